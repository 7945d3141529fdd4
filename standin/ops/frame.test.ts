// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, signIn, startTestStandins, type TestStandins } from '../test-support.ts'

let s: TestStandins
/** Session tokens by user name. */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startTestStandins()
  for (const name of ['sy001', 'sy002']) tokens[name] = (await signIn(s, name)).token
})
afterAll(() => s.close())
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the whole answer (code, msg, data), not just the data, because many tests check a
 * refusal by its code or msg. Calls go out as sy001 unless an account is named.
 */
async function op(path: string, body: Record<string, unknown> = {}, account = 'sy001') {
  return (await call(s.serviceUrl, path, { body, token: tokens[account] })).json
}

describe('modules', () => {
  it('opens a module once for the requesting outlet only', async () => {
    // Relies on sy002 starting without modules, so the list read at the end holds just what this
    // test opened.
    expect((await op('/hxr/sysModularGetList', {}, 'sy002')).data).toEqual([])
    expect(await op('/hxr/sysModuleAdd', { moduleCode: 'M_PB' }, 'sy002')).toMatchObject({ code: 1, data: true })
    expect(await op('/hxr/sysModuleAdd', { moduleCode: 'M_MER' }, 'sy002')).toMatchObject({ code: 1, data: true })
    // Opening a module a second time is not an error: the code stays 1 and data turns false. An
    // unknown module code, as in the next call, is refused with code 0.
    expect(await op('/hxr/sysModuleAdd', { moduleCode: 'M_PB' }, 'sy002')).toMatchObject({ code: 1, data: false })
    expect((await op('/hxr/sysModuleAdd', { moduleCode: 'M_XX' }, 'sy002')).code).toBe(0)
    // M_PB was opened before M_MER yet comes second, so the list does not follow the order of
    // opening.
    expect((await op('/hxr/sysModularGetList', {}, 'sy002')).data).toEqual(['M_MER', 'M_PB'])
    expect((await op('/hxr/sysModularGetList')).data).toEqual(['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT'])
    await s.control.setModel({ account: 'sy002', modules: [] })
  })

  it('answers module guides as rich text', async () => {
    const { data } = await op('/hxr/getModularHtmlByType', { moduleType: 'M_FL', modocExpressType: '1' })
    expect(data.modocTitle).toBe('筛单中心使用教程')
    // The dot does not match a line break, so the heading and a closing paragraph tag must stand
    // on one line of the guide.
    expect(data.modocDescribe).toMatch(/<h3>.*<\/p>/)
  })
})

describe('system settings', () => {
  it('starts empty for a new outlet and keeps each saved tab', async () => {
    // Must run before anything is saved for sy002. There is no network_names field yet; it shows
    // up only once the whitelist tab has been saved.
    const fresh = (await op('/hxr/getSysSetup', { first_query: 1 }, 'sy002')).data
    expect(fresh).toEqual({ is_center: '', is_follow: '', is_reply: '', leave_message: { phone: '', wechat: '' } })

    // Each save sends the fields of one tab only. The read at the end proves that a later save
    // leaves the tabs saved before it as they were.
    expect((await op('/hxr/saveSetup', { is_follow: '0', activeName: 'two' }, 'sy002')).code).toBe(1)
    // The whitelist is one text split at semicolons with empty parts dropped: the double and the
    // trailing semicolon here leave two names, not four.
    expect((await op('/hxr/saveSetup', { networkNames: '杭州转运中心;;宁波网点;', activeName: 'five' }, 'sy002')).code).toBe(1)
    expect((await op('/hxr/saveSetup', { phone: '13900000000', wechat: 'kf', activeName: 'three' }, 'sy002')).code).toBe(1)
    expect((await op('/hxr/getSysSetup', {}, 'sy002')).data).toEqual({
      is_center: '',
      is_follow: '0',
      is_reply: '',
      leave_message: { phone: '13900000000', wechat: 'kf' },
      network_names: ['杭州转运中心', '宁波网点'],
    })
  })

  it.each([
    ['a choice outside 0/1', { is_center: '2', activeName: 'one' }],
    ['an unknown tab', { activeName: 'six' }],
    ['a whitelist that is not text', { networkNames: ['a'], activeName: 'five' }],
  ])('refuses %s', async (_name, body) => {
    expect((await op('/hxr/saveSetup', body)).code).toBe(0)
  })

  // The last column is the expected code. An empty checkList is accepted and a missing one
  // refused. 2025-02-30 has the right shape but is no day of the calendar, so checking the pattern
  // alone would not do.
  it.each([
    ['no kind', { checkList: [] }, 1],
    ['every kind with a range', { checkList: ['1', '2', '3', '4'], dealList: ['0'], startTime: '2025-01-01', endTime: '2025-01-31' }, 1],
    ['an unknown kind', { checkList: ['9'] }, 0],
    ['no kind list', {}, 0],
    ['a reversed range', { checkList: ['1'], startTime: '2025-02-01', endTime: '2025-01-01' }, 0],
    ['a date that is not one', { checkList: ['1'], startTime: '2025-02-30' }, 0],
  ])('clears data with %s: code %i', async (_name, body, code) => {
    // Accepted cases really clear records, so they run on sy002 and leave the lists of sy001
    // alone.
    expect((await op('/hxr/clearData', body, 'sy002')).code).toBe(code)
  })
})

