/**
 * The lost-parcel screen's pending tab as drawn: the report button only on rows of status
 * the number 0, status labels, the route's range in the first request, and the one
 * second-level list shared by the query and the report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns are made inside
 * vi.hoisted. A plain const would not be initialised yet when the component's imports first ask
 * for the api module.
 */
const api = vi.hoisted(() => ({
  arbitrationlist: vi.fn(),
  getExportList: vi.fn(),
  getFormData: vi.fn(),
  imageupload: vi.fn(),
  arbitrationdeclare: vi.fn(),
  getTrace: vi.fn(),
}))
vi.mock('@/screening/api', () => api)

import ElementPlus from 'element-plus'
import { useGateStore } from '@/frame/stores/gate'
import LostPending from '@/screening/lostArbitration/components/LostPending.vue'
import { FIRST_DAMAGE, FIRST_LOST, damageList } from '@/screening/shared/vocabulary'

/**
 * SY1 and SY3 differ in the kind of their status: the number 0 against the text '0'. A loose
 * comparison on the screen would draw two report buttons instead of one.
 */
const rows = [
  { order_no: 'SY1', status: 0, first_type_id: FIRST_DAMAGE, second_type_id: damageList[0].value, site_id: 's' },
  { order_no: 'SY2', status: 3, first_type_id: FIRST_LOST },
  { order_no: 'SY3', status: '0', first_type_id: FIRST_LOST },
]

async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/arbitrate/index', component: { template: '<div />' } }] })
  // The route is pushed before mounting, so the query is already in place when the component
  // builds its first request.
  await router.push(path)
  const wrapper = mount(LostPending, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  useGateStore().$patch({ token: 'tk', uniqueCode: 'sy001', userInfo: { network_code: '215005', network_name: '观前网点' } as never })
  // The mocks are shared by the whole module. The reset has to come before the two replies below,
  // since it clears implementations as well as calls, and it makes calls[0] the first request of
  // the current test.
  for (const f of Object.values(api)) f.mockReset()
  api.arbitrationlist.mockResolvedValue({ code: 1, msg: '', data: { data: rows, page: 1, size: 20, total: 3 } })
  // This promise never settles, so the pre-fill reply cannot touch the form or the list. What the
  // second test sees after the click comes from opening the report alone.
  api.getFormData.mockReturnValue(new Promise(() => undefined))
})

describe('lost screen, pending tab', () => {
  it('offers "上报" only on rows whose status is the number 0, and labels the others', async () => {
    const wrapper = await mountAt('/arbitrate/index?startTime=2026-12-01&endTime=2026-12-09')
    // The range is expected under both spellings of its keys, start_time with startTime and
    // end_time with endTime.
    expect(api.arbitrationlist.mock.calls[0][0]).toMatchObject({ start_time: '2026-12-01', startTime: '2026-12-01', end_time: '2026-12-09', endTime: '2026-12-09' })
    const lines = wrapper.findAll('.el-table__body-wrapper .el-table__row')
    expect(lines).toHaveLength(3)
    const reportButtons = wrapper.findAll('.el-table__body-wrapper [data-action="report"]')
    // Three rows are drawn but one button is expected: SY1 has it, SY2 has status 3 and SY3 has
    // the text '0'.
    expect(reportButtons).toHaveLength(1)
    expect(lines[1].text()).toContain('待仲裁分配')
    expect(lines[0].text()).not.toMatch(/责任方处理中|待仲裁分配/)
    wrapper.unmount()
  })

  it('a report on a 破损 row makes the query offer the 破损 list; the query\'s own change brings the lost list back', async () => {
    const wrapper = await mountAt('/arbitrate/index')
    await wrapper.find('.el-table__body-wrapper [data-action="report"]').trigger('click')
    await flushPromises()
    const vm = wrapper.vm as unknown as { secondTypes: readonly { value: string }[]; entity: { first_type_id: string; second_type_id: string }; firstTypeChange(): void }
    expect(vm.secondTypes).toEqual(damageList)
    // The list is shared but the chosen first type is not: the query keeps FIRST_LOST while
    // offering the damage list.
    expect(vm.entity.first_type_id).toBe(FIRST_LOST)
    // A value from the damage list is chosen first, so that the clearing checked below is a real
    // change and not a field that was empty all along.
    vm.entity.second_type_id = damageList[1].value
    vm.firstTypeChange()
    expect(vm.entity.second_type_id).toBe('')
    expect(vm.secondTypes).toHaveLength(14)
    wrapper.unmount()
  })
})
