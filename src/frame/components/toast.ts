/**
 * The console's toasts. Every toast of the page is raised here (request failures, progress
 * events, the screens' own messages), so that two bounds hold whatever the text:
 *
 * - a toast shows at most `TOAST_TEXT_MAX` characters of its text, then "…"; the cut falls
 *   between whole characters (never inside a surrogate pair or a composed character);
 * - at most `TOAST_MAX_STANDING` toasts stand at once: a new one closes the oldest (a toast
 *   kept until it is closed, such as an operation's progress, goes last).
 *
 * Called like Element Plus's message, which it wraps:
 *
 *   toast({ type: 'error', message: text, duration: 5000 })
 *   toast.success('保存成功')
 */
import { ElMessage, type MessageHandler } from 'element-plus'
import './toast.css'

/** Characters of a text a toast shows before "…". */
export const TOAST_TEXT_MAX = 200
/** Toasts standing at once. */
export const TOAST_MAX_STANDING = 3

const ELLIPSIS = '…'

export type ToastType = 'success' | 'warning' | 'info' | 'error'

export interface ToastOptions {
  type: ToastType
  message: string
  /** How long it stays, in ms; 0 keeps it until it is closed. Element Plus's default otherwise. */
  duration?: number
}

const graphemes = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** The characters of a text, one by one, as far as they are read. */
function* characters(text: string): Generator<string> {
  if (graphemes) for (const { segment } of graphemes.segment(text)) yield segment
  // Without segmentation, at least never between the two halves of a surrogate pair.
  else yield* text
}

/**
 * The text a toast shows: the whole text when it has at most `max` characters, otherwise
 * its first `max` characters and "…". Anything that is not text shows as its text form.
 */
export function toastText(value: unknown, max: number = TOAST_TEXT_MAX): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  // A text of at most `max` UTF-16 units has at most `max` characters.
  if (text.length <= max) return text
  let kept = ''
  let count = 0
  // Only the characters up to the cut are read, so a very long text costs little.
  for (const character of characters(text)) {
    if (count === max) return kept + ELLIPSIS
    kept += character
    count++
  }
  return kept
}

/** How long the kit keeps a toast that names no duration, in ms. */
const KIT_DURATION_MS = 3000

interface Standing {
  close: () => void
  /** When it closes by itself; never for a toast that stays until it is closed. */
  until: number
}

/** The toasts raised here that still stand, oldest first. */
const standing: Standing[] = []

function close(entry: Standing): void {
  const at = standing.indexOf(entry)
  if (at !== -1) standing.splice(at, 1)
  try {
    entry.close()
  } catch (error) {
    console.warn('a toast could not be closed', error)
  }
}

/**
 * Raises one toast, closing the oldest ones first so that no more than the bound stand.
 * Toasts whose time is up no longer count; a toast that stays until it is closed (an
 * operation in progress) is closed for room only when every standing toast is such a one.
 */
function raise(duration: number | undefined, open: () => MessageHandler | undefined): MessageHandler {
  const now = Date.now()
  for (let i = standing.length - 1; i >= 0; i--) if (standing[i].until <= now) standing.splice(i, 1)
  while (standing.length >= TOAST_MAX_STANDING) {
    const timed = standing.findIndex((entry) => entry.until !== Number.POSITIVE_INFINITY)
    close(standing[timed === -1 ? 0 : timed])
  }
  const handle = open() ?? { close: () => undefined }
  const entry: Standing = {
    close: () => handle.close(),
    until: duration === 0 ? Number.POSITIVE_INFINITY : now + (duration ?? KIT_DURATION_MS),
  }
  standing.push(entry)
  return { close: () => close(entry) }
}

function show(options: ToastOptions): MessageHandler {
  return raise(options.duration, () => ElMessage({ ...options, message: toastText(options.message) }))
}

function shortForm(type: ToastType): (message: string) => MessageHandler {
  return (message) => raise(undefined, () => ElMessage[type](toastText(message)))
}

/** Raises a toast within the bounds above; the handle closes it. */
export const toast = Object.assign(show, {
  success: shortForm('success'),
  warning: shortForm('warning'),
  info: shortForm('info'),
  error: shortForm('error'),
})
