/**
 * The pending tab of an arbitration screen (lost or delayed parcels): its query record,
 * sent whole with every list and export request, its rows and its date range.
 *
 *   const pending = usePendingClaims('lost', route.query)
 *   pending.getList()            // "查询 ", Enter, the pager: the current page number as it stands
 *
 * The date range is one range under two pairs of keys: choosing two days sets
 * `start_time`/`startTime` to the first and `end_time`/`endTime` to the second, clearing
 * empties all four, so the pairs never disagree. Only the newest answer is drawn, and none
 * after the screen is gone.
 */
import { getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import type { LocationQuery } from 'vue-router'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import { asNumber, isRecord, readList } from '@/frame/api/guards'
import { arbitrationlist } from '@/screening/api'
import type { PendingClaim, PendingClaimQuery } from '@/screening/types'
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
  const rows: Ref<PendingClaim[]> = shallowRef([])
  const loading = ref(false)
  const range = ref<[string, string] | null>(
    routeQueryPrefill(routeQuery, (start, end) => Object.assign(entity, { start_time: start, startTime: start, end_time: end, endTime: end })),
  )
  let latest = 0
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))

  /** The query as it stands, detached from the form. */
  function body(): PendingClaimQuery {
    return JSON.parse(JSON.stringify(entity)) as PendingClaimQuery
  }

  async function getList(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    try {
      const reply = await arbitrationlist(body())
      if (gone || ticket !== latest) return
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
      rows.value = readList<PendingClaim>(data.data)
      entity.page.currentPage = asNumber(data.page, entity.page.currentPage)
      entity.page.size = asNumber(data.size, entity.page.size)
      entity.page.total = Math.max(0, asNumber(data.total, 0))
    } catch {
      // Shown by the request client; the rows stay.
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  function onRangeChange(days: [string, string] | null | undefined): void {
    const [start, end] = days ?? ['', '']
    Object.assign(entity, { start_time: start, startTime: start, end_time: end, endTime: end })
  }

  function changePage(change: { page: number; limit: number }): void {
    entity.page.currentPage = change.page
    entity.page.size = change.limit
    void getList()
  }

  return { entity, rows, loading, range, body, getList, onRangeChange, changePage }
}

export type PendingClaims = ReturnType<typeof usePendingClaims>
