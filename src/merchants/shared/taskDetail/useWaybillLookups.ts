/**
 * The lookup tables of one task tab, shared by its detail dialog and its re-order dialog:
 * the waybill's tracking, claim records, basic data and message board, and the replies
 * already sent for the task.
 *
 *   const lookups = useWaybillLookups(() => ({ site_id: queryParams.site_id, token }))
 *   lookups.open(task, { replies: true })   // the detail dialog
 *   lookups.open(task, { replies: false })  // the re-order dialog
 *
 * Every opening empties all five tables first and takes only its own answers: an answer
 * that arrives after another task was opened (or after the tab is gone) changes nothing,
 * so a table never shows an earlier task's data under the task now shown. A failed
 * lookup has been reported by the request client and leaves its table empty.
 */
import { getCurrentInstance, onBeforeUnmount, shallowReactive } from 'vue'
import { getTrace } from '@/screening/api'
import { readList } from '@/frame/api/guards'
import { getMessageBoard, getReportData, getRobotReply, getWaybillCommon } from '../../api'
import type { ClaimRecord, MessageBoardRecord, RobotReplyRecord, RobotTaskRecord, TraceRecord, WaybillLookupBody } from '../../types'
import { readWaybill, type WaybillView } from './lookups'

export interface WaybillLookupTables {
  podTrackingList: TraceRecord[]
  reportDataList: ClaimRecord[]
  waybillCommonObj: WaybillView | null
  messageBoardList: MessageBoardRecord[]
  replyList: RobotReplyRecord[]
}

export interface OpenOptions {
  /** Also ask the replies already sent for the task (the detail dialog). */
  replies: boolean
}

export interface WaybillLookups {
  tables: WaybillLookupTables
  /** Empties the tables and asks the lookups for the task. */
  open: (task: Pick<RobotTaskRecord, 'id' | 'order_num'>, options: OpenOptions) => Promise<void>
  /** Forgets every answer still out. */
  dispose: () => void
}

/** `lookupFields` gives the tab's `site_id` and the session token taken when the tab was created. */
export function useWaybillLookups(lookupFields: () => { site_id: string; token: string }): WaybillLookups {
  const tables = shallowReactive<WaybillLookupTables>({
    podTrackingList: [],
    reportDataList: [],
    waybillCommonObj: null,
    messageBoardList: [],
    replyList: [],
  })
  let opening = 0

  /** Sends one request and hands its `data` to `take` if the opening is still the current one. */
  async function ask<T>(ticket: number, send: () => Promise<{ data: T }>, take: (data: T) => void): Promise<void> {
    let data: T
    try {
      ;({ data } = await send())
    } catch {
      return
    }
    if (ticket === opening) take(data)
  }

  function open(task: Pick<RobotTaskRecord, 'id' | 'order_num'>, options: OpenOptions): Promise<void> {
    const ticket = ++opening
    tables.podTrackingList = []
    tables.reportDataList = []
    tables.waybillCommonObj = null
    tables.messageBoardList = []
    tables.replyList = []
    const orderNum = String(task.order_num ?? '')
    const body: WaybillLookupBody = { ...lookupFields(), order_num: orderNum }
    const pending: Promise<void>[] = []
    // The re-order dialog asks nothing for a task without a waybill number.
    if (options.replies || orderNum !== '') {
      pending.push(
        ask(ticket, () => getTrace(body), (data) => {
          if (data != null) tables.podTrackingList = readList<TraceRecord>(data)
        }),
        ask(ticket, () => getReportData(body), (data) => {
          tables.reportDataList = data
        }),
        ask(ticket, () => getWaybillCommon(body), (data) => {
          const info = readWaybill(data)
          if (info) tables.waybillCommonObj = info
        }),
        ask(ticket, () => getMessageBoard(body), (data) => {
          tables.messageBoardList = data.records
        }),
      )
    }
    if (options.replies) {
      pending.push(
        ask(ticket, () => getRobotReply({ task_id: task.id, pageNum: 1, pageSize: 100 }), (data) => {
          tables.replyList = data.data
        }),
      )
    }
    return Promise.all(pending).then(() => undefined)
  }

  function dispose(): void {
    opening++
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return { tables, open, dispose }
}
