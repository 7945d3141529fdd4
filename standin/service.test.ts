// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES } from './http.ts'
import { TEST_ORIGIN, call, signIn, startTestStandins, type TestStandins } from './test-support.ts'

/**
 * One set of servers and one signed-in token serve the whole file, so a test that ends a session
 * must sign in for its own.
 */
let s: TestStandins
let token: string

beforeAll(async () => {
  s = await startTestStandins()
  token = (await signIn(s)).token
})
afterAll(() => s.close())
// The reset leaves sessions alone: the token taken in beforeAll is still accepted by the tests
// that follow.
beforeEach(() => s.control.reset())

async function loginWith(body: Record<string, unknown>) {
  // A ticket works for one sign-in, so each call fetches a new pair.
  const { ticket, randstr } = await s.control.captchaTicket()
  // The caller's fields are spread last and can replace the defaults. The forged-ticket case
  // overrides ticket this way and keeps a genuine randstr.
  return (await call(s.serviceUrl, '/hxr/login', { body: { protocol: true, randstr, ticket, ...body } })).json
}

describe('sign-in', () => {
  it('answers the user record of a normal outlet', async () => {
    // The spaces around the name check the trimming. The expected ids come from the seed's "1001":
    // "57" in front gives 571001, and "88057" in front gives 880571001.
    const data = (await loginWith({ username: ' sy001 ', password: '123456' })).data
    expect(data).toMatchObject({
      network_code: '571001',
      network_name: '杭州西湖网点',
      userAccount: 'sy001',
      status: 1,
      sourceToken: { accountId: '880571001', accountName: 'sy001' },
      idcUserInfo: { userId: 20431, userName: '西湖网点客服-小周' },
    })
    expect(data.token).toMatch(/^[0-9a-f]{32}$/)
    // The session carries two separate idc tokens, and mixing them up in the user record would
    // show here.
    expect(data.idcToken).not.toBe(data.idcUserInfo.token)
    for (const key of ['network_id', 'finance_code', 'financialCenterCode', 'financialCenterDesc', 'level_id', 'userId', 'OrgName', 'avatar']) {
      // The second argument labels the assertion, so a failure names the key that was empty.
      expect(data[key], key).toBeTruthy()
    }
    expect(data.sourceToken.groupList).toHaveLength(2)
  })

  it('answers an expired password with status 6 and no token', async () => {
    // Code 1 is the success code. The expired password shows only in the data, as status 6 with a
    // null token.
    expect(await loginWith({ username: 'sy003', password: '123456' })).toMatchObject({ code: 1, data: { status: 6, token: null } })
  })

  it.each([
    ['wrong password', { username: 'sy001', password: 'x' }, '账号或密码错误'],
    ['unknown account', { username: 'nobody', password: '123456' }, '账号或密码错误'],
    ['empty user name', { username: '  ', password: '123456' }, '请填写账号'],
    ['protocol not agreed', { username: 'sy001', password: '123456', protocol: false }, '请阅读并同意用户隐私协议'],
    ['forged ticket', { username: 'sy001', password: '123456', ticket: 'tk_forged' }, '安全验证已失效，请重新验证'],
  ])('refuses %s', async (_name, body, msg) => {
    // toEqual compares the whole envelope, so a refusal that leaked any data would fail too.
    expect(await loginWith(body)).toEqual({ code: 0, msg, data: null })
  })

  it('takes a captcha ticket once only, with its own randstr', async () => {
    const { ticket, randstr } = await s.control.captchaTicket()
    const body = { username: 'sy001', password: '123456', protocol: true, ticket }
    // A wrong randstr is refused without spending the ticket, which is why the next call succeeds
    // with the same ticket. The third call repeats the valid pair and fails because it has been
    // used.
    expect((await call(s.serviceUrl, '/hxr/login', { body: { ...body, randstr: '@other' } })).json.code).toBe(0)
    expect((await call(s.serviceUrl, '/hxr/login', { body: { ...body, randstr } })).json.code).toBe(1)
    expect((await call(s.serviceUrl, '/hxr/login', { body: { ...body, randstr } })).json.code).toBe(0)
  })
})

