/**
 * The review dialog as a screen places it: the rows of a long check reply drawn a page at
 * a time once the dialog is up, numbered in the whole table, and the title bar's close
 * button closing the review.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'

// Replaced before the sheets module is loaded, so no real batch following can start from the
// dialog.
vi.mock('@/frame/events/batches', () => ({ startTaskBatch: vi.fn() }))

import { ImportReviewDialog, useImportReview } from '@/screening/shared/sheets'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Vue Test Utils stubs transitions by default; passing true keeps the real ones for the test that
 * depends on the dialog's opening and closing. The rows are read from the document because the
 * dialog is drawn into the body, and only the first two cells, number and waybill, are compared.
 */
function place(realTransitions = false) {
  const review = useImportReview({ member: 'followUp', confirm: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: {} }) as never) })
  wrapper = mount(ImportReviewDialog, { props: { review }, global: { plugins: [ElementPlus], stubs: realTransitions ? { transition: false } : {} }, attachTo: document.body })
  const rows = () => [...document.body.querySelectorAll('.import-review .el-table__body-wrapper tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent?.trim()))
  return { review, rows }
}

describe('the review dialog', () => {
  it('draws a long reply a page at a time once it is open, numbered in the whole table', async () => {
    vi.useFakeTimers()
    const { review, rows } = place()
    review.open(Array.from({ length: 45 }, (_, i) => ({ waybillno: `SY${i + 1}`, dealType: '催件', err_info: '' })))
    await flushPromises()
    // The dialog is open but its rows are held back until the timers have run, so the long table
    // does not slow down the opening.
    expect(rows()).toEqual([])
    await vi.runAllTimersAsync()
    expect(rows()).toHaveLength(20)
    expect(rows()[0]).toEqual(['1', 'SY1'])
    review.changePage({ page: 3, limit: 20 })
    await flushPromises()
    // Page 3 starts after 40 rows, so 45 - 40 = 5 rows remain, numbered 41 to 45 instead of
    // starting again at 1.
    expect(rows()).toEqual(Array.from({ length: 5 }, (_, i) => [String(41 + i), `SY${41 + i}`]))
    expect(document.body.querySelector('.import-review .review-pager')?.textContent).toContain('45')
  })

  it('the close button of the title bar closes the review', async () => {
    const { review } = place(true)
    review.open([{ waybillno: 'SY1', dealType: '催件' }])
    // Real time passes here, so both the appearance of the button and the closing are waited for.
    // The review's own visible flag must change, not just the drawn dialog.
    await vi.waitFor(() => expect(document.body.querySelector('.import-review .el-dialog__headerbtn')).not.toBeNull())
    document.body.querySelector<HTMLButtonElement>('.import-review .el-dialog__headerbtn')!.click()
    await vi.waitFor(() => expect(review.visible.value).toBe(false))
  })
})
