/**
 * State and requests of the screening-task centre: the task list with its query, the
 * reloads after a started screening, continuing and deleting a task.
 *
 * Only the newest answer is drawn; an empty answer empties the table. "刷新" reloads the
 * page shown, unless the filters have changed since the last load: a new filter starts
 * again from the first page.
 */
import { onBeforeUnmount, ref } from 'vue'
import { toast } from '@/frame/components/toast'
import { asText } from '@/frame/api/guards'
import type { Envelope } from '@/frame/api/types'
import { usePagedList, type PageState } from '@/frame/composables/usePagedList'
import { startTaskBatch } from '@/frame/events/batches'
import { useRootGetters } from '@/frame/stores/getters'
import { delaySpider, deleteScreenTask, queryTask } from '../api'
import type { ScreeningTask, ScreeningTaskPage, ScreeningTaskQuery } from '../types'
import { canContinue, continueType } from './taskLabels'

/** Delay between a started screening and the reload of the list. */
export const RELOAD_AFTER_START_MS = 1500
/** How long "继续" stays disabled after a press. */
export const CONTINUE_PAUSE_MS = 2000
export const PAGE_SIZE = 20

interface Answer {
  reply: Envelope<ScreeningTaskPage>
  page: PageState
}

const filtersOf = (q: ScreeningTaskQuery) => JSON.stringify([q.batch_no, q.type, q.status])

export function useScreeningTasks() {
  const getters = useRootGetters()
  const drawnPage = ref<PageState>({ pageNum: 1, pageSize: PAGE_SIZE })
  let sentFilters = ''
  const list = usePagedList<ScreeningTaskQuery, ScreeningTask, Answer>({
    query: { batch_no: '', type: '', status: '', network_code: asText(getters.userInfo?.network_code) },
    pageSize: PAGE_SIZE,
    fetch: async (query, page) => {
      sentFilters = filtersOf(query)
      const reply = await queryTask({ pageNum: page.pageNum, pageSize: page.pageSize, ...query })
      return { reply, page }
    },
    read: ({ reply }) => ({ rows: reply.data.data_list, total: reply.data.total }),
    onAnswer: ({ page }) => {
      drawnPage.value = page
    },
  })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  function refresh(): void {
    if (filtersOf(list.query) !== sentFilters) void list.search()
    else void list.load()
  }

  /** A dialog started a screening: the list is loaded again a little later. */
  function onStarted(): void {
    later(RELOAD_AFTER_START_MS, () => void list.load())
  }

  const isDisable = ref(false)

  async function continueTask(task: ScreeningTask): Promise<void> {
    if (isDisable.value || !canContinue(task)) return
    isDisable.value = true
    later(CONTINUE_PAUSE_MS, () => {
      isDisable.value = false
    })
    const user = getters.userInfo
    try {
      const reply = await delaySpider({
        token: user?.token ?? '',
        batch_no: task.batch_no,
        spider_config: task.spider_config,
        page_num: task.page_num,
        source: '1',
        finance_code: user?.financialCenterCode ?? '',
        authorization: user?.idcToken ?? '',
        type: continueType(task),
      })
      const msg = asText(reply.msg)
      if (msg !== '') toast({ type: 'success', message: msg })
      startTaskBatch(task.batch_no)
    } catch {
      // Shown by the request client.
    }
  }

  const deleting = new Set<string>()

  async function deleteTask(task: ScreeningTask): Promise<void> {
    const key = asText(task.id)
    if (deleting.has(key)) return
    deleting.add(key)
    try {
      await deleteScreenTask({ id: task.id })
      toast({ type: 'success', message: '操作成功' })
      // After the last task of a later page the pager itself moves to the page now last.
      await list.load()
    } catch {
      // Shown by the request client.
    } finally {
      deleting.delete(key)
    }
  }

  return { list, drawnPage, refresh, onStarted, isDisable, continueTask, deleteTask }
}
