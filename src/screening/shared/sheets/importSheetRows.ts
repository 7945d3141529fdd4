/**
 * Importing a picked workbook (`importSheetRows`): its first sheet becomes records keyed
 * by the member's keys by column position, the title row included, in sheet order.
 *
 *   const records = await importSheetRows(file, 'delay')   // null: already told the user why
 *   if (records) uploadExcelFile({ problem: records, ... })
 *
 * The bytes are parsed in a worker; only where no worker can start at all (tests) on the
 * page. A file over `SHEET_FILE_LIMIT` is refused before it is read, a sheet of more than
 * `SHEET_ROW_LIMIT` rows of data by the worker, each with its message. A file that is no
 * workbook by its first bytes (a text or web page renamed), one packed to unpack or expand
 * past the limits of `limits.ts`, a workbook the worker cannot read, or does not finish
 * within `SHEET_READ_TIME_LIMIT_MS` (the worker is then stopped and a fresh one serves the
 * next import), is reported as "无法读取该表格文件". Nothing is sent after a refusal.
 */
import { toast } from '@/frame/components/toast'
import { loadSheets } from '@/frame/lazy/sheets'
import { SHEET_FILE_LIMIT, SHEET_READ_TIME_LIMIT_MS, SHEET_TOO_BIG_TEXT, SHEET_UNREADABLE_TEXT } from './limits'
import { SHEET_MEMBERS, type SheetMember } from './members'
import { SheetReadError, readWorkbookRecords, type SheetRecord } from './parseSheet'

export { SHEET_UNREADABLE_TEXT }
/** The picker's filter. */
export const SHEET_ACCEPT = '.xls,.xlsx'

interface WorkerReply {
  id?: number
  /** Sent once when the worker has started. */
  ready?: boolean
  records?: SheetRecord[]
  error?: string
  detail?: string
}

interface Waiting {
  bytes: ArrayBuffer
  keys: readonly string[]
  resolve: (r: SheetRecord[]) => void
  reject: (e: unknown) => void
  timer: ReturnType<typeof setTimeout>
}

let worker: Worker | null = null
/** Whether the current worker has ever answered: it started, so a later failure is the sheet's. */
let workerAnswered = false
/** Set once a worker could not start here: sheets are then parsed on the page. */
let noWorker = false
let nextId = 1

const waiting = new Map<number, Waiting>()

function parseOnPage(bytes: ArrayBuffer, keys: readonly string[]): Promise<SheetRecord[]> {
  return loadSheets().then((XLSX) => readWorkbookRecords(XLSX, new Uint8Array(bytes), keys))
}

/** Stops the worker and gives up every sheet it still had: the next import starts a fresh one. */
function dropWorker(reason: string): void {
  worker?.terminate()
  worker = null
  workerAnswered = false
  const pending = [...waiting.values()]
  waiting.clear()
  for (const w of pending) {
    clearTimeout(w.timer)
    w.reject(new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: reason }))
  }
}

function sheetWorker(): Worker | null {
  if (worker) return worker
  if (noWorker || typeof Worker === 'undefined') return null
  let made: Worker
  try {
    made = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    noWorker = true
    return null
  }
  worker = made
  workerAnswered = false
  made.onmessage = (event: MessageEvent<WorkerReply>) => {
    if (made !== worker) return
    workerAnswered = true
    const reply = event.data
    if (reply.id === undefined) return
    const w = waiting.get(reply.id)
    if (!w) return
    waiting.delete(reply.id)
    clearTimeout(w.timer)
    // Taking the records in hands them on in a task of its own, so that what the caller
    // does next (sending them) does not lengthen the task that received them.
    const records = reply.records
    if (records) setTimeout(() => w.resolve(records), 0)
    else w.reject(new SheetReadError(reply.error || SHEET_UNREADABLE_TEXT, { cause: reply.detail }))
  }
  made.onerror = (event) => {
    if (made !== worker) return
    event.preventDefault()
    if (workerAnswered) {
      // It ran, and broke down over a sheet: that sheet is unreadable; the page never
      // parses it in its place.
      console.error('the sheet worker broke down', event.message)
      dropWorker(`worker error: ${event.message}`)
      return
    }
    // The worker could not start: this sheet and the next ones are parsed on the page
    // instead, which is slower but reads them all the same.
    console.error('the sheet worker could not start; parsing on the page', event.message)
    made.terminate()
    worker = null
    noWorker = true
    const pending = [...waiting.values()]
    waiting.clear()
    for (const w of pending) {
      clearTimeout(w.timer)
      parseOnPage(w.bytes, w.keys).then(w.resolve, w.reject)
    }
  }
  return made
}

/** The records of the first sheet of workbook bytes; rejects with a `SheetReadError`. */
export async function readSheetRecords(bytes: ArrayBuffer, keys: readonly string[]): Promise<SheetRecord[]> {
  const w = sheetWorker()
  if (!w) return parseOnPage(bytes, keys)
  const id = nextId++
  return new Promise<SheetRecord[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      console.error(`the sheet worker did not answer within ${SHEET_READ_TIME_LIMIT_MS} ms; stopping it`)
      dropWorker('time limit')
    }, SHEET_READ_TIME_LIMIT_MS)
    waiting.set(id, { bytes, keys, resolve, reject, timer })
    // Copied, not transferred: the page keeps the bytes in case the worker cannot start.
    w.postMessage({ id, bytes, keys: [...keys] })
  })
}

/** The file's bytes; a `SheetReadError` when it cannot be read. */
async function bytesOf(file: Blob): Promise<ArrayBuffer> {
  try {
    if (typeof file.arrayBuffer === 'function') return await file.arrayBuffer()
    return await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => (reader.result instanceof ArrayBuffer ? resolve(reader.result) : reject(new Error('unreadable')))
      reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
      reader.readAsArrayBuffer(file)
    })
  } catch (cause) {
    throw new SheetReadError(SHEET_UNREADABLE_TEXT, { cause })
  }
}

/** Whether a picked file is a workbook by its name. */
export function isSheetFileName(name: string): boolean {
  return /\.(xls|xlsx)$/i.test(name)
}

/** Reads a picked workbook for a member; null after telling the user why it could not. */
export async function importSheetRows(file: File, member: SheetMember): Promise<SheetRecord[] | null> {
  if (!isSheetFileName(file.name)) {
    toast({ type: 'error', message: '只能导入 .xls 或 .xlsx 格式的表格文件' })
    return null
  }
  if (file.size > SHEET_FILE_LIMIT) {
    toast({ type: 'error', message: SHEET_TOO_BIG_TEXT })
    return null
  }
  try {
    return await readSheetRecords(await bytesOf(file), SHEET_MEMBERS[member].keys)
  } catch (error) {
    console.error(`sheet ${file.name} could not be read`, error)
    toast({ type: 'error', message: error instanceof SheetReadError ? error.message : SHEET_UNREADABLE_TEXT })
    return null
  }
}
