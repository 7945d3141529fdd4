/*
 * Runs the real navigation guard, routes and permission store on an in-memory router, while the
 * window bridge, the module list call, the toasts and the screens are mocked. A test puts a token
 * into session storage to be signed in, sets which module codes the service returns, pushes paths
 * and checks where the router lands. The first signed-in navigation fetches the modules and adds
 * their routes, so both the sign-in and the module list must be set before it. The Pinia instance,
 * the storage and the recorded calls are renewed before each test, and each router is built
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

const bridgeCalls: string[] = []
vi.mock('@/frame/bridge', () => ({
  bridge: {
    // bridgeCalls is touched only when a command is sent, not when the factory runs, so it does
    // not matter that vi.mock is lifted above the constant.
    windowCommand: (command: string) => bridgeCalls.push(command),
    openCommonWindow: vi.fn(),
    openExternal: vi.fn(),
  },
}))

const sysModularGetList = vi.fn()
vi.mock('@/frame/api/catalogue', () => ({
  // The wrapping arrow puts off reading the mock until the call. Handing over sysModularGetList
  // itself would read the constant before it is set, as the factory can run during the imports.
  sysModularGetList: (body: unknown) => sysModularGetList(body),
  hxrLogin: vi.fn(),
  hxrLogout: vi.fn(),
}))

const toastError = vi.fn()
vi.mock('element-plus', () => ({ ElMessage: { error: (text: string) => toastError(text) } }))

// The screens themselves are not under test; the sign-in screen's own window command is not the guard's.
const stub = { default: { render: () => null } }
// The progress bar's own timers outlive the test's page; it draws nothing here.
vi.mock('nprogress', () => ({ default: { configure: () => undefined, start: () => undefined, done: () => undefined } }))
// These factories return `stub` itself, so they must not run before that constant is set; a screen
// has to be imported when it is first opened, not while this file's imports load.
vi.mock('@/frame/login/Login.vue', () => stub)
vi.mock('@/frame/layout/Layout.vue', () => stub)
vi.mock('@/frame/recharge/Index.vue', () => stub)

import { installGuard } from '@/frame/router'
import { makeNavigationQuiet } from '@/frame/router/navigation'
import { constantRoutes } from '@/frame/router/routes'
import { usePermissionStore } from '@/frame/stores/permission'

/**
 * Routes added during a test belong to this router alone, so one account's modules cannot leak
 * into the next test. Memory history keeps the address out of the jsdom page.
 */
function freshRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: constantRoutes })
  makeNavigationQuiet(router)
  installGuard(router)
  return router
}

/**
 * The token goes straight into storage, so this has to be called before the first navigation or
 * store use of a test, when the session state is first read.
 */
function signIn(): void {
  sessionStorage.setItem('kfhxr.token', 'tok-1')
}

/**
 * Without arguments the service answers successfully with an empty list, which is a different case
 * from the rejected call tested further down.
 */
function modules(...codes: string[]): void {
  sysModularGetList.mockResolvedValue({ code: 1, msg: '', data: codes })
}

const here = (router: Router) => router.currentRoute.value.fullPath

