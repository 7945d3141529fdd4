/**
 * Vocabulary of the carrier's platform as the service knows it, and the story of each
 * waybill (who sent it, where it went, where it stopped) from which traces and waybill
 * data are drawn.
 */
import type { TraceRecord } from '../../src/screening/types.ts'
import { DAY, HOUR, fmt, hashOf, rng } from './seed-base.ts'

// ---------------------------------------------------------------------------
// Request types, handling states.

export const MSG_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['1', '催件'], ['2', '改地址'], ['3', '拦截'], ['4', '拦截退回'], ['5', '签收未收到'],
  ['6', '丢单'], ['7', '送货上门'], ['8', '延误'], ['9', '破损'], ['10', '提供签收底单'],
  ['11', '查重量'], ['12', '是否签收'], ['13', '是否退回'], ['14', '最新物流'], ['15', '查询网点联系方式'],
  ['16', '错分'], ['17', '取消拦截'], ['18', '签收未收到退回'], ['19', '取消改地址'], ['21', '查状态'],
  ['24', '弃件'], ['25', '取消订单'], ['26', '改电话'],
]

export function msgTypeLabel(value: string): string {
  return MSG_TYPES.find(([v]) => v === value)?.[1] ?? ''
}

/** The request type named by a label as staff write it in sheets ("催件"), or by its value. */
export function msgTypeOf(labelOrValue: string): string | null {
  const t = labelOrValue.trim()
  if (t === '退回') return '4'
  const hit = MSG_TYPES.find(([v, l]) => l === t || v === t)
  return hit ? hit[0] : null
}

export const DEAL_STATES = ['-1', '0', '1', '2', '3', '4'] as const

/** Deal types of the batch-operation screen and the request type each one starts. */
export const BATCH_DEAL_TYPES: Readonly<Record<string, { label: string; msgType: string }>> = {
  '1': { label: '催件', msgType: '1' },
  '2': { label: '改地址', msgType: '2' },
  '3': { label: '拦截', msgType: '3' },
  '4': { label: '退回', msgType: '4' },
  '5': { label: '签收未收到', msgType: '5' },
}

// ---------------------------------------------------------------------------
// Exception types of arbitration claims (18-digit identifiers, always kept as text).

export const FIRST_LOST = '128402372455047198'
export const FIRST_DAMAGE = '128395157509783563'
export const FIRST_DELAY = '128398660034629685'

export const FIRST_TYPES: ReadonlyArray<readonly [string, string]> = [
  [FIRST_LOST, '遗失'],
  [FIRST_DAMAGE, '破损'],
  [FIRST_DELAY, '延误'],
]

export const LOST_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['288960385229266953', '快件积压'],
  ['288960798741504017', '时效内发往网点遗失'],
  ['290864669768286238', '整包遗失'],
  ['290864669764091943', '规范拦截未及时转出'],
  ['290864669764091944', '集散到件遗失'],
  ['290864669764091945', '中心时效内发往集散'],
  ['290864669764091946', '中心发中心遗失'],
  ['290864669764091947', '中心到件遗失'],
  ['290864669764091948', '中心未在时效内发出'],
  ['290864669764091949', '建包遗失'],
  ['290864669764091950', '拆包遗失'],
  ['128402372559904827', '客户未收到货'],
  ['128402372559904828', '在库遗失'],
  ['128402372559904829', '派件途中遗失'],
]

/** Labels that handled claims carry for two of the lost identifiers. */
export const HANDLED_LOST_LABELS: Readonly<Record<string, string>> = {
  '128402372559904827': '派件遗失',
  '128402372559904828': '中转遗失',
}

export const DAMAGE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['128395157581086725', '派件破损'],
  ['128395157581086726', '中转破损'],
  ['128395157581086727', '内件短少'],
  ['128395157581086728', '内件污染'],
  ['128400793572212792', '内件不符'],
]

export const DELAY_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['128398660143681591', '派件延误'],
  ['128398660143681592', '末端中转延误'],
  ['128398660143681593', '中转错分、错发'],
  ['128398660143681594', '退回延误'],
  ['128398660143681595', '私自退件'],
  ['128399274441441331', '签收未收到导致延误'],
  ['215364014954262569', '始发中转延误'],
  ['215364014954262570', '集散未及时转出'],
  ['216114854019207178', '干线班车延误'],
  ['216739126651658241', '错分未及时转出'],
  ['236704056364511279', '末端网点未及时到件'],
  ['239591093954416682', '彻底延误'],
]

export function secondTypesOf(firstTypeId: string): ReadonlyArray<readonly [string, string]> {
  if (firstTypeId === FIRST_LOST) return LOST_TYPES
  if (firstTypeId === FIRST_DAMAGE) return DAMAGE_TYPES
  if (firstTypeId === FIRST_DELAY) return DELAY_TYPES
  return []
}

export function firstTypeLabel(id: string): string {
  return FIRST_TYPES.find(([v]) => v === id)?.[1] ?? ''
}

