/**
 * Parses imported workbooks off the page's thread, so a sheet of many thousand rows never
 * holds up the window. Message in: { id, bytes (ArrayBuffer), keys }; out: { id, records }
 * or { id, error } with the text to show; { ready: true } once when it has started. The
 * worker is started with the first import, so the library it carries weighs on nothing
 * before.
 */
import * as XLSX from '@e965/xlsx'
import { SHEET_UNREADABLE_TEXT } from './limits'
import { SheetReadError, readWorkbookRecords } from './parseSheet'

interface ParseRequest {
  id: number
  bytes: ArrayBuffer
  keys: string[]
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null
  postMessage: (message: unknown) => void
}

scope.onmessage = async (event) => {
  const { id, bytes, keys } = event.data
  try {
    scope.postMessage({ id, records: await readWorkbookRecords(XLSX, new Uint8Array(bytes), keys) })
  } catch (error) {
    const message = error instanceof SheetReadError ? error.message : SHEET_UNREADABLE_TEXT
    scope.postMessage({ id, error: message, detail: String(error) })
  }
}

scope.postMessage({ ready: true })
