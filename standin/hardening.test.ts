// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serveConsole, standinEndpoints } from '../scripts/serve.ts'
import { UniqueNumbers } from './batches.ts'
import { StandinControl } from './control.ts'
import { EventEmitter } from 'node:events'
import type { IncomingMessage } from 'node:http'
import { BodiesBusyError, BodyTooLargeError, journalCopy, readBody, type BodyBudget } from './http.ts'
import { JOURNAL_BODY_BYTES, JOURNAL_TOTAL_BYTES } from './service.ts'
import { call, signIn, startTestStandins, TEST_ORIGIN, type TestStandins } from './test-support.ts'

/**
 * Set once for the whole file by a single start and sign-in. The reset before each test clears the
 * logs that tests count from, while the token has to stay valid across those resets.
 */
let s: TestStandins
let token: string

beforeAll(async () => {
  s = await startTestStandins()
  token = (await signIn(s)).token
})
afterAll(() => s.close())
beforeEach(() => s.control.reset())

/**
 * How a request ended: an upgrade gives `upgraded` with an empty text, anything else gives the
 * status and the whole body.
 */
interface RawAnswer {
  status: number
  upgraded: boolean
  text: string
}

/** One request with a Host header of our choosing (fetch does not let a caller set it). */
function raw(port: number, path: string, host: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  // Settles on whichever comes first: the end of a normal response, an upgrade, or a connection
  // error. A refused upgrade arrives as a normal response, so callers can read its status.
  return new Promise((resolve, reject) => {
    // `host` is spread last so that no entry in `options.headers` can replace the name under test.
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { ...options.headers, host } })
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, upgraded: false, text }))
    })
    // Node closes the connection when a server upgrades and nobody listens for this event. The
    // socket belongs to the listener from here on, so it is destroyed rather than left open on the
    // server.
    req.on('upgrade', (res, socket) => {
      socket.destroy()
      resolve({ status: res.statusCode ?? 101, upgraded: true, text: '' })
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

const upgrade = { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' }

describe('Host header', () => {
  // `private` holds for the type checker only, so the cast reads the field at run time. It is a
  // function because `s` is not set until beforeAll has run.
  const secret = () => ({ 'x-control-secret': (s.control as unknown as { secret: string }).secret })
  // Built on each call because the port numbers do not exist yet when the tests are collected. For
  // the same reason the test below runs over plain indexes: a new row here needs its index added
  // there, or it is never tried.
  const ports = () => [
    { name: 'service operation', port: s.servicePort, path: '/hxr/getNewProblem', method: 'POST', headers: { 'vl-token': token }, body: '{}' },
    { name: 'service socket', port: s.servicePort, path: '/socket.io/?EIO=4&transport=websocket', headers: upgrade },
    { name: 'message server', port: s.messagePort, path: '/vl?wsType=1&token=x&accountId=y&code0=1', headers: upgrade },
    { name: 'service control', port: s.controlPort, path: '/svc/tasklist' },
    { name: 'captcha', port: s.controlPort, path: '/captcha/widget.js' },
    { name: 'control interface', port: s.controlPort, path: '/__control/health', headers: secret() },
    { name: 'object store', port: s.objectStorePort, path: '/velkaoss/chat/host-check.png' },
  ]

  it.each([0, 1, 2, 3, 4, 5, 6])('every port refuses a foreign name and answers its own (case %i)', async (index) => {
    // Gives the object store row something to answer 200 with when it is asked under its own name.
    s.objectStore.credentials.putDirect('velkaoss', 'chat/host-check.png', Buffer.from('png'), 'image/png')
    const { port, path, method, headers, body } = ports()[index]
    // A foreign name without and with the right port, the right address with the wrong port, and a
    // name that merely begins with the right address, which a prefix comparison would accept.
    for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1:${port + 1}`, `127.0.0.1.evil.example:${port}`]) {
      const answer = await raw(port, path, host, { method, headers, body })
      expect(answer.upgraded, host).toBe(false)
      expect([400, 403, 421], host).toContain(answer.status)
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await raw(port, path, host, { method, headers, body })
      // Rows share the one `upgrade` object, so comparing by identity picks out the socket rows.
      // The service socket must really upgrade; for the others a plain 200 or an upgrade, counted
      // as 101, will do.
      if (headers === upgrade && port === s.servicePort) expect(answer.upgraded, host).toBe(true)
      else expect([200, 101], host).toContain(answer.upgraded ? 101 : answer.status)
    }
  })
})

describe('Origin of a message socket', () => {
  // Without an argument the Origin header is left out entirely, which differs from sending an
  // empty one.
  const open = (origin?: string) =>
    raw(s.messagePort, '/vl?wsType=1&token=x&accountId=y&code0=1', `127.0.0.1:${s.messagePort}`, {
      headers: { ...upgrade, ...(origin === undefined ? {} : { Origin: origin }) },
    })

  // "null" is the text browsers send for a page with an opaque origin. The last value starts with
  // the accepted origin, so only a comparison of the whole text refuses it.
  it.each(['https://evil.example', 'null', 'http://127.0.0.1:5173', 'app://.', `${TEST_ORIGIN}.evil.example`])('a page of %s is refused before the upgrade', async (origin) => {
    const answer = await open(origin)
    expect(answer.upgraded).toBe(false)
    expect(answer.status).toBe(403)
  })

  it.each([TEST_ORIGIN, undefined])('the console\'s page (%s) and a client without an Origin are upgraded', async (origin) => {
    expect((await open(origin)).upgraded).toBe(true)
  })
})

describe('control interface', () => {
  it('wants its secret', async () => {
    expect((await call(s.controlUrl, '/__control/health')).status).toBe(403)
    expect((await call(s.controlUrl, '/__control/health', { headers: { 'x-control-secret': 'guess' } })).status).toBe(403)
    // A secret passed in takes precedence over the one remembered for this address. The client's
    // own error prefix names only the method and path, so the word "secret" has to come from the
    // server's answer.
    await expect(new StandinControl(s.controlUrl, 'wrong'.repeat(13)).batches()).rejects.toThrow(/secret/)
    await expect(s.control.batches()).resolves.toEqual(expect.any(Array))
  })

  it('the secret reaches no page', async () => {
    const web = await serveConsole({ distDir: 'no-such-dist' })
    try {
      web.endpoints = standinEndpoints(s)
      const script = await (await fetch(`${web.origin}/console-endpoints.js`)).text()
      // Checked first so that the next line means something: an empty or failed script would lack
      // the secret too.
      expect(script).toContain(s.serviceUrl)
      expect(script).not.toContain((s.control as unknown as { secret: string }).secret)
    } finally {
      await web.close()
    }
  })
})

describe('payment page', () => {
  it('refuses a foreign page and serves its own', async () => {
    const order = await call(s.serviceUrl, '/hxr/generateArbitrationOrder', { body: { itemId: '1001', integral: 0 }, token })
    const orderId = order.json.data.orderId as string
    const foreign = await call(s.controlUrl, `/pay/${orderId}`, { method: 'POST', headers: { origin: 'http://evil.test' } })
    expect(foreign.status).toBe(403)
    // Asks the service itself, since a 403 alone would not show that the order stayed unpaid.
    expect((await call(s.serviceUrl, '/hxr/getOrderById', { body: { id: orderId }, token })).json.data.orderState).toBe(0)
    const own = await call(s.controlUrl, `/pay/${orderId}`, { method: 'POST', headers: { origin: s.controlUrl } })
    expect(own.text).toContain('支付成功')
  })
})

describe('request journal', () => {
  it('keeps a few KiB of each large body, what matters of it, and stays up', async () => {
    const big = 'x'.repeat(5 * 1024 * 1024)
    for (let i = 0; i < 8; i++) {
      // without a session, as the attack did
      await call(s.serviceUrl, '/hxr/imageupload', { body: { imageName: `p${i}.png`, code: `data:image/png;base64,${big}` } })
    }
    const requests = await s.control.requests('/hxr/imageupload')
    expect(requests).toHaveLength(8)
    for (const entry of requests) {
      expect(JSON.stringify(entry.body).length).toBeLessThanOrEqual(JOURNAL_BODY_BYTES + 64)
      expect((entry.body as { imageName: string }).imageName).toMatch(/^p\d\.png$/)
      // The mark gives the length of the original text: 5 × 1024 × 1024 = 5,242,880 characters
      // plus the 22 of "data:image/png;base64,".
      expect((entry.body as { code: string }).code).toMatch(/^data:image\/png;base64,x+…\(5242902 chars\)$/)
    }
    expect((await call(s.serviceUrl, '/hxr/getNewProblem', { body: {}, token })).json.code).toBe(1)
  })

  it('a deeply nested body cannot break the journal or its reader', async () => {
    const depth = 200_000
    // Put together as text, because serialising arrays nested this deep could itself exhaust the
    // stack.
    const body = `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`
    const answer = await call(s.serviceUrl, '/hxr/getNewProblem', { body, token })
    expect(answer.status).toBe(200)
    const [entry] = await s.control.requests('/hxr/getNewProblem')
    expect(JSON.stringify(entry.body)).toContain('[nested too deep]')
  })

  it('keeps its total bounded, dropping the oldest entries', async () => {
    // about 7 KiB kept of each
    const body = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`f${i}`, 'y'.repeat(1000)]))
    // 12 rounds of 50 make 600 requests, so fewer than 600 entries afterwards proves that some
    // were dropped.
    for (let round = 0; round < 12; round++) {
      await Promise.all(Array.from({ length: 50 }, () => call(s.serviceUrl, '/hxr/getNewProblem', { body, token })))
    }
    const requests = await s.control.requests()
    expect(requests.length).toBeLessThan(600)
    expect(JSON.stringify(requests).length).toBeLessThanOrEqual(JOURNAL_TOTAL_BYTES + JOURNAL_BODY_BYTES * 2)
  })

  // JSON.parse creates `__proto__` as an ordinary own field, whereas an object literal would set
  // the prototype. The long cases keep 100 items and put the rest in a mark: 500 items leave "400
  // more", 300 fields leave "200 more".
  it.each([
    { name: 'a field named __proto__', value: JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'), check: (copy: any) => expect(Object.keys(copy)).toEqual(['__proto__', 'a']) },
    { name: 'a long list', value: Array.from({ length: 500 }, (_, i) => i), check: (copy: any) => expect(copy.at(-1)).toBe('…(400 more)') },
    { name: 'many fields', value: Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, i])), check: (copy: any) => expect(copy['…']).toBe('200 more fields') },
    { name: 'a small record, unchanged', value: { a: 'b', n: 1, ok: true, none: null, list: [1, 'x'] }, check: (copy: any) => expect(copy).toEqual({ a: 'b', n: 1, ok: true, none: null, list: [1, 'x'] }) },
  ])('a bounded copy of $name', ({ value, check }) => {
    const copy = journalCopy(value, JOURNAL_BODY_BYTES)
    check(copy)
    // A fresh object would show the field if copying had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('bodies being read', () => {
  // A bare emitter is enough, as the test drives the reader by events alone. Chunks are emitted
  // right after readBody returns, so it must attach its listeners synchronously or they are lost.
  const body = () => new EventEmitter() as unknown as IncomingMessage
  const send = (req: IncomingMessage, ...chunks: string[]) => chunks.forEach((c) => req.emit('data', Buffer.from(c)))

  it('share one budget: past it a request is refused, and what was read is given back', async () => {
    const budget: BodyBudget = { left: 10 }
    const [a, b, c] = [body(), body(), body()]
    const first = readBody(a, 100, budget)
    const second = readBody(b, 100, budget)
    // The 8 bytes of `a` leave 2 of the 10. The first 3 of `b` do not fit, so `b` is refused, and
    // its later chunk must not change the budget either. The end of `a` gives its 8 back.
    send(a, '12345678')
    send(b, '123', '45')
    await expect(second).rejects.toBeInstanceOf(BodiesBusyError)
    expect(budget.left).toBe(2)
    a.emit('end')
    await expect(first).resolves.toBe('12345678')
    expect(budget.left).toBe(10)

    const third = readBody(c, 5, budget)
    // Here the request's own limit of 5 is what ends it: 4 bytes fit, 6 do not, and the budget
    // returns to 10 although no "end" event came.
    send(c, '1234', '56')
    await expect(third).rejects.toBeInstanceOf(BodyTooLargeError)
    expect(budget.left).toBe(10)
  })
})

describe('batch and order numbers', () => {
  it('3,000 batches started at once get 3,000 numbers, and every one of them ends', async () => {
    let done = 0
    const numbers = Array.from({ length: 3000 }, () => s.api.startBatch({ total: 3, onDone: () => void done++ }))
    expect(new Set(numbers).size).toBe(3000)
    expect(numbers.every((no) => /^\d{17}$/.test(no))).toBe(true)
    await expect.poll(() => done, { timeout: 15000, interval: 50 }).toBe(3000)
  })

  it('never repeat past 1000 a second, keep their length and order, and catch up with the clock', () => {
    // Months count from 0, so 11 is December. The clock stands still until the test moves `now`.
    let now = new Date(2026, 11, 26, 9, 30, 0, 500).getTime()
    const numbers = new UniqueNumbers(() => now)
    const burst = Array.from({ length: 2500 }, () => numbers.next())
    expect(new Set(burst).size).toBe(2500)
    expect(burst[0]).toBe('20261226093000000')
    // A number is 14 digits of time down to the second and a three-digit counter. The 500 ms of
    // the clock do not show, and after 1000 numbers the counter carries into the next second,
    // ahead of the clock.
    expect(burst[1000]).toBe('20261226093001000')
    expect(burst.at(-1)).toBe('20261226093002499')
    // Sorting as text matches the order of issue only because the numbers have equal length. The
    // copy is needed since sort works in place.
    expect([...burst].sort()).toEqual(burst)
    now += 1000 // the clock is still behind the numbers
    expect(numbers.next()).toBe('20261226093002500')
    // The clock now reads 09:30:06.5, past the last number's 09:30:02, so numbering jumps to that
    // second and starts again at 000.
    now += 5000
    expect(numbers.next()).toBe('20261226093006000')
  })

  it('order numbers never repeat', async () => {
    const ids = new Set<string>()
    for (let round = 0; round < 11; round++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => call(s.serviceUrl, '/hxr/generateArbitrationOrder', { body: { itemId: '1001', integral: 0 }, token })),
      )
      for (const answer of answers) ids.add(answer.json.data.orderId)
    }
    // 11 rounds of 100 orders; a repeated id, or answers without one, would leave the set smaller.
    expect(ids.size).toBe(1100)
  })
})
