/**
 * The trace of one waybill ("运单信息", or the tab "物流轨迹" of a larger dialog).
 *
 *   const trace = useWaybillTrace()
 *   trace.orderDetail(row.site_id, row.order_no)          // the link on a waybill number
 *   <WaybillTraceDialog :trace="trace" />
 *
 *   // merchant-task dialogs: the token taken when the screen was created
 *   const trace = useWaybillTrace({ token: () => tokenAtCreation })
 *   trace.getTrace(query.site_id, row.order_num)          // fills `trackingList` only
 *   <TraceTable :rows="trace.trackingList.value" :loading="trace.loading.value" />
 *
 * Only the newest request's answer is drawn. Asking for another waybill empties the list
 * first, so no waybill ever shows another one's records; an answer without data leaves it
 * empty ("暂无轨迹"). A failure keeps the list as it was for that waybill.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { useGateStore } from '@/frame/stores/gate'
import { getTrace as getTraceRequest } from '@/screening/api'
import type { TraceRecord } from '@/screening/types'

export const NO_TRACE_TEXT = '暂无轨迹'

export interface WaybillTraceOptions {
  /** The token sent; the session token at the moment of the request by default. */
  token?: () => string
}

export function useWaybillTrace(options: WaybillTraceOptions = {}) {
  const visible = ref(false)
  /** The number in the heading "运单号：". */
  const orderNum = ref('')
  const trackingList: Ref<TraceRecord[]> = shallowRef([])
  const loading = ref(false)
  let latest = 0
  /** The waybill whose records the list holds. */
  let shownFor: string | null = null

  async function getTrace(siteId: unknown, order: unknown): Promise<void> {
    const order_num = typeof order === 'string' ? order : typeof order === 'number' ? String(order) : ''
    const site_id = typeof siteId === 'string' ? siteId : typeof siteId === 'number' ? String(siteId) : ''
    const ticket = ++latest
    if (shownFor !== order_num) {
      trackingList.value = []
      shownFor = order_num
    }
    loading.value = true
    try {
      const reply = await getTraceRequest({ site_id, order_num, token: options.token ? options.token() : useGateStore().token })
      if (ticket !== latest) return
      trackingList.value = reply.data
    } catch (error) {
      console.error(`trace of ${order_num} failed`, error)
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  /** Opens the dialog for a waybill and asks for its trace. */
  function orderDetail(siteId: unknown, order: unknown): Promise<void> {
    orderNum.value = typeof order === 'string' ? order : typeof order === 'number' ? String(order) : ''
    visible.value = true
    return getTrace(siteId, order)
  }

  return { visible, orderNum, trackingList, loading, getTrace, orderDetail }
}

export type WaybillTrace = ReturnType<typeof useWaybillTrace>
