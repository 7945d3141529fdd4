/**
 * Screening and arbitration: screening tasks and their batches, the collected-not-dispatched
 * and missed-sign lists, lost, damaged and delayed arbitration claims with reports, evidence
 * and traces, and the spreadsheet declaration of delay claims.
 */
import type { Envelope, OpRequest, StandinApi } from '../api.ts'
import {
  DAY, HOUR, SERVICE_DIR, WAYBILL_PATTERN, codeList, dayStart, exportPath, fileSafe, firstMissing, fmtZone, hashOf,
  inRange, list, newestFirst, num, outletOf, pageOf, parseDay, rec, stamp, str, waybillList, type Body,
} from './seed-base.ts'
import {
  DELAY_TYPES, FIRST_DELAY, FIRST_LOST, FIRST_TYPES, HANDLED_LOST_LABELS, TYPE_ID_PATTERN, firstTypeLabel,
  secondTypeLabel, secondTypesOf, typeIdOf,
} from './seed-vocab.ts'
import {
  DAILY_VOLUME, forgetSignRow, freshWaybill, kindOf, makeClaim, notIssuedRow, screeningStore,
  type Claim, type ScreenTask, type ScreeningStore,
} from './seed-screening.ts'
import { deskStore } from './seed-desk.ts'

type SpiderType = 'lost' | 'delay' | 'notissued' | 'forgetsign'

const SPIDER_TYPES: Readonly<Record<SpiderType, { code: ScreenTask['type']; label: string; event?: 'lostProgress' | 'delayProgress' }>> = {
  lost: { code: 1, label: '遗失筛单', event: 'lostProgress' },
  delay: { code: 2, label: '延误筛单', event: 'delayProgress' },
  notissued: { code: 3, label: '有揽未发筛单' },
  forgetsign: { code: 4, label: '筛漏签' },
}

const AMOUNT = /^\d+(\.\d+)?$/

// ---------------------------------------------------------------------------
// Projections of the claims as the two tabs read them.

