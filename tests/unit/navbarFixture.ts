/**
 * Mounting a component of the navigation bar over a signed-in session: a fresh store with
 * the session records, a memory router on a workbench path, and the component kit.
 * The operations and the connections are the stand-ins of ./navbarMocks.ts.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, type Component } from 'vue'
import SvgIcon from '@/frame/components/SvgIcon.vue'
import { useGateStore } from '@/frame/stores/gate'
import { useModularStore } from '@/frame/stores/modular'
import type { UserInfo } from '@/frame/stores/types'

export const ALL_MODULES = ['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT']

/**
 * Built anew on each call, so a test can change its user without touching another test's.
 */
export const outletUser = (): UserInfo => ({
  token: 'tok-1',
  idcToken: 'auth-1',
  network_name: '杭州文三路网点',
  network_code: 'N571',
  network_id: 571,
  financialCenterCode: 'FC57',
  financialCenterDesc: '杭州转运中心',
  sourceToken: { accountId: 9, accountName: 'sy001', accountCompanyId: 3, userId: 4, groupList: [] },
  idcUserInfo: { token: 'idc-1', userId: 42, userName: '客服小王' },
})

export interface SessionOptions {
  user?: UserInfo
  modules?: string[]
  token?: string
  /**
   * Null and omitted differ: null reaches the store as null, while an omitted code becomes
   * 'auth-1'.
   */
  authCode?: string | null
  uniqueCode?: string
}

export function signedInStore(options: SessionOptions = {}): Pinia {
  const pinia = createPinia()
  // Must come before the `use...Store()` calls below: outside a component they resolve against the
  // active pinia.
  setActivePinia(pinia)
  const user = options.user ?? outletUser()
  const gate = useGateStore()
  // `authCode` is compared with undefined because `??` would also turn an explicit null into the
  // default. A user without `network_code` gives '' rather than the text 'undefined'.
  gate.$patch({
    token: options.token ?? 'tok-1',
    uniqueCode: options.uniqueCode ?? 'sy001',
    networkCode: String(user.network_code ?? ''),
    authCode: options.authCode === undefined ? 'auth-1' : options.authCode,
  })
  gate.userInfo = user
  gate.idcUserInfo = user.idcUserInfo ?? {}
  // The default is a copy, so a change to the store's list leaves ALL_MODULES intact. An empty
  // `modules` array is kept and means no modules at all.
  useModularStore().modularList = options.modules ?? [...ALL_MODULES]
  return pinia
}

const Screen = defineComponent({ render: () => null })

export function workbenchRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/welcome', '/login', '/notice', '/kfhelp', '/distribute/index', '/arbitrate/index', '/arbitrate/delay'].map(
      (path) => ({ path, component: Screen }),
    ),
  })
}

export interface Mounted<C> {
  wrapper: VueWrapper<C & Record<string, unknown>>
  router: Router
  pinia: Pinia
}

export async function mountOnWorkbench(
  component: Component,
  options: SessionOptions & {
    props?: Record<string, unknown>
    path?: string
    /**
     * When given, it is used as it stands, and the session options (`user`, `modules`, `token` and
     * the rest) are ignored.
     */
    pinia?: Pinia
    /** Play the kit's transitions, so that dialogs report "closed". */
    transitions?: boolean
  } = {},
): Promise<Mounted<unknown>> {
  const pinia = options.pinia ?? signedInStore(options)
  const router = workbenchRouter()
  // Navigation finishes before mounting, so the component's setup already sees the requested path
  // and not the router's initial location.
  await router.push(options.path ?? '/welcome')
  await router.isReady()
  // The wrapper is attached to the document body and stays there until the caller unmounts it.
  // Without `transitions`, the empty `stubs` leaves the test library's default transition stubs in
  // place.
  const wrapper = mount(component as ReturnType<typeof defineComponent>, {
    props: options.props,
    attachTo: document.body,
    global: {
      plugins: [pinia, router, ElementPlus],
      components: { SvgIcon },
      stubs: options.transitions ? { transition: false, 'transition-group': false } : {},
    },
  }) as unknown as VueWrapper<Record<string, unknown>>
  // Lets already resolved replies to calls made while mounting reach the component before the test
  // looks at it.
  await flushPromises()
  return { wrapper, router, pinia }
}
