/*
 * Drives usePagedList through requests that are answered or refused by hand, so that the order of
 * answers can be chosen freely. The cases cover overlapping requests, the query and page sent
 * along, unmounting, and the text of an empty list. Calls to load, search and changePage are often
 * left unawaited, because their promises depend on an answer the test gives later. The last case
 * checks useEmptyText alone, with nothing but a loading flag.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useEmptyText, usePagedList, type PageState } from '@/frame/composables/usePagedList'

interface Answer {
  rows: string[]
  total: number
}

/** A request whose answer the test gives (or refuses) when it likes. */
interface Pending {
  /**
   * A copy made when the request left, so later edits of the form do not show here.
   */
  query: { name: string }
  page: PageState
  answer(value: Answer): Promise<void>
  fail(): Promise<void>
}

/**
 * Gives the list together with the log of its requests; sent[0] is the oldest one. Options are
 * spread into the call, so an omitted page size or first page is left to usePagedList.
 */
function pagedList(options: { pageSize?: number; firstPage?: number } = {}) {
  const sent: Pending[] = []
  const list = usePagedList({
    query: { name: '' },
    ...options,
    fetch: (query, page) =>
      new Promise<Answer>((resolve, reject) => {
        // Lets the list's own handlers run after the promise settles, then waits for Vue's next
        // tick, so that a test awaiting answer() or fail() sees the resulting state.
        const settled = async (): Promise<void> => {
          await Promise.resolve()
          await nextTick()
        }
        // A promise executor runs at once, so the entry is in the log as soon as fetch has been
        // called.
        sent.push({
          query: { ...query },
          page,
          // The comma expression settles the request first and returns the wait second.
          answer: (value) => (resolve(value), settled()),
          fail: () => (reject(new Error('refused')), settled()),
        })
      }),
    read: (answer) => ({ rows: answer.rows, total: answer.total }),
  })
  return { list, sent }
}

const first: Answer = { rows: ['a1'], total: 1 }
const second: Answer = { rows: ['b1', 'b2'], total: 2 }

describe('usePagedList: only the newest answer is drawn', () => {
  type Step = 'first answers' | 'second answers' | 'first fails' | 'second fails'
  // The last two entries are the rows drawn and whether loading is still on. When the newest
  // request fails, loading ends and the late older answer is still refused, so the rows stay
  // empty. When only the older one has answered, the newest is still out and loading stays true.
  it.each<[string, Step[], string[], boolean]>([
    ['in order', ['first answers', 'second answers'], ['b1', 'b2'], false],
    ['newest first', ['second answers', 'first answers'], ['b1', 'b2'], false],
    ['the older one fails late', ['second answers', 'first fails'], ['b1', 'b2'], false],
    ['the newest fails: nothing drawn, the older answer too late', ['second fails', 'first answers'], [], false],
    ['only the older one answered so far', ['first answers'], [], true],
  ])('%s', async (_name, steps, rows, stillLoading) => {
    const { list, sent } = pagedList()
    // Two requests leave before either is answered, which makes the first one outdated from here
    // on.
    void list.load()
    void list.load()
    for (const step of steps) {
      // A step such as 'second fails' splits into the request to settle and the way to settle it.
      const [which, how] = step.split(' ')
      const request = sent[which === 'first' ? 0 : 1]
      await (how === 'answers' ? request.answer(which === 'first' ? first : second) : request.fail())
    }
    expect(list.rows.value).toEqual(rows)
    expect(list.loading.value).toBe(stillLoading)
  })

  it('keeps what it shows when a request fails', async () => {
    const { list, sent } = pagedList()
    void list.load()
    await sent[0].answer(second)
    void list.changePage(2)
    await sent[1].fail()
    // Page 2 was refused, so the rows and total of the first answer must remain while loading is
    // switched off.
    expect(list.rows.value).toEqual(['b1', 'b2'])
    expect(list.total.value).toBe(2)
    expect(list.loading.value).toBe(false)
  })
})

