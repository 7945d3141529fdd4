/**
 * The bounds of the chat cache and of the merchant notice: cut texts, cut-down frames, the
 * cap on merchant lists (oldest written out), room made when local storage is full, and the
 * notice's picture only for a web address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { transitionsRun } from '../transitions'
import {
  CHAT_CACHE_INDEX_KEY,
  CHAT_CACHE_MERCHANTS,
  CHAT_FRAME_CAP,
  CHAT_STORE_ID_CAP,
  CHAT_TEXT_CAP,
  cacheChatFrame,
  capText,
  frameForCache,
  touchIndex,
} from '@/frame/chat/chatCache'
import { RecordListStorage } from '@/frame/chat/recordListStorage'
import { MAX_FRAME_CHARS, MessageSocketClient } from '@/frame/chat/messageSocket'
import { layoutFrameHandler, NOTICE_TEXT_CAP } from '@/frame/chat/layoutHandler'
import type { ChatFrame } from '@/frame/chat/types'

/**
 * Lists are stored under the merchant id, an underscore and this name, so it has to match the
 * account name put into the session below.
 */
const ACCOUNT = 'sy-outlet'

/**
 * `extra` lands beside the message, not inside it. The cast lets tests pass values the type
 * forbids, such as a record as the message text.
 */
const frame = (msgText: unknown, msgStoreId: unknown = 'm1', extra: Record<string, unknown> = {}, msgType: unknown = '0') =>
  ({
    messages: { msgId: 'x1', msgStoreId, msgNetworkId: 7, msgText, msgType, msgTime: '2024-05-01T10:00:00' },
    msgCode: 200,
    msgDesc: '',
    msgSourceType: 2,
    ...extra,
  }) as unknown as ChatFrame

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const cacheKeys = () => Object.keys(localStorage).filter((k) => k.endsWith(`_${ACCOUNT}`))

let warnings: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  sessionStorage.setItem('kfhxr.userinfo', JSON.stringify({ token: 't1', sourceToken: { accountId: 7, accountName: ACCOUNT } }))
  setActivePinia(createPinia())
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Real timers come back before anything is awaited, since a wait on a faked clock would not end
  // by itself.
  vi.useRealTimers()
  vi.restoreAllMocks()
  const { ElNotification } = await import('element-plus')
  // Notices are closed and their transitions finished before the body is emptied, so the next test
  // finds only its own notice.
  ElNotification.closeAll()
  await transitionsRun()
  document.body.innerHTML = ''
})

describe('capText', () => {
  // The cap counts UTF-16 code units and includes the ellipsis, so a cap of 5 leaves 4 for text.
  // In `abc😀def` the emoji takes units 4 and 5 and is left out whole, giving `abc…`; in `ab😀cdef`
  // it takes units 3 and 4 and stays.
  it.each([
    ['a short text stays', 'abc', 5, 'abc'],
    ['a text of exactly the cap stays', 'abcde', 5, 'abcde'],
    ['a longer text is cut, the cut marked within the cap', 'abcdefgh', 5, 'abcd…'],
    ['a character of two code units is not split', 'abc😀def', 5, 'abc…'],
    ['a character of two code units before the cut stays whole', 'ab😀cdef', 5, 'ab😀…'],
  ])('%s', (_label, text, max, expected) => {
    expect(capText(text, max)).toBe(expected)
    expect(capText(text, max).length).toBeLessThanOrEqual(max)
  })
})

describe('frameForCache', () => {
  it('keeps a frame within the bounds as it is', () => {
    const f = frame('你好')
    // The same object comes back, not a copy.
    expect(frameForCache(f)).toBe(f)
  })

  it.each([
    ['a long message text', frame('长'.repeat(CHAT_TEXT_CAP * 5))],
    ['a huge field beside the message', frame('你好', 'm1', { blob: 'x'.repeat(CHAT_FRAME_CAP * 10) })],
    ['a huge field inside the message', frame('你好', 'm1', {}, { nested: 'y'.repeat(CHAT_FRAME_CAP * 10) })],
    ['a message text that is a record', frame({ big: 'z'.repeat(CHAT_FRAME_CAP * 10) })],
  ])('%s is cut down to the bounds, keeping what the console reads', (_label, f) => {
    const kept = frameForCache(f)
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(CHAT_FRAME_CAP)
    expect(kept.messages.msgStoreId).toBe('m1')
    expect(kept.msgSourceType).toBe(2)
    // Even a text that arrived as a record is a string afterwards.
    expect(typeof kept.messages.msgText).toBe('string')
  })
})

