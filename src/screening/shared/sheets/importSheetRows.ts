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
let nextId = 1
const waiting = new Map<number, { resolve: (r: SheetRecord[]) => void; reject: (e: unknown) => void }>()

function failAll(error: unknown): void {
  for (const w of waiting.values()) w.reject(error)
  waiting.clear()
}

function sheetWorker(): Worker | null {
  if (worker) return worker
  if (typeof Worker === 'undefined') return null
  try {
    worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    const w = waiting.get(reply.id)
    if (!w) return
    waiting.delete(reply.id)
    if (reply.records) w.resolve(reply.records)
    else w.reject(new SheetReadError(reply.error || SHEET_UNREADABLE_TEXT, { cause: reply.detail }))
  }
  worker.onerror = (event) => {
    // A worker that cannot start or crashed: the next import starts a new one.
    worker?.terminate()
    worker = null
    failAll(new SheetReadError(SHEET_UNREADABLE_TEXT, { cause: event.message }))
  }
  return worker
}

/** The records of the first sheet of workbook bytes; rejects with a `SheetReadError`. */
export async function readSheetRecords(bytes: ArrayBuffer, keys: readonly string[]): Promise<SheetRecord[]> {
  const w = sheetWorker()
  if (!w) return recordsFromWorkbook(await loadSheets(), new Uint8Array(bytes), keys)
  const id = nextId++
  return new Promise<SheetRecord[]>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    w.postMessage({ id, bytes, keys: [...keys] }, [bytes])
  })
}

/** The file's bytes; a `SheetReadError` when it cannot be read. */
async function bytesOf(file: Blob): Promise<ArrayBuffer> {
  try {
    return await file.arrayBuffer()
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
