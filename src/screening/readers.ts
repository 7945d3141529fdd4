/**
 * Readers of the screening and arbitration replies (see `@/frame/api/readers`): each turns a
 * reply's `data` into the record its screen reads, with the defaults the screens start
 * from, and leaves out list entries that cannot be read.
 */
import { isRecord } from '@/frame/api/guards'
import { IMPORTED_ROWS_CAP, always, listOf, num, numOrNull, recordOf, text, textOrNumber, texts, type Read, type RecordReader } from '@/frame/api/readers'
import type {
  BatchStartReply, CheckedDelayRow, ClaimPage, FormDataReply, HandledClaim, MerchantOption, NotIssuedPage, NotIssuedRow,
  ForgetSignPage, ForgetSignRow, PendingClaim, PreCountData, ScreeningTask, ScreeningTaskPage, TraceRecord,
} from './types'

/** A value handed back to the service as it came (a task's settings, its place). */
export const asSent: Read<unknown> = (value) => value

/** A record kept whole: its other fields come along with the ones read. */
export function wholeRecordOf<T extends object>(read: RecordReader<T>): RecordReader<T & Record<string, unknown>> {
  return (value) => {
    const record = read(value)
    return record === null || !isRecord(value) ? null : { ...value, ...record }
  }
}

// ---- arbitration claims ----

export const readPendingClaim: RecordReader<PendingClaim> = recordOf({
  order_no: text(),
  arbitration_no: text(),
  first_type: text(),
  second_type: text(),
  first_type_id: text(),
  second_type_id: text(),
  status: textOrNumber(),
  arbitrate_reason: text(),
  create_network_name: text(),
  arbitration_award_time: text(),
  responsibility_network_name: text(),
  payable_amount: textOrNumber(),
  exception_desc: text(),
  arbitration_remark: text(),
  site_id: text(),
  goods_name: text(),
  goods_value: textOrNumber(),
  goods_type_name: text(),
  delay_day: textOrNumber(),
  defer_day: textOrNumber(),
}, ['order_no'])

/** A handled claim; the tab only shows them, so every record is kept, numbers or not. */
export const readHandledClaim: RecordReader<HandledClaim> = recordOf({
  waybillNo: text(),
  code: text(),
  firstType: text(),
  secondType: text(),
  status: textOrNumber(),
  createNetworkName: text(),
  arbitrationAwardTime: text(),
  goodsName: text(),
  goodsValue: textOrNumber(),
  responsibility_network_name: text(),
  payable_amount: textOrNumber(),
  exceptionDesc: text(),
  arbitrationRemark: text(),
})

/** A claim page; `page` and `size` are null where the reply leaves them out. */
export function claimPageOf<R>(read: RecordReader<R>): Read<ClaimPage<R>> {
  const rows = listOf(read)
  return (value) => {
    const data = isRecord(value) ? value : {}
    return { data: rows(data.data), page: numOrNull()(data.page), size: numOrNull()(data.size), total: Math.max(0, num()(data.total)) }
  }
}

export const readPendingPage = claimPageOf(readPendingClaim)
export const readHandledPage = claimPageOf(readHandledClaim)

// ---- report, evidence, trace ----

export const readFormData: Read<FormDataReply> = always(recordOf({
  network_name: text(),
  goodsTypeName: text(),
  second_type_id: text(),
  describe: text(),
}))

export const readTraceRecord: RecordReader<TraceRecord> = recordOf({
  scanTime: text(),
  scanNetworkName: text(),
  scanTypeName: text(),
  waybillTrackingContent: text(),
  weight: textOrNumber(),
})

/** A trace: no records where the service has none (`data` null). */
export const readTrace: Read<TraceRecord[]> = listOf(readTraceRecord)

/**
 * The evidence paths the service holds after an upload; null when the reply holds no list
 * of path texts, which is then a failed upload (the paths held before stay as they were).
 */
export const readEvidencePaths: Read<string[] | null> = (value) =>
  Array.isArray(value) && value.every((p) => typeof p === 'string') ? value : null

// ---- sheet declaration ----

/** A checked row keeps every field it came with: the reviewed rows go back as they are. */
export const readCheckedDelayRow: RecordReader<CheckedDelayRow> = wholeRecordOf(recordOf({}))
export const readCheckedDelayRows = listOf(readCheckedDelayRow, IMPORTED_ROWS_CAP)

export const readBatchStart: Read<BatchStartReply> = always(recordOf({ batch_no: text() }))

// ---- screening dialogs ----

export const readPreCount: Read<PreCountData> = always(recordOf({ page_count: num(), batch_no: text() }))

/** A merchant option; an entry without a code is left out, one without a name shows its code. */
export const readMerchantOption: RecordReader<MerchantOption> = (value) => {
  const read = recordOf({ value: text(), label: text() }, ['value'])(value)
  if (read === null || read.value === '') return null
  return { value: read.value, label: read.label || read.value }
}
export const readMerchantOptions = listOf(readMerchantOption)

// ---- screening-task centre ----

export const readScreeningTask: RecordReader<ScreeningTask> = recordOf({
  id: textOrNumber(),
  batch_no: text(),
  type: textOrNumber(),
  status: textOrNumber(),
  spider_count: textOrNumber(),
  count: textOrNumber(),
  create_time: text(),
  spider_config: asSent,
  spider_config_value: asSent,
  page_num: asSent,
}, ['id'])

/**
 * A list reply of { <rows>, <total> }; the total is the rows' count where the reply has none,
 * and a bare list is read as its rows.
 */
function listReplyOf<R, L extends string, T extends string>(read: RecordReader<R>, listField: L, totalField: T): Read<{ [K in L]: R[] } & { [K in T]: number }> {
  const rows = listOf(read)
  return (value) => {
    const data = Array.isArray(value) ? { [listField]: value } : isRecord(value) ? value : {}
    const list = rows(data[listField])
    return { [listField]: list, [totalField]: Math.max(0, num(list.length)(data[totalField])) } as { [K in L]: R[] } & { [K in T]: number }
  }
}

export const readScreeningTaskPage: Read<ScreeningTaskPage> = listReplyOf(readScreeningTask, 'data_list', 'total')

// ---- collected-not-dispatched and missed-sign lists ----

/** A listed parcel; the list only shows them, so one without its waybill number is kept. */
export const readNotIssuedRow: RecordReader<NotIssuedRow> = recordOf({ waybillno: text(), customer_name: text(), delivery_time: text() })
export const readNotIssuedPage: Read<NotIssuedPage> = listReplyOf(readNotIssuedRow, 'data', 'count')

export const readForgetSignRow: RecordReader<ForgetSignRow> = recordOf({
  waybillno: text(),
  send_outlets: text(),
  dispatch_outlets: text(),
  send_time: text(),
  deal_status: textOrNumber(),
  deal_result: text(),
}, ['waybillno'])
export const readForgetSignPage: Read<ForgetSignPage> = listReplyOf(readForgetSignRow, 'data', 'total')
