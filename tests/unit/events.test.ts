/**
 * The service connection, batch starts and the root component's reactions to progress
 * events, over a fake Socket.IO socket (an event emitter that records what the page emits)
 * and fake timers. Each "page load" evaluates the modules again over session storage and
 * local storage (where the browser bridge keeps the user file) as they stand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

type Listener = (...args: unknown[]) => void

/** A stand-in for the socket.io-client socket: server events are pushed with `receive`. */
class FakeSocket {
  /**
   * Mirrors the flag of the real client, which code under test can read. A new socket starts
   * disconnected, so a page load by itself runs no connect handlers until a test calls
   * `connect()`.
   */
  connected = false
  /**
   * Each emit is kept as one array, event name first and then its arguments, for example
   * `['taskstatus', 'B1']`. Nothing is removed on `drop()`, so counts run over the whole life of
   * the socket.
   */
  readonly sent: unknown[][] = []
  private readonly listeners = new Map<string, Listener[]>()

  on(event: string, fn: Listener): this {
    // Registering builds a new array and does not push into the old one. The same function
    // registered twice is called twice, which lets a test notice handlers attached more than once.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return this
  }

  off(event: string, fn: Listener): this {
    // Removes every registration of this function for the event, and is harmless when there is
    // none.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== fn))
    return this
  }

  emit(event: string, ...args: unknown[]): this {
    // Records only: listeners are not called, because `taskstatus` is the name of both the page's
    // question and the service's answer. Mixing the two directions would make a question answer
    // itself. It also records while disconnected, where the real client would hold the packet
    // back.
    this.sent.push([event, ...args])
    return this
  }

  receive(event: string, ...args: unknown[]): void {
    // Runs over a copy of the list, so a handler that adds or removes listeners during the call
    // does not change who hears this event. Handlers run synchronously, and an exception in one
    // reaches the test.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args)
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0
  }

  connect(): void {
    // The flag is set before the handlers run, so a connect handler that reads `connected` already
    // sees true.
    this.connected = true
    this.receive('connect')
  }

  drop(): void {
    this.connected = false
    // Passes a reason text as the real client does with `disconnect`.
    this.receive('disconnect', 'transport close')
  }

  /** Batch numbers asked about, in order. */
  questions(): unknown[] {
    // Looks at emitted entries alone, so answers pushed with `receive` are not counted. Repeats
    // are kept: `['B1', 'B1']` means the batch was asked about twice.
    return this.sent.filter(([event]) => event === 'taskstatus').map(([, no]) => no)
  }
}

/**
 * The mock factories below are lifted above the imports by Vitest, so the functions they use have
 * to be created with `vi.hoisted` to exist by then.
 */
