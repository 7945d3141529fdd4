/**
 * Store module `app`: the console's version, the sidebar, the device kind and the
 * in-memory progress list of followed batches.
 */
import { isRecord } from '@/frame/api/guards'
import { defineStore } from 'pinia'
import { version } from '@/frame/config'
import { batchNumberText } from '@/frame/events/batchNumber'
import { sidebarOpenedAtLoad, writeSidebarStatus } from '@/frame/persist/cookie'
import type { TaskProgressEvent } from './types'

export type DeviceKind = 'desktop' | 'mobile'

export interface SidebarState {
  opened: boolean
  withoutAnimation: boolean
}

/** The last running event of each followed batch, by batch number. */
export type TaskProgressList = Record<string, TaskProgressEvent>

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
     * record or carries no batch number is logged and ignored.
     */
    SET_TASK_PROGRESS(event: TaskProgressEvent | unknown) {
      const number = batchNumberOf(event)
      if (number === null) {
        console.error('progress event without a batch number ignored', event)
        return
      }
      const next: TaskProgressList = { ...this.taskProgressList, [number]: event as TaskProgressEvent }
      const kept: TaskProgressList = {}
      for (const [key, entry] of Object.entries(next)) {
        if (Number(entry.code) === 1) kept[key] = entry
      }
      this.taskProgressList = kept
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
  },
})
