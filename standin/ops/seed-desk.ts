/**
 * The merchant service desk of the service: robot tasks with their replies, lost and damaged
 * reports, problem items, batch items, collectors and next stops, stored merchant chats.
 */
import type * as Desk from '../../src/merchants/types.ts'
import type { MerchantRecord, StandinModel } from '../api.ts'
import { DAY, HOUR, fmt, fmtT, hashOf, perModel, picture, rng, stamp, type Rng } from './seed-base.ts'
import { CENTRES, DEAL_STATES, GIVEN, MSG_TYPES, NETWORKS, SURNAMES, msgTypeLabel, newWaybillNo } from './seed-vocab.ts'
import { bookOf, established, merchantNames } from './seed-screening.ts'

/**
 * A record of the page's type with some fields narrowed to what the stand-in writes, so a
 * field renamed or dropped on the page's side fails where the stand-in builds its records.
 */
type Narrowed<T, N extends { [K in keyof T]?: unknown }> = Omit<T, keyof N> & N

/** A robot task, field for field as the task lists read it, with the kinds the stand-in writes. */
export type RobotTaskRecord = Narrowed<Desk.RobotTaskRecord, { id: number; create_time: string; update_time: string; del_flag: string }>

export type RobotReply = Narrowed<Desk.RobotReplyRecord, { create_time: string }>

/**
 * The record is what the lists show; follow and replies stay beside it, so neither flag nor reply
 * history becomes a field of the record itself.
 */
export interface TaskEntry {
  rec: RobotTaskRecord
  /** Whether the service keeps following the task (the follow-up centre lists it). */
  follow: boolean
  replies: RobotReply[]
}

export type AbnormalRecord = Narrowed<Desk.AbnormalRecord, { lose_id: number; good_price: string; state: number }>

export type WaitingMessage = Narrowed<Desk.WaitingMessage, { create_time: string }>

export type ProblemItem = Narrowed<Desk.ProblemItem, { id: number }>

/**
 * A problem item with the merchant messages still waiting on it and the reply text. In the seeded
 * data the reply is an empty string unless the item's status is '2'.
 */
export interface ProblemEntry {
  item: ProblemItem
  waiting: WaitingMessage[]
  reply: string
}

export type BatchItem = Desk.BatchItemRecord

// The stand-in's collectors; the page keeps whatever fields the service sends.
export type Collector = Narrowed<Desk.Collector, { id: number; code: string; name: string }>

/**
 * Strips the optional marks and fixes each field to a string, so a stop built without one of the
 * page's fields, or with a numeric id, does not compile.
 */
export type NextStop = { [K in keyof Desk.NextStopRecord]-?: string }

export interface ScanRun {
  batch_no: string
  waybills: string[]
  taskCode: string
  nextStop: string
  collector: string
  finished: boolean
  created: string
}

/** A stored chat message, as the history pane reads it ("0" text, "99" picture, "100" file). */
export type ChatRecord = Narrowed<Desk.ChatHistoryRecord, { msgSource: number; msgType: string }>

/**
 * One mutable store per model, shared by whatever calls deskStore with that model. The rng field
 * is a single running sequence: each draw changes what later draws return, so adding or moving a
 * draw in a seeder alters the data made after it.
 */
export interface DeskStore {
  tasks: TaskEntry[]
  abnormal: AbnormalRecord[]
  problems: ProblemEntry[]
  batchItems: BatchItem[]
  collectors: Collector[]
  stops: NextStop[]
  scans: ScanRun[]
  /** Chat history kept from before the stand-in started, by merchant id. */
  chatArchive: Map<string, ChatRecord[]>
  /** When the archive ends: the live chat log of the model follows it. */
  archiveEnd: number
  /** The time the lost and damaged list and the problem items were last looked at. */
  seen: { abnormal: string; problems: string }
  nextTaskId(): number
  nextMerchantId(): number
  rng: Rng
  outletName: string
  accountName: string
}

// ---------------------------------------------------------------------------
// Texts.

