/**
 * Where the host may fetch a download from, and the connection it fetches it over.
 *
 * The page asks the host to download addresses that merchants sent. The host's own
 * requests are not bound by the page's security policy, so it holds them to a rule of
 * its own: only public internet addresses. Loopback, link-local, private and other
 * special-purpose ranges are refused, for a literal address in the address, for every
 * address a name resolves to on this machine and for every redirect.
 *
 * Requests go through the desktop shell's network stack (the default session), so they
 * follow the system's proxy settings and trust the system's certificate store, as the
 * outlet's browser does.
 */
import { isIP } from 'node:net'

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

// IPv4 ranges that are not the public internet: "this network", private, loopback,
// link-local, protocol assignments, documentation, the 6to4 relay, multicast, reserved
// and broadcast. Two special ranges pass on purpose: shared address space 100.64.0.0/10,
// which carrier NAT and overlay networks hand out for addresses beyond this machine,
// and 198.18.0.0/15, which proxy clients in fake-address mode answer for every public
// name (the proxy then connects to the real address).
const IPV4_SPECIAL: Range[] = [
  [ipv4('0.0.0.0'), 8],
  [ipv4('10.0.0.0'), 8],
  [ipv4('127.0.0.0'), 8],
  [ipv4('169.254.0.0'), 16],
  [ipv4('172.16.0.0'), 12],
  [ipv4('192.0.0.0'), 24],
  [ipv4('192.0.2.0'), 24],
  [ipv4('192.88.99.0'), 24],
  [ipv4('192.168.0.0'), 16],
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

/** One request of a download; redirects are answered as they are, never followed here. */
export type FetchOnce = (url: string, init: { signal: AbortSignal }) => Promise<Response>

/** The answer of a request as the shell's network stack streams it. */
export interface NetResponse {
  statusCode: number
  headers: Record<string, string | string[]>
  on(event: 'data', listener: (chunk: Buffer) => void): unknown
  on(event: 'end' | 'aborted', listener: () => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
}

/** A request of the shell's network stack (what `net.request` makes). */
export interface NetRequest {
  on(event: 'response', listener: (response: NetResponse) => void): unknown
  on(event: 'redirect', listener: (statusCode: number, method: string, redirectUrl: string, headers: Record<string, string[]>) => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  abort(): void
  end(): void
}

export interface NetRequestOptions {
  url: string
  method: 'GET'
  redirect: 'manual'
  useSessionCookies: false
  cache: 'no-store'
  headers: Record<string, string>
}

/** What the host's downloads need of the default session. */
export interface SessionNet {
  request(options: NetRequestOptions): NetRequest
  /** The addresses this machine resolves a name to. */
  resolveHost(hostname: string): Promise<{ endpoints: { address: string }[] }>
  /** The proxy list for an address, as "DIRECT" or "PROXY host:port; DIRECT". */
  resolveProxy(url: string): Promise<string>
}

const NULL_BODY_STATUS = new Set([204, 205, 304])

/** Whether a proxy list lets the request go out directly from this machine. */
function mayGoDirect(proxies: string): boolean {
  return proxies.split(';').some((entry) => entry.trim().toUpperCase() === 'DIRECT')
}

/**
 * Holds a name to the address rule where this machine resolves it. When the request
 * may go out directly, the name must resolve and every address must be allowed. When
 * it goes only through a proxy, the proxy resolves the name; a name that this machine
 * resolves all the same is held to the rule, one it cannot resolve is left to the proxy.
 */
async function checkName(net: SessionNet, target: URL, allowed: (address: string) => boolean): Promise<void> {
  const direct = mayGoDirect(await net.resolveProxy(target.href).catch(() => 'DIRECT'))
  let endpoints: { address: string }[]
  try {
    endpoints = (await net.resolveHost(target.hostname)).endpoints
  } catch (error) {
    if (direct) throw error
    return
  }
  const refused = endpoints.find((entry) => !allowed(entry.address))
  if (refused || endpoints.length === 0) throw new RefusedAddressError(refused?.address ?? '')
}

function headersOf(raw: Record<string, string | string[]>): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(raw)) {
    try {
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item)
    } catch {
      /* a header the fetch standard does not allow is left out */
    }
  }
  return headers
}

/**
 * The body of an answer as a stream that waits for its reader; `fail` ends it with an
 * error that the request reports after the answer began.
 */
function bodyOf(res: NetResponse, stop: () => void): { body: ReadableStream<Uint8Array>; fail: (error: Error) => void } {
  const flow = res as Partial<{ pause(): void; resume(): void }>
  let over = false
  let fail: (error: Error) => void = () => undefined
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        res.on('data', (chunk) => {
          if (over) return
          controller.enqueue(new Uint8Array(chunk))
          if ((controller.desiredSize ?? 1) <= 0) flow.pause?.()
        })
        res.on('end', () => {
          if (over) return
          over = true
          controller.close()
        })
        fail = (error: Error): void => {
          if (over) return
          over = true
          controller.error(error)
        }
        res.on('error', fail)
        res.on('aborted', () => fail(new Error('net::ERR_CONNECTION_RESET')))
      },
      pull() {
        flow.resume?.()
      },
      cancel() {
        over = true
        stop()
      },
    },
    { highWaterMark: 16 },
  )
  return { body, fail: (error) => fail(error) }
}

/**
 * The host's transport for downloads: a GET through the default session's network
 * stack, sent only to addresses the rule allows. A redirect ends the request and comes
 * back as it is, for the caller to judge its target before asking again.
 */
export function createSessionFetch(net: SessionNet, allowed: (address: string) => boolean = isPublicAddress): FetchOnce {
  return async (url, init) => {
    const target = new URL(url)
    const literal = target.hostname.replace(/^\[|\]$/g, '')
    if (isIP(literal) !== 0) {
      if (!allowed(literal)) throw new RefusedAddressError(literal)
    } else {
      await checkName(net, target, allowed)
    }
    init.signal.throwIfAborted()
    return new Promise<Response>((resolve, reject) => {
      let answered = false
      let failBody: (error: Error) => void = () => undefined
      const request = net.request({
        url: target.href,
        method: 'GET',
        redirect: 'manual',
        useSessionCookies: false,
        cache: 'no-store',
        headers: { accept: '*/*' },
      })
      const stop = (): void => {
        try {
          request.abort()
        } catch {
          /* already over */
        }
      }
      const onAbort = (): void => {
        stop()
        if (!answered) reject(init.signal.reason)
      }
      init.signal.addEventListener('abort', onAbort, { once: true })
      request.on('redirect', (status, _method, redirectUrl) => {
        // Not followed: the request ends here and its error ("Redirect was cancelled") is not one.
        answered = true
        resolve(new Response(null, { status, headers: { location: redirectUrl } }))
      })
      request.on('response', (res) => {
        answered = true
        const status = res.statusCode
        const headers = headersOf(res.headers)
        if (NULL_BODY_STATUS.has(status) || status < 200 || status > 599) {
          stop()
          resolve(new Response(null, { status: status >= 200 && status <= 599 ? status : 502, headers }))
          return
        }
        // The network stack decodes a compressed body; its stated length is then the
        // compressed one, not the file's.
        if (headers.has('content-encoding')) {
          headers.delete('content-length')
          headers.delete('content-encoding')
        }
        const { body, fail } = bodyOf(res, stop)
        failBody = fail
        resolve(new Response(body, { status, headers }))
      })
      request.on('error', (error) => {
        if (!answered) reject(error)
        else failBody(error)
      })
      request.end()
    })
  }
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
