/**
 * Readers of the account and home replies (see `@/frame/api/readers`): each turns a reply's
 * `data` into the record its screen reads, with the defaults the screens start from, and
 * leaves out list entries that cannot be read.
 */
import { isRecord } from '@/frame/api/guards'
import { always, listOf, num, numOrNull, pageOf, recordOf, text, textOrNumber, type Read, type RecordReader } from '@/frame/api/readers'
import type {
  BarData, BillLine, DistributionAccountRecord, FollowUpCount, HelpEntry, LatestNotices, LatestTask, NoticePage, NoticePart,
  PayoutLine, PayoutPage, PieEntry, RechargePage, RechargeRecordLine, RetailLine, SysNoticeRecord, TagCounts, TicketRechargeRow,
} from './types'

// ---- dashboard ----

export const readTagCounts: Read<TagCounts> = always(recordOf({ kf_dealing: textOrNumber(), kf_dealed: textOrNumber(), unfollow: textOrNumber() }))
export const readFollowUpCount: Read<FollowUpCount> = always(recordOf({ unfollow: textOrNumber() }))

export const readLatestTask: RecordReader<LatestTask> = recordOf({
  order_num: text(),
  sender_name: text(),
  create_time: textOrNumber(),
  msg_source: textOrNumber(),
})
export const readLatestTasks = listOf(readLatestTask)

/** A slice of a ring: a name and a value (0 when missing). */
export const readPieEntry: RecordReader<PieEntry> = recordOf({ name: text(), value: num(0) })
export const readPie = listOf(readPieEntry)

/** Categories and counts; no bars when `value` is missing. */
export const readBarData: Read<BarData> = (value) => {
  const data = isRecord(value) ? value : {}
  return {
    title: Array.isArray(data.title) ? data.title.map((t) => text()(t)) : [],
    value: Array.isArray(data.value) ? data.value.map((v) => num(0)(v)) : [],
  }
}

export const readTicketRechargeRow: RecordReader<TicketRechargeRow> = recordOf({
  detailTime: text(),
  detailTicketAmount: textOrNumber(),
  detailRemainingVotes: textOrNumber(),
  detailExpireTime: text(),
})
export const readTicketRecharges = listOf(readTicketRechargeRow)

// ---- notice centre ----

export const readNoticePart: RecordReader<NoticePart> = recordOf({ type: text(), content: text() })

const sysNoticeShape = {
  id: textOrNumber(),
  title: text(),
  type: text(),
  content: listOf(readNoticePart),
  publish_userName: text(),
  is_read: text(),
  create_time: text(),
}

/** A notice of the notice centre; one without an id cannot be marked read and is left out. */
export const readSysNotice: RecordReader<SysNoticeRecord> = recordOf(sysNoticeShape, ['id'])

export const readNoticePage: Read<NoticePage> = always(recordOf({ data: listOf(readSysNotice), count: (v) => Math.max(0, num()(v)) }))

/**
 * A latest notice of the dashboard, which only shows its sender, time and title: one
 * without an id is kept (its id reads "").
 */
export const readLatestNotice: RecordReader<SysNoticeRecord> = recordOf(sysNoticeShape)
export const readLatestNotices: Read<LatestNotices> = always(recordOf({ sys_notice: listOf(readLatestNotice) }))

// ---- recharge history ----

export const readRechargeLine: RecordReader<RechargeRecordLine> = recordOf({
  orderId: text(),
  detailCreateTime: text(),
  detailExpireTime: text(),
  detailTime: text(),
  detailTicketAmount: textOrNumber(),
})

export const readRechargePage: Read<RechargePage> = always(recordOf({
  data: listOf(readRechargeLine),
  total: (v) => Math.max(0, num()(v)),
  pageNum: numOrNull(),
  pageSize: numOrNull(),
}))

// ---- distribution account ----

/** The account record, or null where the reply carries none. */
export const readDistributionAccount: Read<DistributionAccountRecord | null> = recordOf({
  bankName: text(),
  bankNumber: text(),
  bankPhone: text(),
  bankAddress: text(),
  accountName: text(),
  amount: num(0),
})

export const readPayoutLine: RecordReader<PayoutLine> = recordOf({
  accountName: text(),
  bankName: text(),
  bankNumber: text(),
  amount: textOrNumber(),
  state: textOrNumber(),
  singleReceiptImages: text(),
  handleTime: text(),
  failReason: text(),
  createTime: text(),
})

export const readPayoutPage: Read<PayoutPage> = always(recordOf({ data: listOf(readPayoutLine), total: (v) => Math.max(0, num()(v)) }))

// ---- distribution list and bills ----

export const readRetailLine: RecordReader<RetailLine> = recordOf({
  companyName: text(),
  retailCreateTime: text(),
  retailCompanyName: text(),
  retailLevel: text(),
  logMaxTime: text(),
})

export const readBillLine: RecordReader<BillLine> = recordOf({
  departmentName: text(),
  detailCompanyName: text(),
  detailOrderId: text(),
  detailWithdrawalId: text(),
  detailChangeType: textOrNumber(),
  detailAmount: textOrNumber(),
  detailCreateTime: text(),
})

// A page without its size reads size 0: the pager then keeps the size it asked for.
export const readRetailPage = pageOf(readRetailLine, 0)
export const readBillPage = pageOf(readBillLine, 0)

// ---- help centre ----

export const readHelpEntry: RecordReader<HelpEntry> = recordOf({ typeValue: text(), typeLabel: text(), helpTitle: text(), helpDescribe: text() })
export const readHelpEntries = listOf(readHelpEntry)

