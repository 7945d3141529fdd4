/** Checks on names and addresses that arrive from the page. */

/**
 * A file name that lies directly in a folder: no separators, no drive or stream
 * marks, not "." or "..", no control characters.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) return false
  if (name === '.' || name === '..') return false
  return !/[\\/:*?"<>|\u0000-\u001f]/.test(name)
}

/** The address parsed when it is an http(s) web address, otherwise null. */
export function webAddress(url: unknown): URL | null {
  if (typeof url !== 'string' || url.length === 0) return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
}

// Device names Windows reserves in every folder, with or without an extension; blanks
// and dots between the name and the extension do not make it another name.
const RESERVED_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])[ .]*(\.|$)/i
const MAX_NAME_LENGTH = 200
// Characters that change how a name reads without showing themselves: format
// characters (bidi overrides and isolates, zero-width ones, the soft hyphen, the
// byte-order mark).
const INVISIBLE = /\p{Cf}/gu
// Blanks of any kind, and the fillers that draw as blanks.
const BLANKS = /[\s\u115f\u1160\u3164\uffa0\u2800]+/gu
// An extension as the file manager reads it: the part after the last dot.
const EXTENSION = /\.[^.]{1,16}$/

/**
 * A suggested name turned into a plain file name for a save dialog: only its last
 * segment is kept, invisible format characters go, characters Windows does not allow
 * and control characters become "_", each run of blanks becomes one blank, leading and
 * trailing dots and blanks go, and a reserved device name gets a "_" in front. The
 * extension is kept; an over-long name is shortened before it.
 */
export function cleanFileName(name: unknown, fallback = 'download'): string {
  let text = typeof name === 'string' ? name : ''
  text = text.split(/[\\/]/).pop() ?? ''
  text = text.replace(INVISIBLE, '')
  text = text.replace(/[\u0000-\u001f\u007f-\u009f<>:"|?*]/g, '_')
  text = text.replace(BLANKS, ' ')
  text = text.replace(/^[ .]+|[ .]+$/g, '')
  if (text === '') return fallback === '' ? 'download' : cleanFileName(fallback, '')
  if (RESERVED_NAME.test(text)) text = `_${text}`
  if (text.length > MAX_NAME_LENGTH) {
    const ext = EXTENSION.exec(text)?.[0] ?? ''
    text = cutAtCharacters(text.slice(0, text.length - ext.length), MAX_NAME_LENGTH - ext.length).replace(/[ .]+$/, '') + ext
  }
  return text
}

/**
 * The longest start of a text that fits in `limit` UTF-16 units (the measure of file
 * names on Windows) and ends between whole characters as a reader sees them: a letter
 * keeps its combining marks and an emoji its parts. A single character longer than
 * the limit is cut between code points, so that no surrogate pair is ever split.
 */
export function cutAtCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text
  let end = 0
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (end + segment.length > limit) break
    end += segment.length
  }
  if (end > 0) return text.slice(0, end)
  let cut = ''
  for (const point of text) {
    if (cut.length + point.length > limit) break
    cut += point
  }
  return cut
}

/** The extension of a cleaned name (".pdf"), or the empty text. */
export function extensionOf(name: string): string {
  const match = EXTENSION.exec(name)
  return match && match.index > 0 ? match[0] : ''
}

/**
 * The name a download is suggested under: the page's suggestion (or the address's own
 * last segment) cleaned, and ending in the extension the address itself ends with, so
 * that a name which reads as a document never hides that the address is a program.
 */
export function downloadFileName(suggested: unknown, address: URL): string {
  const own = cleanFileName(lastSegment(address), '')
  let name = cleanFileName(suggested, own)
  const ext = extensionOf(own)
  if (ext !== '' && !name.toLowerCase().endsWith(ext.toLowerCase())) {
    name = cleanFileName(`${name}${ext}`)
  }
  return name
}

/** The last segment of an address's path, decoded. */
function lastSegment(url: URL): string {
  const last = url.pathname.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}
