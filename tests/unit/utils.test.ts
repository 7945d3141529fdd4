// Checks the shared helpers against exact values, from time texts and cloning to the date-range
// window and eased scrolling. Setting the zone makes the expected clock times independent of the
// machine's own zone. Browser features such as the clipboard, the copy command and animation
// frames are replaced inside the tests that need them and put back by afterEach hooks, so later
// tests start from the plain environment. The date-range tests hand in their own clock instead of
// using the real one.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  compareByField,
  copyText,
  createDateRangeWindow,
  createUniqueString,
  deepClone,
  isEmptyValue,
  joinPath,
  parseTime,
  scrollTo,
} from '@/frame/utils'
import { getIndex, globalHelpers, resetForm, selectDictLabel } from '@/frame/helpers'
import { GLOBAL } from '@/frame/options'

// 2024-06-02 (a Sunday) 08:00:00 in Shanghai.
const SECONDS = 1717286400
/**
 * The same moment in the other unit: 1717286400 seconds (10 digits) is 1717286400000 milliseconds
 * (13 digits), and parseTime has to give one text for both.
 */
const MILLIS = SECONDS * 1000

describe('parseTime', () => {
  // In a pattern the last letter inside the braces picks the part, so {mm} gives the month 06,
  // while minutes are {i}. An unknown {x} stays as written. A text that is no date yields NaN in
  // each part, not null.
  it.each([
    ['seconds as a number', SECONDS, undefined, '2024-06-02 08:00:00'],
    ['seconds as text', String(SECONDS), undefined, '2024-06-02 08:00:00'],
    ['milliseconds as a number', MILLIS, undefined, '2024-06-02 08:00:00'],
    ['milliseconds as text', String(MILLIS + 5_000), undefined, '2024-06-02 08:00:05'],
    ['a date object', new Date(2024, 0, 5, 3, 4, 5), undefined, '2024-01-05 03:04:05'],
    ['a local date-time text', '2024-12-31 23:59:58', undefined, '2024-12-31 23:59:58'],
    ['the weekday of a Sunday', MILLIS, '{y}/{m}/{d} 周{a}', '2024/06/02 周日'],
    ['the last letter inside braces', MILLIS, '{yyyy}-{mm}', '2024-06'],
    ['text outside braces kept', MILLIS, 'at {h}h{i}m, {x}', 'at 08h00m, {x}'],
    ['a text that is no date', 'not a date', undefined, 'NaN-NaN-NaN NaN:NaN:NaN'],
    ['no valid weekday either', 'not a date', '{a}', 'NaN'],
  ])('%s', (_name, time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })

  // Zero counts as no time, so the epoch itself can't be formatted. The cast lets values through
  // that the parameter's type may exclude.
  it.each([[undefined], [null], [0], [''], [false]])('gives null for %j', (time) => {
    expect(parseTime(time as never)).toBeNull()
  })
})

describe('deepClone', () => {
  it('copies every level of a record holding a list of records', () => {
    const source = { name: 'a', rows: [{ id: 1, tags: ['x'] }, { id: 2, tags: [] }], empty: {}, none: null }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    // toEqual would also pass if the levels were shared, so each nested object is checked for
    // identity as well.
    expect(copy.rows).not.toBe(source.rows)
    expect(copy.rows[0]).not.toBe(source.rows[0])
    expect(copy.rows[0].tags).not.toBe(source.rows[0].tags)
    expect(copy.empty).not.toBe(source.empty)
    expect(Array.isArray(copy.rows)).toBe(true)
    copy.rows[0].tags.push('y')
    expect(source.rows[0].tags).toEqual(['x'])
  })

  // A Date keeps its time internally and has no fields of its own, so its clone is an empty record
  // and the time is lost.
  it('turns other objects into plain records of their own fields', () => {
    expect(deepClone({ at: new Date(0) })).toEqual({ at: {} })
  })

  it('copies a structure that contains itself without running away', () => {
    const source: Record<string, unknown> = { id: 1 }
    source.self = source
    const copy = deepClone(source)
    // The inner reference must lead to the copy; pointing back to the source would tie the two
    // structures together.
    expect(copy.self).toBe(copy)
    expect(copy).not.toBe(source)
  })

  // Only the outermost value is refused: a null inside a record is kept, as the first clone test
  // shows with its field "none".
  it.each([[undefined], [null], [0], [''], [false]])('refuses %j with "error arguments"', (source) => {
    expect(() => deepClone(source)).toThrow('error arguments')
  })
})