export function secondTypeLabel(firstTypeId: string, id: string): string {
  return secondTypesOf(firstTypeId).find(([v]) => v === id)?.[1] ?? ''
}

/** Finds a type identifier by its label or by the identifier itself; null when unknown. */
export function typeIdOf(types: ReadonlyArray<readonly [string, string]>, labelOrId: string): string | null {
  const t = labelOrId.trim()
  return types.find(([v, l]) => v === t || l === t)?.[0] ?? null
}

/** An identifier as the platform writes it: exactly 18 decimal digits, as text. */
export const TYPE_ID_PATTERN = /^\d{18}$/

export const CLAIM_STATUS: Readonly<Record<number, string>> = {
  1: '责任方处理中', 2: '已撤销', 3: '待仲裁分配', 4: '仲裁受理中', 5: '仲裁核实中', 6: '仲裁退回',
  7: '仲裁裁定完成', 8: '申诉受理中', 9: '申诉核实中', 10: '已结案', 11: '申诉待分配',
}

// ---------------------------------------------------------------------------
// Places, people and goods.

export const CENTRES = [
  '义乌丰树转运中心', '金华长丰转运中心', '杭州转运中心', '宁波转运中心', '温州转运中心', '绍兴转运中心', '上海浦东转运中心', '华东转运中心',
  '南京转运中心', '合肥转运中心', '郑州转运中心', '武汉转运中心', '长沙转运中心',
  '广州花都转运中心', '深圳转运中心', '成都转运中心', '西安转运中心', '北京转运中心',
] as const

export interface Place {
  network: string
  code: string
  province: string
  city: string
  area: string
}

export const NETWORKS: readonly Place[] = [
  { network: '苏州姑苏观前网点', code: '215005', province: '江苏省', city: '苏州市', area: '姑苏区' },
  { network: '上海浦东张江网点', code: '201203', province: '上海市', city: '上海市', area: '浦东新区' },
  { network: '广州天河棠下网点', code: '510665', province: '广东省', city: '广州市', area: '天河区' },
  { network: '成都武侯双楠网点', code: '610041', province: '四川省', city: '成都市', area: '武侯区' },
  { network: '郑州金水花园路网点', code: '450008', province: '河南省', city: '郑州市', area: '金水区' },
  { network: '南京鼓楼湖南路网点', code: '210009', province: '江苏省', city: '南京市', area: '鼓楼区' },
  { network: '武汉洪山光谷网点', code: '430074', province: '湖北省', city: '武汉市', area: '洪山区' },
  { network: '北京朝阳望京网点', code: '100102', province: '北京市', city: '北京市', area: '朝阳区' },
  { network: '长沙岳麓桐梓坡网点', code: '410013', province: '湖南省', city: '长沙市', area: '岳麓区' },
  { network: '西安雁塔小寨网点', code: '710061', province: '陕西省', city: '西安市', area: '雁塔区' },
]

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭', '林', '何'] as const
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '杰', '军', '霞', '强', '婷', '涛', '丽', '鹏', '超', '慧'] as const
export const STREETS = ['文一西路', '建设大道', '人民路', '解放路', '中山北路', '和平街', '光明路', '长江路', '学院路', '新华路'] as const

export const GOODS: ReadonlyArray<readonly [string, string]> = [
  ['鲜果', '食品'], ['连衣裙', '服饰'], ['运动鞋', '服饰'], ['蓝牙耳机', '电子产品'], ['手机壳', '电子产品'],
  ['面霜', '化妆品'], ['坚果礼盒', '食品'], ['保温杯', '日用品'], ['收纳箱', '日用品'], ['绘本', '图书'],
  ['婴儿湿巾', '母婴用品'], ['茶叶', '食品'], ['数据线', '电子产品'], ['毛巾', '日用品'],
]

/** The sender of parcels handed in over the counter, when no merchant is bound. */
export const WALK_IN = '散客'

// ---------------------------------------------------------------------------
// Waybill stories.

/** How a waybill's journey went, which decides where its trace ends. */
export type WaybillKind = 'signed' | 'lost' | 'delayed' | 'notIssued' | 'unsigned' | 'damaged'

export interface WaybillStory {
  no: string
  kind: WaybillKind
  /** Collection time (ms). */
  sent: number
  merchant: string
  senderName: string
  senderPhone: string
  sender: Place
  senderAddress: string
  receiverName: string
  receiverPhone: string
  receiver: Place
  receiverAddress: string
  goodsName: string
  goodsType: string
  weight: number
  /** The first and second transfer centre on the way. */
  centre1: string
  centre2: string
  /** Extra days lost between the centres (delayed waybills). */
  delayDays: number
  dispatcher: string
  /** Three sorting codes joined by commas. */
  codes: string
}

export type { TraceRecord }

/** Everything the service knows of waybills, shared by all modules of one model. */
export class WaybillBook {
  private readonly stories = new Map<string, WaybillStory>()

