/** The system-settings dialog: loading, the whitelist, saving the visible tab only. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories below need these helpers before the ordinary imports run, so the helper
 * module is loaded in a hoisted step and awaited at the top level.
 */
const mocks = await vi.hoisted(() => import('./navbarMocks'))
vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
// The real exports are spread first and the mocked ones second, so a mocked name replaces its
// original and the remaining components stay real.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import SysSetup from '@/frame/navbar/SysSetup.vue'
import { normaliseWhitelist } from '@/frame/navbar/whitelist'
import { mountOnWorkbench, type Mounted } from './navbarFixture'

const { element, reply, ok, refused, bodiesOf } = mocks

type Dialog = {
  records: Record<string, Record<string, unknown>>
  activeName: string
  networkNames: string
}

let mounted: Mounted<unknown> | null = null
/**
 * A function, because the mounted component is replaced before each test; a stored reference would
 * point at an unmounted dialog.
 */
const dialog = () => mounted?.wrapper.vm as unknown as Dialog

async function open(): Promise<void> {
  await mounted?.wrapper.setProps({ visible: true })
  await flushPromises()
}

async function close(): Promise<void> {
  await mounted?.wrapper.setProps({ visible: false })
  await flushPromises()
}

/**
 * The button is looked up in the whole document, not in the wrapper. The flush lets the save and
 * the load after it finish.
 */
async function clickSave(): Promise<void> {
  ;(document.querySelector('.sys-setup__save') as HTMLElement).click()
  await flushPromises()
}

beforeEach(async () => {
  mocks.resetMocks()
  // Mounting closed makes the first opening a real change from false to true, which is what the
  // loading specs depend on.
  mounted = await mountOnWorkbench(SysSetup, { props: { visible: false } })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  // The helpers search the whole document, so markup left behind by one test could be clicked by
  // the next.
  document.body.innerHTML = ''
})

describe('whitelist text', () => {
  it.each([
    ['A；B\nC | D;;', 'A;B;C;D'],
    ['  ;;A ; B;  ', 'A;B'],
    ['上海 浦东\r\n杭州', '上海;浦东;杭州'],
    ['|||', ''],
    ['', ''],
  ])('%j is sent as %j', (raw, sent) => {
    // Full-width and plain semicolons, line breaks, bars and spaces all separate names, and empty
    // pieces are dropped. 'A；B\nC | D;;' splits into A, B, C and D, while '|||' leaves nothing.
    expect(normaliseWhitelist(raw)).toBe(sent)
  })
})

describe('loading', () => {
  it('loads at every opening, not before, with the session values', async () => {
    expect(bodiesOf('getSysSetup')).toEqual([])
    await open()
    await close()
    await open()
    expect(bodiesOf('getSysSetup')).toEqual([
      { network_code: 'N571', authorization: 'idc-1', first_query: 1 },
      { network_code: 'N571', authorization: 'idc-1', first_query: 1 },
    ])
  })

  it('takes each filled field for its tab and leaves the others as they are', async () => {
    // The reply mixes filled and blank fields. The text '0' counts as filled, whereas the blank
    // is_follow leaves tab two at '1' with isUpdate 0. An empty name list still counts as an
    // answer and sets isUpdate to 1 on tab five.
    reply('getSysSetup', () =>
      ok({ is_center: '0', is_follow: '', is_reply: '0', leave_message: { phone: '13800000000', wechat: '' }, network_names: [] }),
    )
    await open()
    const { records, networkNames } = dialog()
    expect(records.one).toMatchObject({ is_center: '0', isUpdate: 1 })
    expect(records.two).toMatchObject({ is_follow: '1', isUpdate: 0 })
    expect(records.three).toMatchObject({ phone: '13800000000', wechat: '', isUpdate: 1 })
    expect(records.four).toMatchObject({ is_reply: '0', isUpdate: 1 })
    expect(records.five).toMatchObject({ networkNames: '', isUpdate: 1 })
    expect(networkNames).toBe('')
  })

  it('shows a stored whitelist joined by ";" and leaves tab five alone when the reply has none', async () => {
    // The two functions answer two successive loads: the first brings names, the second has no
    // network_names field, so the earlier text has to survive.
    reply('getSysSetup', () => ok({ network_names: ['杭州中心', '文三路'] }), () => ok({ is_center: '1' }))
    await open()
    expect(dialog().networkNames).toBe('杭州中心;文三路')
    await close()
    await open()
    expect(dialog().records.five).toMatchObject({ networkNames: '杭州中心;文三路', isUpdate: 1 })
  })

  it('keeps the tabs when the load fails or answers something that is no record', async () => {
    reply('getSysSetup', () => refused(), () => ok('oops'))
    await open()
    await close()
    await open()
    // A refused load and a plain text both leave the initial value, and isUpdate stays 0 because
    // nothing was taken over.
    expect(dialog().records.one).toMatchObject({ is_center: '1', isUpdate: 0 })
  })
})

describe('saving', () => {
  it('sends the visible tab only, whitelist tab without authorization, then loads again', async () => {
    await open()
    // An edit on tab one that is never saved.
    dialog().records.one.is_center = '0'
    dialog().activeName = 'five'
    await flushPromises()
    const box = document.querySelector('.sys-setup__whitelist textarea') as HTMLTextAreaElement
    box.value = 'A；B\nC | D;;'
    // Assigning the value in code fires no event, so the input event is sent by hand for the
    // dialog to pick up the text.
    box.dispatchEvent(new Event('input'))
    await flushPromises()
    await clickSave()

    const [body] = bodiesOf('saveSetup') as Record<string, unknown>[]
    // Comparing entries instead of the object also fixes the order of the fields, and it shows
    // that neither authorization nor the unsaved is_center is sent.
    expect(Object.entries(body)).toEqual([
      ['network_code', 'N571'],
      ['network_name', '杭州文三路网点'],
      ['networkNames', 'A;B;C;D'],
      ['isUpdate', 0],
      ['activeName', 'five'],
    ])
    expect(bodiesOf('saveSetup')).toHaveLength(1)
    expect(element.ElMessage.success).toHaveBeenCalledWith('保存成功')
    // One load belongs to the opening, the other follows the save.
    expect(bodiesOf('getSysSetup')).toHaveLength(2)
  })

  it('sends the tab of contact details with its fields in order', async () => {
    await open()
    dialog().activeName = 'three'
    dialog().records.three.phone = '0571-1234'
    await flushPromises()
    await clickSave()
    expect(Object.keys((bodiesOf('saveSetup') as Record<string, unknown>[])[0])).toEqual([
      'phone',
      'wechat',
      'network_code',
      'network_name',
      'authorization',
      'isUpdate',
      'activeName',
    ])
  })

  it('a failed save shows no success and still loads again', async () => {
    await open()
    // The refusal is arranged after opening and applies to the save, so the later load is not
    // affected by it.
    reply('saveSetup', () => refused())
    await clickSave()
    expect(element.ElMessage.success).not.toHaveBeenCalled()
    expect(bodiesOf('getSysSetup')).toHaveLength(2)
  })
})

describe('open flag', () => {
  it('reports its own closing with "update:visible"', async () => {
    await open()
    ;(document.querySelector('.sys-setup__close') as HTMLElement).click()
    await flushPromises()
    // The list holds one emission with the single argument false, so closing is reported once.
    expect(mounted?.wrapper.emitted('update:visible')).toEqual([[false]])
  })
})
