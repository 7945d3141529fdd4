/**
 * Parses imported workbooks off the page's thread, so a sheet of many thousand rows never
 * holds up the window. Message in: { id, bytes (ArrayBuffer), keys }; out: { id, records }
 * or { id, error } with the text to show.
 */
import { loadSheets } from '@/frame/lazy/sheets'
import { SheetReadError, recordsFromWorkbook } from './parseSheet'

interface ParseRequest {
  id: number
  bytes: ArrayBuffer
  keys: string[]
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null
  postMessage: (message: unknown) => void
}

scope.onmessage = (event) => {
  const { id, bytes, keys } = event.data
  loadSheets()
    .then((XLSX) => scope.postMessage({ id, records: recordsFromWorkbook(XLSX, new Uint8Array(bytes), keys) }))
    .catch((error: unknown) => {
      const message = error instanceof SheetReadError ? error.message : '无法读取该表格文件'
      scope.postMessage({ id, error: message, detail: String(error) })
    })
}
