/**
 * The progress list after a run of events: the last running event of each batch, other
 * codes taking their batch out, and the cap that keeps a flood of unknown batches from
 * growing it or pushing out the batches the page follows.
 */
import { describe, expect, it, vi } from 'vitest'
import { progressListAfter, type TaskProgressList } from '@/frame/stores/app'

const ev = (batch: string, code = 1, percentage = 0) => ({ code, msg: '', data: { batch_no: batch, percentage } })
const listOf = (...batches: string[]): TaskProgressList => Object.fromEntries(batches.map((b) => [b, ev(b)]))

describe('progressListAfter', () => {
  it.each<[string, TaskProgressList, unknown[], string[], number, string[]]>([
    ['running events are added in their order', {}, [ev('A'), ev('B')], [], 3, ['A', 'B']],
    ['an entry updated keeps its place', listOf('A', 'B'), [ev('A', 1, 50)], [], 3, ['A', 'B']],
    ['another code takes the batch out', listOf('A', 'B'), [ev('A', 2), ev('C', 3)], [], 3, ['B']],
    ['a batch out and back comes last', listOf('A', 'B'), [ev('A', 2), ev('A', 1)], [], 3, ['B', 'A']],
    ['over the cap the first ones go', listOf('A', 'B', 'C'), [ev('D'), ev('E')], [], 3, ['C', 'D', 'E']],
    ['followed batches are kept over others', listOf('F', 'A', 'B'), [ev('C'), ev('D')], ['F'], 3, ['F', 'C', 'D']],
    ['with only followed batches the first ones go', listOf('F', 'G'), [ev('H')], ['F', 'G', 'H'], 2, ['G', 'H']],
    ['a flood keeps only the latest', {}, Array.from({ length: 5000 }, (_, i) => ev(`X${i}`)), [], 3, ['X4997', 'X4998', 'X4999']],
  ])('%s', (_label, current, events, followed, cap, keys) => {
    expect(Object.keys(progressListAfter(current, events, new Set(followed), cap))).toEqual(keys)
  })

  it('keeps the last event of a batch and skips events without a number', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = progressListAfter({}, [ev('A', 1, 10), { code: 1, data: {} }, ev('A', 1, 70)], new Set(), 3)
    expect(list).toEqual({ A: ev('A', 1, 70) })
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
