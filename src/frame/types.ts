/**
 * The frame's own service operations (session, modules, layout, navigation bar, binding
 * dialogs, recharge centre): the bodies the frame sends and the reply `data` it reads.
 * The stand-in answers the same map.
 */
import type { Operation } from '@/frame/api/contract'
import type { PageQuery, PageRecord } from '@/frame/api/types'
import type { UserInfo } from '@/frame/stores/types'
import type { ComboRecord, RechargeOrder } from '@/frame/recharge/types'
import type { MerchantRecord } from '@/merchants/types'

// ---------------------------------------------------------------------------
// Session and modules.

/** The sign-in body of the sign-in screen. */
export interface LoginBody {
  username: string
  password: string
  protocol: boolean
  rembAccount: boolean
  rembPassword: boolean
  /** Set when the form was filled from a saved account. */
  saveTime?: number
  /** The captcha's answer. */
  randstr?: string
  ticket?: string
}

/** The sign-out's only query parameter: the JSON text of `{ accountName }`. */
export interface LogoutQuery {
  param: string
}

/** A body that carries only the maker-side token. */
export interface MakerTokenBody {
  /** Left out while there is no maker-side token (the module list). */
  authorization?: string
}

export interface ModuleAddBody {
  authorization: string
  moduleCode: string
}

export interface ModuleGuideBody {
  moduleType: string
  modocExpressType: string
  authorization: string
}

/** The guide of a module (`getModularHtmlByType`). */
export interface ModuleGuide {
  modocTitle: string
  /** Rich text, shown through the sanitiser. */
  modocDescribe: string
}

/** One row of the charge-standard table (`combolist`); every cell is shown as sent. */
export interface ChargeRecord {
  comboTitle: string
  /** Tickets a day. */
  avg_day: number | string
  comboDiscount: number | string
  comboTotalPrice: number | string
}

export interface UpdateLogBody {
  expressType: string | number
  authorization: string
}

/** One row of the update log. */
export interface UpdateLogRecord {
  versionTitle: string
  versionNumber: string
  /** Rich text, shown through the sanitiser. */
  versionContent: string
  versionCreateTime: string
}

// ---------------------------------------------------------------------------
// System settings and data clearing.

export interface SetupQuery {
  network_code: string
  authorization: string
  first_query: 1
}

/** The stored settings (`getSysSetup`): a field left out or empty keeps its tab's value. */
export interface StoredSetup {
  is_center: string | null
  is_follow: string | null
  is_reply: string | null
  leave_message: { phone: string | null; wechat: string | null } | null
  /** Left out (or none) until the whitelist was saved once. */
  network_names?: string[] | null
}

/** The tabs of the settings dialog. */
export type SetupTab = 'one' | 'two' | 'three' | 'four' | 'five'

/** The outlet fields every tab's record carries; `isUpdate` is 1 once the service has a value. */
interface SetupRecordBase {
  network_code: string
  network_name: string
  isUpdate: number
}

/** The record of each tab of the settings dialog, sent as it stands. */
export interface SetupRecords {
  one: SetupRecordBase & { is_center: string; authorization: string }
  two: SetupRecordBase & { is_follow: string; authorization: string }
  three: SetupRecordBase & { phone: string; wechat: string; authorization: string }
  four: SetupRecordBase & { is_reply: string; authorization: string }
  /** The whitelist tab sends no authorization. */
  five: SetupRecordBase & { networkNames: string }
}

/** `saveSetup`'s body: one tab's record and the tab. */
export type SaveSetupBody = { [T in SetupTab]: SetupRecords[T] & { activeName: T } }[SetupTab]

/** `clearData`'s body: the dialog's form; `startTime`/`endTime` appear with the first change of the range. */
export interface ClearDataBody {
  network_code: string
  network_name: string
  authorization: string
  user_name: string
  /** Arbitration states to clear ("0", "1"). */
  dealList: string[]
  startTime?: string
  endTime?: string
  /** The kinds of data to clear ("1" to "4"). */
  checkList?: string[]
}

// ---------------------------------------------------------------------------
// Navigation bar.

/** One notice of the bar's carousel. */
export interface NoticeEntry {
  nocfId: string | null
  /** Rich text, shown through the sanitiser. */
  nocfText: string
}

export interface ChatLink {
  /** The online-service chat's address; empty when the service sent none. */
  link: string
}

export interface DownloadDirBody {
  network_name: string
}

/** The bar's periodic online report. */
export interface OnlineReportBody {
  uniquecode: string
  network_name?: string
  network_code?: string
  network_id?: string | number
  financialCenterCode?: string
  financialCenterDesc?: string
  sy_token: string
  half_state: 1
  store_list: never[]
  account_tel: string
  authorization: string
}

export interface StopTaskBody {
  batch_no: string
}

/** The ticket queries' body: the bar's (with `kf_id`) or the dashboard's (with the outlet). */
export interface TicketBody {
  site_id: string
  kf_id?: string
  network_code?: string
  network_name?: string
}

/** The `data` of `getTicketInfoCount` (the bar and the dashboard read it). */
export interface TicketCount {
  /** Remaining tickets. */
  more: number
  /** When the next tickets expire, as the service writes it; empty when none do. */
  expire_data: string
  /** How many tickets expire then; 0 or less means none. */
  expire: number
}

