/**
 * The sheet of batch operations: the rows of a picked workbook and the blank template.
 *
 * Rows are keyed by column position; the first row is not skipped, so the title row of a
 * sheet made from the template travels as the first record (the service knows it).
 */
import { ElMessage } from 'element-plus'
import { bridge } from '@/frame/bridge'
import { loadSheets } from '@/frame/lazy/sheets'
import type { BatchSheetRow } from '../types'

/** Record keys of the sheet's columns A to F. */
export const BATCH_SHEET_KEYS = ['waybillno', 'dealType', 'replyContent', 'customerName', 'customerPhone', 'customerAddress'] as const

export const BATCH_TEMPLATE_NAME = '批量操作模板.xlsx'
export const UNREADABLE_SHEET_TEXT = '无法读取该表格文件，请确认是Excel文件（.xls、.xlsx）'

/** The sample line of the template, keyed by the column titles. */
export const BATCH_TEMPLATE: Readonly<Record<string, string>> = {
  运单号: 'SY0000000000001',
  类型: '催件',
  话术: '客户来电催件，麻烦尽快核实此件情况，尽快联系客户处理',
  姓名: '王五',
  电话: '13800000000',
  地址: '某省某市某区示例路1号',
}

/** The records of the first sheet of a workbook's bytes. */
export async function sheetRows(bytes: ArrayBuffer): Promise<BatchSheetRow[]> {
  const XLSX = await loadSheets()
  const book = XLSX.read(new Uint8Array(bytes), { type: 'array' })
  const first = book.SheetNames[0]
  const sheet = first === undefined ? undefined : book.Sheets[first]
  if (!sheet) return []
  return XLSX.utils.sheet_to_json<BatchSheetRow>(sheet, { header: [...BATCH_SHEET_KEYS], defval: undefined, blankrows: false })
}

/** The records of a picked workbook; null (and said) when it cannot be read. */
export async function readBatchSheet(file: File): Promise<BatchSheetRow[] | null> {
  try {
    return await sheetRows(await file.arrayBuffer())
  } catch (error) {
    console.error('the picked sheet could not be read', error)
    ElMessage({ type: 'error', message: UNREADABLE_SHEET_TEXT })
    return null
  }
}

/** Writes the blank template where the user picks and shows it; a failure is said. */
export async function saveBatchTemplate(): Promise<void> {
  try {
    const XLSX = await loadSheets()
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(book, XLSX.utils.json_to_sheet([{ ...BATCH_TEMPLATE }]), 'Sheet1')
    const data = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer
    await bridge.saveFile({ defaultName: BATCH_TEMPLATE_NAME, data: new Uint8Array(data), filters: [{ name: 'Excel', extensions: ['xlsx'] }] })
  } catch (error) {
    console.error('the template could not be saved', error)
    ElMessage({ type: 'error', message: `模板保存失败：${error instanceof Error ? error.message : String(error)}` })
  }
}
