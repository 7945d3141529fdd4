/**
 * Operations of the follow-up centre's sheet import: checking the imported rows and
 * importing the reviewed ones as a batch of follow-up tasks. The list, finishing and
 * replies are the merchant-task tab's (./shopCenter.ts). Registered on the shared model
 * by ./index.ts.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { DAY, WAYBILL_PATTERN, fmt, list, outletOf, str, type Body } from '../seed-base.ts'
import { WALK_IN, msgTypeLabel, msgTypeOf } from '../seed-vocab.ts'
import { bookOf } from '../seed-screening.ts'
import { deskStore, importResult, type DeskStore, type RobotTaskRecord, type TaskEntry } from '../seed-desk.ts'

/**
 * Recognises a title row by one cell that holds its own column's heading.
 */
const isTitle = (r: Body, key: string, title: string): boolean => str(r, key) === title

/** What is wrong with one imported follow-up row. */
function followProblems(desk: DeskStore, r: Body): string[] {
  // Gathers all the problems instead of stopping at the first: a row with neither number nor type
  // yields two. Repeats within one import are left to the callers, since this function sees a
  // single row.
  const out: string[] = []
  const no = str(r, 'waybillno')
  if (!no) out.push('运单号不能为空')
  else if (!WAYBILL_PATTERN.test(no)) out.push('运单号格式有误')
  const type = str(r, 'dealType')
  if (!type) out.push('类型不能为空')
  else if (msgTypeOf(type) === null) out.push('类型有误')
  // A waybill counts as being followed while a follow-up task for it has `deal_type` "1".
  if (no && desk.tasks.some((e) => e.follow && e.rec.order_num === no && e.rec.deal_type === '1')) out.push('该运单已在跟单中')
  return out
}


export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = (): DeskStore => deskStore(api.model)

  // Checks the sheet and stores nothing. The rows come back with `err_info`, empty for a good row,
  // for the later import by `batchFollow`.
  op('/hxr/uploadWorkorder', (req) => {
    if (!Array.isArray(req.body.excelList)) return api.fail('导入数据不能为空')
    const desk = D()
    const seen = new Set<string>()
    const rows = (req.body.excelList as unknown[]).filter((r): r is Body => !!r && typeof r === 'object' && !isTitle(r as Body, 'waybillno', '运单号'))
    const checked = rows.map((r) => {
      const problems = followProblems(desk, r)
      const no = str(r, 'waybillno')
      // The first row with a number stays clean and later ones are marked. Blank numbers are not
      // compared, as they already have their own problem.
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      return { ...r, err_info: problems.join('；') }
    })
    return api.ok(checked, checked.length ? `共${checked.length}条，其中${checked.filter((r) => r.err_info).length}条有误` : '未读取到需要导入的数据')
  })

  // Checks the rows again instead of relying on the earlier answer. Rows with problems do not stop
  // the import: they become tasks as well and are marked as failed when the batch ends.
  op('/hxr/batchFollow', (req) => {
    const effect = list(req.body, 'effect').filter((r): r is Body => !!r && typeof r === 'object')
    if (effect.length === 0) return api.fail('上报数据为空，请确认')
    const desk = D()
    const outlet = outletOf(req, api.model)
    const created: Array<{ entry: TaskEntry; problems: string[] }> = []
    const seen = new Set<string>()
    // All rows are checked before any task is stored. Inside the loop below, a repeated number
    // would also be reported as already followed, because its first row would be in `desk.tasks`
    // by then. The result runs parallel to `effect` and is read by index.
    const checks = effect.map((r) => {
      const problems = followProblems(desk, r)
      const no = str(r, 'waybillno')
      if (no && seen.has(no)) problems.push('运单号重复')
      seen.add(no)
      return problems
    })
    // Counts rows, not problems: a row with two problems adds one.
    const bad = checks.filter((p) => p.length).length
    const batchNo = api.startBatch({
      total: effect.length,
      doneMsg: `跟单导入完成：成功${effect.length - bad}条，失败${bad}条`,
      // Works on the entries the loop below collects, so it has to run after that loop. Until then
      // the tasks show `import_status` "0".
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
      // An unrecognised type still needs a value on the record, so it falls back to "1"; the row's
      // problem list keeps the real reason.
      const type = msgTypeOf(str(r, 'dealType')) ?? '1'
      // A well-formed number the book does not know is registered there with a time two days back.
      // The `has` test leaves known parcels untouched.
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
      // `follow: true` and `deal_type` "1" are what `followProblems` looks for, so from here on
      // the same waybill is refused in another import. `created` shares this entry, which lets
      // `onDone` update the stored task.
      desk.tasks.unshift(entry)
      created.push({ entry, problems: checks[i] })
    }
    return api.ok({ batch_no: batchNo }, `已提交${effect.length}条跟单导入，请稍后查看进度`)
  })
}
