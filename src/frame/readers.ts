/**
 * Readers of the frame's replies (see ./types.ts for the records and ./api/readers.ts for
 * the reader kinds): one per reply type, filling the defaults the screens show and
 * dropping what cannot be read.
 */
import { asNumber, isRecord } from '@/frame/api/guards'
import {
  always,
  listOf,
  num,
  numOrNull,
  pageOf,
  recordOf,
  text,
  textOrNull,
  textOrNumber,
  texts,
  type Read,
  type RecordReader,
} from '@/frame/api/readers'
import type { ComboRecord, RechargeOrder } from '@/frame/recharge/types'
import type { UserInfo } from '@/frame/stores/types'
import type { MerchantRecord } from '@/merchants/types'
import type {
  ChargeRecord,
  ChatLink,
  InviteLink,
  MerchantPage,
  ModuleGuide,
  NewOrder,
  NoticeEntry,
  SaleCheck,
  StoredSetup,
  TicketAccountRow,
  TicketCount,
  UpdateLogRecord,
} from './types'

/** The sign-in reply's record, kept whole as the session keeps it; an empty record for anything else. */
export const readUserInfo: Read<UserInfo> = (value) => (isRecord(value) ? (value as UserInfo) : {})

/** A list of texts, or null where the reply holds no list. */
export const textsOrNull: Read<string[] | null> = (value) => (Array.isArray(value) ? texts()(value) : null)

/** true only for the value true. */
export const onlyTrue: Read<boolean> = (value) => value === true

/**
 * A yes/no answer of the service: a truth value, or the texts and numbers that say the
 * same; null for anything else, which then changes nothing.
 */
export const readAnswer: Read<boolean | null> = (data) => {
  if (data === true || data === 'true' || data === 1) return true
  if (data === false || data === 'false' || data === 0) return false
  return null
}

/** A number the service sent as a number; null for anything else, a numeric text included. */
export const numberOnly: Read<number | null> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * The number of new problem items: a number or numeric text as its number, true as 1 (a
 * service that only says whether there are new ones); 0 for anything else.
 */
export const readNewProblemCount: Read<number> = (value) => (value === true ? 1 : asNumber(value, 0))

export const readModuleGuide: Read<ModuleGuide> = always(recordOf({ modocTitle: text(), modocDescribe: text() }))

export const readChargeRecord: RecordReader<ChargeRecord> = recordOf({
  comboTitle: text(),
  avg_day: textOrNumber(),
  comboDiscount: textOrNumber(),
  comboTotalPrice: textOrNumber(),
})

export const readUpdateLogRecord: RecordReader<UpdateLogRecord> = recordOf({
  versionTitle: text(),
  versionNumber: text(),
  versionContent: text(),
  versionCreateTime: text(),
})

export const readStoredSetup: Read<StoredSetup> = always(
  recordOf({
    is_center: textOrNull(),
    is_follow: textOrNull(),
    is_reply: textOrNull(),
    leave_message: recordOf({ phone: textOrNull(), wechat: textOrNull() }),
    network_names: textsOrNull,
  }),
)

export const readNotice: RecordReader<NoticeEntry> = recordOf({ nocfId: textOrNull(), nocfText: text() })

export const readChatLink: Read<ChatLink> = always(recordOf({ link: text() }))

export const readTicketCount: Read<TicketCount> = always(recordOf({ more: num(0), expire_data: text(), expire: num(0) }))

export const readTicketAccount: RecordReader<TicketAccountRow> = recordOf({
  detailExpireTime: text(),
  usedTicket: num(0),
  remainTicket: num(0),
})

export const readSaleCheck: RecordReader<SaleCheck> = recordOf({ code: numOrNull() })

export const readInviteLink: RecordReader<InviteLink> = recordOf({ bindCode: text(), url: text() })

/** A merchant bound to the outlet; one without its id is dropped. */
export const readMerchant: RecordReader<MerchantRecord> = recordOf(
  {
    manageId: textOrNumber(),
    manageNumber: text(),
    manageName: text(),
    phone: text(),
    // Only the number 1 means disabled: a text "1" is shown as enabled.
    manageState: numberOnly,
    manageCreateTime: text(),
  },
  ['manageId'],
)

const merchantList = listOf(readMerchant)

/** The merchants of a page; null when the reply holds no list of records. */
export const readMerchantPage: Read<MerchantPage | null> = (data) => {
  if (!isRecord(data) || !Array.isArray(data.records)) return null
  return { records: merchantList(data.records), total: Math.max(0, asNumber(data.total)) }
}

export const readCombo: RecordReader<ComboRecord> = recordOf(
  {
    comboId: textOrNumber(),
    comboTitle: text(),
    comboTicketAmount: num(0),
    comboValidTime: num(0),
    // Shown as sent.
    comboTotalPrice: textOrNumber(),
    comboDiscount: textOrNumber(),
  },
  ['comboId'],
)

export const readComboPage = pageOf(readCombo)

export const readNewOrder: Read<NewOrder> = always(recordOf({ orderId: text() }))

/** An order, with the empty order's values for what it lacks; null when the answer is no record. */
export const readOrder: RecordReader<RechargeOrder> = recordOf({
  orderId: text(),
  orderTitle: text(),
  orderExpressTypeStr: text(),
  orderRange: text(),
  orderDescribe: text(),
  orderTicketAmount: textOrNumber(),
  orderPrice: textOrNumber(),
  orderDiscount: textOrNumber(),
  orderTotalPrice: num(0),
  orderIntegralAmount: num(0),
  orderState: numOrNull(),
  orderPayType: numOrNull(),
  orderExpireTime: text(),
})
