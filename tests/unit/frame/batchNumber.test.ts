/*
 * Checks the rule that turns any value into a batch number text, or into null when it cannot be
 * one, and that the app store lists progress events under exactly that text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { batchNumberText } from '@/frame/events/batchNumber'
import { useAppStore } from '@/frame/stores/app'

describe('one batch-number rule', () => {
  // Spaces around a number are kept, yet a text of spaces alone is null. 0 is a valid number and
  // must not be treated as missing.
  it.each<[unknown, string | null]>([
    ['B20250101', 'B20250101'],
    [' B1 ', ' B1 '],
    [20250101, '20250101'],
    [0, '0'],
    ['', null],
    ['   ', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{ no: 1 }, null],
  ])('%o reads as %o', (value, expected) => {
    expect(batchNumberText(value)).toBe(expected)
  })

  describe('the progress list keeps to it', () => {
    beforeEach(() => {
      setActivePinia(createPinia())
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
    })

    it.each<[unknown, string[]]>([
      ['B1', ['B1']],
      [7, ['7']],
      ['  ', []],
      ['', []],
    ])('an event for %o is listed under %o', (batchNo, keys) => {
      const app = useAppStore()
      app.SET_TASK_PROGRESS({ code: 1, msg: '', data: { batch_no: batchNo, percentage: 5 } })
      expect(Object.keys(app.taskProgressList)).toEqual(keys)
    })
  })
})
