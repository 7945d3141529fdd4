/**
 * Records of account and home as the service hands them out. Fields named here are the ones
 * the console reads; records are kept whole.
 */

// ---- dashboard ----

/** Counters of `getTagDataOnLine` (and `unfollow` of `taskShowStatus`). */
export interface TagCounts {
  kf_dealing?: unknown
  kf_dealed?: unknown
  unfollow?: unknown
  [field: string]: unknown
}

/** `data` of `getTicketInfoCount`. */
export interface TicketCount {
  /** Remaining tickets. */
  more?: unknown
  /** When the next tickets expire. */
  expire_data?: unknown
  expire?: unknown
  [field: string]: unknown
}

/** One line of the ticket account (`getTicketInfoAccount`). */
export interface TicketAccountRow {
  detailExpireTime?: string
  usedTicket?: number
  remainTicket?: number
  [field: string]: unknown
}

/** One recharge of the dashboard's short history (`getTicketInfoDetail`). */
export interface TicketRechargeRow {
  detailTime?: string
  detailTicketAmount?: number | string
  detailRemainingVotes?: number | string
  detailExpireTime?: string
  [field: string]: unknown
}

/** One of the latest tasks (`getTask20Online`). */
export interface LatestTask {
  order_num?: string
  sender_name?: string
  create_time?: string | number
  /** 1 WX, 2 QQ, 3 人工导入, 4 商户助手. */
  msg_source?: number | string
  [field: string]: unknown
}

/** One slice of a ring chart. */
export interface PieEntry {
  name: string
  value: number
}

/** `data` of `getBarDataOnLine`. */
export interface BarData {
  title?: unknown
  value?: unknown
}

/** The outlet body of the dashboard's requests. */
export interface OutletBody {
  site_id: string
  network_code: string
  network_name: string
  [field: string]: unknown
}

/** The chart body, built afresh at each call. */
export interface ChartBody {
  authorization: string
  site_id: string
  network_code: string
  [field: string]: unknown
}

// ---- notice centre ----

export interface NoticePart {
  /** "text" or "image". */
  type?: string
  /** The text, or the address of the image. */
  content?: string
}

export interface SysNoticeRecord {
  id?: string | number
  title?: string
  /** "1" 系统消息, "2" 消息通知, "3" 待办任务. */
  type?: string
  content?: NoticePart[]
  publish_userName?: string
  /** "1" read, "0" unread. */
  is_read?: string
  create_time?: string
  [field: string]: unknown
}

// ---- recharge history ----

export interface RechargeRecordLine {
  orderId?: string
  detailCreateTime?: string
  detailExpireTime?: string
  detailTime?: string
  detailTicketAmount?: number | string
  [field: string]: unknown
}

// ---- distribution account ----

export interface DistributionAccountRecord {
  bankName?: string
  bankNumber?: string
  bankPhone?: string
  bankAddress?: string
  accountName?: string
  /** Balance in yuan. */
  amount?: number | string
  [field: string]: unknown
}

export interface PayoutLine {
  accountName?: string
  bankName?: string
  bankNumber?: string
  amount?: number | string
  /** 0 pending, 1 completed, 2 refused. */
  state?: number | string
  /** Receipt image addresses joined by commas. */
  singleReceiptImages?: string
  handleTime?: string
  failReason?: string
  createTime?: string
  [field: string]: unknown
}

/** SMS code kinds of `sendVerifyCode`: 1 binds a card, 3 confirms a payout or an unbinding. */
export type VerifyCodeType = 1 | 3

// ---- distribution list and bills ----

export interface RetailLine {
  companyName?: string
  retailCreateTime?: string
  retailCompanyName?: string
  retailLevel?: string
  logMaxTime?: string
  [field: string]: unknown
}

export interface BillLine {
  departmentName?: string
  detailCompanyName?: string
  detailOrderId?: string
  detailWithdrawalId?: string
  /** 1 recharge, 0 consumption, 2 return, 3 payout. */
  detailChangeType?: number | string
  detailAmount?: number | string
  detailCreateTime?: string
  [field: string]: unknown
}

// ---- help centre ----

export interface HelpTitle {
  typeValue?: string
  typeLabel?: string
  [field: string]: unknown
}

export interface HelpTopic {
  helpTitle?: string
  helpDescribe?: string
  [field: string]: unknown
}
