/**
 * Operations of the missed-sign list: the list and its export, which writes a real
 * workbook into the stand-in's download folder and answers its path. The batch urge-sign
 * goes through "/hxr/batchOperation" (the batch-operation screen's), whose end marks the
 * urged parcels here. Registered on the shared model by ./index.ts.
 */
import type { ScreeningOperations } from '../../../src/screening/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { inRange, outletOf, pageOf, rec, str, writeExportFile, type Body } from '../seed-base.ts'
import { screeningStore, type ForgetSignRow } from '../seed-screening.ts'

const COLUMNS = [
  ['waybillno', '运单号'], ['send_outlets', '寄件网点'], ['dispatch_outlets', '派件网点'], ['send_time', '寄件时间'],
  ['deal_status', '处理状态'], ['deal_result', '处理结果'],
] as const

const STATUS_LABELS: Readonly<Record<string, string>> = { '0': '未处理', '1': '已催签收', '2': '催签收失败' }

export function register(api: StandinApi): void {
  const op = operations<ScreeningOperations>(api)
  const rowsFor = (b: Body): ForgetSignRow[] => {
    const no = str(b, 'waybillno')
    const dispatch = str(b, 'dispatch_outlets')
    const status = str(b, 'deal_status')
    return screeningStore(api.model).forgetSign.filter(
      (r) =>
        (!no || r.waybillno.includes(no)) &&
        (!dispatch || r.dispatch_outlets.includes(dispatch)) &&
        (!status || r.deal_status === status) &&
        inRange(r.send_time, str(b, 'startTime'), str(b, 'endTime')),
    )
  }

  op('/hxr/getForgetSign', (req) => {
    const p = rec(req.body, 'page')
    const page = pageOf(api, rowsFor(req.body), p.currentPage, p.size, 20)
    return api.ok({ data: page.records, total: page.total })
  })

  op('/hxr/exportForgetSign', (req) => {
    const rows = rowsFor(req.body).map((r) => ({ ...r, send_time: r.send_time.replace('T', ' '), deal_status: STATUS_LABELS[r.deal_status] ?? '' }))
    const path = writeExportFile(outletOf(req, api.model).networkName, '漏签收', COLUMNS, rows)
    return api.ok(path, `导出成功，共${rows.length}条`)
  })
}
