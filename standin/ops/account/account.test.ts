// @vitest-environment node
/**
 * The account side of the stand-in against the real stand-in: recharges paid at the
 * recharge centre in the history and the ticket account, unread-notice reports, SMS codes
 * (expiry, tries, the phone they went to) and payouts that are reviewed after a while.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { io } from 'socket.io-client'
import { TEST_ORIGIN, call, signIn, startTestStandins, type TestStandins } from '../../test-support.ts'
import { accountStore, sentCode, ticketAccountRows } from '../seed-account.ts'
import { PAYOUT_REVIEW_MS } from './distribution.ts'
import { UNREAD_NOTICE_CODE } from './notice.ts'

/**
 * One running server is shared by all tests here, so what a test changes remains for those after
 * it.
 */
let s: TestStandins
const tokens: Record<string, string> = {}

// Signing in up front gives `op` a token per account; a new account name must be added to this
// list before it can be used.
beforeAll(async () => {
  s = await startTestStandins()
  for (const name of ['sy001', 'sy002']) tokens[name] = (await signIn(s, name)).token
})
afterAll(() => s.close())

/**
 * Resolves to the reply's envelope, failures included, so tests can check `code` and `msg`
 * themselves.
 */
async function op(path: string, body: Record<string, unknown> = {}, account = 'sy001') {
  return (await call(s.serviceUrl, path, { body, token: tokens[account] })).json
}

/** The model of an outlet, as the operations see it inside a request. */
async function modelOf(account: string) {
  // A temporary operation captures `s.api.model` while a signed-in request is being handled, since
  // the model depends on who is asking. The result is the live object: changes made to it, or to
  // its store, are seen by later operations.
  let model: unknown
  s.api.op('/hxr/__peekModel', () => {
    model = s.api.model
    return s.api.ok(null)
  })
  await op('/hxr/__peekModel', {}, account)
  return model as Parameters<typeof accountStore>[0]
}

async function buy(account: string, itemId = '1001'): Promise<string> {
  const created = await op('/hxr/generateArbitrationOrder', { itemId, integral: 0, kf_token: 'x' }, account)
  // The server's message is passed along so that a failed order shows its reason in the test
  // output.
  expect(created, created.msg).toMatchObject({ code: 1 })
  // Creating the order is not enough; the recharge appears only after payment, which is triggered
  // here through the control side.
  await s.control.payOrder(created.data.orderId)
  return created.data.orderId
}

describe('recharges', () => {
  it('two paid orders are two lines of the history and the short history, and one ticket account holding both', async () => {
    const first = await buy('sy002')
    const second = await buy('sy002')
    const history = (await op('/hxr/getRechargeRecord', { pageNum: 1, pageSize: 20 }, 'sy002')).data
    // The exact total relies on sy002 having no earlier recharges, so another purchase for that
    // account must not run before this test.
    expect(history.total).toBe(2)
    // Both lists are sorted because the two orders may carry the same time, which would leave
    // their sequence open.
    expect(history.data.map((l: { orderId: string }) => l.orderId).sort()).toEqual([first, second].sort())
    expect(history.data[0]).toMatchObject({ detailTicketAmount: 3000 })
    expect(history.data[0].detailCreateTime).not.toBe('')

    const detail = (await op('/hxr/getTicketInfo/detail', {}, 'sy002')).data
    expect(detail).toHaveLength(2)
    expect(detail[0]).toMatchObject({ detailTicketAmount: 3000, detailRemainingVotes: 3000 })

    const rows = ticketAccountRows(await modelOf('sy002'))
    // The two recharges of 3000 are merged into one row: 3000 + 3000 = 6000 remaining.
    expect(rows).toEqual([expect.objectContaining({ usedTicket: 0, remainTicket: 6000 })])
  })

  it.each([
    ['no recharge', [], []],
    [
      'an expired recharge counts as used up, the account runs to the last expiry',
      [
        ['2020-01-01 00:00:00', 1000, 200],
        ['2999-01-01 00:00:00', 3000, 500],
      ],
      [{ detailExpireTime: '2999-01-01 00:00:00', usedTicket: 700, remainTicket: 2500 }],
    ],
  ] as const)('ticket account: %s', (_name, recharges, expected) => {
    // In the second case the used tickets add up, 200 + 500 = 700, but only the running recharge
    // leaves any: 3000 - 500 = 2500. The 800 left on the expired one are not counted. The far-off
    // years keep the result independent of the day the test runs.
    const model = {
      ticketAccounts: recharges.map(([detailExpireTime, amount, used], i) => ({
        detailId: `T${i}`, detailTime: '2019-12-01 00:00:00', detailTicketAmount: amount, detailExpireTime, usedTicket: used, remainTicket: amount - used, orderId: '',
      })),
    }
    expect(ticketAccountRows(model)).toEqual(expected)
  })
})

