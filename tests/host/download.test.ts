// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGuardedFetch, guardedLookup, isPublicAddress, RefusedAddressError, type Resolver } from '../../src/host/download'
import { createFileOps } from '../../src/host/fileOps'
import { tempFolder } from './fixtures'

describe('public addresses', () => {
  it.each([
    // IPv4
    ['8.8.8.8', true],
    ['47.98.1.2', true],
    ['172.15.255.255', true],
    ['172.32.0.1', true],
    ['100.128.0.1', true],
    ['0.1.2.3', false],
    ['10.0.0.1', false],
    ['100.64.0.1', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.168.0.1', false],
    ['198.18.0.1', false],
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

/** A resolver that knows a few names, as a DNS server answering for them would. */
function resolverOf(names: Record<string, string[]>): Resolver {
  // Ignores the options and hands back the full list, even when the caller wants a single address.
  // The callback runs before the function returns. An unknown name gives an error with the code
  // ENOTFOUND, as Node's own lookup does.
  return (hostname, _options, callback) => {
    const addresses = names[hostname]
    if (!addresses) {
      callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }), [])
      return
    }
    callback(
      null,
      addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
    )
  }
}

/**
 * Apart from the first, each name has at least one address that must be refused. The mixed one
 * also has a public address, and the last hides loopback in an IPv6 form.
 */
const names = resolverOf({
  'cdn.example': ['47.98.1.2', '2400:3200::1'],
  'rebound.example': ['127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'mixed.example': ['47.98.1.2', '10.0.0.1'],
  'six.example': ['::ffff:127.0.0.1'],
})

function lookUp(hostname: string, all: boolean): Promise<{ error: Error | null; result: unknown }> {
  return new Promise((resolve) => {
    guardedLookup(names)(hostname, { all }, (error, address, family) => resolve({ error, result: all ? address : [address, family] }))
  })
}

describe('resolving a download\'s name', () => {
  it.each([
    { host: 'cdn.example', all: true, result: [{ address: '47.98.1.2', family: 4 }, { address: '2400:3200::1', family: 6 }] },
    { host: 'cdn.example', all: false, result: ['47.98.1.2', 4] },
  ])('a public name is handed on ($host, all: $all)', async ({ host, all, result }) => {
    await expect(lookUp(host, all)).resolves.toEqual({ error: null, result })
  })

  // One bad address spoils the name. If mixed.example were cut down to its public address or
  // passed on complete, the answer would no longer be a refusal; passed on complete, the
  // connection could also go to 10.0.0.1.
  it.each(['rebound.example', 'metadata.example', 'mixed.example', 'six.example'])('%s is refused whole', async (host) => {
    const { error } = await lookUp(host, true)
    expect(error).toBeInstanceOf(RefusedAddressError)
    expect(error?.message).toBe('不能从本机或内网地址下载')
  })

  it('a resolver error is passed on as it is', async () => {
    const { error } = await lookUp('nowhere.example', false)
    // The original code has to survive, so that a name that doesn't exist can be told from a
    // refused one.
    expect((error as NodeJS.ErrnoException).code).toBe('ENOTFOUND')
  })
})

describe('the host\'s download connection', () => {
  let server: Server | null = null
  afterEach(async () => {
    // Waits until the server has closed, which needs its connections to have ended; a test that
    // started none goes straight on.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    server = null
  })

  /** A loopback server; counts the connections it was offered. */
  async function serve(handler: Parameters<typeof createServer>[1]): Promise<{ port: number; connections: () => number }> {
    let connections = 0
    server = createServer(handler)
    // Fires when a socket connects, before any request is read, so a count of zero means nothing
    // reached the server at all.
    server.on('connection', () => connections++)
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    return { port: (server.address() as AddressInfo).port, connections: () => connections }
  }

  const signal = () => new AbortController().signal

  it.each([
    { name: 'a name that resolves to loopback', url: (port: number) => `http://rebound.example:${port}/a.pdf` },
    { name: 'a literal loopback address', url: (port: number) => `http://127.0.0.1:${port}/a.pdf` },
  ])('$name gets no connection', async ({ url }) => {
    const { port, connections } = await serve((_req, res) => res.end('secret'))
    // The resolver matters only to the first row. Node does no lookup for a literal address, so
    // the second row passes only if the address in the URL is checked as well.
    const fetchOnce = createGuardedFetch(resolverOf({ 'rebound.example': ['127.0.0.1'] }))
    await expect(fetchOnce(url(port), { signal: signal() })).rejects.toMatchObject({ code: 'EREFUSEDADDRESS' })
    expect(connections()).toBe(0)
  })

  it('answers a redirect as it is and streams a body (allowed here only for the test)', async () => {
    const { port } = await serve((req, res) => {
      if (req.url === '/old') {
        res.writeHead(302, { location: '/new' })
        res.end()
        return
      }
      res.writeHead(200, { 'content-type': 'application/pdf' })
      res.end('PDF-BYTES')
    })
    // The second argument takes the place of the public-address check and lets loopback through,
    // since the test server can't be reached otherwise.
    const fetchOnce = createGuardedFetch(resolverOf({ 'files.test': ['127.0.0.1'] }), (address) => address === '127.0.0.1')
    const moved = await fetchOnce(`http://files.test:${port}/old`, { signal: signal() })
    // The redirect isn't followed: the caller gets the 302 with its location and decides about the
    // next address itself.
    expect(moved.status).toBe(302)
    expect(moved.headers.get('location')).toBe('/new')
    const answer = await fetchOnce(`http://files.test:${port}/new`, { signal: signal() })
    expect(answer.status).toBe(200)
    expect(await answer.text()).toBe('PDF-BYTES')
  })
})

describe('a body the server compressed all the same', () => {
  let server: Server | null = null
  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    server = null
  })

  it.each([
    { encoding: 'gzip', encode: (b: Buffer) => gzipSync(b) },
    { encoding: 'br', encode: (b: Buffer) => brotliCompressSync(b) },
    { encoding: 'deflate', encode: (b: Buffer) => deflateSync(b) },
  ])('is saved decoded ($encoding), its compressed length not taken for the file\'s', async ({ encoding, encode }) => {
    // 13 bytes repeated 1000 times, so 13,000 bytes that compress to far fewer; the two lengths
    // can't be confused.
    const original = Buffer.from('表格内容 '.repeat(1000))
    const sent = encode(original)
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-encoding': encoding, 'content-length': String(sent.length) })
      res.end(sent)
    })
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as AddressInfo).port
    const fetchOnce = createGuardedFetch(resolverOf({}), (address) => address === '127.0.0.1')
    const answer = await fetchOnce(`http://127.0.0.1:${port}/a.txt`, { signal: new AbortController().signal })
    // The stated length counts compressed bytes. Left in place beside a decoded body, it would
    // give the reader a size far below the 13,000 bytes that arrive.
    expect(answer.headers.get('content-length')).toBeNull()
    expect(Buffer.from(await answer.arrayBuffer()).equals(original)).toBe(true)
  })
})

describe('the size cap while the body arrives', () => {
  it('a body without a stated length that grows past the cap is stopped and leaves no file', async () => {
    const folder = tempFolder()
    const target = path.join(folder, 'big.zip')
    let sent = 0
    let cancelled = false
    // Hands out 1000 bytes whenever it is asked and never ends, so only the cap can finish this
    // download.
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
    // The cap is set to 10,000 bytes for the test, yet the message keeps its fixed wording of 100
    // MB. The eleventh chunk brings the total to 11,000 and goes over.
    await expect(ops.downloadUrl({ url: 'https://cdn.example/big.zip', defaultName: 'big.zip' })).resolves.toEqual({
      ok: false,
      message: '文件超过 100 MB，不能下载',
    })
    // The stream may make a chunk or so ahead of the reader, so the limit leaves room above 11,000
    // while still showing that reading stopped soon after the cap.
    expect(sent).toBeLessThan(20_000)
    // The source has to be told to stop; otherwise a real connection could go on delivering.
    expect(cancelled).toBe(true)
    // The whole folder is listed, not just the target, so a partial file under another name would
    // be noticed too.
    expect(readdirSync(folder)).toEqual([])
  })
})
