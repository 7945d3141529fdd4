/** The service operations the benchmarked screens call, answered at once from fakeData. */
import { LOOKUPS, TASKS } from './fakeData'

// Everything else as the console has it (nothing here calls it).
export * from '@/merchants/api'
export * from '@/screening/api'
// Both domains post the same batch operation; the screens benchmarked here use the desk's.
export { batchOperation } from '@/merchants/api'

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })

export const getRobotTask = () => ok({ data: TASKS, count: 1000 })
export const exportShTask = () => ok('')
export const updateRobotTask = () => ok(null)
export const sendGroupMessage = () => ok(null)
export const uploadWorkorder = () => ok([])
export const batchFollow = () => ok({ batch_no: '' })
export const getRobotReply = () => ok(LOOKUPS.replies)
export const getWaybillCommon = () => ok(LOOKUPS.waybill)
export const getReportData = () => ok(LOOKUPS.claims)
export const getMessageBoard = () => ok(LOOKUPS.board)
export const getTrace = () => ok(LOOKUPS.trace)
