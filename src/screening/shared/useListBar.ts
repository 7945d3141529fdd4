/**
 * What the query bar and pager of the screening result lists (collected-not-dispatched,
 * missed-sign) share: the day range with its window rule, the pager made once the page is
 * idle, the screening dialog made when first opened and then kept, and the export that
 * ignores presses while one is out and then says where the file went.
 *
 *   const bar = useListBar({
 *     range: prefill,
 *     setRange: (start, end) => Object.assign(query, { startTime: start, endTime: end }),
 *     exportList: () => exportForgetSign(bodyOf(query, page)),
 *   })
 */
import { ref, shallowRef, watch } from 'vue'
import { createDateRangeWindow } from '@/frame/utils'
import { showExportDone } from './exportNotice'
import { useIdleReady } from './useIdleReady'

export interface ListBarOptions {
  /** The range the list starts with. */
  range?: [string, string] | null
  /** Puts a picked range ("" and "" when cleared) into the list's query. */
  setRange: (start: string, end: string) => void
  /** The export request; its reply's `data` may be the written file's path. */
  exportList: () => Promise<{ data?: unknown }>
}

export function useListBar(options: ListBarOptions) {
  const range = ref<[string, string] | null>(options.range ?? null)
  const formSet = createDateRangeWindow()
  function onRange(value: [string, string] | null | undefined): void {
    options.setRange(value?.[0] ?? '', value?.[1] ?? '')
  }

  /** The pager lies below the rows: it is made once the page is idle. */
  const pagerReady = useIdleReady().ready

  const screenOpen = shallowRef(false)
  /** The dialog is made when first opened and then kept with the screen (its values stay). */
  const screenMade = shallowRef(false)
  watch(screenOpen, (open) => {
    if (open) screenMade.value = true
  })

  const exporting = ref(false)
  async function exportList(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      showExportDone((await options.exportList()).data)
    } catch {
      // Shown by the request client.
    } finally {
      exporting.value = false
    }
  }

  return { range, formSet, onRange, pagerReady, screenOpen, screenMade, exporting, exportList }
}
