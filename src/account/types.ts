/**
 * Records of account and home as the service hands them out: the fields the console reads,
 * each with the kind its reader gives it (see ./readers.ts).
 */
import type { Operation } from '@/frame/api/contract'
import type { PageQuery, PageRecord } from '@/frame/api/types'

// ---- dashboard ----

/** Counters of `getTagDataOnLine`, kept as sent ('' where absent; a card shows 0 for it). */
export interface TagCounts {
  kf_dealing: number | string
  kf_dealed: number | string
  unfollow: number | string
}

/** `data` of `taskShowStatus`: the tasks awaiting follow-up. */
export interface FollowUpCount {
  unfollow: number | string
}

/** One recharge of the dashboard's short history (`getTicketInfoDetail`), shown as sent. */
export interface TicketRechargeRow {
  detailTime: string
  detailTicketAmount: number | string
  detailRemainingVotes: number | string
  detailExpireTime: string
}

/** One of the latest tasks (`getTask20Online`). */
export interface LatestTask {
  order_num: string
  sender_name: string
  /** A time `parseTime` reads ('' where absent). */
  create_time: string | number
  /** 1 WX, 2 QQ, 3 人工导入, 4 商户助手. */
  msg_source: number | string
}

/** One slice of a ring chart. */
export interface PieEntry {
  name: string
  value: number
}

/** `data` of `getBarDataOnLine`: the category names and their counts in the same order. */
export interface BarData {
  title: string[]
  value: number[]
}

/** The outlet body of the dashboard's requests (the frame's ticket operations take it too). */
export type OutletBody = {
  site_id: string
  network_code: string
  network_name: string
}

/** The chart body, built afresh at each call. */
export interface ChartBody {
  authorization: string
  site_id: string
  network_code: string
}

/** The body of `getTask20Online`. */
export interface LatestTaskBody extends OutletBody {
  pageNum: number
  pageSize: number
  batch_no: string
  is_task: number
  isGroupPage: string
  authorization: string
}

/** `data` of `resentSixNotice`. */
export interface LatestNotices {
  sys_notice: SysNoticeRecord[]
}

// ---- notice centre ----

export interface NoticePart {
  /** "text" or "image". */
  type: string
  /** The text, or the address of the image. */
  content: string
}

export interface SysNoticeRecord {
  /** Sent back unchanged when the notice is marked read. */
  id: string | number
  title: string
  /** "1" 系统消息, "2" 消息通知, "3" 待办任务. */
  type: string
  content: NoticePart[]
  publish_userName: string
  /** "1" read, "0" unread. */
  is_read: string
  create_time: string
}

/** The outlet's agent and account, sent with the notice requests. */
export interface NoticeIdentity {
  kf_id: string
  site_id: string
}

/** `getSysNotice` body at opening and "刷新": unread notices, the route's one type. */
export interface NoticeOpeningBody extends NoticeIdentity {
  pageNum: number
  pageSize: number
  is_read: string[]
  type?: string
}

/** `getSysNotice` body of every other load: the filters as they stand. */
export interface NoticeFilterBody extends NoticeIdentity {
  pageNum: number
  pageSize: number
  is_read: string[]
  type: string[]
  /** Only with a chosen date range: its first and last second. */
  time_between?: [string, string]
}

export type NoticeQueryBody = NoticeOpeningBody | NoticeFilterBody

/** `updateSysNotice` body of "详情" (one id) and "确认已读" (the selected ids). */
export interface MarkReadByIdBody {
  id: string | number | (string | number)[]
  type: string[]
  is_read: '1'
}

/** `updateSysNotice` body of "全部已读". */
export interface MarkAllReadBody extends NoticeIdentity {
  type: string[]
  is_read: '1'
}

/** `data` of `getSysNotice`. */
export interface NoticePage {
  data: SysNoticeRecord[]
  count: number
}

// ---- recharge history ----

/** One line of the recharge history, shown as sent. */
export interface RechargeRecordLine {
  orderId: string
  detailCreateTime: string
  detailExpireTime: string
  detailTime: string
  detailTicketAmount: number | string
}

/** The recharge history's query form, which holds the page. */
export interface RechargeQuery {
  pageNum: number
  pageSize: number
  /** `userId` of the maker-side account, as the session holds it. */
  kf_id: string | number
  site_id: string
  startTime: string
  endTime: string
}

/** `getRechargeRecord` body: the form with the session's fields. */
export interface RechargeQueryBody extends RechargeQuery {
  unique_code: string
  token: string
  idcToken: string
}

/** `data` of `getRechargeRecord`; `pageNum` and `pageSize` are null where the reply leaves them out. */
export interface RechargePage {
  data: RechargeRecordLine[]
  total: number
  pageNum: number | null
  pageSize: number | null
}

// ---- distribution account ----

export interface DistributionAccountRecord {
  bankName: string
  bankNumber: string
  bankPhone: string
  bankAddress: string
  accountName: string
  /** Balance in yuan (0 where it cannot be read). */
  amount: number
}

