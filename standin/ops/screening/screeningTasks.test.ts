// @vitest-environment node
/**
 * Screening tasks against the real stand-in: a screening's batch decides how its task
 * ends in the centre's list (finished, cancelled, failed) and what it adds to its list.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestStandins, type TestStandins } from '../../test-support.ts'

// This runs in the module body, after the imports have been evaluated and before beforeAll starts
// the servers. Code that read the variable while being imported would not see this temporary
// folder.
process.env.STANDIN_DOWNLOAD_DIR = mkdtempSync(join(tmpdir(), 'kf-exports-'))

/**
 * Both are filled once by beforeAll and shared by all tests. The token is fetched a single time
 * and used after every reset, so the tests rely on a reset leaving that session usable.
 */
let s: TestStandins
let token: string

beforeAll(async () => {
  // Signing in needs the running servers, so the two awaits cannot be swapped or run side by side.
  s = await startTestStandins()
  token = (await signIn(s)).token
})
afterAll(() => s.close())
beforeEach(() => s.control.reset())

const post = async (path: string, body: Record<string, unknown>) => (await call(s.serviceUrl, path, { body, token })).json
/**
 * Builds the date from local calendar fields, not from an ISO string, which would give the UTC day
 * and could differ near midnight.
 */
const day = (n: number) => {
  const d = new Date(Date.now() - n * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * Five days inclusive, ending two days ago. That end lies more than 24 hours back, so the
 * expire_hours of 20 or 24 used below do not cut the range short.
 */
const range = { startTime: day(6), endTime: day(2) }

/**
 * The query matches part of a batch number and the first row is taken. New tasks are put at the
 * front of the list, so a longer, newer number containing this one would win.
 */
async function taskOf(batchNo: string): Promise<Record<string, unknown>> {
  const reply = await post('/hxr/queryTask', { pageNum: 1, pageSize: 20, batch_no: batchNo, type: '', status: '' })
  return reply.data.data_list[0]
}

async function waitForStatus(batchNo: string, status: number): Promise<Record<string, unknown>> {
  // On timeout the last task read is returned instead of an error, so the caller's own expectation
  // reports which status it was stuck in.
  const until = Date.now() + 5000
  for (;;) {
    const task = await taskOf(batchNo)
    if (task.status === status || Date.now() > until) return task
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('how a screening batch ends its task', () => {
  // The columns are the label, the action that ends the batch, and the task status expected
  // afterwards: 2 finished, 4 cancelled, 3 failed.
  it.each([
    ['finished', async (_no: string) => undefined, 2],
    ['cancelled', async (no: string) => void (await post('/hxr/stopTask', { batch_no: no })), 4],
    ['failed', async (no: string) => void (await s.control.forceBatchEnd({ batchNo: no, code: 5, msg: '平台登录失效', now: true })), 3],
  ])('a %s batch', async (_name, end, status) => {
    const started = await post('/hxr/forgetSignSpider', { ...range, expire_hours: 24, token })
    expect(started).toMatchObject({ code: 1 })
    const no: string = started.data.batch_no
    // Status 1 is checked before the ending is applied, which proves that the later status comes
    // from that ending.
    expect(await taskOf(no)).toMatchObject({ type: 4, status: 1, spider_config_value: range })
    await end(no)
    const task = await waitForStatus(no, status)
    expect(task.status).toBe(status)
    // Finishing sets the count reached to the full count. A stopped batch keeps its partial
    // progress, which must stay below it.
    if (status === 2) expect(task.spider_count).toBe(task.count)
    else expect(Number(task.spider_count)).toBeLessThan(Number(task.count))
  })

  it('a finished screening adds its parcels to its list, inside its range', async () => {
    const before = (await post('/hxr/notIssuedList', { pageNum: 1, pageSize: 100 })).data.count
    const started = await post('/hxr/delaySpider', { ...range, expire_hours: 20, type: 'notissued' })
    await waitForStatus(started.data.batch_no, 2)
    const after = await post('/hxr/notIssuedList', { pageNum: 1, pageSize: 100, start_time: range.startTime, end_time: range.endTime })
    expect((await post('/hxr/notIssuedList', { pageNum: 1, pageSize: 100 })).data.count).toBeGreaterThan(before)
    expect(after.data.count).toBeGreaterThan(0)
  })

  it('a cancelled delayed sub-task ends alone; its siblings run on', async () => {
    const pre = await post('/hxr/dealScreenTask', { ...range, isMultitasking: 1, multitaskingCount: 20000 })
    expect(pre.data.page_count).toBeGreaterThan(0)
    // A task page holds 100 waybills, so a share of 20000 spans 200 pages: share 1 starts at page
    // 1 and share 2 at page 201.
    const share = (i: number) => post('/hxr/delaySpider', { ...range, type: 'delay', isMultitasking: 1, multitaskingCount: 20000, multiple: i, pageCount: 2, batch_no: `${pre.data.batch_no}-${i}`, page: 1 + 200 * (i - 1) })
    const [a, b] = [(await share(1)).data.batch_no, (await share(2)).data.batch_no]
    await post('/hxr/stopTask', { batch_no: a })
    expect((await waitForStatus(a, 4)).status).toBe(4)
    // The second share starts beyond the waybills of this five-day range, so its count is 0. It
    // still finishes, because a batch is started with a total of at least 1.
    expect((await waitForStatus(b, 2)).status).toBe(2)
  })
})
