import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const control = vi.hoisted(() => ({ output: '', log: [] as string[] }))
vi.mock('@/frame/bridge', () => ({
  bridge: {
    queryServiceProcess: async () => {
      control.log.push('query')
      return control.output
    },
    killServiceProcess: () => control.log.push('kill'),
    startService: () => control.log.push('start'),
  },
}))
vi.mock('@/frame/config', () => ({ endpoints: { captchaScript: 'http://127.0.0.1:9/captcha.js' } }))

const toasts = vi.hoisted(() => [] as string[])
vi.mock('element-plus', () => ({
  ElMessage: Object.fromEntries(['success', 'warning', 'info', 'error'].map((kind) => [kind, (text: string) => toasts.push(`${kind}: ${text}`)])),
}))

import { checkService, listShowsService, repairService, REPAIR_STEP_MS } from '@/frame/login/serviceRepair'

const RUNNING = '\r\n映像名称    PID\r\n========= =====\r\nKfHxrServ.exe   4242 Services   0   12,000 K\r\n'
const STOPPED = '信息: 没有运行的任务匹配指定标准。\r\n'

beforeEach(() => {
  toasts.length = 0
  control.log.length = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('service check', () => {
  it.each([
    { name: 'empty', output: '', running: false },
    { name: 'one line feed (no task matched)', output: STOPPED, running: false },
    { name: 'two pieces', output: 'a\nb', running: false },
    { name: 'three pieces', output: 'a\nb\n', running: true },
    { name: 'header and row', output: RUNNING, running: true },
  ])('a process list ($name) counts as running=$running', ({ output, running }) => {
    expect(listShowsService(output)).toBe(running)
  })

  it.each([
    { output: RUNNING, toast: 'success: 服务正在运行' },
    { output: STOPPED, toast: 'warning: 服务已停止或者不存在，请使用一键修复尝试修复' },
  ])('reports "$toast"', async ({ output, toast }) => {
    control.output = output
    await checkService()
    expect(toasts).toEqual([toast])
  })
})

describe('repair', () => {
  it.each([
    { after: RUNNING, last: 'success: 修复环境问题完成.' },
    { after: STOPPED, last: 'info: 修复系统失败，请重启设备进行重试' },
  ])('ends the process, starts the service 2000 ms later, checks 2000 ms after that: "$last"', async ({ after, last }) => {
    vi.useFakeTimers()
    control.output = after
    const repair = repairService()
    await vi.advanceTimersByTimeAsync(0)
    expect(control.log).toEqual(['kill'])
    expect(toasts).toEqual(['info: 开始检测系统环境... ...'])

    await vi.advanceTimersByTimeAsync(REPAIR_STEP_MS)
    expect(control.log).toEqual(['kill', 'start'])
    expect(toasts[1]).toBe('info: 开始修复系统问题... ...')

    await repairService()
    expect(toasts[2]).toBe('warning: 正在修复系统，请稍等一下... ... ')
    expect(control.log).toEqual(['kill', 'start'])

    await vi.advanceTimersByTimeAsync(REPAIR_STEP_MS)
    await repair
    expect(control.log).toEqual(['kill', 'start', 'query'])
    expect(toasts[3]).toBe(last)

    // The flag is cleared: a new repair starts again.
    const again = repairService()
    await vi.advanceTimersByTimeAsync(2 * REPAIR_STEP_MS)
    await again
    expect(control.log.filter((op) => op === 'kill')).toHaveLength(2)
  })
})

describe('captcha', () => {
  type Callback = (answer: Record<string, unknown>) => void
  let shown: { appId: string; callback: Callback }[]

  beforeEach(() => {
    vi.resetModules()
    document.head.querySelectorAll('script').forEach((node) => node.remove())
    delete window.CaptchaWidget
    shown = []
  })

  function provideWidget(): void {
    window.CaptchaWidget = class {
      constructor(appId: string, callback: Callback) {
        shown.push({ appId, callback })
      }
      show(): void {}
    } as unknown as Window['CaptchaWidget']
  }

  const scripts = () => [...document.head.querySelectorAll('script')]

  it('loads the script from the configured address once and passes the answer of a solved captcha', async () => {
    const { solveCaptcha } = await import('@/frame/login/captcha')
    const first = solveCaptcha()
    const second = solveCaptcha()
    expect(scripts().map((node) => node.src)).toEqual(['http://127.0.0.1:9/captcha.js'])
    provideWidget()
    scripts()[0].dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    expect(shown.map((entry) => entry.appId)).toEqual(['1946205738', '1946205738'])
    shown[0].callback({ ret: 0, randstr: 'rs', ticket: 'tk' })
    shown[1].callback({ ret: 2, ticket: null })
    await expect(first).resolves.toEqual({ randstr: 'rs', ticket: 'tk' })
    await expect(second).resolves.toBeNull()
    const third = solveCaptcha()
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    shown[2].callback({ ret: 1 })
    await expect(third).resolves.toBeNull()
    expect(scripts()).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('says so when the script does not load, and tries again at the next attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { solveCaptcha } = await import('@/frame/login/captcha')
    const attempt = solveCaptcha()
    scripts()[0].dispatchEvent(new Event('error'))
    await expect(attempt).resolves.toBeNull()
    expect(toasts).toEqual(['error: 安全验证组件加载失败，请检查网络后重试'])
    expect(scripts()).toHaveLength(0)
    void solveCaptcha()
    expect(scripts()).toHaveLength(1)
  })
})
