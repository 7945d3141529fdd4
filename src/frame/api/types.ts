/** Shapes shared by every operation of the local automation service. */

/** Every reply body of the service. `code` 1 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}


/** One sort order of a paged query. */
export interface PageOrder {
  /** A column name such as "detail_create_time". */
  column: string
  /** false sorts newest first. */
  asc: boolean
}

/** The `page` part of a paged query. */
export interface PagePart {
  /** Rows per page. */
  size: number
  /** Page number, counted from 1. */
  current: number
  /** Absent for `getPageComboList` and `getShopMsgRecords`. */
  orders?: PageOrder[]
  /** Sent by `getExtractList` only. */
  total?: number
}

/** Request shape of the paged operations answered by the maker's side. */
export interface PageQuery<F = Record<string, unknown>> {
  /** The filter record. */
  t: F
  page: PagePart
  /** Token of the maker-side account (most operations). */
  authorization?: string
  /** The same token, under the name the recharge operations use. */
  kf_token?: string
}

/** The `data` of a paged reply. */
export interface PageRecord<R = Record<string, unknown>> {
  records: R[]
  total: number
  size: number
  current: number
  pages: number
  orders: PageOrder[]
  optimizeCountSql?: boolean
  hitCount?: boolean
  searchCount?: boolean
  countId?: string | null
  maxLimit?: string | number | null
}

/** What a screen shows before its first paged reply: no rows, total 0, page 1 of 1. */
export function emptyPageRecord<R = Record<string, unknown>>(size = 10): PageRecord<R> {
  return { records: [], total: 0, size, current: 1, pages: 1, orders: [] }
}
