/**
 * A paged list of a screen: the query record bound to the form, the page for the pager,
 * the rows and total of the newest answer, and a loading flag.
 *
 *   const list = usePagedList({
 *     query: { order_num: '', deal_type: '' },
 *     fetch: (query, page) => getRobotTask({ ...query, pageNum: page.pageNum, pageSize: page.pageSize }),
 *     read: (reply) => readListReply(reply.data),
 *   })
 *   list.search()           // "查询": back to the first page, filters as typed
 *   list.changePage(3)      // the pager: same filters, page 3
 *
 * Only the newest request's answer is drawn: an answer that comes back after a newer
 * request, or after the screen is gone, changes nothing. A failed request keeps the rows
 * shown (the request client has said what went wrong).
 */
import { computed, getCurrentInstance, isReactive, onBeforeUnmount, reactive, ref, shallowRef, watch, type ComputedRef, type Ref, type UnwrapRef } from 'vue'

/** What a list's table says once an answer came with no rows. */
export const EMPTY_LIST_TEXT = '暂无数据'

export interface PageState {
  /** Page number for the pager, counted from `firstPage`. */
  pageNum: number
  /** Rows per page. */
  pageSize: number
}

export interface PagedListOptions<Q extends object, R, A> {
  /**
   * The query record's fields at start (also what `reset` goes back to). A reactive record
   * is used as it is (a screen whose form is bound to a record of its own); a plain one is
   * copied into a new reactive record.
   */
  query: Q
  /**
   * The page record to keep the page in, where a screen holds it already (in its query
   * record, say); a new one otherwise.
   */
  page?: PageState
  /** Sends one request for the query and page. */
  fetch: (query: UnwrapRef<Q>, page: PageState) => Promise<A>
  /** Reads the rows and the total out of an answer. */
  read: (answer: A) => { rows: R[]; total: number }
  pageSize?: number
  /** The page number of a new query (1 by default; 0 where the service counts from 0). */
  firstPage?: number
  /** Called with each answer that was drawn. */
  onAnswer?: (answer: A) => void
}

export interface PagedList<Q extends object, R, A> {
  query: UnwrapRef<Q>
  page: PageState
  rows: Ref<R[]>
  total: Ref<number>
  loading: Ref<boolean>
  /** True once an answer was drawn (false while only failures or no answer came). */
  answered: Ref<boolean>
  /**
   * The table's text for no rows: nothing while a request is out or before the first
   * answer, "暂无数据" only after an answer with no rows.
   *
   *   <el-table v-loading="list.loading.value" :empty-text="list.emptyText.value" ...>
   */
  emptyText: ComputedRef<string>
  /** Loads the current page with the current filters. */
  load: () => Promise<A | undefined>
  /** A new query: back to the first page, then load. */
  search: () => Promise<A | undefined>
  /** A page change: keeps the filters. */
  changePage: (pageNum: number, pageSize?: number) => Promise<A | undefined>
  /** Back to the query's fields at start and the first page (does not load). */
  reset: () => void
  /** Forgets every request still out (their answers change nothing). */
  dispose: () => void
}

export function usePagedList<Q extends object, R, A>(options: PagedListOptions<Q, R, A>): PagedList<Q, R, A> {
  const firstPage = options.firstPage ?? 1
  const initial = JSON.parse(JSON.stringify(options.query)) as Q
  const query = (isReactive(options.query) ? options.query : reactive(JSON.parse(JSON.stringify(initial)) as Q)) as UnwrapRef<Q>
  const page: PageState = options.page ?? reactive<PageState>({ pageNum: firstPage, pageSize: options.pageSize ?? 10 })
  const rows = shallowRef<R[]>([]) as Ref<R[]>
  const total = ref(0)
  const loading = ref(false)
  const answered = ref(false)
  const emptyText = computed(() => emptyTextOf(loading.value, answered.value))
  let latest = 0
  let disposed = false

  async function load(): Promise<A | undefined> {
    if (disposed) return undefined
    const ticket = ++latest
    loading.value = true
    try {
      const answer = await options.fetch(query, { ...page })
      if (disposed || ticket !== latest) return undefined
      const { rows: got, total: count } = options.read(answer)
      rows.value = got
      total.value = count
      answered.value = true
      options.onAnswer?.(answer)
      return answer
    } catch {
      // Already shown by the request client; what is on screen stays.
      return undefined
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  function search(): Promise<A | undefined> {
    page.pageNum = firstPage
    return load()
  }

  function changePage(pageNum: number, pageSize?: number): Promise<A | undefined> {
    page.pageNum = pageNum
    if (pageSize !== undefined) page.pageSize = pageSize
    return load()
  }

  function reset(): void {
    Object.assign(query as object, JSON.parse(JSON.stringify(initial)))
    page.pageNum = firstPage
  }

  function dispose(): void {
    disposed = true
    latest++
    loading.value = false
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return { query, page, rows, total, loading, answered, emptyText, load, search, changePage, reset, dispose }
}

/** The table's text for no rows: nothing while loading or before an answer, "暂无数据" after. */
export function emptyTextOf(loading: boolean, answered: boolean): string {
  return loading || !answered ? '' : EMPTY_LIST_TEXT
}

/**
 * The empty text of a list that keeps its own loading flag: nothing until a request has
 * come back (the flag went from on to off), "暂无数据" from then on while no request is out.
 *
 *   const emptyText = useEmptyText(loading)
 *   <el-table v-loading="loading" :empty-text="emptyText" ...>
 */
export function useEmptyText(loading: Ref<boolean>): ComputedRef<string> {
  const settled = ref(false)
  watch(loading, (now, before) => {
    if (before && !now) settled.value = true
  }, { flush: 'sync' })
  return computed(() => emptyTextOf(loading.value, settled.value))
}
