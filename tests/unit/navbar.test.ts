/**
 * The navigation bar over a signed-in session: what it asks at creation, which controls
 * the modules bring, the progress drop-down, the service's "updatestatus", the timers and
 * the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'

/**
 * The vi.mock calls below are moved above the imports, so their factories can only use what
 * vi.hoisted has prepared by then. The dynamic import yields a promise, hence the await; an
 * ordinary import of navbarMocks would come too late for factories that read mocks directly.
 */
const mocks = await vi.hoisted(() => import('./navbarMocks'))
vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
// Both functions hand out the same object, so an event fired on socket in a test reaches the
// listener the bar registered, whichever of the two the code under test calls.
vi.mock('@/frame/events/serviceSocket', () => ({ serviceSocket: () => mocks.socket, openServiceSocket: () => mocks.socket }))
vi.mock('@/frame/chat/messageSocket', () => ({ messageSocket: mocks.messageSocket }))
vi.mock('@/frame/api/pageReload', () => ({ reloadPage: vi.fn() }))
// The real module is spread first and the two guide functions after it, so the later keys win and
// the other exports stay real. Reversing the order would bring the real guide back.
vi.mock('@/frame/binding/guide', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showUserGuide: mocks.showUserGuide,
  endUserGuide: mocks.endUserGuide,
}))
// Only the names in mocks.element are replaced. Dialogs, drop-downs and tables remain the
// library's own, which is why the tests can look for classes such as .el-overlay and
// .el-dialog__headerbtn.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import Navbar from '@/frame/navbar/Navbar.vue'
import ModularCustomize from '@/frame/navbar/ModularCustomize.vue'
import SysSetup from '@/frame/navbar/SysSetup.vue'
import ClearData from '@/frame/navbar/ClearData.vue'
import { reloadPage } from '@/frame/api/pageReload'
import { bridge } from '@/frame/bridge'
import { maker } from '@/frame/config'
import { useAppStore } from '@/frame/stores/app'
import { useGateStore } from '@/frame/stores/gate'
import { buildChatLink } from '@/frame/navbar/chatLink'
import { appStore } from '@/frame/persist/keyValueFiles'
import { mountOnWorkbench, type Mounted } from './navbarFixture'

/**
 * These names are bound once at load, while resetMocks runs before each test. A reset therefore
 * has to empty the arrays and objects in place; replacing one would leave the name here pointing
 * at the old one.
 */
const { api, socket, element, calls, reply, ok, bodiesOf } = mocks

/**
 * The members the tests reach on the component instance. The instance is cast to this type through
 * unknown, so the compiler does not notice when the component renames one of them; the test fails
 * at run time instead.
 */
type Bar = {
  taskOpen: boolean
  noticeDot: boolean
  signOut(): Promise<void>
  showmykefu(): Promise<void>
  downloadCenter(): Promise<void>
}

/**
 * Shared by mountBar, bar() and the clean-up. A test that takes the bar down itself sets this to
 * null again, so that afterEach does not unmount the same wrapper a second time.
 */
let mounted: Mounted<unknown> | null = null
const bar = () => mounted?.wrapper.vm as unknown as Bar

async function mountBar(options: Parameters<typeof mountOnWorkbench>[1] = {}): Promise<Mounted<unknown>> {
  mounted = await mountOnWorkbench(Navbar, options)
  return mounted
}

/**
 * Builds a progress event. Code 1 stands for a running batch and code 2 for one that has ended, as
 * the steps of the drop-down test use them. The counts stay at 3 of 10 whatever percentage is
 * passed, so the two must not be read as consistent.
 */
const progress = (batch_no: string, code = 1, percentage = 30) => ({
  code,
  msg: '',
  data: { batch_no, percentage, curr_count: 3, total_count: 10 },
})

// The two appStore keys decide whether the closing hint and the first-run guide appear. They are
// deleted by name besides the two web storages, since a value left by one test would change what
// the next mount does.
beforeEach(() => {
  mocks.resetMocks()
  localStorage.clear()
  sessionStorage.clear()
  appStore.delete('showCloseModuleTips')
  appStore.delete('kfhxr.first_flag')
})

