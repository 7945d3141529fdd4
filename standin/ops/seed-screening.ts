/**
 * The screening side of the service: screening tasks, arbitration claims (lost, damaged,
 * delayed; pending and handled), collected-not-dispatched parcels and missed signatures.
 */
import type { ForgetSignRow as ListedForgetSignRow, NotIssuedRow, ScreeningTask } from '../../src/screening/types.ts'
import type { StandinModel } from '../api.ts'
import { DAY, HOUR, day, fmt, fmtT, fmtZone, hashOf, perModel, rng, stamp, type Body, type Rng } from './seed-base.ts'
import {
  DAMAGE_TYPES, DELAY_TYPES, WALK_IN, FIRST_DAMAGE, FIRST_DELAY, FIRST_LOST, LOST_TYPES,
  WaybillBook, newWaybillNo, type Place, type WaybillKind,
} from './seed-vocab.ts'

/**
 * In seed, 1 becomes the spider type "lost", 2 "delay", 3 "notissued" and 4 "forgetsign".
 */
export type ScreenType = 1 | 2 | 3 | 4
/**
 * The seed gives status 2 the full count, status 4 exactly 30% of it, and statuses 1 and 3 a
 * random share from 20% up to 80%.
 */
export type ScreenStatus = 1 | 2 | 3 | 4

/** One screening task as the task centre lists it; the model keeps numbers and records. */
export interface ScreenTask extends ScreeningTask {
  id: number
  type: ScreenType
  status: ScreenStatus
  /**
   * Parcels gone through so far, out of count; page_num follows from it at 100 parcels a page.
   */
  spider_count: number
  count: number
  spider_config: Body
  spider_config_value: Body
  page_num: number
}

/** An arbitration claim; `handled` tells the pending list from the handled one. */
export interface Claim {
  id: number
  handled: boolean
  order_no: string
  /**
   * Empty while status is 0; makeClaim draws a number only for a declared claim.
   */
  arbitration_no: string
  first_type_id: string
  /**
   * May be empty: seeded lost and damaged claims that are still undeclared have no second type
   * yet.
   */
  second_type_id: string
  /** 0 while the outlet has not declared it, else 1 to 11. */
  status: number
  arbitrate_reason: string
  create_network_code: string
  create_network_name: string
  /**
   * Filled by makeClaim only for statuses 6, 7 and 10, otherwise empty.
   */
  arbitration_award_time: string
  responsibility_network_name: string
  responsibility_network_code: string
  /**
   * Equals goods_value for statuses 7 and 10, otherwise empty.
   */
  payable_amount: string
  exception_desc: string
  arbitration_remark: string
  site_id: string
  goods_name: string
  goods_value: string
  goods_type_name: string
  delay_day: string
  defer_day: string
  /** When the screening found it (used by the date filters). */
  create_time: string
}

export type { NotIssuedRow }

/** A missed-sign row as the page reads it; the model keeps its status as a text. */
export interface ForgetSignRow extends ListedForgetSignRow {
  /** "0" not handled, "1" signature urged, "2" urge failed. */
  deal_status: string
}

export interface ScreeningStore {
  /**
   * Time of seeding in milliseconds. It does not advance, and the ages of all seeded rows are
   * counted back from it.
   */
  readonly now: number
  readonly book: WaybillBook
  readonly outlet: StandinModel['outlet']
  /**
   * A function rather than a list, so that each call reads the merchants the model holds at that
   * moment.
   */
  readonly merchants: () => string[]
  tasks: ScreenTask[]
  claims: Claim[]
  notIssued: NotIssuedRow[]
  forgetSign: ForgetSignRow[]
  nextTaskId(): number
  nextClaimId(): number
  /** Arbitration number of a new claim. */
  arbitrationNo(): string
  /**
   * One shared stream: every draw moves it on, so an added or reordered draw changes all waybill
   * numbers and times that follow.
   */
  rng: Rng
}

/** Parcels an outlet of this size collects a day: what a screening by days goes through. */
export const DAILY_VOLUME = 1200

/** The outlet's own place; outlet names begin with their city ("杭州西湖网点"). */
export function outletPlace(model: StandinModel): Place {
  // The name is cut by position: "杭州西湖网点" gives city "杭州市" and area "西湖区". The province is fixed
  // and does not follow the name.
  const name = model.outlet.networkName
  return { network: name, code: model.outlet.networkCode, province: '浙江省', city: `${name.slice(0, 2)}市`, area: `${name.slice(2, 4)}区` }
}

/**
 * The home centre is built from the first two characters of the outlet name, e.g. "杭州转运中心". The
 * book leaves that name out when it picks the second centre, so a parcel does not go from a centre
 * to itself.
 */
