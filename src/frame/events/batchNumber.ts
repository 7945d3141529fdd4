/**
 * The one rule for a batch number, wherever one is read (a batch start's reply, a progress
 * event, the followed list): a text that is not blank, kept as it is, or a finite number,
 * as its text. Anything else is no batch number.
 */
export function batchNumberText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}
