/*
 * Mounts the real layout with its routes, stores and sidebar, while the message socket, the bar,
 * the problem query and the screens are mocks. The mocks write to a shared log, a listener map and
 * a creation counter, from which the tests read order, registration and re-creation. Each test
 * starts with these emptied and a fresh store. The routed screen appears a frame after the layout,
 * so the mounting helper waits for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import ElementPlus from 'element-plus'

/**
 * One log for the socket and the bar together, so the order between them can be checked.
 */
const calls = vi.hoisted(() => [] as string[])
/**
 * The sidebar's listeners by key. Tests call them in the socket's place, and an empty map after
 * unmounting shows that all were given back.
 */
const listeners = vi.hoisted(() => new Map<string, (flag: boolean) => void>())
vi.mock('@/frame/chat/messageSocket', () => ({
  messageSocket: {
    initConnect: () => calls.push('initConnect'),
    myRegister: (key: string, handler: unknown) => calls.push(`myRegister ${key} ${typeof handler}`),
    registerMsgCountChange: (key: string, listener: (flag: boolean) => void) => {
      calls.push(`registerMsgCountChange ${key}`)
      listeners.set(key, listener)
    },
    unregisterMsgCountChange: (key: string) => {
      calls.push(`unregisterMsgCountChange ${key}`)
      listeners.delete(key)
    },
  },
}))
vi.mock('@/frame/chat/layoutHandler', () => ({ layoutFrameHandler: () => undefined }))
// Creating the bar adds a line to the log, which places it in time against the socket calls.
vi.mock('@/frame/navbar/Navbar.vue', () => ({ default: { setup: () => calls.push('navbar created'), template: '<div class="navbar" />' } }))

const getNewProblem = vi.hoisted(() => vi.fn())
vi.mock('@/frame/api/catalogue', () => ({ getNewProblem }))

const created = vi.hoisted(() => ({ count: 0 }))
/**
 * The same component stands in for five screens, so the counter adds up all of them. The mock
 * factories read this constant when they run, so those screens must not be imported before this
 * line has run.
 */
const screen = { default: { setup: () => void created.count++, template: '<div class="screen" />' } }
vi.mock('@/frame/login/Login.vue', () => ({ default: { template: '<div class="login" />' } }))
vi.mock('@/frame/recharge/Index.vue', () => screen)
vi.mock('@/account/welcome/Welcome.vue', () => screen)
vi.mock('@/account/help/KfHelp.vue', () => screen)
vi.mock('@/merchants/problem/Problem.vue', () => screen)
vi.mock('@/merchants/shopChat/ShopChat.vue', () => screen)

import { addBuiltRoutes } from '@/frame/router'
import { constantRoutes, moduleRouteGroups, tailRoutes } from '@/frame/router/routes'
import { usePermissionStore } from '@/frame/stores/permission'
import { useAppStore } from '@/frame/stores/app'
import { useGateStore } from '@/frame/stores/gate'
import { FRAME_FALLBACK_MS } from '@/frame/utils/frames'

/**
 * Kept outside the tests so that afterEach can unmount it even when a test fails; a test that
 * unmounts by itself sets it to null.
 */
let wrapper: VueWrapper | null = null
/**
 * The width the mocked body reports, read anew at every measurement.
 */
let bodyWidth = 1400

async function mountWorkbench(path = '/welcome'): Promise<{ w: VueWrapper; router: Router }> {
  const added: RouteRecordRaw[] = [...(moduleRouteGroups.M_MER ?? []), ...(moduleRouteGroups.M_PB ?? []), ...tailRoutes]
  // The sidebar draws from the store and the router resolves from its own records, so both must
  // get the same routes.
  usePermissionStore().SET_ROUTES(added)
  const router = createRouter({ history: createMemoryHistory(), routes: constantRoutes })
  addBuiltRoutes(router, added)
  // Navigation finishes before mounting, so the view starts on the wanted path instead of an empty
  // one.
  await router.push(path)
  wrapper = mount({ template: '<router-view />' }, {
    attachTo: document.body,
    global: { plugins: [ElementPlus, router, pinia], stubs: { 'svg-icon': true } },
  })
  await flushPromises()
  // Without this wait the layout would be there but its screen not yet.
  await afterFirstFrame()
  return { w: wrapper, router }
}

