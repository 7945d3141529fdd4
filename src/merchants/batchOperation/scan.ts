/**
 * Rules of the one-go collect, warehouse-in and dispatch scan: the device serial, the
 * form's checks and body, and how a next-stop lookup changes the chosen stop.
 */
import { asText } from '@/frame/api/guards'
import { waybillLimit } from '@/screening/shared/screeningDialog/waybillLimit'
import { collectorFields } from '../readers'
import type { Collector, NextStopRecord, SRFFormBody, TransportType } from '../types'

/** Key of the device serial in the configuration file (no key prefix). */
export const DEVICE_SERIAL_KEY = 'PCSN'

export const TRANSPORT_TYPES: readonly TransportType[] = [
  { id: 21, name: '航空运输', code: '01' },
  { id: 22, name: '公路运输', code: '02' },
]
export const DEFAULT_TRANSPORT_ID = 22

export const NO_COLLECTOR_TEXT = '收件员不能为空！'
export const NO_NEXT_STOP_TEXT = '下一站网点信息不能为空！'
export const NO_TASK_CODE_TEXT = '任务单号不能为空！'
export const NO_WAYBILLS_TEXT = '运单号不能为空！'
export const UNKNOWN_NEXT_STOP_TEXT = '网点名输入有误，或当前网点信息不存在！'
export const SCAN_STARTED_TEXT = '任务已经创建，可以点击右上角电脑图标观察进度！'

/** "PC-" and 12 characters of 0-9 and A-F. */
export function generatePDA(random: () => number = Math.random): string {
  let serial = 'PC-'
  for (let i = 0; i < 12; i++) {
    const a = Math.round(15 * random())
    serial += a <= 9 ? String(a) : String.fromCharCode(65 + a - 10)
  }
  return serial
}

export interface SerialStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
}

/** The stored device serial; a new one is made and stored only when none is stored. */
export function ensureDeviceSerial(store: SerialStore, random: () => number = Math.random): string {
  const stored = store.get<unknown>(DEVICE_SERIAL_KEY)
  if (stored !== undefined && stored !== null && stored !== '') return String(stored)
  const serial = generatePDA(random)
  store.set(DEVICE_SERIAL_KEY, serial)
  return serial
}

/** A number field's value: a finite number, or nothing. */
export type NumberField = number | null | undefined

export interface ScanForm {
  scanPDA: string
  staff: { list: Collector[]; value: number | null }
  nextSite: NextStopRecord
  nexSiteList: Array<{ name: string }>
  weight: NumberField
  length: NumberField
  width: NumberField
  height: NumberField
  volume: NumberField
  transportType: { value: number; list: readonly TransportType[] }
  taskCode: string
}

export function emptyNextStop(): NextStopRecord {
  return { site_id: '', site_code: '', site_type_name: '', site_type_id: '' }
}

export function emptyScanForm(scanPDA = ''): ScanForm {
  return {
    scanPDA,
    staff: { list: [], value: null },
    nextSite: emptyNextStop(),
    nexSiteList: [],
    weight: undefined,
    length: undefined,
    width: undefined,
    height: undefined,
    volume: undefined,
    transportType: { value: DEFAULT_TRANSPORT_ID, list: TRANSPORT_TYPES },
    taskCode: '',
  }
}

/** The chosen collector, or null while none (or a position outside the list) is chosen. */
export function chosenCollector(form: Pick<ScanForm, 'staff'>): Collector | null {
  const at = form.staff.value
  if (at === null || at === undefined || !Number.isInteger(at)) return null
  return form.staff.list[at] ?? null
}

/** The first missing input of the scan form, then the waybill limit, as its warning; null when the form may go. */
export function scanFormProblem(form: Pick<ScanForm, 'staff' | 'nextSite' | 'taskCode'>, waybillText: string): string | null {
  if (!chosenCollector(form)) return NO_COLLECTOR_TEXT
  if (!asText(form.nextSite.site_name)) return NO_NEXT_STOP_TEXT
  if (form.taskCode === '') return NO_TASK_CODE_TEXT
  if (waybillText === '') return NO_WAYBILLS_TEXT
  return waybillLimit(waybillText)
}

/** A number field as the service takes it: decimal text, empty text when empty. */
export function numberText(value: NumberField): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface ScanSession {
  accountName: string
  networkName: string
}

/** The body of `batchSRF/form` from a checked form. */
export function srfFormBody(form: ScanForm, waybillText: string, session: ScanSession): SRFFormBody {
  const chosen = chosenCollector(form)
  const collector = chosen ? collectorFields(chosen) : null
  const transport = form.transportType.list.find((t) => t.id === form.transportType.value) ?? TRANSPORT_TYPES[1]
  const stop = form.nextSite
  return {
    transportTypeId: String(transport.id),
    transportTypeCode: transport.code,
    transportTypeName: transport.name,
    nextStopId: asText(stop.site_id),
    nextStopCode: asText(stop.site_code),
    nextStopName: asText(stop.site_name),
    nextStopType: asText(stop.site_type_name),
    nextStopTypeId: asText(stop.site_type_id),
    EmpCode: session.accountName,
    taskCode: form.taskCode,
    scanPda: form.scanPDA,
    scanEMP: asText(collector?.name),
    scanSITE: session.networkName,
    salesmanId: asText(collector?.id),
    salesmanCode: asText(collector?.code),
    salesmanName: asText(collector?.name),
    weight: numberText(form.weight),
    length: numberText(form.length),
    wide: numberText(form.width),
    high: numberText(form.height),
    volume: numberText(form.volume),
    waybillId: waybillText,
  }
}

/** How a next-stop lookup ended: its reply's `data`, or a failed request. */
export type NextStopLookup = { answered: true; data: NextStopRecord | null } | { answered: false }

/**
 * The next stop after a lookup. A lookup sets the whole record or none of it: a known
 * stop replaces the record; a reply without a stop name leaves no stop chosen (and says
 * so); a failed request keeps the stop chosen before.
 */
export function nextStopAfterLookup(current: NextStopRecord, lookup: NextStopLookup): { nextSite: NextStopRecord; warning: string | null } {
  if (!lookup.answered) return { nextSite: current, warning: null }
  if (lookup.data && asText(lookup.data.site_name) !== '') return { nextSite: { ...lookup.data }, warning: null }
  return { nextSite: emptyNextStop(), warning: UNKNOWN_NEXT_STOP_TEXT }
}