// The order matters. Unmounting comes first, while fake timers are still installed, so that the
// bar clears its intervals on the clock that created them. The body is emptied last, because
// dialogs and menus are drawn there, outside the wrapper, and unmounting still has to find their
// nodes.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('creation', () => {
  it('asks for the ticket account, the ticket count and the notices in that order, with the session values', async () => {
    await mountBar()
    const order = calls.map((c) => c.op)
    // Only the first three requests have a fixed order. The dialogs' own requests are checked for
    // presence alone, so their order among each other may change.
    expect(order.slice(0, 3)).toEqual(['getTicketInfoAccount', 'getTicketInfoCount', 'getNavBarNotice'])
    // Then the dialogs created with the bar.
    expect(order).toContain('updateLogList')
    expect(order).toContain('combolist')
    // Comparing the whole list of bodies also proves the number of requests: a second identical
    // request would make the list two long and fail the test.
    expect(bodiesOf('getTicketInfoAccount')).toEqual([{ kf_id: '42', site_id: 'sy001' }])
    expect(bodiesOf('getTicketInfoCount')).toEqual([{ kf_id: '42', site_id: 'sy001' }])
    expect(bodiesOf('getNavBarNotice')).toEqual([{ authorization: 'idc-1' }])
    expect(bodiesOf('updateLogList')).toEqual([{ expressType: 1, authorization: 'idc-1' }])
    expect(bodiesOf('combolist')).toEqual([{ comboExpressType: 1 }])
    // Accounts with modules do not get the module dialog.
    expect(bodiesOf('sysModularGetList')).toEqual([])
    expect(mounted?.wrapper.text()).toContain('杭州文三路网点')
  })

  // The guide runs when the flag is missing or "0", and "1" suppresses it. The requests around it
  // must be the same in all three cases.
  it.each([
    ['missing', undefined, true],
    ['"0"', '0', true],
    ['"1"', '1', false],
  ])('mounting: binding requests, the guide when the first-run flag is %s, then the account checks', async (_case, flag, guide) => {
    appStore.set('kfhxr.first_flag', flag)
    const order: string[] = []
    // Notes how many requests had been sent at the moment the guide started. That number is
    // compared below with the position of checkBalance in the list of calls.
    mocks.showUserGuide.mockImplementation(() => order.push(`guide after ${calls.length} requests`))
    await mountBar()
    const mountOps = calls.map((c) => c.op).filter((op) => ['makeInviteLink', 'getCustomerList', 'checkBalance', 'checkBindManage', 'checkBindSale'].includes(op))
    expect(mountOps).toEqual(['makeInviteLink', 'getCustomerList', 'checkBalance', 'checkBindManage', 'checkBindSale'])
    if (guide) {
      // An index equals the number of entries before it. If checkBalance were calls[7], the guide
      // would have to report 7 requests, meaning it started after the requests before checkBalance
      // and ahead of checkBalance itself.
      const before = calls.findIndex((c) => c.op === 'checkBalance')
      expect(order).toEqual([`guide after ${before} requests`])
    } else {
      expect(order).toEqual([])
    }
  })

  it('starts the first-run guide only once the start-up animation is gone', async () => {
    appStore.set('kfhxr.first_flag', '0')
    const loader = document.createElement('div')
    loader.id = 'loader'
    document.body.appendChild(loader)
    // The finally block takes the loader out even when an assertion fails. Removing an element
    // that is already detached does nothing, so the second call does no harm after a successful
    // run.
    try {
      await mountBar()
      expect(mocks.showUserGuide).not.toHaveBeenCalled()
      loader.remove()
      await vi.waitFor(() => expect(mocks.showUserGuide).toHaveBeenCalledTimes(1))
    } finally {
      loader.remove()
    }
  })

  // M_MER brings the binding button and M_FL the task button, each independent of the other; M_PB
  // brings neither. The other two controls are expected in all three cases.
  it.each([
    [['M_MER', 'M_FL'], true, true],
    [['M_MER'], true, false],
    [['M_FL', 'M_PB'], false, true],
  ])('modules %j: 绑定商户 %s, 任务进度 %s', async (modules, binding, task) => {
    await mountBar({ modules })
    expect(document.getElementById('bangding') !== null).toBe(binding)
    expect(document.getElementById('task') !== null).toBe(task)
    expect(document.getElementById('mykf')).not.toBeNull()
    expect(document.getElementById('mytogzhi')).not.toBeNull()
  })

  it('opens the module dialog at once for an account without modules, which loads the cards', async () => {
    // Replies have to be set before mounting, because an account without modules sends this
    // request while the bar is being created.
    reply('sysModularGetList', () => ok([]))
    await mountBar({ modules: [] })
    expect(bodiesOf('sysModularGetList')).toEqual([{ authorization: 'idc-1' }])
    expect(document.body.textContent).toContain('选择您需要的功能')
  })

  it('reminds of tickets expiring within 48 hours, once', async () => {
    // 47 hours leaves an hour of margin below the 48-hour limit, so the time the test takes cannot
    // push the date across it. The formatted text is kept because the message must repeat it
    // exactly.
    const expiry = dayjs().add(47, 'hour').format('YYYY-MM-DD HH:mm:ss')
    reply('getTicketInfoCount', () => ok({ more: 20, expire: 3, expire_data: expiry }))
    await mountBar()
    expect(element.ElNotification).toHaveBeenCalledTimes(1)
    // The message is a virtual node rather than a string, so its text is read from children.
    const options = element.ElNotification.mock.calls[0][0] as { title: string; offset: number; message: { children: string } }
    expect(options.title).toBe('票量到期提醒')
    expect(options.offset).toBe(50)
    expect(options.message.children).toBe(`您有3票即将${expiry}过期`)
  })

  it('shows the first ticket account in the avatar menu, 0 tickets when the list is empty', async () => {
    // The second row is there to show that only the first one is used; picking the last row, or
    // adding the rows up, would give other numbers.
    reply('getTicketInfoAccount', () => ok([{ detailExpireTime: '2026-01-01 00:00:00', usedTicket: 120, remainTicket: 880 }, { usedTicket: 1 }]))
    const first = await mountBar()
    expect((first.wrapper.vm as unknown as { ticketAccount: unknown }).ticketAccount).toEqual({
      detailExpireTime: '2026-01-01 00:00:00',
      usedTicket: 120,
      remainTicket: 880,
    })
  })

  // Each answer is a function, so it is built when the request arrives. A rejected promise created
  // while the table is being read would count as unhandled before any test could catch it. Missing
  // counts and a failed request both end as 0票 with no error in the menu.
  it.each([
    ['the first of the list', () => ok([{ detailExpireTime: '2026-01-01 00:00:00', usedTicket: 120, remainTicket: 880 }, { usedTicket: 1 }]), ['2026-01-01 00:00:00', '120票', '880票']],
    ['an empty list', () => ok([]), ['', '0票', '0票']],
    ['a row without counts', () => ok([{ detailExpireTime: '2026-03-01', usedTicket: 0 }]), ['2026-03-01', '0票', '0票']],
    ['a failed request', () => mocks.refused(), ['', '0票', '0票']],
  ])('the avatar menu shows %s as the ticket account', async (_case, answer, [expiry, used, remain]) => {
    reply('getTicketInfoAccount', answer)
    await mountBar()
    ;(document.querySelector('.navbar__avatar') as HTMLElement).click()
    // The menu's content is drawn only once it has been opened, so the values cannot be read
    // straight after the click.
    await vi.waitFor(() => expect(document.querySelector('.navbar__avatar-list')).not.toBeNull())
    const value = (kind: string) => document.querySelector(`.navbar__ticket--${kind} span:last-child`)?.textContent
    expect([value('expiry'), value('used'), value('remain')]).toEqual([expiry, used, remain])
  })

  it('shows notices as formatted text without anything that runs', async () => {
    // The notice mixes harmless markup with two things that would run: a script element and an
    // onerror handler. The bold text must survive while both of those are gone. Whether the image
    // itself remains is left open.
    reply('getNavBarNotice', () =>
      ok([
        { nocfId: 'N1', nocfText: '<b>分销上线</b><script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">' },
      ]),
    )
    await mountBar()
    const notice = document.querySelector('.navbar__notice-text')
    expect(notice?.innerHTML).toContain('<b>分销上线</b>')
    expect(document.querySelector('.navbar__notices script')).toBeNull()
    expect(notice?.innerHTML).not.toContain('onerror')
  })
})

