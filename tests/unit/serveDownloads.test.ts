// @vitest-environment node
/**
 * The page server's listing of the signed-in outlet's download folder, which stands in for
 * opening folders in a plain browser: the session's folder a page at a time, its files, and
 * nothing of another outlet's folder or outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveConsole, type ConsoleServer } from '../../scripts/serve.ts'

/**
 * Holds everything the tests write: the download root and, beside it, a folder that no session may
 * reach. Removing this one directory clears it all.
 */
let base: string
let root: string
let web: ConsoleServer
/**
 * Started without downloadFolderOf, so it has no way to turn a token into a folder.
 */
let bare: ConsoleServer
/** The live sessions: token to the outlet's folder. */
const sessions = new Map<string, string>()

interface Listing {
  path: string
  total: number
  pageNum: number
  pageSize: number
  files: { name: string; size: number; href: string }[]
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'kf-downloads-'))
  root = join(base, 'download')
  const mine = join(root, '文三路网点')
  const theirs = join(root, '西湖网点')
  mkdirSync(join(mine, 'sub'), { recursive: true })
  mkdirSync(theirs)
  mkdirSync(join(base, 'secret'))
  writeFileSync(join(mine, '有揽未发_1.xlsx'), 'old')
  writeFileSync(join(mine, '漏签收_2.xlsx'), 'newer file')
  // Dated back so that the order does not hang on two writes that may fall in the same instant;
  // the other file keeps its time of writing.
  utimesSync(join(mine, '有揽未发_1.xlsx'), new Date(2026, 0, 1), new Date(2026, 0, 1))
  writeFileSync(join(theirs, '遗失仲裁_3.xlsx'), 'secret of another outlet')
  writeFileSync(join(base, 'secret', 'passwords.txt'), 'secret')
  // The link lies inside the session's folder but its target lies outside the root, so it must be
  // missing from the listing and refused when asked for by name.
  symlinkSync(join(base, 'secret', 'passwords.txt'), join(mine, 'link.xlsx'))
  const many = join(root, '大网点')
  mkdirSync(many)
  for (let i = 0; i < 250; i++) {
    const name = join(many, `导出_${String(i).padStart(3, '0')}.xlsx`)
    writeFileSync(name, 'x')
    // Gives each file its own second, so the order is certain. Seconds past 59 roll over into
    // minutes: file 249 is dated 00:04:09 and is the newest.
    utimesSync(name, new Date(2026, 0, 1, 0, 0, i), new Date(2026, 0, 1, 0, 0, i))
  }
  // A sparse file past what one read holds in memory (it takes no room on the disk).
  const big = join(root, '总部')
  mkdirSync(big)
  writeFileSync(join(big, '全量导出.xlsx'), '')
  truncateSync(join(big, '全量导出.xlsx'), 3 * 1024 ** 3)
  sessions.set('tok-big', big)
  // The folder behind tok-new is never created, which is the case of an outlet that has exported
  // nothing yet.
  sessions.set('tok-mine', mine).set('tok-theirs', theirs).set('tok-many', many).set('tok-new', join(root, '新网点'))
  // The map is read on each call, so a test can open or end a session while the server runs. An
  // unknown token gives null.
  web = await serveConsole({ distDir: 'no-such-dist', downloadFolderOf: (token) => sessions.get(token) ?? null })
  bare = await serveConsole({ distDir: 'no-such-dist' })
})

afterAll(async () => {
  // Both servers close before the folder they read from is removed.
  await Promise.all([web.close(), bare.close()])
  rmSync(base, { recursive: true, force: true })
})

/**
 * A null token sends no header at all, while an empty string sends the header with an empty value;
 * the two are tested as separate cases.
 */
const list = (server: ConsoleServer, token: string | null, query = '') =>
  fetch(`${server.origin}/__downloads${query}`, { headers: token === null ? {} : { 'vl-token': token } })

/**
 * Checks the status before parsing, so a refusal fails here rather than as an odd body later.
 * Refusals are tested through list instead.
 */
async function listing(token: string, query = ''): Promise<Listing> {
  const reply = await list(web, token, query)
  expect(reply.status).toBe(200)
  return (await reply.json()) as Listing
}

/** The key a listing hands out for the session's files. */
const keyOf = async (token: string) => new URL((await listing(token)).files[0].href, web.origin).searchParams.get('key') ?? ''

/**
 * Sends no token header: the key in the query has to stand for the session. The query goes out as
 * given, so callers encode the names.
 */
const file = (query: string) => fetch(`${web.origin}/__downloads/file?${query}`)

