/**
 * The stand-in object store: the part of the store's HTTP protocol the console's upload
 * client speaks, over path-style addresses "/<bucket>/<key>".
 *
 * - PUT stores an object. The request must be signed ("Authorization: OSS <id>:<signature>",
 *   HMAC-SHA1 over the verb, Content-MD5, Content-Type, the date, the x-oss-* headers and
 *   "/<bucket>/<key>") with credentials that `getAliOSSProperty` handed out and that have
 *   not expired, the security token among the signed headers. The answer carries the ETag
 *   and the object's address (Location).
 * - GET and HEAD read a stored object (the bucket is public-read, as the chat's pictures are
 *   shown by address).
 * - Refusals are the store's own: an XML <Error> with Code, Message, RequestId and HostId,
 *   403 for unknown or expired credentials and bad signatures, 404 for missing objects.
 *
 * Credentials live in `ObjectStoreCredentials`, which the service's `getAliOSSProperty`
 * draws from; each lasts `ttlMs` (a few minutes), so uploads have to refresh them.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { StandinApi } from './api.ts'
import { closeServer, hostAllowed, limitServer, listen } from './http.ts'

/** Largest object accepted. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024
/** How long issued credentials last by default. */
export const DEFAULT_CREDENTIAL_TTL_MS = 5 * 60_000

export interface IssuedCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO time at which the credentials stop working. */
  expiration: string
}

interface CredentialEntry extends IssuedCredentials {
  expiresAt: number
}

/** The credentials the store accepts, as `getAliOSSProperty` issues them. */
export class ObjectStoreCredentials {
  private readonly issued = new Map<string, CredentialEntry>()
  private expiredToIssue = 0
  /** Number of credential sets issued so far. */
  issuedCount = 0
  /** Address of the running store, once it listens ("" before). */
  baseUrl = ''
  /** Objects the service side puts directly (seeded history), keyed "bucket/key". */
  readonly objects = new Map<string, StoredObject>()

  constructor(public ttlMs = DEFAULT_CREDENTIAL_TTL_MS) {}

  /** The next `count` credential sets are issued already expired (for tests of the refresh). */
  issueExpired(count = 1): void {
    this.expiredToIssue += count
  }

  issue(now = Date.now()): IssuedCredentials {
    const expired = this.expiredToIssue > 0
    if (expired) this.expiredToIssue--
    const expiresAt = expired ? now - 1000 : now + this.ttlMs
    const entry: CredentialEntry = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: `CAIS${randomBytes(48).toString('base64url')}`,
      expiration: new Date(expiresAt).toISOString(),
      expiresAt,
    }
    this.issued.set(entry.accessKeyId, entry)
    this.issuedCount++
    // Forget credentials long past their time.
    for (const [id, e] of this.issued) if (e.expiresAt < now - 3_600_000) this.issued.delete(id)
    const { expiresAt: _drop, ...credentials } = entry
    return credentials
  }

  lookup(accessKeyId: string): CredentialEntry | undefined {
    return this.issued.get(accessKeyId)
  }

  /** Stores an object without a request (seeded history); returns its address. */
  putDirect(bucket: string, key: string, body: Buffer, contentType: string): string {
    this.objects.set(`${bucket}/${key}`, { body, contentType, storedAt: Date.now() })
    return objectAddress(this.baseUrl, bucket, key)
  }

  /** Keys of the stored objects of a bucket, in the order they were stored. */
  keys(bucket: string): string[] {
    return [...this.objects.keys()].filter((k) => k.startsWith(`${bucket}/`)).map((k) => k.slice(bucket.length + 1))
  }
}

export interface StoredObject {
  body: Buffer
  contentType: string
  storedAt: number
}

const byApi = new WeakMap<StandinApi, ObjectStoreCredentials>()

/** The credential registry of a stand-in service (made on first use). */
export function objectStoreOf(api: StandinApi): ObjectStoreCredentials {
  let store = byApi.get(api)
  if (!store) {
    store = new ObjectStoreCredentials()
    byApi.set(api, store)
  }
  return store
}

/** Address of an object: path-style, each key segment escaped. */
export function objectAddress(baseUrl: string, bucket: string, key: string): string {
  return `${baseUrl}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** The string the client signs (the store's version 1 signature). */
export function canonicalString(method: string, headers: Record<string, string | undefined>, resource: string): string {
  const ossHeaders = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${String(headers[k]).trim()}`)
  return [method.toUpperCase(), headers['content-md5'] ?? '', headers['content-type'] ?? '', headers['x-oss-date'] ?? headers.date ?? '', ...ossHeaders, resource].join('\n')
}

export function signature(secret: string, text: string): string {
  return createHmac('sha1', secret).update(Buffer.from(text, 'utf8')).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The store's own bucket names, which the upload client puts in the Host header when its
 * endpoint is an IP address (a browser sends the address itself instead).
 */
const STORE_HOST = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]\.oss-[a-z0-9-]+\.aliyuncs\.com$/i

export interface ObjectStoreServerOptions {
  /** Page origins allowed to upload from a browser (exact match). */
  allowedOrigins: ReadonlySet<string>
  log: (line: string) => void
}

export class ObjectStoreServer {
  port = 0
  private readonly http: Server
  private readonly hostId = 'standin-objects.local'