/** The routed screen comes a frame after the layout (at the latest after the fallback bound). */
async function afterFirstFrame(): Promise<void> {
  // Uses a real timer and waits just past the fallback bound, so it holds whether or not a frame
  // arrives. Faking setTimeout would make it hang.
  await new Promise<void>((resolve) => setTimeout(resolve, FRAME_FALLBACK_MS + 5))
  await flushPromises()
}

function resize(width: number): void {
  // Set before the event, because a handler measures the body while the event is being dispatched.
  bodyWidth = width
  window.dispatchEvent(new Event('resize'))
}

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // Made active here and also installed in the app, so stores fetched in a test are the ones the
  // components use.
  setActivePinia(pinia)
  calls.length = 0
  listeners.clear()
  created.count = 0
  getNewProblem.mockReset()
  // By default a poll never gets an answer, so tests that do not care about it see no marks
  // change.
  getNewProblem.mockReturnValue(new Promise(() => undefined))
  bodyWidth = 1400
  // jsdom does no layout and would report a width of 0; only the width is supplied here.
  vi.spyOn(document.body, 'getBoundingClientRect').mockImplementation(() => ({ width: bodyWidth }) as DOMRect)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started under the fake clock is
  // also cleared under it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('workbench layout', () => {
  it('opens the message socket and registers its handler before the sidebar and the bar are created', async () => {
    await mountWorkbench()
    expect(calls.slice(0, 2)).toEqual(['initConnect', 'myRegister layout function'])
    // Greater than 1 says two things: the call did happen, as a missing one gives -1, and it came
    // after the first two.
    expect(calls.indexOf('registerMsgCountChange sidebarItem/customer')).toBeGreaterThan(1)
    expect(calls).toContain('navbar created')
  })

  it.each([
    { width: 992, device: 'mobile', opened: false },
    { width: 993, device: 'desktop', opened: true },
  ])('a body $width px wide starts as $device with the sidebar opened=$opened', async ({ width, device, opened }) => {
    bodyWidth = width
    const app = useAppStore()
    // Starting from the opposite state makes sure the expected one was set by mounting, not left
    // over.
    app.sidebar.opened = !opened // whatever the cookie held
    const { w } = await mountWorkbench()
    expect(app.device).toBe(device)
    expect(app.sidebar).toEqual({ opened, withoutAnimation: true })
    expect(document.cookie).toContain(`sidebarStatus=${opened ? 1 : 0}`)
    expect(w.find('.app-wrapper').classes()).toEqual(expect.arrayContaining(opened ? ['openSidebar'] : ['hideSidebar', 'mobile']))
  })

  it('shrinking closes the sidebar; widening again leaves it closed; a hidden page ignores resizes', async () => {
    await mountWorkbench()
    const app = useAppStore()
    resize(900)
    expect(app.device).toBe('mobile')
    expect(app.sidebar).toEqual({ opened: false, withoutAnimation: true })
    // Widening brings the device back to desktop but does not reopen the sidebar.
    resize(1300)
    expect(app.device).toBe('desktop')
    expect(app.sidebar.opened).toBe(false)

    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    // At 800 a visible page would turn mobile, so an unchanged device shows that the event was
    // ignored.
    resize(800)
    expect(app.device).toBe('desktop')
    hidden.mockRestore()
  })

  it('on a narrow window shows the backdrop while open; a click on it or a change of screen closes the sidebar, animated', async () => {
    bodyWidth = 800
    const { w, router } = await mountWorkbench()
    const app = useAppStore()
    expect(w.find('.drawer-bg').exists()).toBe(false)
    // At 800 px the sidebar starts closed, so this toggle opens it and brings up the backdrop.
    app.toggleSideBar()
    await flushPromises()
    await w.find('.drawer-bg').trigger('click')
    expect(app.sidebar).toEqual({ opened: false, withoutAnimation: false })

    app.toggleSideBar()
    await router.push('/kfhelp')
    await flushPromises()
    expect(app.sidebar).toEqual({ opened: false, withoutAnimation: false })
  })

  it('stops listening to resizes once taken down', async () => {
    const { w } = await mountWorkbench()
    w.unmount()
    wrapper = null
    // 700 is in the mobile range, so a listener left behind would change the device.
    resize(700)
    expect(useAppStore().device).toBe('desktop')
  })

  it('builds the frame first and the screen in a later task', async () => {
    // Mounts by hand because mountWorkbench also waits for the frame, and the state before it,
    // sidebar drawn but no screen, is what this test looks at.
    usePermissionStore().SET_ROUTES([...(moduleRouteGroups.M_PB ?? []), ...tailRoutes])
    const router = createRouter({ history: createMemoryHistory(), routes: constantRoutes })
    addBuiltRoutes(router, [...(moduleRouteGroups.M_PB ?? []), ...tailRoutes])
    await router.push('/problem')
    wrapper = mount({ template: '<router-view />' }, {
      attachTo: document.body,
      global: { plugins: [ElementPlus, router, pinia], stubs: { 'svg-icon': true } },
    })
    await flushPromises()
    expect(wrapper.find('.sidebar').exists()).toBe(true)
    expect(created.count).toBe(0)
    await afterFirstFrame()
    expect(created.count).toBe(1)
  })

  it('creates the screen anew when its path is opened again, keeping the layout', async () => {
    const { w, router } = await mountWorkbench('/problem')
    const layout = w.find('.app-wrapper').element
    expect(created.count).toBe(1)
    await router.push('/customer/shopchat')
    await router.push('/problem')
    await flushPromises()
    // One for the first opening, one for the chat screen and one for coming back. A screen kept
    // alive would leave the count at 2.
    expect(created.count).toBe(3)
    // Compares the element itself, so a layout rebuilt with the same markup would fail.
    expect(w.find('.app-wrapper').element).toBe(layout)
    expect(calls.filter((c) => c === 'initConnect')).toHaveLength(1)
  })
})

