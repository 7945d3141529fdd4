/**
 * What the pending tabs ("待人工处理") of the lost and delayed-parcel screens share beyond
 * their claims list: the query bar's order number and day range, the screening dialog made
 * when first opened, the export and the waybill trace of a row.
 *
 *   const tab = usePendingTab('lost', getExportList, '导出成功！请稍后去下载中心查看')
 */
import { ref } from 'vue'
import { useRoute } from 'vue-router'
import { toast } from '@/frame/components/toast'
import { createDateRangeWindow } from '@/frame/utils'
import { useWaybillTrace } from '@/screening/shared/waybillTrace'
import type { PendingClaim, PendingClaimQuery } from '@/screening/types'
import { usePendingClaims, type ClaimScreen } from './usePendingClaims'

export function usePendingTab(screen: ClaimScreen, exportRequest: (body: PendingClaimQuery) => Promise<unknown>, exportDoneText: string) {
  const route = useRoute()
  const claims = usePendingClaims(screen, route.query)
  const trace = useWaybillTrace()
  const formSet = createDateRangeWindow()

  const screenOpen = ref(false)
  /** The screening dialog is made when first opened. */
  const screenMade = ref(false)
  function openScreening(): void {
    screenMade.value = true
    screenOpen.value = true
  }

  function setOrderNo(value: string): void {
    claims.entity.order_no = value.trim()
  }

  const exporting = ref(false)
  async function exportList(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      await exportRequest(claims.body())
      toast({ type: 'success', message: exportDoneText })
    } catch {
      // Shown by the request client.
    } finally {
      exporting.value = false
    }
  }

  function orderDetail(row: PendingClaim): void {
    void trace.orderDetail(row.site_id, row.order_no)
  }

  return { ...claims, trace, formSet, screenOpen, screenMade, openScreening, setOrderNo, exporting, exportList, orderDetail }
}
