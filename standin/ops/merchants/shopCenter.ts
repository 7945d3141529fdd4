/**
 * Operations of the merchant-task tab: the task list, re-orders and finishing, replies in the
 * merchant groups, and the export. Registered on the shared model by ./index.ts.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { firstMissing, fmt, inRange, outletOf, pageOf, str, writeExportFile, type Body } from '../seed-base.ts'
import { DEAL_STATES, msgTypeLabel } from '../seed-vocab.ts'
import { deskStore, type DeskStore, type RobotTaskRecord, type TaskEntry } from '../seed-desk.ts'

// ---------------------------------------------------------------------------
// Task lists.

/** The columns of an exported task sheet, in the list's order. */
const EXPORT_COLUMNS = [
  ['order_num', '运单号'], ['sender_name', '发送人'], ['msg_content', '内容'], ['msg_type', '消息类型'], ['kf_type', '客服类型'],
  ['deal_type', '处理状态'], ['resp_desc', '处理结果'], ['create_time', '发送时间'], ['msg_source', '来源'],
] as const

/**
 * Codes are looked up as text. A code without an entry falls through to the raw code in exportRow,
 * so an unknown one still shows in the sheet instead of leaving a blank cell.
 */
const KF_LABELS: Readonly<Record<string, string>> = { '0': '智能客服', '1': '人工客服' }
const DEAL_LABELS: Readonly<Record<string, string>> = { '-1': '处理失败', '0': '未处理', '1': '处理中', '2': '已完结', '3': '未处理跟单', '4': '待人工处理' }
const SOURCE_LABELS: Readonly<Record<string, string>> = { '1': 'wx', '2': 'qq', '3': '人工导入', '4': '商户助手' }

/** One task as its sheet row shows it: codes written as their labels. */
function exportRow(rec: RobotTaskRecord): Record<string, string> {
  return {
    order_num: rec.order_num,
    sender_name: rec.sender_name,
    msg_content: rec.msg_content,
    msg_type: msgTypeLabel(rec.msg_type),
    kf_type: KF_LABELS[rec.kf_type] ?? rec.kf_type,
    deal_type: DEAL_LABELS[rec.deal_type] ?? rec.deal_type,
    resp_desc: rec.resp_desc,
    create_time: rec.create_time,
    msg_source: SOURCE_LABELS[rec.msg_source] ?? rec.msg_source,
  }
}

// Both the list and the export read through this filter, so a sheet holds the full result of the
// query and not just one page. Nothing is sorted here: filter keeps the order of desk.tasks, so
// that array has to be newest first already.
export /** The tasks that a task or follow-up query lets through, newest first. */
function taskRows(desk: DeskStore, b: Body): TaskEntry[] {
  // The flag may come as boolean true or as the text "true" or "1". With anything else the filter
  // is off, and follow-up tasks are listed together with the others.
  const follow = b.is_follow === true || str(b, 'is_follow') === 'true' || str(b, 'is_follow') === '1'
  // An empty wish lets every task pass. The code "0" is not empty, so deal_type "0" does filter.
  // The field is turned into text first because the query's values are compared as text.
  const eq = (key: keyof RobotTaskRecord, e: TaskEntry) => {
    const want = str(b, key)
    return want === '' || String(e.rec[key]) === want
  }
  const like = (key: keyof RobotTaskRecord, e: TaskEntry) => {
    const want = str(b, key)
    return want === '' || String(e.rec[key]).includes(want)
  }
  // The merchant-task list (is_task 1, source "4") is the merchants' channel: the assistant
  // and the groups the merchants bound through it; the robot's imports stay out.
  const merchantChannel = str(b, 'is_task') === '1' && str(b, 'msg_source') === '4'
  // With is_task "1" and msg_source "4", tasks of source "1", "2" and "4" pass and "3" is dropped.
  // Without is_task, the same msg_source "4" matches source "4" alone.
  const sourceMatches = (e: TaskEntry) => (merchantChannel ? ['1', '2', '4'].includes(e.rec.msg_source) : eq('msg_source', e))
  return desk.tasks.filter(
    (e) =>
      (!follow || e.follow) &&
      like('order_num', e) &&
      like('sender_name', e) &&
      eq('msg_type', e) &&
      eq('deal_type', e) &&
      eq('kf_type', e) &&
      sourceMatches(e) &&
      eq('batch_no', e) &&
      inRange(e.rec.create_time, str(b, 'start_time'), str(b, 'end_time')),
  )
}

