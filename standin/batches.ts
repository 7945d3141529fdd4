/**
 * Task batches: bulk work that answers at once with a batch number and then
 * progresses step by step, reported through "taskstatus" answers and, for some
 * kinds, unasked progress events.
 */
import type { BatchOptions, Envelope } from './api.ts'
import { formatCompact } from './time.ts'

export interface TaskProgress {
  batch_no: string
  percentage: number
  curr_count: number
  total_count: number
}

export type BatchState = 'running' | 'done' | 'cancelled' | 'failed'

/** How a batch is made to end (set by the tests). */
export interface ForcedEnd {
  /** Code answered to "taskstatus" once the batch has ended. */
  code: number
  msg?: string
  /** Code of the final unasked progress event; defaults to `code`. */
  progressCode?: number
}

interface Batch {
  batchNo: string
  options: BatchOptions
  state: BatchState
  curr: number
  /** The envelope answered once the batch is over. */
  end: Envelope<TaskProgress> | null
  forced: ForcedEnd | null
  timer: ReturnType<typeof setTimeout> | null
  /** When the batch ended (ms since the epoch); null while it runs. */
  endedAt: number | null
  /** Runs a callback in the context the batch was started in. */
  runInContext: <T>(fn: () => T) => T
}

export interface BatchSummary {
  batchNo: string
  state: BatchState
  progress: TaskProgress
  progressEvent: string | null
}

export const RUNNING_MSG = '任务执行中'
export const CANCELLED_MSG = '任务已取消'
export const UNKNOWN_BATCH_MSG = '任务不存在或已过期'

/** How long an ended batch still answers with its ending. */
export const KEEP_ENDED_MS = 30 * 60_000
/** Most ended batches kept at once; the oldest endings go first. */
export const MAX_ENDED = 1000

export interface BatchRunnerOptions {
  keepEndedMs?: number
  maxEnded?: number
  now?: () => number
}

export class BatchRunner {
  private readonly batches = new Map<string, Batch>()
  /** Forced endings waiting for the next batch to finish. */
  private readonly pendingForced: ForcedEnd[] = []
  private readonly numbers = new UniqueNumbers()
  /** Numbers of the ended batches, oldest ending first. */
  private readonly ended = new Set<string>()
  private readonly keepEndedMs: number
  private readonly maxEnded: number
  private readonly now: () => number

  constructor(
    private readonly stepMs: number,
    /** Sends an unasked event to every connected console. */
    private readonly broadcast: (event: string, payload: unknown) => void,
    private readonly log: (line: string) => void = () => {},
    options: BatchRunnerOptions = {},
  ) {
    this.keepEndedMs = options.keepEndedMs ?? KEEP_ENDED_MS
    this.maxEnded = options.maxEnded ?? MAX_ENDED
    this.now = options.now ?? Date.now
  }

  /**
   * Forgets ended batches once their ending is old, or when too many have ended: their
   * numbers then answer as unknown ("任务不存在或已过期"), as the service's do.
   */
  private prune(): void {
    const oldest = this.now() - this.keepEndedMs
    for (const no of this.ended) {
      const batch = this.batches.get(no)
      const stale = !batch || batch.endedAt === null || batch.endedAt <= oldest || this.ended.size > this.maxEnded
      if (!stale) break
      this.ended.delete(no)
      if (batch && batch.endedAt !== null) this.batches.delete(no)
    }
  }

  /**
   * Starts a batch. A number that names a running batch leaves it running;
   * one that names an ended batch starts it again from the beginning (a continued task).
   */
  start(options: BatchOptions, batchNo?: string, runInContext: Batch['runInContext'] = (fn) => fn()): string {
    const total = Math.max(0, Math.floor(Number(options.total) || 0))
    this.prune()
    const no = batchNo && batchNo.trim() ? batchNo.trim() : this.freshNumber()
    const existing = this.batches.get(no)
    if (existing?.state === 'running') return no
    this.ended.delete(no)
    const batch: Batch = {
      batchNo: no,
      options: { ...options, total },
      state: 'running',
      curr: 0,
      end: null,
      forced: null,
      timer: null,
      endedAt: null,
      runInContext,
    }
    this.batches.set(no, batch)
    this.schedule(batch)
    this.log(`batch ${no} started (${total} items)`)
    return no
  }

  /** The "taskstatus" answer for a batch number. */
  status(batchNo: unknown): Envelope<TaskProgress> {
    this.prune()
    const no = typeof batchNo === 'string' || typeof batchNo === 'number' ? String(batchNo) : ''
    const batch = this.batches.get(no)
    if (!batch) return { code: 3, msg: UNKNOWN_BATCH_MSG, data: emptyProgress(no) }
    if (batch.end) return batch.end
    return { code: 1, msg: RUNNING_MSG, data: this.progress(batch) }
  }