describe('small helpers', () => {
  // Just undefined, null and the empty text count as empty; 0, false, an empty list and a blank
  // are values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [false, false],
    [[], false],
    [' ', false],
  ])('isEmptyValue(%j) is %s', (value, expected) => {
    expect(isEmptyValue(value)).toBe(expected)
  })

  // Empty segments vanish, doubled slashes become one and a closing slash is dropped, unless the
  // slash is the whole path.
  it.each([
    [['/problem', ''], '/problem'],
    [['', '/arbitrate/hxrtask'], '/arbitrate/hxrtask'],
    [['/customer', 'shopchat'], '/customer/shopchat'],
    [['/a/', '/b/'], '/a/b'],
    [['/', ''], '/'],
  ])('joinPath(%j) gives %s', (segments, expected) => {
    expect(joinPath(...segments)).toBe(expected)
  })

  it('compareByField sorts by number, missing values as 0, non-numbers as equal', () => {
    const rows = [{ id: 'a', saveTime: 30 }, { id: 'b' }, { id: 'c', saveTime: '20' }, { id: 'd', saveTime: 10 }]
    // Sorted by 0 (b has no saveTime), 10, 20 (the text '20' read as a number) and 30. The spread
    // keeps sort from reordering rows itself.
    expect([...rows].sort(compareByField('saveTime')).map((row) => row.id)).toEqual(['b', 'd', 'c', 'a'])
    const byField = compareByField<Record<string, unknown>>('v')
    expect(byField({ v: 'x' }, { v: 3 })).toBe(0)
    expect(byField({ v: 5 }, { v: 3 })).toBe(2)
  })

  it('createUniqueString gives 12 or 13 base-32 characters, different each time', () => {
    const codes = new Set(Array.from({ length: 50 }, () => createUniqueString()))
    for (const code of codes) expect(code).toMatch(/^[0-9a-v]{12,13}$/)
    // Shows only that the codes are not constant; a repeat among the 50 would still pass.
    expect(codes.size).toBeGreaterThan(1)
  })
})

describe('copyText', () => {
  // Undefined when navigator has no clipboard property of its own; the hook below then deletes the
  // replacement instead of restoring one.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original)
    else delete (navigator as unknown as Record<string, unknown>).clipboard
    delete (document as unknown as Record<string, unknown>).execCommand
  })

  function useClipboard(writeText: (text: string) => Promise<void>) {
    // Without configurable, the hook could neither redefine nor delete this property, and the next
    // test's replacement would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  }

  it('refuses the empty text without touching the clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    useClipboard(writeText)
    await expect(copyText('')).rejects.toThrow('value is empty')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('puts the text "0" on the clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    useClipboard(writeText)
    await expect(copyText('0')).resolves.toBe('复制成功')
    expect(writeText).toHaveBeenCalledWith('0')
  })

  it('falls back to the copy command when the clipboard refuses, and leaves no text area behind', async () => {
    useClipboard(async () => Promise.reject(new Error('not allowed')))
    let copied = ''
    const execCommand = vi.fn(() => {
      // Read while the command runs, because the text area is gone once copyText has settled.
      copied = document.querySelector('textarea')?.value ?? ''
      return true
    })
    Object.assign(document, { execCommand })
    await expect(copyText('JT0001')).resolves.toBe('复制成功')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('JT0001')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when no way of copying works', async () => {
    // A command that returns false counts as a failure just as a refusing clipboard does.
    Object.assign(document, { execCommand: () => false })
    await expect(copyText('JT0001')).rejects.toThrow('copy failed')
  })
})

