/**
 * The distribution account: the code countdown shared by the three buttons, the masks, the
 * payout rules, which phone a code goes to, and the screen's payout and code flows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the shared mocks have to be loaded inside
 * vi.hoisted. An ordinary import would not be ready yet when the factories below use it.
 */
const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
// The real exports are spread first and the mocked ones after them, so a mocked name replaces the
// real one and the other exports stay as they are.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import DistributionAccount from '@/account/distribution/DistributionAccount.vue'
import { balanceAfter, isPhone, maskCard, maskPhone, payoutOffered, receiptImages, verifyCodeBody } from '@/account/distribution/accountRules'
import { AGAIN_LABEL, COUNTDOWN_SECONDS, FIRST_LABEL, createCodeCountdown } from '@/account/distribution/codeCountdown'
import { inviteText } from '@/account/distribution/settings'

const { ok, reply, callsOf, messages } = mocks

beforeEach(() => mocks.resetMocks())
// Real timers come back in a hook rather than at the end of a test, so a failed assertion cannot
// leave fake timers running into the next test.
afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('runs from 300s down to 0s, then offers a new code; a start while it runs changes nothing', () => {
    vi.useFakeTimers()
    const countdown = createCodeCountdown()
    // Copies the state at the moment of the call, so one comparison covers the label and both
    // flags together.
    const seen = () => ({ ...countdown.state })
    expect(seen()).toEqual({ label: FIRST_LABEL, running: false, disabled: false })
    expect(countdown.start()).toBe(true)
    expect(seen()).toEqual({ label: '300s', running: true, disabled: true })
    vi.advanceTimersByTime(1000)
    expect(countdown.state.label).toBe('299s')
    // The refused start must not reset the count either: one second later the label reads 298s,
    // not 299s.
    expect(countdown.start()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(countdown.state.label).toBe('298s')
    // Two seconds have already passed, so 300 - 2 = 298 more ticks bring the label to 0s.
    vi.advanceTimersByTime((COUNTDOWN_SECONDS - 2) * 1000)
    expect(seen()).toEqual({ label: '0s', running: true, disabled: true })
    // 0s stays on show, still disabled, for a full second. The button is therefore locked for 301
    // seconds from the start, not 300.
    vi.advanceTimersByTime(1000)
    expect(seen()).toEqual({ label: AGAIN_LABEL, running: false, disabled: false })
    // Once the count has ended, further time must not change the label; an interval left running
    // would show here.
    vi.advanceTimersByTime(5000)
    expect(countdown.state.label).toBe(AGAIN_LABEL)
    expect(countdown.start()).toBe(true)
    expect(countdown.state.label).toBe('300s')
    // Disposing stops the ticks but does not reset the state: after five more seconds the label is
    // still the 300s it had at that moment.
    countdown.dispose()
    vi.advanceTimersByTime(5000)
    expect(countdown.state.label).toBe('300s')
  })
})

