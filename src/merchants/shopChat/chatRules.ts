/**
 * Rules of the merchant chat that need no screen: the frames it sends, the blank check,
 * how files are told apart, object keys of uploads, badge counts, times and addresses of
 * messages, and the file names of downloads.
 */
import { messageKind } from '@/frame/chat/layoutHandler'
import type { ChatFrame } from '@/frame/chat/types'

export { messageKind }

/** What `sendMessage` sends: 0 text, 1 picture, 2 other file. */
export type SendKind = 0 | 1 | 2

/** `msgType` of a sent frame by its kind, always as text. */
const SENT_TYPE: Readonly<Record<SendKind, string>> = { 0: '0', 1: '99', 2: '100' }

/**
 * The chat frame the console sends, with its fields in the order the message server
 * reads them: messages { msgId, msgStoreId, msgNetworkId, msgText, msgType, msgTime },
 * msgCode 200, msgDesc, msgSourceType 1.
 */
export function buildChatFrame(msgStoreId: string | number, msgNetworkId: string | number, msgText: string, kind: SendKind): ChatFrame {
  return {
    messages: { msgId: '', msgStoreId, msgNetworkId, msgText, msgType: SENT_TYPE[kind], msgTime: '' },
    msgCode: 200,
    msgDesc: '',
    msgSourceType: 1,
  }
}

/** True when the text holds nothing but white space (blanks, tabs, line breaks). */
export function isBlankMessage(text: string): boolean {
  return text.replace(/\s/g, '') === ''
}

/** The typed text without its first line break, so that the Enter key leaves none behind. */
export function withoutFirstLineBreak(text: string): string {
  return text.replace(/[\r\n]/, '')
}

/** The text after the last "." of a file name; null when the name has no ".". */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? null : name.slice(dot + 1)
}

const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg'])

/**
 * Whether an uploaded file goes out as a picture: its extension, in any case, is png, jpg
 * or jpeg. A name without an extension is a file.
 */
export function isPictureName(name: string): boolean {
  const ext = fileExtension(name)
  return ext !== null && PICTURE_EXTENSIONS.has(ext.toLowerCase())
}

/** The date folder of an upload: local year-month-day without zero filling, e.g. "2024-3-7". */
export function datePart(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

const NAME_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** Random bytes from the platform's cryptographic source. */
export type RandomBytes = (count: number) => Uint8Array

const cryptoBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count))

/**
 * A whole number from 0 to `bound` − 1, every value equally likely (bytes at or above the
 * largest multiple of `bound` are drawn again). `bound` is at most 256.
 */
function uniformBelow(bound: number, bytes: RandomBytes): number {
  const limit = 256 - (256 % bound)
  for (;;) {
    for (const byte of bytes(8)) if (byte < limit) return byte % bound
  }
}

/**
 * A random name part of `least` characters, or of `least` to `greatest` characters when
 * `greatest` is given (each length equally likely); every character is one of 0-9, a-z,
 * A-Z, each equally likely.
 */
export function randomPrefix(least: number, greatest?: number, bytes: RandomBytes = cryptoBytes): string {
  const length = greatest === undefined || greatest <= least ? least : least + uniformBelow(greatest - least + 1, bytes)
  let out = ''
  for (let i = 0; i < length; i++) out += NAME_CHARACTERS[uniformBelow(NAME_CHARACTERS.length, bytes)]
  return out
}

/** The folder of the chat's uploads in the object store. */
export const UPLOAD_FOLDER = '/vlserver/shlose/img/'

/**
 * The object key of an upload: "/vlserver/shlose/img/" + date part + "/" + a random part
 * of one or two characters + the time in milliseconds + the name from its last "." on
 * (the whole name when it has none).
 */
export function uploadKey(fileName: string, now: Date, bytes: RandomBytes = cryptoBytes): string {
  const dot = fileName.lastIndexOf('.')
  const tail = dot < 0 ? fileName : fileName.slice(dot)
  return `${UPLOAD_FOLDER}${datePart(now)}/${randomPrefix(1, 2, bytes)}${now.getTime()}${tail}`
}