describe('option tables and global helpers', () => {
  // Numbers and texts match alike (8 and '26'); an unknown value, a null value or a missing table
  // gives the empty text.
  it.each([
    [GLOBAL.msgOptions, 8, '延误'],
    [GLOBAL.msgOptions, '26', '改电话'],
    [GLOBAL.msgOptions, 20, ''],
    [GLOBAL.sourceOptions, 2, 'qq'],
    [GLOBAL.dealOptions, -1, '处理失败'],
    [GLOBAL.brandOptions, '1', ''],
    [GLOBAL.kfOptions, null, ''],
    [undefined, 1, ''],
  ])('selectDictLabel(…, %j) gives %j', (options, value, expected) => {
    expect(selectDictLabel(options, value)).toBe(expected)
  })

  it('selectDictLabel joins the labels of every matching entry', () => {
    expect(selectDictLabel([{ value: '1', label: 'a' }, { value: '2', label: 'b' }, { value: '1', label: 'c' }], 1)).toBe('ac')
  })

  it('msgOptions lists the request types in value order without 20, 22 and 23', () => {
    const values = GLOBAL.msgOptions.map((entry) => Number(entry.value))
    expect(values).toEqual([...values].sort((a, b) => a - b))
    expect(values).not.toContain(20)
    expect(values).toHaveLength(23)
  })

  // Row numbers start at 1 and run on across pages: page 3 of 15 gives (3 - 1) * 15 + 0 + 1 = 31.
  // Page values may be texts, and without a query the result is index + 1.
  it.each([
    [0, { pageNum: 3, pageSize: 15 }, 31],
    [4, { pageNum: 1, pageSize: 15 }, 5],
    [0, { pageNum: '2', pageSize: '10' }, 11],
    [2, undefined, 3],
  ])('getIndex(%i, %j) gives %i', (index, query, expected) => {
    expect(getIndex(index, query)).toBe(expected)
  })

  it('the attached getIndex reads the calling screen\'s queryParams unless given one', () => {
    const screen = { queryParams: { pageNum: 3, pageSize: 15 } }
    expect(globalHelpers.getIndex.call(screen, 0)).toBe(31)
    // The query passed in wins over the screen's own: (2 - 1) * 10 + 0 + 1 = 11, not 31.
    expect(globalHelpers.getIndex.call(screen, 0, { pageNum: 2, pageSize: 10 })).toBe(11)
  })

  it('resetForm resets the named form and ignores a missing one', () => {
    const form = { resetFields: vi.fn() }
    const screen = { $refs: { queryForm: form } }
    globalHelpers.resetForm.call(screen, 'queryForm')
    globalHelpers.resetForm.call(screen, 'missingForm')
    resetForm(null)
    // One reset from three calls: the missing form and the null are passed over without throwing.
    expect(form.resetFields).toHaveBeenCalledTimes(1)
  })
})