describe('sidebar marks', () => {
  // True only when the mark directly follows the title with exactly this text. It is also false
  // when no such title is drawn.
  const titleMarked = (w: VueWrapper, title: string) =>
    w.findAll('.menu-title').some((node) => node.text() === title && node.element.nextElementSibling?.classList.contains('menu-mark'))

  it('shows the unread dot on 我的商户 and 商户聊天 as the message socket tells, and unregisters on take-down', async () => {
    const { w } = await mountWorkbench()
    // Sorted because the order of registration does not matter here, only that these two entries
    // and no others listen.
    expect([...listeners.keys()].sort()).toEqual(['sidebarItem/customer', 'sidebarItemshopchat'])
    expect(titleMarked(w, '我的商户')).toBe(false)
    listeners.get('sidebarItem/customer')?.(true)
    listeners.get('sidebarItemshopchat')?.(true)
    await flushPromises()
    expect(titleMarked(w, '我的商户')).toBe(true)
    expect(titleMarked(w, '商户聊天')).toBe(true)
    expect(titleMarked(w, '商户列表')).toBe(false)
    listeners.get('sidebarItemshopchat')?.(false)
    await flushPromises()
    expect(titleMarked(w, '商户聊天')).toBe(false)

    w.unmount()
    wrapper = null
    expect(listeners.size).toBe(0)
  })

  it('polls for new problem items every 8 s from creation, marks while data > 0, and stops when taken down', async () => {
    // Only the interval functions are faked: mounting waits on a real setTimeout, which a fake
    // clock would never fire.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    useGateStore().SET_USERINFO({ network_code: 'N-17' })
    // Answers one poll only; afterwards the never-settling default from beforeEach applies again.
    getNewProblem.mockImplementationOnce(() => Promise.resolve({ code: 1, msg: '', data: 3 }))
    const { w } = await mountWorkbench()

    vi.advanceTimersByTime(7999)
    // No poll goes out at creation; the first one comes at exactly 8000 ms.
    expect(getNewProblem).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getNewProblem).toHaveBeenCalledWith({ network_code: 'N-17' })
    expect(titleMarked(w, '问题件')).toBe(true)

    // A failed poll must leave the mark as it was, neither clearing it nor stopping the polls that
    // follow.
    getNewProblem.mockImplementationOnce(() => Promise.reject(new Error('down')))
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(titleMarked(w, '问题件')).toBe(true)

    getNewProblem.mockImplementationOnce(() => Promise.resolve({ code: 1, msg: '', data: 0 }))
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(titleMarked(w, '问题件')).toBe(false)
    expect(getNewProblem).toHaveBeenCalledTimes(3)

    w.unmount()
    wrapper = null
    // Time for five more polls, so an interval left running would raise the count above 3.
    vi.advanceTimersByTime(40000)
    expect(getNewProblem).toHaveBeenCalledTimes(3)
  })
})