export const bookOf = perModel(
  (model) => new WaybillBook(model.outlet.networkName, outletPlace(model), `${model.outlet.networkName.slice(0, 2)}转运中心`, Date.now()),
)

/**
 * Blank names are dropped, and the walk-in sender stands in when none remain, so callers that pick
 * at random get a non-empty list.
 */
export function merchantNames(model: StandinModel): string[] {
  const names = model.merchants.map((m) => m.manageName).filter((n) => n)
  return names.length ? names : [WALK_IN]
}

/**
 * Whether the outlet has been working for a while (merchants bound or tickets bought).
 * A newly opened outlet starts with empty lists.
 */
export function established(model: StandinModel): boolean {
  return model.merchants.length > 0 || model.ticketAccounts.length > 0
}

/**
 * Keeps the code at six digits for a non-negative hash: 1234567 % 900000 is 334567, which gives
 * "434567".
 */
const centreCode = (name: string): string => String(100000 + (hashOf(name) % 900000))

// ---------------------------------------------------------------------------
// Making claims and rows from waybill stories.

const LOST_REASONS = ['超时未更新', '中转无后续扫描', '到件后无发件记录']
const DAMAGE_REASONS = ['客户签收时发现外包装破损', '内件破碎', '内件短少']
/**
 * Keyed by claim status. Handled claims take their remark from here; a pending claim does so only
 * at status 6.
 */
const HANDLED_REMARKS: Readonly<Record<number, string>> = {
  1: '已转责任网点核实，请耐心等待',
  2: '申报网点已撤销',
  3: '',
  4: '仲裁已受理，请等待核实结果',
  5: '仲裁员核实中，请补充监控截图',
  6: '证据不足，请补充发件底单后重新申报',
  7: '经核实责任属实，按物品价值赔付',
  8: '责任方已提起申诉',
  9: '申诉材料核实中',
  10: '已结案，赔付金额已结算至网点账户',
  11: '申诉待分配仲裁员',
}

export interface NewClaim {
  no: string
  first: string
  second: string
  status: number
  handled: boolean
  created: number
}

/**
 * Builds the claim without adding it to store.claims, but uses up a claim id and, unless status is
 * 0, an arbitration number. Register the waybill first: for an unknown number the book draws a
 * "signed" story with no delay days.
 */
export function makeClaim(store: ScreeningStore, c: NewClaim): Claim {
  const s = store.book.get(c.no)
  // A generator of its own, seeded from the waybill number, keeps these draws off store.rng. The
  // XOR gives it a different seed from the one the book uses for the same waybill's story.
  const r = rng(hashOf(c.no) ^ 0x5eed)
  const delayed = c.first === FIRST_DELAY
  const damaged = c.first === FIRST_DAMAGE
  // Damage is laid on the receiving outlet; delay and loss on the second centre, where a lost
  // parcel's trace ends and a delayed one waits.
  const responsible = delayed || !damaged ? s.centre2 : s.receiver.network
  const value = (r.int(2, 60) * 5).toFixed(2)
  // Only these two statuses carry a payable amount; status 6 gets an award time but no amount.
  const settled = c.status === 7 || c.status === 10
  // Stories of any kind but "delayed" have 0 delay days, so a delay claim on one of them falls
  // back to 2. A first type that is neither delay nor damage is treated as a loss.
  const reason = delayed ? `超时效${s.delayDays || 2}天` : damaged ? r.pick(DAMAGE_REASONS) : r.pick(LOST_REASONS)
  return {
    id: store.nextClaimId(),
    handled: c.handled,
    order_no: c.no,
    arbitration_no: c.status === 0 ? '' : store.arbitrationNo(),
    first_type_id: c.first,
    second_type_id: c.second,
    status: c.status,
    arbitrate_reason: reason,
    create_network_code: store.outlet.networkCode,
    create_network_name: store.outlet.networkName,
    arbitration_award_time: settled || c.status === 6 ? fmt(c.created + r.int(3, 9) * DAY) : '',
    responsibility_network_name: responsible,
    responsibility_network_code: centreCode(responsible),
    payable_amount: settled ? value : '',
    exception_desc: delayed
      ? `该件${day(s.sent)}揽收，在【${s.centre2}】滞留${s.delayDays || 2}天未及时转出，导致延误`
      : damaged
        ? `客户反馈收到时外包装破损，${s.goodsName}受损，已拍照留存`
        : `该件于${day(s.sent + 26 * HOUR)}到达【${s.centre2}】后无后续扫描记录，超过72小时未更新`,
    arbitration_remark: c.handled ? (HANDLED_REMARKS[c.status] ?? '') : c.status === 6 ? HANDLED_REMARKS[6] : '',
    site_id: store.outlet.accountName,
    goods_name: s.goodsName,
    goods_value: value,
    goods_type_name: s.goodsType,
    delay_day: delayed ? String(s.delayDays || 2) : '',
    defer_day: delayed ? String(r.int(0, 1)) : '',
    create_time: fmt(c.created),
  }
}

