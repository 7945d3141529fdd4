// @vitest-environment node
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSessionFetch, isPublicAddress, RefusedAddressError } from '../../src/host/download'
import { createFileOps } from '../../src/host/fileOps'
import { fake, type FakeClientRequest, type FakeNetResponse } from './fakeElectron'
import { tempFolder } from './fixtures'

// Checks downloading in the host from the inside out: the test for a public address, the transport
// that applies it to a name before sending anything, and the file operations that write a body to
// disk under a size cap and time limits. The transport runs over one shared fake session, so the
// fake is reset before each of its tests, and a test that expects an answer scripts it in
// `fake.net.serve` before fetching. The file tests swap the transport for a Response over a
// hand-made stream, which lets them decide when chunks come and see when the stream is cancelled.
describe('public addresses', () => {
  it.each([
    // IPv4
    ['8.8.8.8', true],
    ['47.98.1.2', true],
    ['172.15.255.255', true],
    ['172.32.0.1', true],
    ['100.128.0.1', true],
    // shared address space and the range fake-address proxy clients answer with
    ['100.64.0.1', true],
    ['100.127.255.254', true],
    ['198.18.0.1', true],
    ['198.19.255.254', true],
    ['::ffff:198.18.0.1', true],
    ['0.1.2.3', false],
    ['10.0.0.1', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.168.0.1', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    // IPv6
    ['2400:3200::1', true],
    ['[2001:4860:4860::8888]', true],
    ['::ffff:8.8.8.8', true],
    ['::', false],
    ['::1', false],
    ['[::1]', false],
    ['0:0:0:0:0:0:0:1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['febf::1', false],
    ['fc00::1', false],
    ['fdff:ffff::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.1.1.1', false],
    ['::ffff:0:169.254.1.1', false],
    ['::127.0.0.1', false],
    ['64:ff9b::10.0.0.1', false],
    ['64:ff9b::808:808', true],
    ['64:ff9b:1::1', false],
    ['2002:7f00:1::1', false],
    ['2002:808:808::1', true],
    ['2001:db8::1', false],
    ['2001::1', false],
    ['100::1', false],
    // not addresses at all
    ['', false],
    ['localhost', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1::2::3', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })
})

/** The transport over the fake session, with a few names its resolver knows. */
function sessionFetch(allowed?: (address: string) => boolean) {
  // The names are entered on each call, so they are there again after a reset. Names left out,
  // such as outside.example and nowhere.example, stand for those this machine cannot resolve.
  const ses = fake.session.defaultSession
  ses.names.set('cdn.example', ['47.98.1.2', '2400:3200::1'])
  ses.names.set('fake-ip.example', ['198.18.0.7'])
  ses.names.set('cgnat.example', ['100.64.10.1'])
  ses.names.set('rebound.example', ['127.0.0.1'])
  ses.names.set('metadata.example', ['169.254.169.254'])
  // One public and one private answer: a check that looked only at the first address would let
  // this name through.
  ses.names.set('mixed.example', ['47.98.1.2', '10.0.0.1'])
  ses.names.set('six.example', ['::ffff:127.0.0.1'])
  ses.names.set('empty.example', [])
  return createSessionFetch(
    {
      // Wrapped in arrows so that each call is still made as a method on its fake object.
      request: (options) => fake.net.request(options),
      resolveHost: (hostname) => ses.resolveHost(hostname),
      resolveProxy: (url) => ses.resolveProxy(url),
    },
    allowed,
  )
}

/**
 * A signal that is never aborted, for the tests that are not about giving up.
 */
const signal = () => new AbortController().signal

describe('resolving a download\'s name', () => {
  beforeEach(() => {
    fake.reset()
    // Set after the reset. Even the refusal tests have an answer ready, so a name wrongly let
    // through fails on its result instead of hanging.
    fake.net.serve = (request) => request.respond(200, {}, 'PDF')
  })

  it.each([
    { name: 'a public name', host: 'cdn.example', proxy: 'DIRECT' },
    { name: 'a name a fake-address proxy client answered', host: 'fake-ip.example', proxy: 'DIRECT' },
    { name: 'a name in shared address space', host: 'cgnat.example', proxy: 'DIRECT' },
    { name: 'a name only the proxy can resolve', host: 'outside.example', proxy: 'PROXY 10.0.0.5:8080' },
  ])('$name is fetched ($proxy)', async ({ host, proxy }) => {
    fake.session.defaultSession.proxy = proxy
    const answer = await sessionFetch()(`https://${host}/a.pdf`, { signal: signal() })
    expect(await answer.text()).toBe('PDF')
    // The request keeps the name in its URL; the resolved address is not put in its place.
    expect(fake.net.requests.map((r) => r.options.url)).toEqual([`https://${host}/a.pdf`])
  })

  // A single non-public address refuses the name whole, and so does an empty list of answers. A
  // proxy does not lift this: once this machine resolves the name, its answers count.
  it.each([
    { host: 'rebound.example', proxy: 'DIRECT' },
    { host: 'metadata.example', proxy: 'DIRECT' },
    { host: 'mixed.example', proxy: 'DIRECT' },
    { host: 'six.example', proxy: 'DIRECT' },
    { host: 'empty.example', proxy: 'DIRECT' },
    { host: 'rebound.example', proxy: 'PROXY 10.0.0.5:8080' },
    { host: 'mixed.example', proxy: 'PROXY proxy.corp:3128; DIRECT' },
  ])('$host is refused whole and gets no request ($proxy)', async ({ host, proxy }) => {
    fake.session.defaultSession.proxy = proxy
    // The rejection is turned into a value. Had the fetch succeeded, `error` would be a Response
    // and the instance check would fail.
    const error = await sessionFetch()(`http://${host}/a.pdf`, { signal: signal() }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RefusedAddressError)
    expect((error as Error).message).toBe('不能从本机或内网地址下载')
    expect(fake.net.request).not.toHaveBeenCalled()
  })

  // A proxy list ending in DIRECT may bypass the proxy, so it is treated like a direct connection:
  // an unresolved name fails with the resolver's error, unlike outside.example above with its
  // proxy-only setting.
  it.each([
    { name: 'directly', proxy: 'DIRECT' },
    { name: 'through a proxy that may fall back to going directly', proxy: 'PROXY proxy.corp:3128; DIRECT' },
  ])('a name this machine cannot resolve gets no request when it may go out $name', async ({ proxy }) => {
    fake.session.defaultSession.proxy = proxy
    await expect(sessionFetch()('https://nowhere.example/a.pdf', { signal: signal() })).rejects.toThrow('net::ERR_NAME_NOT_RESOLVED')
    expect(fake.net.request).not.toHaveBeenCalled()
  })
})

describe('the host\'s download connection', () => {
  beforeEach(() => fake.reset())

  it.each(['http://127.0.0.1:5101/a.pdf', 'http://[::1]/a.pdf', 'http://192.168.1.1/a.pdf'])('a literal address %s gets no request', async (url) => {
    await expect(sessionFetch()(url, { signal: signal() })).rejects.toMatchObject({ code: 'EREFUSEDADDRESS' })
    expect(fake.net.request).not.toHaveBeenCalled()
    // A literal address is judged from the URL alone, without asking the resolver.
    expect(fake.session.defaultSession.resolveHost).not.toHaveBeenCalled()
  })

  it.each(['http://198.18.3.4/a.pdf', 'http://100.100.1.1/a.pdf', 'http://8.8.8.8/a.pdf'])('a literal public address %s is fetched', async (url) => {
    fake.net.serve = (request) => request.respond(200, {}, 'PDF')
    await expect((await sessionFetch()(url, { signal: signal() })).text()).resolves.toBe('PDF')
  })

  it('asks the session for one request that follows no redirect and carries no cookies', async () => {
    fake.net.serve = (request) => request.redirect(302, 'https://files.example/v2/a.pdf')
    const moved = await sessionFetch()('https://cdn.example/a.pdf', { signal: signal() })
    // The redirect comes back as an answer, with its target in the header. Followed inside the
    // request, it would reach a new host whose name had not been checked.
    expect(moved.status).toBe(302)
    expect(moved.headers.get('location')).toBe('https://files.example/v2/a.pdf')
    expect(fake.net.requests).toHaveLength(1)
    expect(fake.net.requests[0].options).toMatchObject({ url: 'https://cdn.example/a.pdf', method: 'GET', redirect: 'manual', useSessionCookies: false })
  })

  it('streams the body as it arrives and ends it with the answer', async () => {
    let res: FakeNetResponse | undefined
    fake.net.serve = (request) => {
      // Answered without a body, so the response stays open and the test itself sends the data and
      // the end.
      res = request.respond(200, { 'content-type': 'application/pdf', 'content-length': '6' })
    }
    const answer = await sessionFetch()('https://cdn.example/a.pdf', { signal: signal() })
    expect(answer.headers.get('content-length')).toBe('6')
    // Reading starts before any data exists. The two chunks of 3 bytes then make up the stated
    // length of 6.
    const text = answer.text()
    res!.emit('data', Buffer.from('PDF'))
    res!.emit('data', Buffer.from('-42'))
    res!.emit('end')
    await expect(text).resolves.toBe('PDF-42')
  })

  it('a body the network stack decoded does not carry the compressed length', async () => {
    // The stated 20 counts compressed bytes, while the decoded text has 13 bytes a repeat, 1300 in
    // all. Passed on, that length would contradict the body.
    fake.net.serve = (request) => request.respond(200, { 'content-encoding': 'gzip', 'content-length': '20' }, '表格内容 '.repeat(100))
    const answer = await sessionFetch()('https://cdn.example/a.txt', { signal: signal() })
    expect(answer.headers.get('content-length')).toBeNull()
    expect(await answer.text()).toBe('表格内容 '.repeat(100))
  })

  // `at` tells where the caller meets the error. Before the answer, the fetch itself rejects;
  // afterwards it has already resolved, so only reading the body can reject. An aborted response
  // brings no error of its own and is reported as a reset connection.
  it.each([
    { name: 'a failure before the answer', act: (r: FakeClientRequest) => r.fail('net::ERR_CERT_AUTHORITY_INVALID'), message: 'net::ERR_CERT_AUTHORITY_INVALID', at: 'request' },
    { name: 'a failure while the body arrives', act: (r: FakeClientRequest) => r.respond(200).emit('error', new Error('net::ERR_CONNECTION_RESET')), message: 'net::ERR_CONNECTION_RESET', at: 'body' },
    { name: 'an answer cut off', act: (r: FakeClientRequest) => r.respond(200).emit('aborted'), message: 'net::ERR_CONNECTION_RESET', at: 'body' },
  ])('$name is an error of the $at', async ({ act, message, at }) => {
    fake.net.serve = act
    const answer = sessionFetch()('https://cdn.example/a.pdf', { signal: signal() })
    if (at === 'request') await expect(answer).rejects.toThrow(message)
    else await expect((await answer).text()).rejects.toThrow(message)
  })

  it('a download given up while it waits aborts the request', async () => {
    fake.net.serve = () => undefined
    const abort = new AbortController()
    const answer = sessionFetch()('https://cdn.example/a.pdf', { signal: abort.signal })
    // The request leaves only after the name has been looked up. Aborting earlier would leave no
    // request whose abort could be checked.
    await vi.waitFor(() => expect(fake.net.requests).toHaveLength(1))
    abort.abort(new Error('连接超时'))
    // The rejection carries the reason given to abort, so the caller sees the timeout's own text.
    await expect(answer).rejects.toThrow('连接超时')
    expect(fake.net.requests[0].aborted).toBe(true)
  })
})

describe('the size cap while the body arrives', () => {
  it('a body without a stated length that grows past the cap is stopped and leaves no file', async () => {
    const folder = tempFolder()
    const target = path.join(folder, 'big.zip')
    let sent = 0
    let cancelled = false
    // Never closes: without the cap the download would go on for ever. It has no stated length
    // either, so the excess can only be found by counting what arrives.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 1000
        controller.enqueue(new Uint8Array(1000))
      },
      cancel() {
        cancelled = true
      },
    })
    const log = vi.fn()
    const ops = createFileOps({
      showSaveDialog: async () => ({ canceled: false, filePath: target }),
      downloadsFolder: () => folder,
      fetch: async () => new Response(body),
      folders: { open: async () => ({ ok: true }) },
      log,
      maxBytes: 10_000,
    })
    await expect(ops.downloadUrl({ url: 'https://cdn.example/big.zip', defaultName: 'big.zip' })).resolves.toEqual({
      ok: false,
      message: '文件超过 100 MB，不能下载',
    })
    // The cap of 10,000 is first passed by the eleventh chunk, at 11,000 bytes. The bound leaves
    // room for chunks the stream produced ahead of the reader.
    expect(sent).toBeLessThan(20_000)
    expect(cancelled).toBe(true)
    // The whole folder must be empty, so neither the target nor a partial file under another name
    // may remain.
    expect(readdirSync(folder)).toEqual([])
  })
})

describe('memory while the body arrives', () => {
  it('a chunk already written is not held until the download ends', async () => {
    setFlagsFromString('--expose-gc')
    // The flag affects only contexts created after it is set, so the collector is fetched from a
    // new one.
    const gc = runInNewContext('gc') as () => void
    const folder = tempFolder()
    // Weak references let the test follow the chunks without keeping them alive itself.
    const sent: WeakRef<Uint8Array>[] = []
    let finish: () => void = () => undefined
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (sent.length === 20) {
            // After 20 chunks the stream falls silent but stays open, so memory is measured in the
            // middle of the download. Calling `finish` later closes it.
            return new Promise<void>((resolve) => {
              finish = () => {
                controller.close()
                resolve()
              }
            })
          }
          const chunk = new Uint8Array(64 * 1024).fill(7)
          sent.push(new WeakRef(chunk))
          controller.enqueue(chunk)
        },
      },
      { highWaterMark: 0 },
    )
    const ops = createFileOps({
      showSaveDialog: async () => ({ canceled: false, filePath: path.join(folder, 'a.bin') }),
      downloadsFolder: () => folder,
      fetch: async () => new Response(body),
      folders: { open: async () => ({ ok: true }) },
      log: vi.fn(),
    })
    const outcome = ops.downloadUrl({ url: 'https://cdn.example/a.bin' })
    await vi.waitFor(() => expect(sent).toHaveLength(20))
    // Weak references hold until the current task ends.
    await new Promise((resolve) => setTimeout(resolve, 20))
    gc()
    // Only the first ten of the twenty count; the latest ones may rightly still be on their way to
    // the file.
    const held = sent.slice(0, 10).filter((ref) => ref.deref() !== undefined).length
    finish()
    await expect(outcome).resolves.toMatchObject({ ok: true })
    // All ten were held while every wait kept its chunk; a stray one left to a later collection is no leak.
    expect(held).toBeLessThan(5)
  })
})