/** What merchants write for each request type (after the waybill number). */
const ASKS: Readonly<Record<string, string>> = {
  '1': '催一下，客户说等好几天了', '2': '改地址：', '3': '拦截一下，客户不要了', '4': '拦截退回，原地址退回仓库',
  '5': '客户说显示签收了但没收到', '6': '这个件好几天没动了，是不是丢了', '7': '客户要求送货上门，别放驿站',
  '8': '延误好几天了，帮忙查查', '9': '客户收到外箱压坏了，里面东西也碎了', '10': '麻烦提供一下签收底单',
  '11': '查一下这个件多重', '12': '这个件签收了吗', '13': '这个件退回了吗', '14': '查一下最新物流',
  '15': '派件网点电话多少', '16': '这个件是不是分错了', '17': '刚才的拦截取消，继续派送', '18': '签收未收到，直接退回吧',
  '19': '改地址取消，按原地址派', '21': '查下状态', '24': '客户不要了，弃件处理', '25': '订单取消了，件别发了',
  '26': '改电话：',
}

/**
 * Answers for finished tasks, keyed by request type. A type with no entry falls back to a general
 * text in respDesc, but seedBatchItems reads the table directly, so the types '1' and '3' it uses
 * must stay here.
 */
const DONE: Readonly<Record<string, string>> = {
  '1': '已催件，派件员回复今日送达', '2': '改地址已提交，平台审核通过', '3': '拦截成功，快件将退回', '4': '拦截退回已登记',
  '5': '已联系派件员核实，客户已找到快件', '6': '已登记遗失，等待仲裁', '7': '已通知派件员送货上门', '8': '已催转运中心尽快转出',
  '9': '已登记破损，请提供图片', '10': '签收底单已发送', '11': '计费重量1.2kg', '12': '已签收，签收人：本人',
  '13': '未退回，正在派送中', '14': '快件已到达派件网点', '15': '派件网点电话已发送', '16': '已核实，已重新分拣',
  '17': '拦截已取消', '18': '已登记退回', '19': '改地址已取消', '21': '运输中', '24': '已登记弃件', '25': '订单已取消', '26': '改电话已提交',
}

const FAILED = ['处理失败：运单号不存在', '处理失败：快件已签收，无法拦截', '处理失败：平台登录超时，请重新下单', '处理失败：改地址超出服务范围']

/**
 * Turns a handling state into its result text. Only '-1' draws from the generator. State '0' ends
 * in the default branch with an empty text, which is also why an unhandled task gets no reply in
 * seedTasks.
 */
function respDesc(deal: string, msgType: string, r: Rng): string {
  switch (deal) {
    case '-1': return r.pick(FAILED)
    case '1': return '已提交平台，等待处理结果'
    case '2': return DONE[msgType] ?? '已处理'
    case '3': return '等待跟单'
    case '4': return '机器人无法处理，已转人工'
    default: return ''
  }
}

/**
 * Builds the merchant's message from the waybill number and the phrase for the type. Types '2' and
 * '26' have phrases ending in a colon, so a new address or phone number is appended to complete
 * them.
 */
function msgContent(no: string, msgType: string, r: Rng): string {
  const ask = ASKS[msgType] ?? msgTypeLabel(msgType)
  if (msgType === '2') return `${no} ${ask}${r.pick(NETWORKS).city}${r.pick(['建设路', '人民路', '光明街'])}${r.int(1, 200)}号`
  // One fixed digit, one of three second digits and nine random ones give an 11-digit mobile
  // number.
  if (msgType === '26') return `${no} ${ask}1${r.pick(['3', '5', '8'])}${r.digits(9)}`
  return `${no} ${ask}`
}

/** Import state of a task that came from a follow-up sheet. */
export function importResult(ok: boolean): Pick<RobotTaskRecord, 'import_status' | 'import_desc'> {
  return ok ? { import_status: '1', import_desc: '导入成功' } : { import_status: '2', import_desc: '导入失败：运单号不属于本网点' }
}

/**
 * One surname and one given-name part, with a second given-name part in about 40% of cases. The
 * number of draws therefore varies from name to name, but repeats for the same seed.
 */
export const personName = (r: Rng): string => r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.4) ? r.pick(GIVEN) : '')

// ---------------------------------------------------------------------------
// Seed.

