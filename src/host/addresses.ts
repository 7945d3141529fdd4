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

// Device names Windows reserves in every folder, with or without an extension.
const RESERVED_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i
const MAX_NAME_LENGTH = 200

/**
 * A suggested name turned into a plain file name for a save dialog: only its last
 * segment is kept, characters Windows does not allow and control characters become
 * "_", leading and trailing dots and blanks go, and a reserved device name gets a
 * "_" in front. The extension is kept; an over-long name is shortened before it.
 */
export function cleanFileName(name: unknown, fallback = 'download'): string {
  let text = typeof name === 'string' ? name : ''
  text = text.split(/[\\/]/).pop() ?? ''
  text = text.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
  text = text.replace(/^[\s.]+|[\s.]+$/g, '')
  if (text === '') return fallback === '' ? 'download' : cleanFileName(fallback, '')
  if (RESERVED_NAME.test(text)) text = `_${text}`
  if (text.length > MAX_NAME_LENGTH) {
    const dot = text.lastIndexOf('.')
    const ext = dot > 0 && text.length - dot <= 16 ? text.slice(dot) : ''
    text = text.slice(0, MAX_NAME_LENGTH - ext.length) + ext
  }
  return text
}
