/** The module dialog's content: card states, opening a module, the tutorial drawer, the layout. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock object is loaded inside vi.hoisted because the vi.mock factories below use it, and they
 * run before the ordinary imports. The await makes it complete by then.
 */
const mocks = await vi.hoisted(() => import('./navbarMocks'))
vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
// The components of Element Plus stay real. Just the names in mocks.element are replaced, so the
// tests can read which messages and questions were shown and answer them.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import ModularCustomize from '@/frame/navbar/ModularCustomize.vue'
import { cardAreaLayout } from '@/frame/navbar/moduleLayout'
import { mountOnWorkbench, type Mounted } from './navbarFixture'

const { element, reply, ok, refused, bodiesOf } = mocks

/**
 * The members of the component that the tests read or call. The cast in content() is unchecked, so
 * a renamed member shows up as a failing test and not as a type error.
 */
type Content = {
  onMounted(): Promise<void>
  drawer: boolean
  drawerTitle: string
  modularHtml: string
}

let mounted: Mounted<unknown> | null = null
const content = () => mounted?.wrapper.vm as unknown as Content

function card(code: string): HTMLElement {
  // Looks in the whole document and not in the wrapper. The cast hides a null: for an unknown code
  // the next access throws.
  return document.querySelector(`.modular-card[data-code="${code}"]`) as HTMLElement
}

/**
 * Clicks one button of a card and waits for the promises this sets off, so a test can check the
 * request and the drawn state right after it.
 */
async function press(code: string, button: 'open' | 'tutorial'): Promise<void> {
  ;(card(code).querySelector(`.modular-card__${button}`) as HTMLElement).click()
  await flushPromises()
}

async function mountContent(opened: unknown = []): Promise<void> {
  // The answer has to be set before mounting, since the component asks for the module states as it
  // mounts.
  reply('sysModularGetList', () => ok(opened))
  mounted = await mountOnWorkbench(ModularCustomize)
}

beforeEach(() => {
  mocks.resetMocks()
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  // Emptying the page after unmounting keeps leftover elements from being found by the next test's
  // document-wide selectors.
  document.body.innerHTML = ''
})

describe('card area layout', () => {
  // The side padding in every row equals (width - 10 - 315 x columns) / 2: 1000 px with 3 columns
  // leaves 45, so 22.5 a side. The rows hold four cards at 330 px a row, so 2 rows need 660px. At
  // 600 px of own height that does not fit and the height becomes 100%. A width of 200 gives 0
  // columns but still 4 rows, so the row count must not divide by zero.
  it.each([
    // width, own height, columns, padding each side, rows, height
    [1000, 700, 3, 22.5, 2, '660px'],
    [1000, 600, 3, 22.5, 2, '100%'],
    [1300, 400, 4, 15, 1, '330px'],
    [640, 900, 2, 0, 2, '660px'],
    [800, 900, 2, 80, 2, '660px'],
    [200, 2000, 0, 95, 4, '1320px'],
  ])('%i px wide, %i px high: %i columns, %f px a side, %i rows, height %s', (width, own, columns, side, rows, height) => {
    expect(cardAreaLayout(width, own)).toEqual({ columns, paddingSide: side, paddingEnd: 30, rows, height })
  })
})

describe('cards', () => {
  it('shows the four modules in order with their states; an opened one cannot be opened again', async () => {
    await mountContent(['M_MER', 'M_PB'])
    expect(bodiesOf('sysModularGetList')).toEqual([{ authorization: 'idc-1' }])
    const cards = [...document.querySelectorAll('.modular-card')].map((el) => [
      el.querySelector('.modular-card__name')?.textContent,
      el.querySelector('.modular-card__state')?.textContent,
      (el.querySelector('.modular-card__open') as HTMLButtonElement).disabled,
    ])
    // The reply names just the opened codes. The four cards and their order do not depend on it,
    // and the disabled flag follows the opened state.
    expect(cards).toEqual([
      ['我的商户', '已开通', true],
      ['筛单中心', '未开通', false],
      ['问题件', '已开通', true],
      ['批量操作', '未开通', false],
    ])
  })

  it('loads again at each later opening; a failed load leaves the cards as they were', async () => {
    await mountContent(['M_FL'])
    reply('sysModularGetList', () => refused())
    // Calls the load step directly, as the host does when the dialog is opened again. Together
    // with the load at mounting this makes two requests.
    await content().onMounted()
    await flushPromises()
    expect(bodiesOf('sysModularGetList')).toHaveLength(2)
    // M_FL came from the first reply. Clearing the states before the second request answers would
    // show it as 未开通 here.
    expect(card('M_FL').querySelector('.modular-card__state')?.textContent).toBe('已开通')
    expect(document.querySelector('.modular-card--loading')).toBeNull()
  })

  it('shows the loading card while the states are asked for', async () => {
    // Starts as an empty function so that it is assigned before use. The promise below then stores
    // its resolve in it, which holds the request open until the test answers.
    let answer: (value: unknown) => void = () => undefined
    reply('sysModularGetList', () => new Promise((resolve) => (answer = resolve)))
    // Mounted directly, because mountContent would set its own answer over the pending one.
    mounted = await mountOnWorkbench(ModularCustomize)
    expect(document.querySelector('.modular-card--loading')?.textContent).toBe('拼命加载中')
    answer({ code: 1, msg: '', data: [] })
    await flushPromises()
    expect(document.querySelectorAll('.modular-card:not(.modular-card--loading)')).toHaveLength(4)
  })
})

