/**
 * Operations of the arbitration screens (lost and delayed parcels) and of the report they
 * share with the lost and damaged reports: the pending and handled lists, exports, report
 * pre-fills, evidence pictures, declarations and waybill traces. Registered on the shared
 * model by ./index.ts.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { HandledClaim, PendingClaim, ScreeningOperations } from '../../../src/screening/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import {
  DAY, SERVICE_DIR, WAYBILL_PATTERN, fileSafe, firstMissing, hashOf, inRange, newestFirst, outletOf,
  pageOf, perModel, rec, stamp, str, writeExportFile, type Body,
} from '../seed-base.ts'
import {
  CLAIM_STATUS, DAMAGE_TYPES, FIRST_DELAY, FIRST_LOST, FIRST_TYPES, HANDLED_LOST_LABELS, LOST_TYPES, TYPE_ID_PATTERN, firstTypeLabel,
  secondTypeLabel, secondTypesOf,
} from '../seed-vocab.ts'
import { bookOf, kindOf, makeClaim, screeningStore, type Claim, type ScreeningStore } from '../seed-screening.ts'
import { deskStore } from '../seed-desk.ts'

/**
 * Digits with an optional decimal part: "12" and "12.50" pass, while "-1", ".5" and "12." do not.
 * The anchors make the whole text count.
 */
export const AMOUNT = /^\d+(\.\d+)?$/

/** Largest evidence picture the service takes. */
const EVIDENCE_MAX_BYTES = 10 * 1024 * 1024

/** Evidence pictures the service has stored, by path. */
export const evidenceOf = perModel(() => new Map<string, { name: string; bytes: Buffer }>())

// ---------------------------------------------------------------------------
// Projections of the claims as the two tabs read them.

function pendingRow(c: Claim): PendingClaim {
  // Types go out both as labels to show and as ids. The status stays a code here; exportClaims
  // replaces it with its label for the sheets.
  return {
    order_no: c.order_no,
    arbitration_no: c.arbitration_no,
    first_type: firstTypeLabel(c.first_type_id),
    second_type: secondTypeLabel(c.first_type_id, c.second_type_id),
    first_type_id: c.first_type_id,
    second_type_id: c.second_type_id,
    status: c.status,
    arbitrate_reason: c.arbitrate_reason,
    create_network_name: c.create_network_name,
    arbitration_award_time: c.arbitration_award_time,
    responsibility_network_name: c.responsibility_network_name,
    payable_amount: c.payable_amount,
    exception_desc: c.exception_desc,
    arbitration_remark: c.arbitration_remark,
    site_id: c.site_id,
    goods_name: c.goods_name,
    goods_value: c.goods_value,
    goods_type_name: c.goods_type_name,
    delay_day: c.delay_day,
    defer_day: c.defer_day,
  }
}

function handledRow(c: Claim): HandledClaim {
  return {
    waybillNo: c.order_no,
    code: c.arbitration_no,
    firstType: firstTypeLabel(c.first_type_id),
    secondType: (c.first_type_id === FIRST_LOST && HANDLED_LOST_LABELS[c.second_type_id]) || secondTypeLabel(c.first_type_id, c.second_type_id),
    status: c.status,
    createNetworkName: c.create_network_name,
    arbitrationAwardTime: c.arbitration_award_time,
    goodsName: c.goods_name,
    goodsValue: c.goods_value,
    responsibility_network_name: c.responsibility_network_name,
    payable_amount: c.payable_amount,
    exceptionDesc: c.exception_desc,
    arbitrationRemark: c.arbitration_remark,
  }
}

/** The columns of the exported sheets, in the pending tabs' order. */
const LOST_EXPORT_COLUMNS = [
  ['order_no', '运单号'], ['arbitration_no', '仲裁号'], ['first_type', '一级异常类型'], ['second_type', '二级异常类型'], ['status', '仲裁状态'],
  ['arbitrate_reason', '仲裁原因'], ['create_network_name', '申报网点'], ['arbitration_award_time', '仲裁时间'],
  ['responsibility_network_name', '责任网点'], ['payable_amount', '裁定金额'], ['exception_desc', '仲裁描述'], ['arbitration_remark', '仲裁意见'],
] as const
const DELAY_EXPORT_COLUMNS = [
  ['order_no', '运单号'], ['arbitration_no', '仲裁号'], ['first_type', '一级异常类型'], ['second_type', '二级异常类型'], ['status', '仲裁状态'],
  ['create_network_name', '申报网点'], ['goods_name', '物品名称'], ['goods_value', '物品价值'], ['delay_day', '延误天数'],
  ['responsibility_network_name', '责任网点'], ['defer_day', '报备顺延天数'], ['payable_amount', '裁定金额'], ['exception_desc', '仲裁描述'],
  ['arbitration_remark', '仲裁意见'],
] as const

