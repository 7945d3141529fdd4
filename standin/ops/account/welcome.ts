/**
 * Operations of the dashboard: the counters and chart figures drawn from the robot tasks,
 * the latest tasks and notices, and the recharges of the short history.
 */
import type { AccountOperations } from '../../../src/account/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { DAY, newestFirst, num } from '../seed-base.ts'
import { MSG_TYPES } from '../seed-vocab.ts'
import { deskStore, type TaskEntry } from '../seed-desk.ts'
import { accountStore } from '../seed-account.ts'
import { noticeRow, reportUnread } from './notice.ts'

const count = (tasks: TaskEntry[], deal: string): number => tasks.filter((e) => e.rec.deal_type === deal).length

function lastSevenDays(tasks: TaskEntry[]): TaskEntry[] {
  const since = Date.now() - 7 * DAY
  return tasks.filter((e) => Date.parse(e.rec.create_time.replace(' ', 'T')) >= since)
}

export function register(api: StandinApi): void {
  const op = operations<AccountOperations>(api)
  const tasks = (): TaskEntry[] => deskStore(api.model).tasks

  op('/hxr/getTagDataOnLine', () => {
    const all = tasks()
    return api.ok({ kf_dealing: count(all, '1'), kf_dealed: count(all, '2'), unfollow: count(all, '3') })
  })

  op('/hxr/taskShowStatus', () => {
    const all = tasks()
    return api.ok({ unfollow: count(all, '3') })
  })

  op('/hxr/getTask20Online', (req) => {
    const size = Math.min(100, Math.max(1, num(req.body.pageSize, 20)))
    return api.ok(tasks().slice(0, size).map((e) => ({ ...e.rec, msg_source: Number(e.rec.msg_source) })))
  })

  // Ring entries carry exactly the names of the dashboard's legends.
  op('/hxr/getPieTaskDataOnline', () => {
    const week = lastSevenDays(tasks())
    const waiting = week.filter((e) => ['-1', '0', '3', '4'].includes(e.rec.deal_type)).length
    return api.ok([
      { name: '待处理', value: waiting },
      { name: '处理中', value: count(week, '1') },
      { name: '处理完', value: count(week, '2') },
    ])
  })

  op('/hxr/resentSevenDayRatioDealOnline', () => {
    const week = lastSevenDays(tasks())
    return api.ok([
      { name: '人工客服', value: week.filter((e) => e.rec.kf_type === '1').length },
      { name: '智能客服', value: week.filter((e) => e.rec.kf_type !== '1').length },
    ])
  })

  op('/hxr/getBarDataOnLine', () => {
    const week = lastSevenDays(tasks())
    const used = MSG_TYPES.map(([value, label]) => [label, week.filter((e) => e.rec.msg_type === value).length] as const).filter(([, n]) => n > 0)
    return api.ok({ title: used.map(([label]) => label), value: used.map(([, n]) => n) })
  })

  op('/hxr/resentSixNotice', () => {
    const notices = accountStore(api.model).notices
    // Whenever the latest notices are handed out the consoles learn the unread count too.
    reportUnread(api, notices)
    return api.ok({ sys_notice: newestFirst(notices, (n) => n.create_time).slice(0, 6).map(noticeRow) })
  })

  // One line per recharge, newest first; paid orders of the recharge centre are among them.
  op('/hxr/getTicketInfo/detail', () => {
    const rows = newestFirst(api.model.ticketAccounts, (a) => a.detailTime)
    return api.ok(rows.map((a) => ({ detailTime: a.detailTime, detailTicketAmount: a.detailTicketAmount, detailRemainingVotes: a.remainTicket, detailExpireTime: a.detailExpireTime })))
  })
}
