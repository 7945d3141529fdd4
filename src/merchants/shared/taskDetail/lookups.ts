/**
 * Reading the waybill lookups: the basic waybill data with its three sorting codes, the
 * joined addresses, and the settlement line.
 */
import { asText } from '@/frame/api/guards'
import type { WaybillInfo } from '../../types'

/** The basic waybill data as the tab shows it: the record plus its three sorting codes. */
export interface WaybillView extends WaybillInfo {
  oneCode: string
  twoCode: string
  threeCode: string
}

/** Shown where the service gives no value that a line needs. */
export const MISSING_VALUE = '-'

/** Pieces one to three of `terminalDispatchCode` cut at every comma; a missing piece is empty. */
export function splitDispatchCode(code: unknown): Pick<WaybillView, 'oneCode' | 'twoCode' | 'threeCode'> {
  const pieces = asText(code) === '' ? [] : asText(code).split(',')
  return { oneCode: pieces[0] ?? '', twoCode: pieces[1] ?? '', threeCode: pieces[2] ?? '' }
}

/** The first record of a `getWaybillCommon` reply's `data`, or null when it holds none. */
export function readWaybill(data: readonly WaybillInfo[]): WaybillView | null {
  const [first] = data
  if (!first) return null
  return { ...first, ...splitDispatchCode(first.terminalDispatchCode) }
}

const ADDRESS_PARTS = ['CountryName', 'ProvinceName', 'CityName', 'AreaName', 'DetailedAddress'] as const

/** Country, province, city, area and detailed address joined without separators. */
export function joinAddress(info: WaybillInfo | null, side: 'sender' | 'receiver'): string {
  if (!info) return ''
  return ADDRESS_PARTS.map((part) => info[`${side}${part}`]).join('')
}

/**
 * The service gives no sizes and no volume weight of a waybill: their lines show "-"
 * rather than a made-up 0.
 */
export const SIZES_TEXT = [MISSING_VALUE, MISSING_VALUE, MISSING_VALUE].join('/')
export const VOLUME_WEIGHT_TEXT = MISSING_VALUE