  constructor(
    readonly credentials: ObjectStoreCredentials,
    private readonly options: ObjectStoreServerOptions,
  ) {
    this.http = limitServer(
      createServer((req, res) => {
        this.handle(req, res).catch((err: unknown) => {
          this.options.log(`object store: ${err instanceof Error ? err.message : String(err)}`)
          if (!res.headersSent) this.refuse(res, 500, 'InternalError', 'We encountered an internal error. Please try again.')
        })
      }),
    )
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  async start(port = this.port): Promise<number> {
    if (this.http.listening) return this.port
    this.port = await listen(this.http, port)
    this.credentials.baseUrl = this.url
    return this.port
  }

  async close(): Promise<void> {
    await closeServer(this.http)
  }

  /** Keys of the stored objects of a bucket. */
  keys(bucket: string): string[] {
    return this.credentials.keys(bucket)
  }

  private refuse(res: ServerResponse, status: number, code: string, message: string, extra: Record<string, string> = {}): void {
    const requestId = randomBytes(12).toString('hex').toUpperCase()
    const fields = Object.entries({ Code: code, Message: message, RequestId: requestId, HostId: this.hostId, ...extra })
      .map(([k, v]) => `  <${k}>${xmlEscape(v)}</${k}>`)
      .join('\n')
    res.writeHead(status, { 'content-type': 'application/xml', 'x-oss-request-id': requestId })
    res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${fields}\n</Error>\n`)
  }

  /** CORS of the bucket: only the allowed page origins may put and read; true when answered here. */
  private cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (origin !== undefined) {
      // A page of another origin gets nothing, whatever it asks (the console's pictures
      // load without an Origin, as images do).
      if (!this.options.allowedOrigins.has(origin)) {
        this.refuse(res, 403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed. This is usually because the evalution of Origin, request method / Access-Control-Request-Method or Access-Control-Requet-Headers are not whitelisted by the resource\'s CORS spec.')
        return true
      }
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Expose-Headers', 'ETag, x-oss-request-id, Location')
    }
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers']
      res.writeHead(200, {
        'Access-Control-Allow-Methods': 'GET, PUT, HEAD',
        'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : '',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return true
    }
    return false
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only requests addressed to this server by its own name: a page reached through a
    // name rebound to 127.0.0.1 sends that name and reads nothing from here.
    if (!hostAllowed(req.headers.host, this.port) && !STORE_HOST.test(req.headers.host ?? '')) {
      res.setHeader('Connection', 'close')
      this.refuse(res, 421, 'InvalidHost', 'The requested host is not served here.')
      return
    }
    if (this.cors(req, res)) return
    // The key is decoded once from the target as sent: "%25" stays a "%" of the key.
    const target = req.url ?? '/'
    const path = target.split('?')[0]
    const slash = path.indexOf('/', 1)
    const bucket = slash < 0 ? path.slice(1) : path.slice(1, slash)
    let key = ''
    try {
      key = slash < 0 ? '' : decodeURIComponent(path.slice(slash + 1))
    } catch {
      this.refuse(res, 400, 'InvalidObjectName', 'The specified object is not valid.')
      return
    }
    if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucket)) {
      this.refuse(res, 400, 'InvalidBucketName', 'The specified bucket is not valid.')
      return
    }
    if (key === '' || key.startsWith('/') || key.split('/').some((part) => part === '..' || part === '.')) {
      this.refuse(res, 400, 'InvalidObjectName', 'The specified object is not valid.')
      return
    }

    if (req.method === 'GET' || req.method === 'HEAD') {
      const object = this.credentials.objects.get(`${bucket}/${key}`)
      if (!object) {
        this.refuse(res, 404, 'NoSuchKey', 'The specified key does not exist.', { Key: key })
        return
      }
      const name = key.slice(key.lastIndexOf('/') + 1)
      res.writeHead(200, {
        'content-type': object.contentType || 'application/octet-stream',
        'content-length': String(object.body.length),
        etag: `"${createHash('md5').update(object.body).digest('hex').toUpperCase()}"`,
        // Saved, never opened in place, when an address is followed as a download.
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
        'x-content-type-options': 'nosniff',
      })
      res.end(req.method === 'HEAD' ? undefined : object.body)
      return
    }

    if (req.method !== 'PUT') {
      this.refuse(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
      return
    }

    const headers: Record<string, string | undefined> = {}
    for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(',') : value
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(headers.authorization ?? '')
    if (!auth) {
      this.refuse(res, 403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
      return
    }
    const [, accessKeyId, given] = auth
    const entry = this.credentials.lookup(accessKeyId)
    if (!entry) {
      this.refuse(res, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', { OSSAccessKeyId: accessKeyId })
      return
    }
    if (Date.now() >= entry.expiresAt) {
      this.refuse(res, 403, 'SecurityTokenExpired', 'The security token you provided has expired.')
      return
    }
    if (headers['x-oss-security-token'] !== entry.securityToken) {
      this.refuse(res, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
      return
    }
    const resource = `/${bucket}/${key}`
    const expected = signature(entry.accessKeySecret, canonicalString('PUT', headers, resource))
    if (!sameText(expected, given)) {
      this.refuse(res, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.', { OSSAccessKeyId: accessKeyId })
      return
    }

    const body = await readBytes(req, MAX_OBJECT_BYTES)
    if (body === null) {
      this.refuse(res, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      return
    }
    const md5 = createHash('md5').update(body)
    if (headers['content-md5'] && headers['content-md5'] !== md5.copy().digest('base64')) {
      this.refuse(res, 400, 'InvalidDigest', 'The Content-MD5 you specified was invalid.')
      return
    }
    this.credentials.objects.set(`${bucket}/${key}`, { body, contentType: headers['content-type'] ?? '', storedAt: Date.now() })
    res.writeHead(200, {
      etag: `"${md5.digest('hex').toUpperCase()}"`,
      location: objectAddress(this.url, bucket, key),
      'x-oss-request-id': randomBytes(12).toString('hex').toUpperCase(),
      'content-length': '0',
    })
    res.end()
  }
}

/** The whole body, or null when it is longer than the limit (the rest is read and dropped). */
function readBytes(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}
