// @vitest-environment node
/**
 * Lost and damaged reports on the running stand-in: the status filter by the reports' own
 * values, evidence pictures served over http, and the pre-fill handing out the same
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestStandins, type TestStandins } from '../../test-support.ts'

let s: TestStandins
let token = ''
// The server must be up before signIn, which needs it to obtain the token.
beforeAll(async () => {
  s = await startTestStandins()
  token = (await signIn(s)).token
})
afterAll(() => s.close())

const op = async (path: string, body: Record<string, unknown>) => (await call(s.serviceUrl, path, { body, token })).json

describe('lost and damaged reports', () => {
  // Each row gives the title, the state sent as filter, and a test that every returned state must
  // pass.
  it.each([
    ['0 lists the pending reports', 0, (state: number) => state === 0],
    ['2 lists the handled reports', 2, (state: number) => state === 2],
    ['1 matches no report', 1, () => false],
  ])('the state %s', async (_, state, keep) => {
    const reply = await op('/hxr/getAbnormal', { page_size: 100, state })
    expect(reply.code).toBe(1)
    const states = reply.data.data.map((r: { state: number }) => r.state)
    // Without the length check, an empty reply would pass the last expectation for states 0 and 2
    // unnoticed.
    if (state === 1) expect(states).toEqual([])
    else expect(states.length).toBeGreaterThan(0)
    expect(states.filter((v: number) => !keep(v))).toEqual([])
  })

  it('serves the evidence pictures over http, and the pre-fill hands out the same addresses', async () => {
    const reply = await op('/hxr/getAbnormal', { page_size: 100, state: 0 })
    // A report with at least two pictures is needed so that the comparisons below also cover the
    // order of the addresses.
    const report = reply.data.data.find((r: { urls?: string[] }) => (r.urls?.length ?? 0) > 1)
    expect(report).toBeDefined()
    for (const url of report.urls as string[]) {
      expect(url.startsWith(`${s.objectStoreUrl}/`)).toBe(true)
      // The picture is fetched with no token, as an image element would load it.
      const picture = await fetch(url)
      expect(picture.status).toBe(200)
      expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    }
    const again = await op('/hxr/getAbnormal', { order_number: report.order_number })
    expect(again.data.data[0].urls).toEqual(report.urls)
    const prefill = await op('/hxr/getAfterArbitrate', { order_no: report.order_number, msg_type: report.msg_type, file_path: report.urls })
    expect(prefill.data.file_list).toEqual(report.urls)
  })
})
