/**
 * The batch numbers that have entered the progress list while the bar exists. The set
 * only grows, so a number that leaves the list and comes back is not new again.
 */
export interface SeenBatches {
  /** Adds every number not seen yet; true when there was at least one. */
  admit(numbers: Iterable<string>): boolean
  has(number: string): boolean
  readonly size: number
}

export function createSeenBatches(): SeenBatches {
  const seen = new Set<string>()
  return {
    admit(numbers) {
      let fresh = false
      for (const number of numbers) {
        if (!seen.has(number)) {
          seen.add(number)
          fresh = true
        }
      }
      return fresh
    },
    has: (number) => seen.has(number),
    get size() {
      return seen.size
    },
  }
}
