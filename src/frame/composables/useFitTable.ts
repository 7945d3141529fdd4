/**
 * A list's table fitted to the window: as tall as the room between its top and the bottom
 * of the window, less what the screen shows under it (the pager, the screen's padding), so
 * that a long or wide list scrolls inside the table with its header, its horizontal
 * scrollbar and the pager in view.
 *
 *   const { table, height } = useFitTable()              // rows decide, up to the room
 *   <el-table ref="table" :max-height="height" ...>
 *
 *   const { table, height } = useFitTable({ max: 720 })  // a table of a set height
 *   <el-table ref="table" :height="height" ...>
 *
 * `max` is the height the screen gives its table, kept as the most it takes; `min` keeps a
 * few rows in a very short window (the page scrolls then). The room is measured again
 * when the window or the screen changes size (a query bar that wraps, the pager that
 * appears with the first rows, a tab shown, the sidebar opened or closed).
 */
import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'

export interface FitTableOptions {
  /** The most the table takes, in pixels. */
  max?: number
  /** The least the table takes, in pixels. */
  min?: number
  /** The screen's element around the table; the nearest `.list-screen` by default. */
  screen?: string
}

export interface FitTable {
  /** Bind as the table's `ref`. */
  table: Ref<unknown>
  /** The table's height in pixels, undefined until it is measured. */
  height: Ref<number | undefined>
}

export const FIT_TABLE_MIN = 200

/**
 * The table's height for the room it has: the window's height, less the table's top in
 * the page and what is under it inside the screen, within `min` and `max`.
 */
export function fittedHeight(room: { window: number; top: number; below: number }, options: Pick<FitTableOptions, 'max' | 'min'> = {}): number {
  const fits = Math.floor(room.window - room.top - room.below)
  const upTo = options.max === undefined ? fits : Math.min(options.max, fits)
  return Math.max(options.min ?? FIT_TABLE_MIN, upTo)
}

function elementOf(target: unknown): HTMLElement | null {
  if (target instanceof HTMLElement) return target
  const el = (target as { $el?: unknown } | null | undefined)?.$el
  return el instanceof HTMLElement ? el : null
}

export function useFitTable(options: FitTableOptions = {}): FitTable {
  const table = shallowRef<unknown>(null)
  const height = ref<number | undefined>(options.max)
  let frame = 0
  let observer: ResizeObserver | null = null
  let watched: HTMLElement[] = []

  function measure(): void {
    frame = 0
    const el = elementOf(table.value)
    // A table in a hidden tab has no box: it is measured when it is shown.
    if (!el || el.getClientRects().length === 0) return
    const screen = el.closest<HTMLElement>(options.screen ?? '.list-screen') ?? el
    const box = el.getBoundingClientRect()
    const below = Math.max(0, screen.getBoundingClientRect().bottom - box.bottom)
    const next = fittedHeight({ window: window.innerHeight, top: box.top + window.scrollY, below }, options)
    if (next !== height.value) height.value = next
    observe(el, screen)
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  function observe(...elements: HTMLElement[]): void {
    if (!observer || elements.every((e, i) => watched[i] === e)) return
    observer.disconnect()
    watched = elements
    for (const e of elements) observer.observe(e)
  }

  onMounted(() => {
    window.addEventListener('resize', schedule)
    if (typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(schedule)
    const el = elementOf(table.value)
    if (el) observe(el, el.closest<HTMLElement>(options.screen ?? '.list-screen') ?? el)
    schedule()
  })

  onBeforeUnmount(() => {
    window.removeEventListener('resize', schedule)
    if (frame !== 0) cancelAnimationFrame(frame)
    observer?.disconnect()
    observer = null
  })

  return { table, height }
}
