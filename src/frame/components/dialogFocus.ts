/**
 * Which element of an opened dialog takes the focus: its first field that can be typed
 * into or chosen from, in document order, body before footer. Read-only inputs are passed
 * over (the shown-only values of a payout), except the input of a select, and so are the
 * inputs of date pickers, which would open their calendar on focus.
 */
const FIELDS = 'input:not([type="hidden"]):not([type="file"]):not([disabled]), textarea:not([disabled]), select:not([disabled])'

function usable(field: HTMLElement): boolean {
  if (field.closest('.el-date-editor')) return false
  if (field.hasAttribute('readonly') && !field.closest('.el-select')) return false
  return true
}

const shownOnScreen = (field: HTMLElement): boolean => field.getClientRects().length > 0

/** The dialog's first field, or null when it has none. */
export function firstField(dialog: ParentNode, shown: (field: HTMLElement) => boolean = shownOnScreen): HTMLElement | null {
  for (const field of dialog.querySelectorAll<HTMLElement>(FIELDS)) {
    if (usable(field) && shown(field)) return field
  }
  return null
}

/**
 * Moves the focus to the dialog's first field, unless the user already put it on another
 * element inside the dialog. The dialog is not scrolled to the field: it opens at its top
 * (a field low in a tall dialog, such as an agreement box under the packages, would
 * otherwise scroll the packages out of view). A dialog without a field takes the focus itself when it is
 * elsewhere (on the menu entry that opened it, which takes it back as its menu closes), so
 * that Esc and Tab act on the dialog. True when a field took it.
 */
export function focusFirstField(dialog: HTMLElement, shown?: (field: HTMLElement) => boolean): boolean {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== dialog && dialog.contains(active)) return false
  const field = firstField(dialog, shown)
  if (field) {
    field.focus({ preventScroll: true })
    if (document.activeElement === field) return true
  }
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
  return false
}
