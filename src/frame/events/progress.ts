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
 * At creation the component asks once about every followed batch, in the list's order;
 * questions asked before the connection is up are sent once it is.
 */
import { isRecord } from '@/frame/api/guards'
import { onBeforeUnmount } from 'vue'
import { ElMessage } from 'element-plus'
import { useAppStore } from '@/frame/stores/app'
import { useTaskStore } from '@/frame/stores/task'
import type { TaskProgressEvent } from '@/frame/stores/types'
import { askTaskStatus, batchNumberText, noteTaskStatusAnswer, TASK_STATUS_EVENT } from './batches'
import { serviceSocket } from './serviceSocket'

/** Delay between a running answer and the next question. */
export const ASK_AGAIN_MS = 1000
/** How long the toasts stay. */
export const TOAST_MS = 5000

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
  ElMessage({ type, message, duration: TOAST_MS })
}

/** Subscribes the calling component (the root) to the progress events; call it in setup. */
export function useProgressEvents(): void {
  const socket = serviceSocket()
  const app = useAppStore()
  const tasks = useTaskStore()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onTaskStatus(payload: unknown): void {
    const progress = readEvent(TASK_STATUS_EVENT, payload)
    if (!progress) return
    noteTaskStatusAnswer(progress.batchNo, socket)
    if (progress.code === 1) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        askTaskStatus(progress.batchNo, socket)
      }, ASK_AGAIN_MS)
      timers.add(timer)
      app.setTaskProgress(progress.event)
    } else if (progress.code === 2) {
      toast('success', progress.msg)
      app.setTaskProgress(progress.event)
      tasks.removeTask(progress.batchNo)
    }
  }

  const unasked = UNASKED_PROGRESS_EVENTS.map((name) => {
    const handler = (payload: unknown): void => {
      const progress = readEvent(name, payload)
      if (!progress) return
      if (progress.code === 2 || progress.code === 4) toast('success', progress.msg)
      else if (progress.code === 1) app.setTaskProgress(progress.event)
      else toast('error', progress.msg)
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
  })

  for (const no of [...tasks.tasks]) askTaskStatus(no, socket)
}
