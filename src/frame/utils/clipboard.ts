/** Copying text to the system clipboard. */

export const COPY_DONE_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败，请稍后再试'

/** Copies through a hidden text area and the document's copy command. */
function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  try {
    area.focus()
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    if (previous && selection) {
      selection.removeAllRanges()
      selection.addRange(previous)
    }
  }
}

/**
 * Puts a text on the clipboard. Succeeds with "复制成功"; the empty text fails with the
 * error "value is empty", and a clipboard that refuses the text fails with "copy failed".
 * Callers show "复制成功" or "复制失败，请稍后再试".
 */
export async function copyText(text: string | number): Promise<string> {
  if (text === '' || text === null || text === undefined) throw new Error('value is empty')
  const value = String(text)
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(value)
      return COPY_DONE_TEXT
    } catch {
      // Refused (no focus, no permission): try the older way below.
    }
  }
  if (copyWithTextArea(value)) return COPY_DONE_TEXT
  throw new Error('copy failed')
}
