/** Stand-in operations of the frame. The recharge centre: packages, points, orders and their payment text. */
import type { RechargeOrder as ShownOrder } from '../../../src/frame/recharge/types.ts'
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { Envelope, RechargeOrder, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { UniqueNumbers } from '../../batches.ts'
import { isRecord } from '../../http.ts'
import { refreshOrderState } from '../../model.ts'
import { COMBOS } from '../../seed.ts'
import { formatDateTime, textOf as str } from '../../helpers.ts'
import type { FrameEnv } from './env.ts'

/**
 * Runs the recharge centre from package list to payment address. An order is created from a seed
 * package and a number of points, appended to the model's orders, and from then on found by its
 * orderId. Both reading an order and asking for its payment address go through ownOrder, which
 * refreshes the state first, so neither answers from a stale one. The payment address points to
 * the side port given by env.
 */
const ORDER_TTL_MS = 5 * 60_000

/** The order as the recharge centre reads it. */
function shownOrder(order: RechargeOrder): ShownOrder {
  // Fields are copied one by one, so what the model keeps for itself, such as the package id, the
  // payment time and the user and company, stays out of the reply.
  return {
    orderId: order.orderId,
    orderTitle: order.orderTitle,
    orderExpressTypeStr: order.orderExpressTypeStr,
    orderRange: order.orderRange,
    orderDescribe: order.orderDescribe,
    orderTicketAmount: order.orderTicketAmount,
    orderPrice: order.orderPrice,
    orderDiscount: order.orderDiscount,
    orderTotalPrice: order.orderTotalPrice,
    orderIntegralAmount: order.orderIntegralAmount,
    orderState: order.orderState,
    orderPayType: order.orderPayType,
    orderExpireTime: order.orderExpireTime,
  }
}

export function register(api: StandinApi, env: FrameEnv): void {
  // Order numbers never repeat within a run.
  const orderNumbers = new UniqueNumbers()
  const op = operations<FrameOperations>(api)

  // ---- recharge centre ----

  op('/hxr/getPageComboList', (req) => {
    // A missing or malformed page or filter object becomes an empty one, so the reads below give
    // undefined instead of throwing.
    const page = isRecord(req.body.page) ? req.body.page : {}
    const t = isRecord(req.body.t) ? req.body.t : {}
    // Without a type the request counts as type 1, the one that has packages. Other values,
    // including text that is no number, get an empty page, not an error.
    const expressType = t.comboExpressType === undefined ? 1 : Number(t.comboExpressType)
    const rows =
      expressType === 1
        ? COMBOS.map((c) => ({
            comboId: c.comboId,
            comboTitle: c.comboTitle,
            comboTicketAmount: c.comboTicketAmount,
            comboValidTime: c.comboValidTime,
            comboTotalPrice: c.comboTotalPrice,
            comboDiscount: c.comboDiscount,
          }))
        : []
    return api.ok(api.page(rows, page.current, page.size))
  })

  op('/hxr/getAmount', () => api.ok(api.model.points))

  op('/hxr/generateArbitrationOrder', (req) => {
    const combo = COMBOS.find((c) => c.comboId === str(req.body.itemId))
    if (!combo) return api.fail('套餐不存在')
    // Missing or empty points mean no deduction. Text such as "abc" becomes NaN and fails the
    // integer test below, as do fractions and negative amounts.
    const integral = req.body.integral === undefined || req.body.integral === '' ? 0 : Number(req.body.integral)
    if (!Number.isInteger(integral) || integral < 0) return api.fail('抵扣积分无效')
    const model = api.model
    if (integral > model.points) return api.fail('积分不足')
    // 100 points are worth 1 unit of price, so a package costing 50 takes at most 5000 points.
    // Covering the full price exactly is allowed.
    if (integral / 100 > combo.comboTotalPrice) return api.fail('积分抵扣不能超过订单金额')
    // One clock reading serves both times, so expiry lies exactly 300,000 ms after creation: an
    // order made at 10:00:00 expires at 10:05:00.
    const now = new Date()
    // Package values are copied into the order, so later replies are built from the order alone
    // without looking the package up again.
    const order: RechargeOrder = {
      orderId: `CZ${orderNumbers.next()}`,
      comboId: combo.comboId,
      orderTitle: combo.comboTitle,
      orderExpressType: 1,
      orderExpressTypeStr: '朔雁快递',
      orderRange: combo.comboRange,
      orderDescribe: combo.comboDescribe,
      orderTicketAmount: combo.comboTicketAmount,
      orderValidDays: combo.comboValidTime,
      orderPrice: combo.comboPrice,
      orderDiscount: combo.comboDiscount,
      orderTotalPrice: combo.comboTotalPrice,
      orderIntegralAmount: integral,
      orderState: 0,
      orderPayType: 0,
      orderCreateTime: formatDateTime(now),
      orderExpireTime: formatDateTime(new Date(now.getTime() + ORDER_TTL_MS)),
      orderPayTime: '',
      orderUserId: String(model.outlet.idcUserId),
      orderUsername: model.outlet.accountName,
      orderCompanyId: model.outlet.accountCompanyId,
      orderCompanyName: model.outlet.networkName,
    }
    model.orders.push(order)
    return api.ok({ orderId: order.orderId }, '订单创建成功')
  })

  // Returns either the order or a ready failure envelope. Callers tell them apart by the presence
  // of orderId and must pass the envelope on unchanged.
  const ownOrder = (orderId: unknown): RechargeOrder | Envelope<null> => {
    const id = str(orderId)
    const order = api.model.orders.find((o) => o.orderId === id)
    return order ? refreshOrderState(order) : api.fail('订单不存在')
  }

  op('/hxr/getOrderById', (req) => {
    const order = ownOrder(req.body.id)
    return 'orderId' in order ? api.ok(shownOrder(order)) : order
  })

  op('/hxr/getCodeUrlByOrderNumber', (req) => {
    const payType = str(req.body.payType)
    if (payType !== 'wx' && payType !== 'ali') return api.fail('不支持的支付方式')
    const order = ownOrder(req.body.orderId)
    if (!('orderId' in order)) return order
    if (order.orderState === 1) return api.fail('订单已支付')
    // State 0 is the only one that still gets a payment address; paid orders were answered above
    // with their own message.
    if (order.orderState !== 0) return api.fail('订单已失效，请重新下单')
    // The points are taken off at 100 to 1: a total of 50 with 1200 points gives 38.00, always
    // with two decimals.
    const amount = (order.orderTotalPrice - order.orderIntegralAmount / 100).toFixed(2)
    return api.ok(`${env.sideUrl()}/pay/${order.orderId}?payType=${payType}&amount=${amount}`)
  })
}