function pendingRow(c: Claim): Record<string, unknown> {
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

function handledRow(c: Claim): Record<string, unknown> {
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
  const from = useCamel ? str(b, 'startTime') : str(b, 'start_time')
  const to = useCamel ? str(b, 'endTime') : str(b, 'end_time')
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
  return newestFirst(rows, (c) => c.create_time)
}

// ---------------------------------------------------------------------------
// Screening batches.

interface Screening {
  type: SpiderType
  byNumbers: boolean
  numbers: string[]
  start: string
  end: string
  hours: number
  merchants: string[]
  skipCentres: string[]
}

/** Days of the range that have already begun (a screening cannot look into the future). */
function rangeDays(start: string, end: string, now: number): number {
  const a = parseDay(start)
  const e = Math.min(parseDay(end), dayStart(now))
  if (!Number.isFinite(a) || !Number.isFinite(e) || e < a) return 0
  return Math.round((e - a) / DAY) + 1
}

/** The waybills a screening finds; decided when it starts, added to the lists when it ends. */
function findings(store: ScreeningStore, s: Screening): string[] {
  const kind = s.type === 'lost' ? 'lost' : s.type === 'delay' ? 'delayed' : s.type === 'notissued' ? 'notIssued' : 'unsigned'
  const found: string[] = []
  if (s.byNumbers) {
    const valid = [...new Set(s.numbers.filter((n) => WAYBILL_PATTERN.test(n)))]
    for (const [i, no] of valid.entries()) {
      if (i > 0 && hashOf(no + s.type) % 3 !== 0) continue
      if (!store.book.has(no)) store.book.register(no, kind, Date.now() - (3 + (hashOf(no) % 8)) * DAY, store.rng.pick(s.merchants))
      else store.book.mark(no, kind)
      found.push(no)
    }
  } else {
    const days = rangeDays(s.start, s.end, Date.now())
    const from = parseDay(s.start)
    const until = Math.min(parseDay(s.end) + DAY - 1, Date.now() - s.hours * HOUR)
    if (days > 0 && until > from) {
      const n = Math.min(10, 1 + Math.floor(days / 3))
      for (let i = 0; i < n; i++) found.push(freshWaybill(store, kind, from + store.rng.next() * (until - from), s.merchants))
    }
  }
  return found.filter((no) => !(s.type === 'delay' && s.skipCentres.includes(store.book.get(no).centre2)))
}

function addFindings(store: ScreeningStore, type: SpiderType, found: string[]): void {
  const now = Date.now()
  for (const no of found) {
    if (type === 'lost' || type === 'delay') {
      const first = type === 'lost' ? FIRST_LOST : FIRST_DELAY
      if (store.claims.some((c) => c.order_no === no && c.first_type_id === first)) continue
      const second = type === 'delay' ? DELAY_TYPES[hashOf(no) % DELAY_TYPES.length][0] : ''
      store.claims.push(makeClaim(store, { no, first, second, status: 0, handled: false, created: now }))
    } else if (type === 'notissued') {
      if (!store.notIssued.some((r) => r.waybillno === no)) store.notIssued.unshift(notIssuedRow(store, no))
    } else if (!store.forgetSign.some((r) => r.waybillno === no)) {
      store.forgetSign.unshift(forgetSignRow(store, no))
    }
  }
}

function doneText(type: SpiderType, found: number): string {
  const what = { lost: '疑似遗失件', delay: '疑似延误件', notissued: '有揽未发件', forgetsign: '漏签收件' }[type]
  return `${SPIDER_TYPES[type].label}完成，共发现${what}${found}票`
}

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  // Every outlet has its own model; the stores follow the model of the request.
  const S = (): ScreeningStore => screeningStore(api.model)

  const merchantsByCodes = (codes: string[]): string[] => {
    const picked = api.model.merchants.filter((m) => codes.includes(m.manageNumber)).map((m) => m.manageName)
    return picked.length ? picked : S().merchants()
  }

  /** Starts the batch of a screening task and keeps the task in the centre's list. */
  const runTask = (task: ScreenTask, s: Screening, total: number, requestedNo?: string): string => {
    const store = S()
    const found = findings(store, s)
    const batchNo = api.startBatch(
      {
        total: Math.max(1, total),
        doneMsg: doneText(s.type, found.length),
        progressEvent: SPIDER_TYPES[s.type].event,
        onDone: () => {
          task.status = 2
          task.spider_count = task.count
          task.page_num = num(task.spider_config.page, 1) + Math.ceil(task.count / 100)
          addFindings(store, s.type, found)
        },
      },
      requestedNo,
    )
    task.batch_no = batchNo
    if (!store.tasks.includes(task)) store.tasks.unshift(task)
    return batchNo
  }

  const newTask = (type: SpiderType, count: number, config: Body, value: Body): ScreenTask => ({
    id: S().nextTaskId(),
    batch_no: '',
    type: SPIDER_TYPES[type].code,
    status: 1,
    spider_count: 0,
    count,
    create_time: fmtZone(Date.now()),
    spider_config: config,
    spider_config_value: value,
    page_num: num(config.page, 1),
  })

  const screeningOf = (b: Body, type: SpiderType): Screening | string => {
    const start = str(b, 'startTime')
    const end = str(b, 'endTime')
    const numbers = waybillList(str(b, 'waybill_nos'))
    const hasRange = start !== '' && end !== ''
    const byNumbers = (type === 'lost' || type === 'delay') && numbers.length > 0 && (!hasRange || num(b.isMultitasking, 1) === 0)
    if (!byNumbers) {
      if (!hasRange) return type === 'lost' || type === 'delay' ? '请选择日期或输入单号筛单' : '请选择日期区间'
      if (!Number.isFinite(parseDay(start)) || !Number.isFinite(parseDay(end))) return '日期格式有误'
      if (parseDay(start) > parseDay(end)) return '开始日期不能晚于结束日期'
    }
    return {
      type,
      byNumbers,
      numbers,
      start,
      end,
      hours: Math.max(1, num(b.expire_hours, type === 'forgetsign' ? 24 : 20)),
      merchants: merchantsByCodes(codeList(str(b, 'customer_codes'))),
      skipCentres: list(b, 'checkList').map(String),
    }
  }

  const configOf = (b: Body, s: Screening): Body => ({
    type: s.type,
    startTime: s.start,
    endTime: s.end,
    expire_hours: s.hours,
    waybill_nos: str(b, 'waybill_nos'),
    customer_codes: str(b, 'customer_codes'),
    checkList: s.skipCentres,
    isMultitasking: num(b.isMultitasking, 0),
    multitaskingCount: num(b.multitaskingCount, 30000),
    multiple: num(b.multiple, 1),
    pageCount: num(b.pageCount, 1),
    page: num(b.page, 1),
  })

  function continueTask(b: Body, type: SpiderType): Envelope {
    const task = S().tasks.find((t) => t.batch_no === str(b, 'batch_no'))
    if (!task) return api.fail('未找到该筛单任务')
    if (task.type !== SPIDER_TYPES[type].code) return api.fail('任务类型与筛单类型不符')
    if (task.status !== 1 && task.status !== 3) return api.fail('只有运行中或运行失败的任务可以继续')
    let config = task.spider_config
    const sent = b.spider_config
    if (sent && typeof sent === 'object' && !Array.isArray(sent)) config = sent as Body
    else if (typeof sent === 'string' && sent.trim()) {
      try {
        config = JSON.parse(sent) as Body
      } catch {
        return api.fail('任务配置格式有误')
      }
    }
    const s = screeningOf({ ...config, startTime: config.startTime ?? '', endTime: config.endTime ?? '' }, type)
    if (typeof s === 'string') return api.fail(s)
    task.status = 1
    runTask(task, s, task.count - task.spider_count, task.batch_no)
    return api.ok({ batch_no: task.batch_no }, `任务${task.batch_no}已继续筛单`)
  }

  function delaySpider(req: OpRequest): Envelope {
    const b = req.body
    const type = str(b, 'type')
    if (type === '') return api.fail('筛单类型不能为空')
    if (type !== 'lost' && type !== 'delay' && type !== 'notissued') return api.fail('筛单类型有误')
    if (str(b, 'source') === '1' && str(b, 'batch_no') !== '') return continueTask(b, type)
    const s = screeningOf(b, type)
    if (typeof s === 'string') return api.fail(s)
    const config = configOf(b, s)
    let count = s.byNumbers ? s.numbers.length : rangeDays(s.start, s.end, Date.now()) * DAILY_VOLUME
    const parts = num(config.pageCount, 1)
    if (type === 'delay' && !s.byNumbers && parts > 1) {
      const per = num(config.multitaskingCount, 30000)
      count = Math.max(0, Math.min(per, count - (num(config.multiple, 1) - 1) * per))
    }
    const value = s.byNumbers ? { waybill_nos: config.waybill_nos } : { startTime: s.start, endTime: s.end }
    const task = newTask(type, count, config, value)
    const asked = str(b, 'batch_no')
    const free = asked !== '' && !S().tasks.some((t) => t.batch_no === asked)
    const batchNo = runTask(task, s, count, free ? asked : undefined)
    return api.ok({ batch_no: batchNo }, `${SPIDER_TYPES[type].label}任务已创建，共${count}票，请稍后查看进度`)
  }

  function dealScreenTask(req: OpRequest): Envelope {
    const b = req.body
    const bad = firstMissing(b, [['startTime', '请选择日期筛单'], ['endTime', '请选择日期筛单']])
    if (bad) return api.fail(bad)
    if (parseDay(str(b, 'startTime')) > parseDay(str(b, 'endTime'))) return api.fail('开始日期不能晚于结束日期')
    const per = Math.min(50000, Math.max(20000, num(b.multitaskingCount, 30000)))
    const total = rangeDays(str(b, 'startTime'), str(b, 'endTime'), Date.now()) * DAILY_VOLUME
    const pages = Math.ceil(total / per)
    return api.ok({ page_count: pages, batch_no: pages > 0 ? `YW${stamp(Date.now())}${S().rng.digits(3)}` : '', total }, pages > 0 ? `共${total}票，分${pages}个任务筛单` : '未查到需要筛单的数据')
  }

  function forgetSignSpider(req: OpRequest): Envelope {
    const s = screeningOf(req.body, 'forgetsign')
    if (typeof s === 'string') return api.fail(s)
    const count = rangeDays(s.start, s.end, Date.now()) * DAILY_VOLUME
    const task = newTask('forgetsign', count, configOf(req.body, s), { startTime: s.start, endTime: s.end })
    const batchNo = runTask(task, s, count)
    return api.ok({ batch_no: batchNo }, `筛漏签任务已创建，共${count}票，请稍后查看进度`)
  }

  // ---- task centre ----

  api.op('/hxr/queryTask', (req) => {
    const store = S()
    const b = req.body
    const batchNo = str(b, 'batch_no')
    const type = str(b, 'type')
    const status = str(b, 'status')
    const rows = store.tasks.filter(
      (t) => (!batchNo || t.batch_no.includes(batchNo)) && (!type || String(t.type) === type) && (!status || String(t.status) === status),
    )
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data_list: page.records, total: page.total })
  })

  api.op('/hxr/deleteScreenTask', (req) => {
    const id = str(req.body, 'id')
    if (!id) return api.fail('任务编号不能为空')
    const store = S()
    const at = store.tasks.findIndex((t) => String(t.id) === id)
    if (at < 0) return api.fail('任务不存在或已删除')
    store.tasks.splice(at, 1)
    return api.ok(null, '删除成功')
  })

  api.op('/hxr/delaySpider', delaySpider)
  api.op('/hxr/dealScreenTask', dealScreenTask)
  api.op('/hxr/forgetSignSpider', forgetSignSpider)

  api.op('/hxr/getPowerSiteByEs', (req) => {
    const name = str(req.body, 'name')
    if (!name) return api.fail('请输入商户名称')
    const hits = api.model.merchants.filter((m) => m.manageName.includes(name) || m.manageNumber.includes(name))
    return api.ok(hits.map((m) => ({ value: m.manageNumber, label: m.manageName })))
  })

  // ---- collected-not-dispatched and missed-sign lists ----

  const notIssuedRows = (b: Body) => {
    const no = str(b, 'order_num') || str(b, 'waybillno')
    return S().notIssued.filter((r) => (!no || r.waybillno.includes(no)) && inRange(r.delivery_time, str(b, 'start_time'), str(b, 'end_time')))
  }
  api.op('/hxr/notIssuedList', (req) => {
    const page = pageOf(api, notIssuedRows(req.body), req.body.pageNum, req.body.pageSize, 20)
    return api.ok({ data: page.records, count: page.total })
  })
  api.op('/hxr/exportNotIssued', (req) => api.ok(exportPath(outletOf(req, api.model).networkName, '有揽未发'), `导出成功，共${notIssuedRows(req.body).length}条`))

  const forgetRows = (b: Body) => {
    const no = str(b, 'waybillno')
    const dispatch = str(b, 'dispatch_outlets')
    const status = str(b, 'deal_status')
    return S().forgetSign.filter(
      (r) =>
        (!no || r.waybillno.includes(no)) &&
        (!dispatch || r.dispatch_outlets.includes(dispatch)) &&
        (!status || r.deal_status === status) &&
        inRange(r.send_time, str(b, 'startTime'), str(b, 'endTime')),
    )
  }
  api.op('/hxr/getForgetSign', (req) => {
    const p = rec(req.body, 'page')
    const page = pageOf(api, forgetRows(req.body), p.currentPage, p.size, 20)
    return api.ok({ data: page.records, total: page.total })
  })
  api.op('/hxr/exportForgetSign', (req) => api.ok(exportPath(outletOf(req, api.model).networkName, '漏签收'), `导出成功，共${forgetRows(req.body).length}条`))

  // ---- arbitration lists ----

  api.op('/hxr/arbitrationlist', (req) => {
    const p = rec(req.body, 'page')
    const page = pageOf(api, claimsFor(S(), req.body, false), p.currentPage, p.size, 20)
    return api.ok({ data: page.records.map(pendingRow), page: page.current, size: page.size, total: page.total })
  })

  api.op('/hxr/getArbitration', (req) => {
    const page = pageOf(api, claimsFor(S(), req.body, true), req.body.page, req.body.size, 20)
    return api.ok({ data: page.records.map(handledRow), total: page.total, page: page.current, size: page.size })
  })

  api.op('/hxr/getExportList', (req) => api.ok(exportPath(outletOf(req, api.model).networkName, '遗失仲裁'), `导出成功，共${claimsFor(S(), req.body, false).length}条`))
  api.op('/hxr/getExportDelay', (req) => api.ok(exportPath(outletOf(req, api.model).networkName, '延误仲裁'), `导出成功，共${claimsFor(S(), req.body, false).length}条`))

  // ---- report, evidence, trace ----

  api.op('/hxr/getFormData', (req) => {
    const no = str(req.body, 'waybillno')
    if (!no) return api.fail('运单号不能为空')
    const damaged = str(req.body, 'msg_type') === '9'
    const store = S()
    const claim = store.claims.find((c) => c.order_no === no && !c.handled)
    const s = store.book.get(no)
    const fallback = damaged ? '128395157581086725' : '290864669764091946'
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

  api.op('/hxr/imageupload', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['code', '图片内容不能为空'], ['imageName', '图片名称不能为空']])
    if (bad) return api.fail(bad)
    if (!/^data:[^,]*;base64,/.test(str(b, 'code'))) return api.fail('图片内容格式有误')
    const paths = evidencePaths(b.paths)
    if (paths === null) return api.fail('证据路径格式有误')
    const uid = str(b, 'imgUid') || String(Date.now())
    const path = `${SERVICE_DIR}\\evidence\\${fileSafe(outletOf(req, api.model).networkName)}\\${stamp(Date.now()).slice(0, 8)}\\${uid}_${fileSafe(str(b, 'imageName'))}`
    return api.ok([...paths.filter((p) => !p.includes(`\\${uid}_`)), path], '上传成功')
  })

  api.op('/hxr/arbitrationdeclare', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['order_num', '运单号不能为空'], ['first_type_id', '请选择一级类型'], ['second_type_id', '请选择二级类型']])
    if (bad) return api.fail(bad)
    const first = str(b, 'first_type_id')
    const second = str(b, 'second_type_id')
    if (typeof b.first_type_id !== 'string' || !TYPE_ID_PATTERN.test(first) || !FIRST_TYPES.some(([v]) => v === first)) return api.fail('一级类型有误')
    if (typeof b.second_type_id !== 'string' || !secondTypesOf(first).some(([v]) => v === second)) return api.fail('二级类型与一级类型不符')
    const value = str(b, 'goods_value')
    if (value && !AMOUNT.test(value)) return api.fail('物品价值格式有误')
    const delayDay = str(b, 'delay_day')
    if (first === FIRST_DELAY && delayDay && !/^\d+$/.test(delayDay)) return api.fail('延误天数格式有误')
    if (evidencePaths(b.paths) === null) return api.fail('证据路径格式有误')
    const no = str(b, 'order_num')
    const store = S()
    const family = (c: Claim) => (first === FIRST_DELAY) === (c.first_type_id === FIRST_DELAY)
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
    for (const r of deskStore(api.model).abnormal) if (r.order_number === no && r.state === 0) r.state = 2
    return api.ok(null, '仲裁上报成功，请在已处理中查看进度')
  })

  api.op('/hxr/getTrace', (req) => {
    const no = str(req.body, 'order_num')
    if (!no) return api.fail('运单号不能为空')
    if (!WAYBILL_PATTERN.test(no)) return api.ok([], '未查询到该运单的物流轨迹')
    return api.ok(S().book.trace(no))
  })

  // ---- spreadsheet declaration of delay claims ----

  api.op('/hxr/uploadExcelFile', (req) => {
    const b = req.body
    if (!Array.isArray(b.problem)) return api.fail('导入数据不能为空')
    const outlet = outletOf(req, api.model)
    const network = str(b, 'network_name') || outlet.networkName
    const rows = (b.problem as unknown[]).filter((r): r is Body => !!r && typeof r === 'object' && !isTitleRow(r as Body))
    const store = S()
    const seen = new Set<string>()
    const checked = rows.map((r) => {
      const problems = sheetRowProblems(store, r)
      const no = str(r, 'order_no')
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      return { ...r, create_network_name: network, err_info: problems.join('；') }
    })
    return api.ok(checked, checked.length ? `共${checked.length}条，其中${checked.filter((r) => r.err_info).length}条有误` : '未读取到需要申报的数据')
  })

  api.op('/hxr/batchDeclare', (req) => {
    const effect = list(req.body, 'effect').filter((r): r is Body => !!r && typeof r === 'object')
    if (effect.length === 0) return api.fail('仲裁上报数据为空，请确认')
    const store = S()
    const seen = new Set<string>()
    const good = effect.filter((r) => {
      const no = str(r, 'order_no')
      const fine = sheetRowProblems(store, r).length === 0 && !seen.has(no)
      seen.add(no)
      return fine
    })
    const batchNo = api.startBatch({
      total: effect.length,
      progressEvent: 'arbitrateProgress',
      doneMsg: `延误仲裁批量申报完成：成功${good.length}条，失败${effect.length - good.length}条`,
      onDone: () => {
        for (const r of good) {
          const no = str(r, 'order_no')
          if (store.claims.some((c) => c.order_no === no && c.handled && c.first_type_id === FIRST_DELAY)) continue
          declare(store, {
            no,
            first: FIRST_DELAY,
            second: typeIdOf(DELAY_TYPES, str(r, 'second_type_id')) ?? '',
            goodsName: str(r, 'goods_name'),
            goodsValue: str(r, 'goods_value'),
            goodsType: str(r, 'goods_type_name'),
            responsible: str(r, 'responsibility_network_name'),
            describe: str(r, 'exception_desc'),
            delayDay: str(r, 'delay_day'),
          })
        }
      },
    })
    return api.ok({ batch_no: batchNo }, `已提交${effect.length}条延误仲裁申报，请稍后查看进度`)
  })
}