describe('data clearing', () => {
  /** A local day, n days before today. */
  const daysAgo = (n: number) => {
    const d = new Date(Date.now() - n * 86_400_000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // The range runs from six days ago to two days ago, leaving seeded records both before and after
  // it. On 10 June it covers 4 to 8 June.
  const from = daysAgo(6)
  const to = daysAgo(2)
  // Days written as YYYY-MM-DD sort as text in calendar order, so plain comparison works. Both end
  // days count as inside.
  const within = (time: string) => {
    const day = time.replace('T', ' ').slice(0, 10)
    return day >= from && day <= to
  }
  type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Every record of a list, as its screen reads it, and the time the clearing goes by. */
  const lists: Record<string, { path: string; body: Record<string, unknown>; rows: (data: Row) => Row[]; time: (row: Row) => string }> = {
    tasks: { path: '/hxr/getRobotTask', body: { pageNum: 1, pageSize: 100000 }, rows: (d) => d.data, time: (r) => String(r.create_time) },
    problems: { path: '/hxr/getProblemList', body: { pageNum: 1, pageSize: 100000 }, rows: (d) => d.data, time: (r) => r.createTime },
    // A pending claim shows no creation time: the list's own date filter tells which lie in the range.
    pending: { path: '/hxr/arbitrationlist', body: { page: { currentPage: 1, size: 100000 } }, rows: (d) => d.data, time: () => '' },
    handled: { path: '/hxr/getArbitration', body: { page: 1, size: 100000 }, rows: (d) => d.data, time: () => '' },
    missedSign: { path: '/hxr/getForgetSign', body: { page: { currentPage: 1, size: 100000 } }, rows: (d) => d.data, time: (r) => r.send_time },
  }

  // [case, clearing, the lists it empties: over the range ("range") or whole ("all")]
  it.each([
    ['messages over a range', { checkList: ['1'], startTime: from, endTime: to }, { tasks: 'range' }],
    ['problem items at any time', { checkList: ['2'] }, { problems: 'all' }],
    ['pending arbitration over a range', { checkList: ['3'], dealList: ['0'], startTime: from, endTime: to }, { pending: 'range' }],
    ['handled arbitration at any time', { checkList: ['3'], dealList: ['1'] }, { handled: 'all' }],
    ['arbitration of no named state, both tabs', { checkList: ['3'], dealList: [] }, { pending: 'all', handled: 'all' }],
    ['missed signs over a range', { checkList: ['4'], startTime: from, endTime: to }, { missedSign: 'range' }],
    ['nothing when no kind is ticked', { checkList: [] }, {}],
  ] as const)('removes %s and keeps the rest', async (_case, clearing, cleared) => {
    const fresh = await startTestStandins()
    try {
      const token = (await signIn(fresh, 'sy001')).token
      const read = async (name: keyof typeof lists) => {
        const list = lists[name]
        const reply = (await call(fresh.serviceUrl, list.path, { body: list.body, token })).json
        return list.rows(reply.data)
      }
      const before: Record<string, Row[]> = {}
      for (const name of Object.keys(lists) as (keyof typeof lists)[]) before[name] = await read(name)
      // Has to be asked before the clearing, while the rows still exist. Each answer is parsed
      // into new objects, so rows are matched by their JSON text instead of by identity.
      const ranged = (await call(fresh.serviceUrl, lists.pending.path, { body: { ...lists.pending.body, startTime: from, endTime: to }, token })).json.data.data as Row[]
      const pendingInRange = new Set(ranged.map((r) => JSON.stringify(r)))
      expect((await call(fresh.serviceUrl, '/hxr/clearData', { body: clearing, token })).json).toMatchObject({ code: 1, msg: '操作成功' })
      for (const name of Object.keys(lists) as (keyof typeof lists)[]) {
        // Undefined for a list the case does not name; such a list must come back unchanged.
        const how = (cleared as Record<string, string>)[name]
        const after = await read(name)
        // An empty list would pass the checks for "all" and for "unchanged" without proving
        // anything.
        expect(before[name].length, name).toBeGreaterThan(0)
        if (how === 'all') expect(after, name).toEqual([])
        else if (how === 'range') {
          const time = lists[name].time
          const inside = (r: Row) => (name === 'pending' ? pendingInRange.has(JSON.stringify(r)) : within(time(r)))
          const inRange = before[name].filter(inside)
          // The fixture has records on both sides of the range.
          expect(inRange.length, name).toBeGreaterThan(0)
          expect(inRange.length, name).toBeLessThan(before[name].length)
          // Compares the order too: the remaining rows must follow each other as before.
          expect(after, name).toEqual(before[name].filter((r) => !inside(r)))
        } else expect(after, name).toEqual(before[name])
      }
    } finally {
      await fresh.close()
    }
  })
})

describe('navigation bar', () => {
  it('gives an online-service link whose avatar parameter lies past its first 64 characters', async () => {
    const { link } = (await op('/hxr/getKfChatLink')).data
    expect(link).toMatch(/^http:\/\//)
    // The part before the nickname's value is exactly 64 characters long, so cutting the link
    // there leaves the nickname and the avatar in the rest.
    expect(link.slice(0, 64).endsWith('nickName=')).toBe(true)
    expect(link.slice(64)).toContain('avatar=')
  })

  it('counts remaining tickets and the next expiry from live ticket accounts', async () => {
    // The time is fixed at noon, so at(-1) is past and at(1) still ahead at whatever hour the test
    // runs.
    const at = (days: number) => {
      const d = new Date(Date.now() + days * 86_400_000)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 12:00:00`
    }
    const row = (remain: number, days: number) => ({
      detailId: `T${days}`, detailTime: at(-10), detailTicketAmount: remain, detailExpireTime: at(days), usedTicket: 0, remainTicket: remain, orderId: '',
    })
    // The first row has expired and does not count. The live ones give 300 + 200 = 500. The row
    // with nothing left runs out first, in one day, but is passed over, so the next expiry is the
    // 200 tickets in two days.
    await s.control.setModel({ account: 'sy002', ticketAccounts: [row(500, -1), row(300, 10), row(200, 2), row(0, 1)] })
    expect((await op('/hxr/getTicketInfo/count', {}, 'sy002')).data).toMatchObject({ more: 500, expire: 200, expire_data: at(2) })
    // The account is one line: every ticket used, the live remainder, the last expiry.
    expect((await op('/hxr/getTicketInfo/account', {}, 'sy002')).data).toEqual([{ detailExpireTime: at(10), usedTicket: 0, remainTicket: 500 }])
    // Besides checking the zero answer, this leaves sy002 without tickets, which the exact count
    // of 3000 in the recharge test needs.
    await s.control.setModel({ account: 'sy002', ticketAccounts: [] })
    expect((await op('/hxr/getTicketInfo/count', {}, 'sy002')).data).toMatchObject({ more: 0, expire: 0, expire_data: '' })
  })

  it('refuses the dedicated-service check until a known code is bound', async () => {
    await s.control.setModel({ account: 'sy001', bindSaleRefused: true })
    expect((await op('/hxr/checkBindSale')).code).toBe(0)
    // A code of blanks counts as none and gets its own message; an unknown code is refused in the
    // next call.
    expect((await op('/hxr/bindOwnSale', { saleCode: '   ' })).msg).toBe('请输入专属客服码')
    expect((await op('/hxr/bindOwnSale', { saleCode: 'KF0000' })).code).toBe(0)
    // Blanks around the code and lower case are accepted. The successful binding is also what
    // lifts the refusal set at the start.
    expect((await op('/hxr/bindOwnSale', { saleCode: ' kf8800 ' })).code).toBe(1)
    expect(await op('/hxr/checkBindSale')).toMatchObject({ code: 1, data: { code: 1 } })
  })
})

describe('merchants', () => {
  const names = async (body: Record<string, unknown>) =>
    (await op('/hxr/getCustomerList', body)).data.records.map((m: any) => m.manageName)

  // The pages imply twelve merchants: page 2 of 5 holds the sixth to tenth, page 3 the last two.
  // The page number may come as pageNum or current, and a page past the end is empty, not an
  // error. These cases need the list as seeded, so they stand before the unbinding test.
  it.each([
    ['a name part', { customerName: '茶' }, ['龙井山茶农合作社', '古荡茶叶商行']],
    ['a phone part', { customerPhone: '0112' }, ['北山街旗袍定制']],
    ['page 2 of 5', { pageNum: 2, pageSize: 5 }, ['蒋村手工皂坊', '西溪数码配件', '古荡茶叶商行', '翠苑母婴生活馆', '黄龙体育用品']],
    ['the chat screen\'s current', { current: 3, pageSize: 5 }, ['玉古路文具店', '文三路鲜果铺']],
    ['a page past the end', { pageNum: 9, pageSize: 5 }, []],
  ])('lists by %s', async (_name, body, expected) => {
    expect(await names(body)).toEqual(expected)
  })

  it('filters by binding day, both ends included', async () => {
    const all = (await op('/hxr/getCustomerList', { pageSize: 100 })).data.records
    // The day is taken from a listed merchant, so the test does not depend on fixed dates in the
    // seed.
    const day = all[3].manageCreateTime.slice(0, 10)
    const res = (await op('/hxr/getCustomerList', { startTime: day, endTime: day, pageSize: 100 })).data
    expect(res.records.every((m: any) => m.manageCreateTime.startsWith(day))).toBe(true)
    // The check with every() is also true for an empty list, so the total has to show that
    // something was found.
    expect(res.total).toBeGreaterThan(0)
    expect((await op('/hxr/getCustomerList', { startTime: '2025/01/01' })).code).toBe(0)
  })

  it('unbinds a merchant by its number, once', async () => {
    const before = (await op('/hxr/getCustomerList', { pageSize: 100 })).data
    const target = before.records[0]
    const body = { groupNumber: target.manageNumber, loginUserAccount: 'sy001' }
    expect(await op('/hxr/unbound', body)).toMatchObject({ code: 1, msg: '解绑成功' })
    const after = (await op('/hxr/getCustomerList', { pageSize: 100 })).data
    expect(after.total).toBe(before.total - 1)
    expect(after.records.map((m: any) => m.manageNumber)).not.toContain(target.manageNumber)
    // The number is no longer bound, so the same request now fails.
    expect((await op('/hxr/unbound', body)).code).toBe(0)
  })
})

describe('recharge centre', () => {
  it('buys a package: order, payment text, payment, balance and tickets', async () => {
    expect((await op('/hxr/checkBalance', {}, 'sy002')).data).toBe(false)
    await s.control.setModel({ account: 'sy002', points: 500 })
    const combos = (await op('/hxr/getPageComboList', { page: { current: 1, size: 1000 }, t: { comboExpressType: 1, comboType: 1 } }, 'sy002')).data
    expect(combos).toMatchObject({ total: 4, current: 1 })
    const combo = combos.records[0]
    expect(combo).toMatchObject({ comboId: '1001', comboTicketAmount: 3000, comboValidTime: 30, comboTotalPrice: 90 })

    // The points are already checked when the order is made: 600 is more than the 500 held.
    expect((await op('/hxr/generateArbitrationOrder', { itemId: combo.comboId, integral: 600 }, 'sy002')).msg).toBe('积分不足')
    expect((await op('/hxr/generateArbitrationOrder', { itemId: 'nope', integral: 0 }, 'sy002')).code).toBe(0)
    const { orderId } = (await op('/hxr/generateArbitrationOrder', { itemId: combo.comboId, integral: 250 }, 'sy002')).data

    const order = (await op('/hxr/getOrderById', { id: orderId }, 'sy002')).data
    expect(order).toMatchObject({ orderId, orderState: 0, orderPayType: 0, orderTotalPrice: 90, orderIntegralAmount: 250, orderTicketAmount: 3000 })
    // The console does not read when the order was made: the model holds it.
    const kept = (await s.control.getModel('sy002')).orders.find((o) => o.orderId === orderId)
    const created = new Date(String(kept?.orderCreateTime).replace(' ', 'T')).getTime()
    // An order can be paid for five minutes, 300,000 ms from its creation.
    expect(new Date(order.orderExpireTime.replace(' ', 'T')).getTime() - created).toBe(300_000)
    // Another outlet does not see the order.
    expect((await op('/hxr/getOrderById', { id: orderId })).code).toBe(0)

    const payText = await op('/hxr/getCodeUrlByOrderNumber', { payType: 'ali', orderId }, 'sy002')
    expect(payText.data).toContain(orderId)
    expect((await op('/hxr/getCodeUrlByOrderNumber', { payType: 'card', orderId }, 'sy002')).code).toBe(0)

    await s.control.payOrder(orderId)
    // The text was asked for "ali", yet the order shows type 1: the type is set by the payment,
    // which is "wx" when none is given.
    expect((await op('/hxr/getOrderById', { id: orderId }, 'sy002')).data).toMatchObject({ orderState: 1, orderPayType: 1 })
    expect((await op('/hxr/checkBalance', {}, 'sy002')).data).toBe(true)
    // Points go down at payment, not when ordering: 500 - 250 = 250.
    expect((await op('/hxr/getAmount', {}, 'sy002')).data).toBe(250)
    expect((await op('/hxr/getTicketInfo/count', {}, 'sy002')).data.more).toBe(3000)
    expect((await op('/hxr/getCodeUrlByOrderNumber', { payType: 'wx', orderId }, 'sy002')).msg).toBe('订单已支付')
    await expect(s.control.payOrder(orderId)).rejects.toThrow('订单已支付')
  })

  it('lets an unpaid order expire after five minutes', async () => {
    const { orderId } = (await op('/hxr/generateArbitrationOrder', { itemId: '1002', integral: 0 })).data
    // Only Date is faked. The HTTP calls below need the real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the 300 seconds an order lasts. The state is not changed by a timer but
    // worked out when the order is next looked up.
    vi.setSystemTime(Date.now() + 301_000)
    expect((await op('/hxr/getOrderById', { id: orderId })).data.orderState).toBe(3)
    expect((await op('/hxr/getCodeUrlByOrderNumber', { payType: 'wx', orderId })).code).toBe(0)
    await expect(s.control.payOrder(orderId)).rejects.toThrow('订单已失效')
  })

  it('pays through the payment page the payment text points to', async () => {
    const { orderId } = (await op('/hxr/generateArbitrationOrder', { itemId: '1001', integral: 0 })).data
    const url = (await op('/hxr/getCodeUrlByOrderNumber', { payType: 'wx', orderId })).data as string
    // Opening the page only shows the confirmation; the POST to the same address is what pays.
    const pageText = await (await fetch(url)).text()
    expect(pageText).toContain('standin-pay-confirm')
    expect(await (await fetch(url, { method: 'POST' })).text()).toContain('支付成功')
    expect((await op('/hxr/getOrderById', { id: orderId })).data.orderState).toBe(1)
  })
})