  /** Cancels a running batch; false when there is none under that number. */
  cancel(batchNo: string): boolean {
    const batch = this.batches.get(batchNo)
    if (!batch || batch.state !== 'running') return false
    this.finish(batch, 'cancelled', { code: 3, msg: CANCELLED_MSG })
    return true
  }

  /**
   * Forces how a batch ends: the given batch (at once when `now`, else when it finishes),
   * or, without a number, the next batch that finishes. False when the batch is unknown or over.
   */
  force(end: ForcedEnd, batchNo?: string, now = false): boolean {
    if (!batchNo) {
      this.pendingForced.push(end)
      return true
    }
    const batch = this.batches.get(batchNo)
    if (!batch || batch.state !== 'running') return false
    batch.forced = end
    if (now) this.complete(batch)
    return true
  }

  list(): BatchSummary[] {
    this.prune()
    return [...this.batches.values()].map((b) => ({
      batchNo: b.batchNo,
      state: b.state,
      progress: this.progress(b),
      progressEvent: b.options.progressEvent ?? null,
    }))
  }

  clearForced(): void {
    this.pendingForced.length = 0
  }

  close(): void {
    for (const b of this.batches.values()) if (b.timer) clearTimeout(b.timer)
    this.batches.clear()
    this.ended.clear()
  }

  /** A number no batch of this run has had, not even one started under a given number. */
  private freshNumber(): string {
    let no = this.numbers.next()
    while (this.batches.has(no)) no = this.numbers.next()
    return no
  }

  private progress(b: Batch): TaskProgress {
    const total = b.options.total
    return {
      batch_no: b.batchNo,
      percentage: total === 0 ? (b.state === 'done' ? 100 : 0) : Math.floor((b.curr * 100) / total),
      curr_count: b.curr,
      total_count: total,
    }
  }

  private schedule(batch: Batch): void {
    batch.timer = setTimeout(() => this.step(batch), this.stepMs)
  }

  private step(batch: Batch): void {
    batch.timer = null
    if (batch.state !== 'running') return
    const total = batch.options.total
    // About ten steps for any batch size.
    batch.curr = Math.min(total, batch.curr + Math.max(1, Math.ceil(total / 10)))
    if (batch.curr >= total) {
      this.complete(batch)
      return
    }
    if (batch.options.progressEvent) {
      this.broadcast(batch.options.progressEvent, { code: 1, msg: RUNNING_MSG, data: this.progress(batch) })
    }
    this.schedule(batch)
  }

  /** The batch has reached its end: normally code 2, or the forced ending. */
  private complete(batch: Batch): void {
    const forced = batch.forced ?? this.pendingForced.shift() ?? null
    if (!forced) {
      batch.curr = batch.options.total
      this.finish(batch, 'done', { code: 2, msg: batch.options.doneMsg || '任务已完成' })
      return
    }
    const success = forced.code === 2 || forced.code === 4
    if (success) batch.curr = batch.options.total
    this.finish(batch, success ? 'done' : 'failed', {
      code: forced.code,
      msg: forced.msg ?? (success ? batch.options.doneMsg || '任务已完成' : '任务执行失败'),
      progressCode: forced.progressCode,
    })
  }

  private finish(batch: Batch, state: BatchState, end: { code: number; msg: string; progressCode?: number }): void {
    if (batch.timer) clearTimeout(batch.timer)
    batch.timer = null
    batch.state = state
    batch.end = { code: end.code, msg: end.msg, data: this.progress(batch) }
    batch.endedAt = this.now()
    this.ended.add(batch.batchNo)
    this.log(`batch ${batch.batchNo} ended with code ${end.code}`)
    const hook = { done: batch.options.onDone, cancelled: batch.options.onCancel, failed: batch.options.onFail, running: undefined }[state]
    if (hook) {
      const reached = { curr_count: batch.curr, total_count: batch.options.total }
      try {
        batch.runInContext(() => hook(reached))
      } catch (err) {
        this.log(`batch ${batch.batchNo}: end hook (${state}) failed: ${String(err)}`)
      }
    }
    if (batch.options.progressEvent) {
      this.broadcast(batch.options.progressEvent, { ...batch.end, code: end.progressCode ?? end.code })
    }
  }
}

/**
 * Numbers of the form "YYYYMMDDHHmmss" + three digits that never repeat within a run:
 * up to 1000 a second; past that the time part runs ahead of the clock by whole seconds
 * until the clock catches up, so the numbers keep their length and their order.
 */
export class UniqueNumbers {
  private second = 0
  private seq = -1

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const current = Math.floor(this.now() / 1000) * 1000
    if (current > this.second) {
      this.second = current
      this.seq = 0
    } else if (++this.seq > 999) {
      this.second += 1000
      this.seq = 0
    }
    return `${formatCompact(new Date(this.second))}${String(this.seq).padStart(3, '0')}`
  }
}

function emptyProgress(batchNo: string): TaskProgress {
  return { batch_no: batchNo, percentage: 0, curr_count: 0, total_count: 0 }
}
