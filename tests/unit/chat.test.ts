/**
 * The message-socket client over a fake WebSocket class, the record-list storage of the
 * chat cache, and the layout's frame handler with its notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transitionsRun } from './transitions'
import { createPinia, setActivePinia } from 'pinia'
import { MessageSocketClient, RECONNECT_MS, messageServerAddress } from '@/frame/chat/messageSocket'
import { RecordListStorage } from '@/frame/chat/recordListStorage'
import { FILE_PICTURE, layoutFrameHandler, MERCHANT_NOTICE_CLASS, MERCHANT_NOTICE_TITLE, seeThroughAt } from '@/frame/chat/layoutHandler'

/** Records every connection the client opens; the test drives their life. */
class FakeWebSocket {
  /**
   * These numbers are those of the standard WebSocket. The class replaces the global one, so code
   * that compares a state with WebSocket.OPEN reads them from here.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * Shared by all instances and therefore by all tests; beforeEach replaces it with an empty list.
   * Its length is how the tests count connection attempts.
   */
  static opened: FakeWebSocket[] = []

  readyState = FakeWebSocket.CONNECTING
  readonly sent: string[] = []
  /**
   * Handlers are plain properties, as the fake has no addEventListener. The client has to assign
   * them before the test calls accept, fail, close or deliver, because an event without a handler
   * is lost.
   */
  onopen: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onclose: ((event: CloseEvent) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null

  /**
   * Opening only records the instance. It stays in CONNECTING until the test calls accept, so the
   * time before the connection opens can be examined.
   */
  constructor(readonly url: string) {
    FakeWebSocket.opened.push(this)
  }

  /**
   * Stricter than a browser, which throws while connecting but silently discards text sent after
   * the close. Here each state except OPEN throws, so a client that forgets to check the state is
   * caught in both cases.
   */
  send(text: string): void {
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('InvalidStateError')
    this.sent.push(text)
  }

  /**
   * The close event fires inside this call, not later as in a browser, so whatever the client does
   * on a close has already happened when close returns. A second call does nothing, which keeps it
   * to one event per connection.
   */
  close(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.(new Event('close') as CloseEvent)
  }

  // ---- the server's side ----
  accept(): void {
    // The state changes before the callback, because the client signs on from its open handler and
    // send would throw in any other state.
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.(new Event('open'))
  }

  /**
   * Raises the error and leaves readyState alone. When a test then finds the connection closed, it
   * was the client that closed it.
   */
  fail(): void {
    this.onerror?.(new Event('error'))
  }

  deliver(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent)
  }
}

/**
 * Evaluated at each call, so it follows the newest connection. A test that needs an older one
 * keeps its own reference before a new one opens.
 */
const last = () => FakeWebSocket.opened[FakeWebSocket.opened.length - 1]

const ACCOUNT_NAME = 'sy-outlet'

/**
 * The session is written first and the new Pinia set afterwards. In the opposite order, a store
 * created in between would hold the values of the previous sign-in.
 */
function signIn(idcToken = 'idc-token-1', accountId: string | number = 7): void {
  sessionStorage.setItem(
    'kfhxr.userinfo',
    JSON.stringify({ token: 't1', sourceToken: { accountId, accountName: ACCOUNT_NAME } }),
  )
  sessionStorage.setItem('kfhxr.idc_userinfo', JSON.stringify({ token: idcToken, userId: 3 }))
  // The stores read the session when they are created.
  setActivePinia(createPinia())
}

/**
 * Builds the text of one frame. The defaults describe a text from merchant m1; msgSourceType 2
 * marks a frame that comes from a merchant, while 1 marks one from the outlet. The same arguments
 * give the same text, so frames can be compared as strings.
 */
const merchantFrame = (msgText: string, msgType: unknown = '0', msgStoreId: unknown = 'm1', msgSourceType = 2) =>
  JSON.stringify({
    messages: { msgId: 'x1', msgStoreId, msgNetworkId: 7, msgText, msgType, msgTime: '2024-05-01T10:00:00' },
    msgCode: 200,
    msgDesc: '',
    msgSourceType,
  })

