/**
 * The chat cache: the received frames of each merchant and outlet account, oldest first, at
 * most 101, under the local-storage key `msgStoreId` + "_" + `accountName`.
 *
 * Bounds, so that frames from the message server cannot fill the page's local storage
 * (which in a plain browser also holds the key-value files):
 * - a frame is kept with its message text cut to `CHAT_TEXT_CAP` characters; a frame still
 *   longer than `CHAT_FRAME_CAP` as JSON text keeps only the fields the console reads;
 * - frames of a merchant id longer than `CHAT_STORE_ID_CAP` are not kept;
 * - at most `CHAT_CACHE_MERCHANTS` lists are kept: the keys written are listed, most
 *   recently written last, under `CHAT_CACHE_INDEX_KEY`, and a list beyond the cap is
 *   removed, the one written longest ago first;
 * - when local storage is full, the lists written longest ago make room, one at a time,
 *   until the write succeeds (the list being written is never one of them).
 */
import { isRecord } from '../api/guards'
import { RECORD_LIST_CAP, type RecordListStorage } from './recordListStorage'
import type { ChatFrame } from './types'

/** Most characters of a message text that the cache keeps. */
export const CHAT_TEXT_CAP = 2000
/** Most characters of a cached frame as JSON text before it is cut down to its known fields. */
export const CHAT_FRAME_CAP = 6000
/** Most merchant lists the cache keeps, over all outlet accounts. */
export const CHAT_CACHE_MERCHANTS = 200
/** Longest merchant id a list is kept for (merchant ids are short; the id is part of the key). */
export const CHAT_STORE_ID_CAP = 100
/** The local-storage key of the list of cache keys, most recently written last. */
export const CHAT_CACHE_INDEX_KEY = 'kfhxr.chatCacheKeys'

export { RECORD_LIST_CAP }

/** The local-storage key of a merchant's cached frames for an outlet account. */
export function chatCacheKey(msgStoreId: string | number, accountName: string): string {
  return `${msgStoreId}_${accountName}`
}

/**
 * The text cut to at most `max` characters, a cut marked with "…" (within the limit), never
 * in the middle of a character that takes two code units.
 */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = Math.max(0, max - 1)
  const code = text.charCodeAt(end - 1)
  if (code >= 0xd800 && code <= 0xdbff) end -= 1
  return `${text.slice(0, end)}…`
}

const MESSAGE_FIELDS = ['msgId', 'msgStoreId', 'msgNetworkId', 'msgText', 'msgType', 'msgTime'] as const
const FRAME_FIELDS = ['msgCode', 'msgDesc', 'msgSourceType'] as const

function shortValue(value: unknown): unknown {
  if (typeof value === 'string') return capText(value, 200)
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return value
  return undefined
}

/** The frame as the cache keeps it (see the bounds above); a frame within them is kept whole. */
export function frameForCache(frame: ChatFrame): ChatFrame {
  const text = frame.messages.msgText
  const capped: ChatFrame =
    typeof text === 'string' && text.length > CHAT_TEXT_CAP
      ? { ...frame, messages: { ...frame.messages, msgText: capText(text, CHAT_TEXT_CAP) } }
      : frame
  if (JSON.stringify(capped).length <= CHAT_FRAME_CAP) return capped
  const messages: Record<string, unknown> = {}
  for (const field of MESSAGE_FIELDS) {
    const value = field === 'msgText' && typeof capped.messages.msgText === 'string' ? capped.messages.msgText : shortValue(capped.messages[field])
    if (value !== undefined) messages[field] = value
  }
  messages.msgText ??= ''
  const kept: Record<string, unknown> = { messages }
  for (const field of FRAME_FIELDS) {
    const value = shortValue(capped[field])
    if (value !== undefined) kept[field] = value
  }
  return kept as unknown as ChatFrame
}

/**
 * The key list after a write under `key`: the key moved to the end, and the keys beyond
 * `cap` taken from the front (`evicted`).
 */
export function touchIndex(index: readonly string[], key: string, cap: number = CHAT_CACHE_MERCHANTS): { index: string[]; evicted: string[] } {
  const next = index.filter((k) => k !== key)
  next.push(key)
  const evicted = next.length > cap ? next.splice(0, next.length - cap) : []
  return { index: next, evicted }
}

function isQuotaError(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false
  const e = error as { name?: unknown; code?: unknown }
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readIndex(store: Storage): string[] {
  try {
    const value: unknown = JSON.parse(store.getItem(CHAT_CACHE_INDEX_KEY) ?? '[]')
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/**
 * Appends a received (or sent) frame to its merchant's list. Throws when the frame cannot
 * be stored even after the oldest lists made room; the stored list is then unchanged.
 */
export function cacheChatFrame(records: RecordListStorage, storeId: string | number, accountName: string, frame: ChatFrame): void {
  const store = storage()
  if (!store) throw new Error('local storage is not available')
  if (String(storeId).length > CHAT_STORE_ID_CAP) throw new Error(`a merchant id of ${String(storeId).length} characters is not cached`)
  const key = chatCacheKey(storeId, accountName)
  const { index, evicted } = touchIndex(readIndex(store), key)
  for (const old of evicted) store.removeItem(old)

  /** Runs a write; while local storage is full, the list written longest ago makes room. */
  let madeRoom = false
  const withRoom = (write: () => void): void => {
    for (;;) {
      try {
        write()
        return
      } catch (error) {
        const victim = index.findIndex((k) => k !== key)
        if (!isQuotaError(error) || victim < 0) throw error
        const [old] = index.splice(victim, 1)
        store.removeItem(old)
        madeRoom = true
        console.warn(`local storage is full; the cached chat of ${old} makes room`)
      }
    }
  }

  withRoom(() => store.setItem(CHAT_CACHE_INDEX_KEY, JSON.stringify(index)))
  withRoom(() => records.setLocalStorage(key, frameForCache(frame)))
  // Lists removed to make room leave the index too.
  if (madeRoom) {
    try {
      store.setItem(CHAT_CACHE_INDEX_KEY, JSON.stringify(index))
    } catch (error) {
      console.error('the chat cache index could not be written', error)
    }
  }
}
