/*
 * Most specs here mount the real sidebar over a real router and store and read the ids, titles and
 * links back from the rendered page. The rest call the two menu rule functions directly on small
 * hand-built route records. For a mounted menu, a list of module codes becomes route records in
 * the fixed load order, and that one list goes to both the permission store and the router before
 * the component is created. Each test gets a fresh store, which the mounting helper also installs
 * as a plugin. The mounted component sits in a shared variable so that the cleanup after a test
 * can remove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import ElementPlus from 'element-plus'

/**
 * Mock factories are lifted above the imports, so the object they hand out has to be created by
 * vi.hoisted. A plain constant would not be initialised yet when the factory reads it.
 */
const socket = vi.hoisted(() => ({
  registerMsgCountChange: vi.fn(),
  unregisterMsgCountChange: vi.fn(),
}))
vi.mock('@/frame/chat/messageSocket', () => ({ messageSocket: socket }))
// The promise never settles, so this request stays pending and no reply can change the menu in the
// middle of a test.
vi.mock('@/frame/api/catalogue', () => ({ getNewProblem: vi.fn(() => new Promise(() => undefined)) }))

/**
 * Unlike the socket object, this constant is not hoisted. The three factories below read it when
 * they run, so those components must first be imported after this line has executed, for example
 * by a lazy route.
 */
const stub = { default: { render: () => null } }
vi.mock('@/frame/login/Login.vue', () => stub)
vi.mock('@/frame/layout/Layout.vue', () => stub)
vi.mock('@/frame/recharge/Index.vue', () => stub)

import Sidebar from '@/frame/layout/Sidebar.vue'
import { addBuiltRoutes } from '@/frame/router'
import { constantRoutes, moduleLoadOrder, moduleRouteGroups, tailRoutes } from '@/frame/router/routes'
import { usePermissionStore } from '@/frame/stores/permission'
import { useAppStore } from '@/frame/stores/app'
import { activeMenuOf, menuShape } from '@/frame/layout/menuRules'

let wrapper: VueWrapper | null = null

/**
 * The order of the codes passed in does not matter, and a code that is absent from the load order
 * adds nothing. The path is the location that is current when the menu first renders.
 */
async function mountMenu(codes: string[], path = '/welcome') {
  const added: RouteRecordRaw[] = []
  // Walking the load order instead of the argument puts M_MER before M_FL even for ['M_FL',
  // 'M_MER']. A module without a route group contributes an empty list.
  for (const code of moduleLoadOrder) if (codes.includes(code)) added.push(...(moduleRouteGroups[code] ?? []))
  added.push(...tailRoutes)
  usePermissionStore().SET_ROUTES(added)
  const router = createRouter({ history: createMemoryHistory(), routes: constantRoutes })
  addBuiltRoutes(router, added)
  // Navigation finishes before mounting, so the first render already sees the final current route.
  await router.push(path)
  wrapper = mount(Sidebar, {
    global: { plugins: [ElementPlus, router, pinia], stubs: { 'svg-icon': { props: ['iconClass'], template: '<i class="sprite" :data-icon="iconClass" />' } } },
  })
  await flushPromises()
  return wrapper
}

/** What the menu shows at the top level: id, kind, title, and the links below it. */
function topLevel(w: VueWrapper) {
  // The prefix selector returns the entries in page order with the ids they really carry, so gaps
  // in the numbering stay visible to the tests.
  return w.findAll('[id^="item"]').map((node) => {
    // A submenu also contains the titles of its children. Its own title is therefore looked up
    // inside the submenu's title element, not by the first match in the node.
    const submenu = node.find('.el-sub-menu')
    const title = submenu.exists() ? submenu.find('.el-sub-menu__title .menu-title').text() : node.find('.menu-title').text()
    const links = node.findAll('a.app-link').map((a) => {
      const text = a.find('.menu-title').text()
      return `${text} ${a.attributes('href')}`
    })
    return { id: node.attributes('id'), kind: submenu.exists() ? 'submenu' : 'entry', title, links }
  })
}

let pinia: Pinia