/**
 * Any identifier other than the delay and damage ones, even an unknown one, yields "lost".
 */
export function kindOf(first: string): WaybillKind {
  return first === FIRST_DELAY ? 'delayed' : first === FIRST_DAMAGE ? 'damaged' : 'lost'
}

/** Registers a fresh waybill of the given journey and returns its number. */
export function freshWaybill(store: ScreeningStore, kind: WaybillKind, sent: number, merchants = store.merchants()): string {
  // Redraws until the number is free, because register would replace the story of a waybill
  // already in the book.
  let no = newWaybillNo(store.rng)
  while (store.book.has(no)) no = newWaybillNo(store.rng)
  store.book.register(no, kind, sent, store.rng.pick(merchants))
  return no
}

/**
 * The row's delivery_time holds the collection time of the story.
 */
export function notIssuedRow(store: ScreeningStore, no: string): NotIssuedRow {
  const s = store.book.get(no)
  return { waybillno: no, customer_name: s.merchant, delivery_time: fmt(s.sent) }
}

/**
 * Only "1" and "2" produce a result text; any other status leaves deal_result empty.
 */
export function forgetSignRow(store: ScreeningStore, no: string, status = '0'): ForgetSignRow {
  const s = store.book.get(no)
  return {
    waybillno: no,
    send_outlets: store.outlet.networkName,
    dispatch_outlets: s.receiver.network,
    send_time: fmtT(s.sent),
    deal_status: status,
    deal_result: status === '1' ? '已催派件网点签收' : status === '2' ? '催签收失败：派件网点未响应' : '',
  }
}

// ---------------------------------------------------------------------------
// Seed.

