/**
 * `npm start` twice on one machine: two runs with their own ports serve side by side, each
 * page pointed at its own stand-ins and each run with its own download folder, and both
 * stop when told to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

interface StartRun {
  child: ChildProcess
  output: () => string
  console: string
  service: string
}

const children: ChildProcess[] = []
afterEach(async () => {
  await Promise.all(children.splice(0).map(stop))
})

/** A port free at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Starts `npm start`'s script with these port settings and waits for the addresses it prints. */
async function start(ports: Record<string, string>): Promise<StartRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    // Each run's own default download folder, whatever this process was told.
    env: { ...process.env, STANDIN_DOWNLOAD_DIR: '', ...ports },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let text = ''
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const end = Date.now() + 60000
  for (;;) {
    const page = /Console:\s+(\S+)/.exec(text)?.[1]
    const service = /Service:\s+(\S+)/.exec(text)?.[1]
    if (page && service) return { child, output: () => text, console: page, service }
    if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode}):\n${text}`)
    if (Date.now() > end) throw new Error(`npm start printed no addresses:\n${text}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function answers(run: StartRun): Promise<{ page: number; endpoints: string; service: unknown }> {
  const page = await fetch(run.console)
  const endpoints = await (await fetch(new URL('console-endpoints.js', run.console))).text()
  const service = await (await fetch(`${run.service}/hxr/getNavBarNotice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
  return { page: page.status, endpoints, service }
}

describe('npm start', () => {
  it('two runs with their own ports serve side by side and stop when told to', async () => {
    // One run on free ports throughout, the other on ports named one by one.
    const first = await start({ PORT: '0', STANDIN_PORT: '0', STANDIN_MESSAGE_PORT: '0', STANDIN_CONTROL_PORT: '0', STANDIN_OBJECT_STORE_PORT: '0' })
    const named = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()])
    const second = await start({
      PORT: String(named[0]),
      STANDIN_PORT: String(named[1]),
      STANDIN_MESSAGE_PORT: String(named[2]),
      STANDIN_CONTROL_PORT: String(named[3]),
      STANDIN_OBJECT_STORE_PORT: String(named[4]),
    })
    expect(second.console).toBe(`http://127.0.0.1:${named[0]}/`)
    expect(second.service).toBe(`http://127.0.0.1:${named[1]}`)
    expect(first.console).not.toBe(second.console)
    expect(first.service).not.toBe(second.service)

    for (const run of [first, second]) {
      const seen = await answers(run)
      expect(seen.page).toBe(200)
      // Each page is pointed at its own stand-ins, not at the other run's.
      expect(seen.endpoints).toContain(run.service)
      expect(seen.service).toMatchObject({ code: expect.any(Number) })
    }
    // Each run writes its exports into a folder of its own, so neither lists the other's.
    const downloads = (run: StartRun) => /Downloads:\s+(\S+)/.exec(run.output())?.[1]
    expect(downloads(first)).toMatch(/kf-standin/)
    expect(downloads(second)).toMatch(/kf-standin/)
    expect(downloads(first)).not.toBe(downloads(second))
    expect(first.output()).not.toMatch(/taken|could not start/)
    expect(second.output()).not.toMatch(/taken|could not start/)

    await Promise.all([stop(first.child), stop(second.child)])
    expect([first.child.exitCode, second.child.exitCode]).toEqual([0, 0])
    await expect(fetch(first.console)).rejects.toThrow()
    await expect(fetch(second.console)).rejects.toThrow()
  })
})