describe('touchIndex', () => {
  // The index runs from the list written longest ago to the latest. With a cap of 2, adding `e` to
  // four keys leaves `d` and `e`, and the other three are evicted, oldest first.
  it.each<[string, string[], string, number, string[], string[]]>([
    ['a new key goes last', ['a', 'b'], 'c', 3, ['a', 'b', 'c'], []],
    ['a key written again moves last', ['a', 'b', 'c'], 'a', 3, ['b', 'c', 'a'], []],
    ['beyond the cap the oldest go', ['a', 'b', 'c'], 'd', 3, ['b', 'c', 'd'], ['a']],
    ['a shrunk cap takes several', ['a', 'b', 'c', 'd'], 'e', 2, ['d', 'e'], ['a', 'b', 'c']],
  ])('%s', (_label, index, key, cap, next, evicted) => {
    expect(touchIndex(index, key, cap)).toEqual({ index: next, evicted })
  })
})

describe('cacheChatFrame', () => {
  it('frames under 1,500 invented merchant ids leave only the latest lists', () => {
    const records = new RecordListStorage()
    for (let i = 0; i < 1500; i++) cacheChatFrame(records, `fake${i}`, ACCOUNT, frame(`第${i}条`, `fake${i}`))
    const keys = cacheKeys()
    expect(keys).toHaveLength(CHAT_CACHE_MERCHANTS)
    expect(keys).toContain(`fake1499_${ACCOUNT}`)
    expect(keys).not.toContain(`fake0_${ACCOUNT}`)
    expect(stored(CHAT_CACHE_INDEX_KEY)).toHaveLength(CHAT_CACHE_MERCHANTS)
  })

  it('when local storage is full, the lists written longest ago make room and the write succeeds', () => {
    const records = new RecordListStorage()
    const quota = 20_000
    // Kept before the spy goes in, because calling `setItem` through the prototype inside the mock
    // would call the mock again.
    const realSetItem = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      let used = 0
      // Imitates a browser quota in characters. The key being written is left out of the sum,
      // since its old value is about to be replaced.
      for (const k of Object.keys(this)) if (k !== key) used += k.length + (this.getItem(k)?.length ?? 0)
      if (used + key.length + value.length > quota) throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
      realSetItem.call(this, key, value)
    })
    const text = '字'.repeat(500)
    // Each finished list holds over 5,000 characters of text, so at most three fit into the 20,000
    // and earlier lists must be evicted along the way.
    for (let m = 0; m < 10; m++) for (let i = 0; i < 10; i++) cacheChatFrame(records, `m${m}`, ACCOUNT, frame(text, `m${m}`))
    // The merchant written last has every frame; the earliest ones gave way.
    expect(records.getLocalStorage(`m9_${ACCOUNT}`)).toHaveLength(10)
    expect(localStorage.getItem(`m0_${ACCOUNT}`)).toBeNull()
    // Sorting the keys by merchant number gives the order of writing. The index must match it
    // exactly, with no entry left for an evicted list.
    expect(stored(CHAT_CACHE_INDEX_KEY)).toEqual(cacheKeys().sort((a, b) => Number(a.slice(1).split('_')[0]) - Number(b.slice(1).split('_')[0])))
    expect(warnings).toHaveBeenCalled()
  })

  it('a frame of an overlong merchant id is refused, and nothing is written', () => {
    const records = new RecordListStorage()
    expect(() => cacheChatFrame(records, 'm'.repeat(CHAT_STORE_ID_CAP + 1), ACCOUNT, frame('你好'))).toThrow()
    expect(Object.keys(localStorage)).toEqual([])
    // An id of exactly the cap is still accepted.
    cacheChatFrame(records, 'm'.repeat(CHAT_STORE_ID_CAP), ACCOUNT, frame('你好'))
    expect(cacheKeys()).toHaveLength(1)
  })

  it('a frame too big for local storage on its own is refused, and the list stays as it was', () => {
    const records = new RecordListStorage()
    cacheChatFrame(records, 'm1', ACCOUNT, frame('第一条'))
    // Every write fails, however much room is made, so the error has to reach the caller instead
    // of being retried for ever.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    })
    expect(() => cacheChatFrame(records, 'm1', ACCOUNT, frame('第二条'))).toThrow(DOMException)
    vi.restoreAllMocks()
    expect(records.getLocalStorage(`m1_${ACCOUNT}`)).toEqual([frame('第一条')])
  })
})