export interface PayoutLine {
  accountName: string
  bankName: string
  bankNumber: string
  amount: number | string
  /** 0 pending, 1 completed, 2 refused. */
  state: number | string
  /** Receipt image addresses joined by commas; absent until the payout is completed. */
  singleReceiptImages?: string
  handleTime: string
  failReason: string
  createTime: string
}

/** The maker-side token every distribution request carries. */
export interface Authorized {
  authorization: string
}

/** The payout list's query. */
export interface PayoutQuery {
  page: { current: number; size: number; total: number }
  t: { state: number; startTime: string; endTime: string }
}

/** `data` of `getExtractList`. */
export interface PayoutPage {
  data: PayoutLine[]
  total: number
}

/** SMS code kinds of `sendVerifyCode`: 1 binds a card, 3 confirms a payout or an unbinding. */
export type VerifyCodeType = 1 | 3

/** `sendVerifyCode` body (besides `authorization`). */
export interface VerifyCodeRequest {
  phone: string
  sms: 'TICKET_SENSITIVE_TYPE'
  type: VerifyCodeType
}

/** `confirmExtract` body (besides `authorization`). */
export interface PayoutRequest {
  money: number
  phoneCode: string
}

/** The bank-card form, sent whole by `bindBankInfo`. */
export interface BindBankForm {
  bankName: string
  bankNumber: string
  accountName: string
  bankPhone: string
  bankAddress: string
  phoneCode: string
}

// ---- distribution list and bills ----

export interface RetailLine {
  companyName: string
  retailCreateTime: string
  retailCompanyName: string
  retailLevel: string
  logMaxTime: string
}

/** The distribution list's filter (`t`). */
export interface RetailFilter {
  name: string
  deptName: string
  retailCompanyName: string
}

export interface BillLine {
  departmentName: string
  detailCompanyName: string
  detailOrderId: string
  detailWithdrawalId: string
  /** 1 recharge, 0 consumption, 2 return, 3 payout. */
  detailChangeType: number | string
  detailAmount: number | string
  detailCreateTime: string
}

/** The bills' filter (`t`); the days are null after the span is cleared. */
export interface BillFilter {
  detailOrderId: string
  detailChangeType: string
  startTime: string | null
  endTime: string | null
}

// ---- help centre ----

/**
 * One entry of `getHelpMessage`: a title entry (asked with `type` "title") carries
 * `typeValue` and `typeLabel`, a topic entry `helpTitle` and `helpDescribe`. Read, every
 * entry has all four ('' for those it lacks).
 */
export interface HelpEntry {
  typeValue?: string
  typeLabel?: string
  helpTitle?: string
  /** Rich text. */
  helpDescribe?: string
}

export type HelpTitle = Pick<HelpEntry, 'typeValue' | 'typeLabel'>
export type HelpTopic = Pick<HelpEntry, 'helpTitle' | 'helpDescribe'>

// ---------------------------------------------------------------------------

/**
 * The account and home operations: for each path, the body the page sends and the reply
 * `data` it reads. The stand-in answers the same map.
 */
export interface AccountOperations {
  '/hxr/getTagDataOnLine': Operation<ChartBody, TagCounts>
  '/hxr/taskShowStatus': Operation<OutletBody, FollowUpCount>
  '/hxr/getTask20Online': Operation<LatestTaskBody, LatestTask[]>
  '/hxr/getPieTaskDataOnline': Operation<ChartBody, PieEntry[]>
  '/hxr/resentSevenDayRatioDealOnline': Operation<ChartBody, PieEntry[]>
  '/hxr/getBarDataOnLine': Operation<ChartBody, BarData>
  '/hxr/resentSixNotice': Operation<OutletBody, LatestNotices>
  '/hxr/getTicketInfo/detail': Operation<OutletBody, TicketRechargeRow[]>
  '/hxr/getSysNotice': Operation<NoticeQueryBody, NoticePage>
  '/hxr/updateSysNotice': Operation<MarkReadByIdBody | MarkAllReadBody, null>
  '/hxr/getRechargeRecord': Operation<RechargeQueryBody, RechargePage>
  /** null where the reply carries no account record. */
  '/hxr/getAccount': Operation<Authorized, DistributionAccountRecord | null>
  '/hxr/getExtractList': Operation<PayoutQuery & Authorized, PayoutPage>
  '/hxr/confirmExtract': Operation<PayoutRequest & Authorized, null>
  '/hxr/sendVerifyCode': Operation<VerifyCodeRequest & Authorized, null>
  '/hxr/bindBankInfo': Operation<BindBankForm & Authorized, null>
  '/hxr/unbindBank': Operation<{ phoneCode: string } & Authorized, null>
  /** The invite code text. */
  '/hxr/getInviteCode': Operation<Authorized, string>
  '/hxr/findRetailList': Operation<PageQuery<RetailFilter>, PageRecord<RetailLine>>
  '/hxr/getBillList': Operation<PageQuery<BillFilter>, PageRecord<BillLine>>
  '/hxr/getHelpMessage': Operation<{ type: string }, HelpEntry[]>
}
