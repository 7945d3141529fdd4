/**
 * Limits the host and the browser stand-in hold the page's data to. Kept apart from
 * ./types, which the preload script reads and which must stay free of shared code.
 */

/** Largest key-value record kept, as UTF-8 bytes of its JSON text. */
export const KEY_VALUE_MAX_BYTES = 1024 * 1024
/** Why a record over that size was not saved; shown to the user as it is. */
export const KEY_VALUE_TOO_LARGE = '要保存的数据超过 1 MB，未保存'
/** A record the host cannot write as text (nested deeper than the stack allows ...). */
export const KEY_VALUE_UNWRITABLE = '要保存的数据层级过深或格式不支持，未保存'

/** Whether a text takes more than `maxBytes` of UTF-8 (the key-value limit by default). */
export function textOverBytes(text: string, maxBytes: number = KEY_VALUE_MAX_BYTES): boolean {
  // Each UTF-16 unit is at most 3 bytes of UTF-8: most texts are decided without counting.
  if (text.length * 3 <= maxBytes) return false
  if (text.length > maxBytes) return true
  return new TextEncoder().encode(text).length > maxBytes
}
