/*
 * Mounts the pager component in a small host screen and checks what reaches that screen, and in
 * which order. The host writes page and size updates into its own reactive query, which renders
 * the pager again, and logs them together with the following report. Each report is stored with a
 * copy of the query at that moment, so the log shows whether the binding was updated before the
 * report came. Scrolling is replaced by a mock that the tests share, so its calls are cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { ElPagination, ElSelect } from 'element-plus'
import Pagination from '@/frame/components/Pagination.vue'
import { scrollTo } from '@/frame/utils/scrollTo'

// Vitest hoists this above the imports, so the component and this test get the same mock function
// and the page does not really scroll.
vi.mock('@/frame/utils/scrollTo', () => ({ scrollTo: vi.fn() }))

type Log = [string, unknown][]

/** A screen that binds the pager two-way and notes what reaches it, in order. */
function mountScreen(extra: Record<string, unknown> = {}) {
  const log: Log = []
  // 95 records at 15 a page make 7 pages, so the next button is enabled on page 1.
  const query = reactive({ pageNum: 1, pageSize: 15 })
  const Screen = defineComponent({
    // The query is read inside the render function, not in setup, so a changed field renders the
    // pager again with the new value. `extra` is spread last and can therefore override the
    // defaults.
    setup: () => () =>
      h(Pagination, {
        total: 95,
        page: query.pageNum,
        limit: query.pageSize,
        'onUpdate:page': (page: number) => {
          log.push(['update:page', page])
          query.pageNum = page
        },
        'onUpdate:limit': (limit: number) => {
          log.push(['update:limit', limit])
          query.pageSize = limit
        },
        // The screen reloads from its own bound fields, which must already be updated.
        onPagination: (change: unknown) => log.push(['pagination', { change, query: { ...query } }]),
        ...extra,
      }),
  })
  const wrapper = mount(Screen, { global: { components: { ElPagination } }, attachTo: document.body })
  return { wrapper, log, query }
}

describe('Pagination', () => {
  beforeEach(() => vi.mocked(scrollTo).mockClear())
  afterEach(() => {
    // The screens are attached to the document and not unmounted, so their elements would
    // otherwise remain for the next test.
    document.body.innerHTML = ''
  })

  it('shows the default pager: sizes 10-100, 15 a page, filled buttons', () => {
    const { wrapper } = mountScreen()
    const pager = wrapper.findComponent(ElPagination)
    expect(pager.props('pageSizes')).toEqual([10, 15, 20, 30, 50, 100])
    expect(pager.props('layout')).toBe('total, sizes, prev, pager, next, jumper')
    expect(pager.props('background')).toBe(true)
    expect(pager.props('pageSize')).toBe(15)
    expect(wrapper.text()).toContain('95')
  })

  it('a page change updates the page first, then reports it, then scrolls up', async () => {
    const { wrapper, log } = mountScreen()
    await wrapper.find('button.btn-next').trigger('click')
    // The comparison covers the whole log: a page change sends no size update and exactly one
    // report, whose copy of the query already says page 2.
    expect(log).toEqual([
      ['update:page', 2],
      ['pagination', { change: { page: 2, limit: 15 }, query: { pageNum: 2, pageSize: 15 } }],
    ])
    expect(scrollTo).toHaveBeenCalledWith(0, 800)
  })

  it('a size change with autoScroll off updates the size, then reports it, and does not scroll', async () => {
    const { wrapper, log } = mountScreen({ autoScroll: false })
    // The user picks "30条/页" in the size chooser.
    wrapper.findComponent({ name: 'ElPaginationSizes' }).findComponent(ElSelect).vm.$emit('change', 30)
    await nextTick()
    // Only the first two entries are fixed; whatever the pager control sends afterwards is left
    // open. At 30 a page there are 4 pages, so page 1 stays valid.
    expect(log.slice(0, 2)).toEqual([
      ['update:limit', 30],
      ['pagination', { change: { page: 1, limit: 30 }, query: { pageNum: 1, pageSize: 30 } }],
    ])
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('hides itself when asked and hands other attributes to the pager control', () => {
    const { wrapper } = mountScreen({ hidden: true, pagerCount: 5, class: 'extra' })
    // `hidden` becomes a class of the container, while the caller's own class lands on the inner
    // pager and not on the container.
    expect(wrapper.find('.pagination-container').classes()).toContain('hidden')
    const pager = wrapper.findComponent(ElPagination)
    expect(pager.props('pagerCount')).toBe(5)
    expect(pager.classes()).toContain('extra')
  })
})
