/** The check of a typed waybill list that every typed list of the console keeps. */

export const WAYBILL_LIMIT = 1000
export const WAYBILL_LIMIT_TEXT = `运单号不能超过${WAYBILL_LIMIT}条`

/**
 * The number of waybill numbers in a typed list: pieces between line breaks and commas
 * that are not empty. Spaces separate nothing.
 */
export function countWaybills(text: string): number {
  return text
    .replace(/\r\n|\r|\n/g, ',')
    .split(',')
    .filter((piece) => piece !== '').length
}

/** The limit's refusal for a typed list, or null when the list may go (an empty list is not counted). */
export function waybillLimit(text: string): string | null {
  if (text === '') return null
  return countWaybills(text) > WAYBILL_LIMIT ? WAYBILL_LIMIT_TEXT : null
}
