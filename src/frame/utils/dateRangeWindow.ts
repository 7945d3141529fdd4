/**
 * The window of selectable days that every date-range picker of the console applies.
 *
 * Before the first pick no day after the moment the screen or dialog was created can be
 * chosen. Once the first day of a range is picked, the other end must lie within
 * `pickerRangeDay` days of it either way (both limits included, so a range may span 31
 * calendar days) and never after the current time. Once both days are picked the window
 * opens again for the next pick.
 *
 * A screen creates one window per picker, as part of its setup, and binds it:
 *
 *   const formSet = createDateRangeWindow()
 *
 *   <el-date-picker
 *     v-model="range"
 *     type="daterange"
 *     value-format="YYYY-MM-DD"
 *     :disabled-date="formSet.pickerOptions.disabledDate"
 *     @calendar-change="formSet.pickerOptions.onPick"
 *   />
 *
 * Keep the record as returned (do not spread or copy it): the day test reads its bounds.
 */
import { reactive } from 'vue'

export const DAY_MS = 86_400_000

/** A pick event of the picker: the first day, and the second once it is chosen. */
export type PickedDays = readonly [Date | null | undefined, (Date | null | undefined)?] | null | undefined

export interface DateRangeOptions {
  /** True when the day may not be chosen. */
  disabledDate: (day: Date) => boolean
  /** Handler of the picker's "calendar-change" event. */
  onPick: (days: PickedDays) => void
  /** The same handler under the event's own name. */
  calendarChange: (days: PickedDays) => void
}

export interface DateRangeWindow {
  /** Half-width of the window in days. */
  pickerRangeDay: number
  /** Earliest selectable instant (epoch ms); null: no lower bound. */
  pickerRangeMin: number | null
  /** Latest selectable instant (epoch ms); null: no upper bound. */
  pickerRangeMax: number | null
  pickerOptions: DateRangeOptions
}

function startOfDay(day: Date): number {
  const start = new Date(day.getTime())
  start.setHours(0, 0, 0, 0)
  return start.getTime()
}

/**
 * A fresh window for one picker. `createdAt` is the moment its screen or dialog was created
 * (now by default); `now` gives the current time at each pick.
 */
export function createDateRangeWindow(createdAt: number = Date.now(), now: () => number = Date.now): DateRangeWindow {
  const state: DateRangeWindow = reactive({
    pickerRangeDay: 30,
    pickerRangeMin: null as number | null,
    pickerRangeMax: createdAt as number | null,
    pickerOptions: {
      disabledDate(day: Date): boolean {
        const start = startOfDay(day)
        if (state.pickerRangeMin !== null && start < state.pickerRangeMin) return true
        if (state.pickerRangeMax !== null && start > state.pickerRangeMax) return true
        return false
      },
      onPick(days: PickedDays): void {
        const current = now()
        state.pickerRangeMin = null
        state.pickerRangeMax = current
        const first = days?.[0]
        const second = days?.[1]
        if (first instanceof Date && !Number.isNaN(first.getTime()) && !second) {
          const span = state.pickerRangeDay * DAY_MS
          const start = startOfDay(first)
          state.pickerRangeMin = start - span
          state.pickerRangeMax = Math.min(start + span, current)
        }
      },
      calendarChange(days: PickedDays): void {
        state.pickerOptions.onPick(days)
      },
    },
  })
  return state
}
