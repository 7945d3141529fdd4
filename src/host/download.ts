/**
 * Where the host may fetch a download from, and the connection it fetches it over.
 *
 * The page asks the host to download addresses that merchants sent. The host's own
 * requests are not bound by the page's security policy, so it holds them to a rule of
 * its own: only public internet addresses. Loopback, link-local, private and other
 * special-purpose ranges are refused, for a literal address in the address, for every
 * address a name resolves to (checked when the connection is made, so a name that
 * answers differently the second time gets no further) and for every redirect.
 */
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { isIP } from 'node:net'
import { Readable } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'

/** Largest file the host downloads. */
export const DOWNLOAD_MAX_BYTES = 100 * 1024 * 1024
export const DOWNLOAD_PRIVATE = '不能从本机或内网地址下载'
export const DOWNLOAD_TOO_LARGE = '文件超过 100 MB，不能下载'
export const DOWNLOAD_TOO_MANY_REDIRECTS = '下载地址跳转次数过多'

/** Error code of a connection refused by the address rule. */
export const REFUSED_ADDRESS = 'EREFUSEDADDRESS'

export class RefusedAddressError extends Error {
  readonly code = REFUSED_ADDRESS
  constructor(readonly address: string) {
    super(DOWNLOAD_PRIVATE)
  }
}

// ---- the address rule

type Range = [base: number, bits: number]

// IPv4 ranges that are not the public internet: "this network", private, shared
// (carrier NAT), loopback, link-local, protocol assignments, documentation, benchmarking,
// the 6to4 relay, multicast, reserved and broadcast.
const IPV4_SPECIAL: Range[] = [
  [ipv4('0.0.0.0'), 8],
  [ipv4('10.0.0.0'), 8],
  [ipv4('100.64.0.0'), 10],
  [ipv4('127.0.0.0'), 8],
  [ipv4('169.254.0.0'), 16],
  [ipv4('172.16.0.0'), 12],
  [ipv4('192.0.0.0'), 24],
  [ipv4('192.0.2.0'), 24],
  [ipv4('192.88.99.0'), 24],
  [ipv4('192.168.0.0'), 16],
  [ipv4('198.18.0.0'), 15],
  [ipv4('198.51.100.0'), 24],
  [ipv4('203.0.113.0'), 24],
  [ipv4('224.0.0.0'), 4],
  [ipv4('240.0.0.0'), 4],
]

function ipv4(text: string): number {
  const parts = text.split('.').map(Number)
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0
}

function inRange(value: number, [base, bits]: Range): boolean {
  if (bits === 0) return true
  const mask = (~0 << (32 - bits)) >>> 0
  return (value & mask) >>> 0 === (base & mask) >>> 0
}

function publicIpv4(value: number): boolean {
  return !IPV4_SPECIAL.some((range) => inRange(value, range))
}

/** The eight 16-bit groups of an IPv6 address, or null when the text is not one. */
function ipv6Groups(text: string): number[] | null {
  let rest = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  const tail: number[] = []
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(rest)
  if (dotted) {
    if (isIP(dotted[1]) !== 4) return null
    const v4 = ipv4(dotted[1])
    tail.push(v4 >>> 16, v4 & 0xffff)
    rest = rest.slice(0, -dotted[1].length)
    if (rest.endsWith(':') && !rest.endsWith('::')) rest = rest.slice(0, -1)
  }
  const halves = rest.split('::')
  if (halves.length > 2) return null
  const read = (half: string): number[] | null => {
    if (half === '') return []
    const groups = half.split(':')
    if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null
    return groups.map((g) => parseInt(g, 16))
  }
  const head = read(halves[0])
  const back = halves.length === 2 ? read(halves[1]) : []
  if (!head || !back) return null
  const given = head.length + back.length + tail.length
  if (halves.length === 2) {
    if (given > 7) return null
    return [...head, ...new Array<number>(8 - given).fill(0), ...back, ...tail]
  }
  return given === 8 ? [...head, ...tail] : null
}

function publicIpv6(g: number[]): boolean {
  const v4At = (hi: number, lo: number): number => ((g[hi] << 16) | g[lo]) >>> 0
  const zeros = (from: number, to: number): boolean => g.slice(from, to).every((x) => x === 0)
  // ::, ::1 and the old IPv4-compatible form ::a.b.c.d
  if (zeros(0, 6)) return false
  // IPv4-mapped ::ffff:a.b.c.d and IPv4-translated ::ffff:0:a.b.c.d: the IPv4 rule holds
  if (zeros(0, 5) && g[5] === 0xffff) return publicIpv4(v4At(6, 7))
  if (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) return publicIpv4(v4At(6, 7))
  // NAT64 64:ff9b::a.b.c.d carries an IPv4 address; 64:ff9b:1::/48 is for local use
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return publicIpv4(v4At(6, 7))
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return false
  // 6to4 2002:a.b.c.d::/48 carries an IPv4 address
  if (g[0] === 0x2002) return publicIpv4(v4At(1, 2))
  // discard-only 100::/64
  if (g[0] === 0x100 && zeros(1, 4)) return false
  // protocol assignments 2001::/23 (Teredo and the like) and documentation 2001:db8::/32, 3fff::/20
  if (g[0] === 0x2001 && g[1] < 0x200) return false
  if (g[0] === 0x2001 && g[1] === 0xdb8) return false
  if ((g[0] & 0xfff0) === 0x3ff0) return false
  // unique local fc00::/7, link-local fe80::/10, old site-local fec0::/10, multicast ff00::/8
  if ((g[0] & 0xfe00) === 0xfc00) return false
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return false
  if ((g[0] & 0xff00) === 0xff00) return false
  return true
}