function seedTasks(store: DeskStore, merchants: string[], now: number, book: ReturnType<typeof bookOf>): void {
  const r = store.rng
  const sources = ['4', '1', '2', '3']
  // Builds one task, enters its waybill in the book and stores it with its replies. The index i
  // picks the merchant and, when it is 5, an unusually high repeat count, which is why the later
  // callers start at 100 and 200.
  const add = (i: number, msgType: string, deal: string, source: string, created: number, follow: boolean, batchNo = ''): void => {
    // Needs at least one merchant name: with an empty list the remainder is NaN and the name would
    // be undefined.
    const merchant = merchants[i % merchants.length]
    let no = newWaybillNo(r)
    // The book is shared with other seeds, so a number already in it is redrawn; otherwise two
    // records would claim the same waybill.
    while (book.has(no)) no = newWaybillNo(r)
    // A finished task is registered as signed whatever its type, so a type '6' request with state
    // '2' does not become a lost parcel. The date passed is one to four days before the request,
    // so the parcel predates the question about it.
    book.register(no, deal === '2' ? 'signed' : msgType === '6' ? 'lost' : msgType === '8' ? 'delayed' : msgType === '9' ? 'damaged' : 'signed', created - r.int(1, 4) * DAY, merchant)
    const qq = source === '2'
    const person = source === '4' ? merchant : personName(r)
    // Failed tasks and those handed to a person carry the flag half the time, the others a quarter
    // of the time. The flag also decides below whether a second reply is added.
    const kf = deal === '4' || deal === '-1' ? (r.chance(0.5) ? '1' : '0') : r.chance(0.25) ? '1' : '0'
    // Failed or handed-over tasks were asked for one to six times; of the others about 15% show
    // two to four and the rest one. Three or more turns the badge from warning to danger.
    const times = deal === '-1' || deal === '4' ? r.int(1, 6) : r.chance(0.15) ? r.int(2, 4) : 1
    // Fields that draw from r are evaluated in the order written, so reordering them changes the
    // seeded values even though the record has the same shape.
    const rec: RobotTaskRecord = {
      id: store.nextTaskId(),
      order_num: no,
      sender_name: person,
      sender_num: source === '1' ? `wxid_${r.digits(10)}` : source === '2' ? r.digits(r.int(8, 10)) : source === '4' ? `SH${r.digits(6)}` : '',
      msg_content: msgContent(no, msgType, r),
      msg_type: msgType,
      kf_type: kf,
      deal_type: deal,
      resp_desc: respDesc(deal, msgType, r),
      create_time: fmt(created),
      update_time: fmt(created + r.int(2, 90) * 60_000),
      msg_source: source,
      group_name: source === '1' ? `${merchant}售后对接群` : qq ? `${merchant}-朔雁客服群` : source === '4' ? merchant : '',
      group_id: source === '1' ? `${r.digits(11)}@chatroom` : qq ? r.digits(9) : '',
      express_brand: r.chance(0.92) ? '01' : r.pick(['02', '03', '12']),
      site_name: store.outletName,
      del_flag: '0',
      enumerate: i === 5 ? 120 : times,
      enumerate_type: times >= 3 || i === 5 ? 'danger' : 'warning',
      batch_no: batchNo,
      import_status: '',
      import_desc: '',
    }
    // Only follow-up imports have a batch number. For them the blank import fields are
    // overwritten, with about 85% succeeding; other tasks make no draw here.
    if (batchNo) Object.assign(rec, importResult(r.chance(0.85)))
    const replies: RobotReply[] = []
    // The first reply repeats the result text and carries the record's update time, so the reply
    // history and the list agree.
    if (rec.resp_desc && deal !== '0') replies.push({ reply_content: `${no} ${rec.resp_desc}`, create_time: rec.update_time })
    if (kf === '1' && deal !== '0') replies.push({ reply_content: `${no} 您好，已安排专人跟进，有结果第一时间回复您`, create_time: fmt(created + 2 * HOUR) })
    store.tasks.push({ rec, follow, replies })
  }

  // Every request type, every handling state and every source at least once, then a believable mix.
  for (let i = 0; i < MSG_TYPES.length; i++) {
    const msgType = MSG_TYPES[i % MSG_TYPES.length][0]
    // Steps of five wrap round the list of states. This reaches every state only while the list's
    // length is not a multiple of five and there are at least as many request types as states.
    const deal = DEAL_STATES[(i * 5) % DEAL_STATES.length]
    // The source changes every three types: i 0 to 2 gives '4', 3 to 5 gives '1', 6 to 8 gives
    // '2', 9 to 11 gives '3', and 12 starts over. Showing all four takes at least ten types.
    const source = sources[Math.floor(i / 3) % 4]
    add(i, msgType, deal, source, now - r.int(0, 9) * DAY - r.int(0, 20) * HOUR, deal === '3' || (deal === '1' && i % 3 === 0))
  }
  for (let i = 0; i < 64; i++) {
    // Repeated entries act as weights: type '1' fills three of eleven places, so it comes up in
    // roughly 27% of these tasks. The states and sources below are weighted the same way.
    const msgType = r.pick(['1', '1', '1', '2', '3', '5', '6', '8', '9', '14', '21'])
    const deal = r.pick(['2', '2', '2', '2', '2', '2', '1', '1', '0', '-1', '4', '3'])
    const source = r.pick(['4', '4', '4', '1', '2', '2'])
    add(100 + i, msgType, deal, source, now - r.int(0, 6) * DAY - r.int(0, 20) * HOUR, deal === '3' || (deal === '1' && r.chance(0.4)))
  }
  // Two follow-up imports of earlier days.
  for (const daysAgo of [2, 6]) {
    const created = now - daysAgo * DAY - 3 * HOUR
    const batchNo = `GD${stamp(created)}${r.digits(3)}`
    // Seven rows one second apart, so they keep a definite order once sorted. Only k = 3 is
    // finished; the other six are submitted and waiting. All are followed.
    for (let k = 0; k < 7; k++) add(200 + k, r.pick(['1', '1', '3', '5', '8']), k % 4 === 3 ? '2' : '1', '3', created + k * 1000, true, batchNo)
  }
  // Newest first. The times are compared as text, which matches time order only while fmt writes
  // fixed-width fields from the year down.
  store.tasks.sort((a, b) => (a.rec.create_time < b.rec.create_time ? 1 : -1))
}