describe('download folder in a plain browser', () => {
  it("lists the session's folder, newest first and without links or folders, and serves each file", async () => {
    const body = await listing('tok-mine')
    expect(body.path).toBe(join(root, '文三路网点'))
    expect(body.total).toBe(2)
    // Sizes are in bytes: "newer file" is 10 and "old" is 3. The folder "sub" and the link are
    // left out here and in the total.
    expect(body.files.map((f) => [f.name, f.size])).toEqual([
      ['漏签收_2.xlsx', 10],
      ['有揽未发_1.xlsx', 3],
    ])
    const reply = await fetch(`${web.origin}${body.files[0].href}`)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toBe('newer file')
    expect(reply.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('漏签收_2.xlsx')}`)
  })

  it('goes by the session, not by a path the page names', async () => {
    const body = await listing('tok-mine', `?path=${encodeURIComponent(join(root, '西湖网点'))}`)
    expect(body.path).toBe(join(root, '文三路网点'))
    expect(body.files.map((f) => f.name)).not.toContain('遗失仲裁_3.xlsx')
    expect((await listing('tok-theirs')).files.map((f) => f.name)).toEqual(['遗失仲裁_3.xlsx'])
  })

  it('lists a folder not written yet as empty', async () => {
    expect(await listing('tok-new')).toEqual({ path: join(root, '新网点'), total: 0, pageNum: 1, pageSize: 100, files: [] })
  })

  it.each([
    ['no session token', null],
    ['an empty token', ''],
    ['a token no live session holds', 'tok-ended'],
  ])('lists nothing for %s', async (_case, token) => {
    expect((await list(web, token)).status).toBe(401)
  })

  // With 250 files, newest first, page 3 of 100 skips 200 and leaves 50, starting at 249 - 200 =
  // 049; page 2 of 20 starts at 229. A page past the end keeps its number and the full total but
  // has no files, hence the undefined name.
  it.each([
    ['the first page by default', '', 1, 100, '导出_249.xlsx'],
    ['a later page', '?pageNum=3&pageSize=100', 3, 50, '导出_049.xlsx'],
    ['a page size above the cap, cut to it', '?pageNum=1&pageSize=20000', 1, 100, '导出_249.xlsx'],
    ['a smaller page', '?pageNum=2&pageSize=20', 2, 20, '导出_229.xlsx'],
    ['a page past the end', '?pageNum=9', 9, 0, undefined],
    ['unreadable numbers, as the first page', '?pageNum=x&pageSize=-4', 1, 100, '导出_249.xlsx'],
  ])('pages a long folder: %s', async (_case, query, pageNum, count, first) => {
    const body = await listing('tok-many', query)
    expect(body.total).toBe(250)
    expect(body.pageNum).toBe(pageNum)
    expect(body.files).toHaveLength(count)
    expect(body.files[0]?.name).toBe(first)
  })

  // 403 answers names that carry a path or lead out of the folder; 404 answers plain names that
  // match no regular file in the session's own folder.
  it.each([
    ['a way up', '..', 403],
    ['another outlet\'s file by a way up', '../西湖网点/遗失仲裁_3.xlsx', 403],
    ['a name with a backslash', '..\\西湖网点\\遗失仲裁_3.xlsx', 403],
    ['an absolute path', join(tmpdir(), 'passwords.txt'), 403],
    ['a link that leads out', 'link.xlsx', 403],
    ['another outlet\'s file by its name', '遗失仲裁_3.xlsx', 404],
    ['a folder', 'sub', 404],
    ['a file that is not there', 'nothing.xlsx', 404],
  ])('serves no file for %s', async (_case, name, status) => {
    const reply = await file(`key=${await keyOf('tok-mine')}&name=${encodeURIComponent(name)}`)
    expect(reply.status).toBe(status)
    // Both files out of reach contain the word "secret", so this catches their content in the body
    // whatever the status.
    expect(await reply.text()).not.toContain('secret')
  })

  it.each([
    ['no key', () => `name=${encodeURIComponent('漏签收_2.xlsx')}`],
    ['a made-up key', () => `key=${'0'.repeat(32)}&name=${encodeURIComponent('漏签收_2.xlsx')}`],
  ])('serves no file with %s', async (_case, query) => {
    expect((await file(query())).status).toBe(403)
  })

  it('serves no more files once the session has ended', async () => {
    // A token of its own, so that ending the session leaves the shared ones alone for the other
    // tests.
    sessions.set('tok-short', join(root, '文三路网点'))
    const key = await keyOf('tok-short')
    expect((await file(`key=${key}&name=${encodeURIComponent('漏签收_2.xlsx')}`)).status).toBe(200)
    sessions.delete('tok-short')
    // The same key and name gave 200 a moment ago; only the session's entry in the map has gone.
    expect((await file(`key=${key}&name=${encodeURIComponent('漏签收_2.xlsx')}`)).status).toBe(403)
  })

  it('sends a file too large to read at once from the disk, and keeps answering', async () => {
    const reply = await fetch(`${web.origin}${(await listing('tok-big')).files[0].href}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-length')).toBe(String(3 * 1024 ** 3))
    // Reads one chunk and cancels, so the 3 GiB are never transferred. The listing afterwards
    // shows that the server survives a download broken off midway.
    const reader = reply.body!.getReader()
    expect((await reader.read()).value?.byteLength).toBeGreaterThan(0)
    await reader.cancel()
    expect((await listing('tok-mine')).total).toBe(2)
  })

  it('lists nothing when the server was given no download folders', async () => {
    // The token is live in the map, yet the answer is 404 rather than the 401 for an unknown
    // session.
    expect((await list(bare, 'tok-mine')).status).toBe(404)
  })
})
