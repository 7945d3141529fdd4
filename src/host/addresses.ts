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
