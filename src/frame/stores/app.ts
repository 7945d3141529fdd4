/**
 * Store module `app`: the console's version, the sidebar, the device kind and the
 * in-memory progress list of followed batches.
 */
import { isRecord } from '@/frame/api/guards'
import { defineStore } from 'pinia'
import { version } from '@/frame/config'
import { batchNumberText } from '@/frame/events/batchNumber'
import { sidebarOpenedAtLoad, writeSidebarStatus } from '@/frame/persist/cookie'
import { useTaskStore } from './task'
import type { TaskProgressEvent } from './types'

export type DeviceKind = 'desktop' | 'mobile'

export interface SidebarState {
  opened: boolean
  withoutAnimation: boolean
}

/** The last running event of each followed batch, by batch number. */
export type TaskProgressList = Record<string, TaskProgressEvent>

/**
 * Most entries the progress list holds. A batch new to a full list pushes out the entry
 * that came in first, among those of batches this page does not follow when there are any,
 * so a flood of events about unknown batches cannot grow the list (or the drop-down that
 * draws it) without bound, nor push the page's own batches out.
 */
export const TASK_PROGRESS_CAP = 50

/**
 * The progress list after the events, taken in order: each is put under its batch number,
 * an event with a code other than 1 takes its batch out; then the list is cut to `cap`
 * entries as told above. Events without a batch number are skipped (and logged).
 */
export function progressListAfter(
  current: Readonly<TaskProgressList>,
  events: readonly unknown[],
  followed: ReadonlySet<string> = new Set(),
  cap: number = TASK_PROGRESS_CAP,
): TaskProgressList {
  const list = new Map<string, TaskProgressEvent>(Object.entries(current))
  for (const event of events) {
    const number = batchNumberOf(event)
    if (number === null) {
      console.error('progress event without a batch number ignored', event)
      continue
    }
    const entry = event as TaskProgressEvent
    if (Number(entry.code) === 1) list.set(number, entry)
    else list.delete(number)
  }
  for (const [key, entry] of list) if (Number(entry.code) !== 1) list.delete(key)
  let excess = list.size - cap
  if (excess > 0) {
    for (const key of list.keys()) {
      if (excess === 0) break
      if (!followed.has(key)) {
        list.delete(key)
        excess--
      }
    }
    for (const key of list.keys()) {
      if (excess <= 0) break
      list.delete(key)
      excess--
    }
  }
  return Object.fromEntries(list)
}

/** The batch number of a progress event, or null when the event does not carry one. */
function batchNumberOf(event: unknown): string | null {
  if (!isRecord(event) || !isRecord(event.data)) return null
  return batchNumberText(event.data.batch_no)
}

export const useAppStore = defineStore('app', {
  state: () => ({
    version,
    sidebar: { opened: sidebarOpenedAtLoad(), withoutAnimation: false } as SidebarState,
    device: 'desktop' as DeviceKind,
    taskProgressList: {} as TaskProgressList,
  }),
  actions: {
    TOGGLE_SIDEBAR() {
      this.sidebar.opened = !this.sidebar.opened
      this.sidebar.withoutAnimation = false
      writeSidebarStatus(this.sidebar.opened)
    },
    CLOSE_SIDEBAR(withoutAnimation: boolean) {
      writeSidebarStatus(false)
      this.sidebar.opened = false
      this.sidebar.withoutAnimation = withoutAnimation
    },
    OPEN_SIDEBAR(withoutAnimation: boolean) {
      writeSidebarStatus(true)
      this.sidebar.opened = true
      this.sidebar.withoutAnimation = withoutAnimation
    },
    TOGGLE_DEVICE(device: DeviceKind) {
      this.device = device
    },
    /**
     * Puts the event under its batch number, then keeps only running (code 1) entries, and
     * replaces the record so that everything showing it refreshes. An event that is not a
     * record or carries no batch number is logged and ignored. The list holds at most
     * `TASK_PROGRESS_CAP` entries.
     */
    SET_TASK_PROGRESS(event: TaskProgressEvent | unknown) {
      this.SET_TASK_PROGRESS_BURST([event])
    },
    /** A burst of events applied in one update, each as `SET_TASK_PROGRESS` would. */
    SET_TASK_PROGRESS_BURST(events: readonly unknown[]) {
      if (!events.some((event) => batchNumberOf(event) !== null)) {
        for (const event of events) console.error('progress event without a batch number ignored', event)
        return
      }
      this.taskProgressList = progressListAfter(this.taskProgressList, events, new Set(useTaskStore().tasks))
    },

    toggleSideBar() {
      this.TOGGLE_SIDEBAR()
    },
    closeSideBar({ withoutAnimation }: { withoutAnimation: boolean }) {
      this.CLOSE_SIDEBAR(withoutAnimation)
    },
    openSideBar({ withoutAnimation }: { withoutAnimation: boolean }) {
      this.OPEN_SIDEBAR(withoutAnimation)
    },
    toggleDevice(device: DeviceKind) {
      this.TOGGLE_DEVICE(device)
    },
    setTaskProgress(event: TaskProgressEvent | unknown) {
      this.SET_TASK_PROGRESS(event)
    },
    setTaskProgressBurst(events: readonly unknown[]) {
      this.SET_TASK_PROGRESS_BURST(events)
    },
  },
})
