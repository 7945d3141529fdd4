// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { TEST_ORIGIN, call, signIn, startTestStandins, type TestStandins } from './test-support.ts'

/**
 * One set of servers is started for the whole run and shared by all tests, so a test may only rely
 * on state it sets up itself after the reset in beforeEach.
 */
let s: TestStandins
/**
 * Assigned in beforeAll and again by the test that signs in as another account. Read it inside a
 * test or helper, where the current session is seen, not while the tests are being declared.
 */
let user: any
const sockets: Socket[] = []

beforeAll(async () => {
  s = await startTestStandins()
  user = await signIn(s)
})
afterAll(() => s.close())
// The sign-in happens once, before the first reset, so these tests rely on a reset leaving the
// session of `user` valid.
beforeEach(() => s.control.reset())
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each is closed once. Closing
  // also ends the client's own reconnecting, which would otherwise carry on into the next test.
  for (const socket of sockets.splice(0)) socket.close()
})

/** A console's connection: with the session token of the signed-in user unless told otherwise. */
function open(origin?: string, token: string | null = user.token): Socket {
  // The default token is read at each call, so it follows a new sign-in. Only an omitted token
  // takes that default: null is kept and sends no token at all. The short reconnection delays keep
  // the drop-and-restore test quick.
  const socket = connect(s.socketUrl, {
    transports: ['websocket'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
    extraHeaders: origin ? { origin } : undefined,
    auth: token === null ? {} : { 'vl-token': token },
  })
  sockets.push(socket)
  return socket
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    // A socket that is already connected will not fire "connect" again for this wait, hence the
    // check first. The listeners added after it do no harm, since a promise settles only once.
    if (socket.connected) resolve()
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

function next<T = any>(socket: Socket, event: string): Promise<T> {
  // The listener is attached as soon as this is called, so call it before the action that causes
  // the event and await it afterwards. Only the event's first argument is kept, and there is no
  // timeout beyond the test's own.
  return new Promise((resolve) => socket.once(event, resolve))
}

/** Asks "taskstatus" as the console does: again after each running answer, until another code. */
async function follow(socket: Socket, batchNo: string): Promise<any[]> {
  const answers: any[] = []
  for (;;) {
    // Listening before asking means a fast answer cannot slip past.
    const answer = next(socket, 'taskstatus')
    socket.emit('taskstatus', batchNo)
    answers.push(await answer)
    // The ending answer is part of the result: at(-1) is the outcome and everything before it has
    // code 1. A batch that has already ended gives a list of length 1.
    if (answers.at(-1).code !== 1) return answers
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('task batches over Socket.IO', () => {
  it('progresses to code 2 with its done message', async () => {
    const socket = open()
    await connected(socket)
    const batchNo = await s.control.startBatch({ total: 25, doneMsg: '筛单完成，共25条' })
    expect(batchNo).toMatch(/^\d{17}$/)
    const answers = await follow(socket, batchNo)
    const last = answers.at(-1)
    expect(last).toEqual({
      code: 2,
      msg: '筛单完成，共25条',
      data: { batch_no: batchNo, percentage: 100, curr_count: 25, total_count: 25 },
    })
    const running = answers.slice(0, -1)
    // Needs at least one question to be answered before the batch ends; without this check, the
    // every() below would also pass on an empty list.
    expect(running.length).toBeGreaterThan(0)
    expect(running.every((a) => a.code === 1 && a.data.curr_count < 25)).toBe(true)
    const counts = running.map((a) => a.data.curr_count)
    // Sorting a copy must give the same list, so counts may repeat but not fall: 5, 10, 10 passes
    // and 10, 5 does not. Without the copy, sort would reorder `counts` itself and the comparison
    // would pass whatever the order.
    expect([...counts].sort((x, y) => x - y)).toEqual(counts)
  })

  it('answers code 3 after stopTask, and stopTask of an ended batch fails', async () => {
    const socket = open()
    await connected(socket)
    const batchNo = await s.control.startBatch({ total: 1000 })
    const stop = await call(s.serviceUrl, '/hxr/stopTask', { body: { batch_no: batchNo }, token: user.token })
    expect(stop.json).toMatchObject({ code: 1, msg: '任务已取消' })
    // The stop went over HTTP, and its effect is checked over the socket: code 3 is an ending
    // code, so follow returns.
    expect((await follow(socket, batchNo)).at(-1)).toMatchObject({ code: 3, msg: '任务已取消' })
    expect((await call(s.serviceUrl, '/hxr/stopTask', { body: { batch_no: batchNo }, token: user.token })).json.code).toBe(0)
  })

  it.each([
    ['the next finishing batch', false, false],
    ['a given batch when it finishes', true, false],
    ['a given batch at once', true, true],
  ])('ends %s with a forced code', async (_name, byNumber, now) => {
    const socket = open()
    await connected(socket)
    const batchNo = await s.control.startBatch({ total: 5 })
    // Without a number the forced end applies to whichever batch finishes next, which is this one,
    // as it is the only one started since the reset. In all three rows code 5 replaces the usual
    // 2.
    await s.control.forceBatchEnd({ code: 5, msg: '平台登录失效', batchNo: byNumber ? batchNo : undefined, now })
    expect((await follow(socket, batchNo)).at(-1)).toMatchObject({ code: 5, msg: '平台登录失效' })
  })

  it('answers an unknown batch number with code 3', async () => {
    const socket = open()
    await connected(socket)
    const answer = next(socket, 'taskstatus')
    socket.emit('taskstatus', 'no-such-batch')
    expect(await answer).toMatchObject({ code: 3, msg: '任务不存在或已过期', data: { batch_no: 'no-such-batch' } })
  })

  it('sends unasked progress events to every socket, ending with code 2 or the forced one', async () => {
    const [a, b] = [open(), open()]
    await Promise.all([connected(a), connected(b)])
    // Socket b only collects and is attached before the start, so it can catch running steps.
    // Socket a waits for the first event whose code is not 1. Between them they show that both
    // sockets are served.
    const seen: any[] = []
    b.on('lostProgress', (e) => seen.push(e))
    const batchNo = await s.control.startBatch({ total: 30, progressEvent: 'lostProgress', doneMsg: '遗失筛查完成' })
    const end = new Promise<any>((resolve) => a.on('lostProgress', (e) => e.code !== 1 && resolve(e)))
    expect(await end).toMatchObject({ code: 2, msg: '遗失筛查完成', data: { batch_no: batchNo, percentage: 100 } })
    expect(seen.some((e) => e.code === 1)).toBe(true)

    const second = await s.control.startBatch({ total: 30, progressEvent: 'delayProgress' })
    const delayEnd = new Promise<any>((resolve) => a.on('delayProgress', (e) => e.code !== 1 && resolve(e)))
    // The two codes differ on purpose: `code` is 2, while the unasked event must carry the 4 from
    // `progressCode`. The listener is already in place because `now` ends the batch at once.
    await s.control.forceBatchEnd({ batchNo: second, code: 2, progressCode: 4, now: true })
    expect(await delayEnd).toMatchObject({ code: 4, data: { batch_no: second } })
  })
})

describe('Socket.IO without a live session', () => {
  it.each([
    { name: 'no token', token: null },
    { name: 'a forged token', token: 'f'.repeat(32) },
  ])('a connection with $name gets no progress and no answers about batches', async ({ token }) => {
    const [stranger, own] = [open(undefined, token), open()]
    await Promise.all([connected(stranger), connected(own)])
    const seen: string[] = []
    // onAny reports events sent by the server but not the client's own "connect" or "disconnect",
    // so an empty list means that nothing was sent. The connection itself is accepted even without
    // a valid token.
    stranger.onAny((event: string) => seen.push(event))
    const batchNo = await s.control.startBatch({ total: 20, progressEvent: 'lostProgress' })
    stranger.emit('taskstatus', batchNo)
    // The live session's connection sees the whole batch meanwhile.
    await new Promise<void>((resolve) => own.on('lostProgress', (e) => e.code !== 1 && resolve()))
    // The batch is over by now, so the first answer is already the ending one. It also shows that
    // the same question is answered for a live session.
    expect(await follow(own, batchNo)).toHaveLength(1)
    expect(seen).toEqual([])
  })

  it('a connection whose session has ended gets nothing further', async () => {
    const other = await signIn(s, 'sy002')
    const socket = open(undefined, other.token)
    // The connection must be made while the session is still live; the logout below then ends the
    // session under an open socket.
    await connected(socket)
    const param = encodeURIComponent(JSON.stringify({ accountName: 'sy002' }))
    await call(s.serviceUrl, `/hxr/logout?param=${param}`, { token: other.token })
    const seen: string[] = []
    socket.onAny((event: string) => seen.push(event))
    const batchNo = await s.control.startBatch({ total: 20, progressEvent: 'delayProgress' })
    socket.emit('taskstatus', batchNo)
    // The end of the batch is read through the controls, because this socket is expected to hear
    // nothing that could be awaited.
    await expect.poll(async () => (await s.control.batches()).find((b) => b.batchNo === batchNo)?.state, { timeout: 5000 }).toBe('done')
    expect(seen).toEqual([])
    // The other tests talk as sy001, the outlet signed in last.
    user = await signIn(s)
  })
})

describe('Socket.IO session events', () => {
  it('records what the console sends and emits what the tests ask', async () => {
    const socket = open()
    await connected(socket)
    const received = next(socket, 'updatestatus')
    await s.control.emit('updatestatus', { code: 5, data: 1 })
    expect(await received).toEqual({ code: 5, data: 1 })

    socket.emit('updatestatus', '', '')
    socket.emit('checkonline', 'sy001', user.idcToken)
    // The socket event and the control call travel on different connections, so the record may lag
    // behind and is polled. "updatestatus" was sent earlier on the same socket, so once
    // "checkonline" is there it can be read directly.
    await expect.poll(() => s.control.lastSocketEvent('checkonline')).toEqual(['sy001', user.idcToken])
    expect(await s.control.lastSocketEvent('updatestatus')).toEqual(['', ''])
  })

  it('drops connections and refuses new ones until restored; the client then reconnects', async () => {
    const socket = open()
    await connected(socket)
    const lost = next<string>(socket, 'disconnect')
    await s.control.dropSockets()
    // This reason matters: after a lost transport the client reconnects by itself, whereas after
    // an explicit disconnect by the server it would not.
    expect(await lost).toBe('transport close')
    // Waits for one failed attempt, which proves that new connections are refused and not merely
    // that the old one was dropped.
    await next(socket, 'connect_error')
    expect((await s.control.socketState()).connected).toBe(0)
    const back = next(socket, 'connect')
    await s.control.restoreSockets()
    await back
    expect((await s.control.socketState()).connected).toBe(1)
  })

  it('accepts the console origin and refuses a foreign one', async () => {
    await connected(open(TEST_ORIGIN))
    const foreign = open('http://evil.test')
    await expect(connected(foreign)).rejects.toThrow()
  })
})

describe('message server', () => {
  interface Client {
    ws: WebSocket
    frames: any[]
    closed: Promise<number>
  }

  async function openChat(token: string, accountId: string): Promise<Client> {
    const url = `${s.messageUrl}/vl?wsType=1&token=${encodeURIComponent(token)}&accountId=${accountId}&code0=123456`
    const ws = new WebSocket(url)
    const frames: any[] = []
    // Both this listener and the one for "close" are attached before the opening is awaited, so a
    // frame or a close that follows at once is not lost.
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    return { ws, frames, closed }
  }

  const signOn = (accountId: string) =>
    JSON.stringify({ msgSourceType: 1, msgCode: 201, messages: { msgStoreId: '', msgNetworkId: accountId, msgText: '' } })

  async function signedOn(): Promise<Client> {
    const accountId = user.sourceToken.accountId
    const client = await openChat(user.idcUserInfo.token, accountId)
    client.ws.send(signOn(accountId))
    // Sending does not tell when the server has handled the sign-on frame, so its connection count
    // is polled. Expecting exactly 1 also means no other signed-on client may still be open.
    await expect.poll(async () => (await s.control.messageState()).connections).toBe(1)
    return client
  }

  it('delivers a merchant frame after the sign-on frame and records what it received', async () => {
    const client = await signedOn()
    const merchant = (await s.control.getModel('sy001')).merchants[2]
    const { delivered } = await s.control.sendMerchantFrame({ msgStoreId: merchant.manageId, msgText: '帮忙催一下', msgType: '0' })
    expect(delivered).toBe(1)
    await expect.poll(() => client.frames.length).toBe(1)
    const frame = client.frames[0]
    expect(frame).toMatchObject({
      msgCode: 200,
      msgDesc: '',
      msgSourceType: 2,
      messages: { msgStoreId: merchant.manageId, msgNetworkId: user.sourceToken.accountId, msgText: '帮忙催一下', msgType: '0' },
    })
    expect(frame.messages.msgTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    expect(frame.messages.msgId).toBeTruthy()

    const chat = {
      messages: { msgId: '', msgStoreId: merchant.manageId, msgNetworkId: user.sourceToken.accountId, msgText: '好的', msgType: '0', msgTime: '' },
      msgCode: 200,
      msgDesc: '',
      msgSourceType: 1,
    }
    client.ws.send(JSON.stringify(chat))
    client.ws.send('not json')
    // Three entries: the sign-on frame, the chat frame and the text that is not JSON, which is
    // recorded with a null frame and leaves the connection open.
    await expect.poll(async () => (await s.control.messageState()).received.length).toBe(3)
    const received = (await s.control.messageState()).received
    expect(received.map((r) => r.frame)).toEqual([JSON.parse(signOn(user.sourceToken.accountId)), chat, null])
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    // These clients are not in `sockets`, so afterEach does not close them and each test has to.
    client.ws.close()
  })

  it('accepts the auth code of a live session as the token, too', async () => {
    const client = await openChat(user.idcToken, user.sourceToken.accountId)
    client.ws.send(signOn(user.sourceToken.accountId))
    await expect.poll(async () => (await s.control.messageState()).connections).toBe(1)
    client.ws.close()
  })

  // Token and account id are given as functions because the table is built before beforeAll has
  // set `user`.
  it.each([
    ['a token of no session', () => 'kf_forged', () => user.sourceToken.accountId],
    ['the account id of another outlet', () => user.idcUserInfo.token, () => '880574002'],
  ])('closes a connection with %s', async (_name, token, accountId) => {
    const client = await openChat(token(), accountId())
    // The connection opens first and is then closed, so openChat resolves and the refusal shows
    // only in the close code. A wrong first frame gives 4002 instead.
    expect(await client.closed).toBe(4001)
  })

  it('closes a connection whose first frame is not the sign-on frame', async () => {
    const client = await openChat(user.idcUserInfo.token, user.sourceToken.accountId)
    client.ws.send(JSON.stringify({ msgCode: 200, msgSourceType: 1, messages: {} }))
    expect(await client.closed).toBe(4002)
  })

  it('stops and starts again on the same port', async () => {
    const client = await signedOn()
    await s.control.stopMessageServer()
    await client.closed
    expect((await s.control.messageState()).running).toBe(false)
    // With nothing listening, the connection fails before it opens, so openChat rejects here
    // rather than reporting a close code.
    await expect(openChat(user.idcUserInfo.token, user.sourceToken.accountId)).rejects.toThrow()
    await s.control.startMessageServer()
    const again = await signedOn()
    // A count of 1 shows that the new client is reached and the one from before the stop is no
    // longer counted.
    expect((await s.control.sendMerchantFrame({ msgText: '在吗' })).delivered).toBe(1)
    again.ws.close()
  })
})
