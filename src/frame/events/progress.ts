/**
 * The root component's reactions to the service's progress events, for as long as the
 * component lives.
 *
 * "taskstatus" (the answer to a question about a followed batch):
 * - code 1, running: keep the event in the progress list, and ask again 1000 ms later;
 * - code 2, finished: success toast with the message, the entry leaves the progress list
 *   and the number leaves the followed batches;
 * - any other code: nothing. The number stays followed and its last entry stays shown; no
 *   further question is asked until the next page load.
 *
 * "lostProgress", "delayProgress", "arbitrateProgress" (sent unasked):
 * - code 2 or 4: success toast; code 1: keep the event in the progress list; anything else:
 *   error toast. They never ask and never remove a followed number.
 *
 * An event whose payload is not a record with `data.batch_no` is logged and ignored.
 *
 * Each end of a batch is announced once: the service reports the end of a screening both
 * as the "taskstatus" answer and as its unasked event, so once one of them has toasted
 * the end of a batch, further ends of that batch stay silent (their other effects still
 * apply) until the batch is seen running again (code 1 from either source).
 *
 * Only answers about the page's own batches count: a "taskstatus" answer is taken when a
 * question about that batch is open, and leads to one further question. An answer about a
 * followed batch with no open question (asked by other means) is taken too, and asks again
 * only when no repeat about that batch is pending, so that it keeps one chain going and
 * never starts a second. An answer about a batch the page neither
 * follows nor asked about is dropped (logged in summary): no entry, no question.
 *
 * Bursts: the first `BURST_SIZE` events of every `BURST_WINDOW_MS` are applied one by one;
 * beyond that, events are gathered and applied every `GATHER_MS` in one update of the
 * progress list, with at most `TOASTS_PER_UPDATE` distinct toasts, so that thousands of
 * events in a row cost a few updates and leave the page answering.
 *
 * At creation the component asks once about every followed batch, in the list's order;
 * questions asked before the connection is up are sent once it is.
 */
import { isRecord } from '@/frame/api/guards'
import { onBeforeUnmount } from 'vue'
import { toast as showToast } from '@/frame/components/toast'
import { useAppStore } from '@/frame/stores/app'
import { useTaskStore } from '@/frame/stores/task'
import type { TaskProgressEvent } from '@/frame/stores/types'
import { askTaskStatus, batchNumberText, noteTaskStatusAnswer, TASK_STATUS_EVENT } from './batches'
import { serviceSocket } from './serviceSocket'

/** Delay between a running answer and the next question. */
export const ASK_AGAIN_MS = 1000
/** How long the toasts stay. */
export const TOAST_MS = 5000

/** Events applied one by one within a window; more are gathered. */
export const BURST_SIZE = 10
export const BURST_WINDOW_MS = 100
/** How often gathered events are applied. */
export const GATHER_MS = 100
/** Distinct toasts shown for one gathered update. */
export const TOASTS_PER_UPDATE = 3
/** Period of the summary of dropped answers in the diagnostic log. */
const DROP_LOG_MS = 5000

export const UNASKED_PROGRESS_EVENTS = ['lostProgress', 'delayProgress', 'arbitrateProgress'] as const

interface ProgressEvent {
  code: number
  msg: string
  batchNo: string
  event: TaskProgressEvent
}

/** The event's parts, or null (logged) when the payload is not a usable progress event. */
function readEvent(name: string, payload: unknown): ProgressEvent | null {
  const batchNo = isRecord(payload) && isRecord(payload.data) ? batchNumberText(payload.data.batch_no) : null
  if (!isRecord(payload) || batchNo === null) {
    console.error(`"${name}" event without a batch number ignored`, payload)
    return null
  }
  const msg = payload.msg
  return {
    code: Number(payload.code),
    msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg),
    batchNo,
    event: payload as TaskProgressEvent,
  }
}

function toast(type: 'success' | 'error', message: string): void {
  showToast({ type, message, duration: TOAST_MS })
}

type ToastKind = 'success' | 'error'

/** Applies progress events and toasts at once, or gathered once events come in a burst. */
class BurstGate {
  private windowStart = Number.NEGATIVE_INFINITY
  private windowCount = 0
  private events: unknown[] = []
  private toasts = new Map<string, { type: ToastKind; message: string }>()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly apply: (events: readonly unknown[]) => void) {}

  /** Counts one incoming event; true when it belongs to a burst and is to be gathered. */
  gathering(): boolean {
    const now = Date.now()
    if (now - this.windowStart >= BURST_WINDOW_MS) {
      this.windowStart = now
      this.windowCount = 0
    }
    this.windowCount++
    return this.timer !== null || this.windowCount > BURST_SIZE
  }

  progress(event: TaskProgressEvent, gather: boolean): void {
    if (!gather) return this.apply([event])
    this.events.push(event)
    this.schedule()
  }

  toast(type: ToastKind, message: string, gather: boolean): void {
    if (!gather) return toast(type, message)
    const key = `${type}\u0000${message}`
    if (this.toasts.size < TOASTS_PER_UPDATE && !this.toasts.has(key)) this.toasts.set(key, { type, message })
    this.schedule()
  }

  private schedule(): void {
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), GATHER_MS)
  }

  private flush(): void {
    this.timer = null
    const events = this.events
    const toasts = [...this.toasts.values()]
    this.events = []
    this.toasts = new Map()
    if (events.length > 0) this.apply(events)
    for (const { type, message } of toasts) toast(type, message)
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.events = []
    this.toasts.clear()
  }
}