// Making the store instance active lets a test call the stores outside a component. The same
// instance goes into the mount plugins, so the test and the sidebar share their state.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The socket mocks live as long as the file. Without a reset, calls from an earlier mount would
  // still count in the spec that expects none.
  socket.registerMsgCountChange.mockReset()
  socket.unregisterMsgCountChange.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // The rule specs mount nothing, hence the optional call.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('menu', () => {
  it('with every module opened: ids count hidden routes, plain entries and submenus follow the rules', async () => {
    // The number in an id is a position that hidden routes also take up: item2 is followed by
    // item5 because positions 3 and 4 are not shown. M_FOL is opened too, yet adds neither an
    // entry nor a gap.
    const w = await mountMenu(['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT'])
    expect(topLevel(w)).toEqual([
      { id: 'item2', kind: 'entry', title: '个人中心', links: ['个人中心 /welcome'] },
      {
        id: 'item5',
        kind: 'submenu',
        title: '我的商户',
        links: ['商户列表 /customer/customerList', '商户任务 /customer/kftask/:1', '商户聊天 /customer/shopchat', '遗失破损 /customer/abnormal'],
      },
      { id: 'item6', kind: 'entry', title: '问题件', links: ['问题件 /problem'] },
      {
        id: 'item7',
        kind: 'submenu',
        title: '筛单中心',
        links: ['筛单任务管理 /arbitrate/hxrtask', '遗失仲裁 /arbitrate/index', '延误仲裁 /arbitrate/delay', '漏签收 /arbitrate/forgetsign', '有揽未发 /notissued/index'],
      },
      { id: 'item8', kind: 'entry', title: '批量操作', links: ['批量操作 /batch/operation'] },
      { id: 'item9', kind: 'submenu', title: '我的分销', links: ['账户信息 /distribute/index', '分销列表 /distribute/dlist', '账单列表 /distribute/bills'] },
      { id: 'item10', kind: 'entry', title: '充值中心', links: ['充值中心 /financial/index'] },
      { id: 'item11', kind: 'entry', title: '帮助中心', links: ['帮助中心 /kfhelp'] },
    ])
    expect(w.find('#item0').exists() || w.find('#item1').exists() || w.find('#item3').exists() || w.find('#item4').exists() || w.find('#item12').exists()).toBe(false)
  })

  it.each([
    { codes: ['M_PB', 'M_FL', 'M_BAT'], ids: { 问题件: 'item5', 筛单中心: 'item6', 批量操作: 'item7', 我的分销: 'item8', 帮助中心: 'item10' } },
    { codes: ['M_FL', 'M_MER'], ids: { 个人中心: 'item2', 我的商户: 'item5', 筛单中心: 'item6', 我的分销: 'item7', 充值中心: 'item8', 帮助中心: 'item9' } },
    { codes: [], ids: { 个人中心: 'item2', 我的分销: 'item5', 充值中心: 'item6', 帮助中心: 'item7' } },
  ])('with modules $codes the later ids move down', async ({ codes, ids }) => {
    const w = await mountMenu(codes)
    // Looking ids up by title keeps the cases short, and just the titles named in a case are
    // compared. Without M_MER, 问题件 moves from item6 to item5; with no modules at all, the tail
    // itself starts at item5.
    const byTitle = Object.fromEntries(topLevel(w).map((entry) => [entry.title, entry.id]))
    expect(byTitle).toMatchObject(ids)
  })

  it('orders the menu by the fixed load order, not by the order the service names the modules', async () => {
    const w = await mountMenu(['M_FL', 'M_MER'])
    expect(topLevel(w).map((entry) => entry.title)).toEqual(['个人中心', '我的商户', '筛单中心', '我的分销', '充值中心', '帮助中心'])
  })

  it('without M_MER no entry registers for unread marks', async () => {
    await mountMenu(['M_PB'])
    expect(socket.registerMsgCountChange).not.toHaveBeenCalled()
  })

  it('draws element icons and sprite icons by the name rule', async () => {
    const w = await mountMenu(['M_BAT'])
    // An element icon renders as an svg, while a sprite icon goes through the stub, which exposes
    // its name as data-icon. With M_BAT alone, item5 is the batch entry.
    expect(w.find('#item2 .el-icon.menu-icon svg').exists()).toBe(true)
    expect(w.find('#item5 .sprite').attributes('data-icon')).toBe('batch')
  })

  it.each([
    { path: '/customer/shopchat', active: '/customer/shopchat' },
    { path: '/problem', active: '/problem' },
  ])('highlights the entry of the current path $path', async ({ path, active }) => {
    const w = await mountMenu(['M_MER', 'M_PB'], path)
    const highlighted = w.findAll('.el-menu-item.is-active')
    // The count guards against a second highlighted entry, which a check of the first match alone
    // would miss.
    expect(highlighted).toHaveLength(1)
    expect(highlighted[0].element.closest('a')?.getAttribute('href')).toBe(active)
  })

  it('shows the title "岚鹊" while open, collapses to icons while closed, and toggles with "fold"/"unfold"', async () => {
    const w = await mountMenu([])
    const app = useAppStore()
    // Opening explicitly makes the expectations below independent of the state the store starts
    // in.
    app.openSideBar({ withoutAnimation: true })
    await flushPromises()
    expect(w.find('.sidebar-logo').text()).toBe('岚鹊')
    expect(w.find('.sidebar-logo').attributes('href')).toBe('/')
    expect(w.find('.sidebar-toggle .sprite').attributes('data-icon')).toBe('fold')
    await w.find('.sidebar-toggle').trigger('click')
    expect(app.sidebar.opened).toBe(false)
    expect(w.find('.sidebar-logo').text()).toBe('')
    expect(w.find('.el-menu').classes()).toContain('el-menu--collapse')
    expect(w.find('.sidebar-toggle .sprite').attributes('data-icon')).toBe('unfold')
  })
})

