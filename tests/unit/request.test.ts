/**
 * The request client against a real HTTP peer (jsdom's XHR does real HTTP). The toasts,
 * the signed-out box, the navigation and the page reload are observed through mocks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestPeer, type Reply, type TestPeer } from './requestServer'

/**
 * The vi.mock factories below are hoisted above the imports, so the object they close over has to
 * be hoisted as well. All mocks write to one log, which lets a test check the order across toasts,
 * boxes, navigation and reloads, not just that each happened.
 */
const ui = vi.hoisted(() => ({
  log: [] as string[],
  /** What the signed-out box answers; cancelled unless a test says otherwise. */
  boxAnswer: (): Promise<unknown> => Promise.reject(new Error('cancel')),
}))

// The module is replaced outright and the real one is not spread in, so only these two exports
// exist here. Code under test that reads another export of it makes Vitest throw.
vi.mock('element-plus', () => ({
  ElMessage: vi.fn((options: { type: string; message: string; duration: number }) => {
    ui.log.push(`toast:${options.type}:${options.message}:${options.duration}`)
  }),
  ElMessageBox: {
    confirm: vi.fn((text: string, title: string, options: Record<string, unknown>) => {
      ui.log.push(`box:${title}:${text}:${options.confirmButtonText}/${options.cancelButtonText}:${options.type}`)
      // The client gets this promise as the user's answer: resolving stands for the confirm
      // button, rejecting for cancel, and a pending promise for a box that is still open.
      return ui.boxAnswer()
    }),
  },
}))
vi.mock('@/frame/router/navigation', () => ({
  navigateTo: vi.fn(async (path: string) => {
    ui.log.push(`push:${path}`)
  }),
}))
// The factory never asks for the original, so the real route tables are not loaded and whatever
// imports them here gets empty ones.
vi.mock('@/frame/router/routes', () => ({ constantRoutes: [], moduleLoadOrder: [], moduleRouteGroups: {}, tailRoutes: [] }))
vi.mock('@/frame/api/pageReload', () => ({
  reloadPage: vi.fn(() => {
    ui.log.push('reload')
  }),
}))

/**
 * These are type-only imports, erased when the test runs. The modules themselves are loaded in
 * beforeAll, after the service address has been set.
 */
type Api = typeof import('@/frame/api/request')
type Stores = typeof import('@/frame/stores')

let peer: TestPeer
let api: Api
let stores: Stores

/**
 * Expected log lines, spelled exactly as the mocks above build them: toast:type:message:duration,
 * and for the box title:text:confirm/cancel:type. A changed duration or button text therefore
 * fails a test too.
 */
const TRANSPORT = 'toast:error:小鹊打了个盹，请点击“一键修复”或重新安装:5000'
const MALFORMED = 'toast:error:服务返回了无法识别的数据:5000'
const BOX = 'box:确定登出:你已被登出，可以取消继续留在该页面，或者重新登录:重新登录/取消:warning'

// The order matters: the peer must listen before its address is known, and the address is put on
// window before the client is imported, so it is there even if read at load time. The stores are
// created before a test calls useGateStore.
beforeAll(async () => {
  peer = await startTestPeer()
  window.__CONSOLE_ENDPOINTS__ = { service: peer.url }
  api = await import('@/frame/api/request')
  stores = await import('@/frame/stores')
  stores.createStores()
})

afterAll(async () => {
  await peer.close()
})

