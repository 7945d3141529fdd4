/**
 * The pending tab of an arbitration screen (lost or delayed parcels): its query record,
 * sent whole with every list and export request, its rows and its date range.
 *
 *   const pending = usePendingClaims('lost', route.query)
 *   pending.getList()            // "查询 ", Enter, the pager: the current page number as it stands
 *
 * The page lives in the query record (`page.currentPage`, `page.size`, `page.total`) and
 * follows the reply: the pager shows the page, size and total the service answered. The
 * date range is one range under two pairs of keys: choosing two days sets
 * `start_time`/`startTime` to the first and `end_time`/`endTime` to the second, clearing
 * empties all four, so the pairs never disagree. Only the newest answer is drawn, and none
 * after the screen is gone.
 */
import { reactive, ref } from 'vue'
import type { LocationQuery } from 'vue-router'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import type { Envelope } from '@/frame/api/types'
import { usePagedList, type PageState } from '@/frame/composables/usePagedList'
import { arbitrationlist } from '@/screening/api'
import type { ClaimPage, PendingClaim, PendingClaimQuery } from '@/screening/types'
import { FIRST_DELAY, FIRST_LOST } from '@/screening/shared/vocabulary'
import { routeQueryPrefill } from './routeQueryPrefill'

export type ClaimScreen = 'lost' | 'delay'

export function pendingQueryAtStart(screen: ClaimScreen): PendingClaimQuery {
  const s = sessionValues()
  return {
    page: { size: 20, currentPage: 0, total: 0 },
    order_no: '',
    create_network_code: s.network_code,
    create_network_name: s.network_name,
    status: '',
    responsibility_network_code: '',
    first_type_id: screen === 'lost' ? FIRST_LOST : FIRST_DELAY,
    second_type_id: '',
    site_id: useGateStore().uniqueCode,
    start_time: '',
    end_time: '',
  }
}

export function usePendingClaims(screen: ClaimScreen, routeQuery: LocationQuery = {}) {
  const entity = reactive<PendingClaimQuery>(pendingQueryAtStart(screen))
  const range = ref<[string, string] | null>(
    routeQueryPrefill(routeQuery, (start, end) => Object.assign(entity, { start_time: start, startTime: start, end_time: end, endTime: end })),
  )

  /** The query as it stands, detached from the form. */
  function body(): PendingClaimQuery {
    return JSON.parse(JSON.stringify(entity)) as PendingClaimQuery
  }

  /** The pager's page, kept in the query record that is sent. */
  const page: PageState = {
    get pageNum() {
      return entity.page.currentPage
    },
    set pageNum(value: number) {
      entity.page.currentPage = value
    },
    get pageSize() {
      return entity.page.size
    },
    set pageSize(value: number) {
      entity.page.size = value
    },
  }

  const list = usePagedList<PendingClaimQuery, PendingClaim, Envelope<ClaimPage<PendingClaim>>>({
    query: entity,
    page,
    firstPage: 0,
    fetch: () => arbitrationlist(body()),
    read: (reply) => ({ rows: reply.data.data, total: reply.data.total }),
    onAnswer: ({ data }) => {
      entity.page.currentPage = data.page ?? entity.page.currentPage
      entity.page.size = data.size ?? entity.page.size
      entity.page.total = data.total
    },
  })

  async function getList(): Promise<void> {
    await list.load()
  }

  function onRangeChange(days: [string, string] | null | undefined): void {
    const [start, end] = days ?? ['', '']
    Object.assign(entity, { start_time: start, startTime: start, end_time: end, endTime: end })
  }

  function changePage(change: { page: number; limit: number }): void {
    void list.changePage(change.page, change.limit)
  }

  return { entity, rows: list.rows, loading: list.loading, emptyText: list.emptyText, range, body, getList, onRangeChange, changePage }
}

export type PendingClaims = ReturnType<typeof usePendingClaims>
