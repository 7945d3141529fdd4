/*
 * Drives the window buttons with their close dialog, the root component, the icon sprite, the
 * folder helper and the app-wide globals, with the host bridge, the sign-in store and the message
 * socket replaced by mocks. Those mocks write into one shared list, so a test can check both what
 * was called and in which order. The hooks empty that list, restore the default mock behaviour and
 * switch to fake timers before each test, then close the box and clear the page after it. Delays
 * are checked by stepping the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'

// Everything the window buttons reach, noted in one list so the order shows.
const calls = vi.hoisted(() => [] as string[])
/**
 * vi.mock factories are lifted above the imports, so whatever they refer to has to be created with
 * vi.hoisted, or it would not exist yet when they run.
 */
const gate = vi.hoisted(() => ({ logout: vi.fn<() => Promise<void>>() }))
const socket = vi.hoisted(() => ({ destroyed: vi.fn<() => void>() }))

vi.mock('@/frame/bridge', () => ({
  bridge: {
    windowCommand: (command: string) => calls.push(command),
    openFolder: (path: string) => calls.push(`openFolder ${path}`),
  },
}))
// The same gate object comes back on each call, so a test that changes gate.logout changes what
// the component gets.
vi.mock('@/frame/stores/gate', () => ({ useGateStore: () => gate }))
vi.mock('@/frame/chat/messageSocket', () => ({ messageSocket: socket, recordListStorage: {} }))
vi.mock('@/frame/events/progress', () => ({ useProgressEvents: vi.fn(() => calls.push('progress events')) }))

import App from '@/frame/App.vue'
import Mmc from '@/frame/components/Mmc.vue'
import SvgIcon from '@/frame/components/SvgIcon.vue'
import { iconNames, installIcons, SPRITE_ID } from '@/frame/icons'
import { openInExplorer } from '@/frame/utils'
import { createApp, defineComponent, h } from 'vue'
import { installGlobals } from '@/frame/globals'
import { appStore, userStore } from '@/frame/persist/keyValueFiles'

/**
 * The tooltip is drawn as a span that exposes its text and its shown state as attributes, which
 * the hover test reads without a real popup.
 */
const global = {
  components: { SvgIcon },
  stubs: { ElTooltip: { props: ['content', 'visible'], template: '<span class="tip" :data-tip="content" :data-shown="visible"><slot /></span>' } },
}

/**
 * Throws instead of returning null, because vi.waitFor retries its callback for as long as it
 * throws, up to its time limit.
 */
function box(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.el-message-box')
  if (!found) throw new Error('the close dialog is not shown')
  return found
}