export const findTask = (desk: DeskStore, id: string): TaskEntry | undefined => desk.tasks.find((e) => String(e.rec.id) === id)

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = (): DeskStore => deskStore(api.model)
  const network = (req: Parameters<typeof outletOf>[0]): string => outletOf(req, api.model).networkName

  op('/hxr/getRobotTask', (req) => {
    const page = pageOf(api, taskRows(D(), req.body), req.body.pageNum, req.body.pageSize, 15)
    // Rows go out as shallow copies, because the other operations change the stored records in
    // place.
    return api.ok({ data: page.records.map((e) => ({ ...e.rec })), count: page.total })
  })

  op('/hxr/updateRobotTask', (req) => {
    const b = req.body
    const id = str(b, 'id')
    if (!id) return api.fail('任务编号不能为空')
    const deal = str(b, 'deal_type')
    if (!deal) return api.fail('处理状态不能为空')
    if (!(DEAL_STATES as readonly string[]).includes(deal)) return api.fail('处理状态有误')
    const entry = findTask(D(), id)
    if (!entry) return api.fail('任务不存在或已删除')
    const task = entry.rec
    // State "2" is final: no later update gets past this check, not even one that asks for "2"
    // again.
    if (task.deal_type === '2') return api.fail('任务已完结')
    const now = fmt(Date.now())
    // Here "0" is a request to order again and is never stored. A failed task ("-1") that passes
    // the checks goes straight to "1". All checks come before the first write, so a refused
    // request leaves the task as it was.
    if (deal === '0') {
      const missing = firstMissing(b, [['order_num', '运单编号不能为空'], ['msg_type', '消息类型不能为空']])
      if (missing) return api.fail(missing)
      if (!msgTypeLabel(str(b, 'msg_type'))) return api.fail('消息类型有误')
      if (task.deal_type !== '-1') return api.fail('只有处理失败的任务可以重新下单')
      task.order_num = str(b, 'order_num')
      task.msg_type = str(b, 'msg_type')
      // The robot takes the order up at once.
      task.deal_type = '1'
      task.kf_type = '1'
      task.resp_desc = '已重新下单，机器人处理中'
      task.update_time = now
      const buyer = str(b, 'new_buyer') || str(b, 'buyer')
      // A buyer's name, a new phone or a new address adds the recipient note; the old phone alone
      // does not, it only fills in for a missing new one. With buyer "A", phone "1" and no new
      // values the note reads "A 1".
      if (buyer || str(b, 'new_phone') || str(b, 'new_address')) {
        task.resp_desc += `（收件人：${[buyer, str(b, 'new_phone') || str(b, 'phone'), str(b, 'new_address')].filter((v) => v).join(' ')}）`
      }
      return api.ok(null, '下单成功')
    }
    task.deal_type = deal
    task.update_time = now
    if (deal === '2') {
      // A result that is already written survives finishing. Only an empty one or the waiting text
      // is replaced by the manual-finish text.
      task.resp_desc = task.resp_desc && task.resp_desc !== '等待跟单' ? task.resp_desc : '人工完结'
      return api.ok(null, '任务已完结')
    }
    return api.ok(null, '操作成功')
  })

  op('/hxr/sendGroupMessage', (req) => {
    const b = req.body
    const message = str(b, 'message')
    if (!message) return api.fail('回复内容不能为空')
    if (!str(b, 'groupId') && !str(b, 'group_id')) return api.fail('群号不能为空')
    const type = str(b, 'type')
    if (type && type !== 'wx' && type !== 'qq') return api.fail('群类型有误')
    const taskId = str(b, 'task_id')
    if (taskId) {
      // The task is optional, but an id that matches nothing is refused before any reply is
      // recorded.
      const entry = findTask(D(), taskId)
      if (!entry) return api.fail('任务不存在或已删除')
      const at = str(b, 'at')
      entry.replies.push({ reply_content: at ? `@${str(b, 'sender_name') || at} ${message}` : message, create_time: fmt(Date.now()) })
      entry.rec.kf_type = '1'
      entry.rec.update_time = fmt(Date.now())
      // An agent's answer settles a task that was waiting for one.
      if (entry.rec.deal_type === '4') {
        // Only state "4" moves on. In other states the reply is recorded and the task goes to
        // manual service, while state and result stay.
        entry.rec.deal_type = '2'
        entry.rec.resp_desc = '人工已回复'
      }
    }
    return api.ok(null, '发送成功')
  })

  op('/hxr/exportShTask', (req) => {
    const rows = taskRows(D(), req.body).map((e) => exportRow(e.rec))
    // An empty result is answered as a success with an empty path, and no file is written.
    if (rows.length === 0) return api.ok('', '没有符合条件的任务可导出')
    const path = writeExportFile(network(req), str(req.body, 'filename') || '商户任务', EXPORT_COLUMNS, rows)
    return api.ok(path, `导出任务已创建，共${rows.length}条`)
  })
}