/** The claims of one tab that the query's filters let through, newest first. */
function claimsFor(store: ScreeningStore, b: Body, handled: boolean): Claim[] {
  const first = str(b, 'first_type_id')
  const second = str(b, 'second_type_id')
  const status = str(b, 'status')
  const orderNo = str(b, 'order_no')
  const responsible = str(b, 'responsibility_network_code')
  const creator = str(b, 'create_network_code')
  // The picker writes startTime/endTime; start_time/end_time only count where it does not.
  const useCamel = handled || 'startTime' in b || 'endTime' in b
  // Handled queries read only startTime and endTime. For pending ones the mere presence of either
  // key decides, even when it is empty: startTime "" together with a filled start_time gives an
  // empty lower bound, so a cleared picker is not overruled by the older pair.
  const from = useCamel ? str(b, 'startTime') : str(b, 'start_time')
  const to = useCamel ? str(b, 'endTime') : str(b, 'end_time')
  // The handled flag alone decides which tab a claim belongs to; both tabs share one array. The
  // responsible outlet matches on part of its code or name, the declaring outlet only on its exact
  // code.
  const rows = store.claims.filter(
    (c) =>
      c.handled === handled &&
      (!first || c.first_type_id === first) &&
      (!second || c.second_type_id === second) &&
      (!status || String(c.status) === status) &&
      (!orderNo || c.order_no.includes(orderNo)) &&
      (!responsible || c.responsibility_network_code.includes(responsible) || c.responsibility_network_name.includes(responsible)) &&
      (!creator || c.create_network_code === creator) &&
      inRange(c.create_time, from, to),
  )
  // Order and time range both go by create_time, not by the award time that the rows show.
  return newestFirst(rows, (c) => c.create_time)
}

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  const op = operations<ScreeningOperations>(api)
  const S = (): ScreeningStore => screeningStore(api.model)

  // ---- arbitration lists ----

  op('/hxr/arbitrationlist', (req) => {
    const p = rec(req.body, 'page')
    const page = pageOf(api, claimsFor(S(), req.body, false), p.currentPage, p.size, 20)
    return api.ok({ data: page.records.map(pendingRow), page: page.current, size: page.size, total: page.total })
  })

  op('/hxr/getArbitration', (req) => {
    const page = pageOf(api, claimsFor(S(), req.body, true), req.body.page, req.body.size, 20)
    return api.ok({ data: page.records.map(handledRow), total: page.total, page: page.current, size: page.size })
  })

  // Each export writes the pending claims the query lets through, as the tab lists them.
  const exportClaims = (body: Body, network: string, title: string, columns: ReadonlyArray<readonly [string, string]>) => {
    // The label is spread in after the row so that it overrides the numeric status. A code without
    // a label is written as its number. No paging applies, so the sheet holds every pending claim
    // that matches.
    const rows = claimsFor(S(), body, false).map((c) => ({ ...pendingRow(c), status: CLAIM_STATUS[c.status] ?? String(c.status) }))
    return { path: writeExportFile(network, title, columns, rows), count: rows.length }
  }
  op('/hxr/getExportList', (req) => {
    const { path, count } = exportClaims(req.body, outletOf(req, api.model).networkName, '遗失仲裁', LOST_EXPORT_COLUMNS)
    return api.ok(path, `导出成功，共${count}条`)
  })
  op('/hxr/getExportDelay', (req) => {
    const { path, count } = exportClaims(req.body, outletOf(req, api.model).networkName, '延误仲裁', DELAY_EXPORT_COLUMNS)
    return api.ok(path, `导出成功，共${count}条`)
  })

  // ---- report, evidence, trace ----

  // The pre-fill of a lost-or-damaged report is the desk's operation, answered here beside the claims.
  operations<MerchantOperations>(api)('/hxr/getAfterArbitrate', (req) => {
    const no = str(req.body, 'order_no')
    if (!no) return api.fail('运单号不能为空')
    const report = deskStore(api.model).abnormal.find((a) => a.order_number === no)
    if (!report) return api.fail('未找到该遗失破损记录')
    // Only an open report (state 0) can be pre-filled. A successful declaration sets the state to
    // 2, so the same waybill is refused here afterwards.
    if (report.state !== 0) return api.fail('该记录已处理')
    const s = bookOf(api.model).get(no)
    // The type sent by the page wins over the one stored in the report; "6" stands for lost, and
    // anything else is handled as damaged.
    const lost = (str(req.body, 'msg_type') || report.msg_type) === '6'
    // The parity of the waybill's hash picks the case, so the same waybill gets the same answer on
    // every call. A negative odd hash gives -1, which also counts as not in transit.
    const inTransit = hashOf(no) % 2 === 0
    // The types are taken by position, so reordering or shortening LOST_TYPES or DAMAGE_TYPES
    // changes the pre-fill or breaks it. A lost parcel takes entry 6 in transit and 13 otherwise;
    // a damaged one takes 1 or 0.
    const second = lost ? LOST_TYPES[inTransit ? 6 : 13][0] : DAMAGE_TYPES[inTransit ? 1 : 0][0]
    const sent = req.body.file_path
    // A list from the page replaces the report's pictures even when it is empty. Any other value
    // falls back to the stored ones, or to an empty list.
    const files = Array.isArray(sent) ? sent.map(String) : report.urls ?? []
    return api.ok({
      second_type_id: second,
      network_name: inTransit ? s.centre2 : s.receiver.network,
      goods_type_name: s.goodsType,
      file_list: files,
    })
  })

  op('/hxr/getFormData', (req) => {
    const no = str(req.body, 'waybillno')
    if (!no) return api.fail('运单号不能为空')
    const damaged = str(req.body, 'msg_type') === '9'
    const store = S()
    const claim = store.claims.find((c) => c.order_no === no && !c.handled)
    const s = store.book.get(no)
    const fallback = damaged ? '128395157581086725' : '290864669764091946'
    // The pending claim's type comes first, then the one the page sent, then the fixed one for
    // damaged or lost. These ids stay text, since numbers of this length exceed what a JavaScript
    // number holds exactly.
    const second = claim?.second_type_id || str(req.body, 'second_type_id') || fallback
    return api.ok({
      network_name: claim?.responsibility_network_name || (damaged ? s.receiver.network : s.centre2),
      goodsTypeName: s.goodsType,
      second_type_id: second,
      describe: damaged
        ? `该件${s.goodsName}签收时发现外包装破损，内件受损，收件人已拍照，申请破损仲裁`
        : claim?.exception_desc || `该件到达【${s.centre2}】后无后续扫描记录，超时未更新，申请遗失仲裁`,
    })
  })

  op('/hxr/imageupload', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['code', '图片内容不能为空'], ['imageName', '图片名称不能为空']])
    if (bad) return api.fail(bad)
    // For "data:image/png;base64,AAAA" group 1 is "image/png" and group 2 is "AAAA". The media
    // type may be empty, and the next check lets that pass. The s flag allows line breaks inside
    // the payload.
    const content = /^data:([^,;]*)(?:;[^,]*)?;base64,(.*)$/s.exec(str(b, 'code'))
    if (!content) return api.fail('图片内容格式有误')
    if (content[1] && !content[1].startsWith('image/')) return api.fail('只能上传图片')
    const bytes = Buffer.from(content[2], 'base64')
    // Buffer.from does not throw on malformed base64, so a payload with nothing to decode only
    // shows up as zero bytes.
    if (bytes.length === 0) return api.fail('图片内容不能为空')
    // The limit applies to the decoded bytes, not to the base64 text, which is about a third
    // longer. Exactly 10485760 bytes still pass.
    if (bytes.length > EVIDENCE_MAX_BYTES) return api.fail('图片不能超过10M')
    const paths = evidencePaths(b.paths)
    if (paths === null) return api.fail('证据路径格式有误')
    const uid = str(b, 'imgUid') || String(Date.now())
    const path = `${SERVICE_DIR}\\evidence\\${fileSafe(outletOf(req, api.model).networkName)}\\${stamp(Date.now()).slice(0, 8)}\\${uid}_${fileSafe(str(b, 'imageName'))}`
    evidenceOf(api.model).set(path, { name: str(b, 'imageName'), bytes })
    // The answer is the complete new list, in which a picture sent again under the same uid
    // replaces its earlier path. With uid "7", a path holding "\7_a.png" is dropped while
    // "\17_b.png" stays, because the backslash is part of the match.
    return api.ok([...paths.filter((p) => !p.includes(`\\${uid}_`)), path], '上传成功')
  })

  op('/hxr/arbitrationdeclare', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['order_num', '运单号不能为空'], ['first_type_id', '请选择一级类型'], ['second_type_id', '请选择二级类型']])
    if (bad) return api.fail(bad)
    const first = str(b, 'first_type_id')
    const second = str(b, 'second_type_id')
    // The id must arrive as text: a JSON number this long would already have been rounded and
    // could name another type.
    if (typeof b.first_type_id !== 'string' || !TYPE_ID_PATTERN.test(first) || !FIRST_TYPES.some(([v]) => v === first)) return api.fail('一级类型有误')
    // The second type is looked up under the first one, so a valid id from another group is
    // refused as well.
    if (typeof b.second_type_id !== 'string' || !secondTypesOf(first).some(([v]) => v === second)) return api.fail('二级类型与一级类型不符')
    const value = str(b, 'goods_value')
    if (value && !AMOUNT.test(value)) return api.fail('物品价值格式有误')
    const delayDay = str(b, 'delay_day')
    // The day count is checked only for delay claims, and may be left out.
    if (first === FIRST_DELAY && delayDay && !/^\d+$/.test(delayDay)) return api.fail('延误天数格式有误')
    if (evidencePaths(b.paths) === null) return api.fail('证据路径格式有误')
    const no = str(b, 'order_num')
    const store = S()
    // Claims fall into two families, delay and everything else. A handled lost claim therefore
    // blocks a damage claim on the same waybill, but not a delay claim.
    const family = (c: Claim) => (first === FIRST_DELAY) === (c.first_type_id === FIRST_DELAY)
    // This has to run before declare, which looks only at pending claims and would record a second
    // handled one.
    if (store.claims.some((c) => c.order_no === no && c.handled && family(c))) return api.fail('该运单已申报过仲裁，请勿重复申报')
    declare(store, {
      no,
      first,
      second,
      goodsName: str(b, 'goods_name'),
      goodsValue: value,
      goodsType: str(b, 'goodsTypeName'),
      responsible: str(b, 'abnormalnetworkname'),
      describe: str(b, 'describe'),
      delayDay,
    })
    // Closes the waybill's open reports on the desk, whatever the declared type, so that
    // getAfterArbitrate no longer offers them.
    for (const r of deskStore(api.model).abnormal) if (r.order_number === no && r.state === 0) r.state = 2
    return api.ok(null, '仲裁上报成功，请在已处理中查看进度')
  })

  op('/hxr/getTrace', (req) => {
    const no = str(req.body, 'order_num')
    if (!no) return api.fail('运单号不能为空')
    // A malformed number is answered as a success without data, unlike an empty one, which fails.
    if (!WAYBILL_PATTERN.test(no)) return api.ok(null, '未查询到该运单的物流轨迹')
    return api.ok(S().book.trace(no))
  })
}

