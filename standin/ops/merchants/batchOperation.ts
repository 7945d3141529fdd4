/**
 * Operations of the screen "BatchOperation": batch jobs from typed waybill numbers or from
 * sheet rows, and the query and export of the batch items. Registered on the shared model
 * by ./index.ts.
 *
 * A job lists its items at once ("处理中") and runs as a task batch; the batch's end
 * settles each of them. The title row of a sheet made from the template is recognised and
 * skipped; a row that cannot be worked is listed as a failed import.
 */
import type { BatchStarted, MerchantOperations } from '../../../src/merchants/types.ts'
import type { Envelope, OpRequest, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { WAYBILL_PATTERN, writeExportFile, firstMissing, fmtT, inRange, newestFirst, outletOf, pageOf, str, waybillList, type Body } from '../seed-base.ts'
import { BATCH_DEAL_TYPES } from '../seed-vocab.ts'
import { screeningStore } from '../seed-screening.ts'
import { deskStore, type BatchItem } from '../seed-desk.ts'

/** The most waybills one typed job takes, as on every typed list of the console. */
export const MAX_WAYBILLS = 1000

/**
 * One row of a job. `problem` is empty for a row to be worked and otherwise holds the reason it is
 * refused; `dealType` is null when the sheet's type was not recognised, which `checkBatchRow`
 * turns into such a reason.
 */
interface BatchRow {
  waybill: string
  dealType: string | null
  problem: string
  name: string
  phone: string
  address: string
}

/**
 * Result texts by deal type value, written when the batch ends. A type added to `BATCH_DEAL_TYPES`
 * needs its text here too, or its finished items end without a result.
 */
const DONE_TEXT: Readonly<Record<string, string>> = {
  '1': '已催件，派件网点已回复',
  '2': '改地址已提交，平台审核通过',
  '3': '拦截已登记，快件将退回',
  '4': '退回已登记',
  '5': '已联系派件员核实签收情况',
}

/** The deal type of a sheet row: its label ("催件") or its value ("1"). */
function batchDealType(v: string): string | null {
  // The value is tried before the label, so "1" is returned as it is, while a label is looked up
  // and gives its key. Text that is neither gives null.
  const t = v.trim()
  if (BATCH_DEAL_TYPES[t]) return t
  return Object.keys(BATCH_DEAL_TYPES).find((k) => BATCH_DEAL_TYPES[k].label === t) ?? null
}

/**
 * Returns the first rule broken, or an empty string for a good row. Recipient data is asked for
 * with type "2" alone: a "2" row without a phone is refused, a "1" row without one passes. The
 * form of the waybill number is not judged here but when the batch ends.
 */
function checkBatchRow(row: Omit<BatchRow, 'problem'>): string {
  if (!row.waybill) return '运单号不能为空'
  if (row.dealType === null) return '类型有误，支持：催件、改地址、拦截、退回、签收未收到'
  if (row.dealType === '2' && (!row.name || !row.phone || !row.address)) return '改地址须填写收件人姓名、电话和地址'
  return ''
}

/**
 * Labels for the export. A row's item starts at "1" or, if refused, at "-1"; the batch's end moves
 * a started one to "2" or "-1".
 */
const DEAL_LABELS: Readonly<Record<string, string>> = { '-1': '处理失败', '0': '未处理', '1': '处理中', '2': '已完结' }

/**
 * Pairs of a field in the exported rows and its heading; the keys must match the fields built in
 * `exportBatchList`.
 */
const EXPORT_COLUMNS = [
  ['order_num', '运单号'], ['msg_type', '任务类型'], ['batch_no', '批次号'], ['deal_type', '处理状态'], ['resp_desc', '处理结果'],
  ['import_desc', '导入结果'], ['create_time', '创建时间'],
] as const

/** The title row of the template (its first cell is the column title). */
const isTitleRow = (r: Body): boolean => str(r, 'waybillno') === '运单号'

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = () => deskStore(api.model)
  const network = (req: OpRequest): string => outletOf(req, api.model).networkName

  // Starts the batch first because every item carries its number, then lists the items. `onDone`
  // reads `created`, which the loop below fills after `startBatch` has returned, so the callback
  // must not run before that loop is through.
  function runBatchItems(rows: BatchRow[], imported: boolean, label: string): Envelope<BatchStarted> {
    const desk = D()
    const screening = screeningStore(api.model)
    const created: Array<{ item: BatchItem; row: BatchRow }> = []
    // Counted before the run, so it tells how many rows were submitted, not how many end well: 5
    // rows with 2 problems give 3.
    const good = rows.filter((r) => !r.problem).length
    const batchNo = api.startBatch({
      total: rows.length,
      doneMsg: `${label}完成：共${rows.length}条，提交成功${good}条`,
      onDone: () => {
        for (const { item, row } of created) {
          // A refused row already got its final state when it was listed.
          if (row.problem) continue
          const valid = WAYBILL_PATTERN.test(row.waybill)
          item.deal_type = valid ? '2' : '-1'
          item.resp_desc = valid ? DONE_TEXT[row.dealType ?? '1'] : '处理失败：运单号不存在'
          // An urging job also reaches into the screening store: if the waybill is listed there as
          // not signed, that record is marked as dealt with. A waybill without such a record
          // changes nothing more.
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
    // Times rise by one millisecond per row, so the third row is stamped `now + 2`, in step with
    // `unshift`, which puts later rows in front.
    for (const [i, row] of rows.entries()) {
      // A refused row is listed at once as failed, with its reason. `import_status` is "0" for
      // typed jobs, "1" for an imported row and "2" for a failed import.
      const item: BatchItem = {
        order_num: row.waybill,
        msg_type: BATCH_DEAL_TYPES[row.dealType ?? '']?.msgType ?? '',
        batch_no: batchNo,
        deal_type: row.problem ? '-1' : '1',
        resp_desc: row.problem ? `未提交：${row.problem}` : '已提交平台，等待处理结果',
        import_status: imported ? (row.problem ? '2' : '1') : '0',
        import_desc: imported ? (row.problem ? `导入失败：${row.problem}` : '导入成功') : '',
        create_time: fmtT(now + i),
      }
      // The store and `created` hold the same object; `onDone` changes it in place, so storing a
      // copy here would leave the listed item at "处理中".
      desk.batchItems.unshift(item)
      created.push({ item, row })
    }
    return api.ok({ batch_no: batchNo }, `${label}任务已创建，共${rows.length}条，请稍后查看进度`)
  }

  op('/hxr/batchSubmit', (req) => {
    const b = req.body
    // Duplicates go before the limit is checked: 1001 numbers with one repeated count as 1000 and
    // pass.
    const numbers = [...new Set(waybillList(str(b, 'waybillNos')))]
    if (numbers.length === 0) return api.fail('运单号不能为空')
    if (numbers.length > MAX_WAYBILLS) return api.fail(`运单号不能超过${MAX_WAYBILLS}条`)
    const dealType = str(b, 'dealType')
    if (!BATCH_DEAL_TYPES[dealType]) return api.fail('任务类型有误')
    if (dealType === '2') {
      const bad = firstMissing(b, [['customerName', '收件人姓名不能为空'], ['customerPhone', '收件人电话不能为空'], ['customerAddress', '收件人地址不能为空']])
      if (bad) return api.fail(bad)
    }
    const [name, phone, address] = [str(b, 'customerName'), str(b, 'customerPhone'), str(b, 'customerAddress')]
    // `problem` is empty for all rows because the checks above refuse the whole request, unlike a
    // sheet, where bad rows are listed one by one.
    const rows = numbers.map((waybill) => ({ waybill, dealType, problem: '', name, phone, address }))
    return runBatchItems(rows, false, `批量${BATCH_DEAL_TYPES[dealType].label}`)
  })

  op('/hxr/batchOperation', (req) => {
    if (!Array.isArray(req.body.excelList)) return api.fail('导入数据不能为空')
    // Title rows and entries that are not objects are dropped before counting, so the job's total
    // covers data rows, and a sheet holding nothing but its title is refused as empty.
    const rows: BatchRow[] = (req.body.excelList as unknown[])
      .filter((r): r is Body => !!r && typeof r === 'object' && !isTitleRow(r as Body))
      .map((r) => {
        const row = {
          waybill: str(r, 'waybillno'),
          dealType: batchDealType(str(r, 'dealType')),
          name: str(r, 'customerName'),
          phone: str(r, 'customerPhone'),
          address: str(r, 'customerAddress'),
        }
        return { ...row, problem: checkBatchRow(row) }
      })
    if (rows.length === 0) return api.fail('导入数据为空，请检查表格')
    return runBatchItems(rows, true, '批量操作')
  })

  // Shared by the list and the export, so both apply the same filters; the export takes all
  // matches, not one page. An empty filter lets everything through; numbers match by part, type
  // and status exactly.
  const batchRows = (b: Body): BatchItem[] => {
    const eq = (value: string, key: string) => !str(b, key) || value === str(b, key)
    const no = str(b, 'order_num')
    const batch = str(b, 'batch_no')
    // Both spellings of the time range are accepted; the first one wins when both are filled.
    const from = str(b, 'startTime') || str(b, 'start_time')
    const to = str(b, 'endTime') || str(b, 'end_time')
    return newestFirst(
      D().batchItems.filter(
        (i) => eq(i.msg_type, 'msg_type') && eq(i.deal_type, 'deal_type') && (!batch || i.batch_no.includes(batch)) && (!no || i.order_num.includes(no)) && inRange(i.create_time, from, to),
      ),
      (i) => i.create_time,
    )
  }

  op('/hxr/getBatchList', (req) => {
    const page = pageOf(api, batchRows(req.body), req.body.page, req.body.rows, 15)
    return api.ok({ count: page.total, data: page.records.map((i) => ({ ...i })) })
  })

  op('/hxr/exportBatchList', (req) => {
    // Codes become labels, and unknown codes stay as they are. A time such as
    // "2024-01-02T03:04:05.678" becomes "2024-01-02 03:04:05".
    const rows = batchRows(req.body).map((i) => ({
      ...i,
      msg_type: BATCH_DEAL_TYPES[i.msg_type]?.label ?? i.msg_type,
      deal_type: DEAL_LABELS[i.deal_type] ?? i.deal_type,
      create_time: i.create_time.replace('T', ' ').slice(0, 19),
    }))
    return api.ok(writeExportFile(network(req), '批量查询', EXPORT_COLUMNS, rows), `导出成功，共${rows.length}条`)
  })
}