const hoisted = vi.hoisted(() => ({
  io: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('socket.io-client', () => ({ io: hoisted.io }))
vi.mock('element-plus', () => ({ ElMessage: hoisted.toast }))

/**
 * The socket of the latest page load. A second `loadPage` replaces it, so after a reload
 * `questions()` shows what the new page asked and nothing from the old one.
 */
let socket: FakeSocket

/**
 * Has to equal the token put in session storage before each test, because the followed batches are
 * stored under a key built from it.
 */
const TOKEN = 'session-token-1'

interface Page {
  stores: typeof import('@/frame/stores')
  files: typeof import('@/frame/persist/keyValueFiles')
  batches: typeof import('@/frame/events/batches')
  progress: typeof import('@/frame/events/progress')
  serviceSocket: typeof import('@/frame/events/serviceSocket')
  root: VueWrapper | null
}

/** A page load: the user file may already follow some batches. */
async function loadPage(followed: string[] = []): Promise<Page> {
  // Drops the module cache, so the dynamic imports below give fresh stores, queues and connection
  // state. Storage is left alone, and that is what makes a second call act like a reload. Static
  // imports of these modules would keep the state of the previous page.
  vi.resetModules()
  socket = new FakeSocket()
  // The reset also clears recorded calls, so `io.mock.calls[0]` belongs to this page. The socket
  // is looked up when `io` is called, not when the mock is set.
  hoisted.io.mockReset().mockImplementation(() => socket)
  const files = await import('@/frame/persist/keyValueFiles')
  // The user file is read before anything is written to it or any store is created, since the
  // stores take their starting list from it.
  await files.loadKeyValueFiles()
  const stores = await import('@/frame/stores')
  // Runs before the stores are created so that they find the list in place. With no `followed`
  // argument the file is not touched, which lets a reload test see what the previous page left
  // there.
  if (followed.length > 0) files.userStore.set(stores.followedBatchesKey(TOKEN), followed)
  const pinia = stores.createStores()
  const page: Page = {
    stores,
    files,
    batches: await import('@/frame/events/batches'),
    progress: await import('@/frame/events/progress'),
    serviceSocket: await import('@/frame/events/serviceSocket'),
    root: null,
  }
  // The progress handlers are set up inside a component's `setup`, so their lifetime is tied to it
  // and unmounting `root` can be tested as the moment they let go.
  const Root = defineComponent({
    setup() {
      page.progress.useProgressEvents()
      return () => h('div')
    },
  })
  page.root = mount(Root, { global: { plugins: [pinia] } })
  // The Socket.IO client is fetched when the connection opens.
  await page.serviceSocket.serviceSocketReady()
  return page
}

/** The followed batches as the user file holds them once written. */
async function storedList(page: Page): Promise<unknown> {
  // Writing to the user file can still be pending when a test looks, so it is forced out before
  // local storage is read.
  await page.files.userStore.flush()
  const file = JSON.parse(localStorage.getItem('kv:kfhxr.user') ?? '{}') as Record<string, unknown>
  const key = page.stores.followedBatchesKey(TOKEN).split('.')
  // The key is a dotted path into nested records, so it is followed one part at a time. A part
  // that is absent gives undefined and not an exception.
  return key.reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], file)
}

/**
 * Builds a well-formed payload. `percentage` doubles as the current count out of 100, so the two
 * agree: 30 gives 30 of 100. In these tests code 1 means running and code 2 finished.
 */
const progressEvent = (batch_no: unknown, code: number, percentage = 10, msg = '任务执行中') => ({
  code,
  msg,
  data: { batch_no, percentage, curr_count: percentage, total_count: 100 },
})

let errors: ReturnType<typeof vi.spyOn>
let logs: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  sessionStorage.setItem('kfhxr.unique_code', 'sy001')
  sessionStorage.setItem('kfhxr.token', TOKEN)
  hoisted.toast.mockReset()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Fake timers are installed before a test loads its page, so the timers the page starts are
  // under the test's control from the beginning.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes the console spies off again. The hoisted toast mock is reset in `beforeEach` and `io` in
  // each page load, so neither carries calls into the next test.
  vi.restoreAllMocks()
})

describe('the service connection', () => {
  it('is opened once per page, over WebSocket only, reconnecting without limit', async () => {
    const page = await loadPage()
    const { openServiceSocket, serviceSocket, serviceSocketReady } = page.serviceSocket
    // Loading the page has already opened the connection, so this further call must hand back the
    // same object, and `io` must still have been called once.
    expect(openServiceSocket()).toBe(serviceSocket())
    expect(await serviceSocketReady()).toBe(socket)
    expect(hoisted.io).toHaveBeenCalledTimes(1)
    const [address, options] = hoisted.io.mock.calls[0]
    expect(address).toBe('ws://127.0.0.1:5101')
    expect(options).toMatchObject({ transports: ['websocket'], reconnection: true, reconnectionAttempts: Infinity })
  })

  it('names the session in every handshake, as it stands at that moment', async () => {
    const page = await loadPage()
    page.serviceSocket.openServiceSocket()
    // `auth` is a function and not a fixed record, so it can be run for each handshake. Removing
    // the token between two runs shows that it is read at that moment: the second handshake
    // carries an empty text instead of the old token.
    const { auth } = hoisted.io.mock.calls[0][1] as { auth: (send: (data: object) => void) => void }
    const handshake = () => {
      let sent: object | undefined
      auth((data) => (sent = data))
      return sent
    }
    expect(handshake()).toEqual({ 'vl-token': TOKEN })
    sessionStorage.removeItem('kfhxr.token')
    expect(handshake()).toEqual({ 'vl-token': '' })
  })

  it('announces itself with two empty texts on every connection and logs every loss', async () => {
    const page = await loadPage()
    page.serviceSocket.attachConnectionHandlers(socket as never)
    page.serviceSocket.attachConnectionHandlers(socket as never) // a second call adds nothing
    socket.connect()
    socket.drop()
    socket.connect()
    expect(socket.sent.filter(([event]) => event === 'updatestatus')).toEqual([
      ['updatestatus', '', ''],
      ['updatestatus', '', ''],
    ])
    expect(logs.mock.calls.map((call: unknown[]) => call[0])).toEqual(['socket链接成功', 'socket链接断开', 'socket链接成功'])
  })
})