// Client, stores and peer are shared by all tests in the file, so what one test leaves behind is
// cleared here. Session storage is emptied before $reset, so that an initial state built from it
// would start empty.
beforeEach(() => {
  ui.log.length = 0
  ui.boxAnswer = () => Promise.reject(new Error('cancel'))
  peer.reset()
  sessionStorage.clear()
  stores.useGateStore().$reset()
  // Failed requests are expected in these tests, and jsdom reports network errors through
  // console.error; the stub keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** Runs one request and reports how it ended. */
async function outcome(promise: Promise<unknown>): Promise<{ ok: unknown } | { error: InstanceType<Api['ServiceError']> }> {
  try {
    return { ok: await promise }
  } catch (error) {
    // This check throws out of the helper, so a rejection with anything but a ServiceError fails
    // the test instead of passing as an ordinary failure.
    expect(error).toBeInstanceOf(api.ServiceError)
    return { error: error as InstanceType<Api['ServiceError']> }
  }
}

describe('reactions to the reply', () => {
  // Each row lists the complete log its reply must produce, so an empty list asserts silence.
  // Apart from "success", the result is the kind the ServiceError must carry.
  const cases: { name: string; reply: Reply; shown: string[]; result: 'success' | 'code' | 'transport' | 'malformed' }[] = [
    { name: 'code 1 succeeds with the whole envelope', reply: { json: { code: 1, msg: '成功', data: { n: 1 } } }, shown: [], result: 'success' },
    { name: 'code 0 without msg shows nothing and fails', reply: { json: { code: 0 } }, shown: [], result: 'code' },
    { name: 'an empty msg counts as "Error", which is not shown', reply: { json: { code: 0, msg: '' } }, shown: [], result: 'code' },
    { name: 'a msg of "Error" is not shown', reply: { json: { code: 7, msg: 'Error' } }, shown: [], result: 'code' },
    { name: 'another code shows its msg as an error', reply: { json: { code: 7, msg: '余额不足' } }, shown: ['toast:error:余额不足:5000'], result: 'code' },
    {
      name: '-1 shows only the lost-service text, no box',
      reply: { json: { code: -1, msg: '登录失效' } },
      shown: ['toast:error:服务器走丢了，请稍后再试~:5000'],
      result: 'code',
    },
    { name: '-2 shows the msg, then the signed-out box', reply: { json: { code: -2, msg: '登录已失效' } }, shown: ['toast:error:登录已失效:5000', BOX], result: 'code' },
    { name: 'a negative code without msg opens the box only', reply: { json: { code: -5 } }, shown: [BOX], result: 'code' },
    {
      name: '30002 warns with the msg and opens the recharge centre',
      reply: { json: { code: 30002, msg: '请先充值' } },
      shown: ['toast:warning:请先充值:5000', 'push:/financial/index'],
      result: 'code',
    },
    { name: 'an error status is a transport failure whatever its body', reply: { status: 500, json: { code: 1, msg: '内部错误' } }, shown: [TRANSPORT], result: 'transport' },
    { name: 'a body that is not JSON', reply: { raw: '<html>busy</html>' }, shown: [MALFORMED], result: 'malformed' },
    { name: 'an empty body', reply: { raw: '' }, shown: [MALFORMED], result: 'malformed' },
    { name: 'an envelope whose code is not a number', reply: { json: { code: '1', msg: 'ok', data: 1 } }, shown: [MALFORMED], result: 'malformed' },
    { name: 'a JSON list', reply: { json: [{ code: 1 }] }, shown: [MALFORMED], result: 'malformed' },
  ]

  it.each(cases)('$name', async ({ reply, shown, result }) => {
    peer.reply('/hxr/probe', reply)
    const end = await outcome(api.post('/hxr/probe', { a: 1 }))
    if (result === 'success') {
      // Success hands back the whole envelope, code and msg included, not just its data.
      expect(end).toEqual({ ok: reply.json })
    } else {
      // If the request unexpectedly succeeded, the left side is false and the comparison fails
      // cleanly, without reading a property of undefined.
      expect('error' in end && end.error.kind).toBe(result)
      if (result === 'code') expect('error' in end && end.error.envelope).toEqual(reply.json)
      if (result === 'transport') expect('error' in end && end.error.status).toBe(reply.status)
    }
    // Let a box that was opened settle before comparing.
    await Promise.resolve()
    // The comparison is exact and ordered: for -2 the toast must come before the box, and for
    // 30002 the warning before the navigation.
    expect(ui.log).toEqual(shown)
  })
})

describe('the signed-out box', () => {
  it('lets the caller handle the failure before it is answered; "重新登录" signs out and reloads', async () => {
    let confirm!: () => void
    // The box stays pending until confirm is called. If the client waited for the answer before
    // rejecting, the outcome below would never arrive and the test would time out.
    ui.boxAnswer = () => new Promise<void>((resolve) => (confirm = resolve))
    const gate = stores.useGateStore()
    gate.SET_TOKEN('tok-1')
    gate.SET_USERINFO({ sourceToken: { accountName: 'sy001' } })
    peer.reply('/hxr/probe', { json: { code: -2, msg: '账号已在别处登录' } })

    const end = await outcome(api.post('/hxr/probe'))
    expect('error' in end && end.error.envelope?.code).toBe(-2)
    expect(ui.log).toEqual(['toast:error:账号已在别处登录:5000', BOX])

    confirm()
    // Signing out involves a real HTTP request, so the reload comes some time after the click and
    // has to be waited for.
    await vi.waitFor(() => expect(ui.log).toContain('reload'))
    const logout = peer.received.find((r) => r.path === '/hxr/logout')
    expect(logout?.method).toBe('GET')
    // The logout request carries the sourceToken part of the user info set above, as JSON text in
    // a single query field.
    expect(logout?.query).toEqual({ param: JSON.stringify({ accountName: 'sy001' }) })
    expect(gate.token).toBe('')
    expect(sessionStorage.getItem('kfhxr.token')).toBeNull()
  })

  it('is shown once while it is open, though every failure still fails and toasts', async () => {
    let cancel!: () => void
    // Each opened box replaces cancel, so the variable always answers the most recent one.
    ui.boxAnswer = () => new Promise<void>((_resolve, reject) => (cancel = () => reject(new Error('cancel'))))
    peer.reply('/hxr/a', { json: { code: -2, msg: 'A' } })
    peer.reply('/hxr/b', { json: { code: -3, msg: 'B' } })
    // Both requests are out together and both fail with a signed-out code while the first box is
    // unanswered, which gives two toasts but one box.
    const ends = await Promise.all([outcome(api.post('/hxr/a')), outcome(api.post('/hxr/b'))])
    expect(ends.every((end) => 'error' in end)).toBe(true)
    expect(ui.log.filter((line) => line.startsWith('box:'))).toHaveLength(1)
    expect(ui.log.filter((line) => line.startsWith('toast:'))).toHaveLength(2)

    // Once answered, the next signed-out reply opens it again; "取消" stays on the page.
    cancel()
    // A turn of the event loop lets the client finish reacting to the cancel; without it the next
    // request could still find the box open.
    await new Promise((resolve) => setTimeout(resolve, 0))
    ui.log.length = 0
    await outcome(api.post('/hxr/a'))
    expect(ui.log).toEqual(['toast:error:A:5000', BOX])
    expect(ui.log).not.toContain('reload')
    // The box is left as the tests after this one expect it: closed.
    cancel()
    // The client module is loaded once for the whole file, so a box left pending would stop later
    // tests from seeing one open.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})

describe('answers of an ended session', () => {
  it.each<[string, Reply]>([
    ['signed out elsewhere', { json: { code: -2, msg: '账号已在别处登录' } }],
    ['a failure with a message', { json: { code: 0, msg: '查询失败' } }],
    ['service lost', { json: { code: -1 } }],
    ['must recharge', { json: { code: 30002, msg: '请充值' } }],
    ['a success', { json: { code: 1, data: { rows: [1] } } }],
    ['an error status', { status: 502, json: { code: 1 } }],
    ['a body that is no envelope', { raw: '<html>' }],
  ])('%s, coming after a sign-out, shows nothing and fails as "ended"', async (_case, reply) => {
    const { signOut } = await import('@/frame/signOut')
    stores.useGateStore().SET_TOKEN('tok-1')
    // The 300 ms delay holds the reply back until the sign-out below has finished, though the
    // request was started before it.
    peer.reply('/hxr/late', { ...reply, delayMs: 300 })
    const late = outcome(api.post('/hxr/late'))
    await signOut('reload')
    const end = await late
    // This holds for the success row as well: data that arrives after the session has ended is not
    // handed to the caller.
    expect('error' in end && end.error.kind).toBe('ended')
    expect(ui.log).toEqual(['reload'])
  })

  it.each<[string, Reply]>([
    ['signed out elsewhere', { json: { code: -2, msg: '账号已在别处登录' } }],
    ['a failure with a message', { json: { code: 0, msg: '退出失败' } }],
    ['an error status', { status: 502, json: { code: 1 } }],
  ])('the sign-out\'s own request answered "%s" shows nothing on the sign-in screen', async (_case, reply) => {
    const { signOut } = await import('@/frame/signOut')
    stores.useGateStore().SET_TOKEN('tok-1')
    peer.reply('/hxr/logout', reply)
    await signOut('reload')
    expect(peer.received.some((r) => r.path === '/hxr/logout')).toBe(true)
    expect(ui.log).toEqual(['reload'])
    // The local session is cleared even when the service refuses the logout or answers with an
    // error status.
    expect(stores.useGateStore().token).toBe('')
  })

  it.each<[string, Reply]>([
    ['signed out elsewhere', { json: { code: -2, msg: '账号已在别处登录' } }],
    ['a failure with a message', { json: { code: 0, msg: '查询失败' } }],
    ['an error status', { status: 502, json: { code: 1 } }],
  ])('a request the old screen sends while the sign-out is under way, answered "%s", shows nothing', async (_case, reply) => {
    const { signOut } = await import('@/frame/signOut')
    stores.useGateStore().SET_TOKEN('tok-1')
    // Logout takes 200 ms and the other reply 400 ms. The second request thus starts while the
    // sign-out is running, and its answer comes about 200 ms after the sign-out is over.
    peer.reply('/hxr/logout', { json: { code: 1 }, delayMs: 200 })
    peer.reply('/hxr/meanwhile', { ...reply, delayMs: 400 })
    // Deliberately not awaited yet, so that the next request leaves while the sign-out is still
    // under way.
    const ending = signOut('reload')
    const meanwhile = outcome(api.post('/hxr/meanwhile'))
    await ending
    const end = await meanwhile
    expect('error' in end && end.error.kind).toBe('ended')
    expect(ui.log).toEqual(['reload'])
  })

  // The second row reuses the ended session's token. Comparing tokens alone could not tell the two
  // sessions apart, yet this request must count as belonging to the new one.
  it.each([
    ['without a token', null],
    ['with the token of the session signed in next, the same as the ended one', 'tok-1'],
  ])('a request sent after the sign-out %s is answered as usual', async (_case, next) => {
    const { signOut } = await import('@/frame/signOut')
    stores.useGateStore().SET_TOKEN('tok-1')
    await signOut('reload')
    if (next !== null) stores.useGateStore().SET_TOKEN(next)
    // Drops the "reload" line of the sign-out, so the final comparison covers the new request
    // only.
    ui.log.length = 0
    peer.reply('/hxr/next', { json: { code: -2, msg: '账号已在别处登录' } })
    const end = await outcome(api.post('/hxr/next'))
    expect('error' in end && end.error.kind).toBe('code')
    expect(ui.log).toEqual(['toast:error:账号已在别处登录:5000', BOX])
  })
})

describe('transport failures', () => {
  it('a reply slower than the time-out fails with the transport text; the late reply is ignored', async () => {
    peer.reply('/hxr/slow', { json: { code: 1, data: 'late' }, delayMs: 600 })
    // The per-request time-out of 150 ms overrides the default and runs out well before the 600 ms
    // reply.
    const end = await outcome(api.request({ url: '/hxr/slow', method: 'post', timeout: 150 }))
    expect('error' in end && end.error.kind).toBe('transport')
    expect(ui.log).toEqual([TRANSPORT])
    // Together with the 150 ms already spent this reaches about 950 ms after sending, past the 600
    // ms at which a late reply could still have added a line.
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(ui.log).toEqual([TRANSPORT])
  })

  it('no peer listening fails with the transport text', async () => {
    // Starting a peer and closing it gives an address where nothing listens any more. The request
    // uses that absolute address, so it does not go to the shared peer.
    const gone = await startTestPeer()
    await gone.close()
    const end = await outcome(api.request({ url: `${gone.url}/hxr/anything`, method: 'post' }))
    expect('error' in end && end.error.kind).toBe('transport')
    expect(ui.log).toEqual([TRANSPORT])
  })

  it('waits 30 s by default', async () => {
    // Checks the configured value, since waiting for a real time-out would take half a minute.
    expect((await api.serviceClient()).defaults.timeout).toBe(30000)
  })
})

describe('session headers', () => {
  const sessionNames = ['vl-token', 'network-code', 'idc-token', 'source-token']

  it('before sign-in only "unique-code" goes out, empty in a fresh window', async () => {
    await api.post('/hxr/probe')
    const { headers } = peer.received[0]
    // Empty is not the same as absent here: "unique-code" is sent with no value, while the session
    // headers below must not be sent at all.
    expect(headers['unique-code']).toBe('')
    for (const name of sessionNames) expect(headers[name]).toBeUndefined()
  })

  it('while signed in all five go out, read when each request leaves', async () => {
    const gate = stores.useGateStore()
    const source = { accountId: 42, accountName: '朔雁北门网点', groupList: ['g1'] }
    gate.SET_UNIQUE_CODE('sy001')
    gate.SET_TOKEN('tok-A')
    gate.SET_NETWORK_CODE('N100')
    gate.SET_IDC_USERINFO({ token: 'idc-1', userId: 9 })
    gate.SET_SOURCE_TOKEN(source)
    await api.post('/hxr/probe')
    // Only the token changes between the two requests, so the second header shows that values are
    // not captured when the client is created.
    gate.SET_TOKEN('tok-B')
    await api.post('/hxr/probe')

    const [first, second] = peer.received.map((r) => r.headers)
    expect(first).toMatchObject({ 'unique-code': 'sy001', 'vl-token': 'tok-A', 'network-code': 'N100', 'idc-token': 'idc-1' })
    // The source token travels as percent-encoded JSON, because its Chinese account name could not
    // be put into a header as it stands.
    expect(JSON.parse(decodeURIComponent(String(first['source-token'])))).toEqual(source)
    expect(second['vl-token']).toBe('tok-B')
  })

  it('sends empty texts when the maker-side record and the source token are gone', async () => {
    const gate = stores.useGateStore()
    gate.SET_TOKEN('tok')
    gate.REMOVE_IDC_USERINFO()
    gate.REMOVE_SOURCE_TOKEN()
    await api.post('/hxr/probe')
    // Once a token is set, a missing record goes out as an empty header, unlike before sign-in,
    // when the header is left out.
    expect(peer.received[0].headers).toMatchObject({ 'idc-token': '', 'source-token': '' })
  })

  // Sent raw, "a%41" would decode to "aA" and "tok%2Bx" to "tok+x". A "%" must therefore itself be
  // encoded, giving "a%2541", for the value to read back unchanged.
  it.each([
    ['Chinese text', '张三', '令牌'],
    ['a "%" that could be read as an escape', 'a%41', 'tok%2Bx'],
  ])('a value holding %s goes out percent-encoded and reads back', async (_what, code, token) => {
    const gate = stores.useGateStore()
    gate.SET_UNIQUE_CODE(code)
    gate.SET_TOKEN(token)
    const end = await outcome(api.post('/hxr/probe'))
    expect('ok' in end).toBe(true)
    const { headers } = peer.received[0]
    expect(decodeURIComponent(String(headers['unique-code']))).toBe(code)
    expect(decodeURIComponent(String(headers['vl-token']))).toBe(token)
  })

  // The counterpart of the encoding test: encoding every value would turn "+" into "%2B" and "/"
  // into "%2F", and the service would receive a different token.
  it('plain printable tokens go out exactly as the service issued them', async () => {
    const gate = stores.useGateStore()
    gate.SET_TOKEN('eyJ0+/x=.-_~')
    await api.post('/hxr/probe')
    expect(peer.received[0].headers['vl-token']).toBe('eyJ0+/x=.-_~')
  })
})

describe('addresses', () => {
  it('a path without its leading slash reaches the same address; GET fields go in the address', async () => {
    await api.post('hxr/getSysNotice', { p: 1 })
    // The value holds quotes, a space, Chinese text and "&"; left unescaped, the "&" would split
    // it into two query fields.
    await api.get('/hxr/logout', { param: '{"accountName":"甲 乙&c"}' })
    expect(peer.received.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /hxr/getSysNotice', 'GET /hxr/logout'])
    expect(JSON.parse(peer.received[0].body)).toEqual({ p: 1 })
    expect(peer.received[0].headers['content-type']).toContain('application/json')
    expect(peer.received[1].query).toEqual({ param: '{"accountName":"甲 乙&c"}' })
  })
})