describe('update log', () => {
  it('is asked for once, at creation; opening the dialog twice sends nothing more', async () => {
    reply('updateLogList', () => ok([{ versionTitle: '批量扫描', versionNumber: '2.1.31', versionContent: '<p>新</p>', versionCreateTime: '2025-05-20' }]))
    await mountBar()
    const openLog = async () => {
      ;(document.querySelector('.navbar__avatar') as HTMLElement).click()
      await vi.waitFor(() => expect(document.querySelector('.navbar__avatar-list')).not.toBeNull())
      // Menu entries have no id and are found by their trimmed text. A missing entry is not
      // reported here, because the click is optional; the wait for the table row fails instead.
      const entry = [...document.querySelectorAll<HTMLElement>('.navbar__avatar-list .el-dropdown-menu__item')].find((el) => el.textContent?.trim() === '更新日志')
      entry?.click()
      await flushPromises()
    }
    await openLog()
    // The row is looked up again on each call, since the table body appears only after the dialog
    // has been drawn and an element fetched earlier would be null or stale.
    const row = () => document.querySelector('.update-log .el-table__body tr')
    await vi.waitFor(() => expect(row()?.textContent).toContain('朔雁快递'))
    expect(row()?.textContent).toContain('2.1.31')
    ;(document.querySelector('.update-log .el-dialog__headerbtn') as HTMLElement).click()
    await flushPromises()
    await openLog()
    // Still one request after two openings: the list loaded at creation serves both.
    expect(bodiesOf('updateLogList')).toHaveLength(1)
  })
})

