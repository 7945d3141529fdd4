/**
 * Readers of the desk's replies (see ./types.ts for the records and
 * `@/frame/api/readers` for the reader kinds): one per reply type, filling the defaults
 * the screens show and dropping records without the id a screen acts through.
 */
import { isRecord } from '@/frame/api/guards'
import {
  always,
  listOf,
  num,
  pageOf,
  recordOf,
  text,
  textOrNumber,
  texts,
  type Read,
  type RecordReader,
} from '@/frame/api/readers'
import { batchNumberText } from '@/frame/events/batchNumber'
import type { AfterArbitrateReply } from '@/screening/types'
import type {
  AbnormalPage,
  AbnormalRecord,
  BatchItemPage,
  BatchItemRecord,
  BatchStarted,
  ChatHistoryRecord,
  ClaimProcessRecord,
  ClaimRecord,
  Collector,
  MessageBoardRecord,
  NextStopRecord,
  NextStopSuggestion,
  ObjectStoreCredentials,
  ProblemItem,
  ProblemPage,
  RobotReplyRecord,
  RobotTaskPage,
  RobotTaskRecord,
  WaitingMessage,
  WaybillInfo,
} from './types'

/** A record kept whole, every field as it came (rows the console sends back); null for anything else. */
export const wholeRecord: RecordReader<Record<string, unknown>> = (value) => (isRecord(value) ? value : null)

/** A value handed back to the service as it came. */
const asItCame: Read<unknown> = (value) => value

/** Texts of a list, or left out where the service sent no list. */
const textsIfAny: Read<string[] | undefined> = (value) => (Array.isArray(value) ? texts()(value) : undefined)

/** The `data` of a reply that started a batch. */
export const readBatchStarted: Read<BatchStarted> = always(recordOf({ batch_no: batchNumberText }))

/**
 * Only `id` is named as required, so a row lacking any other field stays in the list. `del_flag`
 * goes through `asItCame` and can hold any type, even undefined, so narrow it before use.
 * `deal_type` is the key `statusTag('task', ...)` looks up: "1" gives 处理中, and a code outside that
 * table gives null.
 */
export const readRobotTask: RecordReader<RobotTaskRecord> = recordOf(
  {
    id: textOrNumber(),
    order_num: text(),
    sender_name: text(),
    sender_num: text(),
    msg_content: text(),
    msg_type: text(),
    kf_type: text(),
    deal_type: text(),
    resp_desc: text(),
    create_time: textOrNumber(),
    update_time: textOrNumber(),
    msg_source: text(),
    group_name: text(),
    group_id: text(),
    express_brand: text(),
    site_name: text(),
    del_flag: asItCame,
    enumerate: num(0),
    enumerate_type: text(),
    batch_no: text(),
    import_status: text(),
    import_desc: text(),
  },
  ['id'],
)

/**
 * `count` is read from the reply and not derived from `data`: with a count of 12 and two rows, one
 * of them without `id`, the page holds one row and still says 12. Don't use one to check the
 * other.
 */
export const readRobotTaskPage: Read<RobotTaskPage> = always(recordOf({ data: listOf(readRobotTask), count: num(0) }))

export const readRobotReply: RecordReader<RobotReplyRecord> = recordOf({ reply_content: text(), create_time: textOrNumber() })

export const readWaybillInfo: RecordReader<WaybillInfo> = recordOf({
  orderId: text(),
  deliveryTime: text(),
  orderSourceName: text(),
  goodsTypeName: text(),
  goodsName: text(),
  pickNetworkName: text(),
  customerName: text(),
  senderName: text(),
  senderCountryName: text(),
  senderProvinceName: text(),
  senderCityName: text(),
  senderAreaName: text(),
  senderDetailedAddress: text(),
  senderMobilePhone: text(),
  dispatchNetworkName: text(),
  receiverName: text(),
  receiverCountryName: text(),
  receiverProvinceName: text(),
  receiverCityName: text(),
  receiverAreaName: text(),
  receiverDetailedAddress: text(),
  receiverMobilePhone: text(),
  packageTotalWeight: textOrNumber(),
  settlementName: text(),
  terminalDispatchCode: text(),
})

/**
 * Must stay above `readClaim`, whose initializer uses this constant while the module loads;
 * declared below it, the import would throw a ReferenceError.
 */
const readClaimProcess: RecordReader<ClaimProcessRecord> = recordOf({
  operationNetworkName: text(),
  operationTime: text(),
  operatorName: text(),
  handlingOpinions: text(),
})

/**
 * `status` may be text or number because `statusTag('claim', ...)` compares as text: 1 and "1"
 * both give 待分配, while 2 has no entry and gives null.
 */
export const readClaim: RecordReader<ClaimRecord> = recordOf({
  registrationNetworkName: text(),
  createTime: text(),
  customerName: text(),
  secondTypeName: text(),
  status: textOrNumber(),
  problemDescription: text(),
  processRecords: listOf(readClaimProcess),
})

