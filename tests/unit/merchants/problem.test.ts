/** Problem items' rules: the batch reply's selection and the check of a typed reply. */
import { describe, expect, it } from 'vitest'
import { MIXED_TYPES_TEXT, NOTHING_SELECTED_TEXT, REPLY_EMPTY_TEXT, REPLY_TOO_LONG_TEXT, batchReplyRefusal, batchSelection, replyTextProblem } from '@/merchants/problem/rules'

/**
 * One number feeds both `id` and `hxr_id`, so the expected `localIds` and `ids` can be read off
 * the same items: `item(3, 'A')` must give 3 and 'H3'.
 */
const item = (id: number, type: string) => ({ id, hxr_id: `H${id}`, probleTypeSubjectId: type })

describe('batchSelection', () => {
  // An empty selection still counts as `sameType`, so its refusal has to come from the empty ids.
  // Mixed types keep their ids, and the last case puts the odd type third, where comparing just
  // the first two would miss it.
  it.each([
    ['nothing', [], { ids: [], localIds: [], sameType: true }, { type: 'error', message: NOTHING_SELECTED_TEXT }],
    ['one item', [item(3, 'A')], { ids: ['H3'], localIds: [3], sameType: true }, null],
    ['three of one type, in selection order', [item(9, 'A'), item(2, 'A'), item(5, 'A')], { ids: ['H9', 'H2', 'H5'], localIds: [9, 2, 5], sameType: true }, null],
    ['two types', [item(1, 'A'), item(2, 'B')], { ids: ['H1', 'H2'], localIds: [1, 2], sameType: false }, { type: 'warning', message: MIXED_TYPES_TEXT }],
    ['another type after the first two', [item(1, 'A'), item(2, 'A'), item(3, 'B')], { ids: ['H1', 'H2', 'H3'], localIds: [1, 2, 3], sameType: false }, { type: 'warning', message: MIXED_TYPES_TEXT }],
  ])('%s', (_, items, selection, refusal) => {
    const chosen = batchSelection(items)
    expect(chosen).toEqual(selection)
    expect(batchReplyRefusal(chosen)).toEqual(refusal)
  })
})

describe('replyTextProblem', () => {
  // '𠀋' takes two UTF-16 units, so 500 of them have a `length` of 1000; the limit must count code
  // points to accept them.
  it.each([
    ['empty', '', REPLY_EMPTY_TEXT],
    ['blank only', '  \n ', REPLY_EMPTY_TEXT],
    ['missing', undefined, REPLY_EMPTY_TEXT],
    ['a reply', '已联系收件人', null],
    ['exactly 500 characters', '回'.repeat(500), null],
    ['501 characters', '回'.repeat(501), REPLY_TOO_LONG_TEXT],
    ['500 characters outside the basic plane count as 500', '𠀋'.repeat(500), null],
  ])('%s', (_, text, problem) => {
    expect(replyTextProblem(text)).toBe(problem)
  })
})
