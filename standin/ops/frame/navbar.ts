/** Stand-in operations of the frame. The navigation bar: notices, the online-service link, the download folder, the online report, cancelling a batch and the ticket balance. */
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { NAV_NOTICES } from '../../seed.ts'
import { formatDate, formatDateTime, parseLocal, textOf as str } from '../../helpers.ts'
import type { FrameEnv } from './env.ts'
import { downloadDir } from '../seed-base.ts'
import { ticketAccountRows } from '../seed-account.ts'

export function register(api: StandinApi, env: FrameEnv): void {
  const op = operations<FrameOperations>(api)

  // ---- navigation bar ----

  op('/hxr/getNavBarNotice', () =>
    api.ok(NAV_NOTICES.map((text, i) => ({ nocfId: `N${String(i + 1).padStart(3, '0')}`, nocfText: text }))),
  )

  op('/hxr/getKfChatLink', (req) => {
    // The console puts the outlet's name behind the first 64 characters and the avatar
    // address behind "avatar=" of the rest.
    const head = `${env.sideUrl()}/kf/chat?sid=`
    const fill = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0'.slice(0, Math.max(0, 64 - head.length - '&nickName='.length))
    const tail = `&channel=desk&site=${encodeURIComponent(req.session?.outlet.networkCode ?? '')}&avatar=&lang=zh-CN`
    return api.ok({ link: `${head}${fill}&nickName=${tail}` })
  })

  op('/hxr/openDownloadDir', (req) => {
    const name = str(req.body.network_name) || api.model.outlet.networkName
    return api.ok(downloadDir(name))
  })

  // The report itself is kept in the request log.
  op('/hxr/checkMqOnline', () => api.ok(null, '在线'))

  op('/hxr/stopTask', (req) => {
    const batchNo = str(req.body.batch_no)
    if (!batchNo) return api.fail('缺少批次号')
    return env.cancelBatch(batchNo) ? api.ok(null, '任务已取消') : api.fail('任务不存在或已结束')
  })

  op('/hxr/getTicketInfo/count', () => {
    const now = Date.now()
    const live = api.model.ticketAccounts
      .map((a) => ({ a, expires: parseLocal(a.detailExpireTime)?.getTime() ?? 0 }))
      .filter(({ a, expires }) => a.remainTicket > 0 && expires > now)
    const more = live.reduce((sum, { a }) => sum + a.remainTicket, 0)
    if (live.length === 0) return api.ok({ more, expire_data: '', expire: 0 })
    const next = Math.min(...live.map(({ expires }) => expires))
    const nextDay = formatDate(new Date(next))
    const expire = live
      .filter(({ expires }) => formatDate(new Date(expires)) === nextDay)
      .reduce((sum, { a }) => sum + a.remainTicket, 0)
    return api.ok({ more, expire_data: formatDateTime(new Date(next)), expire })
  })

  // One row for the outlet's whole ticket account, consistent with its paid orders.
  op('/hxr/getTicketInfo/account', () => api.ok(ticketAccountRows(api.model)))
}
