/**
 * The screening form of a dialog, its checks and the request bodies of each variant.
 *
 * One form per dialog, alive as long as the component that holds the dialog. A request
 * carries the form's fields of its variant, whichever tab is showing: both tabs edit the
 * one form.
 */
import { RANGE_WINDOW_TEXT, leavesWindow } from '@/frame/utils'
import type { ScreeningBody } from '../../types'
import { DELAY_EXPIRE_HOURS, NO_DATE_TEXT, NO_WAYBILL_TEXT, VARIANTS, type ScreeningVariant } from './variants'
import { waybillLimit } from './waybillLimit'

/** The account's fields as the screening bodies carry them. */
export interface AccountFields {
  kf_id: unknown
  site_id: unknown
  token: unknown
  network_code: unknown
  network_name: unknown
  network_id: unknown
  finance_code: unknown
  level_id: unknown
  uniquecode: unknown
  authorization: unknown
}

/** The session records the account fields are read from. */
export interface SessionSource {
  userInfo: Record<string, unknown> | null | undefined
  idcUserInfo: Record<string, unknown> | null | undefined
  uniqueCode: unknown
}

export interface ScreenForm extends AccountFields {
  startTime: string
  endTime: string
  expire_hours: number
  waybill_nos: string
  customer_codes: string
  checkList: string[]
  /** Lost variants: absent until a tab is clicked. Delayed variants: 1 at first. */
  isMultitasking?: 0 | 1
  multitaskingCount: number
  type?: string
  multiple?: number
  pageCount?: number
  batch_no?: string
  page?: number
}

export type ScreeningTab = 'time' | 'number'

/** Waybills per sub-task: 20000 to 50000 in steps of 10000. */
export const MULTITASK_MIN = 20000
export const MULTITASK_MAX = 50000
export const MULTITASK_STEP = 10000
/** Waybills per sub-task until the user picks another share. */
export const MULTITASK_FIRST = 30000

const field = (record: Record<string, unknown> | null | undefined, key: string): unknown => record?.[key] ?? ''

/** The account fields of the session as it stands. */
export function accountFields(variant: ScreeningVariant, session: SessionSource): AccountFields {
  const user = session.userInfo
  return {
    kf_id: field(session.idcUserInfo, 'userId'),
    site_id: session.uniqueCode ?? '',
    token: field(user, 'token'),
    network_code: field(user, 'network_code'),
    network_name: field(user, 'network_name'),
    network_id: field(user, 'network_id'),
    finance_code: field(user, VARIANTS[variant].financeSource),
    level_id: field(user, 'level_id'),
    uniquecode: session.uniqueCode ?? '',
    authorization: field(user, 'idcToken'),
  }
}

/** A fresh form for the variant, with the account fields of the moment it is created. */
export function createScreenForm(variant: ScreeningVariant, session: SessionSource): ScreenForm {
  const spec = VARIANTS[variant]
  const form: ScreenForm = {
    startTime: '',
    endTime: '',
    expire_hours: spec.hours ? spec.hours.first : DELAY_EXPIRE_HOURS,
    waybill_nos: '',
    customer_codes: '',
    checkList: [],
    multitaskingCount: MULTITASK_FIRST,
    ...accountFields(variant, session),
  }
  if (spec.group === 'delay') form.isMultitasking = 1
  return form
}

/**
 * Writes the account fields into the form just before a request. The missed-sign variants
 * keep those they took when the dialog was created; every variant keeps `kf_id` and
 * `site_id` from then.
 */
export function refreshAccountFields(variant: ScreeningVariant, form: ScreenForm, session: SessionSource): void {
  if (VARIANTS[variant].group === 'forgetsign') return
  const { kf_id: _kf, site_id: _site, ...now } = accountFields(variant, session)
  Object.assign(form, now)
}

/** A number field's value within [min, max]; anything that is no finite number gives `fallback`. */
export function settledNumber(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  return Math.min(max, Math.max(min, value))
}

/**
 * Puts the field's first value back into a number field the user emptied (the number
 * control gives null then), so that no request carries an empty hours value or share.
 */
export function settleNumbers(variant: ScreeningVariant, form: ScreenForm): void {
  const hours = VARIANTS[variant].hours
  form.expire_hours = hours
    ? settledNumber(form.expire_hours, hours.first, hours.min, hours.max)
    : settledNumber(form.expire_hours, DELAY_EXPIRE_HOURS, DELAY_EXPIRE_HOURS, DELAY_EXPIRE_HOURS)
  if (VARIANTS[variant].group === 'delay') {
    form.multitaskingCount = settledNumber(form.multitaskingCount, MULTITASK_FIRST, MULTITASK_MIN, MULTITASK_MAX)
  }
}

