/**
 * Which field of an opened dialog takes the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstField, focusFirstField } from '@/frame/components/dialogFocus'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The opener button lies outside the dialog so that tests can start with the focus there. tabindex
 * -1 lets a script focus the div itself; without it el.focus() would do nothing.
 */
function dialog(html: string): HTMLElement {
  document.body.innerHTML = `<button id="opener">open</button><div class="el-dialog" tabindex="-1">${html}</div>`
  return document.querySelector<HTMLElement>('.el-dialog')!
}

/** jsdom lays nothing out: an element counts as shown unless it or a parent says display none. */
const shown = (el: HTMLElement) => el.closest('[style*="display: none"]') === null

describe('first field of a dialog', () => {
  // Read-only inputs are skipped, except inside .el-select, where the input is read-only although
  // the user can still choose. Inputs within .el-date-editor are passed over even when they are
  // editable. Hidden covers both type="hidden" and a parent that is not displayed.
  it.each([
    ['the first text field', '<input id="a"><input id="b">', 'a'],
    ['past shown-only values, the amount', '<input id="bank" readonly><input id="card" readonly><input id="money">', 'money'],
    ['a select, though its input is read-only', '<div class="el-select"><input id="kind" readonly></div><input id="text">', 'kind'],
    ['past a date picker, which would open its calendar', '<div class="el-date-editor"><input id="from"></div><textarea id="note"></textarea>', 'note'],
    ['past hidden and disabled ones', '<input type="hidden" id="h"><input id="d" disabled><div style="display: none"><input id="x"></div><input id="c">', 'c'],
    ['past a file picker', '<input type="file" id="f"><textarea id="t"></textarea>', 't'],
    ['none in a dialog of text only', '<p>只有文字</p><button>确定</button>', null],
  ])('%s', (_case, html, id) => {
    // No match becomes null, so the text-only dialog can share the table with the cases that
    // expect an id.
    expect(firstField(dialog(html), shown)?.id ?? null).toBe(id)
  })

  it('moves the focus from the dialog itself to its first field', () => {
    const el = dialog('<p>说明</p><input id="name">')
    // Focus on the dialog element itself does not count as a place the user chose, so it still
    // moves on to the field.
    el.focus()
    expect(focusFirstField(el, shown)).toBe(true)
    expect(document.activeElement?.id).toBe('name')
  })

  it('leaves the focus where the user put it inside the dialog', () => {
    const el = dialog('<input id="name"><input id="phone">')
    document.getElementById('phone')!.focus()
    // The first field is "name", but the focus already sits on "phone" inside the dialog. False
    // reports that nothing was moved.
    expect(focusFirstField(el, shown)).toBe(false)
    expect(document.activeElement?.id).toBe('phone')
  })

  it('takes the focus from outside the dialog (the button that opened it)', () => {
    const el = dialog('<input id="name">')
    document.getElementById('opener')!.focus()
    expect(focusFirstField(el, shown)).toBe(true)
    expect(document.activeElement?.id).toBe('name')
  })

  it('a dialog without a field takes the focus itself from the control that opened it', () => {
    const el = dialog('<p>只有文字</p>')
    document.getElementById('opener')!.focus()
    // False here does not mean that the focus stayed put: it left the opener for the dialog
    // element. The result tells whether a field was focused, not whether the focus moved.
    expect(focusFirstField(el, shown)).toBe(false)
    expect(document.activeElement).toBe(el)
  })
})
