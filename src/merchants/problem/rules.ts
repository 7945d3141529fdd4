/**
 * Rules of the problem-item screen: the status labels, the batch reply's selection and
 * the check of a typed reply.
 */
import type { OptionEntry } from '@/frame/options'
import type { ProblemItem } from '../types'

/** States of a problem item. */
export const PROBLEM_STATUS: readonly OptionEntry[] = [
  { value: '0', label: '未处理' },
  { value: '1', label: '处理中' },
  { value: '2', label: '处理完成' },
  { value: '3', label: '三方处理失败' },
]

/** Longest reply the platform takes, as the reply fields' placeholder promises. */
export const REPLY_MAX_LENGTH = 500
export const REPLY_EMPTY_TEXT = '请输入回复内容'
export const REPLY_TOO_LONG_TEXT = `回复内容不能超过${REPLY_MAX_LENGTH}字`
export const NOTHING_SELECTED_TEXT = '请选择需要回复的问题件'
export const MIXED_TYPES_TEXT = '相同的问题件类型才能批量回复'

/** What the batch reply sends for the selected items, and whether they may share one reply. */
export interface BatchSelection {
  /** The items' ids on the carrier's platform, in selection order. */
  ids: string[]
  /** Their ids on the local service, in the same order. */
  localIds: Array<number | string>
  /** True when every item has the first item's first-level type (also for none). */
  sameType: boolean
}

type SelectedItem = Pick<ProblemItem, 'hxr_id' | 'id' | 'probleTypeSubjectId'>

export function batchSelection(items: readonly SelectedItem[]): BatchSelection {
  const first = items[0]?.probleTypeSubjectId
  return {
    ids: items.map((item) => item.hxr_id),
    localIds: items.map((item) => item.id),
    sameType: items.every((item) => item.probleTypeSubjectId === first),
  }
}

/** Why "批量回复" opens nothing: an error for no items, a warning for mixed types; null opens the dialog. */
export function batchReplyRefusal(selection: BatchSelection): { type: 'error' | 'warning'; message: string } | null {
  if (selection.ids.length === 0) return { type: 'error', message: NOTHING_SELECTED_TEXT }
  if (!selection.sameType) return { type: 'warning', message: MIXED_TYPES_TEXT }
  return null
}

/** Why a typed reply is not sent (blank, or longer than the platform takes); null when it may go. */
export function replyTextProblem(text: string | null | undefined): string | null {
  const value = text ?? ''
  if (value.trim() === '') return REPLY_EMPTY_TEXT
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...value].length > REPLY_MAX_LENGTH) return REPLY_TOO_LONG_TEXT
  return null
}
