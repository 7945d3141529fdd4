/**
 * How the screening-task centre shows a task: the labels of its type and status, its
 * creation time, its line number, whether it can be continued and where "查看" leads.
 */
import type { ScreeningTask } from '../types'
import { formatTime } from '@/frame/utils/display'

export const TASK_TYPES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: '遗失筛单' },
  { value: 2, label: '延误筛单' },
  { value: 3, label: '有揽未发' },
  { value: 4, label: '筛漏签' },
]

export const TASK_STATUSES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: '正在运行' },
  { value: 2, label: '已完成' },
  { value: 3, label: '运行失败' },
  { value: 4, label: '任务取消' },
]

/** The label of a value in a table of numbers; blank when the value is not one of them. */
export function labelOf(table: ReadonlyArray<{ value: number; label: string }>, value: unknown): string {
  return table.find((entry) => entry.value === value)?.label ?? ''
}

/** A creation time as written, its "T" a blank, without fraction or zone. */
export function createTimeText(value: unknown): string {
  return typeof value === 'string' ? formatTime(value) : ''
}

/** The line number over all pages: (page − 1) × size + the position on the page from 1. */
export function lineNumber(pageNum: number, pageSize: number, index: number): number {
  return (pageNum - 1) * pageSize + index + 1
}

/** "继续" is offered for a running or failed lost or delayed screening. */
export function canContinue(task: Pick<ScreeningTask, 'type' | 'status'>): boolean {
  return (task.status === 1 || task.status === 3) && (task.type === 1 || task.type === 2)
}

/** The `type` a continued task is sent with. */
export function continueType(task: Pick<ScreeningTask, 'type'>): 'lost' | 'delay' {
  return task.type === 1 ? 'lost' : 'delay'
}

const RESULT_PATHS: Readonly<Record<number, string>> = {
  1: '/arbitrate/index',
  2: '/arbitrate/delay',
  3: '/notissued/index',
  4: '/arbitrate/forgetsign',
}

/** The screen that lists the results of a task's type, or null for any other type. */
export function resultPath(type: unknown): string | null {
  return typeof type === 'number' ? (RESULT_PATHS[type] ?? null) : null
}

/** A task's `spider_config_value` as a route query: its texts and numbers, as texts. */
export function resultQuery(value: unknown): Record<string, string> {
  const query: Record<string, string> = {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return query
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string') query[key] = field
    else if (typeof field === 'number' && Number.isFinite(field)) query[key] = String(field)
  }
  return query
}