describe('date-range window', () => {
  // Months are written 1 to 12 here, while Date counts them from 0. at gives milliseconds, day a
  // Date at midnight as the picker would pass it.
  const at = (month: number, day: number, hour = 0) => new Date(2024, month - 1, day, hour).getTime()
  const day = (month: number, date: number) => new Date(2024, month - 1, date)

  function windowAt(createdAt: number, now: number) {
    // Creation time and clock are separate, so a window can be older than the moment it is used.
    return createDateRangeWindow(createdAt, () => now)
  }

  it('before a pick allows the day of creation and earlier days only', () => {
    const w = windowAt(at(7, 15, 10), at(7, 15, 10))
    expect(w.pickerRangeDay).toBe(30)
    expect(w.pickerRangeMin).toBeNull()
    expect(w.pickerOptions.disabledDate(day(7, 15))).toBe(false)
    expect(w.pickerOptions.disabledDate(day(1, 1))).toBe(false)
    expect(w.pickerOptions.disabledDate(day(7, 16))).toBe(true)
  })

  // Until a pick the bound is the creation time, 10 July 09:00, so 12 July is disabled although it
  // is already past. The pick moves the bound to the clock's 15 July.
  it('keeps the days after an earlier creation disabled until a pick renews the bound', () => {
    const w = windowAt(at(7, 10, 9), at(7, 15, 9))
    expect(w.pickerOptions.disabledDate(day(7, 12))).toBe(true)
    w.pickerOptions.onPick([day(7, 12), day(7, 13)])
    expect(w.pickerOptions.disabledDate(day(7, 12))).toBe(false)
    expect(w.pickerOptions.disabledDate(day(7, 16))).toBe(true)
  })

  // Both ends are inclusive: 1 June less 30 days is 2 May, plus 30 days is 1 July. With the clock
  // in August, clipping to now plays no part.
  it.each([
    ['30 days before the first day', day(5, 2), false],
    ['31 days before the first day', day(5, 1), true],
    ['30 days after the first day', day(7, 1), false],
    ['31 days after the first day', day(7, 2), true],
    ['the first day itself', day(6, 1), false],
  ])('after picking 1 June (now in August): %s', (_name, candidate, disabled) => {
    const w = windowAt(at(8, 20, 12), at(8, 20, 12))
    w.pickerOptions.onPick([day(6, 1), null])
    expect(w.pickerRangeMin).toBe(at(6, 1) - 30 * 86_400_000)
    expect(w.pickerOptions.disabledDate(candidate)).toBe(disabled)
  })

  it('clips the window to now and opens it again once both days are picked', () => {
    const w = windowAt(at(6, 20, 12), at(6, 20, 12))
    w.pickerOptions.onPick([day(6, 1), undefined])
    // 1 June plus 30 days would be 1 July, which lies after now, so now becomes the upper bound.
    expect(w.pickerRangeMax).toBe(at(6, 20, 12))
    expect(w.pickerOptions.disabledDate(day(6, 20))).toBe(false)
    expect(w.pickerOptions.disabledDate(day(6, 21))).toBe(true)
    w.pickerOptions.calendarChange([day(6, 1), day(6, 20)])
    expect(w.pickerRangeMin).toBeNull()
    expect(w.pickerOptions.disabledDate(day(4, 1))).toBe(false)
    expect(w.pickerOptions.disabledDate(day(6, 21))).toBe(true)
  })

  it('keeps one window per picker', () => {
    const a = windowAt(at(8, 20), at(8, 20))
    const b = windowAt(at(8, 20), at(8, 20))
    a.pickerOptions.onPick([day(6, 1)])
    expect(b.pickerRangeMin).toBeNull()
  })
})

describe('scrollTo', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('eases the page to the top over 800 ms at 20 ms per frame', () => {
    const frames: FrameRequestCallback[] = []
    // Queues the callbacks so the test can run them one by one; the loop below ends only when
    // scrollTo stops asking for frames.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    document.documentElement.scrollTop = 400
    const done = vi.fn()
    scrollTo(0, 800, done)
    // The first step happens within the call itself, before any frame has run.
    const positions = [document.documentElement.scrollTop]
    while (frames.length > 0) {
      frames.shift()!(0)
      positions.push(document.documentElement.scrollTop)
    }
    // 800 / 20 = 40 steps: one in the call and 39 from frames. Index 19 is therefore step 20, at
    // 400 ms.
    expect(positions).toHaveLength(40)
    expect(positions[19]).toBeCloseTo(200) // half-way at 400 ms
    // The first half speeds up with the square of time: 400 - 800 * (1 / 40) ** 2 = 399.5.
    expect(positions[0]).toBeCloseTo(400 - 400 * 2 * (20 / 800) ** 2)
    expect(positions.at(-1)).toBe(0)
    expect(positions.every((value, i) => i === 0 || value <= positions[i - 1])).toBe(true)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
