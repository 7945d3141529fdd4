/**
 * Small shared pieces of the operation modules: a repeatable random source, time texts,
 * request-field readers, paging and the places where the service writes its files.
 */
import type { Envelope, OpRequest, OutletRecord, PageRecord, StandinApi, StandinModel } from '../api.ts'

import type { Body } from '../helpers.ts'

export type { Body }
// Time texts, request fields and paging live in ../helpers.ts; their names stay here too.
export {
  HOUR,
  DAY,
  fmt,
  fmtT,
  fmtZone,
  day,
  stamp,
  dayStart,
  parseDay,
  inRange,
  str,
  rec,
  list,
  num,
  firstMissing,
  waybillList,
  WAYBILL_PATTERN,
  codeList,
  pageOf,
  newestFirst,
} from '../helpers.ts'
import { stamp } from '../helpers.ts'

// ---------------------------------------------------------------------------
// Repeatable random numbers, so that every start of the stand-in shows the same data.

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
  digits(n: number): string
}

export function rng(seed: number): Rng {
  let s = seed >>> 0
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    digits: (n) => Array.from({ length: n }, () => String(int(0, 9))).join(''),
  }
}

/** A stable number for a text (used to derive the facts of a waybill from its number). */
export function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** The outlet of the request's session, or the model's outlet. */
export function outletOf(req: OpRequest, model: StandinModel): OutletRecord {
  return req.session?.outlet ?? model.outlet
}

// ---------------------------------------------------------------------------
// Files the service writes.

/** The service's own folder; the download centre opens "download\\<network name>" below it. */
export const SERVICE_DIR = 'C:\\Users\\Public\\Documents\\KfHxrServ'

/** A name made safe for a Windows path. */
export const fileSafe = (name: string): string => name.replace(/[\\/:*?"<>|]/g, '_')

/** The folder of the outlet's exports (the same one the download centre opens). */
export function downloadDir(networkName: string): string {
  return `${SERVICE_DIR}\\download\\${fileSafe(networkName)}`
}

/** Path of an export file written now, e.g. "...\\download\\杭州西湖网点\\有揽未发_20240501103000.xlsx". */
export function exportPath(networkName: string, title: string, now = Date.now()): string {
  return `${downloadDir(networkName)}\\${title}_${stamp(now)}.xlsx`
}

// ---------------------------------------------------------------------------
// Per-model stores: every operation module that runs against the same model sees the same
// collections, while a fresh model (a test) gets fresh ones.

export function perModel<T>(make: (model: StandinModel) => T): (model: StandinModel) => T {
  const stores = new WeakMap<StandinModel, T>()
  return (model) => {
    let s = stores.get(model)
    if (s === undefined) {
      s = make(model)
      stores.set(model, s)
    }
    return s
  }
}

/** A placeholder picture as a self-contained address (pictures of reports, receipts, help). */
export function picture(label: string, colour = '#8a94a6'): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">` +
    `<rect width="320" height="240" fill="${colour}"/>` +
    `<text x="160" y="128" font-size="26" text-anchor="middle" fill="#fff">${label}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export type Handler = (req: OpRequest) => Envelope | Promise<Envelope>
