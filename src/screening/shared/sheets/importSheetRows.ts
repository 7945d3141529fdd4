/**
 * Importing a picked workbook (`importSheetRows`): its first sheet becomes records keyed
 * by the member's keys by column position, the title row included, in sheet order.
 *
 *   const records = await importSheetRows(file, 'delay')   // null: already told the user why
 *   if (records) uploadExcelFile({ problem: records, ... })
 *
 * The bytes are parsed in a worker; where none can run (tests), on the page. A file that
 * cannot be read is reported ("无法读取该表格文件") and nothing is sent.
 */
import { ElMessage } from 'element-plus'
import { loadSheets } from '@/frame/lazy/sheets'
import { SHEET_MEMBERS, type SheetMember } from './members'
import { SheetReadError, recordsFromWorkbook, type SheetRecord } from './parseSheet'

export const SHEET_UNREADABLE_TEXT = '无法读取该表格文件'
/** The picker's filter. */
export const SHEET_ACCEPT = '.xls,.xlsx'

interface WorkerReply {
  id: number
  records?: SheetRecord[]
  error?: string
  detail?: string
}

let worker: Worker | null = null
/** Set once a worker could not run here: sheets are then parsed on the page. */
let noWorker = false
let nextId = 1

interface Waiting {
  bytes: ArrayBuffer
  keys: readonly string[]
  resolve: (r: SheetRecord[]) => void
  reject: (e: unknown) => void
}

const waiting = new Map<number, Waiting>()

function parseOnPage(bytes: ArrayBuffer, keys: readonly string[]): Promise<SheetRecord[]> {
  return loadSheets().then((XLSX) => recordsFromWorkbook(XLSX, new Uint8Array(bytes), keys))
}

function sheetWorker(): Worker | null {
  if (worker) return worker
  if (noWorker || typeof Worker === 'undefined') return null
  try {
    worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    noWorker = true
    return null
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    const w = waiting.get(reply.id)
    if (!w) return
    waiting.delete(reply.id)
    // Taking the records in hands them on in a task of its own, so that what the caller
    // does next (sending them) does not lengthen the task that received them.
    const records = reply.records
    if (records) setTimeout(() => w.resolve(records), 0)
    else w.reject(new SheetReadError(reply.error || SHEET_UNREADABLE_TEXT, { cause: reply.detail }))
  }
  worker.onerror = (event) => {
    // The worker could not start (or broke down): this sheet and the next ones are parsed
    // on the page instead, which is slower but reads them all the same.
    console.error('the sheet worker failed; parsing on the page', event.message)
    event.preventDefault()
    worker?.terminate()
    worker = null
    noWorker = true
    const pending = [...waiting.values()]
    waiting.clear()
    for (const w of pending) parseOnPage(w.bytes, w.keys).then(w.resolve, w.reject)
  }
  return worker
}

/** The records of the first sheet of workbook bytes; rejects with a `SheetReadError`. */
export async function readSheetRecords(bytes: ArrayBuffer, keys: readonly string[]): Promise<SheetRecord[]> {
  const w = sheetWorker()
  if (!w) return parseOnPage(bytes, keys)
  const id = nextId++
  return new Promise<SheetRecord[]>((resolve, reject) => {
    waiting.set(id, { bytes, keys, resolve, reject })
    // Copied, not transferred: the page keeps the bytes in case the worker fails.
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
    ElMessage({ type: 'error', message: '只能导入 .xls 或 .xlsx 格式的表格文件' })
    return null
  }
  try {
    return await readSheetRecords(await bytesOf(file), SHEET_MEMBERS[member].keys)
  } catch (error) {
    console.error(`sheet ${file.name} could not be read`, error)
    ElMessage({ type: 'error', message: error instanceof SheetReadError ? error.message : SHEET_UNREADABLE_TEXT })
    return null
  }
}
