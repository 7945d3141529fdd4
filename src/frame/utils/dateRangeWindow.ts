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
 *
 * The calendar keeps clicks inside the window, but days typed into the picker's boxes
 * reach the value without a pick. `rangeProblem` tells whether a chosen pair keeps the
 * window (at most `pickerRangeDay` days apart, no day after today); the day-range picker
 * (`frame/components/DayRangePicker.vue`) refuses a pair that does not with
 * `RANGE_WINDOW_TEXT` and keeps the value it had.
 */
import { reactive } from 'vue'

export const DAY_MS = 86_400_000

/** Said when a chosen range leaves the window. */
export const RANGE_WINDOW_TEXT = '起止日期相隔不能超过30天，且不能晚于今天'

/** One end of a chosen range: a "yyyy-MM-dd" text (the pickers' value format) or a date. */
export type RangeDay = string | Date | null | undefined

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
  /** `RANGE_WINDOW_TEXT` when the pair leaves the window, null when it keeps it (or is empty). */
  rangeProblem: (pair: readonly RangeDay[] | null | undefined) => string | null
}

/** The local calendar day of a range end: [year, month 1-12, day]; null when it is no day. */
function calendarDay(value: RangeDay): [number, number, number] | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : [value.getFullYear(), value.getMonth() + 1, value.getDate()]
  }
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim()) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const check = new Date(y, mo - 1, d)
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null
  return [y, mo, d]
}

/**
 * Whether a chosen pair leaves a window of `days` days either way: its ends more than
 * `days` calendar days apart, a day that starts after `now`, or an end that is no day.
 * An empty pair (nothing chosen, or the picker cleared) keeps the window.
 */
export function leavesWindow(pair: readonly RangeDay[] | null | undefined, days: number, now: number): boolean {
  if (!pair || pair.length === 0 || pair.every((v) => v === null || v === undefined || v === '')) return false
  const ends = [pair[0], pair[1]].map(calendarDay)
  if (ends.some((e) => e === null)) return true
  const [a, b] = ends as [number, number, number][]
  if (new Date(a[0], a[1] - 1, a[2]).getTime() > now || new Date(b[0], b[1] - 1, b[2]).getTime() > now) return true
  // Whole calendar days between the two ends, free of daylight-saving shifts.
  const apart = Math.abs(Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])) / DAY_MS
  return apart > days
}

/**
 * The months a range picker's two calendars open on: last month on the left and this month
 * on the right, the days a range may take (the days after today cannot be chosen).
 */
export function openingMonths(now: number = Date.now()): [Date, Date] {
  const today = new Date(now)
  return [new Date(today.getFullYear(), today.getMonth() - 1, 1), new Date(today.getFullYear(), today.getMonth(), 1)]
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
    rangeProblem(pair: readonly RangeDay[] | null | undefined): string | null {
      return leavesWindow(pair, state.pickerRangeDay, now()) ? RANGE_WINDOW_TEXT : null
    },
  })
  return state
}