/** The notices on screen, once their enter and leave transitions have run. */
async function notices(): Promise<HTMLElement[]> {
  await transitionsRun()
  // A notice that has left can remain in the document with display none, so hidden elements are
  // not counted.
  return [...document.querySelectorAll<HTMLElement>('.el-notification')].filter((el) => el.style.display !== 'none')
}

/**
 * Both console methods are silenced and recorded. Tests that expect a warning or an error assert
 * on these spies, whose counts start afresh in each test.
 */
let warnings: ReturnType<typeof vi.spyOn>
let errors: ReturnType<typeof vi.spyOn>

// The fake class is in place before a test creates a client, and both storages are emptied before
// signIn writes the session.
beforeEach(() => {
  FakeWebSocket.opened = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  sessionStorage.clear()
  localStorage.clear()
  signIn()
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

// Real timers come back before the wait for the transitions, since a test may have left fake ones
// installed that nobody advances. Notices are closed through the library before the body is
// emptied, so none is still leaving when the next test starts.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  const { ElNotification } = await import('element-plus')
  ElNotification.closeAll()
  await transitionsRun()
  document.body.innerHTML = ''
})

describe('connecting', () => {
  it('opens the configured address with the query values percent-encoded', () => {
    // The values contain characters that would break a query: unencoded, "&" would start a new
    // parameter and "#" would cut off the rest. The code0 of 500000 comes from the random fraction
    // fixed at 0.5.
    signIn('a&b#c=d e', 'acc/7')
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    new MessageSocketClient().initConnect()
    expect(last().url).toBe('wss://im.kf-console.invalid/vl?wsType=1&token=a%26b%23c%3Dd%20e&accountId=acc%2F7&code0=500000')
  })

  // The path /vl is added to a bare address, a trailing slash is not doubled, and an address that
  // already ends in /vl is not given it a second time.
  it.each([
    ['ws://127.0.0.1:5102', 'ws://127.0.0.1:5102/vl?wsType=1&token=t&accountId=7&code0=123456'],
    ['ws://127.0.0.1:5102/', 'ws://127.0.0.1:5102/vl?wsType=1&token=t&accountId=7&code0=123456'],
    ['wss://im.example/vl', 'wss://im.example/vl?wsType=1&token=t&accountId=7&code0=123456'],
  ])('the address %s', (base, address) => {
    expect(messageServerAddress(base, 't', 7, 123456)).toBe(address)
  })

  it('signs on once open, with the outlet account as the session holds it, in field order', () => {
    const client = new MessageSocketClient()
    // Set by hand to imitate a client that was destroyed earlier. Once its new connection opens,
    // the flag must be false again.
    client.isDestroyed = true
    client.initConnect()
    expect(last().sent).toEqual([])
    last().accept()
    expect(client.isDestroyed).toBe(false)
    // Compared as a string, so the order of the fields is checked too. msgNetworkId is the number
    // 7 from the session and not "7".
    expect(last().sent).toEqual(['{"msgSourceType":1,"msgCode":201,"messages":{"msgStoreId":"","msgNetworkId":7,"msgText":""}}'])
  })

  // The rows fit rounding the fraction times 1,000,000 and adding 100,000 when the result is not
  // above 100,000. So 0.1 gives 100000 and becomes 200000, while 0.10001 gives 100010 and stays.
  // At the top, 0.9999996 rounds up to 1000000, which has seven digits.
  it.each([
    [0, 100000],
    [0.1, 200000],
    [0.10001, 100010],
    [0.5, 500000],
    [0.999999, 999999],
    [0.9999996, 1000000],
  ])('createCode with the random fraction %f gives %i', (fraction, code) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction)
    expect(new MessageSocketClient().createCode()).toBe(code)
  })

  it('a second initConnect replaces the connection: one at a time, and the old one starts no retry', () => {
    vi.useFakeTimers()
    const client = new MessageSocketClient()
    client.initConnect()
    // Kept now, because last() refers to the replacement after the second initConnect.
    const first = last()
    first.accept()
    client.initConnect()
    expect(first.readyState).toBe(FakeWebSocket.CLOSED)
    expect(client.connection).toBe(last())
    // Three full intervals pass. Had the close of the first connection started a retry, a third
    // connection could be opened by then.
    vi.advanceTimersByTime(RECONNECT_MS * 3)
    expect(FakeWebSocket.opened).toHaveLength(2)
  })
})

