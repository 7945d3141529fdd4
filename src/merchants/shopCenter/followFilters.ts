/**
 * The handling-state filter of the follow-up list. The list asks for tasks in progress;
 * following a batch asks for every state of that batch, and clearing the batch filter
 * goes back to the tasks in progress.
 */
import type { RobotTaskQuery } from '../types'

/** The state the follow-up list asks for: in progress. */
export const FOLLOWING_STATE = '1'

/** The batch link: the batch's tasks in every state. */
export function followBatch(query: RobotTaskQuery, batchNo: string): void {
  query.deal_type = ''
  query.batch_no = batchNo
}

/** The 批次号 input; emptied, the list asks for the tasks in progress again. */
export function clearBatchFilter(query: RobotTaskQuery, batchNo: string): void {
  query.batch_no = batchNo
  if (batchNo === '') query.deal_type = FOLLOWING_STATE
}
