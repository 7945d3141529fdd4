/** Local-time formatting used by the stand-ins' replies. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(d: Date = new Date()): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, the message server's time stamp. */
export function formatIsoLocal(d: Date = new Date()): string {
  return formatDateTime(d).replace(' ', 'T')
}

/** "YYYYMMDDHHmmss" in local time, the head of batch and order numbers. */
export function formatCompact(d: Date = new Date()): string {
  return formatDateTime(d).replace(/[- :]/g, '')
}

/** A date `days` days (and optionally hours) away from now. */
export function fromNow(days: number, hours = 0): Date {
  return new Date(Date.now() + days * 86_400_000 + hours * 3_600_000)
}

/**
 * Reads a "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" local time; null when the text is not one.
 */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Reject dates that roll over, such as 2024-02-31.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}
