/**
 * A paged list of the referral scheme: a `PageQuery` kept for the life of the screen and
 * the last `PageRecord` received, from which the table and the pager are drawn.
 *
 *   const list = usePagedRecord({ t: { name: '' }, size: 10, orders: [...], fetch: findRetailList })
 *   list.load(1)
 */
import { reactive, shallowRef, type ComputedRef, type Ref } from 'vue'
import { usePagedList } from '@/frame/composables/usePagedList'
import { emptyPageRecord, type Envelope, type PageOrder, type PageQuery, type PageRecord } from '@/frame/api/types'

export interface PagedRecordOptions<F extends object, R> {
  t: F
  size: number
  orders: PageOrder[]
  /** The `authorization` of each request (read when it leaves). */
  authorization: () => string
  fetch: (query: PageQuery<F>) => Promise<Envelope<PageRecord<R>>>
}

export interface PagedRecord<F extends object, R> {
  query: { t: F; page: { size: number; current: number; orders: PageOrder[] } }
  record: Ref<PageRecord<R>>
  /** A request is out. */
  loading: Ref<boolean>
  /** The table's text for no rows ("暂无数据" only after an answer). */
  emptyText: ComputedRef<string>
  /** Loads page N with the filters as they stand. */
  load: (pageNum: number) => Promise<void>
  /** Stores a new page size and loads page 1. */
  changeSize: (size: number) => Promise<void>
}

export function usePagedRecord<F extends object, R>(options: PagedRecordOptions<F, R>): PagedRecord<F, R> {
  const query = reactive({ t: { ...options.t }, page: { size: options.size, current: 1, orders: options.orders.map((o) => ({ ...o })) } }) as PagedRecord<F, R>['query']
  const record = shallowRef(emptyPageRecord<R>(0)) as Ref<PageRecord<R>>
  // The pager's page is the query's own page part, so the body sends what the pager shows.
  const page = reactive({
    get pageNum() {
      return query.page.current
    },
    set pageNum(value: number) {
      query.page.current = value
    },
    get pageSize() {
      return query.page.size
    },
    set pageSize(value: number) {
      query.page.size = value
    },
  })
  // Newest answer only, nothing after the screen is gone, the last page kept on failure.
  const list = usePagedList({
    query,
    page,
    fetch: (q) => options.fetch(JSON.parse(JSON.stringify({ ...q, authorization: options.authorization() })) as PageQuery<F>),
    read: (reply: Envelope<PageRecord<R>>) => {
      record.value = reply.data
      return { rows: record.value.records, total: record.value.total }
    },
  })

  return {
    query,
    record,
    loading: list.loading,
    emptyText: list.emptyText,
    load: async (pageNum) => void (await list.changePage(pageNum)),
    changeSize: async (size) => void (await list.changePage(1, size)),
  }
}

export type SortOrder = 'ascending' | 'descending' | null

const NUMERALS: Record<string, string> = { 一: '1', 二: '2', 三: '3', 四: '4', 五: '5', 六: '6', 七: '7', 八: '8', 九: '9', 十: '10' }

/** Chinese numerals read as digits, so that "二级" sorts before "十级" and after "一级". */
const sortKey = (text: string) => text.replace(/[一二三四五六七八九十]/g, (c) => NUMERALS[c])

/**
 * The lines of a page sorted on screen by one field (texts compared as texts with their
 * numbers, Chinese numerals too, by value; numbers as numbers); lines without the field go last either way. Without an order the page's own
 * order is kept.
 */
export function sortLines<R extends object>(rows: readonly R[], prop: string | null, order: SortOrder): R[] {
  if (!prop || !order) return [...rows]
  const sign = order === 'ascending' ? 1 : -1
  const missing = (v: unknown) => v === undefined || v === null || v === ''
  return [...rows].sort((a, b) => {
    const x = (a as Record<string, unknown>)[prop]
    const y = (b as Record<string, unknown>)[prop]
    if (missing(x) || missing(y)) return missing(x) === missing(y) ? 0 : missing(x) ? 1 : -1
    if (typeof x === 'number' && typeof y === 'number') return (x - y) * sign
    return sortKey(String(x)).localeCompare(sortKey(String(y)), 'zh-CN', { numeric: true }) * sign
  })
}