describe('the service connection before its client is there', () => {
  it('waits for the hold, then hands over listeners and emits in their order', async () => {
    vi.resetModules()
    socket = new FakeSocket()
    hoisted.io.mockReset().mockImplementation(() => socket)
    const mod = await import('@/frame/events/serviceSocket')
    let release!: () => void
    // The test decides when the hold ends. Until then the connection object exists and accepts
    // calls, but the real client must not be created.
    mod.holdServiceSocketUntil(new Promise<void>((resolve) => (release = resolve)))
    const early = mod.openServiceSocket()
    const heard: unknown[] = []
    const kept = (value: unknown) => heard.push(`kept ${String(value)}`)
    const dropped = (value: unknown) => heard.push(`dropped ${String(value)}`)
    // `dropped` is taken off while everything is still queued, so it must not reach the real
    // socket at all. The two emits stand on either side of that removal to show that queued calls
    // keep their order.
    early.on('taskstatus', kept).on('taskstatus', dropped).emit('taskstatus', 'B1').off('taskstatus', dropped).emit('checkonline', 'a', 'b')
    expect(early.connected).toBe(false)
    // A whole second passes without `io` being called, so it is the promise that ends the hold and
    // not a timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(hoisted.io).not.toHaveBeenCalled()

    release()
    expect(await mod.serviceSocketReady()).toBe(socket)
    expect(socket.sent).toEqual([
      ['taskstatus', 'B1'],
      ['checkonline', 'a', 'b'],
    ])
    socket.receive('taskstatus', 'x')
    expect(heard).toEqual(['kept x'])
    socket.connect()
    // The early object stays usable after the handover: it reports the real socket's state, and
    // later emits go straight through.
    expect(early.connected).toBe(true)
    early.emit('taskstatus', 'B2')
    expect(socket.sent.at(-1)).toEqual(['taskstatus', 'B2'])
  })

  it('tries the client again when it cannot be fetched', async () => {
    vi.resetModules()
    socket = new FakeSocket()
    hoisted.io.mockReset().mockImplementationOnce(() => {
      throw new Error('chunk failed')
    })
    hoisted.io.mockImplementation(() => socket)
    const mod = await import('@/frame/events/serviceSocket')
    mod.openServiceSocket().emit('updatestatus', '', '')
    // Advancing by zero still lets pending promises settle, which is enough for the first, failing
    // attempt to be made and logged.
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(mod.CLIENT_RETRY_MS)
    expect(await mod.serviceSocketReady()).toBe(socket)
    // The emit queued before the failure is sent once by the second attempt, neither lost nor
    // doubled.
    expect(socket.sent).toEqual([['updatestatus', '', '']])
  })
})