describe('session check', () => {
  it.each([
    ['no token', undefined, -2],
    ['a stale token', 'ffffffffffffffffffffffffffffffff', -2],
    ['a live token', 'live', 1],
  ])('with %s answers code %i', async (_name, t, code) => {
    // The case table is built when the tests are collected, before beforeAll has signed in. The
    // row therefore holds the word "live", and the token is read only here.
    const res = await call(s.serviceUrl, '/hxr/getNewProblem', { body: {}, token: t === 'live' ? token : t })
    // A missing or stale session is still HTTP 200. The failure is carried by code -2 in the
    // envelope.
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(code)
    if (code === -2) expect(res.json.msg).toBe('登录已失效，请重新登录')
  })

  it('ends the session with GET /hxr/logout and its param', async () => {
    // This session is opened just to be ended. Signing out the shared token would break the later
    // tests.
    const own = (await signIn(s)).token
    const param = encodeURIComponent(JSON.stringify({ accountName: 'sy001' }))
    const out = await call(s.serviceUrl, `/hxr/logout?param=${param}`, { token: own })
    expect(out.json).toMatchObject({ code: 1 })
    expect((await call(s.serviceUrl, '/hxr/getNewProblem', { body: {}, token: own })).json.code).toBe(-2)
    // Signing out again, with the session gone, still succeeds.
    expect((await call(s.serviceUrl, `/hxr/logout?param=${param}`, { token: own })).json.code).toBe(1)
    // Here the param is not JSON, which is refused even though signing out without a session is
    // otherwise accepted.
    expect((await call(s.serviceUrl, '/hxr/logout?param=oops')).json.code).toBe(0)
  })
})

describe('request handling', () => {
  // Doubled slashes and a trailing slash must be ignored when the path is matched to an operation.
  it.each(['/hxr/getNewProblem', '//hxr/getNewProblem', '/hxr//getNewProblem/'])('reaches the operation at %s', async (path) => {
    expect((await call(s.serviceUrl, path, { body: {}, token })).json.code).toBe(1)
  })

  // The first row fails in parsing. The other three are valid JSON of the wrong shape and get the
  // other message.
  it.each([
    ['text that is not JSON', '{"a":', '请求体不是有效的JSON'],
    ['a list', '[1,2]', '请求体必须是JSON对象'],
    ['a number', '42', '请求体必须是JSON对象'],
    ['null', 'null', '请求体必须是JSON对象'],
  ])('answers %s with a failure envelope', async (_name, body, msg) => {
    // A string body goes out as it stands, which is what lets these cases send broken JSON.
    const res = await call(s.serviceUrl, '/hxr/getSysSetup', { body, token })
    expect(res.status).toBe(200)
    expect(res.json).toEqual({ code: 0, msg, data: null })
  })

  it('answers a body over the size limit with a failure envelope and stays up', async () => {
    // The x characters alone fill the limit and the JSON around them adds 8 bytes, so the body is
    // valid JSON and 8 bytes too long.
    const body = `{"a":"${'x'.repeat(MAX_BODY_BYTES)}"}`
    const res = await call(s.serviceUrl, '/hxr/getSysSetup', { body, token })
    expect(res.status).toBe(413)
    expect(res.json).toEqual({ code: 0, msg: '请求体过大', data: null })
    // A normal request afterwards shows that the oversized one did not take the server down.
    expect((await call(s.serviceUrl, '/hxr/getSysSetup', { body: {}, token })).json.code).toBe(1)
  })

  it('refuses an unknown path and a wrong method with an error status', async () => {
    expect((await call(s.serviceUrl, '/hxr/noSuchThing', { body: {}, token })).status).toBe(404)
    // Without a body the call goes out as GET, which this operation does not accept. The path is
    // known, hence 405 and not 404.
    expect((await call(s.serviceUrl, '/hxr/getSysSetup', { token })).status).toBe(405)
  })

  it('records requests with method, path, headers, query and body', async () => {
    await call(s.serviceUrl, '/hxr/getSysSetup', { body: { network_code: '571001' }, token, headers: { 'unique-code': 'sy001' } })
    await call(s.serviceUrl, '/hxr/logout?param=%7B%22accountName%22%3A%22%22%7D')
    // The log can be asked for a path with or without its leading slash; the logout lookup below
    // uses the other form.
    const [setup] = await s.control.requests('hxr/getSysSetup')
    expect(setup).toMatchObject({ method: 'POST', path: '/hxr/getSysSetup', body: { network_code: '571001' } })
    expect(setup.headers).toMatchObject({ 'vl-token': token, 'unique-code': 'sy001' })
    // The recorded query holds the decoded text, not the percent-encoded form that was sent.
    expect((await s.control.requests('/hxr/logout'))[0].query).toEqual({ param: '{"accountName":""}' })
    await s.control.clearRequests()
    expect(await s.control.requests()).toEqual([])
  })
})