  constructor(
    private readonly outletName: string,
    private readonly outletPlace: Place,
    /** The transfer centre of the outlet's city, every parcel's first stop. */
    private readonly homeCentre: string,
    private readonly now: number,
  ) {}

  /** The story of a waybill: the registered one, or one drawn from the number itself. */
  get(no: string, merchants: readonly string[] = [WALK_IN]): WaybillStory {
    const known = this.stories.get(no)
    if (known) return known
    const story = this.draw(no, 'signed', this.now - (2 + (hashOf(no) % 20)) * DAY, merchants)
    return story
  }

  has(no: string): boolean {
    return this.stories.has(no)
  }

  /** Registers (or replaces) the story of a waybill. */
  register(no: string, kind: WaybillKind, sent: number, merchant: string): WaybillStory {
    const story = this.draw(no, kind, sent, [merchant])
    this.stories.set(no, story)
    return story
  }

  /** Changes the kind of a registered waybill (a screening finds it lost, a signature is urged ...). */
  mark(no: string, kind: WaybillKind): void {
    const s = this.stories.get(no)
    if (s) s.kind = kind
  }

  private draw(no: string, kind: WaybillKind, sent: number, merchants: readonly string[]): WaybillStory {
    const r = rng(hashOf(no))
    const name = (): string => r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.5) ? r.pick(GIVEN) : '')
    const phone = (): string => `1${r.pick(['3', '5', '7', '8', '9'])}${r.digits(9)}`
    const receiver = r.pick(NETWORKS)
    const [goodsName, goodsType] = r.pick(GOODS)
    const c1 = this.homeCentre
    const c2 = r.pick(CENTRES.filter((c) => c !== c1))
    return {
      no,
      kind,
      sent,
      merchant: r.pick(merchants.length ? merchants : [WALK_IN]),
      senderName: name(),
      senderPhone: phone(),
      sender: this.outletPlace,
      senderAddress: `${r.pick(STREETS)}${r.int(1, 399)}号`,
      receiverName: name(),
      receiverPhone: phone(),
      receiver,
      receiverAddress: `${r.pick(STREETS)}${r.int(1, 999)}号${r.int(1, 30)}栋${r.int(101, 2606)}室`,
      goodsName,
      goodsType,
      weight: Math.round((0.2 + r.next() * 4.8) * 100) / 100,
      centre1: c1,
      centre2: c2,
      delayDays: kind === 'delayed' ? r.int(2, 5) : 0,
      dispatcher: name(),
      codes: `${r.int(100, 899)}-${r.digits(2)},${r.pick(['A', 'B', 'C', 'D'])}${r.digits(2)},${r.digits(2)}`,
    }
  }

  /** The tracking records of the waybill up to now, oldest first. */
  trace(no: string): TraceRecord[] {
    const s = this.get(no)
    const w = s.weight.toFixed(2)
    const steps: Array<[number, string, string, string]> = [
      [0, this.outletName, '收件', `【${this.outletName}】的收件员【${s.senderName.slice(0, 1)}师傅】已收件`],
      [3 * HOUR, this.outletName, '发件', `快件离开【${this.outletName}】，已发往【${s.centre1}】`],
      [8 * HOUR, s.centre1, '到件', `快件已到达【${s.centre1}】`],
      [10 * HOUR, s.centre1, '发件', `快件离开【${s.centre1}】，已发往【${s.centre2}】`],
      [26 * HOUR, s.centre2, '到件', `快件已到达【${s.centre2}】`],
      [(28 + s.delayDays * 24) * HOUR, s.centre2, '发件', `快件离开【${s.centre2}】，已发往【${s.receiver.network}】`],
      [(36 + s.delayDays * 24) * HOUR, s.receiver.network, '到件', `快件已到达【${s.receiver.network}】`],
      [(38 + s.delayDays * 24) * HOUR, s.receiver.network, '派件', `【${s.receiver.network}】的派件员【${s.dispatcher}】正在派件，如有疑问请联系派件员`],
      [(42 + s.delayDays * 24) * HOUR, s.receiver.network, '签收', `快件已签收，签收人：${s.receiverName.slice(0, 1)}**，感谢使用朔雁快递`],
    ]
    const last = { signed: 9, delayed: 9, damaged: 9, lost: 4, notIssued: 1, unsigned: 8 }[s.kind]
    return steps
      .slice(0, last)
      .filter(([at]) => s.sent + at <= Date.now())
      .map(([at, network, type, content]) => ({
        scanTime: fmt(s.sent + at),
        scanNetworkName: network,
        scanTypeName: type,
        waybillTrackingContent: content,
        weight: w,
      }))
  }
}

/** A fresh waybill number: "SY" and 12 digits, now and then an all-digit one. */
export function newWaybillNo(r: { digits(n: number): string; chance(p: number): boolean }): string {
  return r.chance(0.15) ? `7${r.digits(12)}` : `SY3${r.digits(11)}`
}