function buttonOf(text: string): HTMLElement {
  const found = [...box().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function openCloseDialog() {
  const wrapper = mount(Mmc, { global, attachTo: document.body })
  await wrapper.get('button[aria-label="关闭"]').trigger('click')
  await flushPromises()
  // The box's code is fetched on the first click, so it may take a moment to appear.
  await vi.waitFor(box)
  return wrapper
}

beforeEach(() => {
  // Emptied in place: the mocks push into this very array.
  calls.length = 0
  gate.logout.mockReset().mockImplementation(() => {
    calls.push('logout')
    return new Promise(() => undefined) // the sign-out request never answers
  })
  socket.destroyed.mockReset().mockImplementation(() => {
    calls.push('destroyed')
  })
  vi.useFakeTimers()
})

afterEach(() => {
  ElMessageBox.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('window buttons', () => {
  it('minimise sends the minimise command', async () => {
    const wrapper = mount(Mmc, { global })
    await wrapper.get('button[aria-label="最小化"]').trigger('click')
    expect(calls).toEqual(['window-minimize'])
    expect(wrapper.findAll('use').map((use) => use.attributes('href'))).toEqual(['#icon-zuixiaohua', '#icon-guanbi'])
  })

  it('fetches the tooltips with the first hover and shows each after the pointer rests 300 ms', async () => {
    const wrapper = mount(Mmc, { global })
    const tips = () => wrapper.findAll('.tip').map((tip) => `${tip.attributes('data-tip')}:${tip.attributes('data-shown')}`)
    expect(tips()).toEqual([])
    await wrapper.get('button[aria-label="关闭"]').trigger('mouseenter')
    // vi.waitFor moves the fake clock forward while it polls, so the 300 ms step after it is not
    // an exact limit. The 299 + 1 ms steps further down measure the delay precisely.
    await vi.waitFor(() => expect(tips()).toEqual(['最小化:false', '关闭:false']))
    await vi.advanceTimersByTimeAsync(300)
    expect(tips()).toEqual(['最小化:false', '关闭:true'])
    await wrapper.get('button[aria-label="关闭"]').trigger('mouseleave')
    await wrapper.get('button[aria-label="最小化"]').trigger('mouseenter')
    await vi.advanceTimersByTimeAsync(299)
    expect(tips()).toEqual(['最小化:false', '关闭:false'])
    await vi.advanceTimersByTimeAsync(1)
    expect(tips()).toEqual(['最小化:true', '关闭:false'])
  })

  it('close asks first and sends nothing yet', async () => {
    await openCloseDialog()
    expect(box().querySelector('.el-message-box__title')?.textContent).toBe('提示')
    expect(box().querySelector('.el-message-box__message')?.textContent).toBe('确认要关闭吗？点击”×“可取消')
    expect(box().querySelector('.el-message-box__status')?.className).toContain('warning')
    expect(buttonOf('退出软件').className).toContain('el-button--danger')
    expect(calls).toEqual([])
  })

  it('"关闭至右下角" hides the window to the tray 200 ms later', async () => {
    await openCloseDialog()
    buttonOf('关闭至右下角').click()
    await flushPromises()
    vi.advanceTimersByTime(199)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['window-close'])
  })

  it('"退出软件" quits, signs out and closes the message socket without waiting', async () => {
    await openCloseDialog()
    buttonOf('退出软件').click()
    await flushPromises()
    // The mocked logout returns a promise that never settles, so 'destroyed' can only appear here
    // if the handler goes on without awaiting it.
    expect(calls).toEqual(['app-close', 'logout', 'destroyed'])
    // Uses up any timers left, so a delayed hide to the tray would show in the list.
    vi.runAllTimers()
    expect(calls).not.toContain('window-close')
  })

  it('"退出软件" still closes the message socket when signing out fails at once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This replacement throws synchronously and notes nothing, which is why 'logout' is absent
    // from the expected list. Unlike a rejected promise, such a throw would skip the socket step
    // unless the call itself is guarded.
    gate.logout.mockImplementation(() => {
      throw new Error('no store')
    })
    await openCloseDialog()
    buttonOf('退出软件').click()
    await flushPromises()
    expect(calls).toEqual(['app-close', 'destroyed'])
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  it('the box\'s own close control does nothing', async () => {
    await openCloseDialog()
    box().querySelector<HTMLElement>('.el-message-box__headerbtn')!.click()
    await flushPromises()
    // Hiding to the tray waits 200 ms, so the list is checked only after the timers have run.
    vi.runAllTimers()
    expect(calls).toEqual([])
    expect(gate.logout).not.toHaveBeenCalled()
  })
})

describe('root component', () => {
  it('frames the routed view under the drag strip and removes the loader 10 s after creation', () => {
    const loader = document.createElement('div')
    loader.id = 'loader'
    document.body.appendChild(loader)
    const wrapper = mount(App, {
      global: {
        ...global,
        // The component kit's locale frame, drawn as what it holds.
        stubs: { ...global.stubs, ElConfigProvider: { template: '<div><slot /></div>' }, RouterView: { template: '<main class="routed" />' } },
      },
    })
    expect(wrapper.find('.drag-strip button[aria-label="关闭"]').exists()).toBe(true)
    expect(wrapper.find('.routed').exists()).toBe(true)
    expect(calls).toEqual(['progress events'])
    vi.advanceTimersByTime(9999)
    expect(document.getElementById('loader')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('loader')).toBeNull()
  })
})

describe('icons', () => {
  it('svg-icon draws the named sprite symbol with the extra classes', () => {
    const plain = mount(SvgIcon, { props: { iconClass: 'fold' } })
    expect(plain.classes()).toEqual(['svg-icon'])
    expect(plain.attributes('aria-hidden')).toBe('true')
    const styled = mount(SvgIcon, { props: { iconClass: 'unfold', className: 'big red' } })
    expect(styled.classes()).toEqual(['svg-icon', 'big', 'red'])
    expect(styled.find('use').attributes('href')).toBe('#icon-unfold')
  })

  it('adds every icon of the set to one sprite, once', () => {
    const app = createApp({ render: () => null })
    installIcons(app)
    // The second call must find the sprite already there; adding it again would put every symbol
    // id on the page twice.
    installIcons(app)
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    const wanted = ['zuixiaohua', 'guanbi', 'fold', 'unfold', 'batch', 'user', 'message', 'question', 'guide', 'cart', 'help', 'chat', 'categories', 'arbitrate', 'bell', 'mail', 'download', 'service', 'task', 'link', 'dot']
    // The listed names are a minimum: new icons can join the set without touching this test, while
    // removing or renaming a listed one fails it.
    expect(iconNames).toEqual(expect.arrayContaining(wanted))
    for (const name of iconNames) {
      const symbol = document.getElementById(`icon-${name}`)
      expect(symbol?.tagName.toLowerCase(), name).toBe('symbol')
      expect(symbol?.getAttribute('viewBox')).toBe('0 0 24 24')
      expect(symbol?.children.length, name).toBeGreaterThan(0)
    }
    expect(app.component('SvgIcon')).toBeTruthy()
  })
})

it('openInExplorer hands the path to the host unchanged', () => {
  // Each doubled backslash is one in the real string; the spaces, the & and the Chinese characters
  // must arrive without escaping or quoting.
  openInExplorer('C:\\Users\\a & b\\报表')
  expect(calls).toEqual(['openFolder C:\\Users\\a & b\\报表'])
})

describe('globals', () => {
  it('gives every component the option tables, the helpers, the handles and the shared components', () => {
    const serviceSocket = { id: 'service connection' } as unknown as Parameters<typeof installGlobals>[1]
    const Screen = defineComponent({
      data: () => ({ queryParams: { pageNum: 3, pageSize: 15 } }),
      render() {
        // The row number continues across pages: page 3 of 15 rows starts after (3 - 1) * 15 = 30
        // rows, so index 0 gives 31. The label lookup turns 8 into 延误.
        return h('p', `${this.getIndex(0)} ${this.selectDictLabel(this.GLOBAL.msgOptions, 8)}`)
      },
    })
    const app = createApp(Screen)
    installIcons(app)
    // The globals go in before the mount, because Screen already uses them in its first render.
    installGlobals(app, serviceSocket)
    const host = document.createElement('div')
    app.mount(host)
    expect(host.textContent).toBe('31 延误')
    const globals = app.config.globalProperties
    expect(globals.$socket).toBe(serviceSocket)
    // $socket is the connection passed to installGlobals, while $WebSocket is the imported message
    // socket, so the two similar names must not be swapped.
    expect(globals.$WebSocket).toBe(socket)
    expect(globals.$appStore).toBe(appStore)
    expect(globals.$userStore).toBe(userStore)
    expect(typeof globals.resetForm).toBe('function')
    expect(app.component('Pagination')).toBeTruthy()
    expect(app.component('SvgIcon')).toBe(SvgIcon)
    app.unmount()
  })
})
