/**
 * The helpers every screen finds ready. Each exists as a plain function (import it in
 * `<script setup>`) and in the form attached to every component (`getIndex(...)`,
 * `resetForm(...)`, `selectDictLabel(...)` in templates).
 */
import type { OptionEntry } from './options'

/** The paging fields of a screen's query record. */
export interface PageFields {
  pageNum?: number | string
  pageSize?: number | string
}

/** A form control that can reset its fields to their initial values. */
export interface ResettableForm {
  resetFields: () => void
}

/**
 * The running row number of the row at `index` (counted from 0) on the current page:
 * (pageNum - 1) x pageSize + index + 1. Without paging fields it counts from the first page.
 */
export function getIndex(index: number, query?: PageFields | null): number {
  const pageNum = Number(query?.pageNum) || 1
  const pageSize = Number(query?.pageSize) || 0
  return (pageNum - 1) * pageSize + index + 1
}

function isResettable(value: unknown): value is ResettableForm {
  return typeof value === 'object' && value !== null && typeof (value as ResettableForm).resetFields === 'function'
}

/** Resets a form's fields to their initial values; nothing happens without a form. */
export function resetForm(form: unknown): void {
  if (isResettable(form)) form.resetFields()
}

/**
 * The labels of every entry whose value equals `value` as text, joined without separator;
 * the empty text when none matches.
 */
export function selectDictLabel(options: readonly OptionEntry[] | null | undefined, value: unknown): string {
  const wanted = String(value)
  return (options ?? [])
    .filter((entry) => entry.value === wanted)
    .map((entry) => entry.label)
    .join('')
}

/** The calling component as the attached helpers see it. */
interface HelperHost {
  queryParams?: PageFields
  $refs?: Record<string, unknown>
}

/**
 * The forms attached to every component. `getIndex(index)` reads the calling screen's
 * `queryParams`; a `<script setup>` screen (whose bindings a global helper cannot see in
 * the built page) passes its query record: `getIndex(scope.$index, queryParams)`.
 * `resetForm('queryForm')` resets the form with that template ref.
 */
export const globalHelpers = {
  getIndex(this: HelperHost | undefined, index: number, query?: PageFields | null): number {
    return getIndex(index, query ?? this?.queryParams)
  },
  resetForm(this: HelperHost | undefined, form: string | ResettableForm | null | undefined): void {
    resetForm(typeof form === 'string' ? this?.$refs?.[form] : form)
  },
  selectDictLabel,
}

export type GlobalHelpers = typeof globalHelpers