describe('operation modules', () => {
  it('see the requesting outlet\'s model in handlers and in a batch\'s onDone', async () => {
    // The operation is added while the server is already running, so the test can look at the
    // model from inside a handler.
    s.api.op('/test/outletBatch', (req) => {
      const model = s.api.model
      // onDone reads s.api.model afresh when the batch ends instead of using the model captured
      // above. That is what shows whether the batch still belongs to the outlet that started it.
      const batchNo = s.api.startBatch({ total: 1000, onDone: () => s.api.model.merchants.pop() })
      return s.api.ok({ batchNo, name: model.outlet.networkName, account: req.session?.username })
    })
    const other = (await signIn(s, 'sy004')).token
    // sy001 signs in last, so its model is the default one outside a request.
    await signIn(s, 'sy001')
    // Counted before the batch starts, so the check below does not depend on the seeded number.
    const before = (await s.control.getModel('sy004')).merchants.length
    const res = await call(s.serviceUrl, '/test/outletBatch', { body: {}, token: other })
    expect(res.json.data).toMatchObject({ name: '绍兴越城网点', account: 'sy004' })
    // Ended from outside the request (the control port), onDone still works on sy004.
    await s.control.forceBatchEnd({ batchNo: res.json.data.batchNo, code: 2, now: true })
    // Polled, because the batch's end may take effect after the control request has been answered.
    await expect.poll(async () => (await s.control.getModel('sy004')).merchants.length).toBe(before - 1)
    // sy001 is seeded with 12 merchants. Had onDone fallen back to the default model, one would be
    // missing here.
    expect((await s.control.getModel('sy001')).merchants).toHaveLength(12)
  })
})

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin POST with custom headers.
  const preflight = (origin: string) =>
    call(s.serviceUrl, '/hxr/getSysSetup', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'vl-token,content-type' },
    })

  it('answers the preflight of an allowed origin with the console headers', async () => {
    const res = await preflight(TEST_ORIGIN)
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    const allowed = res.headers.get('access-control-allow-headers') ?? ''
    // The reply header is searched as plain text, so the names must come back in lower case.
    for (const h of ['unique-code', 'vl-token', 'network-code', 'idc-token', 'source-token', 'content-type']) expect(allowed).toContain(h)
    // A browser checks the actual reply as well as the preflight, so the POST must carry the
    // allowed origin too.
    const post = await call(s.serviceUrl, '/hxr/getSysSetup', { body: {}, token, headers: { origin: TEST_ORIGIN } })
    expect(post.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    expect(post.json.code).toBe(1)
  })

  // "null" is the text browsers send as Origin for an opaque origin such as a sandboxed frame. It
  // differs from a missing header, which is served.
  it.each(['http://evil.test', 'http://console.test.evil.test', 'null'])('gives %s no CORS headers and runs nothing', async (origin) => {
    const pre = await preflight(origin)
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
    // Even a simple request (no preflight) from such a page does not sign anyone in.
    const { ticket, randstr } = await s.control.captchaTicket()
    // With text/plain a browser sends the request without asking first, so the server itself has
    // to refuse it. The account, password and ticket are all valid, which leaves the Origin as the
    // only reason for the 403.
    const login = await call(s.serviceUrl, '/hxr/login', {
      body: { username: 'sy001', password: '123456', protocol: true, ticket, randstr },
      headers: { origin, 'content-type': 'text/plain' },
    })
    expect(login.status).toBe(403)
    expect(login.headers.get('access-control-allow-origin')).toBeNull()
    expect(login.json.data).toBeNull()
  })

  // Clients other than browser pages usually send no Origin. They are served, and no CORS header
  // is added.
  it('serves requests without an Origin header', async () => {
    const res = await call(s.serviceUrl, '/hxr/getSysSetup', { body: {}, token })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(res.json.code).toBe(1)
  })
})