describe('dialogs of the bar', () => {
  // A closed dialog may stay in the page with its overlay set to display none, so finding the
  // element is not enough. A selector that matches nothing gives undefined, an element outside an
  // overlay gives null, and both count as not shown.
  const shown = (selector: string) => {
    const overlay = document.querySelector(selector)?.closest('.el-overlay') as HTMLElement | null | undefined
    return overlay !== null && overlay !== undefined && overlay.style.display !== 'none'
  }

  async function fromAvatarMenu(entry: string): Promise<void> {
    ;(document.querySelector('.navbar__avatar') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.navbar__avatar-list')).not.toBeNull())
    const item = [...document.querySelectorAll<HTMLElement>('.navbar__avatar-list .el-dropdown-menu__item')].find((el) => el.textContent?.trim() === entry)
    item?.click()
    await flushPromises()
  }

  // What the user left in a dialog is still there when it opens again.
  const cases = [
    {
      entry: '系统设置',
      selector: '.sys-setup',
      component: SysSetup,
      // Writes straight to the instance's state, standing in for what a user would click. The
      // value of the assignment is returned but not used.
      leave: (vm: Record<string, unknown>) => (vm.activeName = 'three'),
      kept: (vm: Record<string, unknown>) => vm.activeName === 'three',
    },
    {
      entry: '清除数据',
      selector: '.clear-data',
      component: ClearData,
      leave: (vm: Record<string, unknown>) => (vm.checkList = ['1']),
      // Compared as JSON text, because the instance hands back a reactive wrapper around the array
      // rather than the array assigned, so an identity check would fail.
      kept: (vm: Record<string, unknown>) => JSON.stringify(vm.checkList) === '["1"]',
    },
  ]

  // Absent before the first opening, still present after closing, and holding the same state when
  // opened again: together these show that closing hides the instance instead of destroying it. A
  // dialog rebuilt on each opening would pass the visibility checks but lose what leave() wrote.
  it.each(cases)('$entry is created when first opened and kept once closed', async ({ entry, selector, component, leave, kept }) => {
    const { wrapper } = await mountBar({ transitions: true })
    expect(wrapper.findComponent(component).exists()).toBe(false)
    await fromAvatarMenu(entry)
    await vi.waitFor(() => expect(shown(selector)).toBe(true))
    leave(wrapper.findComponent(component).vm as unknown as Record<string, unknown>)
    ;(document.querySelector(`${selector} .el-dialog__headerbtn`) as HTMLElement).click()
    await vi.waitFor(() => expect(shown(selector)).toBe(false))
    expect(wrapper.findComponent(component).exists()).toBe(true)
    await fromAvatarMenu(entry)
    await vi.waitFor(() => expect(shown(selector)).toBe(true))
    expect(kept(wrapper.findComponent(component).vm as unknown as Record<string, unknown>)).toBe(true)
  })

  // The dialog is not in the page until the button is pressed, so this one click has to both
  // create it and show it. A dialog that merely got created would fail the check of its overlay.
  it('"绑定商户" opens the binding dialog on the first click', async () => {
    await mountBar()
    expect(document.querySelector('.bind-manage-dialog')).toBeNull()
    ;(document.getElementById('bangding') as HTMLElement).click()
    await vi.waitFor(() => expect(shown('.bind-manage-dialog')).toBe(true))
    expect(document.querySelector('.bind-manage-dialog')?.textContent).toContain('绑定信息')
  })

  // A rejected check is what opens the dialog, and a successful one leaves it uncreated. The
  // answers are functions so that the rejection arises only when the request is made.
  it.each([
    ['refused', () => Promise.reject(new Error('no dedicated service')), true],
    ['granted', () => ok({ code: 1 }), false],
  ])('the dedicated-service binding opens by itself when checkBindSale is %s', async (_case, answer, opens) => {
    reply('checkBindSale', answer)
    await mountBar()
    if (opens) await vi.waitFor(() => expect(shown('.bind-sale-dialog')).toBe(true))
    else expect(document.querySelector('.bind-sale-dialog')).toBeNull()
  })
})

describe('progress drop-down', () => {
  it('opens once for each batch number new to the bar, also when a number comes back', async () => {
    await mountBar({ modules: ['M_FL'] })
    const app = useAppStore()
    expect(bar().taskOpen).toBe(false)

    // The last step is the telling one. B1 has ended and runs again, yet the menu stays shut, so
    // the bar must remember the numbers it has seen and not just those running now. Comparing with
    // the running list alone would open it again for B1.
    const steps: [string, ReturnType<typeof progress>, boolean][] = [
      ['a first batch', progress('B1'), true],
      ['the same batch again', progress('B1', 1, 60), false],
      ['a second batch', progress('B2'), true],
      ['the first batch ends', progress('B1', 2), false],
      ['the first batch is back', progress('B1', 1, 80), false],
    ]
    // The menu is shut and the change flushed before each event, so a true afterwards can only
    // come from that event. Without it, the opening by the first batch would still show at the
    // second step.
    for (const [, event, opens] of steps) {
      ;(mounted?.wrapper.vm as unknown as { taskOpen: boolean }).taskOpen = false
      await flushPromises()
      app.setTaskProgress(event)
      await flushPromises()
      expect(bar().taskOpen).toBe(opens)
    }
  })

  // The batch number is new to the bar, so the missing M_FL module is the only thing left that can
  // keep the menu shut.
  it('never opens without the screening module', async () => {
    await mountBar({ modules: ['M_MER'] })
    useAppStore().setTaskProgress(progress('B9'))
    await flushPromises()
    expect(bar().taskOpen).toBe(false)
  })

  it('lists each running batch and cancels one with stopTask', async () => {
    await mountBar({ modules: ['M_FL'] })
    // 250 is deliberately beyond the range of a percentage; the bar drawn for it is checked below
    // to stop at 100.
    useAppStore().setTaskProgress(progress('B7', 1, 250))
    await flushPromises()
    const row = document.querySelector('[data-batch="B7"]')
    expect(row?.textContent).toContain('B7')
    expect(row?.textContent).toMatch(/3\s*\/\s*10/)
    // A share past 100 is drawn full rather than refused.
    expect(row?.querySelector('.el-progress')?.getAttribute('aria-valuenow')).toBe('100')

    // The second argument of ok is the reply's message. The same text is expected in the success
    // pop-up at the end, so the wording comes from the service and not from the bar.
    reply('stopTask', () => ok(null, '任务已取消'))
    ;(row?.querySelector('.task-progress__cancel') as HTMLElement).click()
    await flushPromises()
    // The pop-up confirmation appears after the tooltip's opening delay.
    const confirm = await vi.waitFor(
      () => {
        // The confirmation is drawn outside the row, so the whole document is searched. Throwing
        // makes waitFor try again, up to the 5 seconds given below.
        const button = [...document.querySelectorAll<HTMLElement>('.el-popconfirm button')].find((b) => b.textContent?.trim() === '确定')
        if (!button) throw new Error('the confirmation is not shown yet')
        return button
      },
      { timeout: 5000 },
    )
    // The cancel button alone must send nothing; the request belongs to the confirmation. This
    // check has to stand before the confirming click to mean anything.
    expect(bodiesOf('stopTask')).toEqual([])
    confirm.click()
    await flushPromises()
    expect(bodiesOf('stopTask')).toEqual([{ batch_no: 'B7' }])
    expect(element.ElMessage.success).toHaveBeenCalledWith('任务已取消')
  })

  // Counts may arrive as numbers, as texts or not at all. 6000 and "6000" both become 6,000, 999
  // stays without a separator, and undefined and null become 0.
  it.each([
    ['numbers', 6000, 30000, '6,000/30,000'],
    ['texts', '6000', '30000', '6,000/30,000'],
    ['small counts', 0, 999, '0/999'],
    ['missing counts', undefined, null, '0/0'],
  ])('writes the counts as the lists do: %s', async (_case, curr_count, total_count, shown) => {
    await mountBar({ modules: ['M_FL'] })
    // The cast to never lets texts, undefined and null through, which the store's parameter type
    // would not accept for the counts.
    useAppStore().setTaskProgress({ code: 1, msg: '', data: { batch_no: 'B8', percentage: 20, curr_count, total_count } } as never)
    await flushPromises()
    // White space is stripped first, so the template may put spaces or line breaks around the
    // slash without affecting the comparison.
    expect(document.querySelector('[data-batch="B8"] .task-progress__counts')?.textContent?.replace(/\s/g, '')).toBe(shown)
  })

  it('offers the two screenings while nothing runs', async () => {
    const { router } = await mountBar({ modules: ['M_FL'] })
    expect(document.querySelector('.task-progress__lost')?.textContent).toContain('查遗失')
    ;(document.querySelector('.task-progress__delay') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/arbitrate/delay')
  })
})

describe('"updatestatus" from the service', () => {
  // For code 5 the dot follows the count: 2 sets it and 0 clears it. The clearing event stands in
  // the middle so that the final true is a real change made by code 3 and not left over from the
  // first event.
  it('sets the notice dot on every event', async () => {
    await mountBar()
    for (const [event, dot] of [
      [{ code: 5, data: 2 }, true],
      [{ code: 5, data: 0 }, false],
      [{ code: 3, data: { accountName: 'new' } }, true],
    ] as const) {
      socket.fire('updatestatus', event)
      await flushPromises()
      expect(bar().noticeDot).toBe(dot)
    }
  })

  it('code 3 replaces the source token inside the user record only; a value that is no record is ignored', async () => {
    await mountBar()
    const gate = useGateStore()
    // Puts the gate's current record into session storage, so that storage and store describe the
    // same user when the new token arrives.
    sessionStorage.setItem('kfhxr.userinfo', JSON.stringify(gate.userInfo))
    // The gate holds a source token of its own beside the one inside userInfo. Giving it a known
    // value makes it visible if the event wrote to the wrong one of the two.
    gate.sourceToken = { accountName: 'sy001' }
    socket.fire('updatestatus', { code: 3, data: { accountName: 'sy001-b', accountId: 10 } })
    await flushPromises()
    expect(gate.userInfo?.sourceToken).toEqual({ accountName: 'sy001-b', accountId: 10 })
    expect(gate.sourceToken).toEqual({ accountName: 'sy001' })

    // A plain string cannot serve as a token record. The token from the previous event must stay,
    // rather than being overwritten or cleared.
    socket.fire('updatestatus', { code: 3, data: 'garbage' })
    await flushPromises()
    expect(gate.userInfo?.sourceToken).toEqual({ accountName: 'sy001-b', accountId: 10 })
  })

  it('code 5 warns of a new problem item', async () => {
    await mountBar()
    socket.fire('updatestatus', { code: 5, data: 1 })
    expect(element.ElNotification).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', message: '您有新的问题件，请及时处理' }))
  })

  it('code -1 tells the user and signs out, each step after the one before', async () => {
    const { router, pinia } = await mountBar({ path: '/notice?tab=2' })
    // The list is shared with the mocks, which add "destroyed" to it themselves; the hooks below
    // add the other entries. All of them writing to one list is what makes the order across store,
    // router, socket and window checkable.
    const steps = mocks.steps
    const gate = useGateStore(pinia)
    // The after callback runs once the action has finished, so an entry marks the end of a step
    // and not its start. Noting the name directly would also accept a sign-out that does not wait
    // for the logout.
    gate.$onAction(({ name, after }) => {
      if (name === 'logout' || name === 'resetAuthCode') after(() => steps.push(name))
    })
    // Registered after mounting, so the navigation to the starting page is not in the list and the
    // one route entry expected is the move to the login page.
    router.afterEach((to) => {
      steps.push(`route ${to.fullPath}`)
    })
    vi.spyOn(bridge, 'windowCommand').mockImplementation((command) => {
      steps.push(command)
    })

    // Fired twice before anything can settle. The list of steps and the logout request must
    // nevertheless show a single sign-out, so the second event has to be ignored while the first
    // is being handled.
    socket.fire('updatestatus', { code: -1 })
    socket.fire('updatestatus', { code: -1 })
    await flushPromises()

    expect(element.ElMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', message: '您的账号已在别处登陆,请重新登陆' }))
    expect(steps).toEqual(['logout', 'resetAuthCode', `route ${router.currentRoute.value.fullPath}`, 'destroyed', 'window-login-size'])
    expect(router.currentRoute.value.path).toBe('/login')
    // The redirect keeps the query as well as the path, so the user returns to the same tab after
    // signing in again.
    expect(router.currentRoute.value.query.redirect).toBe('/notice?tab=2')
    // The body is a JSON text, not an object, so the order of its keys and its spacing count in
    // this comparison.
    expect(bodiesOf('hxrLogout')).toEqual([JSON.stringify({ accountName: 'sy001' })])
    expect(gate.token).toBe('')
  })

  it('stops listening when the bar is taken down', async () => {
    await mountBar()
    // The count of exactly one also rules out a bar that registers its listener twice, which would
    // handle each event twice.
    expect(socket.listenerCount('updatestatus')).toBe(1)
    mounted?.wrapper.unmount()
    mounted = null
    expect(socket.listenerCount('updatestatus')).toBe(0)
  })

  it('ends a running first-run tour when the bar is taken down, not before', async () => {
    await mountBar()
    // Checked while the bar is still mounted; otherwise a bar that ends the guide during its own
    // creation would pass the count of one below.
    expect(mocks.endUserGuide).not.toHaveBeenCalled()
    mounted?.wrapper.unmount()
    mounted = null
    expect(mocks.endUserGuide).toHaveBeenCalledTimes(1)
  })
})

describe('timers', () => {
  beforeEach(() => {
    // Only intervals are faked. Timeouts stay real, because mounting, flushPromises and the
    // library's delays need them to make progress. This has to run before mountBar, or the bar
    // would create its intervals on the real clock and advancing the fake one would do nothing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('"checkonline" every 30 s with the current account name and the auth code', async () => {
    await mountBar()
    // One millisecond short of the period nothing may have been sent; the next millisecond must
    // bring the first event. This fixes the period exactly and rules out an event sent right at
    // mounting.
    vi.advanceTimersByTime(29_999)
    expect(socket.emitted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.emitted).toEqual([['checkonline', 'sy001', 'auth-1']])

    sessionStorage.setItem('kfhxr.userinfo', JSON.stringify(useGateStore().userInfo))
    // The name changes after the interval has started. The next tick must carry sy001-b, so the
    // name has to be read at each tick; one captured at mounting would still send sy001.
    socket.fire('updatestatus', { code: 3, data: { accountName: 'sy001-b' } })
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    expect(socket.emitted[1]).toEqual(['checkonline', 'sy001-b', 'auth-1'])
  })

  it('the online report every 600 s after mounting, its fields in order', async () => {
    await mountBar()
    vi.advanceTimersByTime(599_999)
    expect(bodiesOf('checkMqOnline')).toEqual([])
    vi.advanceTimersByTime(1)
    const [body] = bodiesOf('checkMqOnline') as Record<string, unknown>[]
    // Comparing entries instead of the object makes the order of the fields part of the test,
    // since toEqual on two objects ignores the order of keys.
    expect(Object.entries(body)).toEqual([
      ['uniquecode', 'sy001'],
      ['network_name', '杭州文三路网点'],
      ['network_code', 'N571'],
      ['network_id', 571],
      ['financialCenterCode', 'FC57'],
      ['financialCenterDesc', '杭州转运中心'],
      ['sy_token', 'tok-1'],
      ['half_state', 1],
      ['store_list', []],
      ['account_tel', ''],
      ['authorization', 'idc-1'],
    ])
  })

  // The sign-outs are wrapped in functions because the bar and its store exist only after
  // mounting. The second case goes round the bar's own method, so the timers must depend on the
  // session's state and not merely be stopped by signOut.
  it.each([
    ['signed out by the bar', async () => bar().signOut()],
    // The request client's "重新登录" signs out through the gate alone.
    ['signed out elsewhere', async () => useGateStore().logout()],
  ])('neither timer sends anything once %s', async (_case, signOut) => {
    await mountBar()
    await signOut()
    await flushPromises()
    // The sign-out may emit something itself, so only what follows this point is looked at. The
    // 1,200,000 ms then cover 40 periods of 30 s and two of 600 s, enough for either timer to give
    // itself away.
    const emitted = socket.emitted.length
    vi.advanceTimersByTime(1_200_000)
    expect(socket.emitted.slice(emitted).filter(([event]) => event === 'checkonline')).toEqual([])
    expect(bodiesOf('checkMqOnline')).toEqual([])
  })

  it('clears both timers when the bar is taken down', async () => {
    await mountBar()
    // With only intervals faked, the count covers just those: one for checkonline and one for the
    // online report.
    expect(vi.getTimerCount()).toBe(2)
    mounted?.wrapper.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('online service and download centre', () => {
  it('opens the completed chat link in the system browser', async () => {
    const link = 'https://chat.example/kf?sid=' + 'a'.repeat(36) + '&avatar=&lang=zh'
    reply('getKfChatLink', () => ok({ link }))
    await mountBar()
    // The stub keeps a browser from being opened and records the address. It has to be in place
    // before showmykefu is called.
    const open = vi.spyOn(bridge, 'openExternal').mockImplementation(() => undefined)
    await bar().showmykefu()
    expect(bodiesOf('getKfChatLink')).toEqual([{ authorization: 'idc-1' }])
    // The expected address is made with buildChatLink itself, so this test covers which link and
    // values the bar passes on, not how the link is completed.
    expect(open).toHaveBeenCalledWith(
      buildChatLink(link, {
        outletName: '杭州文三路网点',
        avatarImage: maker.chatAvatarImage,
        productImage: maker.productImage,
        makerSite: maker.makerSite,
      }),
    )
  })

  // Each of these replies counts as a successful request, so the bar has to examine the data
  // itself. It must open nothing and show an error rather than stay silent.
  it.each([
    ['an address that is not http(s)', { link: 'javascript:alert(1)' }],
    ['no link at all', {}],
    ['a reply that is no record', 'https://x'],
  ])('opens nothing for %s', async (_case, data) => {
    reply('getKfChatLink', () => ok(data))
    await mountBar()
    const open = vi.spyOn(bridge, 'openExternal').mockImplementation(() => undefined)
    await bar().showmykefu()
    expect(open).not.toHaveBeenCalled()
    expect(element.ElMessage.error).toHaveBeenCalled()
  })

  describe('in the desktop program', () => {
    // Whether bridge.listFolder exists is what separates the desktop program from a plain browser
    // here. The function is saved and put back by hand, because restoreAllMocks undoes spies but
    // not a plain assignment.
    let listFolder: typeof bridge.listFolder
    beforeEach(() => {
      listFolder = bridge.listFolder
      ;(bridge as { listFolder?: unknown }).listFolder = undefined
    })
    afterEach(() => {
      ;(bridge as { listFolder?: unknown }).listFolder = listFolder
    })

    it.each([
      ['C:\\Users\\Public\\download\\文三路', true],
      ['', false],
      [null, false],
    ])('download centre with %j opens a folder: %s', async (path, opens) => {
      reply('openDownloadDir', () => ok(path))
      await mountBar()
      const folder = vi.spyOn(bridge, 'openFolder').mockImplementation(async () => ({ ok: true }))
      await bar().downloadCenter()
      expect(bodiesOf('openDownloadDir')).toEqual([{ network_name: '杭州文三路网点' }])
      // The whole list of calls is compared: one call with exactly the path received, or none when
      // the path is empty or null.
      expect(folder.mock.calls).toEqual(opens ? [[path]] : [])
    })
  })

  // A null listing means the folder could not be listed, which is different from a listing with no
  // files. The two must show different texts, or a failure would look like an empty folder.
  it.each([
    ['the files of the folder', { path: '/tmp/dl/文三路', total: 1, files: [{ name: '有揽未发_1.xlsx', size: 2048, modified: 0, href: './__downloads/file?key=k&name=x' }] }, ['有揽未发_1.xlsx'], null],
    ['that an empty folder has no files', { path: '/tmp/dl/文三路', total: 0, files: [] }, [], '暂无文件'],
    ['that a folder it cannot list was not listed', null, [], '无法列出文件夹中的文件'],
  ])('in a plain browser the download centre shows the path and %s', async (_case, listing, names, empty) => {
    reply('openDownloadDir', () => ok('/tmp/dl/文三路'))
    await mountBar()
    const folder = vi.spyOn(bridge, 'openFolder')
    const list = vi.spyOn(bridge, 'listFolder').mockResolvedValue(listing)
    await bar().downloadCenter()
    // The path is expected even when the listing is null, so it has to come from the
    // openDownloadDir reply and not from the listing.
    await vi.waitFor(() => expect(document.querySelector('.download-folder__path-text')?.textContent).toBe('/tmp/dl/文三路'))
    await flushPromises()
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100 })
    expect(folder).not.toHaveBeenCalled()
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.download-folder a.download-folder__link')]
    expect(links.map((a) => a.getAttribute('download'))).toEqual(names)
    if (names.length > 0) expect(links[0].getAttribute('href')).toBe('./__downloads/file?key=k&name=x')
    if (empty !== null) expect(document.querySelector('.download-folder .el-table__empty-text')?.textContent).toBe(empty)
  })

  it('in a plain browser the download centre pages a long folder through the server', async () => {
    reply('openDownloadDir', () => ok('/tmp/dl/文三路'))
    await mountBar()
    // Serves 250 files as pages of 100, 100 and 50, numbered across pages. On page 2 the first
    // name is (2 - 1) * 100 + 0 + 1, which gives 导出_101.xlsx, the name awaited at the end.
    const pageOf = (pageNum: number) => ({
      path: '/tmp/dl/文三路',
      total: 250,
      files: Array.from({ length: pageNum < 3 ? 100 : 50 }, (_, i) => {
        const name = `导出_${(pageNum - 1) * 100 + i + 1}.xlsx`
        return { name, size: 1, modified: 0, href: `./__downloads/file?key=k&name=${name}` }
      }),
    })
    const list = vi.spyOn(bridge, 'listFolder').mockImplementation(async ({ pageNum }) => pageOf(pageNum))
    await bar().downloadCenter()
    await vi.waitFor(() => expect(document.querySelectorAll('.download-folder a.download-folder__link')).toHaveLength(100))
    const pager = document.querySelector('.download-folder .download-folder__pager')
    // With 250 files and 100 to a page the pager has to be visible; its container would otherwise
    // carry the hidden class.
    expect(pager?.closest('.pagination-container')?.classList.contains('hidden')).toBe(false)
    expect(pager?.textContent).toContain('250')
    ;(pager?.querySelector('.btn-next') as HTMLElement).click()
    await flushPromises()
    // The click must cause a new request for page 2. Paging within the files already loaded would
    // show nothing further, as only 100 of them were sent.
    expect(list).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 100 })
    await vi.waitFor(() => expect(document.querySelector('.download-folder a.download-folder__link')?.getAttribute('download')).toBe('导出_101.xlsx'))
  })
})

describe('module dialog host', () => {
  /** The avatar menu is open (its content stays in the page once drawn). */
  const avatarMenuShown = () => {
    // The aria-hidden attribute of the surrounding popper tells an open menu from one that is
    // merely still in the page.
    const popper = document.querySelector('.navbar__avatar-list')?.closest<HTMLElement>('.el-popper')
    return popper !== null && popper !== undefined && popper.getAttribute('aria-hidden') !== 'true'
  }

  const dialogShown = () => {
    const overlay = document.querySelector('.navbar__modular-dialog')?.closest('.el-overlay') as HTMLElement | null
    return overlay !== null && overlay.style.display !== 'none'
  }

  // Waits until the overlay is really hidden, then flushes once more, so that whatever the bar
  // does on the closed dialog has begun when the caller goes on.
  async function closeModularDialog(): Promise<void> {
    ;(document.querySelector('.navbar__modular-dialog .el-dialog__headerbtn') as HTMLElement).click()
    await flushPromises()
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    await flushPromises()
  }

  it('closing without an opened module shows the hint, opens the avatar menu and does not reload', async () => {
    await mountBar({ modules: [], transitions: true })
    expect(dialogShown()).toBe(true)
    await closeModularDialog()
    // The ring marks the menu entry while the hint is being asked. It is present straight after
    // closing and must be gone once the question has been answered, as the last line of this test
    // checks.
    expect(document.querySelector('.navbar__modular')?.classList.contains('is-ringed')).toBe(true)
    await vi.waitFor(() =>
      expect(element.ElMessageBox.confirm).toHaveBeenCalledWith(
        '点击此处可以再次打开模块开通界面, 是否继续?',
        '提示',
        expect.objectContaining({ confirmButtonText: '确定', cancelButtonText: '不再提示', closeOnClickModal: false }),
      ),
    )
    await vi.waitFor(() => expect(document.querySelector('.navbar__avatar-list')).not.toBeNull())
    await vi.waitFor(() => expect(avatarMenuShown()).toBe(true))
    expect(reloadPage).not.toHaveBeenCalled()
    await flushPromises()
    expect(document.querySelector('.navbar__modular')?.classList.contains('is-ringed')).toBe(false)
  })

  it('"不再提示" stores false, and then the dialog simply closes', async () => {
    // Element Plus rejects the confirm promise with "cancel" when the cancel button is pressed,
    // and that button is labelled 不再提示 here. The rejection is therefore an ordinary answer that
    // the bar has to catch.
    element.ElMessageBox.confirm.mockRejectedValueOnce('cancel')
    await mountBar({ modules: [], transitions: true })
    await closeModularDialog()
    await vi.waitFor(() => expect(appStore.get('showCloseModuleTips')).toBe(false))

    // The question from the first closing is wiped from the record, so the check below speaks for
    // the second closing alone.
    element.ElMessageBox.confirm.mockClear()
    ;(mounted?.wrapper.vm as unknown as { openModular(): void }).openModular()
    await flushPromises()
    await closeModularDialog()
    // Something that must not happen can only be checked after giving it time. A question that
    // came up with a short delay would be missed by an immediate check.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(element.ElMessageBox.confirm).not.toHaveBeenCalled()
    expect(document.querySelector('.navbar__modular')?.classList.contains('is-ringed')).toBe(false)
  })

  it('closing after a module was opened reloads the page; a later opening starts unchanged and reloads the cards', async () => {
    appStore.set('showCloseModuleTips', false)
    const { wrapper } = await mountBar({ modules: [], transitions: true })
    // Stands in for the user opening a module in the dialog. The dialog's content reports it
    // upwards, and the bar acts on it only when the dialog closes.
    wrapper.findComponent(ModularCustomize).vm.$emit('modularListChanged', true)
    await closeModularDialog()
    expect(reloadPage).toHaveBeenCalledTimes(1)
    // Without the hint the avatar menu stays shut.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(avatarMenuShown()).toBe(false)
    expect(element.ElMessageBox.confirm).not.toHaveBeenCalled()

    vi.mocked(reloadPage).mockClear()
    ;(wrapper.vm as unknown as { openModular(): void }).openModular()
    await flushPromises()
    // One request from the opening at mounting and one from this opening. The closing that follows
    // must not reload, so the mark left by the opened module has to be reset in between.
    expect(bodiesOf('sysModularGetList')).toHaveLength(2)
    await closeModularDialog()
    expect(reloadPage).not.toHaveBeenCalled()
  })

  describe('the first-run guide of a new outlet', () => {
    it.each([
      ['with the closing hint', true],
      ['without the closing hint', false],
    ])('waits until the module dialog is closed (%s)', async (_case, hint) => {
      appStore.set('kfhxr.first_flag', '0')
      if (!hint) appStore.set('showCloseModuleTips', false)
      // Holds the resolve function of the hint's promise once confirm has been called, so the
      // question stays open until the test answers it. The empty function only fills the gap
      // before that.
      let answerHint: (value: string) => void = () => undefined
      element.ElMessageBox.confirm.mockImplementation(() => new Promise((resolve) => (answerHint = resolve)))
      await mountBar({ modules: [], transitions: true })
      expect(dialogShown()).toBe(true)
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(mocks.showUserGuide).not.toHaveBeenCalled()

      await closeModularDialog()
      if (hint) {
        // The hint's question is still open: the tour would cover it.
        await vi.waitFor(() => expect(element.ElMessageBox.confirm).toHaveBeenCalled())
        await new Promise((resolve) => setTimeout(resolve, 300))
        expect(mocks.showUserGuide).not.toHaveBeenCalled()
        answerHint('confirm')
      }
      await vi.waitFor(() => expect(mocks.showUserGuide).toHaveBeenCalledTimes(1))
      expect(reloadPage).not.toHaveBeenCalled()
    })

    it('does not start when closing the dialog reloads the page (it runs after the reload)', async () => {
      appStore.set('kfhxr.first_flag', '0')
      appStore.set('showCloseModuleTips', false)
      const { wrapper } = await mountBar({ modules: [], transitions: true })
      wrapper.findComponent(ModularCustomize).vm.$emit('modularListChanged', true)
      await closeModularDialog()
      expect(reloadPage).toHaveBeenCalledTimes(1)
      // The mocked reload leaves the page running, so a guide started by mistake would still show
      // up here within the wait.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(mocks.showUserGuide).not.toHaveBeenCalled()
    })
  })
})