// ---------------------------------------------------------------------------
// Helpers of the report.

/** The evidence path list sent back by the page as JSON text (or a list); null when unreadable. */
function evidencePaths(v: unknown): string[] | null {
  // No evidence is a valid, empty list. Callers must tell it apart from null, which makes them
  // refuse the request.
  if (v === undefined || v === null || v === '') return []
  let parsed: unknown = v
  if (typeof v === 'string') {
    try {
      parsed = JSON.parse(v)
    } catch {
      return null
    }
  }
  // The text '["a"]' gives a list with "a". The text '"a"' is valid JSON but no list, and '[1]'
  // holds something other than text, so both give null.
  return Array.isArray(parsed) && parsed.every((p) => typeof p === 'string') ? (parsed as string[]) : null
}

/**
 * An empty string means "not given": declare then keeps what the claim already has.
 */
interface Declaration {
  no: string
  first: string
  second: string
  goodsName: string
  goodsValue: string
  goodsType: string
  responsible: string
  describe: string
  delayDay: string
}

/** Declares a claim: a pending one moves to the handled tab, otherwise a new one is recorded there. */
export function declare(store: ScreeningStore, d: Declaration): Claim {
  // Same split as in the declaration check, so a pending delay claim is not taken over by a lost
  // or damage declaration for the same waybill.
  const family = (c: Claim) => (d.first === FIRST_DELAY) === (c.first_type_id === FIRST_DELAY)
  let claim = store.claims.find((c) => c.order_no === d.no && !c.handled && family(c))
  if (!claim) {
    // A waybill the book does not know is registered before its claim is made, dated five days
    // back and with a merchant picked from the store's own generator.
    if (!store.book.has(d.no)) store.book.register(d.no, kindOf(d.first), Date.now() - 5 * DAY, store.rng.pick(store.merchants()))
    claim = makeClaim(store, { no: d.no, first: d.first, second: d.second, status: 3, handled: true, created: Date.now() })
    store.claims.push(claim)
  }
  // The claim is changed in place, and setting handled is what moves it to the other tab. An
  // existing arbitration number is kept, while any earlier ruling is cleared because the case
  // starts anew. Its create_time stays, so a moved claim is sorted by its original date.
  Object.assign(claim, {
    handled: true,
    status: 3,
    first_type_id: d.first,
    second_type_id: d.second,
    arbitration_no: claim.arbitration_no || store.arbitrationNo(),
    arbitration_award_time: '',
    arbitration_remark: '',
    payable_amount: '',
  })
  // Only filled values overwrite the claim. The text "0" counts as filled, so a goods value of "0"
  // is taken over.
  if (d.goodsName) claim.goods_name = d.goodsName
  if (d.goodsValue) claim.goods_value = d.goodsValue
  if (d.goodsType) claim.goods_type_name = d.goodsType
  if (d.responsible) claim.responsibility_network_name = d.responsible
  if (d.describe) claim.exception_desc = d.describe
  if (d.delayDay) claim.delay_day = d.delayDay
  return claim
}