describe('rules', () => {
  // The first and last four digits stay, with eight stars between them whatever the length, so 19
  // and 16 digits look alike. Spaces in the input are ignored. A six-digit value is too short for
  // that form and keeps just its last four: 123456 becomes **3456.
  it.each([
    ['6217001234567890123', '6217 **** **** 0123'],
    ['6217 0012 3456 7890', '6217 **** **** 7890'],
    ['123456', '**3456'],
    ['', ''],
    [undefined, ''],
  ])('card %j is shown as %j', (card, shown) => {
    expect(maskCard(card)).toBe(shown)
  })

  // Here the stars do match the hidden digits: 11 digits give seven stars and the last four. A
  // value as short as three characters comes back unchanged.
  it.each([
    ['13805710000', '*******0000'],
    ['123', '123'],
    ['', ''],
  ])('phone %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['13805710000', true],
    ['23805710000', false],
    ['1380571000', false],
    ['138057100001', false],
    ['1380571000a', false],
    ['', false],
  ])('phone rule: %j passes %s', (phone, passes) => {
    expect(isPhone(phone)).toBe(passes)
  })

  // The limit is 1, inclusive. 0.99 must not be rounded up to it, a balance given as text counts
  // as a number, and a missing balance offers nothing.
  it.each([
    [0, false],
    [0.5, false],
    [0.99, false],
    [1, true],
    ['1286.5', true],
    [undefined, false],
  ])('a balance of %j offers a payout: %s', (balance, offered) => {
    expect(payoutOffered(balance)).toBe(offered)
  })

  // The card's phone differs from the numbers typed in the cases below, so the expected body shows
  // which of the two was picked.
  const bound = { bankNumber: '6217001234567890123', bankPhone: '13805710000' }
  // Type 1 sends to the typed phone and checks its form first. Type 3 ignores the bind form and
  // uses the phone of the bound card, so without a card it is refused with a message. The const
  // assertion keeps 1 and 3 as literal types for the call.
  it.each([
    ['bind, phone typed', 1, '13900000000', bound, { ok: true, body: { phone: '13900000000', sms: 'TICKET_SENSITIVE_TYPE', type: 1 } }],
    ['bind, 10 digits', 1, '1390000000', bound, { ok: false, message: '手机号码格式不正确' }],
    ['bind, 11 digits not starting with 1', 1, '23900000000', bound, { ok: false, message: '手机号码格式不正确' }],
    ['payout, whatever the bind form holds', 3, '13900000000', bound, { ok: true, body: { phone: '13805710000', sms: 'TICKET_SENSITIVE_TYPE', type: 3 } }],
    ['payout, empty bind form', 3, '', bound, { ok: true, body: { phone: '13805710000', sms: 'TICKET_SENSITIVE_TYPE', type: 3 } }],
    ['payout without a bound card', 3, '13900000000', {}, { ok: false, message: '请先绑定银行卡' }],
  ] as const)('code request: %s', (_name, type, bindPhone, account, expected) => {
    expect(verifyCodeBody(type, bindPhone, account)).toEqual(expected)
  })

  // The images come as one comma-separated text, and spaces around an address are trimmed. State 1
  // counts as a number or as text, other states give no images, and an entry with a javascript:
  // address is dropped while its neighbour stays.
  it.each([
    [{ state: 1, singleReceiptImages: 'https://r.test/1.png, https://r.test/2.png' }, ['https://r.test/1.png', 'https://r.test/2.png']],
    [{ state: '1', singleReceiptImages: 'javascript:alert(1),https://r.test/3.png' }, ['https://r.test/3.png']],
    [{ state: 1 }, []],
    [{ state: 0, singleReceiptImages: 'https://r.test/1.png' }, []],
  ])('receipts of %j', (line, images) => {
    expect(receiptImages(line)).toEqual(images)
  })

  it('the balance after a payout has no binary leftovers', () => {
    expect(balanceAfter(1286.5, 0.1)).toBe(1286.4)
    // Plain subtraction gives about 0.200000000000001 here, and toBe compares exactly, so the
    // result has to be rounded.
    expect(balanceAfter('10.3', 10.1)).toBe(0.2)
  })

  it('the invite text puts the download page and the code together', () => {
    expect(inviteText('SY5701', 'https://d.test/')).toBe('下载地址：https://d.test/，登录之后请输入邀请码：SY5701')
  })
})

