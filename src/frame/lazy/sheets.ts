/**
 * The spreadsheet library, fetched the first time a sheet is read or written. No screen
 * imports it directly, so it never weighs on the sign-in screen or on screens that do not
 * touch sheets.
 */
export type SheetLibrary = typeof import('@e965/xlsx')

let pending: Promise<SheetLibrary> | null = null

/** The spreadsheet library (one fetch per page; a failed fetch is tried again next time). */
export function loadSheets(): Promise<SheetLibrary> {
  pending ??= import('@e965/xlsx').catch((err: unknown) => {
    pending = null
    throw err
  })
  return pending
}
