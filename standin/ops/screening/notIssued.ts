/**
 * Operations of the collected-not-dispatched list: the list and its export, which writes a
 * real workbook into the stand-in's download folder and answers its path. Registered on
 * the shared model by ./index.ts.
 */
import type { ScreeningOperations } from '../../../src/screening/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { inRange, outletOf, pageOf, str, writeExportFile, type Body } from '../seed-base.ts'
import { screeningStore, type NotIssuedRow } from '../seed-screening.ts'

const COLUMNS = [['waybillno', '运单号'], ['customer_name', '寄件客户'], ['delivery_time', '揽件时间']] as const

export function register(api: StandinApi): void {
  const op = operations<ScreeningOperations>(api)
  const rowsFor = (b: Body): NotIssuedRow[] => {
    const no = str(b, 'order_num') || str(b, 'waybillno')
    return screeningStore(api.model).notIssued.filter(
      (r) => (!no || r.waybillno.includes(no)) && inRange(r.delivery_time, str(b, 'start_time'), str(b, 'end_time')),
    )
  }

  op('/hxr/notIssuedList', (req) => {
    const page = pageOf(api, rowsFor(req.body), req.body.pageNum, req.body.pageSize, 20)
    return api.ok({ data: page.records, count: page.total })
  })

  op('/hxr/exportNotIssued', (req) => {
    const rows = rowsFor(req.body)
    const path = writeExportFile(outletOf(req, api.model).networkName, '有揽未发', COLUMNS, rows)
    return api.ok(path, `导出成功，共${rows.length}条`)
  })
}
