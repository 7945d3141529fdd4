/**
 * Operations of the screen "abnormal": lost and damaged reports with their evidence
 * pictures, deletion of a pending report, and the "seen" mark. Registered on the shared
 * model by ./index.ts.
 *
 * The status filter `state` is read as the value the reports themselves carry (0 pending,
 * 2 handled); an empty or absent value lists every report.
 *
 * Evidence pictures are served by the stand-in itself over http (its object store): a
 * seeded picture is moved there the first time its report is read, and the report keeps
 * the http address from then on, so the pre-fill of a claim hands out the same addresses.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { objectStoreOf, type ObjectStoreCredentials } from '../../objectStore.ts'
import { fmt, hashOf, inRange, pageOf, str } from '../seed-base.ts'
import { deskStore, type AbnormalRecord } from '../seed-desk.ts'

export const EVIDENCE_BUCKET = 'evidence'
const DATA_SVG = 'data:image/svg+xml'

/** The report with its pictures served over http (moved once; addresses kept on the record). */
function servedPictures(store: ObjectStoreCredentials, report: AbnormalRecord): AbnormalRecord {
  if (!store.baseUrl || !report.urls?.some((u) => u.startsWith(DATA_SVG))) return report
  report.urls = report.urls.map((url, i) => {
    if (!url.startsWith(DATA_SVG)) return url
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1))
    const key = `abnormal/${report.lose_id}/${i}-${hashOf(url).toString(36)}.svg`
    return store.putDirect(EVIDENCE_BUCKET, key, Buffer.from(svg, 'utf8'), 'image/svg+xml')
  })
  return report
}

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = () => deskStore(api.model)

  op('/hxr/getAbnormal', (req) => {
    const b = req.body
    const no = str(b, 'order_number')
    const kind = str(b, 'primary_classify')
    const state = str(b, 'state')
    const store = objectStoreOf(api)
    const rows = D().abnormal.filter(
      (a) =>
        (!no || a.order_number.includes(no)) &&
        (!kind || a.msg_type === kind) &&
        (!state || String(a.state) === state) &&
        inRange(a.create_time, str(b, 'startTime'), str(b, 'endTime')),
    )
    const page = pageOf(api, rows, b.curr_page_num, b.page_size, 20)
    const data = page.records.map((a) => {
      const served = servedPictures(store, a)
      return { ...served, ...(served.urls ? { urls: [...served.urls] } : {}) }
    })
    return api.ok({ data, page: page.current, size: page.size, count: page.total })
  })

  op('/hxr/deleteAbnormalRow', (req) => {
    const id = str(req.body, 'id')
    if (!id) return api.fail('记录编号不能为空')
    const desk = D()
    const at = desk.abnormal.findIndex((a) => String(a.lose_id) === id)
    if (at < 0) return api.fail('记录不存在或已删除')
    if (desk.abnormal[at].state !== 0) return api.fail('已处理的记录不能删除')
    desk.abnormal.splice(at, 1)
    return api.ok(null, '删除成功')
  })

  op('/hxr/updateSysTime', () => {
    D().seen.abnormal = fmt(Date.now())
    return api.ok(null)
  })
}