describe('following batches', () => {
  it('asks about every followed batch once at creation, in the list order', async () => {
    await loadPage(['B2', 'B1', 'B3'])
    expect(socket.questions()).toEqual(['B2', 'B1', 'B3'])
  })

  it('a running answer is shown and asked again exactly once, 1000 ms later', async () => {
    const page = await loadPage(['B1'])
    socket.receive('taskstatus', progressEvent('B1', 1, 30))
    expect(page.stores.useAppStore().taskProgressList.B1?.data.percentage).toBe(30)
    // The two steps of 999 and 1 ms pin the delay exactly. The 5000 ms afterwards bring no third
    // question, because a question is scheduled by an answer and no second answer came.
    vi.advanceTimersByTime(999)
    expect(socket.questions()).toEqual(['B1'])
    vi.advanceTimersByTime(1)
    expect(socket.questions()).toEqual(['B1', 'B1'])
    vi.advanceTimersByTime(5000)
    expect(socket.questions()).toEqual(['B1', 'B1'])
  })

  it('a finished answer toasts its message, drops the entry and forgets the number', async () => {
    const page = await loadPage(['B0', 'B1'])
    socket.receive('taskstatus', progressEvent('B1', 1, 50))
    socket.receive('taskstatus', progressEvent('B1', 2, 100, '筛单完成'))
    expect(hoisted.toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', message: '筛单完成' }))
    expect(page.stores.useAppStore().taskProgressList).toEqual({})
    // B0 is there to show that finishing B1 removes that one number and not the whole list.
    expect(page.stores.useTaskStore().tasks).toEqual(['B0'])
    expect(await storedList(page)).toEqual(['B0'])
  })

  it('another code keeps the number and the last entry, and asks no more', async () => {
    const page = await loadPage(['B1'])
    socket.receive('taskstatus', progressEvent('B1', 1, 40))
    vi.advanceTimersByTime(1000)
    // Code 3 arrives as the answer to the second question. It ends the asking, but the entry stays
    // at 40 and the batch stays in the file, so a reload would ask about it again.
    socket.receive('taskstatus', progressEvent('B1', 3, 40, '任务已取消'))
    vi.advanceTimersByTime(10000)
    expect(socket.questions()).toEqual(['B1', 'B1'])
    expect(hoisted.toast).not.toHaveBeenCalled()
    expect(page.stores.useAppStore().taskProgressList.B1?.data.percentage).toBe(40)
    expect(await storedList(page)).toEqual(['B1'])
  })

  it('a batch started twice is followed once in the file but gets two chains of questions', async () => {
    const page = await loadPage()
    page.batches.startTaskBatch('B7')
    page.batches.startTaskBatch('B7')
    expect(page.stores.useTaskStore().tasks).toEqual(['B7'])
    expect(socket.questions()).toEqual(['B7', 'B7'])
    // Each round gives both open questions a running answer, and each answer schedules one
    // question: 2 at the start plus 3 rounds of 2 makes 8.
    for (let round = 0; round < 3; round++) {
      socket.receive('taskstatus', progressEvent('B7', 1, 10 * round))
      socket.receive('taskstatus', progressEvent('B7', 1, 10 * round))
      vi.advanceTimersByTime(1000)
    }
    expect(socket.questions()).toHaveLength(2 + 3 * 2)
    socket.receive('taskstatus', progressEvent('B7', 2, 100, '完成'))
    // The second finished answer closes the second chain. The number is already forgotten by then,
    // so it must be handled without asking again.
    socket.receive('taskstatus', progressEvent('B7', 2, 100, '完成'))
    vi.advanceTimersByTime(5000)
    expect(socket.questions()).toHaveLength(8)
    expect(await storedList(page)).toEqual([])
  })

  it('a batch start without a number follows nothing and asks nothing', async () => {
    const page = await loadPage()
    page.batches.startTaskBatch('')
    page.batches.startTaskBatch(undefined as unknown as string)
    expect(page.stores.useTaskStore().tasks).toEqual([])
    expect(socket.questions()).toEqual([])
  })

  it('a reload asks again about what is still followed', async () => {
    let page = await loadPage()
    page.batches.startTaskBatch('B1')
    page.batches.startTaskBatch('B2')
    socket.receive('taskstatus', progressEvent('B1', 2, 100, '完成'))
    // Without the flush the reload could read a file that lacks the latest changes, since the old
    // page's memory is not carried over.
    await page.files.userStore.flush()
    page = await loadPage()
    expect(socket.questions()).toEqual(['B2'])
  })
})

describe('unasked progress events', () => {
  it.each([
    ['lostProgress', 4, 'success'],
    ['delayProgress', 2, 'success'],
    ['arbitrateProgress', 2, 'success'],
    ['lostProgress', 0, 'error'],
    ['delayProgress', -1, 'error'],
    ['arbitrateProgress', 3, 'error'],
  ] as const)('"%s" with code %i shows a %s toast and removes nothing', async (name, code, type) => {
    // The batch is followed and has an entry at 60 before the unasked event, so a wrong removal or
    // an overwrite with 100 would show.
    const page = await loadPage(['B1'])
    socket.receive('taskstatus', progressEvent('B1', 1, 60))
    socket.receive(name, progressEvent('B1', code, 100, '申报结束'))
    expect(hoisted.toast).toHaveBeenCalledWith(expect.objectContaining({ type, message: '申报结束' }))
    expect(page.stores.useAppStore().taskProgressList.B1?.data.percentage).toBe(60)
    expect(await storedList(page)).toEqual(['B1'])
    // The one question comes from the page load. The clock is not advanced, so the question
    // scheduled by the running answer is not sent yet.
    expect(socket.questions()).toEqual(['B1'])
  })

  it('code 1 updates the progress list without asking', async () => {
    const page = await loadPage()
    socket.receive('delayProgress', progressEvent('D1', 1, 20))
    socket.receive('delayProgress', progressEvent('D1', 1, 70))
    vi.advanceTimersByTime(3000)
    expect(page.stores.useAppStore().taskProgressList.D1?.data.percentage).toBe(70)
    expect(socket.questions()).toEqual([])
    expect(hoisted.toast).not.toHaveBeenCalled()
  })
})

describe('the end of a batch', () => {
  type Step = [event: string, batchNo: string, code: number]
  // Each row gives the events in order and the toasts expected from them. An end reported through
  // both channels counts once per batch, while a running answer in between makes the next end a
  // new one. That is why the fifth row expects two toasts.
  it.each<[string, Step[], string[]]>([
    ['the unasked end, then the answer', [['lostProgress', 'B1', 2], ['taskstatus', 'B1', 2]], ['success:B1 完成']],
    ['the answer, then the unasked end', [['taskstatus', 'B1', 2], ['delayProgress', 'B1', 4]], ['success:B1 完成']],
    ['a failure, then the answer', [['lostProgress', 'B1', 3], ['taskstatus', 'B1', 3]], ['error:B1 完成']],
    ['the same end twice from one source', [['lostProgress', 'B1', 2], ['lostProgress', 'B1', 2]], ['success:B1 完成']],
    ['an end, running again, another end', [['lostProgress', 'B1', 2], ['taskstatus', 'B1', 1], ['taskstatus', 'B1', 2]], ['success:B1 完成', 'success:B1 完成']],
    ['two batches ending', [['lostProgress', 'B1', 2], ['lostProgress', 'B2', 2], ['taskstatus', 'B2', 2], ['taskstatus', 'B1', 2]], ['success:B1 完成', 'success:B2 完成']],
  ])('is announced once: %s', async (_case, steps, toasts) => {
    const page = await loadPage(['B1', 'B2'])
    for (const [event, no, code] of steps) {
      socket.receive(event, progressEvent(no, code, 100, `${no} 完成`))
      // Keeps the steps slightly apart in time, so the single toast does not depend on both
      // reports arriving in the same instant.
      vi.advanceTimersByTime(20)
    }
    expect(hoisted.toast.mock.calls.map(([o]) => `${o.type}:${o.message}`)).toEqual(toasts)
    // The answer's other effects still apply: a batch answered as finished is no longer followed.
    const finished = new Set(steps.filter(([event, , code]) => event === 'taskstatus' && code === 2).map(([, no]) => no))
    // Only a `taskstatus` answer with code 2 ends the following. In the fourth row both ends are
    // `lostProgress`, so B1 and B2 both remain; in the third row the answer has code 3, so B1
    // remains as well.
    expect(page.stores.useTaskStore().tasks).toEqual(['B1', 'B2'].filter((no) => !finished.has(no)))
  })
})

describe('bad payloads', () => {
  const bad: [string, unknown][] = [
    ['nothing', undefined],
    ['null', null],
    ['a text', '{"code":1}'],
    ['a list', [progressEvent('B1', 1)]],
    ['no data', { code: 1, msg: 'x' }],
    ['data not a record', { code: 2, msg: 'x', data: 'B1' }],
    ['no batch number', { code: 1, msg: 'x', data: { percentage: 5 } }],
    ['an empty batch number', { code: 2, msg: 'x', data: { batch_no: '' } }],
    ['a batch number that is a record', { code: 1, msg: 'x', data: { batch_no: { no: 1 } } }],
  ]

  it.each(bad)('%s is logged and ignored by every handler', async (_label, payload) => {
    const page = await loadPage(['B1'])
    for (const name of ['taskstatus', 'lostProgress', 'delayProgress', 'arbitrateProgress']) {
      expect(() => socket.receive(name, payload)).not.toThrow()
    }
    vi.advanceTimersByTime(3000)
    // One log entry for each of the four event names, so a bad payload is reported once per
    // handler and not silently dropped.
    expect(errors).toHaveBeenCalledTimes(4)
    expect(page.stores.useAppStore().taskProgressList).toEqual({})
    expect(hoisted.toast).not.toHaveBeenCalled()
    // The question is the one from the page load. A bad answer schedules no further one, even
    // after 3000 ms.
    expect(socket.questions()).toEqual(['B1'])
    expect(await storedList(page)).toEqual(['B1'])
  })
})

describe('connection losses', () => {
  it('a question lost with the connection is asked again once it is back', async () => {
    const page = await loadPage()
    socket.connect()
    page.batches.startTaskBatch('B1')
    socket.drop()
    expect(socket.questions()).toEqual(['B1'])
    socket.connect()
    // The first question got no answer before the drop, so it counts as open and is repeated on
    // reconnect.
    expect(socket.questions()).toEqual(['B1', 'B1'])
    // Answered now: the next loss does not ask again.
    socket.receive('taskstatus', progressEvent('B1', 3, 0))
    socket.drop()
    socket.connect()
    expect(socket.questions()).toEqual(['B1', 'B1'])
  })

  it('questions asked while down are sent by the client and not asked twice', async () => {
    await loadPage(['B1', 'B2'])
    socket.connect()
    expect(socket.questions()).toEqual(['B1', 'B2'])
    socket.receive('taskstatus', progressEvent('B1', 1, 10))
    socket.drop()
    // B2 was on the wire when the connection went; B1's next question waits for the client.
    vi.advanceTimersByTime(1000)
    socket.connect()
    // The first two are from the page load. The third is B1's scheduled question, emitted while
    // down, which the real client buffers and sends itself. The fourth is B2, still unanswered
    // from before the drop. Repeating B1 on reconnect as well would start a second chain for it.
    expect(socket.questions()).toEqual(['B1', 'B2', 'B1', 'B2'])
  })

  it('the root component lets go of its events and pending questions when unmounted', async () => {
    const page = await loadPage(['B1'])
    socket.receive('taskstatus', progressEvent('B1', 1, 10))
    page.root?.unmount()
    // The running answer had scheduled a question for 1000 ms later, so a timer left alive by the
    // unmount would show up as a second B1.
    vi.advanceTimersByTime(2000)
    for (const name of ['taskstatus', 'lostProgress', 'delayProgress', 'arbitrateProgress']) {
      expect(socket.listenerCount(name)).toBe(0)
    }
    expect(socket.questions()).toEqual(['B1'])
  })
})

describe('floods of events', () => {
  const unknownAnswers = (count: number, code = 1) => Array.from({ length: count }, (_, i) => progressEvent(`X${i}`, code, 5))

  it('answers about batches never followed nor asked about are dropped: nothing listed, nothing asked', async () => {
    const page = await loadPage(['B1'])
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const answer of unknownAnswers(2000)) socket.receive('taskstatus', answer)
    // Even a finished answer about an unknown batch has no effect: X1 brings no toast and changes
    // nothing in the file.
    socket.receive('taskstatus', progressEvent('X1', 2, 100, '完成'))
    vi.advanceTimersByTime(10000)
    expect(page.stores.useAppStore().taskProgressList).toEqual({})
    expect(socket.questions()).toEqual(['B1'])
    expect(hoisted.toast).not.toHaveBeenCalled()
    expect(await storedList(page)).toEqual(['B1'])
    // Logged in summary, not once per answer.
    expect(warnings.mock.calls.length).toBeLessThan(5)
  })

  it('each question leads to one further question: repeated answers start no new chains', async () => {
    const page = await loadPage(['B1'])
    // The first answer uses up the one open question and schedules the next; the other 49 find
    // none open. The last percentage sent is 49, which is the value expected once the gathering
    // time has passed.
    for (let i = 0; i < 50; i++) socket.receive('taskstatus', progressEvent('B1', 1, i))
    vi.advanceTimersByTime(1000)
    expect(socket.questions()).toEqual(['B1', 'B1'])
    // The batch is followed, so the extra answers still show its progress.
    vi.advanceTimersByTime(page.progress.GATHER_MS)
    expect(page.stores.useAppStore().taskProgressList.B1?.data.percentage).toBe(49)
  })

  it('a followed batch asked about by other means keeps one chain going, however many answers come', async () => {
    const page = await loadPage(['B1'])
    // Code 3 closes the open question without scheduling another, while B1 stays followed.
    socket.receive('taskstatus', progressEvent('B1', 3, 0))
    // No question is open now; answers still come (asked about outside the page's questions).
    for (let i = 0; i < 20; i++) socket.receive('taskstatus', progressEvent('B1', 1, 30))
    vi.advanceTimersByTime(1000)
    expect(socket.questions()).toEqual(['B1', 'B1'])
    vi.advanceTimersByTime(page.progress.GATHER_MS)
    expect(page.stores.useAppStore().taskProgressList.B1?.data.percentage).toBe(30)
    socket.receive('taskstatus', progressEvent('B1', 2, 100, '完成'))
    expect(await storedList(page)).toEqual([])
  })

  it('a burst of unasked progress events is applied in a few updates, capped, with the followed batch kept', async () => {
    const page = await loadPage(['B1'])
    const app = page.stores.useAppStore()
    socket.receive('taskstatus', progressEvent('B1', 1, 10))
    let updates = 0
    // With `flush: 'sync'` the callback runs on each change and not once per tick, so the count
    // shows the real number of store updates. It is attached after B1's own event, which is
    // therefore not counted.
    app.$subscribe(() => updates++, { flush: 'sync' })
    for (const event of unknownAnswers(5000)) socket.receive('lostProgress', event)
    vi.advanceTimersByTime(500)
    const { TASK_PROGRESS_CAP } = await import('@/frame/stores/app')
    const keys = Object.keys(app.taskProgressList)
    expect(keys).toHaveLength(TASK_PROGRESS_CAP)
    // B1 is the oldest entry and would be the first to go if the cap cut by age alone. It survives
    // because it is followed, and the newest entry, X4999, is kept as well.
    expect(keys[0]).toBe('B1')
    expect(keys.at(-1)).toBe('X4999')
    expect(updates).toBeLessThan(page.progress.BURST_SIZE + 5)
  })

  it.each([
    ['one message repeated shows one toast', () => 'X 失败', 1],
    ['many messages show a few toasts', (i: number) => `X${i} 失败`, 3],
  ])('a burst of failures: %s', async (_label, message, toasts) => {
    const page = await loadPage()
    // Every event names a different batch, so announcing an end once per batch does not reduce the
    // toasts here. What limits them is the gathering: one toast for a repeated message, three when
    // all messages differ.
    for (let i = 0; i < 3000; i++) socket.receive('delayProgress', { code: 0, msg: message(i), data: { batch_no: `X${i}` } })
    vi.advanceTimersByTime(500)
    // The first events of the burst toast one by one; the rest are gathered (the clock
    // stands still here, so all of them fall in one window).
    expect(hoisted.toast).toHaveBeenCalledTimes(page.progress.BURST_SIZE + toasts)
    expect(hoisted.toast).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'error' }))
  })
})
