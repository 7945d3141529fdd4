/**
 * Merchant service desk: adding merchants, robot tasks with replies, re-orders and follow-ups,
 * waybill lookups. The lost and damaged list, problem items, batch operations and the one-go
 * scan are answered by their screens' modules in ./merchants/.
 */
import type { Envelope, MerchantRecord, OpRequest, StandinApi } from '../api.ts'
import {
  DAY, HOUR, SERVICE_DIR, WAYBILL_PATTERN, exportPath, fileSafe, firstMissing, fmt, fmtT, hashOf, inRange, list,
  newestFirst, num, outletOf, pageOf, rec, rng, stamp, str, waybillList, type Body,
} from './seed-base.ts'
import {
  BATCH_DEAL_TYPES, CLAIM_STATUS, DEAL_STATES, WALK_IN, firstTypeLabel, msgTypeLabel,
  msgTypeOf, secondTypeLabel, type WaybillStory,
} from './seed-vocab.ts'
import { bookOf, screeningStore } from './seed-screening.ts'
import {
  deskStore, importResult, personName, type BatchItem, type DeskStore, type ProblemEntry,
  type RobotTaskRecord, type TaskEntry,
} from './seed-desk.ts'

const PHONE = /^1\d{10}$/

// ---------------------------------------------------------------------------
// Task lists.

/** The tasks that a task or follow-up query lets through, newest first. */
function taskRows(desk: DeskStore, b: Body): TaskEntry[] {
  const follow = b.is_follow === true || str(b, 'is_follow') === 'true' || str(b, 'is_follow') === '1'
  const eq = (key: keyof RobotTaskRecord, e: TaskEntry) => {
    const want = str(b, key)
    return want === '' || String(e.rec[key]) === want
  }
  const like = (key: keyof RobotTaskRecord, e: TaskEntry) => {
    const want = str(b, key)
    return want === '' || String(e.rec[key]).includes(want)
  }
  return desk.tasks.filter(
    (e) =>
      (!follow || e.follow) &&
      like('order_num', e) &&
      like('sender_name', e) &&
      eq('msg_type', e) &&
      eq('deal_type', e) &&
      eq('kf_type', e) &&
      eq('msg_source', e) &&
      eq('batch_no', e) &&
      inRange(e.rec.create_time, str(b, 'start_time'), str(b, 'end_time')),
  )
}

const findTask = (desk: DeskStore, id: string): TaskEntry | undefined => desk.tasks.find((e) => String(e.rec.id) === id)

// ---------------------------------------------------------------------------
// Waybill lookups.