/**
 * Each second-level entry holds its code, its name and the description written on the item. Every
 * type needs at least one entry, because seedProblems takes a remainder by the length of this
 * list.
 */
const PROBLEM_TYPES: ReadonlyArray<{ id: string; name: string; seconds: ReadonlyArray<readonly [string, string, string]> }> = [
  { id: '113005587012345601', name: '地址问题', seconds: [['DZ01', '地址不详', '收件地址只写到小区，无楼栋门牌'], ['DZ02', '地址错误', '收件地址与电话所在地不符'], ['DZ03', '超区件', '收件地址超出派送范围']] },
  { id: '113005587012345602', name: '电话问题', seconds: [['DH01', '电话错误', '收件人电话空号，无法联系'], ['DH02', '电话无人接听', '连续三次致电收件人无人接听']] },
  { id: '113005587012345603', name: '客户拒收', seconds: [['JS01', '拒收-外包装破损', '客户以外包装破损为由拒收'], ['JS02', '拒收-无理由', '客户表示未购买此商品，拒收']] },
  { id: '113005587012345604', name: '改派问题', seconds: [['GP01', '要求改派', '客户要求改派至公司地址'], ['GP02', '预约派送', '客户要求周末派送']] },
]

function seedProblems(store: DeskStore, merchants: string[], now: number): void {
  const r = store.rng
  // '0' stands twice, so of the 30 items twelve have status '0' and six each have '1', '2' and
  // '3'.
  const statuses = ['0', '0', '1', '2', '3']
  for (let i = 0; i < 30; i++) {
    const type = PROBLEM_TYPES[i % PROBLEM_TYPES.length]
    const [code2, name2, desc] = type.seconds[i % type.seconds.length]
    const registered = now - r.int(0, 6) * DAY - r.int(1, 20) * HOUR
    const sent = registered - r.int(2, 4) * DAY
    const status = statuses[i % statuses.length]
    const no = newWaybillNo(r)
    // Hours left of a 48-hour limit, counting whole elapsed hours. An item registered 30.5 hours
    // ago has 48 - 30 = 18 left; at 48 hours or more the value is zero or negative and the item
    // reads as overdue, unless it was already answered.
    const left = 48 - Math.floor((now - registered) / HOUR)
    const merchant = merchants[i % merchants.length]
    // Goes into create_time, five minutes after the registration time in createTime. The two
    // fields differ only in letter case and underscore, and the sort below uses createTime.
    const localTime = fmtT(registered + 5 * 60_000)
    const item: ProblemItem = {
      id: 900 + i,
      hxr_id: `2${r.digits(17)}`,
      waybillNo: no,
      code: `WT${stamp(registered).slice(2, 12)}${r.digits(4)}`,
      customerName: merchant,
      probleTypeSubjectId: type.id,
      probleTypeSubjectName: type.name,
      secondLevelTypeName: name2,
      secondLevelTypeCode: code2,
      status,
      receiveNetworkName: store.outletName,
      probleDescription: desc,
      createByName: personName(r),
      senderNetworkName: r.pick(NETWORKS).network,
      createTime: fmt(registered),
      isSignDesc: r.chance(0.2) ? '已签收' : '未签收',
      remainTimeStr: status === '2' ? '已回复' : left > 0 ? `${left}小时${r.int(0, 59)}分` : '已超时',
      scanTime: fmt(registered - r.int(1, 6) * HOUR),
      problePieceSourceDesc: r.pick(['巴枪登记', '网页登记', '客服登记']),
      senderTime: fmt(sent),
      create_time: localTime,
    }
    const waiting: WaitingMessage[] = []
    // Items get zero, one or two waiting messages in turn, placed one and two hours after
    // registration.
    for (let k = 0; k < (i % 3); k++) {
      waiting.push({ order_num: no, sender_name: merchant, msg_content: k === 0 ? `${no} 这个问题件怎么处理的？客户在催` : '麻烦尽快回复一下平台', create_time: fmt(registered + (k + 1) * HOUR) })
    }
    store.problems.push({ item, waiting, reply: status === '2' ? '已联系收件人，约定明日上午派送' : '' })
  }
  store.problems.sort((a, b) => (a.item.createTime < b.item.createTime ? 1 : -1))
}