describe('the overall deadline of a download', () => {
  // Restored even when a test fails, so that no later test runs on a stopped clock.
  afterEach(() => vi.useRealTimers())

  /** Lets real file-system work finish while the fake clock stands still (at most 2 s of real time). */
  async function until(condition: () => boolean): Promise<void> {
    // performance.now and setImmediate are not among the faked functions, so this limit runs in
    // real time.
    const end = performance.now() + 2000
    while (!condition() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve))
  }

  // In the first row a chunk every 30 s never leaves a long silence, so only the overall limit of
  // 600 s ends it. In the second, chunks arrive at 30, 60 and 90 s, and 60 s of silence after the
  // last gives 150 s.
  it.each([
    { name: 'every 30 s, within the idle timeout', every: 30_000, chunks: Infinity, message: '下载超过 10 分钟仍未完成，已停止', stopsAt: 600_000 },
    { name: 'and then nothing for a minute', every: 30_000, chunks: 3, message: '连接超时', stopsAt: 150_000 },
  ])('a server that sends a little $name is stopped, the page told, and no part of the file kept', async ({ every, chunks, message, stopsAt }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const folder = tempFolder()
    const start = Date.now()
    let stoppedAfter = 0
    let pulls = 0
    let cancelled = false
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls++
          // A promise that never settles is a server gone quiet with its connection still open.
          if (pulls > chunks) return new Promise<void>(() => undefined)
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              // Enqueuing on a cancelled stream throws, and a timer may still be pending when the
              // download is stopped.
              if (!cancelled) controller.enqueue(new Uint8Array(100))
              resolve()
            }, every),
          )
        },
        cancel() {
          cancelled = true
          stoppedAfter = Date.now() - start
        },
      },
      { highWaterMark: 0 },
    )
    const ops = createFileOps({
      showSaveDialog: async () => ({ canceled: false, filePath: path.join(folder, 'slow.zip') }),
      downloadsFolder: () => folder,
      fetch: async () => new Response(body),
      folders: { open: async () => ({ ok: true }) },
      log: vi.fn(),
    })
    let outcome: unknown = null
    // Not awaited: the download can only end once the loop below has moved the clock.
    void ops.downloadUrl({ url: 'https://cdn.example/slow.zip', defaultName: 'slow.zip' }).then((result) => {
      outcome = result
    })
    await until(() => pulls > 0)
    // Thirty steps of 30 s reach 900 s, past the longest expected stop, so a limit that never
    // fires fails the test instead of looping on.
    for (let step = 0; step < 30 && outcome === null; step++) {
      const before = pulls
      await vi.advanceTimersByTimeAsync(every)
      // Writing a chunk is real file work. Moving the clock on before the next pull has set its
      // timer would add fake silence that the server did not cause. After a cancel no pull
      // follows, so only the outcome is awaited.
      await until(() => outcome !== null || (!cancelled && pulls > before))
    }
    expect(outcome).toEqual({ ok: false, message })
    expect(stoppedAfter).toBe(stopsAt)
    expect(cancelled).toBe(true)
    expect(readdirSync(folder)).toEqual([])
  })
})
