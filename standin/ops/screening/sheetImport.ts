/**
 * Operations of the spreadsheet declaration of delay claims: the check of imported rows and
 * the batch that declares them. Registered on the shared model by ./index.ts.
 */
import type { ScreeningOperations } from '../../../src/screening/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { WAYBILL_PATTERN, list, outletOf, str, type Body } from '../seed-base.ts'
import { DELAY_TYPES, FIRST_DELAY, FIRST_TYPES, typeIdOf } from '../seed-vocab.ts'
import { screeningStore, type ScreeningStore } from '../seed-screening.ts'
import { AMOUNT, declare } from './arbitration.ts'

/**
 * Both operations apply the same row check. batchDeclare repeats it instead of relying on the
 * err_info the client sends back, so rows edited after the first check are judged by their present
 * content.
 */
export function register(api: StandinApi): void {
  const op = operations<ScreeningOperations>(api)
  const S = (): ScreeningStore => screeningStore(api.model)

  // ---- spreadsheet declaration of delay claims ----

  op('/hxr/uploadExcelFile', (req) => {
    const b = req.body
    if (!Array.isArray(b.problem)) return api.fail('导入数据不能为空')
    const outlet = outletOf(req, api.model)
    const network = str(b, 'network_name') || outlet.networkName
    // Entries that are not objects and the title row are left out of the answer, so the result can
    // be shorter than the sheet.
    const rows = (b.problem as unknown[]).filter((r): r is Body => !!r && typeof r === 'object' && !isTitleRow(r as Body))
    const store = S()
    const seen = new Set<string>()
    const checked = rows.map((r) => {
      const problems = sheetRowProblems(store, r)
      const no = str(r, 'order_no')
      // The first row with a number stays clean and later ones are flagged. An empty number is
      // reported as empty, not as a duplicate.
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      // The cells go back as they were imported, with type names not turned into identifiers. An
      // empty err_info marks a row without problems.
      return { ...r, create_network_name: network, err_info: problems.join('；') }
    })
    return api.ok(checked, checked.length ? `共${checked.length}条，其中${checked.filter((r) => r.err_info).length}条有误` : '未读取到需要申报的数据')
  })

  op('/hxr/batchDeclare', (req) => {
    const effect = list(req.body, 'effect').filter((r): r is Body => !!r && typeof r === 'object')
    if (effect.length === 0) return api.fail('仲裁上报数据为空，请确认')
    const store = S()
    const seen = new Set<string>()
    const good = effect.filter((r) => {
      const no = str(r, 'order_no')
      const fine = sheetRowProblems(store, r).length === 0 && !seen.has(no)
      // The number is remembered even when the row is refused, so a correct row that follows a
      // faulty one with the same number counts as a failure too.
      seen.add(no)
      return fine
    })
    // The total covers refused rows as well, and the message is fixed at the start: two rows with
    // one bad give a total of 2, with 1 success and 1 failure.
    const batchNo = api.startBatch({
      total: effect.length,
      progressEvent: 'arbitrateProgress',
      doneMsg: `延误仲裁批量申报完成：成功${good.length}条，失败${effect.length - good.length}条`,
      onDone: () => {
        for (const r of good) {
          const no = str(r, 'order_no')
          // The list is checked again at the end, because the same waybill may have been declared
          // while this batch was running.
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
// Checks of imported rows.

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
  // All problems of a row are collected instead of stopping at the first, so a user can correct
  // them in one go. The order of the checks is the order of the texts in err_info.
  const out: string[] = []
  const no = str(r, 'order_no')
  if (!no) out.push('运单号不能为空')
  else if (!WAYBILL_PATTERN.test(no)) out.push('运单号格式有误')
  // The cell is resolved through typeIdOf before comparing, so a sheet may carry the type's name,
  // such as 延误.
  if (typeIdOf(FIRST_TYPES, str(r, 'first_type_id')) !== FIRST_DELAY) out.push('一级异常类型须为延误')
  if (typeIdOf(DELAY_TYPES, str(r, 'second_type_id')) === null) out.push('二级异常类型有误')
  const value = str(r, 'goods_value')
  // Value and delay days are optional: an empty cell passes, and the format is checked just for
  // filled ones.
  if (value && !AMOUNT.test(value)) out.push('物品价值格式有误')
  const days = str(r, 'delay_day')
  // Digits alone are accepted, so "2" passes while "1.5" and "-1" do not.
  if (days && !/^\d+$/.test(days)) out.push('延误天数格式有误')
  // A handled delay claim blocks the row. A pending one, or a claim of another first type, does
  // not.
  if (no && store.claims.some((c) => c.order_no === no && c.handled && c.first_type_id === FIRST_DELAY)) out.push('该运单已申报过延误仲裁')
  return out
}