function seedAbnormal(store: DeskStore, merchants: string[], now: number, book: ReturnType<typeof bookOf>): void {
  const r = store.rng
  for (let i = 0; i < 16; i++) {
    // Indexes divisible by three are lost parcels, the rest damaged: six and ten of the sixteen.
    const damaged = i % 3 !== 0
    const created = now - r.int(0, 12) * DAY - r.int(1, 20) * HOUR
    let no = newWaybillNo(r)
    while (book.has(no)) no = newWaybillNo(r)
    // The goods name, receiver and phone of the report are taken from the registered shipment, so
    // looking up the waybill elsewhere gives the same facts.
    const s = book.register(no, damaged ? 'damaged' : 'lost', created - r.int(2, 5) * DAY, merchants[i % merchants.length])
    // A damage report has at least one picture. A lost report may have none, and then the urls
    // field is left out rather than set to an empty list.
    const pictures = damaged ? r.int(1, 3) : r.int(0, 1)
    store.abnormal.push({
      lose_id: 7000 + i,
      order_number: no,
      msg_type: damaged ? '9' : '6',
      network_name: store.outletName,
      good_name: s.goodsName,
      good_price: (r.int(4, 80) * 5).toFixed(2),
      state: i % 4 === 1 ? 2 : 0,
      recipient_name: s.receiverName,
      recipient_mobile: s.receiverPhone,
      ...(pictures ? { urls: Array.from({ length: pictures }, (_, k) => picture(damaged ? `破损照片${k + 1}` : `面单照片${k + 1}`, damaged ? '#b0605a' : '#5a7bb0')) } : {}),
      remark: damaged ? `客户反馈${s.goodsName}外箱压扁，内件受损` : `客户反馈一直未收到${s.goodsName}，物流多日未更新`,
      create_time: fmt(created),
      site_id: store.accountName,
    })
  }
  store.abnormal.sort((a, b) => (a.create_time < b.create_time ? 1 : -1))
}

function seedBatchItems(store: DeskStore, now: number): void {
  const r = store.rng
  // Two batches: type '1' from yesterday and type '3' from four days ago. Only the older one is
  // marked as imported from a sheet.
  for (const [daysAgo, dealType] of [[1, '1'], [4, '3']] as const) {
    const created = now - daysAgo * DAY - 2 * HOUR
    const batchNo = `PL${stamp(created)}${r.digits(3)}`
    for (let k = 0; k < 9; k++) {
      // Of the nine rows, the fifth failed, the eighth is still waiting and the other seven are
      // finished, so each batch shows a mixed result.
      const deal = k === 4 ? '-1' : k === 7 ? '1' : '2'
      store.batchItems.push({
        order_num: newWaybillNo(r),
        msg_type: dealType,
        batch_no: batchNo,
        deal_type: deal,
        resp_desc: deal === '-1' ? '处理失败：运单号不存在' : deal === '1' ? '已提交平台，等待处理结果' : DONE[dealType],
        import_status: daysAgo === 4 ? '1' : '0',
        import_desc: daysAgo === 4 ? '导入成功' : '',
        create_time: fmtT(created + k * 1000),
      })
    }
  }
}

