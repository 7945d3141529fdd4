/**
 * Small shared pieces of the operation modules: a repeatable random source, time texts,
 * request-field readers, paging and the places where the service writes its files.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as XLSX from '@e965/xlsx'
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

/**
 * The default download folder of this run: a folder of its own below "kf-standin" in the
 * system's temporary folder, so that two runs never list each other's exports.
 */
const RUN_DOWNLOAD_ROOT = join(tmpdir(), 'kf-standin', `run-${stamp(Date.now())}-${process.pid}-${randomBytes(3).toString('hex')}`, 'download')

/** The folder the outlets' download folders lie in: `STANDIN_DOWNLOAD_DIR`, else this run's own. */
export function downloadRoot(): string {
  return process.env.STANDIN_DOWNLOAD_DIR || RUN_DOWNLOAD_ROOT
}

/**
 * The folder of the outlet's exports (the same one the download centre opens): a real
 * folder on the stand-in's machine, one per outlet below `downloadRoot()`.
 */
export function downloadDir(networkName: string): string {
  return join(downloadRoot(), fileSafe(networkName))
}

/** Path of an export file written now, e.g. ".../download/杭州西湖网点/有揽未发_20240501103000.xlsx". */
export function exportPath(networkName: string, title: string, now = Date.now()): string {
  return join(downloadDir(networkName), `${fileSafe(title)}_${stamp(now)}.xlsx`)
}

/** Writes an export workbook of one sheet (a title row, then the rows) and returns its path. */
export function writeExportFile(
  networkName: string,
  title: string,
  columns: ReadonlyArray<readonly [string, string]>,
  rows: ReadonlyArray<object>,
  now = Date.now(),
): string {
  mkdirSync(downloadDir(networkName), { recursive: true })
  const cells = (row: object) => columns.map(([key]) => (row as Record<string, unknown>)[key] ?? '')
  const sheet = XLSX.utils.aoa_to_sheet([columns.map(([, label]) => label), ...rows.map(cells)])
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, sheet, title.slice(0, 31))
  const first = exportPath(networkName, title, now)
  let path = first
  for (let n = 2; existsSync(path); n++) path = first.replace(/\.xlsx$/, `_${n}.xlsx`)
  writeFileSync(path, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer)
  return path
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