/**
 * Keys handed out by this page, so that two uploads started in the same millisecond never
 * share one (the random part alone has a few thousand values).
 */
export class UploadKeys {
  private at = NaN
  private readonly used = new Set<string>()

  next(fileName: string, now: Date, bytes: RandomBytes = cryptoBytes): string {
    // Keys of different milliseconds differ in their time; only the current one is kept.
    if (now.getTime() !== this.at) {
      this.at = now.getTime()
      this.used.clear()
    }
    let key = uploadKey(fileName, now, bytes)
    while (this.used.has(key)) key = uploadKey(fileName, now, bytes)
    this.used.add(key)
    return key
  }
}

/** A badge count: empty, absent or not a number means no badge. */
function badgeCount(newMsg: unknown): number {
  return typeof newMsg === 'number' && Number.isFinite(newMsg) && newMsg > 0 ? newMsg : 0
}

/** The count after one more unread frame: 1 when there was none. */
export function raisedBadge(newMsg: unknown): number {
  return badgeCount(newMsg) + 1
}

/** What the badge shows: nothing, the count up to 99, "99+" above. */
export function badgeLabel(newMsg: unknown): string {
  const n = badgeCount(newMsg)
  return n === 0 ? '' : n > 99 ? '99+' : String(n)
}

/** A frame's time as shown: its first 19 characters with the first "T" as a blank. */
export function frameTime(msgTime: unknown): string {
  return typeof msgTime === 'string' && msgTime !== '' ? msgTime.slice(0, 19).replace('T', ' ') : ''
}

/**
 * A key per conversation entry that stays the same when the list is read again from the
 * cache (new objects) or loses its oldest frames: the frame's content, and for repeated
 * contents the how-many-th repetition it is.
 */
export function entryKeys(frames: readonly ChatFrame[]): string[] {
  const seen = new Map<string, number>()
  return frames.map((frame) => {
    const m = frame.messages ?? ({} as ChatFrame['messages'])
    const base = `${String(frame.msgSourceType)}|${String(m.msgId ?? '')}|${String(m.msgTime ?? '')}|${String(m.msgType ?? '')}|${String(m.msgText ?? '')}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}#${n}`
  })
}

/** The text after the last "/" of an address. */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}

/** Whether an address may be loaded or downloaded: an absolute http(s) address only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** Names Windows keeps for devices, with or without an extension. */
const RESERVED_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i

/** Used when nothing of the address makes a name. */
export const FALLBACK_DOWNLOAD_NAME = '下载文件'

/**
 * The file name a download is offered under: the last path segment of the address
 * (without query or fragment, percent-decoded), cut to a plain file name. Separators,
 * characters Windows refuses, control characters and leading or trailing dots and blanks
 * go; a device name gets a "_" in front; nothing left gives "下载文件".
 */
export function downloadName(address: string): string {
  let segment = address
  try {
    segment = new URL(address).pathname
  } catch {
    segment = address.split(/[?#]/)[0]
  }
  segment = lastSegment(segment)
  try {
    segment = decodeURIComponent(segment)
  } catch {
    /* an undecodable segment is cleaned as it is */
  }
  // A decoded segment may hold separators again: keep only what follows the last one.
  segment = segment.slice(Math.max(segment.lastIndexOf('/'), segment.lastIndexOf('\\')) + 1)
  let name = segment
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .replace(/^[\s.]+|[\s.]+$/g, '')
  if (name.length > 200) {
    const ext = fileExtension(name)
    name = ext !== null && ext.length < 20 ? `${name.slice(0, 199 - ext.length)}.${ext}` : name.slice(0, 200)
  }
  if (name === '') return FALLBACK_DOWNLOAD_NAME
  return RESERVED_NAME.test(name) ? `_${name}` : name
}

/** Why a file is not sent from the file dialog, or null when it is taken. */
export function chatFileRefusal(file: { name: string; size: number }, maxBytes: number): string | null {
  if (file.size > maxBytes) return `“${file.name}”超过 ${Math.round(maxBytes / 1024 / 1024)} MB，无法发送`
  return null
}