describe('reconnecting', () => {
  // Each round checks both sides of the interval: one millisecond early the count is unchanged,
  // and at the full interval it is one higher. After five rounds six connections have been opened.
  it('tries again every 10 000 ms while the server refuses, without limit', () => {
    vi.useFakeTimers()
    const client = new MessageSocketClient()
    client.initConnect()
    for (let attempt = 1; attempt <= 5; attempt++) {
      last().fail() // an error closes the connection
      expect(last().readyState).toBe(FakeWebSocket.CLOSED)
      vi.advanceTimersByTime(RECONNECT_MS - 1)
      expect(FakeWebSocket.opened).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(FakeWebSocket.opened).toHaveLength(attempt + 1)
    }
    expect(client.intervalId).not.toBeNull()
  })

  // The close event runs at once in the fake, so the retry is already waiting when destroyed is
  // called. It must be cancelled or find nothing to do.
  it('destroyed during a pending reconnection opens nothing', () => {
    vi.useFakeTimers()
    const client = new MessageSocketClient()
    client.initConnect()
    last().accept()
    last().close() // the server went away
    client.destroyed()
    vi.advanceTimersByTime(RECONNECT_MS * 5)
    expect(FakeWebSocket.opened).toHaveLength(1)
  })

  it('destroyed closes the open connection for good', () => {
    vi.useFakeTimers()
    const client = new MessageSocketClient()
    client.initConnect()
    last().accept()
    // Closing raises the same close event as a lost connection, so the client has to tell its own
    // shutdown from a failure. Otherwise it would connect again after 10 seconds.
    client.destroyed()
    expect(last().readyState).toBe(FakeWebSocket.CLOSED)
    vi.advanceTimersByTime(RECONNECT_MS * 5)
    expect(FakeWebSocket.opened).toHaveLength(1)
  })

  // The close schedules a retry, then initConnect opens the second connection. When the interval
  // has passed, that connection is still in CONNECTING, which is not CLOSED, so the count stays at
  // 2.
  it('a timer that finds the current connection not closed opens nothing', () => {
    vi.useFakeTimers()
    const client = new MessageSocketClient()
    client.initConnect()
    last().close()
    client.initConnect() // opened again in the meantime, still connecting
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(FakeWebSocket.opened).toHaveLength(2)
  })
})

