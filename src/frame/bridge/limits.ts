/**
 * Limits the host and the browser stand-in hold the page's data to. Kept apart from
 * ./types, which the preload script reads and which must stay free of shared code.
 */
import type { KeyValueRecord } from './types'

/** Largest key-value record kept, as UTF-8 bytes of its JSON text. */
export const KEY_VALUE_MAX_BYTES = 1024 * 1024
/** Why a record over that size was not saved; shown to the user as it is. */
export const KEY_VALUE_TOO_LARGE = '要保存的数据超过 1 MB，未保存'
/** A record the host cannot write as text (nested deeper than the stack allows ...). */
export const KEY_VALUE_UNWRITABLE = '要保存的数据层级过深或格式不支持，未保存'

/** Whether a record (or the JSON text it is written as) is too large to keep. */
export function keyValueTooLarge(record: KeyValueRecord | string): boolean {
  const text = typeof record === 'string' ? record : JSON.stringify(record)
  // Each UTF-16 unit is at most 3 bytes of UTF-8: most records are decided without counting.
  if (text.length * 3 <= KEY_VALUE_MAX_BYTES) return false
  if (text.length > KEY_VALUE_MAX_BYTES) return true
  return new TextEncoder().encode(text).length > KEY_VALUE_MAX_BYTES
}
