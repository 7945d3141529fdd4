/** Records of the recharge centre as the service hands them out. */

/** A ticket package (an element of `records` of `getPageComboList`). */
export interface ComboRecord {
  /** Sent as `itemId` when an order is made. */
  comboId: string | number
  comboTitle: string
  /** Tickets in the package. */
  comboTicketAmount: number
  /** Validity in days. */
  comboValidTime: number
  /** Price in yuan, shown as sent. */
  comboTotalPrice: number | string
  /** Price per ticket in yuan, shown as sent. */
  comboDiscount: number | string
}

/** A recharge order (the `data` of `getOrderById`). */
export interface RechargeOrder {
  orderId: string
  orderTitle: string
  orderExpressTypeStr: string
  orderRange: string
  orderDescribe: string
  orderTicketAmount: number | string
  /** List price, shown struck through. */
  orderPrice: number | string
  orderDiscount: number | string
  /** Price of the order in yuan. */
  orderTotalPrice: number
  /** Points used on the order; 100 points are 1 yuan. */
  orderIntegralAmount: number
  /** 0 awaiting payment, 1 paid, 2 cancelled, 3 expired. */
  orderState: number | null
  /** The pay button is offered while it is -1 or 0. */
  orderPayType: number | null
  /** When an unpaid order closes ("YYYY-MM-DD HH:mm:ss"). */
  orderExpireTime: string
}

/** The order record the screen holds before any order has been loaded. */
export function emptyOrder(): RechargeOrder {
  return {
    orderId: '',
    orderTitle: '',
    orderExpressTypeStr: '',
    orderRange: '',
    orderDescribe: '',
    orderTicketAmount: '',
    orderPrice: '',
    orderDiscount: '',
    orderTotalPrice: 0,
    orderIntegralAmount: 0,
    orderState: null,
    orderPayType: null,
    orderExpireTime: '',
  }
}

/** The pay types the service accepts: WeChat and Alipay. */
export type PayType = 'wx' | 'ali'