/** Batch ends remembered at most; the oldest are forgotten first. */
const ENDS_KEPT = 1000

/** The batches whose end has been announced, until they are seen running again. */
function endAnnouncements(): { first(batchNo: string): boolean; running(batchNo: string): void } {
  const announced = new Set<string>()
  return {
    /** True for the first end of a batch since it last ran; the end is noted. */
    first(batchNo) {
      if (announced.has(batchNo)) return false
      announced.add(batchNo)
      if (announced.size > ENDS_KEPT) announced.delete(announced.values().next().value as string)
      return true
    },
    running(batchNo) {
      announced.delete(batchNo)
    },
  }
}

/** Logs dropped answers: the first at once, the rest counted over a period. */
function dropLogger(): { note(batchNo: string): void; stop(): void } {
  let count = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    note(batchNo) {
      if (timer === null) {
        console.warn(`"${TASK_STATUS_EVENT}" answer about batch ${batchNo}, which this page neither follows nor asked about; dropped`)
        timer = setTimeout(() => {
          timer = null
          if (count > 0) console.warn(`${count} more "${TASK_STATUS_EVENT}" answers about batches not asked about were dropped`)
          count = 0
        }, DROP_LOG_MS)
      } else {
        count++
      }
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

/** Subscribes the calling component (the root) to the progress events; call it in setup. */
export function useProgressEvents(): void {
  const socket = serviceSocket()
  const app = useAppStore()
  const tasks = useTaskStore()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** Repeats of a question scheduled and not yet asked, by batch number. */
  const repeats = new Map<string, number>()
  const gate = new BurstGate((events) => app.setTaskProgressBurst(events))
  const dropped = dropLogger()
  const ends = endAnnouncements()

  /** Toasts the end of a batch, unless that end has been announced already. */
  function announceEnd(progress: ProgressEvent, type: ToastKind, gather: boolean): void {
    if (ends.first(progress.batchNo)) gate.toast(type, progress.msg, gather)
  }

  function onTaskStatus(payload: unknown): void {
    const progress = readEvent(TASK_STATUS_EVENT, payload)
    if (!progress) return
    const asked = noteTaskStatusAnswer(progress.batchNo, socket)
    if (!asked && !tasks.tasks.includes(progress.batchNo)) {
      dropped.note(progress.batchNo)
      return
    }
    const gather = gate.gathering()
    if (progress.code === 1) {
      ends.running(progress.batchNo)
      const no = progress.batchNo
      if (asked || !repeats.has(no)) {
        repeats.set(no, (repeats.get(no) ?? 0) + 1)
        const timer = setTimeout(() => {
          timers.delete(timer)
          const left = (repeats.get(no) ?? 1) - 1
          if (left > 0) repeats.set(no, left)
          else repeats.delete(no)
          askTaskStatus(no, socket)
        }, ASK_AGAIN_MS)
        timers.add(timer)
      }
      gate.progress(progress.event, gather)
    } else if (progress.code === 2) {
      announceEnd(progress, 'success', gather)
      gate.progress(progress.event, gather)
      tasks.removeTask(progress.batchNo)
    }
  }

  const unasked = UNASKED_PROGRESS_EVENTS.map((name) => {
    const handler = (payload: unknown): void => {
      const progress = readEvent(name, payload)
      if (!progress) return
      const gather = gate.gathering()
      if (progress.code === 2 || progress.code === 4) announceEnd(progress, 'success', gather)
      else if (progress.code === 1) {
        ends.running(progress.batchNo)
        gate.progress(progress.event, gather)
      } else announceEnd(progress, 'error', gather)
    }
    return [name, handler] as const
  })

  socket.on(TASK_STATUS_EVENT, onTaskStatus)
  for (const [name, handler] of unasked) socket.on(name, handler)

  onBeforeUnmount(() => {
    socket.off(TASK_STATUS_EVENT, onTaskStatus)
    for (const [name, handler] of unasked) socket.off(name, handler)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    gate.stop()
    dropped.stop()
  })

  for (const no of [...tasks.tasks]) askTaskStatus(no, socket)
}
