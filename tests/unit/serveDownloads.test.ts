// @vitest-environment node
/**
 * The page server's listing of the stand-in's download folder, which stands in for opening
 * folders in a plain browser: the folder and its files, and nothing outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveConsole, type ConsoleServer } from '../../scripts/serve.ts'

let root: string
let outside: string
let web: ConsoleServer
let bare: ConsoleServer

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'kf-downloads-'))
  root = join(base, 'download')
  outside = join(base, 'secret')
  mkdirSync(join(root, '文三路网点'), { recursive: true })
  mkdirSync(outside)
  writeFileSync(join(root, '文三路网点', '有揽未发_1.xlsx'), 'old')
  writeFileSync(join(root, '文三路网点', '漏签收_2.xlsx'), 'newer file')
  utimesSync(join(root, '文三路网点', '有揽未发_1.xlsx'), new Date(2026, 0, 1), new Date(2026, 0, 1))
  mkdirSync(join(root, '文三路网点', 'sub'))
  writeFileSync(join(outside, 'passwords.txt'), 'secret')
  symlinkSync(outside, join(root, 'link'))
  web = await serveConsole({ distDir: 'no-such-dist', downloadsDir: root })
  bare = await serveConsole({ distDir: 'no-such-dist' })
})

afterAll(async () => {
  await Promise.all([web.close(), bare.close()])
  rmSync(join(root, '..'), { recursive: true, force: true })
})

const list = (server: ConsoleServer, path: string) => fetch(`${server.origin}/__downloads?path=${encodeURIComponent(path)}`)

describe('download folder in a plain browser', () => {
  it('lists the files of an outlet folder, newest first, and serves each as a download', async () => {
    const reply = await list(web, join(root, '文三路网点'))
    expect(reply.status).toBe(200)
    const body = (await reply.json()) as { path: string; files: { name: string; size: number; href: string }[] }
    expect(body.path).toBe(join(root, '文三路网点'))
    expect(body.files.map((f) => [f.name, f.size])).toEqual([
      ['漏签收_2.xlsx', 10],
      ['有揽未发_1.xlsx', 3],
    ])
    const file = await fetch(`${web.origin}${body.files[0].href}`)
    expect(file.status).toBe(200)
    expect(await file.text()).toBe('newer file')
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('漏签收_2.xlsx')}`)
  })

  it('lists a folder not written yet as empty', async () => {
    const reply = await list(web, join(root, '新网点'))
    expect(reply.status).toBe(200)
    expect(await reply.json()).toEqual({ path: join(root, '新网点'), files: [] })
  })

  it.each([
    ['a folder outside', () => outside],
    ['a way out by ".."', () => join(root, '..', 'secret')],
    ['a link that leads out', () => join(root, 'link')],
    ['a relative path', () => 'download/文三路网点'],
    ['no path', () => ''],
  ])('refuses %s', async (_case, path) => {
    expect((await list(web, path())).status).toBe(403)
  })

  it.each([
    ['a file outside', () => join(outside, 'passwords.txt'), 403],
    ['a file behind a link that leads out', () => join(root, 'link', 'passwords.txt'), 403],
    ['a folder', () => join(root, '文三路网点', 'sub'), 404],
    ['a file that is not there', () => join(root, '文三路网点', 'nothing.xlsx'), 404],
  ])('serves no file for %s', async (_case, path, status) => {
    const reply = await fetch(`${web.origin}/__downloads/file?path=${encodeURIComponent(path())}`)
    expect(reply.status).toBe(status)
    expect(await reply.text()).not.toContain('secret')
  })

  it('lists nothing when the server was given no download folder', async () => {
    expect((await list(bare, join(root, '文三路网点'))).status).toBe(404)
  })
})
