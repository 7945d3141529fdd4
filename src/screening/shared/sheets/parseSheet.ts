/**
 * Turns workbook bytes into records: one per row of the first sheet (by the workbook's
 * sheet order), cells keyed by column position with the given keys, the first row
 * included. A key is present for each cell the reader yields, with its value as read
 * (text or number). Used by the sheet worker and, where no worker runs, on the page.
 *
 * Only the first sheet is parsed, and only as many rows as an import may hold (the title
 * row and `SHEET_ROW_LIMIT` more): a sheet with more rows of data is refused with
 * `SHEET_TOO_MANY_ROWS_TEXT` without reading the rest. A cell longer than any spreadsheet
 * program writes (`SHEET_CELL_LIMIT`) marks a damaged or forged file: it is unreadable, as
 * is a sheet whose records hold more text than `SHEET_TEXT_LIMIT` (cells that repeat one
 * long shared text): reading stops as soon as the records pass it.
 *
 * `readWorkbookRecords` is what an import runs: it first refuses bytes that are neither a
 * zip package nor a compound file, and packages whose parts unpack past the limits
 * (`workbookBytes.ts`), then reads the records.
 */
import type { WorkSheet } from '@e965/xlsx'
import type { SheetLibrary } from '@/frame/lazy/sheets'
import { SHEET_CELL_LIMIT, SHEET_ROW_LIMIT, SHEET_TEXT_LIMIT, SHEET_TOO_MANY_ROWS_TEXT, SHEET_UNREADABLE_TEXT } from './limits'
import { declaredSizeFault, packageKindFault, unpackedSizeFault, workbookFormat, zipParts, type ZipPart } from './workbookBytes'

export type SheetRecord = Record<string, unknown>

/** The workbook could not be read at all (not a workbook, damaged, encrypted ...). */
export class SheetReadError extends Error {
  constructor(message = SHEET_UNREADABLE_TEXT, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'SheetReadError'
  }
}

/** The records of one parsed sheet: rows with at least one cell under a key. */
function recordsOf(XLSX: SheetLibrary, sheet: WorkSheet, keys: readonly string[]): SheetRecord[] {
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, blankrows: false })
  const records: SheetRecord[] = []
  let text = 0
  for (const row of rows) {
    if (!Array.isArray(row)) continue
    const record: SheetRecord = {}
    let cells = 0
    for (let i = 0; i < keys.length && i < row.length; i++) {
      const value = row[i]
      if (value === undefined || value === null) continue
      if (typeof value === 'string') {
        if (value.length > SHEET_CELL_LIMIT) throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: 'a cell longer than any spreadsheet program writes' })
        text += value.length
        if (text > SHEET_TEXT_LIMIT) throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: `more than ${SHEET_TEXT_LIMIT} characters of text` })
      }
      record[keys[i]] = value
      cells++
    }
    if (cells > 0) records.push(record)
  }
  return records
}

/** The first sheet of the workbook, read up to `rows` rows (all when 0). */
function firstSheet(XLSX: SheetLibrary, bytes: Uint8Array, rows: number) {
  let book
  try {
    book = XLSX.read(bytes, { type: 'array', dense: true, cellHTML: false, cellText: false, sheets: 0, ...(rows > 0 ? { sheetRows: rows } : {}) })
  } catch (cause) {
    throw new SheetReadError(undefined, { cause })
  }
  const first = book.SheetNames[0]
  return first === undefined ? undefined : book.Sheets[first]
}

/** Rows the sheet's own range spans (0 when it states none). */
function spannedRows(XLSX: SheetLibrary, ref: unknown): number {
  if (typeof ref !== 'string' || ref === '') return 0
  const range = XLSX.utils.decode_range(ref)
  return range.e.r + 1
}

/**
 * The records of the first sheet; `rowLimit` data rows at most besides the title row (a
 * `SheetReadError` with `SHEET_TOO_MANY_ROWS_TEXT` beyond).
 */
export function recordsFromWorkbook(XLSX: SheetLibrary, bytes: Uint8Array, keys: readonly string[], rowLimit: number = SHEET_ROW_LIMIT): SheetRecord[] {
  const most = rowLimit + 1
  // One row more than an import takes, so that a sheet over the limit shows itself.
  const cap = most + 1
  let sheet = firstSheet(XLSX, bytes, cap)
  if (!sheet) return []
  let records = recordsOf(XLSX, sheet, keys)
  if (records.length <= most && spannedRows(XLSX, sheet['!fullref']) > cap) {
    // Blank rows among the first ones, and the sheet goes on: the rest may still hold data.
    sheet = firstSheet(XLSX, bytes, 0)
    records = sheet ? recordsOf(XLSX, sheet, keys) : []
  }
  if (records.length > most) throw new SheetReadError(SHEET_TOO_MANY_ROWS_TEXT)
  return records
}

/**
 * The records of a picked workbook's bytes, as `recordsFromWorkbook`, once the bytes have
 * shown themselves a workbook the reader can hold: a zip package whose parts unpack within
 * the limits, or a compound file (the older .xls). Anything else is a `SheetReadError`.
 */
export async function readWorkbookRecords(XLSX: SheetLibrary, bytes: Uint8Array, keys: readonly string[]): Promise<SheetRecord[]> {
  const format = workbookFormat(bytes)
  if (format === null) throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: 'neither a zip package nor a compound file' })
  if (format === 'zip') {
    let parts: ZipPart[]
    try {
      parts = zipParts(bytes)
    } catch (cause) {
      throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause })
    }
    const fault = packageKindFault(parts) ?? declaredSizeFault(parts) ?? (await unpackedSizeFault(bytes, parts))
    if (fault !== null) throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: fault })
  }
  return recordsFromWorkbook(XLSX, bytes, keys)
}
