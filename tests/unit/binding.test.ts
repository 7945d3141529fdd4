/**
 * Merchant binding and dedicated-service binding: the bar's binding state with the
 * service answered by mocks, and the two dialogs drawn over it. Toasts and alerts are
 * noted in a log; the clipboard is a mock. The recharge centre inside "绑定信息" is a
 * stand-in that reports a payment on a click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'

const api = vi.hoisted(() => ({
  checkBalance: vi.fn(),
  checkBindManage: vi.fn(),
  checkBindSale: vi.fn(),
  bindOwnSale: vi.fn(),
  makeInviteLink: vi.fn(),
  getCustomerList: vi.fn(),
  unbound: vi.fn(),
}))
vi.mock('@/frame/api/catalogue', async (original) => (await import('./replies')).readThrough(await original(), api))

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return {
    ...real,
    ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`toast:${o.type}:${o.message}`)),
    ElMessageBox: {
      alert: vi.fn((text: string, title: string, o: Record<string, unknown>) => {
        ui.log.push(`alert:${title}:${text}:${o.confirmButtonText}`)
        return Promise.resolve('confirm')
      }),
    },
  }
})

const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async (_text: string) => '复制成功') }))
vi.mock('@/frame/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), copyText: clipboard.copyText }))

vi.mock('@/frame/recharge/Index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'Index',
      emits: ['rechargeSucc'],
      setup: (_props, { emit }) => () => h('button', { class: 'fake-recharge', onClick: () => emit('rechargeSucc') }, 'pay'),
    }),
  }
})

import ElementPlus from 'element-plus'
import BindManage from '@/frame/binding/BindManage.vue'
import BindSale from '@/frame/binding/BindSale.vue'
import { useBinding, type Binding } from '@/frame/binding/useBinding'
import { useGateStore } from '@/frame/stores/gate'
import { transitionsRun } from './transitions'
import { ok, refused } from './replies'

const USER = {
  token: 'tok-1',
  idcToken: 'idc-tok',
  network_code: 'N4002',
  network_name: '宁波鄞州新城网点',
  sourceToken: { accountId: 'A1', accountName: 'sy002', accountCompanyId: 'C9' },
}

function merchants(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    manageId: `m${from + i}`,
    manageNumber: `no${from + i}`,
    manageName: `商户${from + i}`,
    phone: `1380000${String(from + i).padStart(4, '0')}`,
    manageState: (from + i) % 3 === 0 ? 1 : 0,
    manageCreateTime: '2025-05-01 10:00:00',
  }))
}

let pinia: Pinia

beforeEach(() => {
  ui.log.length = 0
  for (const fn of Object.values(api)) fn.mockReset()
  clipboard.copyText.mockClear()
  api.checkBalance.mockImplementation(() => ok(true))
  api.checkBindManage.mockImplementation(() => ok(true))
  api.checkBindSale.mockImplementation(() => ok({ code: 1 }))
  api.makeInviteLink.mockImplementation(() => ok({ bindCode: 'SY4002', url: 'http://merchant.example/reg?c=SY4002' }))
  api.getCustomerList.mockImplementation(() => ok({ records: merchants(3), total: 3 }))
  api.unbound.mockImplementation(() => ok(null, '解绑成功'))
  api.bindOwnSale.mockImplementation(() => ok(null, '绑定成功'))
  pinia = createPinia()
  setActivePinia(pinia)
  const gate = useGateStore()
  gate.userInfo = structuredClone(USER)
  gate.idcUserInfo = { token: 'kf-1' }
  gate.uniqueCode = 'sy002'
})

describe('binding state', () => {
  it('sends the session fields with each request', async () => {
    const binding = useBinding()
    binding.mountRequests()
    binding.checkAccount()
    await flushPromises()
    expect(api.makeInviteLink).toHaveBeenCalledWith({ accountId: 'A1', idcToken: 'idc-tok' })
    expect(api.getCustomerList).toHaveBeenCalledWith({
      customerName: '',
      customerPhone: '',
      startTime: '',
      endTime: '',
      pageNum: 1,
      pageSize: 10,
      authorization: 'kf-1',
      netWorkCode: 'N4002',
      username: 'sy002',
    })
    expect(api.checkBalance).toHaveBeenCalledWith({ accountId: 'A1', idcToken: 'idc-tok' })
    expect(api.checkBindManage).toHaveBeenCalledWith({ accountId: 'A1', idcToken: 'idc-tok', network_code: 'N4002' })
    expect(api.checkBindSale).toHaveBeenCalledWith({ authorization: 'kf-1', network_code: 'N4002' })
    expect(binding.state).toMatchObject({ bindCode: 'SY4002', inviteUrl: 'http://merchant.example/reg?c=SY4002', total: 3 })
  })

  it.each([
    ['code 1', () => ok({ code: 1 }), false],
    ['code 0', () => ok({ code: 0 }), false],
    ['a refusal', refused, true],
  ])('checkBindSale answered with %s opens the dedicated-service binding: %s', async (_name, reply, opened) => {
    api.checkBindSale.mockImplementation(reply)
    const binding = useBinding()
    binding.checkAccount()
    await flushPromises()
    expect(binding.state.saleVisible).toBe(opened)
  })

  it.each([
    ['no balance', () => ok(false), true, true],
    ['a balance', () => ok(true), true, false],
    ['a failure (the previous answer stays)', refused, true, false],
    ['an unreadable answer (the previous answer stays)', () => ok('maybe'), true, false],
  ])('checkBalance answering %s: recharge centre shown = %s', async (_name, reply, hasBefore, needRecharge) => {
    api.checkBalance.mockImplementation(reply)
    const binding = useBinding()
    expect(binding.state.hasBalance).toBe(hasBefore)
    binding.openBindManage()
    expect(binding.state.manageVisible).toBe(true)
    await flushPromises()
    expect(binding.state.needRecharge).toBe(needRecharge)
    expect(binding.state.hasBalance).toBe(!needRecharge)
  })

  it.each([
    [false, ['toast:warning:请先绑定管理员账户']],
    [true, []],
  ])('a payment in the recharge centre with an administrator bound = %s switches to the invitation', async (admin, log) => {
    api.checkBalance.mockImplementation(() => ok(false))
    api.checkBindManage.mockImplementation(() => ok(admin))
    const binding = useBinding()
    binding.openBindManage()
    await flushPromises()
    binding.rechargeSucc()
    expect(binding.state).toMatchObject({ hasBalance: true, needRecharge: false })
    expect(ui.log).toEqual(log)
  })

  it('"查询" goes back to page 1; a cleared date range sends empty dates', async () => {
    const binding = useBinding()
    binding.state.query.pageNum = 3
    binding.setDateRange(['2025-05-01', '2025-05-06'])
    expect(binding.state.query).toMatchObject({ startTime: '2025-05-01', endTime: '2025-05-06' })
    expect(api.getCustomerList).not.toHaveBeenCalled()
    binding.setDateRange(null)
    await binding.search()
    expect(api.getCustomerList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, startTime: '', endTime: '' }))
  })

  it('shows only the answer of the latest list request and keeps the table on an unreadable one', async () => {
    const binding = useBinding()
    let answerFirst!: (value: unknown) => void
    api.getCustomerList
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(() => ok({ records: merchants(2, 11), total: 12 }))
    const first = binding.getList()
    await binding.getList()
    answerFirst({ code: 1, msg: '', data: { records: merchants(10), total: 12 } })
    await first
    expect(binding.state.merchants.map((m) => m.manageId)).toEqual(['m11', 'm12'])

    api.getCustomerList.mockImplementationOnce(() => ok({ rows: [] }))
    await binding.getList()
    expect(binding.state.merchants).toHaveLength(2)
    expect(ui.log).toEqual(['toast:error:商户列表数据无法识别，请稍后再试'])
  })

  it('unbinds a merchant with the outlet account and reloads the list', async () => {
    const binding = useBinding()
    await binding.unbind(merchants(1)[0])
    expect(api.unbound).toHaveBeenCalledWith({ authorization: 'kf-1', loginUserAccount: 'sy002', groupNumber: 'no1', accountCompanyId: 'C9' })
    expect(ui.log).toEqual(['toast:success:解绑成功'])
    expect(api.getCustomerList).toHaveBeenCalledTimes(1)

    api.unbound.mockImplementation(refused)
    await binding.unbind(merchants(1)[0])
    expect(api.getCustomerList).toHaveBeenCalledTimes(1)
  })

  it('binds the trimmed dedicated-service code with the outlet fixed when the bar was created', async () => {
    const binding = useBinding()
    useGateStore().userInfo = { ...USER, network_name: '已改名' }
    binding.state.saleVisible = true

    binding.state.saleForm.saleCode = '   '
    await binding.confirmBind()
    expect(binding.state.saleForm.saleCode).toBe('')
    expect(ui.log).toEqual(['toast:warning:请输入专属客服码'])
    expect(api.bindOwnSale).not.toHaveBeenCalled()

    api.bindOwnSale.mockImplementationOnce(refused)
    binding.state.saleForm.saleCode = ' KF0000 '
    await binding.confirmBind()
    expect(binding.state.saleVisible).toBe(true)
    expect(binding.state.saleForm.saleCode).toBe('KF0000')

    binding.state.saleForm.saleCode = ' kf8800\n'
    await binding.confirmBind()
    expect(api.bindOwnSale).toHaveBeenLastCalledWith({
      saleCode: 'kf8800',
      network_name: '宁波鄞州新城网点',
      network_code: 'N4002',
      authorization: 'kf-1',
    })
    expect(ui.log.at(-1)).toBe('toast:success:绑定成功')
    expect(binding.state.saleVisible).toBe(false)
  })
})

describe('binding dialogs', () => {
  let wrapper: VueWrapper | null = null

  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    document.body.innerHTML = ''
  })

  async function mountDialogs(prepare: (binding: Binding) => void = () => undefined) {
    let binding!: Binding
    const Bar = defineComponent({
      setup() {
        binding = useBinding()
        prepare(binding)
        return () => h('div', [h(BindManage, { binding }), h(BindSale, { binding })])
      },
    })
    wrapper = mount(Bar, { global: { plugins: [ElementPlus, pinia], stubs: { transition: false } }, attachTo: document.body })
    await flushPromises()
    return binding
  }

  const manageDialog = () => document.querySelector<HTMLElement>('.bind-manage-dialog')
  const isShown = (el: HTMLElement | null) => el !== null && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none'
  /** A click on the mask around a dialog: pressed and released there. */
  const clickOutside = (dialog: HTMLElement) => {
    const mask = dialog.closest<HTMLElement>('.el-overlay-dialog') ?? dialog.closest<HTMLElement>('.el-overlay')!
    for (const type of ['mousedown', 'mouseup', 'click']) mask.dispatchEvent(new MouseEvent(type, { bubbles: true }))
  }
  const buttonIn = (root: Element | null, text: string) =>
    [...(root?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)

  it('"绑定信息": one tab "邀请商户", the recharge centre without a balance, the invitation after a payment', async () => {
    api.checkBalance.mockImplementation(() => ok(false))
    api.checkBindManage.mockImplementation(() => ok(false))
    const binding = await mountDialogs()
    binding.openBindManage()
    await flushPromises()
    const dialog = manageDialog()!
    expect(isShown(dialog)).toBe(true)
    expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('绑定信息')
    expect(dialog.style.getPropertyValue('--el-dialog-width')).toBe('80%')
    expect(dialog.querySelector('.el-dialog__headerbtn')).not.toBeNull()
    expect([...dialog.querySelectorAll('.el-tabs__item')].map((t) => t.textContent)).toEqual(['邀请商户'])
    expect(dialog.querySelector('.invite-table')).toBeNull()

    dialog.querySelector<HTMLButtonElement>('.fake-recharge')!.click()
    await flushPromises()
    expect(dialog.querySelector('.fake-recharge')).toBeNull()
    expect(dialog.querySelector('.invite-table')).not.toBeNull()
    expect(ui.log).toEqual(['toast:warning:请先绑定管理员账户'])
  })

  it('is not closed by Esc or a click outside, but by its close mark', async () => {
    const binding = await mountDialogs()
    binding.openBindManage()
    await flushPromises()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }))
    clickOutside(manageDialog()!)
    await transitionsRun()
    expect(binding.state.manageVisible).toBe(true)
    expect(isShown(manageDialog())).toBe(true)
    manageDialog()!.querySelector<HTMLButtonElement>('.el-dialog__headerbtn')!.click()
    // The same wait that lets the close mark finish closing shows Esc and the mask did not.
    await transitionsRun()
    expect(binding.state.manageVisible).toBe(false)
    expect(isShown(manageDialog())).toBe(false)
  })

  it('numbers the rows across pages, shows the state texts and hides the pager without rows', async () => {
    api.getCustomerList.mockImplementation((body: { pageNum: number }) =>
      ok(body.pageNum === 2 ? { records: merchants(3, 11), total: 13 } : { records: [], total: 0 }),
    )
    const binding = await mountDialogs()
    binding.openBindManage()
    await flushPromises()
    const pager = () => manageDialog()!.querySelector<HTMLElement>('.pagination-container')!
    expect(pager().style.display).toBe('none')

    binding.state.query.pageNum = 2
    await binding.getList()
    await nextTick()
    const rows = [...manageDialog()!.querySelectorAll('.invite-table .el-table__body-wrapper tr')].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.trim()),
    )
    expect(rows).toEqual([
      ['11', '商户11', '13800000011', '启用'],
      ['12', '商户12', '13800000012', '禁用'],
      ['13', '商户13', '13800000013', '启用'],
    ])
    expect(pager().style.display).toBe('')
  })

  it.each([
    ['复制商户专属注册链接', { bindCode: 'SY4002', url: 'http://reg.example/x' }, '请复制下方链接在浏览器中打开，注册绑定您的发件网点，自助快捷查件！http://reg.example/x', 'alert:通知:专属注册链接复制成功，请发送给您的商户进行注册！:确定'],
    ['复制网点绑定码', { bindCode: 'SY4002', url: 'http://reg.example/x' }, 'SY4002', 'alert:通知:网点码复制成功，请发送给您的商户进行绑定！:确定'],
  ])('"%s" copies its text, says "复制成功" and tells what to do with it', async (text, invite, copied, alert) => {
    api.makeInviteLink.mockImplementation(() => ok(invite))
    const binding = await mountDialogs((b) => b.mountRequests())
    binding.openBindManage()
    await flushPromises()
    buttonIn(manageDialog(), text)!.click()
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledWith(copied)
    expect(ui.log).toEqual(['toast:success:复制成功', alert])
  })

  it('copies no empty bind code and says nothing was copied; a refused clipboard is no success either', async () => {
    api.makeInviteLink.mockImplementation(refused)
    const binding = await mountDialogs((b) => b.mountRequests())
    binding.openBindManage()
    await flushPromises()
    buttonIn(manageDialog(), '复制网点绑定码')!.click()
    await flushPromises()
    expect(clipboard.copyText).not.toHaveBeenCalled()
    expect(ui.log).toEqual(['alert:通知:网点绑定码尚未获取，请稍后再试:确定'])

    ui.log.length = 0
    binding.state.bindCode = 'SY4002'
    clipboard.copyText.mockRejectedValueOnce(new Error('copy failed'))
    buttonIn(manageDialog(), '复制网点绑定码')!.click()
    await flushPromises()
    expect(ui.log).toEqual(['toast:error:复制失败，请稍后再试'])
  })

  it('"解绑" asks "确定解绑此商户吗？" and unbinds on confirmation', async () => {
    const binding = await mountDialogs((b) => b.mountRequests())
    binding.openBindManage()
    await flushPromises()
    manageDialog()!.querySelector<HTMLButtonElement>('.unbind-button')!.click()
    // The confirmation's popper is drawn on a timer of its own, later on a busy machine.
    const pop = await vi.waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.el-popconfirm')].find((p) => p.textContent?.includes('确定解绑此商户吗？'))
      if (!shown || !buttonIn(shown, '确定')) throw new Error('the confirmation is not drawn yet')
      return shown
    })
    expect(api.unbound).not.toHaveBeenCalled()
    buttonIn(pop, '确定')!.click()
    await vi.waitFor(() => expect(api.unbound).toHaveBeenCalledWith(expect.objectContaining({ groupNumber: 'no1' })))
    await vi.waitFor(() => expect(api.getCustomerList).toHaveBeenCalledTimes(2))
  })

  it('"绑定专属客服" has no close mark, ignores Esc and a click outside, and closes once a code is bound', async () => {
    api.checkBindSale.mockImplementation(refused)
    const binding = await mountDialogs((b) => b.checkAccount())
    const dialog = document.querySelector<HTMLElement>('.bind-sale-dialog')!
    expect(isShown(dialog)).toBe(true)
    expect(dialog.style.getPropertyValue('--el-dialog-width')).toBe('40%')
    expect(dialog.querySelector('.el-dialog__headerbtn')).toBeNull()
    expect(dialog.textContent).toContain('* 为了您有更好的体验，请您绑定自己的专属客服')
    const field = dialog.querySelector<HTMLTextAreaElement>('textarea')!
    expect([field.placeholder, field.rows]).toEqual(['请输入客服专属码', 3])

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }))
    clickOutside(dialog)
    await transitionsRun()
    expect(binding.state.saleVisible).toBe(true)
    expect(isShown(dialog)).toBe(true)

    field.value = '  KF0574  '
    field.dispatchEvent(new Event('input'))
    buttonIn(dialog, '确认绑定')!.click()
    await flushPromises()
    expect(api.bindOwnSale).toHaveBeenCalledWith(expect.objectContaining({ saleCode: 'KF0574' }))
    expect(binding.state.saleVisible).toBe(false)
  })
})
