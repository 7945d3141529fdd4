/**
 * The check of a typed waybill list: at most 1000 numbers per screening.
 *
 * Line breaks (CR LF, a lone CR, a lone LF) and commas separate numbers; empty pieces do
 * not count and spaces separate nothing ("123 456" is one piece). The text itself goes to
 * the service as typed; only the count is checked here.
 */

export const WAYBILL_LIMIT = 1000
export const WAYBILL_LIMIT_TEXT = '运单号不能超过1000条'

/** The number of non-empty pieces of a typed waybill list. */
export function countWaybills(text: string): number {
  const joined = text
    .replace(/\r\n/g, ',')
    .replace(/\r/g, ',')
    .replace(/\n/g, ',')
    .replace(/,{2,}/g, ',')
  return joined.split(',').filter((piece) => piece !== '').length
}

/** The refusal text for a list over the limit, or null when it may be sent (an empty text always may). */
export function waybillLimit(text: string, limit = WAYBILL_LIMIT): string | null {
  if (text === '') return null
  return countWaybills(text) > limit ? WAYBILL_LIMIT_TEXT : null
}