/**
 * Replaces the collector and stop lists outright and draws nothing from the generator, so it has
 * no effect on the other seeds. A collector's code is the network code followed by a three-digit
 * position, such as 001.
 */
function seedScanParts(store: DeskStore, networkCode: string): void {
  const names = ['王建国', '李小龙', '赵德福', '陈海涛', '周春燕', '孙明']
  store.collectors = names.map((name, i) => ({ id: 10230 + i, code: `${networkCode}${String(i + 1).padStart(3, '0')}`, name }))
  // Centres and outlets share one list, so their ids start far apart, at 2100 and 5600, to stay
  // distinct.
  store.stops = [
    ...CENTRES.map((name, i) => ({ site_id: String(2100 + i), site_code: String(321000 + i * 7), site_name: name, site_type_name: '转运中心', site_type_id: '2' })),
    ...NETWORKS.map((n, i) => ({ site_id: String(5600 + i), site_code: n.code, site_name: n.network, site_type_name: '网点', site_type_id: '4' })),
  ]
}

/**
 * The archived chat of a merchant, oldest first, made the first time it is asked for. Merchants
 * bound after the stand-in started have none.
 */
export function chatArchiveOf(store: DeskStore, merchant: Pick<MerchantRecord, 'manageId' | 'manageCreateTime'>): ChatRecord[] {
  const key = String(merchant.manageId)
  let chat = store.chatArchive.get(key)
  if (chat) return chat
  chat = []
  // The array is stored before it is filled, so an empty archive is remembered too, and later
  // calls return this same array.
  store.chatArchive.set(key, chat)
  const bound = Date.parse(merchant.manageCreateTime.replace(' ', 'T'))
  // Written as a negated comparison so that an unreadable binding time, which parses to NaN, also
  // ends with an empty archive.
  if (!(bound < store.archiveEnd)) return chat
  // Seeded from the merchant id alone, so the chat does not depend on which merchant is opened
  // first and leaves the store's own sequence untouched.
  const r = rng(hashOf(key))
  // The archive covers at most the last nine days, and never starts before the merchant was bound.
  const start = Math.max(bound, store.archiveEnd - 9 * DAY)
  const lines: Array<[number, string]> = [
    [2, '在吗？今天的件几点来收'], [1, '下午三点左右收件员过去'], [2, '好的，今天大概八十单'], [1, '收到，会多派一辆车'],
    [2, '昨天那个改地址的件处理了吗'], [1, '已经改好了，今天派送'], [2, '有个客户说没收到，帮忙查下'], [1, '把单号发一下，我们马上查'],
    [2, '这个月的对账单发我一下'], [1, '对账单已发送，请查收'], [2, '这个件外箱破了，客户拍了照'], [1, '收到，已经登记破损'],
  ]
  // A fortieth of the span is the average gap, and each gap is 0.5 to 1.5 times that. Over nine
  // days the step is 5.4 hours, so gaps run from 2.7 to 8.1 hours and 36 messages usually fill
  // about 90% of the span.
  const step = (store.archiveEnd - start) / 40
  for (let i = 0, t = start; i < 36; i++) {
    t += step * (0.5 + r.next())
    // With long gaps the 36 messages could add up to 54 steps, past the end, so the loop stops
    // early to keep the archive ahead of the live log.
    if (t >= store.archiveEnd) break
    const [who, text] = lines[i % lines.length]
    // Pictures fall at i = 6, 17 and 28, files at 9 and 26. Those messages keep the line's sender
    // but replace its text with an address.
    const kind = i % 11 === 6 ? '99' : i % 17 === 9 ? '100' : '0'
    chat.push({
      msgSource: who,
      msgType: kind,
      msgText: kind === '99' ? picture('聊天图片', '#6b8e6b') : kind === '100' ? `https://files.standin.invalid/vlserver/shlose/img/${fmt(t).slice(0, 10)}/对账单${r.digits(4)}.xlsx` : text,
      msgCreateTime: fmt(t),
    })
  }
  return chat
}

