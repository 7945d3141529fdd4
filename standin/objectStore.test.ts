/**
 * The stand-in object store against the upload client's own signing (the package's Node
 * build speaks the same protocol as the page's): credentials from `getAliOSSProperty`,
 * puts, reads, and the store's refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import OSS from 'ali-oss'
import { request } from 'node:http'
import { call, signIn, startTestStandins, TEST_ORIGIN, type TestStandins } from './test-support.ts'

let s: TestStandins
let token = ''

beforeAll(async () => {
  s = await startTestStandins()
  const data = await signIn(s)
  token = data.token
})
afterAll(() => s.close())

/**
 * Draws a new credential set through the service on each call, as the console would, instead of
 * reading the registry directly. A set queued by `issueExpired` is therefore used up by the next
 * call.
 */
async function credentials() {
  const res = await call(s.serviceUrl, '/hxr/getAliOSSProperty', { token, body: { authorization: 'x' } })
  expect(res.json.code).toBe(1)
  return res.json.data as { accessKeyId: string; accessKeySecret: string; securityToken: string; expiration: string }
}

function client(c: { accessKeyId: string; accessKeySecret: string; securityToken: string }) {
  return new OSS({
    region: 'oss-cn-hangzhou',
    bucket: 'velkaoss',
    secure: true,
    endpoint: s.objectStoreUrl,
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    stsToken: c.securityToken,
    sldEnable: true,
  } as OSS.Options)
}

/**
 * Turns a rejection into a plain status and code, and a success into null. A put that wrongly
 * succeeds then fails the comparison instead of slipping through.
 */
const errorOf = (p: Promise<unknown>) => p.then(() => null, (e: { status: number; code: string }) => ({ status: e.status, code: e.code }))

