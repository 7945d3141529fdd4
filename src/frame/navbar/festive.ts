/**
 * The bar wears red instead of its usual violet during the spring festival week of 2022
 * (31 January 00:00:00 to 7 February 23:59:59, local time, both ends included).
 */
const FESTIVE_FROM = new Date(2022, 0, 31, 0, 0, 0).getTime()
const FESTIVE_TO = new Date(2022, 1, 7, 23, 59, 59).getTime()

export function isFestive(now: number = Date.now()): boolean {
  return now >= FESTIVE_FROM && now <= FESTIVE_TO
}
