/**
 * Merchant service desk: lost and damaged reports, problem items, batch operations, the
 * one-go collect, warehouse-in and dispatch scan. Merchants, robot tasks, follow-ups, the
 * waybill lookups and the merchant chats are answered by ./merchants/.
 */
import type { Envelope, OpRequest, StandinApi } from '../api.ts'
import {
  HOUR, SERVICE_DIR, WAYBILL_PATTERN, exportPath, fileSafe, firstMissing, fmt, fmtT, hashOf, inRange, list,
  newestFirst, num, outletOf, pageOf, rec, rng, stamp, str, waybillList, type Body,
} from './seed-base.ts'
import { BATCH_DEAL_TYPES, WALK_IN } from './seed-vocab.ts'
import { bookOf, screeningStore } from './seed-screening.ts'
import { deskStore, type BatchItem, type DeskStore, type ProblemEntry } from './seed-desk.ts'

const MAX_REPLY = 500

// ---------------------------------------------------------------------------
// Imports and batch operations.

const isTitle = (r: Body, key: string, title: string): boolean => str(r, key) === title

function batchDealType(v: string): string | null {
  const t = v.trim()
  if (BATCH_DEAL_TYPES[t]) return t
  return Object.keys(BATCH_DEAL_TYPES).find((k) => BATCH_DEAL_TYPES[k].label === t) ?? null
}

interface BatchRow {
  waybill: string
  dealType: string | null
  problem: string
  name: string
  phone: string
  address: string
}

function checkBatchRow(waybill: string, dealType: string | null, name: string, phone: string, address: string): string {
  if (!waybill) return '运单号不能为空'
  if (dealType === null) return '类型有误，支持：催件、改地址、拦截、退回、签收未收到'
  if (dealType === '2' && (!name || !phone || !address)) return '改地址须填写收件人姓名、电话和地址'
  return ''
}