describe('control: next replies', () => {
  const path = '/hxr/getNewProblem'
  const ask = () => call(s.serviceUrl, path, { body: {}, token })

  it.each([
    ['an envelope', { envelope: { code: 30002, msg: '票量不足，请充值' } }, 200, '{"code":30002,"msg":"票量不足，请充值"}'],
    ['an error status with an envelope', { status: 500, envelope: { code: 1, msg: 'ok', data: 1 } }, 500, '{"code":1,"msg":"ok","data":1}'],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }, 200, '<html>502 Bad Gateway</html>'],
    ['an error status alone', { status: 503 }, 503, '{"code":0,"msg":"HTTP 503","data":null}'],
  ])('answers %s', async (_name, reply, status, text) => {
    await s.control.setReply(path, reply)
    const res = await ask()
    // The raw text is compared, so the envelope must go out exactly as set, with no missing fields
    // filled in. A status set alone gets a failure envelope made from its number.
    expect([res.status, res.text]).toEqual([status, text])
    // A set reply serves one request unless told otherwise. The second request reaches the real
    // operation, whose 2 is the newProblems count seeded for sy001.
    expect((await ask()).json).toEqual({ code: 1, msg: '操作成功', data: 2 })
  })

  it('serves replies in order and for as many requests as asked, whatever the session', async () => {
    // No token is sent. The first two -2 codes and the 0 are the set replies, which come before
    // the session check. Once they are used up, the fourth request meets the real check and gets
    // its own -2.
    await s.control.setReplies('hxr/getNewProblem', { envelope: { code: -2, msg: 'a' }, times: 2 }, { envelope: { code: 0, msg: 'b' } })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await call(s.serviceUrl, path, { body: {} })).json.code)
    expect(codes).toEqual([-2, -2, 0, -2])
  })

  it('delays a reply, then runs the operation', async () => {
    // With a delay and nothing else set, the operation still produces the answer.
    await s.control.setReply(path, { delayMs: 300 })
    const started = Date.now()
    expect((await ask()).json.code).toBe(1)
    // The bound is 20 ms under the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
  })

  it('keeps a delayed reply from a client that gave up, and stays up', async () => {
    await s.control.setReply(path, { delayMs: 31000, envelope: { code: 1, msg: 'late', data: 0 } })
    // The client gives up after 200 ms, long before the 31-second delay is over.
    await expect(call(s.serviceUrl, path, { body: {}, token, signal: AbortSignal.timeout(200) })).rejects.toThrow()
    // The abandoned reply counts as used. Otherwise this request would wait 31 seconds as well.
    expect((await ask()).json.code).toBe(1)
  })

  it('rejects a malformed control request', async () => {
    // HTTP statuses start at 100, so 42 is refused, and the error must name the field at fault.
    await expect(s.control.setReply(path, { status: 42 })).rejects.toThrow(/status/)
  })
})

describe('Windows service control', () => {
  it('lists, kills and starts the service on the same port, keeping sessions', async () => {
    const running = await s.control.tasklist()
    expect(running.split('\n').length).toBeGreaterThan(2)
    expect(running).toContain('KfHxrServ.exe')

    expect(await s.control.killService()).toContain('成功')
    const stopped = await s.control.tasklist()
    expect(stopped).toBe('信息: 没有运行的任务匹配指定标准。\r\n')
    // The closing line break makes this one-line message split into two parts, while a listing
    // with the service running gives more than two. The line count alone therefore tells the two
    // states apart.
    expect(stopped.split('\n')).toHaveLength(2)
    // The stopped service gives no envelope at all: the connection itself fails, so the call
    // rejects.
    await expect(call(s.serviceUrl, '/hxr/getNewProblem', { body: {}, token })).rejects.toThrow()

    await s.control.startService()
    expect(await s.control.tasklist()).toContain('KfHxrServ.exe')
    // The address and token are those from before the stop, so success here means that both the
    // port and the sessions were kept.
    expect((await call(s.serviceUrl, '/hxr/getNewProblem', { body: {}, token })).json.code).toBe(1)
  })

  it('answers the console page with CORS and refuses foreign pages', async () => {
    const mine = await call(s.controlUrl, '/svc/tasklist', { headers: { origin: TEST_ORIGIN } })
    expect(mine.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    // The refusal must come before the command runs; the listing below confirms that the service
    // is still up.
    const foreign = await call(s.controlUrl, '/svc/taskkill', { method: 'POST', headers: { origin: 'http://evil.test' } })
    expect(foreign.status).toBe(403)
    expect(await s.control.tasklist()).toContain('KfHxrServ.exe')
    // The tests' controls answer no page at all, even the console's.
    expect((await call(s.controlUrl, '/__control/health', { headers: { origin: TEST_ORIGIN } })).status).toBe(403)
  })
})
