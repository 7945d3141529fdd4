/**
 * What the two task tabs ("商户任务", "跟单中") share: the paged task list with the session
 * fields on every query, the date range of the query bar, the export, the row numbers, and
 * the task detail with its waybill lookups.
 *
 *   const tab = useTaskTab({ query: { msg_source: '4', ... }, siteId: 'uniqueCode', exportName: '商户任务' })
 *
 * The tabs differ in which session value is their site: the merchant tasks use the
 * outlet's unique code, the follow-up list the account name.
 */
import { ref } from 'vue'
import { toast } from '@/frame/components/toast'
import { asText } from '@/frame/api/guards'
import { getIndex } from '@/frame/helpers'
import { usePagedList } from '@/frame/composables/usePagedList'
import { sessionValues } from '@/frame/session'
import { useRootGetters } from '@/frame/stores/getters'
import { createDateRangeWindow } from '@/frame/utils'
import { exportShTask, getRobotTask } from '../api'
import type { RobotTaskQuery, RobotTaskRecord } from '../types'
import { useWaybillLookups } from '../shared/taskDetail/useWaybillLookups'

export const EXPORT_DONE_TEXT = '导出成功！请稍后去下载中心查看'

/** The filters; a field the user never set is not sent. */
export type TaskFilters = Omit<RobotTaskQuery, 'pageNum' | 'pageSize'>

export interface TaskTabOptions {
  /** The filters the tab starts with. */
  query: TaskFilters
  /** The session value sent as `site_id` and used for the waybill lookups. */
  siteId: 'uniqueCode' | 'accountName'
  /** The export's file name. */
  exportName: string
}

export function useTaskTab(options: TaskTabOptions) {
  const getters = useRootGetters()
  /** The session token for the waybill lookups, as it stood when the tab was created. */
  const token = asText(getters.token)
  const siteId = () => sessionValues()[options.siteId]

  const list = usePagedList<TaskFilters, RobotTaskRecord, Awaited<ReturnType<typeof getRobotTask>>>({
    query: options.query,
    pageSize: 15,
    fetch: (query, page) => getRobotTask(sendableQuery(query, page)),
    read: ({ data }) => ({ rows: data.data, total: Math.max(0, data.count) }),
  })
  const queryParams = list.query

  /** The whole query record with its page and the session fields, as it leaves. */
  function sendableQuery(query: TaskFilters, page: { pageNum: number; pageSize: number }): RobotTaskQuery {
    const s = sessionValues()
    return {
      ...query,
      pageNum: page.pageNum,
      pageSize: page.pageSize,
      network_code: s.network_code,
      network_name: s.network_name,
      authorization: s.authorization,
      site_id: s[options.siteId],
    }
  }

  // ---- query bar ----

  const dateRange = ref<string[] | null>(null)
  const formSet = createDateRangeWindow()

  function onRangeChange(value: string[] | null): void {
    const days = Array.isArray(value) && value.length === 2 ? value : null
    queryParams.start_time = days ? days[0] : ''
    queryParams.end_time = days ? days[1] : ''
  }

  const exporting = ref(false)
  async function exportList(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      const { data, msg } = await exportShTask({ ...sendableQuery(queryParams, list.page), filename: options.exportName })
      if (data !== '') toast({ type: 'success', message: EXPORT_DONE_TEXT })
      else toast({ type: 'error', message: asText(msg) || '导出失败' })
    } catch {
      // Reported by the request client.
    } finally {
      exporting.value = false
    }
  }

  // ---- table ----

  function rowNumber(index: number): number {
    return getIndex(index, list.page)
  }

  // ---- the task detail ----

  const lookups = useWaybillLookups(() => ({ site_id: siteId(), token }))
  const detailVisible = ref(false)
  const detailTask = ref<RobotTaskRecord | null>(null)

  function openDetail(row: RobotTaskRecord): void {
    detailTask.value = { ...row }
    void lookups.open(row, { replies: true })
    detailVisible.value = true
  }

  return {
    list, queryParams, dateRange, formSet, onRangeChange, exporting, exportList,
    rowNumber, lookups, detailVisible, detailTask, openDetail,
  }
}
