/**
 * Money arithmetic of the recharge centre. Prices are yuan, points are whole numbers and
 * 100 points take 1 yuan off. The sums are made in cents so that a price such as 19.99
 * less one point reads 19.98 and not 19.979999….
 */

/** A number read from a reply or a field; anything that is not a finite number counts as 0. */
export function finiteNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

/** Price less the points, in whole cents. The points are not bounded by the price. */
export function amountInCents(price: unknown, points: unknown): number {
  return Math.round(finiteNumber(price) * 100) - Math.round(finiteNumber(points))
}

/** Price less the points, with two decimals: 30 yuan and 250 points read "27.50". */
export function amountText(price: unknown, points: unknown): string {
  const cents = amountInCents(price, points)
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/**
 * The suggested daily amount of a package: its tickets over its days of validity, to the
 * nearest whole number (3000 tickets over 30 days read 100). A package without a usable
 * validity has none (null), rather than an endless or unreadable number.
 */
export function suggestedDailyAmount(tickets: unknown, days: unknown): number | null {
  const validity = finiteNumber(days)
  if (validity <= 0) return null
  return Math.round(finiteNumber(tickets) / validity)
}
