/** The help centre: its heading, titles clicked while loading, empty titles and rich text. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
/**
 * The mock factory below runs before the imports, so the object it returns has to be created in a
 * hoisted call as well.
 */
const bridge = vi.hoisted(() => ({ openExternal: vi.fn() }))
vi.mock('@/frame/bridge', () => ({ bridge }))

import KfHelp from '@/account/help/KfHelp.vue'

const { ok, reply, callsOf, deferred } = mocks

beforeEach(() => {
  mocks.resetMocks()
  // This spy belongs to this file and not to the shared mocks, so it is cleared separately;
  // otherwise links opened in one test would count in the next.
  bridge.openExternal.mockReset()
})

describe('the help centre', () => {
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
  })

  const titles = [
    { typeValue: 'merchant', typeLabel: '商户服务' },
    { typeValue: 'system', typeLabel: '系统管理' },
  ]

  it('shows the first title\'s topics under its own label; a click while loading changes the heading at once', async () => {
    // Holds back the answer for the second title, so the screen can be looked at while that
    // request is still open.
    const second = deferred<unknown>()
    // The replies are used in call order: the title list, the topics of the first title, then the
    // topics of the clicked one.
    reply(
      'getHelpMessage',
      () => ok(titles),
      () => ok([{ helpTitle: '商户如何绑定网点？', helpDescribe: '<ol><li>复制</li></ol><a href="https://h.test/x">文档</a><a href="file:///C:/x">本地</a><script>window.__helpRan = 1</script>' }]),
      () => second.promise as Promise<never>,
    )
    mounted = await mocks.mountScreen(KfHelp, '/kfhelp')
    expect(callsOf('getHelpMessage')).toEqual([{ type: 'title' }, { type: 'merchant' }])
    const w = mounted.wrapper
    expect(w.find('.help-heading').text()).toBe('商户服务')
    expect(w.find('.help-title.is-active').text()).toBe('商户服务')
    const text = w.find('.help-topic__text')
    expect(text.element.innerHTML).toContain('<ol><li>复制</li></ol>')
    // The script element must be gone from the markup while the list beside it is kept.
    expect(text.element.innerHTML).not.toContain('script')

    // Links: the web address opens in the system browser, the other is not followed.
    await text.findAll('a')[0].trigger('click')
    await text.findAll('a')[1].trigger('click')
    expect(bridge.openExternal.mock.calls).toEqual([['https://h.test/x']])

    await w.findAll('.help-title')[1].trigger('click')
    // The heading follows the click, but the old topic stays on show until the new answer arrives.
    expect(w.find('.help-heading').text()).toBe('系统管理')
    expect(w.find('.help-topic__title').text()).toBe('商户如何绑定网点？')
    second.resolve({ code: 1, msg: '', data: [{ helpTitle: '服务异常怎么办？', helpDescribe: '<p>修复</p>' }] })
    await flushPromises()
    expect(w.find('.help-topic__title').text()).toBe('服务异常怎么办？')
  })

  it.each([
    ['empty', () => ok([])],
    ['missing', () => ok(null)],
    ['refused', mocks.refused],
  ])('a title list that is %s asks no topics and keeps the heading', async (_name, answer) => {
    reply('getHelpMessage', answer)
    mounted = await mocks.mountScreen(KfHelp, '/kfhelp')
    expect(callsOf('getHelpMessage')).toEqual([{ type: 'title' }])
    // No title came in, so this heading is the screen's own default. It merely happens to equal
    // the second label used in the test above.
    expect(mounted.wrapper.find('.help-heading').text()).toBe('系统管理')
    expect(mounted.wrapper.findAll('.help-title')).toHaveLength(0)
  })
})
