/**
 * Operations of the recharge history: one line per recharge of the outlet, the orders paid
 * at the recharge centre among them (the payment adds their ticket account to the model).
 */
import type { AccountOperations, RechargeRecordLine } from '../../../src/account/types.ts'
import type { StandinApi, StandinModel, TicketAccountRow } from '../../api.ts'
import { operations } from '../../contract.ts'
import { inRange, newestFirst, pageOf, str } from '../seed-base.ts'

/** A ticket account as a line of the recharge history (its order, when it was bought by one). */
function rechargeRow(model: StandinModel, a: TicketAccountRow): RechargeRecordLine {
  const order = a.orderId ? model.orders.find((o) => o.orderId === a.orderId) : undefined
  return {
    orderId: a.orderId || a.detailId,
    detailCreateTime: order?.orderCreateTime || a.detailTime,
    detailExpireTime: a.detailExpireTime,
    detailTime: a.detailTime,
    detailTicketAmount: a.detailTicketAmount,
  }
}

export function register(api: StandinApi): void {
  const op = operations<AccountOperations>(api)
  op('/hxr/getRechargeRecord', (req) => {
    const b = req.body
    const model = api.model
    const rows = newestFirst(
      model.ticketAccounts.filter((a) => inRange(a.detailTime, str(b, 'startTime'), str(b, 'endTime'))),
      (a) => a.detailTime,
    ).map((a) => rechargeRow(model, a))
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data: page.records, total: page.total, pageNum: page.current, pageSize: page.size })
  })
}
