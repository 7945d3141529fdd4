/**
 * The Content Security Policy of the console's documents, shared by the desktop
 * program's "app" scheme and by the browser-mode page server.
 *
 * The page runs only its own scripts and talks only to its peers: the local service
 * (HTTP and its socket), the message server, the object store when one is set and, in
 * browser mode, the stand-in of the Windows service control. The captcha provider's
 * script never runs in the page: it runs in a sandboxed frame document of its own,
 * whose policy admits that provider and nothing else.
 */

/** The peers' addresses, as the page's endpoint settings give them. */
export interface PolicyPeers {
  service: string
  socket: string
  messageServer: string
  captchaScript: string
  serviceControl?: string
  objectStore?: string
}

/**
 * The object store as the chat's uploads reach it by region and bucket ("oss-cn-hangzhou",
 * "velkaoss", secure transport); a configured `objectStore` address is allowed besides.
 */
export const REGION_OBJECT_STORE = 'https://velkaoss.oss-cn-hangzhou.aliyuncs.com'

/** File name of the captcha frame's document beside index.html. */
export const CAPTCHA_FRAME_FILE = 'captcha-frame.html'

/** The origin of an http(s) or ws(s) address, or null for anything else. */
export function policyOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return null
  // A policy source may not carry a path's query or anything that would end the directive.
  if (/[\s;,']/.test(url.host)) return null
  return `${url.protocol}//${url.host}`
}

function unique(list: (string | null | undefined)[]): string[] {
  return [...new Set(list.filter((item): item is string => typeof item === 'string' && item !== ''))]
}

function write(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => (sources.length > 0 ? `${name} ${sources.join(' ')}` : name))
    .join('; ')
}

/**
 * The policy of the console's page. `self` is the page's own source: "'self'" always
 * works there; the captcha frame needs its parent's source spelled out (see below).
 */
export function pagePolicy(peers: PolicyPeers): string {
  const objectStore = policyOrigin(peers.objectStore)
  return write({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Element Plus positions its pop-ups with inline styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Service-supplied rich text and chat pictures come from any web address.
    'img-src': unique(["'self'", 'data:', 'blob:', 'http:', 'https:', objectStore]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      policyOrigin(peers.service),
      policyOrigin(peers.socket),
      policyOrigin(peers.messageServer),
      policyOrigin(peers.serviceControl),
      REGION_OBJECT_STORE,
      objectStore,
    ]),
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  })
}

/**
 * The policy of the captcha frame's document: its own loader script and the provider's
 * origin, which the provider's widget may also call, frame and draw from. The frame is
 * sandboxed without its origin, so the page's own source is named as well as "'self'";
 * `pageSource` is that source ("app:" in the desktop program, the page server's origin
 * in a browser). Only the console's page may embed it.
 */
export function captchaFramePolicy(peers: PolicyPeers, pageSource: string): string {
  const provider = policyOrigin(peers.captchaScript)
  const own = unique(["'self'", pageSource])
  return write({
    'default-src': ["'none'"],
    'script-src': unique([...own, provider]),
    'style-src': unique([...own, "'unsafe-inline'", provider]),
    'img-src': unique([...own, 'data:', provider]),
    'font-src': unique([...own, 'data:', provider]),
    'connect-src': unique([provider]),
    'frame-src': unique([provider]),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': own,
  })
}
