/**
 * The console's toasts. Every toast of the page is raised here (request failures, progress
 * events, the screens' own messages), so that two bounds hold whatever the text:
 *
 * - a toast shows at most `TOAST_TEXT_MAX` characters of its text, then "…"; the cut falls
 *   between whole characters (never inside a surrogate pair or a composed character);
 * - at most `TOAST_MAX_STANDING` toasts stand at once: a new one closes the oldest.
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

/**
 * The toasts raised here that may still stand, oldest first. Some may have closed by
 * themselves already; closing one again does nothing, so the bound holds either way.
 */
const standing: MessageHandler[] = []

/** Raises one toast, closing the oldest ones first so that no more than the bound stand. */
function raise(open: () => MessageHandler | undefined): MessageHandler {
  while (standing.length >= TOAST_MAX_STANDING) {
    const oldest = standing.shift()
    try {
      oldest?.close()
    } catch (error) {
      console.warn('a toast could not be closed', error)
    }
  }
  const handle = open() ?? { close: () => undefined }
  standing.push(handle)
  return handle
}

function show(options: ToastOptions): MessageHandler {
  return raise(() => ElMessage({ ...options, message: toastText(options.message) }))
}

function shortForm(type: ToastType): (message: string) => MessageHandler {
  return (message) => raise(() => ElMessage[type](toastText(message)))
}

/** Raises a toast within the bounds above; the handle closes it. */
export const toast = Object.assign(show, {
  success: shortForm('success'),
  warning: shortForm('warning'),
  info: shortForm('info'),
  error: shortForm('error'),
})