describe('stand-in object store', () => {
  it('stores a signed put under its key, answers its address and serves it back', async () => {
    const c = await credentials()
    expect(Date.parse(c.expiration)).toBeGreaterThan(Date.now())
    // The leading slash is deliberate: the client drops it before it signs and sends. The address
    // and the stored key below begin at "vlserver", and the store itself refuses a key that starts
    // with a slash.
    const key = '/vlserver/shlose/img/2024-3-7/aZ1709800000000.png'
    const result = await client(c).put(key, Buffer.from('picture bytes'))
    expect(result.url).toBe(`${s.objectStoreUrl}/velkaoss/vlserver/shlose/img/2024-3-7/aZ1709800000000.png`)
    expect(s.objectStore.keys('velkaoss')).toContain('vlserver/shlose/img/2024-3-7/aZ1709800000000.png')
    const got = await fetch(result.url)
    expect(got.status).toBe(200)
    // No type is passed to `put`; the client derives image/png from the extension, and the store
    // keeps the header it was sent and returns it on reads.
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(await got.text()).toBe('picture bytes')
  })

  // Each row spoils one thing, so the request gets as far as the check it names. The order in the
  // store is key id, expiry, security token, signature. The forged token is signed with the right
  // secret, so its signature would match; only the direct comparison with the issued token refuses
  // it.
  it.each([
    ['expired credentials', () => s.objectStore.credentials.issueExpired(1), (c: any) => c, 'SecurityTokenExpired'],
    ['an unknown key id', () => undefined, (c: any) => ({ ...c, accessKeyId: 'STS.unknown' }), 'InvalidAccessKeyId'],
    ['a wrong secret', () => undefined, (c: any) => ({ ...c, accessKeySecret: 'not-the-secret' }), 'SignatureDoesNotMatch'],
    ['another security token', () => undefined, (c: any) => ({ ...c, securityToken: 'CAISforged' }), 'InvalidSecurityToken'],
  ])('refuses %s with 403 and the store\'s error code', async (_what, before, change, code) => {
    // Must run before the credentials are drawn, because `issueExpired(1)` affects only the next
    // set issued, whose expiry is put one second in the past.
    before()
    const c = change(await credentials())
    const key = `vlserver/shlose/img/2024-3-7/refused-${code}.png`
    expect(await errorOf(client(c).put(key, Buffer.from('x')))).toEqual({ status: 403, code })
    expect(s.objectStore.keys('velkaoss')).not.toContain(key)
  })

  it('answers the error as XML, a missing object with 404, and CORS only for allowed pages', async () => {
    // Without an Authorization header the store refuses before it looks up any key id, hence
    // AccessDenied and not InvalidAccessKeyId.
    const unsigned = await fetch(`${s.objectStoreUrl}/velkaoss/a/b.png`, { method: 'PUT', body: 'x' })
    expect(unsigned.status).toBe(403)
    expect(await unsigned.text()).toMatch(/<Error>[\s\S]*<Code>AccessDenied<\/Code>[\s\S]*<RequestId>/)
    expect((await fetch(`${s.objectStoreUrl}/velkaoss/none.png`)).status).toBe(404)
    // The preflight is answered before bucket and key are examined, so a.png need not exist.
    const allowed = await fetch(`${s.objectStoreUrl}/velkaoss/a.png`, {
      method: 'OPTIONS',
      headers: { origin: TEST_ORIGIN, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date' },
    })
    expect(allowed.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    const other = await fetch(`${s.objectStoreUrl}/velkaoss/a.png`, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'PUT' } })
    expect(other.status).toBe(403)
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  // In turn: a literal "..", one that appears only after decoding "%2e%2e", an empty key, and a
  // bucket name with capitals and an underscore. A well-formed address of a missing object would
  // give 404, so 400 shows the address itself was refused.
  it.each(['/velkaoss/a/../b.png', '/velkaoss/a/%2e%2e/b.png', '/velkaoss/', '/Bad_Bucket/a.png'])('refuses the address %s', async (path) => {
    // Sent as written: a browser or fetch would resolve the dots first.
    const status = await new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port: s.objectStorePort, path }, (res) => {
        // Drains the body; an unread response would never end and would keep its connection busy.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(400)
  })
})

describe('who the stand-in object store answers', () => {
  /** One GET of a stored object with the given Host and Origin (fetch cannot set Host). */
  function get(host: string, origin?: string): Promise<{ status: number; allowOrigin: string | undefined; body: string }> {
    return new Promise((resolve, reject) => {
      // Origin is left out entirely when not given: node rejects an undefined header value, and
      // the store treats a missing Origin differently from the text "null".
      const headers: Record<string, string> = { host, ...(origin === undefined ? {} : { origin }) }
      request({ host: '127.0.0.1', port: s.objectStorePort, path: '/velkaoss/peer/who.png', headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined, body }))
      })
        .on('error', reject)
        .end()
    })
  }

  // A function, like the hosts in the tables, because the tables are built before `beforeAll` has
  // started the store and its port is known.
  const own = () => `127.0.0.1:${s.objectStorePort}`

  it.each([
    { name: 'a rebound name', host: () => 'evil.example', status: 421, code: 'InvalidHost' },
    { name: 'a rebound name with the port', host: () => `evil.example:${s.objectStorePort}`, status: 421, code: 'InvalidHost' },
    { name: 'another port', host: () => `127.0.0.1:${s.objectStorePort + 1}`, status: 421, code: 'InvalidHost' },
    { name: 'a name that only starts like the store', host: () => 'velkaoss.oss-cn-hangzhou.aliyuncs.com.evil.example', status: 421, code: 'InvalidHost' },
    { name: 'a page of another origin', host: own, origin: 'http://elsewhere.test', status: 403, code: 'AccessForbidden' },
    { name: 'a sandboxed page', host: own, origin: 'null', status: 403, code: 'AccessForbidden' },
  ])('refuses $name', async ({ host, origin, status, code }) => {
    // The object has to exist, so that a refusal comes from the host or origin check and not from
    // a missing key.
    s.objectStore.credentials.putDirect('velkaoss', 'peer/who.png', Buffer.from('png'), 'image/png')
    const answer = await get(host(), origin)
    expect(answer.status).toBe(status)
    expect(answer.body).toContain(`<Code>${code}</Code>`)
    // The stored bytes are exactly "png", so this shows that none of the content leaks into the
    // refusal.
    expect(answer.body).not.toContain('png')
  })

  // Rows without `allowOrigin` expect the CORS header to be absent, since the store sets it only
  // when the request carries an Origin.
  it.each([
    { name: 'its address', host: own, allowOrigin: undefined },
    { name: 'localhost', host: () => `localhost:${s.objectStorePort}` },
    { name: 'the store\'s own bucket name (what the upload client sends to an IP endpoint)', host: () => 'velkaoss.oss-cn-hangzhou.aliyuncs.com' },
    { name: 'the console\'s page', host: own, origin: TEST_ORIGIN, allowOrigin: TEST_ORIGIN },
  ])('serves $name', async ({ host, origin, allowOrigin }) => {
    s.objectStore.credentials.putDirect('velkaoss', 'peer/who.png', Buffer.from('png'), 'image/png')
    const answer = await get(host(), origin)
    expect(answer).toEqual({ status: 200, allowOrigin, body: 'png' })
  })
})

describe('chat history of the stand-in', () => {
  it('pages 30 a page, moves archived pictures into the store and finds keywords', async () => {
    const merchants = (await call(s.serviceUrl, '/hxr/getCustomerList', { token, body: { pageSize: 9999, current: 1 } })).json.data.records
    const shop = merchants[0].manageId
    const body = (current: number, msgText = '') => ({ t: { msgStoreId: shop, msgText, msgNetworkId: '' }, page: { size: 30, current }, authorization: 'x' })
    const first = (await call(s.serviceUrl, '/hxr/getShopMsgRecords', { token, body: body(1) })).json.data
    expect(first.records.length).toBeLessThanOrEqual(30)
    // Pages are rounded up: 31 records make 2 pages.
    expect(first.pages).toBe(Math.ceil(first.total / 30))
    const pictures = first.records.filter((r: any) => r.msgType === '99')
    for (const p of pictures) expect(p.msgText.startsWith(`${s.objectStoreUrl}/velkaoss/vlserver/shlose/img/`)).toBe(true)
    // The first page may hold no pictures, so this read is conditional. When there is one, a 200
    // shows that the object really is in the store and not just that its address was rewritten.
    if (pictures.length > 0) expect((await fetch(pictures[0].msgText)).status).toBe(200)
    const hits = (await call(s.serviceUrl, '/hxr/getShopMsgRecords', { token, body: body(1, '收件') })).json.data.records
    // Without this check an empty result would pass the loop below unnoticed.
    expect(hits.length).toBeGreaterThan(0)
    for (const h of hits) expect(h.msgText).toContain('收件')
  })
})