describe('the merchant notice', () => {
  // Hidden notices are ignored and exactly one must be visible, so a notice left open beside a
  // newer one fails the test.
  const noticeContent = async () => {
    await transitionsRun()
    const shown = [...document.querySelectorAll<HTMLElement>('.el-notification')].filter((el) => el.style.display !== 'none')
    expect(shown).toHaveLength(1)
    return shown[0].querySelector('.el-notification__content') as HTMLElement
  }

  it.each([
    ['a plain text', '又来了'],
    ['a path on the page server', '/又来了.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file address', 'file:///C:/Windows/win.ini'],
    ['an address without a host', 'https://'],
  ])('a picture frame with %s loads nothing and shows the text', async (_label, text) => {
    // The message type is a number here and a text in the https test below; both must be read as a
    // picture.
    layoutFrameHandler(JSON.stringify(frame(text, 'm1', {}, 99)))
    const content = await noticeContent()
    expect(content.querySelector('img')).toBeNull()
    expect(content.textContent).toBe(`内容：${text}`)
  })

  it('a picture frame with an https address shows the picture', async () => {
    const text = 'https://files.example/vlserver/a.png'
    layoutFrameHandler(JSON.stringify(frame(text, 'm1', {}, '99')))
    expect((await noticeContent()).querySelector('img')?.getAttribute('src')).toBe(text)
  })

  it('a 15 MB frame is cached and announced cut short, quickly', async () => {
    const text = '大'.repeat(15 * 1024 * 1024)
    const started = performance.now()
    layoutFrameHandler(JSON.stringify(frame(text)))
    const content = await noticeContent()
    expect(performance.now() - started).toBeLessThan(2000)
    // The label before the text is not counted in the notice's cap.
    expect(content.textContent?.length).toBeLessThanOrEqual('内容：'.length + NOTICE_TEXT_CAP)
    const [cached] = new RecordListStorage().getLocalStorage<ChatFrame>(`m1_${ACCOUNT}`)
    expect(cached.messages.msgText.length).toBeLessThanOrEqual(CHAT_TEXT_CAP)
  })

  it('merchant frames arriving one after the other in a burst are announced a few times, with the latest frame', async () => {
    // Only these three are faked; everything else the notice may wait on keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { ElNotification } = await import('element-plus')
    // The spy still calls the real function; its calls are taken as the count of announcements.
    const shown = vi.spyOn(ElNotification, 'closeAll')
    const { NOTICE_BURST, NOTICE_BURST_GAP_MS } = await import('@/frame/chat/layoutHandler')
    const frames = 300
    for (let i = 0; i < frames; i++) {
      // Seven merchants take turns, so a limit kept per merchant would let too many notices
      // through.
      layoutFrameHandler(JSON.stringify(frame(`第${i}条`, `m${i % 7}`)))
      await vi.advanceTimersByTimeAsync(1)
    }
    // One more gap gives the last frame, still held back, time to be announced.
    await vi.advanceTimersByTimeAsync(NOTICE_BURST_GAP_MS)
    // The frames arrive over 300 ms. Allowed are the opening burst, one notice per gap within that
    // time, and one at the end.
    expect(shown.mock.calls.length).toBeLessThanOrEqual(NOTICE_BURST + Math.ceil(frames / NOTICE_BURST_GAP_MS) + 1)
    vi.useRealTimers()
    expect((await noticeContent()).textContent).toBe(`内容：第${frames - 1}条`)
  })

  it('the client drops a frame over its length limit before reading it', () => {
    const client = new MessageSocketClient()
    const handler = vi.fn()
    client.myRegister('layout', handler)
    const parse = vi.spyOn(JSON, 'parse')
    // The text alone reaches the limit, so the surrounding JSON takes the frame over it.
    client.onmessage(JSON.stringify(frame('x'.repeat(MAX_FRAME_CHARS))))
    expect(parse).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
    // A short frame gets through afterwards, which shows that the handler was registered and that
    // the length was what stopped the first one.
    client.onmessage(JSON.stringify(frame('短')))
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
