/**
 * The recharge centre: its money arithmetic, countdown and state texts, and the screen
 * itself with the service answered by mocks (toasts, boxes and notifications are noted in
 * a log; the QR renderer is replaced by one that notes its options).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { routerKey } from 'vue-router'

const api = vi.hoisted(() => ({
  getPageComboList: vi.fn(),
  getAmount: vi.fn(),
  generateArbitrationOrder: vi.fn(),
  getOrderById: vi.fn(),
  getCodeUrlByOrderNumber: vi.fn(),
}))
vi.mock('@/frame/api/catalogue', async (original) => (await import('./replies')).readThrough(await original(), api))

const ui = vi.hoisted(() => ({
  log: [] as string[],
  /** How the payment-result box is answered. */
  boxAnswer: (): Promise<unknown> => new Promise(() => undefined),
}))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return {
    ...real,
    ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`toast:${o.type}:${o.message}`)),
    ElNotification: vi.fn((o: { type: string; title: string; message: string }) =>
      ui.log.push(`notify:${o.type}:${o.title}:${o.message}`),
    ),
    ElMessageBox: {
      confirm: vi.fn((text: string, title: string, o: Record<string, unknown>) => {
        ui.log.push(`box:${title}:${text}:${o.confirmButtonText}/${o.cancelButtonText}:${o.distinguishCancelAndClose}`)
        return ui.boxAnswer()
      }),
    },
  }
})

const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (_text: string, _options: unknown) => 'data:image/png;base64,UVI=') }))
vi.mock('qrcode', () => ({ default: qr }))

import ElementPlus from 'element-plus'
import SvgIcon from '@/frame/components/SvgIcon.vue'
import Index from '@/frame/recharge/Index.vue'
import { amountText, suggestedDailyAmount } from '@/frame/recharge/amounts'
import { countdownStep, countdownText } from '@/frame/recharge/countdown'
import { convertState2Str } from '@/frame/recharge/orderState'
import { useGateStore } from '@/frame/stores/gate'
import { ok, refused, deferred } from './replies'

const COMBOS = [
  { comboId: '1001', comboTitle: '体验套餐', comboTicketAmount: 3000, comboValidTime: 30, comboTotalPrice: 30, comboDiscount: 0.01 },
  { comboId: '1002', comboTitle: '月度套餐', comboTicketAmount: 10000, comboValidTime: 30, comboTotalPrice: 280, comboDiscount: 0.028 },
]

/** "YYYY-MM-DD HH:mm:ss" of an instant, local time. */
function serviceTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function order(fields: Record<string, unknown> = {}) {
  return {
    orderId: 'CZ1',
    orderTitle: '体验套餐',
    orderExpressTypeStr: '朔雁快递',
    orderRange: '全网点通用',
    orderDescribe: '3000票',
    orderTicketAmount: 3000,
    orderPrice: 0.04,
    orderDiscount: 0.01,
    orderTotalPrice: 30,
    orderIntegralAmount: 250,
    orderState: 0,
    orderPayType: 0,
    orderExpireTime: serviceTime(Date.now() + 300_000),
    ...fields,
  }
}

describe('recharge arithmetic and texts', () => {
  it.each([
    [30, 250, '27.50'],
    [90, 0, '90.00'],
    [19.99, 1, '19.98'],
    [0.1, 0, '0.10'],
    // The points are not bounded by the price.
    [1, 250, '-1.50'],
    ['30', null, '30.00'],
  ])('price %s less %s points reads %s', (price, points, text) => {
    expect(amountText(price, points)).toBe(text)
  })

  it.each([
    [3000, 30, 100],
    [10000, 30, 333],
    [120000, 365, 329],
    [100, 0, null],
  ])('%s tickets over %s days suggest %s a day', (tickets, days, daily) => {
    expect(suggestedDailyAmount(tickets, days)).toBe(daily)
  })

  it.each([
    [125.2, '2分5秒后关闭'],
    [59.6, '0分59秒后关闭'],
    [299.7, '4分59秒后关闭'],
    [60, '1分0秒后关闭'],
    [0, '已失效'],
    [-3, '已失效'],
  ])('%s seconds left read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  it.each([
    [0, '待支付'],
    [1, '已支付'],
    [2, '已取消'],
    [3, '已失效'],
    [4, '未知'],
    ['1', '已支付'],
    [null, '未知'],
    ['', '未知'],
  ])('order state %j reads %s', (state, text) => {
    expect(convertState2Str(state)).toBe(text)
  })

  it('ends the countdown for an order that is no longer unpaid or whose expiry is unreadable', () => {
    const now = Date.now()
    expect(countdownStep({ orderState: 1, orderExpireTime: serviceTime(now + 60_000) }, now)).toEqual({ text: '已支付', running: false })
    expect(countdownStep({ orderState: 0, orderExpireTime: 'soon' }, now)).toEqual({ text: '', running: false })
    expect(countdownStep({ orderState: 0, orderExpireTime: serviceTime(now + 90_500) }, now).running).toBe(true)
  })
})

