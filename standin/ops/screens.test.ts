// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import type { BatchOptions, Envelope, OpHandler, OpOptions, StandinApi, StandinModel } from '../api.ts'
import { register as registerScreening } from './screening/index.ts'
import { register as registerMerchants } from './merchants/index.ts'
import { register as registerAccount } from './account/index.ts'
import { FIRST_DAMAGE, FIRST_DELAY, FIRST_LOST } from './seed-vocab.ts'
import { sentCode } from './seed-account.ts'
import { downloadDir } from './seed-base.ts'

// Exports are real files: they go to a folder of this run.
process.env.STANDIN_DOWNLOAD_DIR = mkdtempSync(join(tmpdir(), 'kf-exports-'))

// ---------------------------------------------------------------------------
// A tiny stand-in core: an op table, numbered batches that end when the test says so.

type Reply = Envelope<any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** A local day, n days before today. */
const daysAgo = (n: number) => {
  // Works in whole 24-hour spans, and a negative n reaches into the future: daysAgo(-2) adds two
  // days and names the day after tomorrow. The delayed-screening test needs that to ask for a
  // range that has not happened yet.
  const d = new Date(Date.now() - n * 86_400_000)
  // Uses the local getters, since toISOString would give the UTC day, which differs from the local
  // one for part of the day. The zero padding keeps text order equal to date order, which the
  // "tasks of one week" filter needs when it compares days with >=.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Derives the identifiers from the code, so outlets built with different codes do not collide:
 * 571001 gives account 880571001 and first merchant 5710011. The tickets count drives both the
 * ticket accounts and hasBalance. Passing no merchants and 0 tickets gives the newly opened outlet
 * of the last test.
 */
function outletModel(code: string, name: string, merchants: string[], tickets: number): StandinModel {
  // The time of day is fixed, so only the day varies between stamps. As with daysAgo, a negative
  // argument lies ahead: stamp(-25) is the expiry 25 days from now given to the ticket accounts.
  const stamp = (days: number) => `${daysAgo(days)} 09:30:00`
  // The amounts must agree with each other and with the reply checks below: 100 used plus 2900
  // remaining makes the 3000 bought. Ticket purchases lie 30 days apart, so two of them fall 5 and
  // 35 days ago. A merchant's phone is ten fixed digits plus its index, so it stays at eleven
  // digits for up to ten merchants.
  return {
    outlet: {
      networkCode: code, networkName: name, networkId: `10${code}`, accountId: `880${code}`, accountName: `acc${code}`,
      accountCompanyId: `C${code}`, userId: `U${code}`, financeCode: 'FC57', financialCenterCode: '5700',
      financialCenterDesc: '杭州代理区', levelId: '3', idcUserId: 20431, idcUserName: '网点客服-小周',
    },
    merchants: merchants.map((manageName, i) => ({
      manageId: `${code}${i + 1}`, manageNumber: `SH${code}${i + 1}`, manageName, phone: `1380571010${i}`, manageState: 0, manageCreateTime: stamp(60 - i),
    })),
    modules: ['M_MER', 'M_PB', 'M_FL', 'M_BAT'],
    hasBalance: tickets > 0,
    points: 0,
    bindManage: true,
    saleCode: '',
    bindSaleRefused: false,
    newProblems: 2,
    ticketAccounts: Array.from({ length: tickets }, (_, i) => ({
      detailId: `TD${code}${i + 1}`, detailTime: stamp(5 + 30 * i), detailTicketAmount: 3000, detailExpireTime: stamp(-25),
      usedTicket: 100, remainTicket: 2900, orderId: '',
    })),
    orders: [],
    chatLog: [],
  }
}

/**
 * Registers the three areas on an in-memory api and calls their handlers directly, without a
 * server. The default argument is evaluated on each call, so a test that passes no models gets a
 * model object of its own, and what it writes there does not reach the next test. The default
 * outlet has three merchants and two ticket accounts, numbers that some checks below depend on.
 */
function fakeCore(models: StandinModel[] = [outletModel('571001', '杭州西湖网点', ['文三路鲜果铺', '玉古路文具店', '黄龙体育用品'], 2)]) {
  // One entry per path: when a path is registered twice, the later handler, options and module
  // replace the earlier ones. This fits ./screening/index.ts, which registers the shared
  // operations first and the modules of the screens after them.
  const ops = new Map<string, { handler: OpHandler; options: OpOptions; module: string }>()
  // Kept in starting order, so batches[0] is the first one a test started. The done flag separates
  // running batches from those finishBatches has already ended.
  const batches: Array<{ no: string; options: BatchOptions; done: boolean }> = []
  // The outlet that answers right now. The model getter, the session made in call and the returned
  // model() read this variable, so switching it through use changes all three together.
  let current = models[0]
  // Names the area being registered. The op function copies its value into the table entry at
  // registration time, which lets the catalogue test tell whose operation is whose.
  let module = ''
  const api: StandinApi = {
    // Brings the path to exactly one leading slash, as call does on lookup. Both
    // 'hxr/getSysNotice' and '/hxr/getSysNotice' therefore reach the same entry.
    op: (path, handler, options = {}) => void ops.set(path.replace(/^\/?/, '/'), { handler, options, module }),
    // A number handed in is kept, which is how an interrupted task goes on under its old one.
    // Otherwise the number is the count of batches so far plus one, so the first is B1. An empty
    // text counts as no number. Nothing runs here: the batch stays open until finishBatches.
    startBatch: (options, batchNo) => {
      const no = batchNo || `B${batches.length + 1}`
      batches.push({ no, options, done: false })
      return no
    },
    // Has to be a getter. A plain field would hold the first outlet for good, and handlers reading
    // api.model would not notice a later use().
    get model() {
      return current
    },
    // Events go nowhere, so the tests check the progressEvent name in the batch options instead of
    // waiting for a message.
    emit: () => {},
    onSessionConnect: () => {},
    // Code 1 means success, and the ok helper below insists on it. The default message applies
    // when a handler passes none.
    ok: (data, msg = '操作成功') => ({ code: 1, msg, data }),
    // A refusal carries code 0 unless the handler gives another, and its data is null. The refusal
    // cases compare this whole envelope, so an extra field or a non-null data would fail them.
    fail: (msg, code = 0) => ({ code, msg, data: null }),
    // Page and size may arrive as text, as a number or not at all. Number(undefined) is NaN, which
    // is not greater than 0, so missing, zero and negative values fall back to page 1 and size 10.
    page: (rows, c, s) => {
      // For example, a size of '20' becomes 20, while 0 becomes 10.
      const size = Number(s) > 0 ? Number(s) : 10
      const page = Number(c) > 0 ? Number(c) : 1
      // Pages count from 1: page 2 of size 5 takes the rows at index 5 to 9, and a page past the
      // end is empty while total still tells the full length. An empty list reports one page, not
      // zero; 23 rows of size 10 make three.
      return {
        records: rows.slice((page - 1) * size, page * size), total: rows.length, size, current: page,
        pages: Math.max(1, Math.ceil(rows.length / size)), orders: [], optimizeCountSql: true, hitCount: false,
        searchCount: true, countId: null, maxLimit: null,
      }
    },
  }
  for (const [name, reg] of [['screening', registerScreening], ['merchants', registerMerchants], ['account', registerAccount]] as const) {
    // Must come before reg(api), because the op function reads the variable while the area
    // registers. Set afterwards, each operation would be filed under the area before it.
    module = name
    reg(api)
  }
  // Plays one request through the table and answers the raw envelope, so a test can look at
  // refusals as well as successes. Tests that expect success wrap it in ok.
  const call = async (path: string, body: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Reply> => {
    const op = ops.get(path.replace(/^\/?/, '/'))
    // An unknown path throws instead of answering a failed envelope, so a misspelt or unregistered
    // operation cannot pass for a refusal with code 0.
    if (!op) throw new Error(`no operation ${path}`)
    // Holds the test to the registered method too. An operation registered without one counts as
    // POST, so the scan template has to be called with 'GET' explicitly.
    expect(op.options.method ?? 'POST').toBe(method)
    // Built anew on each call from the current outlet, so session and model name the same outlet
    // even after a switch.
    const session = { token: 't', idcToken: 'i', idcUserToken: 'k', username: 'u', outlet: current.outlet }
    // The await accepts handlers that answer directly as well as those that answer a promise.
    // Query and headers are empty, so whatever an operation needs must be in the body, the session
    // or the model.
    return (await op.handler({ method, path, body, query: {}, headers: {}, session })) as Reply
  }
  /** Ends every running batch as the core would, once. */
  const finishBatches = () => {
    // The filter makes its list before the first callback runs, so a batch started inside an
    // onDone stays open until the next finishBatches.
    for (const b of batches.filter((x) => !x.done)) {
      // Set before the callback, so a batch counts as ended even if its onDone throws or comes
      // back here, and is not ended twice.
      b.done = true
      b.options.onDone?.()
    }
  }
  // The batches array is the live one, so tests see batches started after they took it. The
  // current model is reached through functions, because a plain property would keep the outlet
  // that was current at this moment.
  return { ops, batches, call, finishBatches, use: (m: StandinModel) => void (current = m), model: () => current }
}

const ok = (r: Reply) => {
  // The second argument of expect is the text shown on failure, so an unexpected refusal reports
  // its own message and not just a differing code.
  expect(r, r.msg).toMatchObject({ code: 1 })
  return r.data
}

// ---------------------------------------------------------------------------

describe('operation catalogue', () => {
  // Names stand without the /hxr/ prefix, which the test adds. They are grouped by the area that
  // registers them, so an operation moved to another area must move here too.
  const catalogue: Record<string, string[]> = {
    screening: [
      'queryTask', 'deleteScreenTask', 'delaySpider', 'dealScreenTask', 'forgetSignSpider', 'getPowerSiteByEs', 'notIssuedList',
      'exportNotIssued', 'getForgetSign', 'exportForgetSign', 'arbitrationlist', 'getArbitration', 'getExportList', 'getExportDelay',
      'getFormData', 'imageupload', 'arbitrationdeclare', 'getTrace', 'uploadExcelFile', 'batchDeclare', 'getAfterArbitrate',
    ],
    merchants: [
      'addMerchantAccountAtTheOutlet', 'getRobotTask', 'updateRobotTask', 'sendGroupMessage', 'exportShTask', 'getRobotReply',
      'getWaybillCommon', 'getReportData', 'getMessageBoard', 'uploadWorkorder', 'batchFollow', 'getAbnormal',
      'deleteAbnormalRow', 'updateSysTime', 'getProblemList', 'replyProblem', 'batchReply', 'getReplyMessage', 'updateProblemTime',
      'batchSubmit', 'batchOperation', 'getBatchList', 'exportBatchList', 'getStaffList', 'getSiteInfoList', 'getNextSiteInfo',
      'getExcelData', 'batchSRF/form', 'batchSRF/excel', 'getSRFExcelTemplate', 'getSRFResult', 'getShopMsgRecords', 'getAliOSSProperty',
    ],
    account: [
      'getTagDataOnLine', 'taskShowStatus', 'getTask20Online', 'getPieTaskDataOnline', 'resentSevenDayRatioDealOnline',
      'getBarDataOnLine', 'resentSixNotice', 'getTicketInfo/detail', 'getSysNotice', 'updateSysNotice', 'getRechargeRecord',
      'getAccount', 'getExtractList', 'confirmExtract', 'sendVerifyCode', 'bindBankInfo', 'unbindBank', 'getInviteCode',
      'findRetailList', 'getBillList', 'getHelpMessage',
    ],
  }

  // Compares the sorted paths of one area with its full list, so a missing operation fails as
  // surely as an extra one, while the order of registration is free.
  it.each(Object.entries(catalogue))('%s registers exactly its operations, POST but the template', (module, names) => {
    const { ops } = fakeCore()
    const mine = [...ops.entries()].filter(([, o]) => o.module === module)
    expect(mine.map(([p]) => p).sort()).toEqual(names.map((n) => `/hxr/${n}`).sort())
    // The path is passed as the failure text, since the loop would otherwise not show which
    // operation has the wrong method.
    for (const [path, o] of mine) expect(o.options.method ?? 'POST', path).toBe(path.endsWith('getSRFExcelTemplate') ? 'GET' : 'POST')
  })

  it('answers the scan template without a session', async () => {
    const { ops, call } = fakeCore()
    // Reads the flag from the table because this core does not enforce sessions: call hands one to
    // every handler, so a successful answer alone would prove nothing about public access.
    expect(ops.get('/hxr/getSRFExcelTemplate')?.options.public).toBe(true)
    expect(ok(await call('/hxr/getSRFExcelTemplate', {}, 'GET'))).toMatch(/一键收入发批量模板\.xlsx$/)
  })
})

describe('reply shapes the screens read', () => {
  // Each case is a path, a request body and a check on the reply's data. Checks with toMatchObject
  // allow further fields, while those with toEqual fix the exact set of fields.
  const cases: Array<[string, Record<string, unknown>, (d: any) => void]> = [ // eslint-disable-line @typescript-eslint/no-explicit-any
    ['/hxr/queryTask', { pageNum: 1, pageSize: 20 }, (d) => {
      // Comes before the look at the first row, so an empty list fails here with a clear message
      // and not on an undefined row.
      expect(d.total).toBeGreaterThan(0)
      expect(d.data_list[0]).toMatchObject({ batch_no: expect.any(String), type: expect.any(Number), status: expect.any(Number), spider_count: expect.any(Number), count: expect.any(Number), page_num: expect.any(Number) })
      expect(d.data_list[0].create_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/)
    }],
    ['/hxr/arbitrationlist', { page: { size: 20, currentPage: 0 }, first_type_id: FIRST_LOST }, (d) => {
      // The request asks for currentPage 0 and the reply still calls it page 1, so the screen's
      // zero is answered as the first page.
      expect(d).toMatchObject({ page: 1, size: 20, total: expect.any(Number) })
      expect(d.data[0]).toMatchObject({ order_no: expect.any(String), first_type: '遗失', first_type_id: FIRST_LOST, status: expect.any(Number), site_id: expect.any(String) })
    }],
    ['/hxr/getArbitration', { page: 1, size: 20, first_type_id: FIRST_LOST }, (d) => {
      expect(d.data[0]).toMatchObject({ waybillNo: expect.any(String), code: expect.stringMatching(/^ZC/), firstType: '遗失', createNetworkName: '杭州西湖网点' })
      expect(['派件遗失', '中转遗失']).toContain(d.data[0].secondType)
    }],
    ['/hxr/notIssuedList', { pageNum: 1, pageSize: 20, waybillno: '' }, (d) => {
      // The total has to exceed the page size of 20. Otherwise the check for exactly 20 rows could
      // not show that the list is cut to a page while count still tells the whole.
      expect(d.count).toBeGreaterThan(20)
      expect(d.data).toHaveLength(20)
      // An exact match: a row has these three fields and no others. They are the same three that
      // COLUMNS in notIssued.ts writes to the workbook.
      expect(d.data[0]).toEqual({ waybillno: expect.any(String), customer_name: expect.any(String), delivery_time: expect.any(String) })
    }],
    ['/hxr/getForgetSign', { page: { size: 20, currentPage: 0, total: 0 } }, (d) => {
      expect(d.data[0]).toMatchObject({ waybillno: expect.any(String), send_outlets: '杭州西湖网点', send_time: expect.stringContaining('T'), deal_status: expect.any(String) })
    }],
    ['/hxr/getRobotTask', { pageNum: 1, pageSize: 15, msg_source: '4', is_task: 1 }, (d) => {
      expect(d.count).toBeGreaterThan(0)
      expect(d.data[0]).toMatchObject({ id: expect.anything(), order_num: expect.any(String), msg_type: expect.any(String), deal_type: expect.any(String), msg_source: '4', enumerate: expect.any(Number) })
    }],
    ['/hxr/getAbnormal', { curr_page_num: 1, page_size: 20 }, (d) => {
      expect(d).toMatchObject({ page: 1, size: 20, count: expect.any(Number) })
      expect(d.data[0]).toMatchObject({ lose_id: expect.anything(), order_number: expect.any(String), msg_type: expect.stringMatching(/^[69]$/), state: expect.any(Number) })
    }],
    ['/hxr/getProblemList', { pageNum: 1, pageSize: 20 }, (d) => {
      expect(d.data[0]).toMatchObject({ id: expect.anything(), hxr_id: expect.any(String), waybillNo: expect.any(String), probleTypeSubjectId: expect.any(String), status: expect.any(String), create_time: expect.any(String) })
    }],
    ['/hxr/getBatchList', { page: 1, rows: 15, msg_source: '3' }, (d) => {
      expect(d.count).toBeGreaterThan(0)
      expect(d.data[0]).toMatchObject({ order_num: expect.any(String), batch_no: expect.any(String), deal_type: expect.any(String), import_status: expect.any(String) })
    }],
    ['/hxr/getWaybillCommon', { order_num: 'SY300000000001', site_id: 's', token: 't' }, (d) => {
      // The dispatch code is one text with three parts between commas, and a change in the number
      // of parts would fail here.
      expect(d[0].terminalDispatchCode.split(',')).toHaveLength(3)
      expect(d[0]).toMatchObject({ pickNetworkName: '杭州西湖网点', receiverName: expect.any(String), packageTotalWeight: expect.any(Number) })
    }],
    ['/hxr/getMessageBoard', { order_num: 'SY300000000001' }, (d) => expect(Array.isArray(d.records)).toBe(true)],
    ['/hxr/getTagDataOnLine', {}, (d) => expect(d).toEqual({ kf_dealing: expect.any(Number), kf_dealed: expect.any(Number), unfollow: expect.any(Number) })],
    ['/hxr/getTask20Online', { pageNum: 1, pageSize: 20 }, (d) => {
      expect(d).toHaveLength(20)
      expect([1, 2, 3, 4]).toContain(d[0].msg_source)
    }],
    ['/hxr/getPieTaskDataOnline', {}, (d) => expect(d.map((e: { name: string }) => e.name)).toEqual(['待处理', '处理中', '处理完'])],
    ['/hxr/resentSevenDayRatioDealOnline', {}, (d) => expect(d.map((e: { name: string }) => e.name)).toEqual(['人工客服', '智能客服'])],
    ['/hxr/getBarDataOnLine', {}, (d) => {
      expect(d.title.length).toBeGreaterThan(0)
      // Titles and values are parallel lists, so entry i of one belongs to entry i of the other
      // and the lengths must agree.
      expect(d.value).toHaveLength(d.title.length)
    }],
    ['/hxr/resentSixNotice', {}, (d) => {
      expect(d.sys_notice).toHaveLength(6)
      expect(d.sys_notice[0]).toMatchObject({ publish_userName: expect.any(String), create_time: expect.any(String), title: expect.any(String) })
    }],
    ['/hxr/getTicketInfo/detail', {}, (d) => expect(d[0]).toEqual({ detailTime: expect.any(String), detailTicketAmount: 3000, detailRemainingVotes: 2900, detailExpireTime: expect.any(String) })],
    ['hxr/getSysNotice', { pageNum: 1, pageSize: 10, is_read: ['0', '1'], type: ['1', '2', '3'] }, (d) => {
      // More than the page size of 10, so count must be the number of matching notices and not the
      // length of the page.
      expect(d.count).toBeGreaterThan(10)
      expect(d.data[0].content[0]).toMatchObject({ type: 'text', content: expect.stringContaining('<') })
    }],
    ['/hxr/getRechargeRecord', { pageNum: 1, pageSize: 20 }, (d) => {
      // The total of 2 is the number of ticket accounts the default outlet is built with; changing
      // that default changes this number.
      expect(d).toMatchObject({ total: 2, pageNum: 1, pageSize: 20 })
      expect(d.data[0]).toEqual({ orderId: expect.any(String), detailCreateTime: expect.any(String), detailExpireTime: expect.any(String), detailTime: expect.any(String), detailTicketAmount: 3000 })
    }],
    ['/hxr/getExtractList', { page: { current: 1, size: 10, total: 0 }, t: { state: 0, startTime: '', endTime: '' } }, (d) => {
      expect(d.total).toBeGreaterThan(0)
      // The request asks for state 0, a falsy value. A filter that took 0 for "not given" would
      // let other states through and fail here.
      expect(d.data.every((x: { state: number }) => x.state === 0)).toBe(true)
    }],
    ['/hxr/findRetailList', { t: { name: '', deptName: '', retailCompanyName: '' }, page: { size: 10, current: 1, orders: [{ column: 'retail_create_time', asc: false }] } }, (d) => {
      const times = d.records.map((r: { retailCreateTime: string }) => r.retailCreateTime)
      // Expects the newest first, although the rows come with no order the test could know
      // beforehand. The copy matters: sort and reverse work in place, so without it times would be
      // compared with itself and the check would always pass.
      expect(times).toEqual([...times].sort().reverse())
      expect(d).toMatchObject({ total: 18, current: 1, size: 10 })
    }],
    ['/hxr/getHelpMessage', { type: 'title' }, (d) => expect(d[0]).toEqual({ typeValue: 'system', typeLabel: '系统管理' })],
    ['/hxr/getHelpMessage', { type: 'system' }, (d) => expect(d[0].helpDescribe).toMatch(/^<p>/)],
  ]

  it.each(cases)('%s', async (path, body, check) => {
    // A fresh core for each case, so no case depends on what an earlier one wrote or on the order
    // in which they run.
    const { call } = fakeCore()
    check(ok(await call(path, body)))
  })

  // An 18-digit number lies beyond 2^53 - 1, which has 16 digits, so as a JavaScript number it
  // could lose its last digits. The identifiers must therefore travel as text from end to end.
  it('keeps every type identifier as its 18-digit text', async () => {
    const { call } = fakeCore()
    for (const first of [FIRST_LOST, FIRST_DAMAGE, FIRST_DELAY]) {
      // The round trip through JSON puts the rows in the form a browser would receive. A numeric
      // identifier would stay a number and fail the strict comparison with the text below.
      const rows = JSON.parse(JSON.stringify(ok(await call('/hxr/arbitrationlist', { page: { size: 100 }, first_type_id: first })).data))
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) {
        expect(r.first_type_id).toBe(first)
        // A row may lack a second type; only one that is present has to be 18 digits of text.
        if (r.second_type_id) expect(r.second_type_id).toMatch(/^\d{18}$/)
      }
    }
  })

  // Sends the same body to six exports and looks only at where the file lands. What the files
  // contain is checked by the workbook test further down.
  it('writes exports into the outlet folder of the download centre', async () => {
    const { call } = fakeCore()
    // Asked for inside the test, after the download folder of this run has been put into the
    // environment at the top.
    const folder = downloadDir('杭州西湖网点')
    for (const path of ['exportNotIssued', 'exportForgetSign', 'getExportList', 'getExportDelay', 'exportBatchList', 'exportShTask']) {
      const file: string = ok(await call(`/hxr/${path}`, { filename: '商户任务' }))
      expect(dirname(file)).toBe(folder)
      // A name is some title, an underscore and 14 digits, then optionally another underscore and
      // number. For example, 有揽未发_20250102093000.xlsx and the same name with _1 before the dot
      // both match.
      expect(basename(file)).toMatch(/^.+_\d{14}(_\d+)?\.xlsx$/)
    }
  })

  // The order is part of the check, since the title row is compared cell by cell. The cases below
  // also point into these lists by zero-based index: 2 is 一级异常类型 here and in DELAY_COLUMNS.
  const LOST_COLUMNS = ['运单号', '仲裁号', '一级异常类型', '二级异常类型', '仲裁状态', '仲裁原因', '申报网点', '仲裁时间', '责任网点', '裁定金额', '仲裁描述', '仲裁意见']
  const DELAY_COLUMNS = [
    '运单号', '仲裁号', '一级异常类型', '二级异常类型', '仲裁状态', '申报网点', '物品名称', '物品价值', '延误天数', '责任网点', '报备顺延天数', '裁定金额',
    '仲裁描述', '仲裁意见',
  ]
  // Index 5, 处理状态, is the column the exportShTask case checks. Inserting a title before it means
  // changing that index as well.
  const TASK_COLUMNS = ['运单号', '发送人', '内容', '消息类型', '客服类型', '处理状态', '处理结果', '发送时间', '来源']
  // [operation, query, title row, a column the query filters on, the one value it then holds]
  it.each([
    ['exportNotIssued', { pageNum: 1, pageSize: 20 }, ['运单号', '寄件客户', '揽件时间'], null, null],
    ['exportForgetSign', { page: { size: 20, currentPage: 0 }, deal_status: '1' }, ['运单号', '寄件网点', '派件网点', '寄件时间', '处理状态', '处理结果'], 4, '已催签收'],
    ['getExportList', { page: { size: 20, currentPage: 1 }, first_type_id: FIRST_LOST }, LOST_COLUMNS, 2, '遗失'],
    ['getExportDelay', { page: { size: 20, currentPage: 1 }, first_type_id: FIRST_DELAY }, DELAY_COLUMNS, 2, '延误'],
    ['exportShTask', { pageNum: 1, pageSize: 15, msg_source: '4', is_task: '1', deal_type: '2', filename: '商户任务' }, TASK_COLUMNS, 5, '已完结'],
  ] as const)('%s writes a real workbook of every row the query lets through', async (path, body, titles, column, value) => {
    // Reads the file back from disk, so the test covers what was really written and not just the
    // answered path. The bodies carry the page fields the screen sends, which an export must not
    // let shorten its rows.
    const { call } = fakeCore()
    const reply = await call(`/hxr/${path}`, body)
    const file: string = ok(reply)
    const book = XLSX.read(readFileSync(file))
    // With header: 1 each row comes back as a plain array of cells, the title row included, so row
    // 0 is the titles and the data starts at row 1.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 })
    expect(rows[0]).toEqual(titles)
    // More than the title row alone. Without a data row, the set comparison at the end would have
    // nothing to judge.
    expect(rows.length).toBeGreaterThan(1)
    // The whole filtered list, not the page the screen shows.
    expect(reply.msg).toContain(`共${rows.length - 1}条`)
    // Gathers the different values of the filtered column. Exactly one may remain, so an ignored
    // filter shows up as a second value. A null column marks a query without such a filter, and
    // the check is skipped.
    if (column !== null) expect(new Set(rows.slice(1).map((r) => r[column]))).toEqual(new Set([value]))
  })
})

describe('filters', () => {
  // Each case is a title, a path, a body and a test that every returned row must pass. The large
  // page sizes bring many rows into view, so a row that slipped through is less likely to hide on
  // a later page.
  const cases: Array<[string, string, Record<string, unknown>, (row: any) => boolean]> = [ // eslint-disable-line @typescript-eslint/no-explicit-any
    ['merchant tasks by state', '/hxr/getRobotTask', { pageSize: 100, msg_source: '4', deal_type: '2' }, (r) => r.deal_type === '2' && r.msg_source === '4'],
    ['follow-ups in progress', '/hxr/getRobotTask', { pageSize: 100, is_follow: true, deal_type: '1', msg_source: '' }, (r) => r.deal_type === '1'],
    ['claims by status number', '/hxr/arbitrationlist', { page: { size: 100 }, status: 3 }, (r) => r.status === 3],
    ['delay claims by second type', '/hxr/arbitrationlist', { page: { size: 100 }, first_type_id: FIRST_DELAY, second_type_id: '128398660143681591' }, (r) => r.second_type_id === '128398660143681591'],
    ['handled claims by first type', '/hxr/getArbitration', { size: 100, first_type_id: FIRST_DELAY }, (r) => r.firstType === '延误'],
    ['problem items by state', '/hxr/getProblemList', { pageSize: 100, status: '1' }, (r) => r.status === '1'],
    ['pending reports (by the state the reports carry)', '/hxr/getAbnormal', { page_size: 100, state: 0 }, (r) => r.state === 0],
    ['damage reports', '/hxr/getAbnormal', { page_size: 100, primary_classify: '9' }, (r) => r.msg_type === '9'],
    ['urged signatures', '/hxr/getForgetSign', { page: { size: 100 }, deal_status: '1' }, (r) => r.deal_status === '1'],
    ['unread message notices', 'hxr/getSysNotice', { pageSize: 100, is_read: ['0'], type: ['2'] }, (r) => r.is_read === '0' && r.type === '2'],
    ['returned bills', '/hxr/getBillList', { t: { detailChangeType: '2' }, page: { size: 100 } }, (r) => r.detailChangeType === 2],
    ['refused payouts', '/hxr/getExtractList', { t: { state: 2 }, page: { size: 100 } }, (r) => r.state === 2 && r.failReason !== ''],
    ['tasks of one week', '/hxr/getRobotTask', { pageSize: 500, start_time: daysAgo(3), end_time: daysAgo(0) }, (r) => r.create_time.slice(0, 10) >= daysAgo(3)],
  ]

  it.each(cases)('%s', async (_, path, body, keep) => {
    const { call } = fakeCore()
    const data = ok(await call(path, body))
    // The operations answer in two shapes, rows under data or rows under records, and this accepts
    // either.
    const rows = data.data ?? data.records
    // Needed before the next check, which an empty list would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    // Collects the rows that break the filter and expects none, so a failure prints the offending
    // rows instead of a bare false.
    expect(rows.filter((r: unknown) => !keep(r))).toEqual([])
  })

  it('finds one waybill in the lists that search by number', async () => {
    const { call } = fakeCore()
    // Takes the first row of page 2 with 5 per page, which is the sixth of the list. Had the
    // number been ignored in the next request, the list would start at its first row and not
    // match.
    const [first] = ok(await call('/hxr/notIssuedList', { pageNum: 2, pageSize: 5 })).data
    // Sends order_num next to an empty waybillno; rowsFor in notIssued.ts takes the first of the
    // two that is not empty. It matches by substring, so this also needs the number not to be
    // contained in another row's.
    expect(ok(await call('/hxr/notIssuedList', { order_num: first.waybillno, waybillno: '' })).data).toEqual([first])
    const [claim] = ok(await call('/hxr/arbitrationlist', { page: { size: 1 }, first_type_id: FIRST_DELAY })).data
    // Leaves out the page size and the first type, so the number alone has to pick out the claim.
    expect(ok(await call('/hxr/arbitrationlist', { page: {}, order_no: claim.order_no })).data.map((r: { order_no: string }) => r.order_no)).toEqual([claim.order_no])
  })
})

describe('writes change later reads', () => {
  it('deletes a screening task', async () => {
    const { call } = fakeCore()
    const before = ok(await call('/hxr/queryTask', { pageSize: 100 }))
    ok(await call('/hxr/deleteScreenTask', { id: before.data_list[0].id }))
    const after = ok(await call('/hxr/queryTask', { pageSize: 100 }))
    // Checks both the count and the identifiers: the count alone would also fit if a different
    // task had been removed.
    expect(after.total).toBe(before.total - 1)
    expect(after.data_list.map((t: { id: number }) => t.id)).not.toContain(before.data_list[0].id)
  })

  it('a finished follow-up leaves the follow-up list; a finished task cannot be finished again', async () => {
    const { call } = fakeCore()
    // One query object for both reads, so the difference between them can come only from the
    // update.
    const query = { pageSize: 100, is_follow: true, deal_type: '1', msg_source: '' }
    const before = ok(await call('/hxr/getRobotTask', query))
    const task = before.data[0]
    ok(await call('/hxr/updateRobotTask', { id: task.id, deal_type: '2', msg_source: task.msg_source }))
    const after = ok(await call('/hxr/getRobotTask', query))
    expect(after.count).toBe(before.count - 1)
    // Goes through call and not ok, because here a refusal is the expected answer: the task
    // already stands at deal_type '2'.
    expect((await call('/hxr/updateRobotTask', { id: task.id, deal_type: '2' })).code).toBe(0)
  })

  it('a reply is kept with the task and settles a task waiting for an agent', async () => {
    const { call } = fakeCore()
    // Picks a task in deal_type '4', the state in which it waits for an agent, since settling by a
    // reply is what this test is about.
    const [task] = ok(await call('/hxr/getRobotTask', { deal_type: '4', pageSize: 1 })).data
    // The fallback '123' gives the request a group even when the chosen task has none. The at
    // field asks for the sender to be addressed.
    ok(await call('/hxr/sendGroupMessage', { task_id: task.id, groupId: task.group_id || '123', group_name: task.group_name, message: `${task.order_num} 已处理`, at: '10001', sender_name: task.sender_name }))
    const replies = ok(await call('/hxr/getRobotReply', { task_id: task.id, pageNum: 1, pageSize: 100 })).data
    // The stored reply begins with @ and the sender's name, which the request did not write into
    // the message itself. Looking at the last entry relies on replies being listed oldest first
    // and fitting the page of 100.
    expect(replies.at(-1).reply_content).toBe(`@${task.sender_name} ${task.order_num} 已处理`)
    const [again] = ok(await call('/hxr/getRobotTask', { order_num: task.order_num })).data
    // Replying alone has moved the task from '4' to '2' and set kf_type to '1'; updateRobotTask
    // was not called.
    expect(again).toMatchObject({ deal_type: '2', kf_type: '1' })
  })

  it('declaring a pending claim moves it to the handled tab, once', async () => {
    const { call } = fakeCore()
    // Status 0 is the pending state. Starting from another one would not show the move between the
    // two lists.
    const [claim] = ok(await call('/hxr/arbitrationlist', { page: { size: 100 }, first_type_id: FIRST_LOST, status: 0 })).data
    const form = { order_num: claim.order_no, first_type_id: FIRST_LOST, second_type_id: '290864669764091946', goods_value: '45.5', paths: '[]', delay_day: '' }
    ok(await call('/hxr/arbitrationdeclare', form))
    // The claim is gone from the pending list, not merely marked there, and the next read finds it
    // in the handled one.
    expect(ok(await call('/hxr/arbitrationlist', { page: {}, order_no: claim.order_no })).total).toBe(0)
    const [handled] = ok(await call('/hxr/getArbitration', { order_no: claim.order_no })).data
    // The handled row names its second type in words although the form sent an identifier, and
    // goodsValue remains the text '45.5'.
    expect(handled).toMatchObject({ waybillNo: claim.order_no, status: 3, goodsValue: '45.5', secondType: '中心发中心遗失' })
    // The very same form is refused the second time, so a repeated click cannot declare a waybill
    // twice.
    expect(await call('/hxr/arbitrationdeclare', form)).toMatchObject({ code: 0, msg: '该运单已申报过仲裁，请勿重复申报' })
  })

  it('stores evidence pictures and answers the grown path list; an upload sent again replaces its own path', async () => {
    const { call } = fakeCore()
    const first = ok(await call('/hxr/imageupload', { code: 'data:image/png;base64,iVBORw0K', imageName: 'a.png', imgUid: 7, paths: '' }))
    expect(first).toHaveLength(1)
    // The paths gathered so far travel as JSON text and the reply is the grown list, so the caller
    // carries the list from one upload to the next.
    const second = ok(await call('/hxr/imageupload', { code: 'data:image/jpeg;base64,/9j/4AAQ', imageName: 'b.jpg', imgUid: 8, paths: JSON.stringify(first) }))
    // The earlier path keeps its place and the new one is appended. Its last part joins imgUid and
    // file name, 8 and b.jpg giving 8_b.jpg, after a backslash as in a Windows path.
    expect(second).toEqual([first[0], expect.stringMatching(/\\8_b\.jpg$/)])
    // Same imgUid and same name lead to the same path, so the list stays at two entries instead of
    // growing to three.
    const again = ok(await call('/hxr/imageupload', { code: 'data:image/jpeg;base64,/9j/4AAQ', imageName: 'b.jpg', imgUid: 8, paths: JSON.stringify(second) }))
    expect(again).toHaveLength(2)
  })

  it('traces a known waybill and answers null for a number that is none', async () => {
    const { call } = fakeCore()
    const [claim] = ok(await call('/hxr/arbitrationlist', { page: { size: 1 }, first_type_id: FIRST_LOST })).data
    const trace = ok(await call('/hxr/getTrace', { order_num: claim.order_no, site_id: claim.site_id }))
    expect(trace.length).toBeGreaterThan(0)
    // Exactly these five fields. Both sides are in sorted order, so the order in which a handler
    // writes them does not matter.
    expect(Object.keys(trace[0]).sort()).toEqual(['scanNetworkName', 'scanTime', 'scanTypeName', 'waybillTrackingContent', 'weight'])
    // An unknown number is a success with null data, unlike an empty one, which the refusal cases
    // expect to fail with code 0.
    expect(await call('/hxr/getTrace', { order_num: 'NOPE-1', site_id: 's' })).toMatchObject({ code: 1, data: null })
  })

  it('reporting a lost or damaged report marks it handled', async () => {
    const { call } = fakeCore()
    const [report] = ok(await call('/hxr/getAbnormal', { state: 0, primary_classify: '9' })).data
    // Asks for the values that prefill the claim form. The second type found here is what the
    // declaration below sends, so the two operations have to agree on it.
    const pre = ok(await call('/hxr/getAfterArbitrate', { order_no: report.order_number, msg_type: report.msg_type, file_path: report.urls }))
    // A report without pictures has no urls, and the reply must then hold an empty list, not null
    // or undefined.
    expect(pre.file_list).toEqual(report.urls ?? [])
    ok(await call('/hxr/arbitrationdeclare', { order_num: report.order_number, first_type_id: FIRST_DAMAGE, second_type_id: pre.second_type_id, urls: report.urls, delFileIndex: [] }))
    const [after] = ok(await call('/hxr/getAbnormal', { order_number: report.order_number })).data
    // The claim was declared by waybill number, yet the report changes too: both are tied together
    // by that number.
    expect(after.state).toBe(2)
    // A handled report can no longer be deleted; the attempt is answered with code 0.
    expect((await call('/hxr/deleteAbnormalRow', { id: report.lose_id })).code).toBe(0)
  })

  it('replies to problem items, one at a time or several of one type', async () => {
    const { call, model } = fakeCore()
    // Reads the open items once. The items used below come from this snapshot, so their statuses
    // in it are those from before the replies.
    const open = ok(await call('/hxr/getProblemList', { status: '0', pageSize: 100 })).data
    ok(await call('/hxr/replyProblem', { hxr_id: open[0].hxr_id, return_remark: '已联系收件人' }))
    expect(ok(await call('/hxr/getProblemList', { waybillNo: open[0].waybillNo })).data[0].status).toBe('2')
    // An answered item takes no second reply, which keeps the first one from being overwritten.
    expect((await call('/hxr/replyProblem', { hxr_id: open[0].hxr_id, return_remark: '再次回复' })).code).toBe(0)

    // Item b is the first open one whose type differs from a's, so the pair is certain to be mixed
    // whatever the order of the list.
    const [a, b] = [open[1], open.find((p: { probleTypeSubjectId: string }) => p.probleTypeSubjectId !== open[1].probleTypeSubjectId)]
    expect(await call('/hxr/batchReply', { ids: [a.hxr_id, b.hxr_id], localIds: [a.id, b.id], reply_content: '已处理' })).toMatchObject({ code: 0, msg: '相同的问题件类型才能批量回复' })
    // The same item that was part of the refused pair is now answered alone and succeeds.
    ok(await call('/hxr/batchReply', { ids: [a.hxr_id], localIds: [a.id], reply_content: '已处理' }))
    expect(ok(await call('/hxr/getProblemList', { waybillNo: a.waybillNo })).data[0].status).toBe('2')

    ok(await call('/hxr/updateProblemTime', { network_code: '571001' }))
    // The outlet starts with newProblems at 2, so reaching 0 shows that opening the list clears
    // the counter on the model itself.
    expect(model().newProblems).toBe(0)
  })

  it('marks notices read by id and all at once', async () => {
    const { call } = fakeCore()
    // A function and not a stored result, because the number of unread notices must be read again
    // after each write.
    const unread = () => call('hxr/getSysNotice', { pageSize: 100, is_read: ['0'] }).then(ok)
    const first = await unread()
    // With an id only that one notice changes, although the type field is sent too, so the count
    // drops by exactly one.
    ok(await call('hxr/updateSysNotice', { id: first.data[0].id, type: ['1'], is_read: '1' }))
    expect((await unread()).count).toBe(first.count - 1)
    // Without an id the request covers all notices of the listed types. All three types are needed
    // to bring the unread count to 0. The two identifiers are those of the default outlet's
    // idcUserId and accountName.
    ok(await call('hxr/updateSysNotice', { kf_id: '20431', site_id: 'acc571001', type: ['1', '2', '3'], is_read: '1' }))
    expect((await unread()).count).toBe(0)
  })

  it('binds, pays out from and unbinds the bank card with SMS codes', async () => {
    const { call, model } = fakeCore()
    const account = ok(await call('/hxr/getAccount'))
    // The default outlet starts with a card bound, which the payout and unbinding steps below
    // need.
    expect(account.bankNumber).not.toBe('')
    // Looks up the last code sent for a purpose at the moment of the call, so it follows each new
    // sending. Type '3' serves payouts and unbinding, '1' serves binding. The fallback 'none'
    // stands for no code sent and matches none of the digits-only codes used here.
    const code = (type: '1' | '3') => sentCode(model(), type)?.code ?? 'none'

    // Must run before the first sendVerifyCode: a code that was never requested is told apart from
    // one that is wrong.
    expect(await call('/hxr/confirmExtract', { money: 100, phoneCode: '000000' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    ok(await call('/hxr/sendVerifyCode', { phone: account.bankPhone, sms: 'TICKET_SENSITIVE_TYPE', type: 3 }))
    // Uses the right code with one unit more than the balance, so the refusal can come only from
    // the amount.
    expect(await call('/hxr/confirmExtract', { money: account.amount + 1, phoneCode: code('3') })).toMatchObject({ code: 0, msg: '提现金额不能超过账户余额' })
    // Chooses a code sure to be wrong: 000000, or 000001 in the one case where 000000 was really
    // sent. A fixed wrong code would fail the test on that rare draw.
    const wrong = code('3') === '000000' ? '000001' : '000000'
    expect(await call('/hxr/confirmExtract', { money: 100, phoneCode: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The two refused attempts before this did not use up the code; the right one still goes
    // through.
    ok(await call('/hxr/confirmExtract', { money: 100, phoneCode: code('3') }))
    // Compares approximately, since the balance may have decimals and subtracting floating-point
    // numbers can leave a tiny remainder.
    expect(ok(await call('/hxr/getAccount')).amount).toBeCloseTo(account.amount - 100)
    expect(ok(await call('/hxr/getExtractList', { t: { state: 0 }, page: { current: 1, size: 10 } })).data[0].amount).toBe(100)

    // Asks for a new code for the unbinding instead of relying on the one the payout has used.
    ok(await call('/hxr/sendVerifyCode', { phone: account.bankPhone, type: 3 }))
    ok(await call('/hxr/unbindBank', { phoneCode: code('3') }))
    expect(ok(await call('/hxr/getAccount')).bankNumber).toBe('')

    const card = { accountName: '陈志强', bankName: '星海银行', bankNumber: '6217000011112222333', bankPhone: '13805710000', bankAddress: '星海银行杭州市分行' }
    // Begins with 2, so it fails the number format before any code for binding is sent.
    expect(await call('/hxr/sendVerifyCode', { phone: '23805710000', type: 1 })).toMatchObject({ code: 0, msg: '手机号码格式不正确' })
    ok(await call('/hxr/sendVerifyCode', { phone: card.bankPhone, type: 1 }))
    ok(await call('/hxr/bindBankInfo', { ...card, phoneCode: code('1') }))
    expect(ok(await call('/hxr/getAccount')).bankNumber).toBe(card.bankNumber)
  })

  it('a new merchant can be found by the screening dialogs', async () => {
    const { call, model } = fakeCore()
    ok(await call('/hxr/addMerchantAccountAtTheOutlet', { manageName: '西溪数码配件', phone: '13905710199', manageType: 2 }))
    // The new merchant is appended to the outlet's own list and starts in manageState 0, so at(-1)
    // finds it.
    expect(model().merchants.at(-1)).toMatchObject({ manageName: '西溪数码配件', phone: '13905710199', manageState: 0 })
    const hits = ok(await call('/hxr/getPowerSiteByEs', { name: '西溪', token: 't', network_id: 'n' }))
    // The search matches part of the name and answers the merchant number as value, not its id.
    // One hit is expected because none of the default merchants has 西溪 in its name.
    expect(hits).toEqual([{ value: model().merchants.at(-1)!.manageNumber, label: '西溪数码配件' }])
    // The phone number is what must be unique: a different name with the same number is refused.
    expect(await call('/hxr/addMerchantAccountAtTheOutlet', { manageName: '重复', phone: '13905710199' })).toMatchObject({ code: 0 })
  })

  it('chat history merges the archive with the live log, newest first', async () => {
    const { call, model } = fakeCore()
    const shop = model().merchants[0]
    const body = { t: { msgStoreId: shop.manageId, msgText: '', msgNetworkId: model().outlet.accountId }, page: { size: 30, current: 1 } }
    const before = ok(await call('/hxr/getShopMsgRecords', body))
    expect(before.total).toBeGreaterThan(0)
    // Writes straight into the model's live log, as no operation under test adds messages. The
    // last second of today puts it ahead of anything archived up to now, so it has to come first.
    model().chatLog.push({ msgId: 'M1', msgStoreId: shop.manageId, msgNetworkId: model().outlet.accountId, msgSource: 2, msgType: '0', msgText: '今天几点收件', msgCreateTime: `${daysAgo(0)} 23:59:59` })
    const after = ok(await call('/hxr/getShopMsgRecords', body))
    // The archive must stay the same between two reads; only the pushed message may change the
    // total.
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0]).toMatchObject({ msgSource: 2, msgText: '今天几点收件' })
    // Keeps the store and network of the first query and adds a piece of the text, so the search
    // has to match inside a message and not just whole messages.
    expect(ok(await call('/hxr/getShopMsgRecords', { ...body, t: { ...body.t, msgText: '几点收件' } })).records[0].msgText).toBe('今天几点收件')
  })
})

describe('task batches', () => {
  it('a lost screening by numbers runs as a task and adds its finds as pending claims', async () => {
    const { call, batches, finishBatches } = fakeCore()
    // The third entry is not shaped like a waybill number but still counts, so the batch and the
    // task both report 3.
    const numbers = ['SY300000000011', 'SY300000000012', 'not-a-waybill']
    const reply = await call('/hxr/delaySpider', { type: 'lost', waybill_nos: numbers.join('\n'), isMultitasking: 0, expire_hours: 20, startTime: '', endTime: '' })
    expect(ok(reply)).toEqual({ batch_no: 'B1' })
    // The total is fixed when the batch starts, before any number has been worked on.
    expect(batches[0].options).toMatchObject({ total: 3, progressEvent: 'lostProgress' })
    // The task is already listed while its batch runs, with status 1. Only finishBatches takes it
    // to status 2 and fills spider_count.
    const [task] = ok(await call('/hxr/queryTask', { batch_no: 'B1' })).data_list
    expect(task).toMatchObject({ type: 1, status: 1, count: 3 })
    finishBatches()
    expect(ok(await call('/hxr/queryTask', { batch_no: 'B1' })).data_list[0]).toMatchObject({ status: 2, spider_count: 3 })
    // Read after the batch has ended, since the finds are expected among the pending claims,
    // status 0, from then on.
    const found = ok(await call('/hxr/arbitrationlist', { page: {}, order_no: 'SY300000000011' })).data
    expect(found).toMatchObject([{ status: 0, first_type_id: FIRST_LOST }])
  })

  it('pre-counts a delayed screening and takes the sub-task numbers', async () => {
    const { call, batches } = fakeCore()
    // 29 days back to today is 30 days counting both ends, enough to exceed one share of 20000
    // waybills. That is needed because the test goes on to start the second share.
    const range = { startTime: daysAgo(29), endTime: daysAgo(0), multitaskingCount: 20000, isMultitasking: 1 }
    const counted = await call('/hxr/dealScreenTask', range)
    const pre = ok(counted)
    // The reply's data holds what the page reads; the waybill count is told in the message.
    const total = Number(/共(\d+)票/.exec(counted.msg)?.[1])
    // Rounds up, so a started share counts as a whole one: 45000 waybills in shares of 20000 make
    // 3.
    expect(pre.page_count).toBe(Math.ceil(total / 20000))
    expect(pre.page_count).toBeGreaterThan(1)
    // Starts the second share of the counted task. Its number is the one from the count with -2
    // added, and the reply must keep it as it is.
    const share = ok(await call('/hxr/delaySpider', { ...range, type: 'delay', multiple: 2, pageCount: pre.page_count, batch_no: `${pre.batch_no}-2`, page: 201 }))
    expect(share.batch_no).toBe(`${pre.batch_no}-2`)
    // The second share gets what the first leaves, but no more than a full one: of 45000 waybills
    // it takes 20000, of 25000 only 5000.
    expect(batches[0].options).toMatchObject({ total: Math.min(20000, total - 20000), progressEvent: 'delayProgress' })
    expect(await call('/hxr/dealScreenTask', { startTime: daysAgo(1), endTime: daysAgo(3) })).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
    // The range runs from two to three days ahead, so it is in the right order and passes the
    // check above but holds no waybills. The answer is then zero shares, not a refusal.
    expect(ok(await call('/hxr/dealScreenTask', { startTime: daysAgo(-2), endTime: daysAgo(-3) })).page_count).toBe(0)
  })

  it('continues an interrupted task under its own number', async () => {
    const { call, batches } = fakeCore()
    // Status 3 marks an interrupted task here. Its stored configuration and page number are sent
    // back so the work can go on from there.
    const [failed] = ok(await call('/hxr/queryTask', { type: 1, status: 3 })).data_list
    ok(await call('/hxr/delaySpider', { token: 't', batch_no: failed.batch_no, spider_config: failed.spider_config, page_num: failed.page_num, source: '1', type: 'lost' }))
    // The fake startBatch makes up a number only when given none, so this shows that the old
    // number was passed on.
    expect(batches.at(-1)?.no).toBe(failed.batch_no)
    expect(ok(await call('/hxr/queryTask', { batch_no: failed.batch_no })).data_list[0].status).toBe(1)
    const [finished] = ok(await call('/hxr/queryTask', { type: 1, status: 2 })).data_list
    // A finished task, status 2, cannot be continued; only the interrupted one may start again.
    expect((await call('/hxr/delaySpider', { batch_no: finished.batch_no, source: '1', type: 'lost' })).code).toBe(0)
  })

  it('declares reviewed delay rows as a batch, skipping the title row and rows with errors', async () => {
    const { call, batches, finishBatches } = fakeCore()
    // The heading row of a sheet arrives as an ordinary row whose values are the column titles. It
    // must be recognised by content and dropped.
    const title = { order_no: '运单号', first_type_id: '一级异常类型', second_type_id: '二级异常类型', goods_value: '物品价值' }
    const good = { order_no: 'SY300000000021', first_type_id: '延误', second_type_id: '始发中转延误', goods_type_name: '其他', goods_name: '鲜果', goods_value: 30, delay_day: 1, responsibility_network_name: '杭州转运中心', exception_desc: '未及时转出' }
    const bad = { ...good, order_no: 'SY300000000022', second_type_id: '不存在的类型' }
    const checked = ok(await call('/hxr/uploadExcelFile', { problem: [title, good, bad], token: 't', network_code: '571001', network_name: '杭州西湖网点' }))
    // Two rows come back for three sent, the title being gone. The faulty row is kept with its
    // reason in err_info, so the user can see and correct it; an empty err_info means the row is
    // good.
    expect(checked.map((r: { order_no: string; err_info: string }) => [r.order_no, r.err_info])).toEqual([['SY300000000021', ''], ['SY300000000022', '二级异常类型有误']])
    expect(checked[0]).toMatchObject({ create_network_name: '杭州西湖网点', first_type_id: '延误' })
    ok(await call('/hxr/batchDeclare', { effect: checked, invalid: [], formdata: {} }))
    // Both checked rows count towards the total, the faulty one included, although only the good
    // one is declared in the end.
    expect(batches[0].options).toMatchObject({ total: 2, progressEvent: 'arbitrateProgress' })
    finishBatches()
    const handled = ok(await call('/hxr/getArbitration', { first_type_id: FIRST_DELAY, size: 100 })).data.map((r: { waybillNo: string }) => r.waybillNo)
    expect(handled).toContain('SY300000000021')
    expect(handled).not.toContain('SY300000000022')
  })

  it('urging the signature of missed-sign parcels changes their state when the batch ends', async () => {
    const { call, finishBatches } = fakeCore()
    const [row] = ok(await call('/hxr/getForgetSign', { page: { size: 1 }, deal_status: '0' })).data
    // The request names the action in words, 催件, while the lists below answer number codes.
    const reply = await call('/hxr/batchOperation', { excelList: [{ waybillno: row.waybillno, dealType: '催件', replyContent: '', customerName: '', customerPhone: '', customerAddress: '' }], source: 1 })
    const { batch_no } = ok(reply)
    // While the batch runs the row already stands in the batch list with deal_type '1'. It becomes
    // '2' only after finishBatches.
    expect(ok(await call('/hxr/getBatchList', { batch_no })).data).toMatchObject([{ order_num: row.waybillno, deal_type: '1', import_status: '1' }])
    finishBatches()
    // The effect reaches another screen: the missed-sign list turns from '0' to '1' through an
    // operation registered by the merchants area.
    expect(ok(await call('/hxr/getForgetSign', { waybillno: row.waybillno, page: {} })).data[0].deal_status).toBe('1')
    expect(ok(await call('/hxr/getBatchList', { batch_no })).data[0].deal_type).toBe('2')
  })

  it('imported follow-ups show at once and take their import result when the batch ends', async () => {
    const { call, finishBatches } = fakeCore()
    const rows = ok(await call('/hxr/uploadWorkorder', { excelList: [{ waybillno: '运单号', dealType: '类型' }, { waybillno: 'SY300000000031', dealType: '催件' }, { waybillno: 'SY300000000032', dealType: '随便' }] }))
    // The title row is dropped again, and the unknown type is reported on its own row without
    // stopping the import.
    expect(rows.map((r: { err_info: string }) => r.err_info)).toEqual(['', '类型有误'])
    const { batch_no } = ok(await call('/hxr/batchFollow', { effect: rows, invalid: [], formdata: {} }))
    const listed = () => call('/hxr/getRobotTask', { is_follow: true, deal_type: '', batch_no }).then(ok)
    // Both rows are listed before the batch ends, the faulty one too, with import_status '0' for
    // not yet known.
    expect((await listed()).data.map((t: { import_status: string }) => t.import_status)).toEqual(['0', '0'])
    finishBatches()
    // The good row ends as '1' and the faulty one as '2'. Sorting by number makes the check
    // independent of the order in which the list shows them.
    expect((await listed()).data.map((t: { order_num: string; import_status: string }) => [t.order_num, t.import_status]).sort()).toEqual([['SY300000000031', '1'], ['SY300000000032', '2']])
  })

  // The last value is the expected batch total. In the first case four lines give 2, because the
  // blank line and the repeated number do not count. The last case covers two days at 1200 parcels
  // each, hence 2400.
  it.each([
    ['/hxr/batchSubmit', { dealType: '1', waybillNos: 'SY300000000041\nSY300000000042\n\nSY300000000041' }, 2],
    ['/hxr/batchSRF/form', { salesmanId: '10230', salesmanName: '王建国', nextStopId: '2102', nextStopName: '杭州转运中心', taskCode: 'RW1', scanPda: 'PC-0123456789AB', waybillId: 'SY300000000051\nSY300000000052' }, 2],
    ['/hxr/batchSRF/excel', { data_list: [{ '0': 'SY300000000061', '1': 'RW1', '2': '王建国', '3': '杭州转运中心' }], scanPda: 'PC-0123456789AB' }, 1],
    ['/hxr/forgetSignSpider', { startTime: daysAgo(2), endTime: daysAgo(1), expire_hours: 24 }, 2 * 1200],
  ])('%s answers a batch number at once', async (path, body, total) => {
    const { call, batches } = fakeCore()
    expect(ok(await call(path, body))).toEqual({ batch_no: 'B1' })
    // Looks at the total right after the reply, with the batch still open, so counting must happen
    // before it starts.
    expect(batches[0].options.total).toBe(total)
  })
})

describe('refusals', () => {
  // Each case is a path, a body lacking or breaking one thing, and the exact message. The big
  // picture has 14,000,000 base64 characters; four of them hold three bytes, so it is 10,500,000
  // bytes, just over 10 × 1024 × 1024 = 10,485,760. One first type is sent as a number on purpose,
  // since identifiers have to be text.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['/hxr/delaySpider', { type: 'lost', startTime: '', endTime: '', waybill_nos: '' }, '请选择日期或输入单号筛单'],
    ['/hxr/delaySpider', { type: 'notissued' }, '请选择日期区间'],
    ['/hxr/delaySpider', {}, '筛单类型不能为空'],
    ['/hxr/forgetSignSpider', { startTime: daysAgo(1) }, '请选择日期区间'],
    ['/hxr/dealScreenTask', { endTime: daysAgo(0) }, '请选择日期筛单'],
    ['/hxr/deleteScreenTask', {}, '任务编号不能为空'],
    ['/hxr/getPowerSiteByEs', { name: '' }, '请输入商户名称'],
    ['/hxr/getTrace', { site_id: 's' }, '运单号不能为空'],
    ['/hxr/getFormData', {}, '运单号不能为空'],
    ['/hxr/imageupload', { imageName: 'a.png' }, '图片内容不能为空'],
    ['/hxr/imageupload', { code: 'data:image/png;base64,AAAA', imageName: 'a.png', paths: '{broken' }, '证据路径格式有误'],
    ['/hxr/imageupload', { code: 'data:application/pdf;base64,AAAA', imageName: 'a.pdf' }, '只能上传图片'],
    ['/hxr/imageupload', { code: `data:image/png;base64,${'A'.repeat(14_000_000)}`, imageName: 'big.png' }, '图片不能超过10M'],
    ['/hxr/arbitrationdeclare', { first_type_id: FIRST_LOST, second_type_id: '290864669764091946' }, '运单号不能为空'],
    ['/hxr/arbitrationdeclare', { order_num: 'SY300000000071', first_type_id: 128402372455047200, second_type_id: '290864669764091946' }, '一级类型有误'],
    ['/hxr/arbitrationdeclare', { order_num: 'SY300000000071', first_type_id: FIRST_DELAY, second_type_id: '290864669764091946' }, '二级类型与一级类型不符'],
    ['/hxr/uploadExcelFile', {}, '导入数据不能为空'],
    ['/hxr/batchDeclare', { effect: [] }, '仲裁上报数据为空，请确认'],
    ['/hxr/addMerchantAccountAtTheOutlet', { phone: '13905710199' }, '请填写商户名称'],
    ['/hxr/addMerchantAccountAtTheOutlet', { manageName: '某店', phone: '23905710199' }, '手机号格式错误'],
    ['/hxr/updateRobotTask', { deal_type: '2' }, '任务编号不能为空'],
    ['/hxr/sendGroupMessage', { groupId: '123' }, '回复内容不能为空'],
    ['/hxr/getRobotReply', {}, '任务编号不能为空'],
    ['/hxr/batchFollow', { effect: [] }, '上报数据为空，请确认'],
    ['/hxr/deleteAbnormalRow', {}, '记录编号不能为空'],
    ['/hxr/replyProblem', { hxr_id: 'x', return_remark: '' }, '请输入回复内容'],
    ['/hxr/batchReply', { ids: [], reply_content: '好' }, '请选择需要回复的问题件'],
    ['/hxr/getReplyMessage', { site_id: 's' }, '问题件时间不能为空'],
    ['/hxr/batchSubmit', { dealType: '1', waybillNos: ' \n ' }, '运单号不能为空'],
    ['/hxr/batchSubmit', { dealType: '2', waybillNos: 'SY300000000081', customerName: '王五' }, '收件人电话不能为空'],
    ['/hxr/batchOperation', { excelList: [{ waybillno: '运单号', dealType: '类型' }] }, '导入数据为空，请检查表格'],
    ['/hxr/getStaffList', {}, '网点账号不能为空'],
    ['/hxr/getExcelData', { filePath: 'C:\\a.txt' }, '仅支持Excel文件（.xls、.xlsx）'],
    ['/hxr/batchSRF/form', { nextStopName: '杭州转运中心', taskCode: 'RW1', waybillId: 'SY300000000091', scanPda: 'PC-1' }, '收件员不能为空！'],
    ['/hxr/batchSRF/excel', { data_list: [], scanPda: 'PC-1' }, '没有导入excel数据，点击导入excel！'],
    ['/hxr/getShopMsgRecords', { t: {}, page: { current: 1, size: 30 } }, '请选择商户'],
    ['hxr/updateSysNotice', { id: [], is_read: '1' }, '请选择需要标记的通知'],
    ['/hxr/bindBankInfo', { accountName: '陈', bankName: '星海银行', bankNumber: '6217000011112222333', bankPhone: '1380571', bankAddress: '某地', phoneCode: '1' }, '手机号格式不对'],
    ['/hxr/unbindBank', {}, '请输入验证码'],
    ['/hxr/sendVerifyCode', { phone: '13805710000' }, '验证码类型不能为空'],
    ['/hxr/getHelpMessage', {}, '帮助类型不能为空'],
  ]

  it.each(cases)('%s %j', async (path, body, msg) => {
    const { call } = fakeCore()
    // Compares the whole envelope, so the refusal must carry code 0, null data and this very
    // message, with nothing added.
    expect(await call(path, body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('outlets', () => {
  it('a newly opened outlet starts with empty lists, and each outlet keeps its own', async () => {
    const busy = outletModel('571001', '杭州西湖网点', ['文三路鲜果铺'], 1)
    const fresh = outletModel('574002', '宁波鄞州新城网点', [], 0)
    // Two outlets share one core, and so one operation table and one row of batch numbers. What
    // separates them has to come from the model.
    const core = fakeCore([busy, fresh])
    // Must come before the first call, since the core starts with the first outlet of the list,
    // the busy one.
    core.use(fresh)
    for (const [path, body, key] of [
      ['/hxr/getRobotTask', {}, 'count'], ['/hxr/arbitrationlist', { page: {} }, 'total'], ['/hxr/getProblemList', {}, 'count'],
      ['/hxr/getAbnormal', {}, 'count'], ['/hxr/queryTask', {}, 'total'], ['/hxr/getExtractList', { t: {} }, 'total'],
    ] as const) {
      // The total is called count in some replies and total in others, so each case names the key
      // to read. A zero shows that sample rows are not handed to an outlet that has just opened.
      expect(ok(await core.call(path, body))[key], path).toBe(0)
    }
    expect(ok(await core.call('/hxr/getAccount'))).toMatchObject({ bankNumber: '', amount: 0 })
    // Starts a task at the new outlet. It is the first batch of this core and therefore B1, the
    // number looked for at the other outlet below.
    ok(await core.call('/hxr/delaySpider', { type: 'lost', waybill_nos: 'SY300000000101' }))
    core.use(busy)
    // The number exists in the core but not in this outlet's tasks, so the lists are kept per
    // outlet and not per batch number.
    expect(ok(await core.call('/hxr/queryTask', { batch_no: 'B1' })).total).toBe(0)
    // The counterpart to the zeros above: the busy outlet does have tasks, so the empty lists
    // belong to the new outlet and not to the operation.
    expect(ok(await core.call('/hxr/getRobotTask', {})).count).toBeGreaterThan(0)
  })
})