describe('usePagedList: query and page', () => {
  it('a new query goes back to the first page; a page change keeps the filters', async () => {
    const { list, sent } = pagedList({ pageSize: 20 })
    list.query.name = '甲'
    void list.changePage(3)
    expect(sent[0].query).toEqual({ name: '甲' })
    expect(sent[0].page).toEqual({ pageNum: 3, pageSize: 20 })

    // The list stands on page 3 when the filter changes. search() must return to page 1, since the
    // new result may not have a third page, and keep the size of 20.
    list.query.name = '乙'
    void list.search()
    expect(sent[1].query).toEqual({ name: '乙' })
    expect(sent[1].page).toEqual({ pageNum: 1, pageSize: 20 })

    void list.changePage(2, 50)
    expect(sent[2].page).toEqual({ pageNum: 2, pageSize: 50 })
    expect(sent[2].query).toEqual({ name: '乙' })
  })

  it('counts from the service\'s first page and resets the form without loading', () => {
    const { list, sent } = pagedList({ firstPage: 0 })
    list.query.name = 'x'
    // Moves the page away from its start so that reset() has something to undo. The first page is
    // 0 here, a value that must not be mistaken for a missing option.
    list.page.pageNum = 4
    list.reset()
    expect(list.query.name).toBe('')
    expect(list.page.pageNum).toBe(0)
    expect(sent).toHaveLength(0)
    void list.search()
    expect(sent[0].page.pageNum).toBe(0)
  })

  it('sends what the form holds when the request leaves, not a snapshot of an earlier one', () => {
    const { list, sent } = pagedList()
    void list.load()
    list.query.name = 'later'
    // The form is edited straight after load(), with no wait between. The old name in the log
    // proves that fetch was called within load() itself; a delayed call would have copied 'later'.
    expect(sent[0].query).toEqual({ name: '' })
  })
})

describe('usePagedList: the screen goes away', () => {
  it('drops answers that come back after unmount and sends nothing more', async () => {
    // Filled while mount() runs setup, hence the definite assignment. The list is created inside
    // setup so that it belongs to a component and can learn of its unmounting.
    let list!: ReturnType<typeof pagedList>
    const Screen = defineComponent({
      setup() {
        list = pagedList()
        void list.list.load()
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    wrapper.unmount()
    // The request left before the unmount and is answered after it. Its row must not be drawn, and
    // loading must not stay on.
    await list.sent[0].answer(first)
    expect(list.list.rows.value).toEqual([])
    expect(list.list.loading.value).toBe(false)
    // Awaiting is possible here because search() has to finish without a request; a second entry
    // in the log would show that one was sent.
    await list.list.search()
    expect(list.sent).toHaveLength(1)
  })
})

describe('usePagedList: the empty text', () => {
  const none: Answer = { rows: [], total: 0 }
  type Step = 'load' | 'answer rows' | 'answer none' | 'fail'
  // The text needs an answer and no request under way. A failure alone leaves it empty, since
  // nothing is known about the rows, but after an earlier empty answer it returns, because that
  // answer still stands.
  it.each<[string, Step[], string]>([
    ['before any request', [], ''],
    ['while the first request is out', ['load'], ''],
    ['after an answer with no rows', ['load', 'answer none'], '暂无数据'],
    ['after an answer with rows', ['load', 'answer rows'], '暂无数据'],
    ['a new request after an empty answer', ['load', 'answer none', 'load'], ''],
    ['when the only request failed', ['load', 'fail'], ''],
    ['an empty answer, then a failure', ['load', 'answer none', 'load', 'fail'], '暂无数据'],
  ])('%s', async (_name, steps, text) => {
    const { list, sent } = pagedList()
    // Index of the oldest unsettled request: a load adds an entry, and this moves on only when one
    // is answered or refused.
    let next = 0
    for (const step of steps) {
      if (step === 'load') void list.load()
      else if (step === 'fail') await sent[next++].fail()
      else await sent[next++].answer(step === 'answer rows' ? first : none)
    }
    expect(list.emptyText.value).toBe(text)
  })
})

describe('useEmptyText: a list with its own loading flag', () => {
  // With a bare flag, the turn from true to false is the sign that a request came back. The
  // initial false gives an empty text while the later false gives the message, so the flag's
  // history matters and not just its value.
  it('says nothing until a request came back, and nothing while one is out', async () => {
    const loading = ref(false)
    const text = useEmptyText(loading)
    const seen = [text.value]
    for (const value of [true, false, true]) {
      loading.value = value
      // Read directly after the flag changes, without waiting for a tick, so the text has to
      // follow at once.
      seen.push(text.value)
    }
    expect(seen).toEqual(['', '', '暂无数据', ''])
  })
})