describe('opening a module', () => {
  // Only the boolean true counts as success. The text 'true' is truthy, so a loose check would
  // mark the card as opened and show the toast.
  it.each([
    ['data true', true, true],
    ['data false', false, false],
    ['data "true" (a text)', 'true', false],
  ])('answered with %s: success toast and opened card only for true; the host hears of it either way', async (_case, data, opened) => {
    await mountContent([])
    reply('sysModuleAdd', () => ok(data))
    await press('M_BAT', 'open')
    expect(element.ElMessageBox.confirm).toHaveBeenCalledWith('此操作将开通批量操作模块, 是否继续?', '提示', {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    })
    expect(bodiesOf('sysModuleAdd')).toEqual([{ authorization: 'idc-1', moduleCode: 'M_BAT' }])
    expect(element.ElMessage.success.mock.calls).toEqual(opened ? [['模块开通成功']] : [])
    expect(card('M_BAT').querySelector('.modular-card__state')?.textContent).toBe(opened ? '已开通' : '未开通')
    // The host is told even when the answer was false, since the request did get an answer. A
    // failed request, tested below, tells it nothing.
    expect(mounted?.wrapper.emitted('modularListChanged')).toEqual([[true]])
  })

  it('cancelling sends nothing and says so', async () => {
    await mountContent([])
    // Element Plus rejects the confirm promise when the user cancels, so the component has to
    // treat this rejection as a choice and not as an error.
    element.ElMessageBox.confirm.mockRejectedValueOnce('cancel')
    await press('M_MER', 'open')
    expect(element.ElMessage.info).toHaveBeenCalledWith('已取消开通')
    expect(bodiesOf('sysModuleAdd')).toEqual([])
    expect(mounted?.wrapper.emitted('modularListChanged')).toBeUndefined()
  })

  it('a failed request changes nothing and tells the host nothing', async () => {
    await mountContent([])
    reply('sysModuleAdd', () => refused())
    await press('M_MER', 'open')
    expect(mounted?.wrapper.emitted('modularListChanged')).toBeUndefined()
  })
})

describe('tutorial drawer', () => {
  it('shows the guide as formatted content without anything that runs', async () => {
    await mountContent([])
    // The guide mixes a plain heading with a script and a javascript: link. The heading must
    // survive while the other two go, so neither dropping everything nor passing everything
    // through would do.
    reply('getModularHtmlByType', () =>
      ok({ modocTitle: '我的商户使用教程', modocDescribe: '<h3>绑定</h3><script>window.__ran=1</script><a href="javascript:x">a</a>' }),
    )
    await press('M_MER', 'tutorial')
    expect(bodiesOf('getModularHtmlByType')).toEqual([{ moduleType: 'M_MER', modocExpressType: '1', authorization: 'idc-1' }])
    expect(content().drawer).toBe(true)
    expect(content().drawerTitle).toBe('我的商户使用教程')
    expect(content().modularHtml).toContain('<h3>绑定</h3>')
    expect(content().modularHtml).not.toMatch(/script|javascript:/)
    expect(document.querySelector('.modular-drawer__body script')).toBeNull()
  })

  it('falls back to the two grey texts for an empty guide', async () => {
    await mountContent([])
    // The request succeeds with empty texts. That leads to the placeholders, whereas a failed
    // request leaves both fields empty, as the last test shows.
    reply('getModularHtmlByType', () => ok({ modocTitle: '', modocDescribe: '' }))
    await press('M_FL', 'tutorial')
    expect(content().drawerTitle).toBe('暂无更多介绍')
    expect(document.querySelector('.modular-drawer__title')?.classList.contains('is-empty')).toBe(true)
    expect(document.querySelector('.modular-drawer__body')?.textContent).toBe('暂无更多详细教程')
  })

  it('closing empties the drawer, so a later failed request shows neither title nor content', async () => {
    await mountContent([])
    // Two answers for two presses: the first fills the drawer, the second is refused. With old
    // values kept after closing, the second opening would show the first guide again.
    reply('getModularHtmlByType', () => ok({ modocTitle: 'T', modocDescribe: '<p>D</p>' }), () => refused())
    await press('M_PB', 'tutorial')
    ;(document.querySelector('.modular-drawer .el-drawer__close-btn') as HTMLElement).click()
    await flushPromises()
    expect(content()).toMatchObject({ drawer: false, drawerTitle: '', modularHtml: '' })
    await press('M_PB', 'tutorial')
    // The drawer opens even though the request failed, so its texts have to be empty by then.
    expect(content()).toMatchObject({ drawer: true, drawerTitle: '', modularHtml: '' })
  })
})