describe('recharge centre screen', () => {
  let wrapper: VueWrapper | null = null
  let pinia = createPinia()
  const router = { push: vi.fn(async (_path: string) => undefined) }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2025, 4, 6, 12, 0, 0, 0))
    ui.log.length = 0
    ui.boxAnswer = () => new Promise(() => undefined)
    for (const fn of Object.values(api)) fn.mockReset()
    qr.toDataURL.mockClear()
    router.push.mockClear()
    api.getPageComboList.mockImplementation(() => ok({ records: COMBOS, total: 2 }))
    api.getAmount.mockImplementation(() => ok(500))
    api.getOrderById.mockImplementation(() => ok(order()))
    api.generateArbitrationOrder.mockImplementation(() => ok({ orderId: 'CZ1' }))
    api.getCodeUrlByOrderNumber.mockImplementation(() => ok('http://pay.example/CZ1'))
    pinia = createPinia()
    setActivePinia(pinia)
    useGateStore().idcUserInfo = { token: 'kf-1' }
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  const settle = () => vi.advanceTimersByTimeAsync(0)

  const globalOptions = () => ({
    plugins: [ElementPlus, pinia],
    components: { SvgIcon },
    provide: { [routerKey as symbol]: router },
  })

  async function mountScreen() {
    wrapper = mount(Index, { global: globalOptions(), attachTo: document.body })
    await settle()
    return wrapper
  }

  /** The screen with an order shown (through the package form and "提 交"). */
  async function mountWithOrder(shown: Record<string, unknown> = {}) {
    api.getOrderById.mockImplementation(() => ok(order(shown)))
    const screen = await mountScreen()
    await screen.find('.combo-card').trigger('click')
    await screen.find('.submit-button').trigger('click')
    await settle()
    expect(screen.find('.order-card').exists()).toBe(true)
    return screen
  }

  const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)!
  const payDialogOpen = () => {
    const dialog = document.querySelector<HTMLElement>('.pay-dialog')
    return dialog !== null && dialog.closest<HTMLElement>('.el-overlay')?.style.display !== 'none'
  }

  it('loads the packages and the points with the maker-side token', async () => {
    const screen = await mountScreen()
    expect(api.getPageComboList).toHaveBeenCalledWith({
      kf_token: 'kf-1',
      page: { current: 1, size: 1000 },
      t: { comboExpressType: 1, comboType: 1 },
    })
    expect(api.getAmount).toHaveBeenCalledWith({ kf_token: 'kf-1' })
    const card = screen.find('.combo-card')
    expect(card.text()).toContain('体验套餐')
    expect(card.text()).toContain('建议日均量 100 票/天')
    expect(card.text()).toContain('售价 ￥30 元')
    expect(card.text()).toContain('￥0.01 元/票')
  })

  it('keeps the points field and "提 交" disabled until a package is chosen and agreed to', async () => {
    const screen = await mountScreen()
    const points = () => screen.find('.points-field input').element as HTMLInputElement
    const submit = () => screen.find('.submit-button').element as HTMLButtonElement
    expect(points().disabled).toBe(true)
    expect(submit().disabled).toBe(true)

    await screen.find('.combo-card').trigger('click')
    expect(screen.find('.combo-card').classes()).toContain('is-chosen')
    expect(points().disabled).toBe(false)
    expect(submit().disabled).toBe(false)

    await screen.find('.agree-box input').setValue(false)
    expect(submit().disabled).toBe(true)
  })

  it('shows "￥27.50" for 250 points on a 30-yuan package and orders with them', async () => {
    const screen = await mountScreen()
    await screen.find('.combo-card').trigger('click')
    await screen.find('.points-field input').setValue('250')
    await screen.find('.points-field input').trigger('blur')
    expect(screen.find('.order-amount').text()).toBe('￥27.50')

    await screen.find('.submit-button').trigger('click')
    await settle()
    expect(api.generateArbitrationOrder).toHaveBeenCalledWith({ kf_token: 'kf-1', itemId: '1001', integral: 250 })
    expect(api.getOrderById).toHaveBeenCalledWith({ kf_token: 'kf-1', id: 'CZ1' })
    const card = screen.find('.order-card')
    expect(card.text()).toContain('套餐名称体验套餐')
    expect(card.text()).toContain('支付状态待支付')
    expect(card.find('.order-amount').text()).toBe('￥27.50')
  })

  it('keeps the package form when the order reply has no order number', async () => {
    api.generateArbitrationOrder.mockImplementation(() => ok({}))
    const screen = await mountScreen()
    await screen.find('.combo-card').trigger('click')
    await screen.find('.submit-button').trigger('click')
    await settle()
    expect(screen.find('.order-card').exists()).toBe(false)
    expect(ui.log).toContain('toast:error:订单创建失败：未收到订单号，请稍后再试')
  })

  it.each([
    // start of the screen (ms past the full second), expiry, text at the first tick
    [800, 127_000, '2分5秒后关闭'],
    [400, 61_000, '0分59秒后关闭'],
  ])('counts down: started %s ms into a second, expiring %s ms later, it first reads %s', async (offset, expiresIn, text) => {
    const start = new Date(2025, 4, 6, 12, 0, 0, 0).getTime()
    vi.setSystemTime(start + offset)
    const screen = await mountWithOrder({ orderExpireTime: serviceTime(start + expiresIn) })
    expect(screen.find('.order-countdown').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.find('.order-countdown').text()).toBe(text)
  })

  it('reads "已失效" once the expiry has passed and stops counting', async () => {
    const screen = await mountWithOrder({ orderExpireTime: serviceTime(Date.now() + 2000) })
    const timers = vi.getTimerCount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.find('.order-countdown').text()).toBe('0分1秒后关闭')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.find('.order-countdown').text()).toBe('已失效')
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it.each([
    [1, '已支付'],
    [2, '已取消'],
    [3, '已失效'],
  ])('an order in state %s shows %s and its pay types do not react', async (state, text) => {
    const screen = await mountWithOrder({ orderState: state, orderPayType: 1 })
    expect(screen.find('.order-countdown').text()).toBe(text)
    await screen.find('[data-pay-type="ali"]').trigger('click')
    expect(screen.find('[data-pay-type="wx"]').classes()).toContain('is-chosen')
    expect(screen.find('.pay-button').exists()).toBe(false)
  })

  it('lets an unpaid order switch to Alipay', async () => {
    const screen = await mountWithOrder()
    await screen.find('[data-pay-type="ali"]').trigger('click')
    expect(screen.find('[data-pay-type="ali"]').classes()).toContain('is-chosen')
    await screen.find('.pay-button').trigger('click')
    await settle()
    expect(api.getCodeUrlByOrderNumber).toHaveBeenCalledWith({ kf_token: 'kf-1', payType: 'ali', orderId: 'CZ1' })
    expect(document.querySelector('.pay-dialog .el-dialog__title')?.textContent).toBe('请用支付宝扫一扫')
  })

  it('goes back to the packages, none chosen, on the close icon and stops the countdown', async () => {
    const screen = await mountWithOrder()
    await vi.advanceTimersByTimeAsync(1000)
    const timers = vi.getTimerCount()
    await screen.find('.order-close').trigger('click')
    expect(screen.find('.order-card').exists()).toBe(false)
    expect(screen.find('.combo-card.is-chosen').exists()).toBe(false)
    expect((screen.find('.submit-button').element as HTMLButtonElement).disabled).toBe(true)
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('draws the payment text as a 300 x 300 QR code of level H', async () => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    expect(qr.toDataURL).toHaveBeenCalledWith('http://pay.example/CZ1', { errorCorrectionLevel: 'H', width: 300 })
    const img = document.querySelector<HTMLImageElement>('.pay-dialog .pay-qr')!
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['data:image/png;base64,UVI=', '300', '300'])
    expect(document.querySelector('.pay-dialog .el-dialog__title')?.textContent).toBe('请用微信扫一扫')
  })

  it('runs a single payment poll after two quick clicks on "立即支付 "', async () => {
    const screen = await mountWithOrder()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.getCodeUrlByOrderNumber.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await button(screen, '立即支付').trigger('click')
    await button(screen, '立即支付').trigger('click')
    first.resolve({ code: 1, msg: '', data: 'http://pay.example/CZ1' })
    second.resolve({ code: 1, msg: '', data: 'http://pay.example/CZ1' })
    await settle()
    api.getOrderById.mockClear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getOrderById).toHaveBeenCalledTimes(3)
  })

  it('does not double a poll request that is still out', async () => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    const slow = deferred<unknown>()
    api.getOrderById.mockReset().mockReturnValueOnce(slow.promise).mockImplementation(() => ok(order()))
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getOrderById).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 1, msg: '', data: order() })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getOrderById).toHaveBeenCalledTimes(2)
  })

  it('stops the poll when a poll request fails and leaves the pay dialog open', async () => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    api.getOrderById.mockReset().mockImplementationOnce(refused).mockImplementation(() => ok(order()))
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.getOrderById).toHaveBeenCalledTimes(1)
    expect(payDialogOpen()).toBe(true)
  })

  it('on the route: a paid poll closes the dialog, says "充值成功", emits rechargeSucc and asks for the result', async () => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    api.getOrderById.mockImplementation(() => ok(order({ orderState: 1, orderPayType: 1 })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.emitted('rechargeSucc')).toHaveLength(1)
    expect(payDialogOpen()).toBe(false)
    expect(ui.log).toEqual(['toast:success:充值成功', 'box:请选择支付结果:如有其他问题请联系客服:支付成功/遇到问题:true'])
    // The card follows the poll: paid, no pay button.
    expect(screen.find('.order-state').text()).toBe('已支付')
    expect(screen.find('.pay-button').exists()).toBe(false)
    // The poll has stopped.
    api.getOrderById.mockClear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getOrderById).not.toHaveBeenCalled()
  })

  it('inside a host that takes it down on rechargeSucc: no result question', async () => {
    api.getOrderById.mockImplementation(() => ok(order()))
    const shown = ref(true)
    const Host = defineComponent({
      setup: () => () => (shown.value ? h(Index, { onRechargeSucc: () => (shown.value = false) }) : h('div', { class: 'invitation' })),
    })
    wrapper = mount(Host, { global: globalOptions(), attachTo: document.body })
    await settle()
    await wrapper.find('.combo-card').trigger('click')
    await wrapper.find('.submit-button').trigger('click')
    await settle()
    await button(wrapper, '立即支付').trigger('click')
    await settle()
    api.getOrderById.mockImplementation(() => ok(order({ orderState: 1, orderPayType: 1 })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.invitation').exists()).toBe(true)
    expect(ui.log).toEqual(['toast:success:充值成功'])
    const timers = vi.getTimerCount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers)
  })

  it.each([
    ['支付成功 with the order still unpaid', () => Promise.resolve('confirm'), 0, ['notify:warning:未查询到支付结果:支付未成功，如有疑问，请联系客服'], '秒后关闭', []],
    ['支付成功 with the order paid', () => Promise.resolve('confirm'), 1, [], '已支付', []],
    ['遇到问题', () => Promise.reject('cancel'), 0, [], null, ['/kfhelp']],
    ['the box closed', () => Promise.reject('close'), 0, [], null, []],
  ])('"取 消" then %s', async (_name, answer, stateAfter, notes, countdown, pushed) => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    ui.boxAnswer = answer
    api.getOrderById.mockClear().mockImplementation(() => ok(order({ orderState: stateAfter })))
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.pay-dialog button')].find((b) => b.textContent?.trim() === '取 消')!
    cancel.click()
    await settle()
    expect(payDialogOpen()).toBe(false)
    expect(ui.log.filter((line) => line.startsWith('notify:'))).toEqual(notes)
    expect(router.push.mock.calls.map(([path]) => path)).toEqual(pushed)
    if (countdown !== null) {
      expect(api.getOrderById).toHaveBeenCalledWith({ kf_token: 'kf-1', id: 'CZ1' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(screen.find('.order-countdown').text()).toContain(countdown)
    }
    // The poll stopped with the dialog.
    api.getOrderById.mockClear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getOrderById.mock.calls.length).toBe(0)
  })

  it('stops both timers when taken down, also for answers that arrive afterwards', async () => {
    const screen = await mountWithOrder()
    await button(screen, '立即支付').trigger('click')
    await settle()
    const late = deferred<unknown>()
    api.getOrderById.mockReset().mockReturnValueOnce(late.promise).mockImplementation(() => ok(order()))
    await vi.advanceTimersByTimeAsync(1000)
    screen.unmount()
    wrapper = null
    late.resolve({ code: 1, msg: '', data: order({ orderState: 1 }) })
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.getOrderById).toHaveBeenCalledTimes(1)
    expect(ui.log).toEqual([])
  })
})
