/**
 * Operations of the notice centre: the notice list and marking notices read. Each change
 * of the read state is followed by "updatestatus" with the outlet's unread count, as the
 * service reports it, so the navigation bar's dot follows.
 */
import type { AccountOperations } from '../../../src/account/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { inRange, list, newestFirst, pageOf, str } from '../seed-base.ts'
import { accountStore, type SysNotice } from '../seed-account.ts'

const ALL_NOTICE_TYPES = ['1', '2', '3']
/** The "updatestatus" code of the unread-notice report. */
export const UNREAD_NOTICE_CODE = 4

/** A request field that is one text or a list of texts; the fallback when it is absent or empty. */
function texts(v: unknown, fallback: string[]): string[] {
  if (Array.isArray(v)) return v.length ? v.map(String) : fallback
  if (v === undefined || v === null || String(v).trim() === '') return fallback
  return [String(v).trim()]
}

export const noticeRow = (n: SysNotice) => ({ ...n, content: n.content.map((p) => ({ ...p })) })

export function reportUnread(api: StandinApi, notices: SysNotice[]): void {
  api.emit('updatestatus', { code: UNREAD_NOTICE_CODE, data: notices.filter((n) => n.is_read === '0').length })
}

export function register(api: StandinApi): void {
  const op = operations<AccountOperations>(api)
  // A console that connects is told the unread count at once.
  api.onSessionConnect((send) => {
    send('updatestatus', { code: UNREAD_NOTICE_CODE, data: accountStore(api.model).notices.filter((n) => n.is_read === '0').length })
  })
  op('/hxr/getSysNotice', (req) => {
    const b = req.body
    const read = texts(b.is_read, ['0', '1'])
    const types = texts(b.type, ALL_NOTICE_TYPES)
    const between = list(b, 'time_between').map(String)
    const rows = newestFirst(
      accountStore(api.model).notices.filter((n) => read.includes(n.is_read) && types.includes(n.type) && inRange(n.create_time, between[0] ?? '', between[1] ?? '')),
      (n) => n.create_time,
    )
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 10)
    return api.ok({ data: page.records.map(noticeRow), count: page.total })
  })

  op('/hxr/updateSysNotice', (req) => {
    const b = req.body
    const state = str(b, 'is_read')
    if (!state) return api.fail('已读状态不能为空')
    if (state !== '0' && state !== '1') return api.fail('已读状态有误')
    const notices = accountStore(api.model).notices
    let hit: SysNotice[]
    if ('id' in b) {
      // Notices named by id are marked whatever type list comes with them.
      const ids = texts(b.id, [])
      if (ids.length === 0) return api.fail('请选择需要标记的通知')
      hit = notices.filter((n) => ids.includes(String(n.id)))
      if (hit.length === 0) return api.fail('通知不存在')
    } else {
      if (!str(b, 'kf_id') && !str(b, 'site_id')) return api.fail('请选择需要标记的通知')
      const types = texts(b.type, ALL_NOTICE_TYPES)
      hit = notices.filter((n) => types.includes(n.type) && n.is_read !== state)
    }
    for (const n of hit) n.is_read = state
    reportUnread(api, notices)
    return api.ok(null, `已标记${hit.length}条通知`)
  })
}