const DONE_TEXT: Readonly<Record<string, string>> = {
  '1': '已催件，派件网点已回复',
  '2': '改地址已提交，平台审核通过',
  '3': '拦截已登记，快件将退回',
  '4': '退回已登记',
  '5': '已联系派件员核实签收情况',
}

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  // Every outlet has its own model; the stores follow the model of the request.
  const D = (): DeskStore => deskStore(api.model)
  const network = (req: OpRequest): string => outletOf(req, api.model).networkName

  /**
   * Starts the batch that works the rows of a batch operation and lists them in the batch
   * query at once ("处理中"); the batch's end settles each of them.
   */
  function runBatchItems(rows: BatchRow[], imported: boolean, label: string): Envelope {
    const desk = D()
    const screening = screeningStore(api.model)
    const created: Array<{ item: BatchItem; row: BatchRow }> = []
    const good = rows.filter((r) => !r.problem).length
    const batchNo = api.startBatch({
      total: rows.length,
      doneMsg: `${label}完成：共${rows.length}条，提交成功${good}条`,
      onDone: () => {
        for (const { item, row } of created) {
          if (row.problem) continue
          const valid = WAYBILL_PATTERN.test(row.waybill)
          item.deal_type = valid ? '2' : '-1'
          item.resp_desc = valid ? DONE_TEXT[row.dealType ?? '1'] : '处理失败：运单号不存在'
          if (valid && row.dealType === '1') {
            const unsigned = screening.forgetSign.find((f) => f.waybillno === row.waybill)
            if (unsigned) {
              unsigned.deal_status = '1'
              unsigned.deal_result = '已催签收：派件员已联系收件人确认签收'
            }
          }
        }
      },
    })
    const now = Date.now()
    for (const [i, row] of rows.entries()) {
      const item: BatchItem = {
        order_num: row.waybill,
        msg_type: BATCH_DEAL_TYPES[row.dealType ?? '']?.msgType ?? '',
        batch_no: batchNo,
        deal_type: row.problem ? '0' : '1',
        resp_desc: row.problem ? '' : '已提交平台，等待处理结果',
        import_status: imported ? (row.problem ? '2' : '1') : '0',
        import_desc: imported ? (row.problem ? `导入失败：${row.problem}` : '导入成功') : '',
        create_time: fmtT(now + i),
      }
      desk.batchItems.unshift(item)
      created.push({ item, row })
    }
    return api.ok({ batch_no: batchNo }, `${label}任务已创建，共${rows.length}条，请稍后查看进度`)
  }

  // ---- lost and damaged reports ----

  api.op('/hxr/getAbnormal', (req) => {
    const b = req.body
    const no = str(b, 'order_number')
    const kind = str(b, 'primary_classify')
    // The screen offers 1 for 待处理 and 2 for 已处理, while a pending report is 0.
    const wanted = str(b, 'state')
    const state = wanted === '1' ? '0' : wanted
    const rows = D().abnormal.filter(
      (a) =>
        (!no || a.order_number.includes(no)) &&
        (!kind || a.msg_type === kind) &&
        (!state || String(a.state) === state) &&
        inRange(a.create_time, str(b, 'startTime'), str(b, 'endTime')),
    )
    const page = pageOf(api, rows, b.curr_page_num, b.page_size, 20)
    return api.ok({ data: page.records.map((a) => ({ ...a })), page: page.current, size: page.size, count: page.total })
  })

  api.op('/hxr/deleteAbnormalRow', (req) => {
    const id = str(req.body, 'id')
    if (!id) return api.fail('记录编号不能为空')
    const desk = D()
    const at = desk.abnormal.findIndex((a) => String(a.lose_id) === id)
    if (at < 0) return api.fail('记录不存在或已删除')
    if (desk.abnormal[at].state !== 0) return api.fail('已处理的记录不能删除')
    desk.abnormal.splice(at, 1)
    return api.ok(null, '删除成功')
  })

  api.op('/hxr/updateSysTime', () => {
    D().seen.abnormal = fmt(Date.now())
    return api.ok(null)
  })

  // ---- problem items ----

  api.op('/hxr/getProblemList', (req) => {
    const b = req.body
    const like = (value: string, key: string) => !str(b, key) || value.includes(str(b, key))
    const status = str(b, 'status')
    const rows = D().problems.filter(
      ({ item }) =>
        (!status || item.status === status) &&
        like(item.waybillNo, 'waybillNo') &&
        like(item.customerName, 'customerName') &&
        like(item.senderNetworkName, 'registrationNetworkName') &&
        like(item.createByName, 'createByName'),
    )
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data: page.records.map((e) => ({ ...e.item })), count: page.total })
  })

  api.op('/hxr/updateProblemTime', () => {
    D().seen.problems = fmt(Date.now())
    api.model.newProblems = 0
    return api.ok(null)
  })

  api.op('/hxr/getReplyMessage', (req) => {
    const time = str(req.body, 'create_time')
    if (!time) return api.fail('问题件时间不能为空')
    const entry = D().problems.find((e) => e.item.create_time === time)
    return api.ok(entry ? entry.waiting.map((m) => ({ ...m })) : [])
  })

  const settle = (entry: ProblemEntry, text: string): void => {
    entry.item.status = '2'
    entry.item.remainTimeStr = '已回复'
    entry.reply = text
    entry.waiting = []
  }

  api.op('/hxr/replyProblem', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['hxr_id', '问题件编号不能为空'], ['return_remark', '请输入回复内容']])
    if (bad) return api.fail(bad)
    const text = str(b, 'return_remark')
    if (text.length > MAX_REPLY) return api.fail(`回复内容不能超过${MAX_REPLY}字`)
    const entry = D().problems.find((e) => e.item.hxr_id === str(b, 'hxr_id'))
    if (!entry) return api.fail('问题件不存在')
    if (entry.item.status === '2') return api.fail('该问题件已处理完成')
    settle(entry, text)
    return api.ok(null, '回复成功')
  })

  api.op('/hxr/batchReply', (req) => {
    const b = req.body
    const ids = list(b, 'ids').map(String)
    if (ids.length === 0) return api.fail('请选择需要回复的问题件')
    const text = str(b, 'reply_content')
    if (!text) return api.fail('请输入回复内容')
    if (text.length > MAX_REPLY) return api.fail(`回复内容不能超过${MAX_REPLY}字`)
    const entries = ids.map((id) => D().problems.find((e) => e.item.hxr_id === id))
    if (entries.some((e) => !e)) return api.fail('部分问题件不存在，请刷新后重试')
    const found = entries as ProblemEntry[]
    if (new Set(found.map((e) => e.item.probleTypeSubjectId)).size > 1) return api.fail('相同的问题件类型才能批量回复')
    for (const e of found) settle(e, text)
    return api.ok(null, `批量回复成功，共${found.length}条`)
  })

  // ---- batch operations ----

  api.op('/hxr/batchSubmit', (req) => {
    const b = req.body
    const numbers = [...new Set(waybillList(str(b, 'waybillNos')))]
    if (numbers.length === 0) return api.fail('运单号不能为空')
    const dealType = str(b, 'dealType')
    if (!BATCH_DEAL_TYPES[dealType]) return api.fail('任务类型有误')
    const name = str(b, 'customerName')
    const phone = str(b, 'customerPhone')
    const address = str(b, 'customerAddress')
    if (dealType === '2') {
      const bad = firstMissing(b, [['customerName', '收件人姓名不能为空'], ['customerPhone', '收件人电话不能为空'], ['customerAddress', '收件人地址不能为空']])
      if (bad) return api.fail(bad)
    }
    const rows = numbers.map((waybill) => ({ waybill, dealType, problem: '', name, phone, address }))
    return runBatchItems(rows, false, `批量${BATCH_DEAL_TYPES[dealType].label}`)
  })

  api.op('/hxr/batchOperation', (req) => {
    if (!Array.isArray(req.body.excelList)) return api.fail('导入数据不能为空')
    const rows: BatchRow[] = (req.body.excelList as unknown[])
      .filter((r): r is Body => !!r && typeof r === 'object' && !isTitle(r as Body, 'waybillno', '运单号'))
      .map((r) => {
        const waybill = str(r, 'waybillno')
        const dealType = batchDealType(str(r, 'dealType'))
        const [name, phone, address] = [str(r, 'customerName'), str(r, 'customerPhone'), str(r, 'customerAddress')]
        return { waybill, dealType, name, phone, address, problem: checkBatchRow(waybill, dealType, name, phone, address) }
      })
    if (rows.length === 0) return api.fail('导入数据为空，请检查表格')
    return runBatchItems(rows, true, '批量操作')
  })

  const batchRows = (b: Body): BatchItem[] => {
    const eq = (value: string, key: string) => !str(b, key) || value === str(b, key)
    const no = str(b, 'order_num')
    const batch = str(b, 'batch_no')
    const from = str(b, 'startTime') || str(b, 'start_time')
    const to = str(b, 'endTime') || str(b, 'end_time')
    return newestFirst(
      D().batchItems.filter(
        (i) => eq(i.msg_type, 'msg_type') && eq(i.deal_type, 'deal_type') && (!batch || i.batch_no.includes(batch)) && (!no || i.order_num.includes(no)) && inRange(i.create_time, from, to),
      ),
      (i) => i.create_time,
    )
  }

  api.op('/hxr/getBatchList', (req) => {
    const page = pageOf(api, batchRows(req.body), req.body.page, req.body.rows, 15)
    return api.ok({ count: page.total, data: page.records.map((i) => ({ ...i })) })
  })

  api.op('/hxr/exportBatchList', (req) => api.ok(exportPath(network(req), '批量查询'), `导出成功，共${batchRows(req.body).length}条`))

  // ---- one-go collect, warehouse-in and dispatch scan ----

  api.op('/hxr/getStaffList', (req) => {
    if (!str(req.body, 'account')) return api.fail('网点账号不能为空')
    return api.ok(D().collectors.map((c) => ({ ...c })))
  })

  api.op('/hxr/getSiteInfoList', (req) => {
    if (!str(req.body, 'account')) return api.fail('网点账号不能为空')
    const input = str(req.body, 'input_')
    const hits = input ? D().stops.filter((s) => s.site_name.includes(input)) : []
    return api.ok(hits.slice(0, 20).map((s) => ({ name: s.site_name })))
  })

  api.op('/hxr/getNextSiteInfo', (req) => {
    const bad = firstMissing(req.body, [['siteName', '下一站不能为空'], ['account', '网点账号不能为空']])
    if (bad) return api.fail(bad)
    const stop = D().stops.find((s) => s.site_name === str(req.body, 'siteName'))
    return stop ? api.ok({ ...stop }) : api.ok({}, '网点信息不存在')
  })

  api.op('/hxr/getExcelData', (req) => {
    const path = str(req.body, 'filePath')
    if (!path) return api.fail('请选择Excel文件')
    if (!/\.xlsx?$/i.test(path)) return api.fail('仅支持Excel文件（.xls、.xlsx）')
    const desk = D()
    const r = rng(hashOf(path))
    const task = `RW${stamp(Date.now()).slice(0, 8)}${r.digits(4)}`
    const rows = Array.from({ length: r.int(6, 12) }, () => {
      const l = r.int(10, 60)
      const w = r.int(10, 40)
      const h = r.int(5, 30)
      return {
        '0': `SY3${r.digits(11)}`,
        '1': task,
        '2': r.pick(desk.collectors)?.name ?? '',
        '3': r.pick(desk.stops.slice(0, 6))?.site_name ?? '',
        '4': (r.int(2, 300) / 10).toFixed(1),
        '5': String(l),
        '6': String(w),
        '7': String(h),
        '8': ((l * w * h) / 6000).toFixed(2),
        '9': r.chance(0.85) ? '公路运输' : '航空运输',
      }
    })
    return api.ok(rows, `读取成功，共${rows.length}条`)
  })

  const runScan = (waybills: string[], taskCode: string, nextStop: string, collector: string): string => {
    const desk = D()
    const book = bookOf(api.model)
    const run = { batch_no: '', waybills, taskCode, nextStop, collector, finished: false, created: fmt(Date.now()) }
    run.batch_no = api.startBatch({
      total: waybills.length,
      doneMsg: `一键收入发完成：共${waybills.length}票，已完成揽收、入仓、发件扫描`,
      onDone: () => {
        run.finished = true
        for (const no of waybills) if (WAYBILL_PATTERN.test(no) && !book.has(no)) book.register(no, 'signed', Date.now(), WALK_IN)
      },
    })
    desk.scans.unshift(run)
    return run.batch_no
  }

  api.op('/hxr/batchSRF/form', (req) => {
    const b = req.body
    const bad = firstMissing(b, [
      ['salesmanId', '收件员不能为空！'],
      ['nextStopName', '下一站网点信息不能为空！'],
      ['taskCode', '任务单号不能为空！'],
      ['waybillId', '运单号不能为空！'],
      ['scanPda', '设备编号不能为空'],
    ])
    if (bad) return api.fail(bad)
    const waybills = [...new Set(waybillList(str(b, 'waybillId')))]
    if (waybills.length === 0) return api.fail('运单号不能为空！')
    for (const key of ['weight', 'length', 'wide', 'high', 'volume']) {
      const v = str(b, key)
      if (v && !(num(v, -1) >= 0)) return api.fail('重量、长宽高和体积重须为数字')
    }
    const batchNo = runScan(waybills, str(b, 'taskCode'), str(b, 'nextStopName'), str(b, 'salesmanName'))
    return api.ok({ batch_no: batchNo }, `任务已经创建，共${waybills.length}票`)
  })

  api.op('/hxr/batchSRF/excel', (req) => {
    const b = req.body
    const rows = list(b, 'data_list').filter((r): r is Body => !!r && typeof r === 'object')
    if (rows.length === 0) return api.fail('没有导入excel数据，点击导入excel！')
    if (!str(b, 'scanPda')) return api.fail('设备编号不能为空')
    const waybills = [...new Set(rows.map((r) => str(r, '0')).filter((n) => n))]
    if (waybills.length === 0) return api.fail('表格中没有运单号')
    const first = rows[0]
    const batchNo = runScan(waybills, str(first, '1'), str(first, '3'), str(first, '2'))
    return api.ok({ batch_no: batchNo }, `任务已经创建，共${waybills.length}票`)
  })

  api.op('/hxr/getSRFExcelTemplate', () => api.ok(`${SERVICE_DIR}\\template\\一键收入发批量模板.xlsx`), { method: 'GET', public: true })

  api.op('/hxr/getSRFResult', (req) => {
    const site = str(req.body, 'siteName')
    if (!site) return api.fail('网点名称不能为空')
    return api.ok(`${SERVICE_DIR}\\scan-result\\${fileSafe(site)}`)
  })
}
