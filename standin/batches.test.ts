/*
 * Checks how long BatchRunner remembers batches that have ended, by age and by number, while
 * running ones stay. Each test builds its own runner, starts and force-ends batches, and moves a
 * hand-driven clock between steps. Closing the runner is the last step of each test.
 */
import { describe, expect, it } from 'vitest'
import { BatchRunner, UNKNOWN_BATCH_MSG } from './batches.ts'

/** A runner on a clock of the test's own; batches are ended by force, never by steps. */
function runner(options: { keepEndedMs?: number; maxEnded?: number } = {}) {
  let now = 1_000_000
  const batches = new BatchRunner(3_600_000, () => undefined, () => undefined, { ...options, now: () => now })
  const end = (no: string) => batches.force({ code: 2 }, no, true)
  return {
    batches,
    end,
    later: (ms: number) => (now += ms),
    known: () => batches.list().map((b) => b.batchNo),
    close: () => batches.close(),
  }
}

describe('ended batches', () => {
  it('answer with their ending for a while, then leave the map', () => {
    const r = runner({ keepEndedMs: 60_000 })
    r.batches.start({ total: 3 }, 'B1')
    r.batches.start({ total: 3 }, 'B2')
    r.end('B1')
    r.later(59_000)
    expect(r.batches.status('B1').code).toBe(2)
    // Brings the age to exactly 60,000 ms, so the limit itself already counts as expired.
    r.later(1_000)
    expect(r.batches.status('B1')).toMatchObject({ code: 3, msg: UNKNOWN_BATCH_MSG })
    // A running batch stays however long it runs.
    expect(r.known()).toEqual(['B2'])
    r.later(10 * 60_000)
    expect(r.batches.status('B2').code).toBe(1)
    r.close()
  })

  it('past the most kept, the oldest endings go first', () => {
    const r = runner({ keepEndedMs: 3_600_000, maxEnded: 3 })
    for (const no of ['B1', 'B2', 'B3', 'B4', 'B5']) {
      r.batches.start({ total: 1 }, no)
      r.later(10)
    }
    r.batches.start({ total: 1 }, 'RUNNING')
    // Ending order differs from starting order on purpose: B3 and B1 end first and go, whereas
    // dropping by start would lose B1 and B2.
    for (const no of ['B3', 'B1', 'B5', 'B2', 'B4']) {
      r.end(no)
      r.later(10)
    }
    expect(r.known().sort()).toEqual(['B2', 'B4', 'B5', 'RUNNING'])
    r.close()
  })

  it('a number started again runs again and is kept while it runs', () => {
    const r = runner({ keepEndedMs: 60_000 })
    r.batches.start({ total: 2 }, 'B1')
    r.end('B1')
    r.later(30_000)
    r.batches.start({ total: 2 }, 'B1')
    // 150,000 ms after the first ending; a leftover expiry from it would have removed the
    // restarted batch.
    r.later(120_000)
    expect(r.batches.status('B1').code).toBe(1)
    r.end('B1')
    r.later(59_000)
    expect(r.batches.status('B1').code).toBe(2)
    r.later(1_000)
    expect(r.known()).toEqual([])
    r.close()
  })
})