/** One ticket account (`getTicketInfoAccount`); the bar shows the first. */
export interface TicketAccountRow {
  detailExpireTime: string
  usedTicket: number
  remainTicket: number
}

// ---------------------------------------------------------------------------
// Binding dialogs.

export interface AccountCheckBody {
  accountId?: string | number
  idcToken?: string
}

export interface BindManageCheckBody extends AccountCheckBody {
  network_code?: string
}

export interface SaleCheckBody {
  authorization: string
  network_code?: string
}

/** `checkBindSale`'s answer; `code` 1 means a code is bound. */
export interface SaleCheck {
  code: number | null
}

/** What "确认绑定" sends. */
export interface SaleForm {
  saleCode: string
  network_name: string
  network_code: string
  authorization: string
}

/** The outlet's bind code and registration link (`makeInviteLink`). */
export interface InviteLink {
  bindCode: string
  url: string
}

/** `getCustomerList`'s body: the merchant list's, the binding dialog's and the chat's query. */
export interface CustomerListBody {
  authorization: string
  netWorkCode?: string
  username?: string
  customerName?: string
  customerPhone?: string
  startTime?: string
  endTime?: string
  pageNum?: number
  pageSize: number
  /** The chat's page number. */
  current?: number
  /** The chat's user account. */
  accountUsername?: string
}

/** `getCustomerList`'s `data`: the page's merchants and the total of all pages. */
export interface MerchantPage {
  records: MerchantRecord[]
  total: number
}

export interface UnboundBody {
  authorization: string
  loginUserAccount?: string
  /** The merchant's `manageNumber`. */
  groupNumber: string
  accountCompanyId?: string | number
}

// ---------------------------------------------------------------------------
// Recharge centre.

export interface ComboFilter {
  comboExpressType: string | number
  comboType: number
}

export interface KfTokenBody {
  kf_token: string
}

export interface OrderBody extends KfTokenBody {
  itemId: string | number
  /** Points taken off the price. */
  integral: number
}

export interface NewOrder {
  /** Empty when the service sent none. */
  orderId: string
}

export interface PayCodeBody extends KfTokenBody {
  payType: 'wx' | 'ali'
  orderId: string
}

export interface OrderQuery extends KfTokenBody {
  id: string
}

/**
 * The frame's service operations: for each path, the body the page sends and the reply
 * `data` it reads.
 */
export interface FrameOperations {
  '/hxr/login': Operation<LoginBody, UserInfo>
  '/hxr/logout': Operation<LogoutQuery, null>
  /** The opened modules' codes; null when the reply holds no list. */
  '/hxr/sysModularGetList': Operation<MakerTokenBody, string[] | null>
  /** true once the module is opened. */
  '/hxr/sysModuleAdd': Operation<ModuleAddBody, boolean>
  '/hxr/getModularHtmlByType': Operation<ModuleGuideBody, ModuleGuide>
  '/combolist': Operation<{ comboExpressType: string | number }, ChargeRecord[]>
  '/updateLogList': Operation<UpdateLogBody, UpdateLogRecord[]>
  /** The number of new problem items. */
  '/hxr/getNewProblem': Operation<{ network_code?: string }, number>
  '/hxr/getSysSetup': Operation<SetupQuery, StoredSetup>
  '/hxr/saveSetup': Operation<SaveSetupBody, null>
  '/hxr/clearData': Operation<ClearDataBody, null>
  '/hxr/getNavBarNotice': Operation<MakerTokenBody, NoticeEntry[]>
  '/hxr/getKfChatLink': Operation<MakerTokenBody, ChatLink>
  /** The local folder of exported files. */
  '/hxr/openDownloadDir': Operation<DownloadDirBody, string>
  '/hxr/checkMqOnline': Operation<OnlineReportBody, null>
  '/hxr/stopTask': Operation<StopTaskBody, null>
  '/hxr/getTicketInfo/count': Operation<TicketBody, TicketCount>
  '/hxr/getTicketInfo/account': Operation<TicketBody, TicketAccountRow[]>
  /** A yes or no; null when the answer says neither. */
  '/hxr/checkBalance': Operation<AccountCheckBody, boolean | null>
  '/hxr/checkBindManage': Operation<BindManageCheckBody, boolean | null>
  /** null when the answer is no record. */
  '/hxr/checkBindSale': Operation<SaleCheckBody, SaleCheck | null>
  '/hxr/bindOwnSale': Operation<SaleForm, null>
  /** null when the answer is no record. */
  '/hxr/makeInviteLink': Operation<AccountCheckBody, InviteLink | null>
  /** null when the reply holds no list of records. */
  '/hxr/getCustomerList': Operation<CustomerListBody, MerchantPage | null>
  '/hxr/unbound': Operation<UnboundBody, null>
  '/hxr/getPageComboList': Operation<PageQuery<ComboFilter>, PageRecord<ComboRecord>>
  /** The points balance. */
  '/hxr/getAmount': Operation<KfTokenBody, number>
  '/hxr/generateArbitrationOrder': Operation<OrderBody, NewOrder>
  /** The payment text drawn as a QR code; empty when the service sent none. */
  '/hxr/getCodeUrlByOrderNumber': Operation<PayCodeBody, string>
  /** null when the answer is no record. */
  '/hxr/getOrderById': Operation<OrderQuery, RechargeOrder | null>
}
