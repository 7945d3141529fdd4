/**
 * The follow-up tab against a mocked service: its first query, the batch link, and clearing
 * the batch filter, which goes back to the tasks in progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory uses must be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getRobotTask: vi.fn(),
  exportShTask: vi.fn(),
  updateRobotTask: vi.fn(),
  sendGroupMessage: vi.fn(),
  uploadWorkorder: vi.fn(),
  batchFollow: vi.fn(),
  getReportData: vi.fn(),
  getWaybillCommon: vi.fn(),
  getMessageBoard: vi.fn(),
  getRobotReply: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))

import FollowTab from '@/merchants/shopCenter/components/FollowTab.vue'
import { useGateStore } from '@/frame/stores/gate'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

/**
 * Overrides are spread last and win over the defaults, which describe a task in progress that
 * belongs to batch GD1.
 */
const row = (over: Record<string, unknown>) => ({
  id: 1, order_num: 'SY1', msg_type: '1', kf_type: '0', deal_type: '1', msg_source: '3', batch_no: 'GD1', import_status: '1', ...over,
})

/**
 * Kept outside the tests so that the hook can unmount the tab even after a failed assertion.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

beforeEach(() => {
  // Resetting clears recorded calls as well as implementations, so it has to come before the
  // default reply is set. It also keeps the reply of one test out of the next.
  for (const fn of Object.values(api)) fn.mockReset()
  // A count of 40 at 15 rows a page makes three pages, so the move to page 2 below stays in range.
  // The two rows share a batch but differ in deal_type.
  api.getRobotTask.mockImplementation(() =>
    Promise.resolve({ code: 1, msg: '', data: { data: [row({}), row({ id: 2, deal_type: '2', batch_no: 'GD1', msg_source: '4' })], count: 40 } }),
  )
  // The same instance is made active here and later passed to mount, so the component reads the
  // gate values set below.
  pinia = createPinia()
  setActivePinia(pinia)
  const gate = useGateStore()
  gate.userInfo = { network_code: 'N1', network_name: '西湖网点', sourceToken: { accountName: 'sy001' } }
  gate.idcUserInfo = { token: 'kf' }
})

/**
 * Gives the body of the latest query; it throws if none has been sent, so flush pending promises
 * first.
 */
const lastQuery = () => api.getRobotTask.mock.calls.at(-1)![0]

describe('follow-up tab', () => {
  it('asks for the tasks in progress, follows a batch across states and goes back when the batch filter is cleared', async () => {
    wrapper = mount(FollowTab, { global: { plugins: [ElementPlus, pinia] } })
    await flushPromises()
    // The whole body is compared here, while the later checks name just the fields that change.
    expect(lastQuery()).toEqual({
      deal_type: '1', is_follow: true, msg_source: '', start_time: '', end_time: '', batch_no: '', isGroupPage: false,
      pageNum: 1, pageSize: 15, network_code: 'N1', network_name: '西湖网点', authorization: 'kf', site_id: 'sy001',
    })

    // On page 2, the batch link keeps the page.
    ;(wrapper.vm as unknown as { list: { changePage: (n: number) => Promise<unknown> } }).list.changePage(2)
    // The page change is not awaited above, so this flush lets its query finish before the link is
    // clicked.
    await flushPromises()
    await wrapper.find('.batch-link').trigger('click')
    await flushPromises()
    // The state filter is emptied because batch GD1 holds tasks with deal_type 1 and 2; keeping 1
    // would hide the second.
    expect(lastQuery()).toMatchObject({ deal_type: '', batch_no: 'GD1', pageNum: 2 })
    expect((wrapper.find('.query-batch-no input').element as HTMLInputElement).value).toBe('GD1')

    await wrapper.find('.query-batch-no input').setValue('')
    await wrapper.find('.query-button').trigger('click')
    await flushPromises()
    // Unlike the link, this search restarts paging: the page goes from 2 back to 1.
    expect(lastQuery()).toMatchObject({ deal_type: '1', batch_no: '', pageNum: 1 })
  })

  it('offers "完结" for unfinished tasks and "消息回复" only for group tasks', async () => {
    // Must be replaced before mounting, since the tab sends its first query on mount.
    api.getRobotTask.mockImplementation(() =>
      Promise.resolve({ code: 1, msg: '', data: { data: [row({ msg_source: '4' }), row({ id: 2, deal_type: '2', msg_source: '1' })], count: 2 } }),
    )
    wrapper = mount(FollowTab, { global: { plugins: [ElementPlus, pinia] } })
    await flushPromises()
    const rows = wrapper.findAll('.el-table__body-wrapper tbody tr')
    // Each pair is finish, then reply. The first row has deal_type 1 and source 4, giving true and
    // false; the second has deal_type 2 and source 1, giving the opposite.
    expect(rows.map((r) => [r.find('.finish-button').exists(), r.find('.reply-button').exists()])).toEqual([
      [true, false],
      [false, true],
    ])
  })
})
