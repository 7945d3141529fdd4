/**
 * Turns workbook bytes into records: one per row of the first sheet (by the workbook's
 * sheet order), cells keyed by column position with the given keys, the first row
 * included. A key is present for each cell the reader yields, with its value as read
 * (text or number). Used by the sheet worker and, where no worker runs, on the page.
 */
import type { SheetLibrary } from '@/frame/lazy/sheets'

export type SheetRecord = Record<string, unknown>

/** The workbook could not be read at all (not a workbook, damaged, encrypted ...). */
export class SheetReadError extends Error {
  constructor(message = '无法读取该表格文件', options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'SheetReadError'
  }
}

export function recordsFromWorkbook(XLSX: SheetLibrary, bytes: Uint8Array, keys: readonly string[]): SheetRecord[] {
  let book
  try {
    book = XLSX.read(bytes, { type: 'array', dense: true, cellHTML: false, cellText: false })
  } catch (cause) {
    throw new SheetReadError(undefined, { cause })
  }
  const first = book.SheetNames[0]
  const sheet = first === undefined ? undefined : book.Sheets[first]
  if (!sheet) return []
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, blankrows: false })
  const records: SheetRecord[] = []
  for (const row of rows) {
    if (!Array.isArray(row)) continue
    const record: SheetRecord = {}
    let cells = 0
    for (let i = 0; i < keys.length && i < row.length; i++) {
      const value = row[i]
      if (value === undefined || value === null) continue
      record[keys[i]] = value
      cells++
    }
    if (cells > 0) records.push(record)
  }
  return records
}
