/**
 * Small shared pieces of the operation modules: a repeatable random source, time texts,
 * request-field readers, paging and the places where the service writes its files.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import type { Envelope, OpRequest, OutletRecord, PageRecord, StandinApi, StandinModel } from '../api.ts'

export type Body = Record<string, unknown>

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

// ---------------------------------------------------------------------------
// Time texts. Everything is local time, as the outlet's machine shows it.

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** "yyyy-MM-dd HH:mm:ss" */
export function fmt(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "yyyy-MM-ddTHH:mm:ss", the form some lists of the service use. */
export function fmtT(ms: number): string {
  return fmt(ms).replace(' ', 'T')
}

/** "yyyy-MM-ddTHH:mm:ss.000+08:00" with the machine's own offset (times of the task records). */
export function fmtZone(ms: number): string {
  const off = -new Date(ms).getTimezoneOffset()
  const sign = off >= 0 ? '+' : '-'
  const a = Math.abs(off)
  return `${fmtT(ms)}.000${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
}

/** "yyyy-MM-dd" */
export function day(ms: number): string {
  return fmt(ms).slice(0, 10)
}

/** "yyyyMMddHHmmss", used in file names and batch numbers. */
export function stamp(ms: number): string {
  return fmt(ms).replace(/\D/g, '')
}

/** Start of the local day that holds the time. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Parses "yyyy-MM-dd" (local midnight) or "yyyy-MM-dd HH:mm:ss"; NaN when it is neither. */
export function parseDay(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * Whether a time text lies in the range of two bounds as the screens send them: days
 * ("yyyy-MM-dd", both ends included) or full times. An empty bound does not limit.
 */
export function inRange(time: string, from: string, to: string): boolean {
  const t = time.replace('T', ' ').slice(0, 19)
  if (from) {
    const f = from.length <= 10 ? `${from} 00:00:00` : from
    if (t < f.replace('T', ' ')) return false
  }
  if (to) {
    const e = to.length <= 10 ? `${to} 23:59:59` : to
    if (t > e.replace('T', ' ')) return false
  }
  return true
}

// ---------------------------------------------------------------------------
// Reading request fields.

/** A field as trimmed text ("" when absent or null). */
export function str(body: Body, key: string): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  return String(v).trim()
}

/** A field as a record ({} when it is not one). */
export function rec(body: Body, key: string): Body {
  const v = body[key]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {}
}

/** A field as a list ([] when it is not one). */
export function list(body: Body, key: string): unknown[] {
  const v = body[key]
  return Array.isArray(v) ? v : []
}

/** A whole number, or the fallback when the value is not one. */
export function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The first message of the list whose field is empty, or null when all are present. */
export function firstMissing(body: Body, checks: ReadonlyArray<readonly [string, string]>): string | null {
  for (const [key, msg] of checks) if (str(body, key) === '') return msg
  return null
}

/**
 * A typed waybill list cut at line breaks and commas (half or full width); blanks at the ends
 * of a piece are dropped and empty pieces do not count.
 */
export function waybillList(text: string): string[] {
  return text
    .split(/[\r\n,，]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A waybill number of the carrier: "SY" and 12 digits, or 12 to 15 digits. */
export const WAYBILL_PATTERN = /^(SY\d{12}|\d{12,15})$/

/** Merchant codes sent as ",A,B": the list of codes. */
export function codeList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The outlet of the request's session, or the model's outlet. */
export function outletOf(req: OpRequest, model: StandinModel): OutletRecord {
  return req.session?.outlet ?? model.outlet
}

// ---------------------------------------------------------------------------
// Paging.

/**
 * Cuts a page. Page numbers below 1 (the first request of some screens asks for page 0)
 * are read as page 1; a missing size takes the screen's default.
 */
export function pageOf<T>(api: StandinApi, rows: T[], current: unknown, size: unknown, defaultSize: number): PageRecord<T> {
  const c = Math.max(1, Math.floor(num(current, 1)))
  const s = Math.max(1, Math.floor(num(size, defaultSize)))
  return api.page(rows, c, s)
}

/** Sorts rows newest first by a time text field. */
export function newestFirst<T>(rows: T[], time: (row: T) => string): T[] {
  return [...rows].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0))
}

// ---------------------------------------------------------------------------
// Files the service writes.

/** The service's own folder; the download centre opens "download\\<network name>" below it. */
export const SERVICE_DIR = 'C:\\Users\\Public\\Documents\\KfHxrServ'

/** A name made safe for a Windows path. */
export const fileSafe = (name: string): string => name.replace(/[\\/:*?"<>|]/g, '_')

/**
 * The folder of the outlet's exports (the same one the download centre opens): a real
 * folder on the stand-in's machine, `STANDIN_DOWNLOAD_DIR` or "kf-standin/download" in the
 * system's temporary folder, with a folder per outlet below it.
 */
export function downloadDir(networkName: string): string {
  const root = process.env.STANDIN_DOWNLOAD_DIR || join(tmpdir(), 'kf-standin', 'download')
  return join(root, fileSafe(networkName))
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
