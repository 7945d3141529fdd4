// @vitest-environment node
/**
 * The stand-in's SMS gateway prints every code it "sends" on the run's terminal, so that a
 * person trying the console by hand can bind a card, ask for a payout or unbind; a quiet
 * run (the tests) prints nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, signIn, startTestStandins, type TestStandins } from './test-support.ts'
import { accountStore, sentCode } from './ops/seed-account.ts'
import { maskPhone, smsLine } from './sms.ts'

let s: TestStandins | null = null
afterEach(async () => {
  await s?.close()
  s = null
  vi.restoreAllMocks()
})

async function modelOf(standins: TestStandins, token: string) {
  let model: unknown
  standins.api.op('/hxr/__peekModel', () => {
    model = standins.api.model
    return standins.api.ok(null)
  })
  await call(standins.serviceUrl, '/hxr/__peekModel', { body: {}, token })
  return model as Parameters<typeof accountStore>[0]
}

describe('SMS codes on the terminal', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****1234'],
    ['12345', '12345'],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['1', '（绑定银行卡）'],
    ['3', '（提现或解绑银行卡）'],
  ])('a code of type %s names what it is for', (type, purpose) => {
    expect(smsLine('13812345678', '004217', type)).toBe(`SMS code 004217 sent to 138****5678${purpose}`)
  })

  it.each([
    [false, true],
    [true, false],
  ])('a run started quiet=%s prints the code sent for a card binding: %s', async (quiet, printed) => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line))
    })
    s = await startTestStandins({ quiet })
    const { token } = await signIn(s, 'sy002')
    const sent = await call(s.serviceUrl, '/hxr/sendVerifyCode', { body: { phone: '13912345678', sms: 'TICKET_SENSITIVE_TYPE', type: 1 }, token })
    expect(sent.json).toMatchObject({ code: 1 })
    const code = sentCode(await modelOf(s, token), '1')!.code
    const smsLines = lines.filter((line) => line.includes('SMS code'))
    expect(smsLines).toEqual(printed ? [`[standin] SMS code ${code} sent to 139****5678（绑定银行卡）`] : [])
    // The full number never reaches the terminal.
    expect(lines.join('\n')).not.toContain('13912345678')
  })

  it('a refused request prints nothing', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line))
    })
    s = await startTestStandins({ quiet: false })
    const { token } = await signIn(s, 'sy002')
    // Type 3 needs a bound card, which the new outlet does not have.
    const refused = await call(s.serviceUrl, '/hxr/sendVerifyCode', { body: { phone: '13912345678', type: 3 }, token })
    expect(refused.json).toMatchObject({ code: 0 })
    expect(lines.filter((line) => line.includes('SMS code'))).toEqual([])
  })
})