// A new Pinia drops the permission store of the previous test, and with it the knowledge that
// routes were already built. mockReset also removes the answer set by modules(), so each signed-in
// test has to set its own.
beforeEach(() => {
  setActivePinia(createPinia())
  sessionStorage.clear()
  bridgeCalls.length = 0
  sysModularGetList.mockReset()
  toastError.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('guard, signed out', () => {
  // The login-size command is expected only when the guard redirects. Opening "/login" or "/reg"
  // directly gives 0, since the sign-in screen is a stub and sends nothing itself.
  it.each([
    { path: '/welcome', lands: '/login', loginSize: 1 },
    { path: '/customer/shopchat', lands: '/login', loginSize: 1 },
    { path: '/login', lands: '/login', loginSize: 0 },
    { path: '/reg', lands: '/reg', loginSize: 0 },
  ])('$path lands on $lands', async ({ path, lands, loginSize }) => {
    const router = freshRouter()
    await router.push(path)
    expect(here(router)).toBe(lands)
    expect(bridgeCalls.filter((c) => c === 'window-login-size')).toHaveLength(loginSize)
    expect(bridgeCalls).not.toContain('window-maximize')
    expect(document.title).toBe('智能客服朔雁版 v2.1.31')
    expect(sysModularGetList).not.toHaveBeenCalled()
  })
})

describe('guard, signed in', () => {
  it('sends "/login" on to the dashboard, maximising on every navigation, and builds the routes once', async () => {
    signIn()
    modules('M_PB')
    const router = freshRouter()
    await router.push('/login')
    expect(here(router)).toBe('/welcome')
    // How often the guard runs during the first push depends on its redirects, so the count is
    // taken as a base. The two plain pushes that follow must add exactly one command each.
    const afterFirst = bridgeCalls.filter((c) => c === 'window-maximize').length
    expect(afterFirst).toBeGreaterThan(0)

    await router.push('/problem')
    expect(here(router)).toBe('/problem')
    await router.push('/welcome')
    expect(bridgeCalls.filter((c) => c === 'window-maximize').length).toBe(afterFirst + 2)
    expect(bridgeCalls).not.toContain('window-login-size')
    expect(sysModularGetList).toHaveBeenCalledTimes(1)
    // No maker-side record is stored here, so the authorization is undefined; the next test stores
    // one and expects its token.
    expect(sysModularGetList).toHaveBeenCalledWith({ authorization: undefined })
  })

  it('asks for the modules with the maker-side token', async () => {
    signIn()
    sessionStorage.setItem('kfhxr.idc_userinfo', JSON.stringify({ token: 'idc-9' }))
    modules()
    await freshRouter().push('/welcome')
    expect(sysModularGetList).toHaveBeenCalledWith({ authorization: 'idc-9' })
  })

  it('opens the first target once its routes exist', async () => {
    signIn()
    modules('M_MER')
    const router = freshRouter()
    // This route does not exist yet when the push starts, so the guard has to add it and then
    // resolve the target again. The colon is part of the parameter's value, and the query must
    // survive the second pass.
    await router.push({ path: '/customer/kftask/:1', query: { id: '7' } })
    expect(router.currentRoute.value.path).toBe('/customer/kftask/:1')
    expect(router.currentRoute.value.query).toEqual({ id: '7' })
  })

  it.each([
    { codes: ['M_MER', 'M_PB', 'M_FL', 'M_BAT'], opens: ['/customer/shopchat', '/problem', '/arbitrate/delay', '/batch/operation'], refused: [] },
    { codes: ['M_FL'], opens: ['/arbitrate/hxrtask', '/notissued/index'], refused: ['/customer/customerList', '/problem'] },
    { codes: ['M_SND', 'M_FOL'], opens: ['/kfhelp'], refused: ['/customer/customerList', '/arbitrate/index', '/batch/operation'] },
  ])('modules $codes: their screens open, the others are refused', async ({ codes, opens, refused }) => {
    signIn()
    modules(...codes)
    const router = freshRouter()
    await router.push('/welcome')
    // The two paths added to the list open whatever modules the account has. The codes of the
    // third case add none of the screens it tries, and "/kfhelp" opens without them.
    for (const path of [...opens, '/distribute/bills', '/financial/index']) {
      await router.push(path)
      expect(here(router)).toBe(path)
    }
    await router.push('/welcome')
    for (const path of refused) {
      await router.push(path)
      expect(here(router)).toBe('/welcome')
    }
  })

  it('keeps both routes named "index" reachable (the first added keeps the name)', async () => {
    signIn()
    modules('M_FL')
    const router = freshRouter()
    await router.push('/arbitrate/index')
    // Vue Router replaces an existing route when another is added under the same name, so the
    // second "index" has to go in without its name. That is why "/distribute/index" resolves below
    // with an undefined name and both paths still open.
    expect(router.currentRoute.value.name).toBe('index')
    await router.push('/distribute/index')
    expect(here(router)).toBe('/distribute/index')
    await router.push('/arbitrate/index')
    expect(here(router)).toBe('/arbitrate/index')
    expect(router.resolve('/distribute/index').name).toBeUndefined()
  })

  it('still sends the bare address to the dashboard once the screening centre is added', async () => {
    signIn()
    modules('M_FL')
    const router = freshRouter()
    // This push makes the guard add the M_FL routes first, so the bare address is then matched
    // against the full table and not just the constant routes.
    await router.push('/arbitrate/hxrtask')
    await router.push('/')
    expect(here(router)).toBe('/welcome')
  })

  it.each(['/financial/financial', '/follow', '/nothing/here'])('refuses the unknown path %s and stays', async (path) => {
    signIn()
    modules('M_PB')
    const router = freshRouter()
    // Starting from "/problem" tells staying put apart from being sent to "/welcome". The refused
    // push resolves with a navigation failure, hence toBeDefined; a push that succeeds resolves
    // with undefined.
    await router.push('/problem')
    await expect(router.push(path)).resolves.toBeDefined()
    expect(here(router)).toBe('/problem')
  })

  it('opened on an unknown address, goes to the dashboard instead of showing nothing', async () => {
    signIn()
    modules()
    const router = freshRouter()
    // This is the router's first navigation, so there is no earlier screen to stay on and a plain
    // refusal would leave the window blank.
    await router.push('/no/such/screen')
    expect(here(router)).toBe('/welcome')
  })

  it('with the module list failing, gets only the routes every account has', async () => {
    signIn()
    sysModularGetList.mockRejectedValue(new Error('service down'))
    const router = freshRouter()
    await router.push('/customer/customerList')
    expect(here(router)).toBe('/welcome')
    await router.push('/kfhelp')
    expect(here(router)).toBe('/kfhelp')
    // The order counts as well: the catch-all stands last, after the groups that need no module
    // code.
    expect(usePermissionStore().addRoutes.map((r) => r.path)).toEqual(['/distribute', '/financial', '/kfhelp', '/:pathMatch(.*)*'])
  })

  it('reports a failed building once and does not loop through the sign-in redirect', async () => {
    signIn()
    const permission = usePermissionStore()
    const generate = vi.fn().mockRejectedValue(new Error('routes broke'))
    // The method is replaced on the store of the active Pinia, the same instance the guard gets.
    // The token stays valid after the failure, so a guard that tried again on each pass would call
    // it more than once.
    permission.generateRoutes = generate
    const router = freshRouter()
    await router.push('/problem')
    expect(toastError).toHaveBeenCalledTimes(1)
    expect(toastError).toHaveBeenCalledWith('routes broke')
    expect(generate).toHaveBeenCalledTimes(1)
    expect(here(router)).toBe('/welcome')
  })

  it('reports a failure without text as "Has Error"', async () => {
    signIn()
    // An empty object has no message to show, so the fallback text is used.
    usePermissionStore().generateRoutes = vi.fn().mockRejectedValue({})
    await freshRouter().push('/welcome')
    expect(toastError).toHaveBeenCalledWith('Has Error')
  })
})

describe('navigation helpers', () => {
  it('never reject: the current path, a redirect and an error thrown in a guard all settle', async () => {
    const { navigateTo, replaceTo } = await import('@/frame/router/navigation')
    signIn()
    modules()
    const router = freshRouter()
    // The helpers take no router, yet they are expected to move the one built just above, so
    // freshRouter() has to come first.
    await navigateTo('/welcome')
    await expect(navigateTo('/welcome')).resolves.toBeUndefined()
    await expect(replaceTo('/login')).resolves.toBeUndefined()
    expect(here(router)).toBe('/welcome')
    // Guards run in the order they were added, so this one throws after the installed guard has
    // let the navigation through. Plain Vue Router would reject the push; here push itself
    // resolves with undefined as well, not only the helpers.
    router.beforeEach(() => {
      throw new Error('guard broke')
    })
    await expect(navigateTo('/kfhelp', { a: '1' })).resolves.toBeUndefined()
    await expect(router.push('/kfhelp')).resolves.toBeUndefined()
  })
})