export const readMessageBoardRecord: RecordReader<MessageBoardRecord> = recordOf({
  createTime: text(),
  createByName: text(),
  registerNetworkName: text(),
  receiveNetworkName: text(),
  replyContent: text(),
})

/**
 * `urls` has two empty forms: undefined when the service sent no list, and an empty array when it
 * sent an empty one. Code that loops over it has to allow for undefined.
 */
export const readAbnormal: RecordReader<AbnormalRecord> = recordOf(
  {
    lose_id: textOrNumber(),
    order_number: text(),
    msg_type: text(),
    network_name: text(),
    good_name: text(),
    good_price: textOrNumber(),
    state: textOrNumber(),
    recipient_name: text(),
    recipient_mobile: text(),
    urls: textsIfAny,
    remark: text(),
    create_time: text(),
    site_id: text(),
  },
  ['lose_id'],
)

/** A page of reports; `page` and `size` are 0 where the service sent none. */
export const readAbnormalPage: Read<AbnormalPage> = always(
  recordOf({ data: listOf(readAbnormal), page: num(0), size: num(0), count: num(0) }),
)

/**
 * `file_list` uses `texts()` directly, without the undefined case that `urls` has in
 * `readAbnormal`.
 */
export const readAfterArbitrate: Read<AfterArbitrateReply> = always(
  recordOf({ second_type_id: text(), network_name: text(), goods_type_name: text(), file_list: texts() }),
)

/**
 * `id` and `hxr_id` belong to different services: `batchSelection` sends the first as `localIds`
 * and the second as `ids`. Only `id` is required, so a row without `hxr_id` is still listed and
 * can be selected. `createTime` and `create_time` are separate fields, and the `proble` spellings
 * are the reply's own keys, so correcting them would lose the values.
 */
export const readProblemItem: RecordReader<ProblemItem> = recordOf(
  {
    id: textOrNumber(),
    hxr_id: text(),
    waybillNo: text(),
    code: text(),
    customerName: text(),
    probleTypeSubjectId: text(),
    probleTypeSubjectName: text(),
    secondLevelTypeName: text(),
    secondLevelTypeCode: text(),
    status: text(),
    receiveNetworkName: text(),
    probleDescription: text(),
    createByName: text(),
    senderNetworkName: text(),
    createTime: text(),
    isSignDesc: text(),
    remainTimeStr: text(),
    scanTime: text(),
    problePieceSourceDesc: text(),
    senderTime: text(),
    create_time: text(),
  },
  ['id'],
)

export const readProblemPage: Read<ProblemPage> = always(recordOf({ data: listOf(readProblemItem), count: num(0) }))

export const readWaitingMessage: RecordReader<WaitingMessage> = recordOf({
  order_num: text(),
  sender_name: text(),
  msg_content: text(),
  create_time: textOrNumber(),
})

/**
 * `create_time` is read as text, unlike in `readRobotTask`, which suits `batchTimeText`: that
 * returns "" for anything but a string. `import_status` feeds `importStateLabel`, where "2" gives
 * 导入失败 and an unlisted code gives "".
 */
export const readBatchItem: RecordReader<BatchItemRecord> = recordOf({
  order_num: text(),
  msg_type: text(),
  batch_no: text(),
  deal_type: text(),
  resp_desc: text(),
  import_status: text(),
  import_desc: text(),
  create_time: text(),
})

export const readBatchItemPage: Read<BatchItemPage> = always(recordOf({ count: num(0), data: listOf(readBatchItem) }))

/** A collector kept whole (it goes back to the service as it came); entries that are not records are left out. */
export const readCollector: RecordReader<Collector> = wholeRecord

/** What the scan form shows and sends of a collector. */
export const collectorFields = always(recordOf({ id: textOrNumber(), code: text(), name: text() }))

/**
 * Carries a name only; the ids and codes that `srfFormBody` sends come from a `NextStopRecord`.
 */
export const readNextStopSuggestion: RecordReader<NextStopSuggestion> = recordOf({ name: text() })

/**
 * `site_name` is not required here, so a nameless record still gets through; `nextStopAfterLookup`
 * then clears the chosen stop and returns the warning.
 */
export const readNextStop: RecordReader<NextStopRecord> = recordOf({
  site_id: textOrNumber(),
  site_code: text(),
  site_name: text(),
  site_type_name: text(),
  site_type_id: textOrNumber(),
})

/**
 * `msgSource` and `msgType` may each be text or number, so a strict comparison with one kind
 * misses the other.
 */
export const readChatHistoryRecord: RecordReader<ChatHistoryRecord> = recordOf({
  msgSource: textOrNumber(),
  msgType: textOrNumber(),
  msgText: text(),
  msgCreateTime: text(),
})

/** A history page of 30 records. */
export const readChatHistoryPage = pageOf(readChatHistoryRecord, 30)

/**
 * Yields an object even when the reply holds no credentials, so test the fields, not the object,
 * before using them. `expiration` stays unparsed text.
 */
export const readObjectStoreCredentials: Read<ObjectStoreCredentials> = always(
  recordOf({ accessKeyId: text(), accessKeySecret: text(), securityToken: text(), expiration: text() }),
)
