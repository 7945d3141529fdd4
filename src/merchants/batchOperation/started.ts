/** Following a batch that the service has just accepted. */
import { toast } from '@/frame/components/toast'
import { startTaskBatch } from '@/frame/events/batches'
import type { BatchStarted } from '../types'

export const NO_BATCH_NUMBER_TEXT = '任务已提交，但服务未返回批次号，无法跟踪进度'

/** Follows the batch named by a reply's `batch_no`; says so when the reply names none. */
export function followStartedBatch(data: BatchStarted): boolean {
  const no = data.batch_no
  if (no === null) {
    toast({ type: 'error', message: NO_BATCH_NUMBER_TEXT })
    return false
  }
  startTaskBatch(no)
  return true
}
