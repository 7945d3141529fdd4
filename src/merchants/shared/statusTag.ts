/**
 * The one rendering of a handling state: a short text in a thin bordered box whose tone
 * carries the state. Each list that shows a state names its kind; a value without an
 * entry in that kind shows nothing.
 *
 *   statusTag('task', row.deal_type)      -> { text: '处理中', tone: 'progress' }
 *   statusTag('claim', 2)                 -> null
 */

/** red: failed or waiting; green: done; blue: in progress; neutral: not started. */
export type StatusTone = 'danger' | 'success' | 'progress' | 'neutral'

export interface StatusLabel {
  text: string
  tone: StatusTone
}

/**
 * - `task`: `deal_type` of a merchant task ("0" and an empty value are 未处理).
 * - `followTask`: `deal_type` in the follow-up list (未处理 only for "0").
 * - `claim`: `status` of a claim record.
 * - `report`: `state` of a lost or damaged report.
 * - `payout`: `state` of a payout of the distribution account.
 */
export type StatusKind = 'task' | 'followTask' | 'claim' | 'report' | 'payout'

type Table = Readonly<Record<string, StatusLabel>>

const taskStates: Table = {
  '-1': { text: '处理失败', tone: 'danger' },
  '0': { text: '未处理', tone: 'neutral' },
  '1': { text: '处理中', tone: 'progress' },
  '2': { text: '已完结', tone: 'success' },
  '3': { text: '未处理跟单', tone: 'progress' },
}

const tables: Readonly<Record<StatusKind, Table>> = {
  task: { ...taskStates, '': taskStates['0'] },
  followTask: taskStates,
  claim: {
    '1': { text: '待分配', tone: 'danger' },
    '3': { text: '已关闭', tone: 'neutral' },
  },
  report: {
    '0': { text: '待处理', tone: 'danger' },
    '2': { text: '已处理', tone: 'success' },
  },
  payout: {
    '0': { text: '申请中', tone: 'neutral' },
    '1': { text: '已完成', tone: 'success' },
    '2': { text: '审核未通过', tone: 'danger' },
  },
}

/**
 * The label of `value` in the kind's table, compared as text (the service sends codes as
 * texts or numbers); a missing value counts as the empty text. `null` when there is none.
 */
export function statusTag(kind: StatusKind, value: unknown): StatusLabel | null {
  const key = value === null || value === undefined ? '' : typeof value === 'object' ? '\u0000' : String(value)
  return Object.prototype.hasOwnProperty.call(tables[kind], key) ? tables[kind][key] : null
}