describe('incoming frames', () => {
  // Registering under a name already in use replaces the handler and keeps its position, so
  // "layout again" comes first. The clearRead call inside the second handler sends false to both
  // listeners at once; true follows when all handlers have run.
  it('go to the handlers in first-registration order, then the unread listeners get true', () => {
    const client = new MessageSocketClient()
    const calls: string[] = []
    client.myRegister('layout', () => calls.push('layout'))
    client.myRegister('shopChat', () => {
      calls.push('shopChat')
      client.clearRead()
    })
    client.myRegister('layout', () => calls.push('layout again')) // keeps its place
    client.registerMsgCountChange('sidebarItem/customer', (flag) => calls.push(`customer ${flag}`))
    client.registerMsgCountChange('sidebarItemshopchat', (flag) => calls.push(`shopchat ${flag}`))
    client.initConnect()
    last().accept()
    last().deliver(merchantFrame('你好'))
    expect(calls).toEqual(['layout again', 'shopChat', 'customer false', 'shopchat false', 'customer true', 'shopchat true'])

    // Emptied in place, because the registered callbacks hold on to this same array.
    calls.length = 0
    client.myUnRegister('shopChat')
    client.unregisterMsgCountChange('sidebarItem/customer')
    // Takes the frame's text directly, without a connection. This shows that handling a frame does
    // not depend on the socket that delivered it.
    client.onmessage(merchantFrame('再问一次'))
    expect(calls).toEqual(['layout again', 'shopchat true'])
  })

  // The handler that throws is registered first. The second handler and the unread listener are
  // still called, and the error is logged.
  it('a failing handler does not keep the frame from the others', () => {
    const client = new MessageSocketClient()
    const seen: string[] = []
    client.myRegister('layout', () => {
      throw new Error('boom')
    })
    client.myRegister('shopChat', (text) => seen.push(text))
    client.registerMsgCountChange('dot', (flag) => seen.push(String(flag)))
    client.onmessage(merchantFrame('hi'))
    expect(seen).toEqual([merchantFrame('hi'), 'true'])
    expect(errors).toHaveBeenCalled()
  })

  // The rows go from text that is no JSON, through JSON that is no object, to objects whose
  // messages field is absent, a string or an array. One spy serves as handler and as listener, so
  // a dropped frame must reach neither and must not set the unread mark.
  it.each([['not json'], ['[]'], ['"text"'], ['42'], ['null'], ['{"msgCode":200}'], ['{"messages":"hi"}'], ['{"messages":[1]}']])(
    'the frame %s is logged and dropped',
    (text) => {
      const client = new MessageSocketClient()
      const seen = vi.fn()
      client.myRegister('layout', seen)
      client.registerMsgCountChange('dot', seen)
      client.onmessage(text)
      expect(seen).not.toHaveBeenCalled()
      expect(warnings).toHaveBeenCalled()
    },
  )
})

describe('sending', () => {
  // The fake throws unless it is open, so the three not.toThrow checks hold only if the client
  // looks at the state first. Those three cases (no connection, connecting, closed) give the three
  // warnings.
  it('hands the text to an open connection, and drops it with a warning otherwise', () => {
    const client = new MessageSocketClient()
    expect(() => client.send('before any connection')).not.toThrow()
    client.initConnect()
    expect(() => client.send('while connecting')).not.toThrow()
    last().accept()
    client.send('{"msgCode":200}')
    last().close()
    expect(() => client.send('after the close')).not.toThrow()
    // The first text sent is the sign-on message from the open handler, so it is skipped.
    expect(last().sent.slice(1)).toEqual(['{"msgCode":200}'])
    expect(warnings).toHaveBeenCalledTimes(3)
  })
})

describe('record lists', () => {
  // Writes n records numbered from 0, so the number of the first one left tells how many were
  // dropped.
  const fill = (key: string, n: number) => localStorage.setItem(key, JSON.stringify(Array.from({ length: n }, (_, i) => ({ i }))))

  // The list is cut to its newest 100 records and then the new one is added, so it holds at most
  // 101. From 150 records, 0 to 49 are dropped, 50 becomes the oldest, and the new one makes 101.
  it.each([
    [0, 1, 0],
    [100, 101, 0],
    [101, 101, 1],
    [150, 101, 50],
  ])('a list of %i records holds %i after an append, the oldest first being %i', (before, after, oldest) => {
    const storage = new RecordListStorage()
    // For 0 the key stays absent, so the first append to a new list is covered.
    if (before > 0) fill('m1_sy', before)
    storage.setLocalStorage('m1_sy', { i: 'new' })
    const list = storage.getLocalStorage<{ i: unknown }>('m1_sy')
    expect(list).toHaveLength(after)
    expect(list[0].i).toBe(before === 0 ? 'new' : oldest)
    expect(list[list.length - 1]).toEqual({ i: 'new' })
  })

  // Valid JSON that is not a list counts as empty as well, so callers can use the result as an
  // array without checking it.
  it('reads an absent key, or one that holds no list, as an empty list', () => {
    const storage = new RecordListStorage()
    expect(storage.getLocalStorage('nothing')).toEqual([])
    localStorage.setItem('broken', '{not json')
    expect(storage.getLocalStorage('broken')).toEqual([])
    localStorage.setItem('record', '{"a":1}')
    expect(storage.getLocalStorage('record')).toEqual([])
  })
})

