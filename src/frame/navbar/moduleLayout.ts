/**
 * The card area of the module dialog: 315 px per column, the columns centred with equal
 * padding left and right, 30 px top and bottom, and four cards over as many rows as the
 * columns need.
 */
export const CARD_COLUMN_PX = 315
export const CARD_COUNT = 4

export interface CardAreaLayout {
  columns: number
  /** Left and right padding, each side, in px. */
  paddingSide: number
  /** Top and bottom padding, in px. */
  paddingEnd: number
  rows: number
  /** CSS height of the area. */
  height: string
}

/**
 * With w the area's width: columns = how often 315 goes into w − 10; each side gets half
 * of what is left; rows = 4 / columns rounded up; the area is 330 px per row tall when its
 * own height exceeds 300 px per row, else it keeps the full height. A width too small for
 * one column lays the cards out one per row.
 */
export function cardAreaLayout(width: number, areaHeight: number): CardAreaLayout {
  const usable = Math.max(0, width - 10)
  const columns = Math.floor(usable / CARD_COLUMN_PX)
  const paddingSide = (usable - columns * CARD_COLUMN_PX) / 2
  const rows = Math.ceil(CARD_COUNT / Math.max(1, columns))
  const height = areaHeight > 300 * rows ? `${330 * rows}px` : '100%'
  return { columns, paddingSide, paddingEnd: 30, rows, height }
}