// ---------------------------------------------------------------------------
// Helpers of the report and the sheet declaration.

/** The evidence path list sent back by the page as JSON text (or a list); null when unreadable. */
function evidencePaths(v: unknown): string[] | null {
  if (v === undefined || v === null || v === '') return []
  let parsed: unknown = v
  if (typeof v === 'string') {
    try {
      parsed = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(parsed) && parsed.every((p) => typeof p === 'string') ? (parsed as string[]) : null
}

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
function declare(store: ScreeningStore, d: Declaration): Claim {
  const family = (c: Claim) => (d.first === FIRST_DELAY) === (c.first_type_id === FIRST_DELAY)
  let claim = store.claims.find((c) => c.order_no === d.no && !c.handled && family(c))
  if (!claim) {
    if (!store.book.has(d.no)) store.book.register(d.no, kindOf(d.first), Date.now() - 5 * DAY, store.rng.pick(store.merchants()))
    claim = makeClaim(store, { no: d.no, first: d.first, second: d.second, status: 3, handled: true, created: Date.now() })
    store.claims.push(claim)
  }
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
  if (d.goodsName) claim.goods_name = d.goodsName
  if (d.goodsValue) claim.goods_value = d.goodsValue
  if (d.goodsType) claim.goods_type_name = d.goodsType
  if (d.responsible) claim.responsibility_network_name = d.responsible
  if (d.describe) claim.exception_desc = d.describe
  if (d.delayDay) claim.delay_day = d.delayDay
  return claim
}

const SHEET_TITLES: Readonly<Record<string, string>> = {
  order_no: '运单号', first_type_id: '一级异常类型', second_type_id: '二级异常类型', goods_type_name: '物品类型',
  goods_name: '物品名称', goods_value: '物品价值', delay_day: '延误天数', responsibility_network_name: '异常网点', exception_desc: '异常说明',
}

/** The title row of a sheet made from the template: it is not a claim. */
function isTitleRow(r: Body): boolean {
  return str(r, 'order_no') === SHEET_TITLES.order_no
}

/** What is wrong with one imported delay claim row (nothing: an empty list). */
function sheetRowProblems(store: ScreeningStore, r: Body): string[] {
  const out: string[] = []
  const no = str(r, 'order_no')
  if (!no) out.push('运单号不能为空')
  else if (!WAYBILL_PATTERN.test(no)) out.push('运单号格式有误')
  if (typeIdOf(FIRST_TYPES, str(r, 'first_type_id')) !== FIRST_DELAY) out.push('一级异常类型须为延误')
  if (typeIdOf(DELAY_TYPES, str(r, 'second_type_id')) === null) out.push('二级异常类型有误')
  const value = str(r, 'goods_value')
  if (value && !AMOUNT.test(value)) out.push('物品价值格式有误')
  const days = str(r, 'delay_day')
  if (days && !/^\d+$/.test(days)) out.push('延误天数格式有误')
  if (no && store.claims.some((c) => c.order_no === no && c.handled && c.first_type_id === FIRST_DELAY)) out.push('该运单已申报过延误仲裁')
  return out
}