/**
 * Failed requests from the merchants' WeChat and QQ groups, recent enough to stand on the
 * first page of the merchant tasks: the ones an agent answers or orders again. Drawn from
 * a generator of their own, so the other seeds stay as they are.
 */
function seedGroupFailures(store: DeskStore, merchants: string[], now: number, book: ReturnType<typeof bookOf>): void {
  const r = rng(hashOf(store.outletName) ^ 0x6f1ed)
  // Four fixed failures, three from the last five hours and one from 26 hours ago. The result
  // texts are taken from FAILED by position, so each row shows a different reason.
  const plan: ReadonlyArray<readonly [source: string, msgType: string, hoursAgo: number]> = [
    ['1', '3', 1], ['1', '2', 3], ['2', '1', 5], ['1', '1', 26],
  ]
  for (const [i, [source, msgType, hoursAgo]] of plan.entries()) {
    const merchant = merchants[(i + 1) % merchants.length]
    let no = newWaybillNo(r)
    while (book.has(no)) no = newWaybillNo(r)
    const created = now - hoursAgo * HOUR
    book.register(no, 'delayed', created - 2 * DAY, merchant)
    const wx = source === '1'
    const times = r.int(2, 4)
    const rec: RobotTaskRecord = {
      id: store.nextTaskId(),
      order_num: no,
      sender_name: personName(r),
      sender_num: wx ? `wxid_${r.digits(10)}` : r.digits(9),
      msg_content: msgContent(no, msgType, r),
      msg_type: msgType,
      kf_type: '0',
      deal_type: '-1',
      resp_desc: FAILED[i % FAILED.length],
      create_time: fmt(created),
      update_time: fmt(created + 5 * 60_000),
      msg_source: source,
      group_name: wx ? `${merchant}售后对接群` : `${merchant}-朔雁客服群`,
      group_id: wx ? `${r.digits(11)}@chatroom` : r.digits(9),
      express_brand: '01',
      site_name: store.outletName,
      del_flag: '0',
      enumerate: times,
      enumerate_type: times >= 3 ? 'danger' : 'warning',
      batch_no: '',
      import_status: '',
      import_desc: '',
    }
    store.tasks.push({ rec, follow: false, replies: [{ reply_content: `${no} ${rec.resp_desc}`, create_time: rec.update_time }] })
  }
  // seedTasks has already sorted the list, but these rows were appended at its end, so it is
  // sorted again to bring them to their place by time.
  store.tasks.sort((a, b) => (a.rec.create_time < b.rec.create_time ? 1 : -1))
}

function seed(model: StandinModel): DeskStore {
  // One reading of the clock serves every seeder, so all ages are measured from the same moment,
  // which is also where the chat archive ends.
  const now = Date.now()
  let taskId = 18000
  // Starts above the existing merchants: with 12 of them the first new id is 9013, as the counter
  // is raised before it is returned.
  let merchantId = 9000 + model.merchants.length
  const store: DeskStore = {
    tasks: [],
    abnormal: [],
    problems: [],
    batchItems: [],
    collectors: [],
    stops: [],
    scans: [],
    chatArchive: new Map(),
    archiveEnd: now,
    seen: { abnormal: '', problems: '' },
    nextTaskId: () => ++taskId,
    nextMerchantId: () => ++merchantId,
    rng: rng(hashOf(model.outlet.networkCode) ^ 20240618),
    outletName: model.outlet.networkName,
    accountName: model.outlet.accountName,
  }
  seedScanParts(store, model.outlet.networkCode)
  // A newly opened outlet stops here: it has collectors and next stops to work with, but no tasks,
  // problems, reports or batches.
  if (!established(model)) return store
  const merchants = merchantNames(model)
  const book = bookOf(model)
  // The first four seeders draw from the same generator, so their order is part of the data. The
  // group failures also take ids from the shared counter; running last, they leave the earlier
  // task ids unchanged.
  seedTasks(store, merchants, now, book)
  seedProblems(store, merchants, now)
  seedAbnormal(store, merchants, now, book)
  seedBatchItems(store, now)
  seedGroupFailures(store, merchants, now, book)
  return store
}

/**
 * The store is built on the first call for a model, not at import, so the seeded times count back
 * from that first use. Later calls return the same object with whatever changes were made to it.
 */
export const deskStore = perModel(seed)
