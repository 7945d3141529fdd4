// @vitest-environment node
/**
 * The page and the stand-in service agree on the operations: every operation of the page's
 * service modules is answered by the stand-in at the same method and path, and the stand-in
 * answers nothing the page does not call. Both lists are read from the code itself: the
 * page's by calling each operation against a recording request client, the stand-in's by
 * registering its operations on a service that records them.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { registerOperations } from '../../standin/index.ts'
import { normalizePath } from '../../standin/http.ts'
import { World } from '../../standin/model.ts'
import { StandinService } from '../../standin/service.ts'

const sent = vi.hoisted(() => [] as string[])

vi.mock('@/frame/api/request', () => {
  const record = (method: string, url: string) => {
    sent.push(`${method.toUpperCase()} ${url}`)
    return Promise.resolve({ code: 1, msg: '', data: null })
  }
  return {
    get: (url: string) => record('GET', url),
    post: (url: string) => record('POST', url),
    request: (config: { method?: string; url: string }) => record(config.method ?? 'GET', config.url),
  }
})

/** Method and path of every operation a module exports, found by calling each one. */
async function operationsOf(name: string, module: Record<string, unknown>): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  for (const [exported, value] of Object.entries(module)) {
    if (typeof value !== 'function') continue
    sent.length = 0
    await (value as (arg: unknown) => Promise<unknown>)({})
    expect(sent, `${name}.${exported} sends one request`).toHaveLength(1)
    const [method, url] = sent[0].split(' ')
    found.set(`${method} ${normalizePath(url)}`, `${name}.${exported}`)
  }
  return found
}

async function pageOperations(): Promise<Map<string, string>> {
  const modules = {
    'frame/api/catalogue': await import('@/frame/api/catalogue'),
    'screening/api': await import('@/screening/api'),
    'merchants/api': await import('@/merchants/api'),
    'account/api': await import('@/account/api'),
  }
  const all = new Map<string, string>()
  for (const [name, module] of Object.entries(modules)) {
    for (const [op, where] of await operationsOf(name, module)) {
      expect(all.has(op), `${op} is exported by ${all.get(op)} and ${where}`).toBe(false)
      all.set(op, where)
    }
  }
  return all
}

const service = new StandinService(new World(), { allowedOrigins: new Set(), batchStepMs: 1000, log: () => undefined })
afterAll(() => new Promise<void>((done) => void service.io.close(() => done())))

function standinOperations(): string[] {
  const registered = vi.spyOn(service, 'registerOp')
  registerOperations(service.api, new World(), { world: new World(), sideUrl: () => 'http://127.0.0.1:1', cancelBatch: () => false })
  const ops = registered.mock.calls.map(([path, , options]) => `${options?.method ?? 'POST'} ${normalizePath(path)}`)
  registered.mockRestore()
  return ops
}

describe('service contract between the page and the stand-in', () => {
  it('every operation the page calls is served at the same method and path, and nothing else is', async () => {
    const page = await pageOperations()
    const standin = standinOperations()
    expect(page.size).toBeGreaterThan(0)
    const missing = [...page].filter(([op]) => !standin.includes(op)).map(([op, where]) => `${op} (${where})`)
    const unused = standin.filter((op) => !page.has(op))
    expect(missing, 'called by the page, not served by the stand-in').toEqual([])
    expect(unused, 'served by the stand-in, called by no page module').toEqual([])
  })

  it('the stand-in registers each operation once', () => {
    const ops = standinOperations()
    expect(ops.filter((op, i) => ops.indexOf(op) !== i)).toEqual([])
  })
})