describe('the layout frame handler', () => {
  // Reads the storage directly and not through RecordListStorage, so the key format, merchant then
  // account joined by an underscore, is checked too. The numeric merchant 1234 is found under the
  // text "1234".
  const cached = (storeId = 'm1') => JSON.parse(localStorage.getItem(`${storeId}_${ACCOUNT_NAME}`) ?? '[]') as unknown[]

  it('caches every frame under the merchant and account; only merchant frames are announced', async () => {
    layoutFrameHandler(merchantFrame('来自网点', '0', 'm1', 1))
    expect(cached()).toHaveLength(1)
    // Checked before any merchant frame arrives, since a later notice would hide whether the
    // outlet's own frame had raised one.
    expect(await notices()).toHaveLength(0)
    layoutFrameHandler(merchantFrame('来自商户', '0', 'm1', 2))
    layoutFrameHandler(merchantFrame('另一个商户', '0', 1234, 2))
    expect(cached()).toEqual([JSON.parse(merchantFrame('来自网点', '0', 'm1', 1)), JSON.parse(merchantFrame('来自商户'))])
    expect(cached('1234')).toHaveLength(1)
  })

  it('places the notice in the bottom right corner, clear of the navigation bar and the window buttons', async () => {
    layoutFrameHandler(merchantFrame('来自商户'))
    const [notice] = await notices()
    // An empty top together with a positive bottom means that the notice is anchored to the lower
    // edge.
    expect(notice.style.top).toBe('')
    expect(Number.parseFloat(notice.style.bottom)).toBeGreaterThan(0)
    expect(notice.classList.contains('right')).toBe(true)
    expect(notice.classList.contains(MERCHANT_NOTICE_CLASS)).toBe(true)
  })

  // The box spans 0 to 100 across and 10 to 80 down, with its edges included. So (100, 80) still
  // fades the notice, while (150, 50) is too far right and (50, 5) lies above the top at 10.
  it.each([
    ['over the notice', 50, 50, true],
    ['on its edge', 100, 80, true],
    ['beside it', 150, 50, false],
    ['above it', 50, 5, false],
  ])('the pointer %s fades it: %s', (_case, x, y, faded) => {
    const shown = document.createElement('div')
    shown.className = `el-notification ${MERCHANT_NOTICE_CLASS}`
    // The rectangle is supplied by hand, so the outcome depends on these numbers and not on any
    // layout.
    shown.getBoundingClientRect = () => ({ left: 0, top: 10, right: 100, bottom: 80, width: 100, height: 70, x: 0, y: 10, toJSON: () => ({}) })
    document.body.appendChild(shown)
    try {
      seeThroughAt(x, y)
      expect(shown.classList.contains('is-see-through')).toBe(faded)
    } finally {
      shown.remove()
    }
  })

  // The kind may come as a number or as numeric text with the same result. An undefined kind is
  // left out by JSON.stringify, so that row is a frame without msgType. Whatever is neither 99 nor
  // 100 here is shown as text.
  it.each([
    [99, 'picture'],
    ['99', 'picture'],
    [100, 'file'],
    ['100', 'file'],
    ['0', 'text'],
    [0, 'text'],
    [undefined, 'text'],
    ['abc', 'text'],
  ])('a frame of kind %s shows the %s', async (msgType, kind) => {
    // The same address is used for all kinds, so the choice must come from msgType: the row for
    // "0" shows a link to a picture as plain text.
    const text = 'https://files.example/vlserver/a.png'
    layoutFrameHandler(merchantFrame(text, msgType))
    const [notice, ...more] = await notices()
    expect(more).toHaveLength(0)
    expect(notice.textContent).toContain(MERCHANT_NOTICE_TITLE)
    const img = notice.querySelector<HTMLImageElement>('.el-notification__content img')
    if (kind === 'text') {
      expect(img).toBeNull()
      expect(notice.querySelector('.el-notification__content')?.textContent).toBe(`内容：${text}`)
    } else {
      expect(img?.getAttribute('src')).toBe(kind === 'picture' ? text : FILE_PICTURE)
      expect([img?.style.width, img?.style.height]).toEqual(['100px', '100px'])
    }
  })

  // Two checks belong together: the characters appear unchanged in the text, and no element was
  // made from them. Inserted as HTML, the message would create the b and img elements.
  it('shows markup in a message as characters', async () => {
    const text = '<b>加急</b><img src=x onerror="window.__hit=1">'
    layoutFrameHandler(merchantFrame(text))
    const [notice] = await notices()
    const content = notice.querySelector('.el-notification__content') as HTMLElement
    expect(content.textContent).toBe(`内容：${text}`)
    expect(content.querySelector('b, img')).toBeNull()
  })

  // Both frames arrive before any transition has run, so the first notice must be replaced even
  // while it is still entering.
  it('two quick merchant frames leave only the notice of the second', async () => {
    layoutFrameHandler(merchantFrame('第一条'))
    layoutFrameHandler(merchantFrame('第二条'))
    const shown = await notices()
    expect(shown.map((el) => el.querySelector('.el-notification__content')?.textContent)).toEqual(['内容：第二条'])
  })

  it('a cache write that local storage refuses loses only that frame, and the notice still shows', async () => {
    layoutFrameHandler(merchantFrame('存下了'))
    // The spy sits on the prototype because storage methods are inherited from there. It therefore
    // affects both storages, which is why the session is written beforehand.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    })
    expect(() => layoutFrameHandler(merchantFrame('存不下'))).not.toThrow()
    // Restores just this method. The console spies stay active, so the logged error can still be
    // checked below.
    setItem.mockRestore()
    layoutFrameHandler(merchantFrame('又存下了'))
    expect(cached().map((frame) => (frame as { messages: { msgText: string } }).messages.msgText)).toEqual(['存下了', '又存下了'])
    expect(errors).toHaveBeenCalledWith('the chat frame could not be cached', expect.any(DOMException))
    const [notice] = await notices()
    expect(notice.textContent).toContain('又存下了')
  })

  it('the frame that local storage refuses still gets its own notice', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    })
    layoutFrameHandler(merchantFrame('存不下'))
    // The write fails before anything is stored, so the key stays absent. The notice appears
    // anyway, because announcing a frame does not depend on caching it.
    const shown = await notices()
    expect(shown.map((el) => el.querySelector('.el-notification__content')?.textContent)).toEqual(['内容：存不下'])
    expect(localStorage.getItem(`m1_${ACCOUNT_NAME}`)).toBeNull()
  })

  it('a frame that names no merchant is announced but not cached', async () => {
    layoutFrameHandler(merchantFrame('没有商户', '0', ''))
    // With an empty merchant id there is no key to store under. No key at all may be present, not
    // even one that starts with the underscore.
    expect(Object.keys(localStorage)).toEqual([])
    expect(await notices()).toHaveLength(1)
  })

  // Handlers run in registration order, so the layout must be registered before the chat screen.
  // The counts 1 and 2 show that each frame was already stored when the second handler ran; in the
  // opposite order they would be 0 and 1.
  it('through the client: the layout handler caches before the chat screen sees the frame', () => {
    const client = new MessageSocketClient()
    const seenInCache: number[] = []
    client.myRegister('layout', layoutFrameHandler)
    client.myRegister('shopChat', () => seenInCache.push(cached().length))
    client.initConnect()
    last().accept()
    last().deliver(merchantFrame('一'))
    last().deliver(merchantFrame('二'))
    expect(seenInCache).toEqual([1, 2])
  })
})