const masked = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`

function waybillInfo(s: WaybillStory): Record<string, unknown> {
  return {
    orderId: `DD${stamp(s.sent).slice(0, 8)}${String(hashOf(s.no) % 1_000_000).padStart(6, '0')}`,
    deliveryTime: fmt(s.sent),
    orderSourceName: s.merchant === WALK_IN ? '散客下单' : '商家下单',
    goodsTypeName: s.goodsType,
    goodsName: s.goodsName,
    pickNetworkName: s.sender.network,
    customerName: s.merchant,
    senderName: s.senderName,
    senderCountryName: '中国',
    senderProvinceName: s.sender.province,
    senderCityName: s.sender.city,
    senderAreaName: s.sender.area,
    senderDetailedAddress: s.senderAddress,
    senderMobilePhone: masked(s.senderPhone),
    dispatchNetworkName: s.receiver.network,
    receiverName: s.receiverName,
    receiverCountryName: '中国',
    receiverProvinceName: s.receiver.province,
    receiverCityName: s.receiver.city,
    receiverAreaName: s.receiver.area,
    receiverDetailedAddress: s.receiverAddress,
    receiverMobilePhone: masked(s.receiverPhone),
    packageTotalWeight: s.weight,
    settlementName: s.merchant === WALK_IN ? '寄付现结' : '寄付月结',
    terminalDispatchCode: s.codes,
  }
}

/** Messages left on the carrier's board for the waybill (parcels with trouble have some). */
function boardOf(s: WaybillStory, outletName: string): Record<string, unknown>[] {
  const r = rng(hashOf(s.no) ^ 0xb0a4d)
  const troubled = s.kind !== 'signed' || r.chance(0.25)
  if (!troubled) return []
  const lines: Record<string, string> = {
    lost: '该件到中心后无后续扫描，请协助查找',
    delayed: '客户催件，请尽快安排转出',
    damaged: '客户反馈外包装破损，请核实',
    notIssued: '该件揽收后未发出，请核实是否在库',
    unsigned: '该件已派送未签收，请联系收件人确认',
    signed: '客户来电咨询派送时间',
  }
  const first = s.sent + 30 * HOUR
  return [
    { createTime: fmt(first), createByName: personName(r), registerNetworkName: outletName, receiveNetworkName: s.centre2, replyContent: lines[s.kind] },
    { createTime: fmt(first + 3 * HOUR), createByName: personName(r), registerNetworkName: s.centre2, receiveNetworkName: outletName, replyContent: '已收到，正在核实，稍后回复' },
  ].filter((m) => m.createTime <= fmt(Date.now()))
}

// ---------------------------------------------------------------------------
// Imports and batch operations.

const isTitle = (r: Body, key: string, title: string): boolean => str(r, key) === title

/** What is wrong with one imported follow-up row. */
function followProblems(desk: DeskStore, r: Body): string[] {
  const out: string[] = []
  const no = str(r, 'waybillno')
  if (!no) out.push('运单号不能为空')
  else if (!WAYBILL_PATTERN.test(no)) out.push('运单号格式有误')
  const type = str(r, 'dealType')
  if (!type) out.push('类型不能为空')
  else if (msgTypeOf(type) === null) out.push('类型有误')
  if (no && desk.tasks.some((e) => e.follow && e.rec.order_num === no && e.rec.deal_type === '1')) out.push('该运单已在跟单中')
  return out
}

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  // Every outlet has its own model; the stores follow the model of the request.
  const D = (): DeskStore => deskStore(api.model)
  const network = (req: OpRequest): string => outletOf(req, api.model).networkName

  // ---- merchants ----

  api.op('/hxr/addMerchantAccountAtTheOutlet', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['manageName', '请填写商户名称'], ['phone', '请输入商户手机号']])
    if (bad) return api.fail(bad)
    const phone = str(b, 'phone')
    if (!PHONE.test(phone)) return api.fail('手机号格式错误')
    const model = api.model
    if (model.merchants.some((m) => m.phone === phone)) return api.fail('该手机号已是本网点的商户')
    const n = D().nextMerchantId()
    const merchant: MerchantRecord = {
      manageId: `${model.outlet.networkCode}${n}`,
      manageNumber: `SH${model.outlet.networkCode}${n}`,
      manageName: str(b, 'manageName'),
      phone,
      manageState: 0,
      manageCreateTime: fmt(Date.now()),
    }
    model.merchants.push(merchant)
    return api.ok(null, `商户“${merchant.manageName}”新增成功，登录账号为手机号`)
  })

  // ---- robot tasks ----

  api.op('/hxr/getRobotTask', (req) => {
    const page = pageOf(api, taskRows(D(), req.body), req.body.pageNum, req.body.pageSize, 15)
    return api.ok({ data: page.records.map((e) => ({ ...e.rec })), count: page.total })
  })

  api.op('/hxr/updateRobotTask', (req) => {
    const b = req.body
    const id = str(b, 'id')
    if (!id) return api.fail('任务编号不能为空')
    const deal = str(b, 'deal_type')
    if (!deal) return api.fail('处理状态不能为空')
    if (!(DEAL_STATES as readonly string[]).includes(deal)) return api.fail('处理状态有误')
    const entry = findTask(D(), id)
    if (!entry) return api.fail('任务不存在或已删除')
    const task = entry.rec
    if (task.deal_type === '2') return api.fail('任务已完结')
    const now = fmt(Date.now())
    if (deal === '0') {
      const missing = firstMissing(b, [['order_num', '运单编号不能为空'], ['msg_type', '消息类型不能为空']])
      if (missing) return api.fail(missing)
      if (!msgTypeLabel(str(b, 'msg_type'))) return api.fail('消息类型有误')
      task.order_num = str(b, 'order_num')
      task.msg_type = str(b, 'msg_type')
      task.deal_type = '0'
      task.kf_type = '1'
      task.resp_desc = '已重新下单，等待机器人处理'
      task.update_time = now
      return api.ok(null, '下单成功')
    }
    task.deal_type = deal
    task.update_time = now
    if (deal === '2') {
      task.resp_desc = task.resp_desc && task.resp_desc !== '等待跟单' ? task.resp_desc : '人工完结'
      return api.ok(null, '任务已完结')
    }
    return api.ok(null, '操作成功')
  })

  api.op('/hxr/sendGroupMessage', (req) => {
    const b = req.body
    const message = str(b, 'message')
    if (!message) return api.fail('回复内容不能为空')
    if (!str(b, 'groupId') && !str(b, 'group_id')) return api.fail('群号不能为空')
    const type = str(b, 'type')
    if (type && type !== 'wx' && type !== 'qq') return api.fail('群类型有误')
    const taskId = str(b, 'task_id')
    if (taskId) {
      const entry = findTask(D(), taskId)
      if (!entry) return api.fail('任务不存在或已删除')
      const at = str(b, 'at')
      entry.replies.push({ reply_content: at ? `@${str(b, 'sender_name') || at} ${message}` : message, create_time: fmt(Date.now()) })
      entry.rec.kf_type = '1'
      entry.rec.update_time = fmt(Date.now())
      // An agent's answer settles a task that was waiting for one.
      if (entry.rec.deal_type === '4') {
        entry.rec.deal_type = '2'
        entry.rec.resp_desc = '人工已回复'
      }
    }
    return api.ok(null, '发送成功')
  })

  api.op('/hxr/exportShTask', (req) => {
    const n = taskRows(D(), req.body).length
    if (n === 0) return api.ok('', '没有符合条件的任务可导出')
    return api.ok(exportPath(network(req), str(req.body, 'filename') || '商户任务'), `导出任务已创建，共${n}条`)
  })

  api.op('/hxr/getRobotReply', (req) => {
    const id = str(req.body, 'task_id')
    if (!id) return api.fail('任务编号不能为空')
    const entry = findTask(D(), id)
    if (!entry) return api.fail('任务不存在或已删除')
    const page = pageOf(api, entry.replies.map((r) => ({ ...r })), req.body.pageNum, req.body.pageSize, 100)
    return api.ok({ data: page.records, count: page.total })
  })

  // ---- waybill lookups ----

  const lookup = (req: OpRequest, answer: (no: string) => Envelope): Envelope => {
    const no = str(req.body, 'order_num')
    if (!no) return api.fail('运单号不能为空')
    return answer(no)
  }

  api.op('/hxr/getWaybillCommon', (req) =>
    lookup(req, (no) => api.ok(WAYBILL_PATTERN.test(no) ? [waybillInfo(bookOf(api.model).get(no))] : [], WAYBILL_PATTERN.test(no) ? '查询成功' : '未查询到运单信息')),
  )

  api.op('/hxr/getReportData', (req) =>
    lookup(req, (no) => {
      const claims = screeningStore(api.model).claims.filter((c) => c.order_no === no && c.handled)
      const reports = D().abnormal.filter((a) => a.order_number === no)
      const outlet = network(req)
      const rows = [
        ...claims.map((c) => ({
          registrationNetworkName: c.create_network_name,
          createTime: c.create_time,
          customerName: bookOf(api.model).get(no).merchant,
          secondTypeName: secondTypeLabel(c.first_type_id, c.second_type_id) || firstTypeLabel(c.first_type_id),
          status: c.status >= 7 && c.status !== 8 && c.status !== 9 && c.status !== 11 ? 3 : 1,
          problemDescription: c.exception_desc,
          processRecords: [
            { operationNetworkName: c.create_network_name, operationTime: c.create_time, operatorName: outlet, handlingOpinions: '网点发起仲裁申报' },
            ...(c.arbitration_remark
              ? [{ operationNetworkName: '仲裁中心', operationTime: c.arbitration_award_time || c.create_time, operatorName: '仲裁专员', handlingOpinions: `${CLAIM_STATUS[c.status] ?? ''}：${c.arbitration_remark}` }]
              : []),
          ],
        })),
        ...reports.map((a) => ({
          registrationNetworkName: a.network_name,
          createTime: a.create_time,
          customerName: bookOf(api.model).get(no).merchant,
          secondTypeName: a.msg_type === '6' ? '遗失登记' : '破损登记',
          status: a.state === 2 ? 3 : 1,
          problemDescription: a.remark,
          processRecords: [{ operationNetworkName: a.network_name, operationTime: a.create_time, operatorName: '智能客服', handlingOpinions: '商户上报，已登记' }],
        })),
      ]
      return api.ok(rows)
    }),
  )

  api.op('/hxr/getMessageBoard', (req) =>
    lookup(req, (no) => api.ok(api.page(WAYBILL_PATTERN.test(no) ? boardOf(bookOf(api.model).get(no), network(req)) : [], 1, 50))),
  )

  // ---- follow-up imports ----

  api.op('/hxr/uploadWorkorder', (req) => {
    if (!Array.isArray(req.body.excelList)) return api.fail('导入数据不能为空')
    const desk = D()
    const seen = new Set<string>()
    const rows = (req.body.excelList as unknown[]).filter((r): r is Body => !!r && typeof r === 'object' && !isTitle(r as Body, 'waybillno', '运单号'))
    const checked = rows.map((r) => {
      const problems = followProblems(desk, r)
      const no = str(r, 'waybillno')
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      return { ...r, err_info: problems.join('；') }
    })
    return api.ok(checked, checked.length ? `共${checked.length}条，其中${checked.filter((r) => r.err_info).length}条有误` : '未读取到需要导入的数据')
  })

  api.op('/hxr/batchFollow', (req) => {
    const effect = list(req.body, 'effect').filter((r): r is Body => !!r && typeof r === 'object')
    if (effect.length === 0) return api.fail('上报数据为空，请确认')
    const desk = D()
    const outlet = outletOf(req, api.model)
    const created: Array<{ entry: TaskEntry; problems: string[] }> = []
    const seen = new Set<string>()
    const checks = effect.map((r) => {
      const problems = followProblems(desk, r)
      const no = str(r, 'waybillno')
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      return problems
    })
    const bad = checks.filter((p) => p.length).length
    const batchNo = api.startBatch({
      total: effect.length,
      doneMsg: `跟单导入完成：成功${effect.length - bad}条，失败${bad}条`,
      onDone: () => {
        for (const { entry, problems } of created) {
          Object.assign(entry.rec, problems.length ? { import_status: '2', import_desc: `导入失败：${problems.join('；')}` } : importResult(true))
          if (!problems.length) entry.rec.resp_desc = '已导入，机器人跟单中'
        }
      },
    })
    const now = Date.now()
    for (const [i, r] of effect.entries()) {
      const no = str(r, 'waybillno')
      const type = msgTypeOf(str(r, 'dealType')) ?? '1'
      if (WAYBILL_PATTERN.test(no) && !bookOf(api.model).has(no)) bookOf(api.model).register(no, 'signed', now - 2 * DAY, WALK_IN)
      const rec: RobotTaskRecord = {
        id: desk.nextTaskId(),
        order_num: no,
        sender_name: outlet.idcUserName,
        sender_num: '',
        msg_content: `${no} ${msgTypeLabel(type)}`,
        msg_type: type,
        kf_type: '1',
        deal_type: '1',
        resp_desc: '等待导入',
        create_time: fmt(now + i),
        update_time: fmt(now + i),
        msg_source: '3',
        group_name: '',
        group_id: '',
        express_brand: '01',
        site_name: outlet.networkName,
        del_flag: '0',
        enumerate: 1,
        enumerate_type: 'warning',
        batch_no: batchNo,
        import_status: '0',
        import_desc: '',
      }
      const entry: TaskEntry = { rec, follow: true, replies: [] }
      desk.tasks.unshift(entry)
      created.push({ entry, problems: checks[i] })
    }
    return api.ok({ batch_no: batchNo }, `已提交${effect.length}条跟单导入，请稍后查看进度`)
  })
}