describe('the distribution account screen', () => {
  // Kept outside the tests so the hook can unmount the screen even when a test fails halfway.
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
    // The payout dialog is looked up in the document, not in the wrapper, so the body is emptied
    // to keep a leftover dialog from being found by a later test.
    document.body.innerHTML = ''
  })

  const card = { bankName: '星海银行', bankNumber: '6217001234567890123', bankPhone: '13805710000', bankAddress: '分行', accountName: '陈', amount: 100 }

  it('shows the card masked and asks the payouts of the first tab', async () => {
    // The reply has to be set before mounting, because the screen asks for the account while it
    // opens.
    reply('getAccount', () => ok(card))
    mounted = await mocks.mountScreen(DistributionAccount, '/distribute/index')
    expect(mounted.wrapper.find('.account-card').text()).toBe('6217 **** **** 0123')
    expect(mounted.wrapper.find('.account-phone').text()).toBe('*******0000')
    expect(mounted.wrapper.text()).not.toContain('6217001234567890123')
    // Comparing the whole list also proves that opening the screen asks for the payouts once.
    expect(callsOf('getExtractList')).toEqual([{ page: { current: 1, size: 10, total: 0 }, t: { state: 0, startTime: '', endTime: '' }, authorization: 'idc-1' }])
  })

  it.each([
    [0, '0.00 元', false],
    [0.5, '0.50 元', false],
    [1, '1.00 元', true],
    [1286.5, '1,286.50 元', true],
  ])('a balance of %s shows as %s, "提现": %s', async (amount, text, shown) => {
    reply('getAccount', () => ok({ ...card, amount }))
    mounted = await mocks.mountScreen(DistributionAccount, '/distribute/index')
    expect(mounted.wrapper.find('.account-balance').text()).toBe(text)
    expect(mounted.wrapper.find('.account-payout').exists()).toBe(shown)
  })

  it('a code for the payout goes to the card\'s phone and starts the countdown of every code button', async () => {
    // Just the interval functions are faked. The countdown stands still at 300s while the other
    // timers that mounting may wait for keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    reply('getAccount', () => ok(card))
    mounted = await mocks.mountScreen(DistributionAccount, '/distribute/index')
    const vm = mounted.wrapper.vm
    vm.bindForm.bankPhone = '13900000000'
    await vm.sendCode(3)
    expect(callsOf('sendVerifyCode')).toEqual([{ phone: '13805710000', sms: 'TICKET_SENSITIVE_TYPE', type: 3, authorization: 'idc-1' }])
    expect(messages()).toContain('success:验证码已发送')
    expect(vm.countdown.state).toMatchObject({ label: '300s', disabled: true })
    // A second press while it runs sends nothing.
    await vm.sendCode(1)
    expect(callsOf('sendVerifyCode')).toHaveLength(1)
  })

  it('a refused code starts no countdown; a bad bind phone sends nothing', async () => {
    reply('getAccount', () => ok(card))
    reply('sendVerifyCode', mocks.refused)
    mounted = await mocks.mountScreen(DistributionAccount, '/distribute/index')
    const vm = mounted.wrapper.vm
    vm.bindForm.bankPhone = '1390000000'
    await vm.sendCode(1)
    // Checked before the second request, whose refusal could add a message of its own to the list.
    expect(messages()).toEqual(['error:手机号码格式不正确'])
    expect(callsOf('sendVerifyCode')).toEqual([])
    await vm.sendCode(3)
    // This request does go out, so it is the refused answer that keeps the countdown from
    // starting.
    expect(callsOf('sendVerifyCode')).toHaveLength(1)
    expect(vm.countdown.state.running).toBe(false)
  })

  it('a payout lowers the balance and shows the first page of 申请中', async () => {
    reply('getAccount', () => ok(card))
    mounted = await mocks.mountScreen(DistributionAccount, '/distribute/index')
    const vm = mounted.wrapper.vm
    // Starts from another tab and from page 2, so the last assertion can tell a real reset from
    // values that never changed.
    vm.payoutQuery.t.state = 1
    vm.payoutQuery.page.current = 2
    await vm.startPayout()
    await flushPromises()
    const dialog = document.querySelector('.payout-dialog')!
    ;(dialog.querySelector('.payout-submit') as HTMLButtonElement).click()
    await flushPromises()
    expect(messages()).toContain('error:请输入验证码')
    expect(callsOf('confirmExtract')).toEqual([])
    vm.payoutForm.phoneCode = '123456'
    vm.payoutForm.money = 30.5
    ;(dialog.querySelector('.payout-submit') as HTMLButtonElement).click()
    await flushPromises()
    expect(callsOf('confirmExtract')).toEqual([{ money: 30.5, phoneCode: '123456', authorization: 'idc-1' }])
    // 100 - 30.5 = 69.5. The account reply in this test says 100, so the new figure comes from the
    // subtraction.
    expect(mounted.wrapper.find('.account-balance').text()).toBe('69.50 元')
    expect(callsOf('getExtractList').at(-1)).toMatchObject({ page: { current: 1 }, t: { state: 0 } })
  })
})
