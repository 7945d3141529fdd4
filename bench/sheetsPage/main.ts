/**
 * Page of the sheet benchmark. `window.sheetsBench.project(base64)` runs the console's
 * import of a delay sheet (worker parse, records keyed by position) up to the moment the
 * check request's body is ready to leave (serialised as the request client would);
 * `bare(base64)` parses the same bytes with the library directly on the page and
 * serialises the same body. Each answers the elapsed milliseconds and the record count.
 * Long tasks on the page's thread are noted with the run they fell in.
 */
import * as XLSX from '@e965/xlsx'
import { SHEET_MEMBERS, importSheetRows } from '@/screening/shared/sheets'

interface LongTask {
  start: number
  duration: number
}

const longTasks: LongTask[] = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
}).observe({ type: 'longtask', buffered: true })

const keys = SHEET_MEMBERS.delay.keys

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64)
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}

function body(records: unknown[]): string {
  return JSON.stringify({ problem: records, token: 'bench', network_code: '215005', network_name: '苏州观前网点' })
}

/** Longest long task that overlapped [from, to]; 0 when none. */
function longestBetween(from: number, to: number): number {
  return longTasks.filter((t) => t.start <= to && t.start + t.duration >= from).reduce((m, t) => Math.max(m, t.duration), 0)
}

declare global {
  interface Window {
    sheetsBench: {
      project(base64: string): Promise<{ ms: number; records: number; longest: number }>
      bare(base64: string): Promise<{ ms: number; records: number; longest: number }>
    }
  }
}

/** Runs `work` as a task of the page's own (a timer), where long tasks are observed. */
function inTask<T>(work: () => Promise<T> | T): Promise<T> {
  return new Promise((resolve, reject) => setTimeout(() => Promise.resolve().then(work).then(resolve, reject), 0))
}

window.sheetsBench = {
  project: (base64) => inTask(() => runProject(base64)),
  bare: (base64) => inTask(() => runBare(base64)),
}

const runs = {
  async project(base64: string) {
    const file = new File([bytesOf(base64) as BlobPart], '延误.xlsx')
    const t0 = performance.now()
    const records = await importSheetRows(file, 'delay')
    const text = body(records ?? [])
    const t1 = performance.now()
    // Long-task entries arrive after the task; give them a moment.
    await new Promise((r) => setTimeout(r, 400))
    return { ms: t1 - t0, records: text.length > 0 ? (records?.length ?? 0) : 0, longest: longestBetween(t0, t1) }
  },
  async bare(base64: string) {
    const bytes = bytesOf(base64)
    const t0 = performance.now()
    const book = XLSX.read(bytes, { type: 'array', dense: true })
    const rows = XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: [...keys] })
    const text = body(rows)
    const t1 = performance.now()
    await new Promise((r) => setTimeout(r, 400))
    return { ms: t1 - t0, records: text.length > 0 ? rows.length : 0, longest: longestBetween(t0, t1) }
  },
}
const runProject = runs.project
const runBare = runs.bare