describe('menu rules', () => {
  // The meta key is left out entirely when none is given, which the case of a child without meta
  // relies on. Extra fields are spread last and carry flags such as hidden.
  const leaf = (path: string, meta?: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    ({ path, component: {}, ...(meta ? { meta } : {}), ...extra }) as unknown as RouteRecordRaw
  const route = (path: string, meta: Record<string, unknown> | undefined, children: RouteRecordRaw[], extra: Record<string, unknown> = {}) =>
    ({ path, component: {}, ...(meta ? { meta } : {}), children, ...extra }) as unknown as RouteRecordRaw

  it.each([
    {
      name: 'one shown child without children: a plain entry of the child, with the route\'s icon when the child has none',
      item: route('/problem', { title: 'own', icon: 'route-icon' }, [leaf('', { title: '问题件' })]),
      base: '/problem',
      shape: { kind: 'entry', link: '/problem', title: '问题件', icon: 'route-icon' },
    },
    {
      name: 'the child\'s own icon wins',
      item: route('/batch', { icon: 'route-icon' }, [leaf('operation', { title: '批量操作', icon: 'batch' })]),
      base: '/batch',
      shape: { kind: 'entry', link: '/batch/operation', title: '批量操作', icon: 'batch' },
    },
    {
      name: 'a hidden sibling does not count',
      item: route('/x', { title: 'X' }, [leaf('a', { title: 'A' }), leaf('b', { title: 'B' }, { hidden: true })]),
      base: '/x',
      shape: { kind: 'entry', link: '/x/a', title: 'A' },
    },
    {
      name: 'no shown child: the entry stands for the route itself',
      item: route('/y', { title: 'Y', icon: 'y' }, [leaf('a', { title: 'A' }, { hidden: true })]),
      base: '/y',
      shape: { kind: 'entry', link: '/y', title: 'Y', icon: 'y' },
    },
    {
      name: 'no children at all: the route itself',
      item: leaf('/z', { title: 'Z' }),
      base: '/z',
      shape: { kind: 'entry', link: '/z', title: 'Z' },
    },
    {
      name: 'a shown child without meta shows nothing',
      item: route('/m', { title: 'M' }, [leaf('a')]),
      base: '/m',
      shape: { kind: 'hidden' },
    },
    {
      name: 'a hidden route shows nothing',
      item: route('/h', { title: 'H' }, [leaf('a', { title: 'A' })], { hidden: true }),
      base: '/h',
      shape: { kind: 'hidden' },
    },
  ])('$name', ({ item, base, shape }) => {
    // toEqual treats an undefined property like a missing one, so a shape listed without an icon
    // also accepts an undefined icon. Links join base and child path: '/batch' with 'operation'
    // gives '/batch/operation', and an empty child path leaves '/problem'.
    expect(menuShape(item, base)).toEqual(shape)
  })

  it.each([
    { name: 'marked alwaysShow, a single child', item: route('/s', { title: 'S' }, [leaf('a', { title: 'A' })], { alwaysShow: true }) },
    { name: 'two shown children', item: route('/s', { title: 'S' }, [leaf('a', { title: 'A' }), leaf('b', { title: 'B' })]) },
    { name: 'one shown child with children of its own', item: route('/s', { title: 'S' }, [route('a', { title: 'A' }, [leaf('b', { title: 'B' })])]) },
  ])('a submenu of the route\'s own meta when $name', ({ item }) => {
    // The submenu must carry the route's children, and its title is the route's 'S', not the
    // child's 'A', even when there is a single child.
    expect(menuShape(item, '/s')).toMatchObject({ kind: 'submenu', index: '/s', title: 'S', children: item.children })
  })

  it.each([
    { route: { path: '/customer/kftask/:1', meta: {} }, active: '/customer/kftask/:1' },
    { route: { path: '/notice', meta: { activeMenu: '/welcome' } }, active: '/welcome' },
  ])('highlights $active for $route.path', ({ route: current, active }) => {
    // An activeMenu in the meta wins over the path, so '/notice' highlights '/welcome'. Without
    // one the path is returned unchanged, including the literal ':1'.
    expect(activeMenuOf(current)).toBe(active)
  })
})