/** A copy of the form as it is sent: later edits of the dialog do not reach it. */
export function snapshotForm(form: ScreenForm): ScreenForm {
  return { ...form, checkList: [...form.checkList] }
}

/** The merchant codes of the selection, each preceded by a comma (exactly the current selection). */
export function customerCodesText(selection: readonly string[]): string {
  return selection.map((code) => `,${code}`).join('')
}

export function hasRange(form: Pick<ScreenForm, 'startTime' | 'endTime'>): boolean {
  return !(form.startTime === '' && form.endTime === '')
}

/** Days either way of a range's first day that the scan-time range may reach. */
const RANGE_DAYS = 30

/** Why the form may not be sent, or null. A range that leaves the window is never sent. */
export function refusal(variant: ScreeningVariant, form: ScreenForm, tab: ScreeningTab, now: number = Date.now()): string | null {
  const spec = VARIANTS[variant]
  const outside = hasRange(form) && leavesWindow([form.startTime, form.endTime], RANGE_DAYS, now)
  if (spec.group === 'lost' || spec.group === 'delay') {
    if (tab === 'time' && !hasRange(form)) return NO_DATE_TEXT
    if (tab === 'number' && form.waybill_nos === '') return NO_WAYBILL_TEXT
    if (outside) return RANGE_WINDOW_TEXT
    return spec.waybillLimit ? waybillLimit(form.waybill_nos) : null
  }
  if (!hasRange(form)) return spec.noRangeText
  return outside ? RANGE_WINDOW_TEXT : null
}

const LOST_FIELDS = [
  'startTime', 'endTime', 'expire_hours', 'waybill_nos', 'kf_id', 'site_id', 'customer_codes', 'token', 'network_code',
  'network_name', 'finance_code', 'level_id', 'uniquecode', 'authorization', 'type',
] as const
const DELAY_FIELDS = [
  'startTime', 'endTime', 'expire_hours', 'waybill_nos', 'kf_id', 'site_id', 'checkList', 'customer_codes', 'isMultitasking',
  'multitaskingCount', 'token', 'network_code', 'network_name', 'network_id', 'finance_code', 'level_id', 'uniquecode', 'authorization',
] as const
const SUB_TASK_FIELDS = ['type', 'multiple', 'pageCount', 'batch_no', 'page'] as const
const NOT_ISSUED_FIELDS = [
  'startTime', 'endTime', 'expire_hours', 'site_id', 'token', 'network_code', 'network_name', 'finance_code', 'level_id',
  'uniquecode', 'authorization', 'type',
] as const
const FORGET_SIGN_FIELDS = [
  'token', 'expire_hours', 'startTime', 'endTime', 'network_code', 'network_name', 'finance_code', 'level_id', 'uniquecode', 'kf_id',
] as const

function pick(form: ScreenForm, keys: readonly (keyof ScreenForm)[]): ScreeningBody {
  const body: Record<string, unknown> = {}
  for (const key of keys) {
    const value = form[key]
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body as ScreeningBody
}

/**
 * The body of the variant's start request. For the delayed variants: `withSubTask` false
 * gives the pre-count's body, true a sub-task's (with `type` and the sub-task fields).
 */
export function screeningBody(variant: ScreeningVariant, form: ScreenForm, withSubTask = true): ScreeningBody {
  switch (VARIANTS[variant].group) {
    case 'lost':
      return pick(form, form.isMultitasking === undefined ? LOST_FIELDS : [...LOST_FIELDS, 'isMultitasking'])
    case 'delay':
      return pick(form, withSubTask ? [...DELAY_FIELDS, ...SUB_TASK_FIELDS] : DELAY_FIELDS)
    case 'notissued':
      return pick(form, NOT_ISSUED_FIELDS)
    case 'forgetsign':
      return pick(form, FORGET_SIGN_FIELDS)
  }
}

/** The `type` sent by the variant's start request (the missed-sign operation takes none). */
export function screeningType(variant: ScreeningVariant): string | undefined {
  const group = VARIANTS[variant].group
  return group === 'forgetsign' ? undefined : group
}

export interface SubTaskFields {
  multiple: number
  pageCount: number
  batch_no: string
  page: number
}

/**
 * The fields of sub-task i (from 1) of n: its own batch number "parent-i" (empty without a
 * parent number) and the first page of its share.
 */
export function subTaskFields(i: number, n: number, parent: string, perTask: number): SubTaskFields {
  return {
    multiple: i,
    pageCount: n,
    batch_no: parent !== '' ? `${parent}-${i}` : '',
    page: (perTask * (i - 1)) / 100 + 1,
  }
}