/** Whether an IP address (text, IPv4 or IPv6, brackets allowed) lies on the public internet. */
export function isPublicAddress(address: string): boolean {
  const text = address.replace(/^\[|\]$/g, '')
  if (isIP(text) === 4) return publicIpv4(ipv4(text))
  const groups = ipv6Groups(text)
  return groups !== null && publicIpv6(groups)
}

/**
 * Why an address may not be fetched, judged from the address alone (a literal IP
 * address, or a name that always means this machine); null when only the connection
 * can tell. Names are checked again when they are resolved.
 */
export function addressRefusal(url: URL): string | null {
  const host = url.hostname.toLowerCase().replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return DOWNLOAD_PRIVATE
  const literal = host.replace(/^\[|\]$/g, '')
  if (isIP(literal) !== 0 && !isPublicAddress(literal)) return DOWNLOAD_PRIVATE
  return null
}

// ---- the connection

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void
export type Resolver = (hostname: string, options: LookupOptions & { all: true }, callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void

const systemResolver: Resolver = (hostname, options, callback) => dnsLookup(hostname, options, callback)

/**
 * A lookup for node's connections that hands on a name's addresses only when every one
 * of them is allowed; a name with any address outside the rule is refused whole.
 */
export function guardedLookup(resolve: Resolver = systemResolver, allowed: (address: string) => boolean = isPublicAddress) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) {
        callback(error, '')
        return
      }
      const refused = addresses.find((entry) => !allowed(entry.address))
      if (refused || addresses.length === 0) {
        callback(new RefusedAddressError(refused?.address ?? ''), '')
        return
      }
      if (options.all) callback(null, addresses)
      else callback(null, addresses[0].address, addresses[0].family)
    })
  }
}

/** One request of a download; redirects are answered as they are, never followed here. */
export type FetchOnce = (url: string, init: { signal: AbortSignal }) => Promise<Response>

const NULL_BODY_STATUS = new Set([204, 205, 304])

function answerOf(res: IncomingMessage): Response {
  const status = res.statusCode ?? 0
  const headers = new Headers()
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue
    try {
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item)
    } catch {
      /* a header the fetch standard does not allow is left out */
    }
  }
  if (NULL_BODY_STATUS.has(status) || status < 200 || status > 599) {
    res.resume()
    return new Response(null, { status: status >= 200 && status <= 599 ? status : 502, headers })
  }
  // Identity is asked for; a server that compresses all the same has its body decoded,
  // so that the file holds what it names. The stated length is then the compressed one.
  const decoder = decoderFor(headers.get('content-encoding'))
  let body: Readable = res
  if (decoder) {
    headers.delete('content-length')
    headers.delete('content-encoding')
    body = res.pipe(decoder)
    res.on('error', (error) => decoder.destroy(error))
  }
  return new Response(Readable.toWeb(body) as ReadableStream<Uint8Array>, { status, headers })
}

function decoderFor(encoding: string | null) {
  const name = (encoding ?? '').trim().toLowerCase()
  if (name === 'gzip' || name === 'x-gzip') return createGunzip()
  if (name === 'deflate') return createInflate()
  if (name === 'br') return createBrotliDecompress()
  return null
}

/**
 * The host's transport for downloads: a plain GET over node's HTTP client, connecting
 * only to addresses the rule allows (the lookup is the one the socket really uses).
 */
export function createGuardedFetch(resolve: Resolver = systemResolver, allowed: (address: string) => boolean = isPublicAddress): FetchOnce {
  const lookup = guardedLookup(resolve, allowed)
  return (url, init) =>
    new Promise<Response>((resolvePromise, reject) => {
      const target = new URL(url)
      const literal = target.hostname.replace(/^\[|\]$/g, '')
      // A literal address is connected to without a lookup, so it is judged here.
      if (isIP(literal) !== 0 && !allowed(literal)) {
        reject(new RefusedAddressError(literal))
        return
      }
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest
      const req = send(target, {
        method: 'GET',
        lookup: lookup as never,
        agent: false,
        signal: init.signal,
        headers: { accept: '*/*', 'accept-encoding': 'identity' },
      })
      req.on('response', (res) => {
        try {
          resolvePromise(answerOf(res))
        } catch (error) {
          res.destroy()
          reject(error)
        }
      })
      req.on('error', reject)
      req.end()
    })
}

/** Whether an error, or one it wraps, is a refusal of the address rule. */
export function isRefusedAddress(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    if (typeof current !== 'object') return false
    if ((current as { code?: unknown }).code === REFUSED_ADDRESS) return true
    const inner = current as { errors?: unknown; cause?: unknown }
    if (Array.isArray(inner.errors) && inner.errors.some(isRefusedAddress)) return true
    current = inner.cause
  }
  return false
}

/**
 * What the system's download warnings read: the zone the file came from (the internet)
 * and its address, without any user name or password the address carried.
 */
export function zoneIdentifier(url: URL): string {
  const clean = new URL(url.href)
  clean.username = ''
  clean.password = ''
  clean.hash = ''
  return `[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=${clean.href}\r\n`
}
