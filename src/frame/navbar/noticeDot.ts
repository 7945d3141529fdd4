/**
 * The dot on "我的通知": every "updatestatus" event of the service decides it, whatever
 * its code. It is hidden when the event's `data` is a number of 0 or less (null and the
 * empty text count as 0) and shown for anything else: a positive number, a record (as a
 * new source token carries), or an event without `data` at all.
 */
export function noticeDotShown(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return true
  if (!('data' in event)) return true
  const data = (event as { data?: unknown }).data
  if (data === undefined) return true
  if (data === null || data === '') return false
  if (typeof data === 'number') return !(data <= 0)
  if (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data))) return Number(data) > 0
  return true
}
