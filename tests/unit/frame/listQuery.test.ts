/** The list query bar: which Enter runs the query. */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import ElementPlus, { ElDatePicker, ElFormItem, ElInput, ElOption, ElSelect } from 'element-plus'
import ListQuery from '@/frame/components/ListQuery.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Builds a bar with one field of each kind and keeps the wrapper in the outer variable so that
 * afterEach can unmount it.
 */
function bar(): VueWrapper {
  wrapper = mount(ListQuery, {
    attachTo: document.body,
    global: { plugins: [ElementPlus] },
    slots: {
      // Each class name marks one kind of field, and the table below finds its target through it.
      default: () => [
        h(ElFormItem, { label: '运单号' }, () => h(ElInput, { class: 'text-field', modelValue: '' })),
        h(ElFormItem, { label: '备注' }, () => h(ElInput, { class: 'area-field', type: 'textarea', modelValue: '' })),
        h(ElFormItem, { label: '状态' }, () => h(ElSelect, { class: 'select-field', modelValue: '' }, () => h(ElOption, { label: '全部', value: '' }))),
        h(ElFormItem, { label: '日期范围' }, () => h(ElDatePicker, { class: 'range-field', type: 'daterange', modelValue: null })),
      ],
      actions: () => h('button', { class: 'query-button', type: 'button' }, '查询'),
    },
  })
  return wrapper
}

describe('Enter in the query bar', () => {
  // Only the two single-line inputs run the query. Enter already has a meaning elsewhere: it
  // confirms a composed word, picks an option, breaks a line or presses the button.
  it.each([
    ['a text field', 1, '.text-field input', {}],
    ['a day range field', 1, '.range-field input', {}],
    ['a text field while an input method is composing', 0, '.text-field input', { isComposing: true }],
    ['a select (which picks its option with Enter)', 0, '.select-field input', {}],
    ['a text area', 0, '.area-field textarea', {}],
    ['a button', 0, '.query-button', {}],
  ])('in %s runs the query %i time(s)', (_where, times, selector, init) => {
    const w = bar()
    const target = w.element.querySelector(selector)
    // A selector that matches nothing should fail here, before the dispatch below would throw on
    // null.
    expect(target).not.toBeNull()
    // The event starts on the inner element and must bubble for the bar around it to notice. The
    // case's extra settings, such as isComposing, are spread last.
    target!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, ...init }))
    // emitted() gives undefined for an event that never fired, so it is counted as 0.
    expect(w.emitted('query')?.length ?? 0).toBe(times)
  })

  it('ignores other keys', () => {
    const w = bar()
    w.element.querySelector('.text-field input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }))
    expect(w.emitted('query')).toBeUndefined()
  })
})