describe('notices', () => {
  it('each change of the read state reports the unread count to the consoles', async () => {
    const unread = (await op('/hxr/getSysNotice', { pageNum: 1, pageSize: 100, is_read: ['0'] })).data
    // More than one unread notice is needed, so that marking the first still leaves something for
    // the bulk marking to change.
    expect(unread.count).toBeGreaterThan(1)
    const socket = io(s.socketUrl, { transports: ['websocket'], extraHeaders: { origin: TEST_ORIGIN } })
    const reports: unknown[] = []
    socket.on('updatestatus', (event: unknown) => reports.push(event))
    try {
      // Waits for the connection, because a report sent earlier would be missed.
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
      const next = () => new Promise<unknown>((resolve) => socket.once('updatestatus', resolve))
      // The listener is set up before the request goes out, as the report can arrive ahead of the
      // reply.
      let report = next()
      expect((await op('/hxr/updateSysNotice', { id: unread.data[0].id, type: ['1', '2', '3'], is_read: '1' })).code).toBe(1)
      expect(await report).toEqual({ code: UNREAD_NOTICE_CODE, data: unread.count - 1 })
      report = next()
      expect((await op('/hxr/updateSysNotice', { kf_id: '1', site_id: 's', type: ['1', '2', '3'], is_read: '1' })).code).toBe(1)
      // Marking by type clears whatever is left, so the second report must say 0.
      expect(await report).toEqual({ code: UNREAD_NOTICE_CODE, data: 0 })
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the connection open.
      socket.close()
    }
  })

  it('notice pictures are web addresses, and one notice leads with its picture', async () => {
    const all = (await op('/hxr/getSysNotice', { pageNum: 1, pageSize: 100, is_read: ['0', '1'] })).data.data as { content: { type: string; content: string }[] }[]
    const images = all.flatMap((n) => n.content.filter((p) => p.type === 'image'))
    expect(images.length).toBeGreaterThan(0)
    for (const image of images) expect(image.content).toMatch(/^https:\/\//)
    // Makes sure the data includes a notice whose very first part is a picture, not just pictures
    // further down.
    expect(all.some((n) => n.content[0]?.type === 'image')).toBe(true)
  })
})

describe('SMS codes', () => {
  const card = { accountName: '林', bankName: '星海银行', bankNumber: '6217000011112222333', bankPhone: '13805710000', bankAddress: '星海银行宁波分行' }

  it('a card binds only with the code sent to its phone, within the tries and the time', async () => {
    const model = await modelOf('sy002')
    // Empties the card directly in the store, so binding is possible whatever the account started
    // with.
    Object.assign(accountStore(model).bank, { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '' })
    expect((await op('/hxr/sendVerifyCode', { phone: card.bankPhone, sms: 'TICKET_SENSITIVE_TYPE', type: 1 }, 'sy002')).code).toBe(1)
    const sent = sentCode(model, '1')!
    expect(sent.code).toMatch(/^\d{6}$/)
    expect(sent.phone).toBe(card.bankPhone)
    // Picks a code certain to differ from the real one, even if that happens to be 000000.
    const wrong = sent.code === '000000' ? '000001' : '000000'

    // Sent to another phone than the card's.
    expect(await op('/hxr/bindBankInfo', { ...card, bankPhone: '13900000000', phoneCode: sent.code }, 'sy002')).toMatchObject({ code: 0, msg: '手机号与接收验证码的手机号不一致' })
    // Four wrong entries get the plain message; the next one ends the code. After that even the
    // right code is refused, as if none had been requested.
    for (let i = 0; i < 4; i++) expect((await op('/hxr/bindBankInfo', { ...card, phoneCode: wrong }, 'sy002')).msg).toBe('验证码错误')
    expect((await op('/hxr/bindBankInfo', { ...card, phoneCode: wrong }, 'sy002')).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await op('/hxr/bindBankInfo', { ...card, phoneCode: sent.code }, 'sy002')).msg).toBe('请先获取验证码')

    await op('/hxr/sendVerifyCode', { phone: card.bankPhone, type: 1 }, 'sy002')
    // Moves the deadline one millisecond into the past instead of waiting. This works because
    // `sentCode` hands out the stored entry itself.
    sentCode(model, '1')!.until = Date.now() - 1
    expect((await op('/hxr/bindBankInfo', { ...card, phoneCode: sentCode(model, '1')!.code }, 'sy002')).msg).toBe('验证码已过期，请重新获取')

    await op('/hxr/sendVerifyCode', { phone: card.bankPhone, type: 1 }, 'sy002')
    // A new code after the expired one binds the card, which shows that earlier failures do not
    // block the account.
    expect(await op('/hxr/bindBankInfo', { ...card, phoneCode: sentCode(model, '1')!.code }, 'sy002')).toMatchObject({ code: 1 })
    expect((await op('/hxr/getAccount', {}, 'sy002')).data).toMatchObject({ bankNumber: card.bankNumber, bankPhone: card.bankPhone })
  })

  it.each([
    ['not a phone', { phone: '1380571', type: 1 }, '手机号码格式不正确'],
    ['a payout code to another phone than the card\'s', { phone: '13900000001', type: 3 }, '请使用银行卡预留手机号接收验证码'],
    ['an unknown kind', { phone: '13805710000', type: 2 }, '验证码类型有误'],
  ])('refuses %s', async (_name, body, msg) => {
    // The whole envelope is compared, so a refusal must also carry `data: null`. The second case
    // depends on sy001 having a card registered to a different phone.
    expect(await op('/hxr/sendVerifyCode', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('payouts', () => {
  it('a payout waits for its review, then is completed with a receipt; it is in the bills at once', async () => {
    const model = await modelOf('sy001')
    const account = (await op('/hxr/getAccount')).data
    // The code must go to the card's own phone, so it is read from the account rather than written
    // here.
    await op('/hxr/sendVerifyCode', { phone: account.bankPhone, type: 3 })
    expect(await op('/hxr/confirmExtract', { money: 12.5, phoneCode: sentCode(model, '3')!.code })).toMatchObject({ code: 1 })

    const pending = (await op('/hxr/getExtractList', { t: { state: 0 }, page: { current: 1, size: 10 } })).data
    expect(pending.data[0]).toMatchObject({ amount: 12.5, state: 0, handleTime: '' })
    // Sorted newest first, the bill of this payout must lead the list while the payout itself is
    // still waiting.
    const bills = (await op('/hxr/getBillList', { t: { detailChangeType: '3' }, page: { current: 1, size: 5, orders: [{ column: 'detail_create_time', asc: false }] } })).data
    expect(bills.records[0]).toMatchObject({ detailChangeType: 3, detailAmount: 12.5 })

    // Amount and state together find the payout just made in the live store.
    const mine = accountStore(model).payouts.find((p) => p.amount === 12.5 && p.state === 0)!
    // Backdating `settleAt` makes the review due without waiting for it; the next listing must
    // then show the payout under state 1.
    mine.settleAt = Date.now() - PAYOUT_REVIEW_MS
    const done = (await op('/hxr/getExtractList', { t: { state: 1 }, page: { current: 1, size: 50 } })).data.data as Record<string, unknown>[]
    const reviewed = done.find((p) => p.amount === 12.5)!
    expect(reviewed.handleTime).not.toBe('')
    expect(String(reviewed.singleReceiptImages)).toMatch(/^https:\/\//)
  })
})
