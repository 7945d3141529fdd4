/** The deal types and query options of batch operations. */
import type { OptionEntry } from '@/frame/options'
import { formatTime } from '@/frame/utils/display'

/** The value of the deal type that turns the typed form into the one-go scan. */
export const SCAN_DEAL_TYPE = '-1'

/** Deal types of the "批量处理" tab, in the select's order. */
export const DEAL_TYPES: readonly OptionEntry[] = [
  { value: '1', label: '催件' },
  { value: '2', label: '改地址' },
  { value: '3', label: '拦截' },
  { value: '4', label: '退回' },
  { value: '5', label: '签收未收到' },
  { value: SCAN_DEAL_TYPE, label: '一键收入发（揽收、入仓、发件）' },
]

/** Whether a deal type shows the scan form instead of the typed form. */
export function isScanMode(dealType: unknown): boolean {
  return String(dealType ?? '') === SCAN_DEAL_TYPE
}

/** Task types of the "批量查询" tab. */
export const QUERY_TYPES: readonly OptionEntry[] = DEAL_TYPES.filter((entry) => entry.value !== SCAN_DEAL_TYPE)

/** Handling states of a batch item. */
export const QUERY_STATES: readonly OptionEntry[] = [
  { value: '-1', label: '处理失败' },
  { value: '0', label: '未处理' },
  { value: '1', label: '处理中' },
  { value: '2', label: '已完结' },
]

/** The import state of a batch item, or "" for a value outside the list. */
export function importStateLabel(value: unknown): string {
  switch (String(value ?? '')) {
    case '1':
      return '导入成功'
    case '2':
      return '导入失败'
    case '0':
      return '非导入数据'
    default:
      return ''
  }
}

/** A service time text as the query table shows it: its first 19 characters, the first "T" a blank. */
export function batchTimeText(value: unknown): string {
  return typeof value === 'string' ? formatTime(value) : ''
}