function seed(model: StandinModel): ScreeningStore {
  const now = Date.now()
  let taskId = 300
  let claimId = 5000
  let arbSeq = 0
  const store: ScreeningStore = {
    now,
    book: bookOf(model),
    outlet: model.outlet,
    merchants: () => merchantNames(model),
    tasks: [],
    claims: [],
    notIssued: [],
    forgetSign: [],
    // Increments before returning, so the first task is 301 and, likewise, the first claim 5001.
    nextTaskId: () => ++taskId,
    nextClaimId: () => ++claimId,
    // The sequence runs on across days instead of restarting; the first number ends in 000001. The
    // date part comes from the current clock, not from the store's now.
    arbitrationNo: () => `ZC${stamp(Date.now()).slice(0, 8)}${String(++arbSeq).padStart(6, '0')}`,
    rng: rng(hashOf(model.outlet.networkCode) ^ 20240501),
  }
  // A new outlet still gets working counters, book and generator, so later screenings can fill the
  // empty lists.
  if (!established(model)) return store
  // The same generator that freshWaybill uses, not a copy, so the draws here and there interleave.
  const r = store.rng
  const ago = (days: number, hours = 0): number => now - days * DAY - hours * HOUR

  // Claims: pending ones found by earlier screenings, handled ones in every status.
  const lostPick = (i: number): string => LOST_TYPES[i % LOST_TYPES.length][0]
  // The two identifiers that have labels of their own in HANDLED_LOST_LABELS. Below, odd statuses
  // take the second and even ones the first.
  const handledLost = ['128402372559904827', '128402372559904828']
  // The youngest parcel was sent at least 4 days ago and its claim is dated 4 days after sending,
  // so no claim lies in the future.
  for (let i = 0; i < 14; i++) {
    const sent = ago(4 + i, r.int(0, 10))
    const no = freshWaybill(store, 'lost', sent)
    // Two of the fourteen are already declared, and only those get a second type.
    const status = i === 3 ? 3 : i === 7 ? 6 : 0
    store.claims.push(makeClaim(store, { no, first: FIRST_LOST, second: status ? lostPick(i) : '', status, handled: false, created: sent + 4 * DAY }))
  }
  for (let i = 0; i < 4; i++) {
    const sent = ago(3 + i * 2, 5)
    const no = freshWaybill(store, 'damaged', sent)
    store.claims.push(makeClaim(store, { no, first: FIRST_DAMAGE, second: '', status: 0, handled: false, created: sent + 2 * DAY }))
  }
  // Unlike the lost and damaged ones, these carry a second type even while undeclared.
  for (let i = 0; i < 12; i++) {
    const sent = ago(5 + i, r.int(0, 10))
    const no = freshWaybill(store, 'delayed', sent)
    const status = i === 5 ? 4 : 0
    store.claims.push(makeClaim(store, { no, first: FIRST_DELAY, second: DELAY_TYPES[i % DELAY_TYPES.length][0], status, handled: false, created: sent + 3 * DAY }))
  }
  // One lost and one delay claim for each status. The youngest with an award time, at status 6,
  // were filed over 14 days ago, which leaves room for the 3 to 9 days makeClaim adds.
  for (let s = 1; s <= 11; s++) {
    const lostSent = ago(12 + s, 3)
    store.claims.push(makeClaim(store, { no: freshWaybill(store, 'lost', lostSent), first: FIRST_LOST, second: handledLost[s % 2], status: s, handled: true, created: lostSent + 4 * DAY }))
    const delaySent = ago(11 + s, 7)
    store.claims.push(makeClaim(store, { no: freshWaybill(store, 'delayed', delaySent), first: FIRST_DELAY, second: DELAY_TYPES[s % DELAY_TYPES.length][0], status: s, handled: true, created: delaySent + 3 * DAY }))
  }
  for (let i = 0; i < 3; i++) {
    const sent = ago(15 + i * 3, 2)
    store.claims.push(makeClaim(store, { no: freshWaybill(store, 'damaged', sent), first: FIRST_DAMAGE, second: DAMAGE_TYPES[i][0], status: [3, 7, 10][i], handled: true, created: sent + 2 * DAY }))
  }

  // Collected but not dispatched, and delivered but not signed for.
  for (let i = 0; i < 36; i++) {
    // Spreads the 36 parcels over 1 to 29 days back, with some days holding two: i = 0 and 1 both
    // give 1, i = 2 gives 2.
    const no = freshWaybill(store, 'notIssued', ago(Math.floor(i * 0.8) + 1, r.int(1, 12)))
    store.notIssued.push(notIssuedRow(store, no))
  }
  for (let i = 0; i < 30; i++) {
    // Starts 3 days back because the last record of an unsigned parcel, out for delivery, comes 38
    // hours after collection; a younger parcel could have a shorter trace.
    const no = freshWaybill(store, 'unsigned', ago(Math.floor(i * 0.9) + 3, r.int(1, 12)))
    // The first test wins when both match: i = 16 fits both and gets "1". "2" is left to i = 2, 9
    // and 23.
    store.forgetSign.push(forgetSignRow(store, no, i % 5 === 1 ? '1' : i % 7 === 2 ? '2' : '0'))
  }

  // Screening tasks of every type and state.
  const plan: Array<[ScreenType, ScreenStatus, number]> = [
    [1, 2, 1], [2, 2, 2], [3, 2, 3], [4, 2, 4], [1, 1, 0], [2, 3, 5], [1, 3, 6], [2, 4, 8], [3, 4, 9], [4, 3, 10], [2, 1, 0], [1, 4, 12],
  ]
  // Each entry is type, status and age in days.
  for (const [type, status, daysAgo] of plan) {
    // The extra hours put even the tasks of age 0 before now.
    const created = ago(daysAgo, r.int(1, 8))
    const days = r.int(3, 10)
    // Start and end days both count: with days = 5 the range runs from 5 days to 1 day before
    // creation, and count is 5 × 1200 = 6000.
    const start = day(created - days * DAY)
    const end = day(created - DAY)
    const count = days * DAILY_VOLUME
    // For a count of 6000, status 2 gives 6000 and status 4 gives 1800, which puts page_num at 19.
    const done = status === 2 ? count : status === 4 ? Math.floor(count * 0.3) : Math.floor(count * (0.2 + r.next() * 0.6))
    const spiderType = type === 1 ? 'lost' : type === 2 ? 'delay' : type === 3 ? 'notissued' : 'forgetsign'
    store.tasks.push({
      id: store.nextTaskId(),
      batch_no: `SD${stamp(created)}${r.digits(3)}`,
      type,
      status,
      spider_count: done,
      count,
      create_time: fmtZone(created),
      spider_config: { type: spiderType, startTime: start, endTime: end, expire_hours: type === 4 ? 24 : 20, waybill_nos: '', customer_codes: '', checkList: [], multiple: 1, pageCount: 1, page: 1 },
      spider_config_value: { startTime: start, endTime: end },
      page_num: Math.floor(done / 100) + 1,
    })
  }
  // The plan is not in date order, so the list is put newest first here and ids do not follow list
  // order. The comparison is on text and relies on create_time sorting as time does.
  store.tasks.sort((a, b) => (a.create_time < b.create_time ? 1 : -1))
  return store
}

/**
 * Seeding registers every listed waybill in the book from bookOf, which is where the stories
 * behind these rows are looked up.
 */
export const screeningStore = perModel(seed)
