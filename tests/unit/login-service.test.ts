/*
 * Tests the service check and repair, and the captcha that runs in a frame. The bridge, the
 * configuration and the toast library are replaced by fakes that record into shared arrays, so a
 * test can compare the exact order of service operations and messages. The repair tests drive a
 * fake clock through the two pauses of a repair. The captcha tests act as the frame: they start an
 * attempt, announce the frame as ready, then send an answer or a failure and check what the
 * attempt resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so state that a factory uses has to be hoisted as
 * well.
 */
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
// The kind is stored in front of the text, so one comparison covers the kind, wording and order of
// the toasts.
vi.mock('element-plus', () => ({
  ElMessage: Object.fromEntries(['success', 'warning', 'info', 'error'].map((kind) => [kind, (text: string) => toasts.push(`${kind}: ${text}`)])),
}))

import { checkService, listShowsService, repairService, REPAIR_STEP_MS } from '@/frame/login/serviceRepair'

/**
 * Splitting at line feeds gives five pieces here and two for STOPPED. The cases below put the
 * boundary at three pieces, whatever the text says: 'a\nb\n' counts as running although it names
 * no process.
 */
const RUNNING = '\r\n映像名称    PID\r\n========= =====\r\nKfHxrServ.exe   4242 Services   0   12,000 K\r\n'
const STOPPED = '信息: 没有运行的任务匹配指定标准。\r\n'

beforeEach(() => {
  // Emptied in place, because the mocks hold these same arrays.
  toasts.length = 0
  control.log.length = 0
})

afterEach(() => {
  // Runs after a failed test too, so a fake clock never carries over to the next one.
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
    // The fake clock must be in place before the repair starts, or its pauses would run on real
    // timers.
    vi.useFakeTimers()
    control.output = after
    const repair = repairService()
    // Advancing by zero lets pending promise callbacks run without using up any of the first
    // pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(control.log).toEqual(['kill'])
    expect(toasts).toEqual(['info: 开始检测系统环境... ...'])

    await vi.advanceTimersByTimeAsync(REPAIR_STEP_MS)
    expect(control.log).toEqual(['kill', 'start'])
    expect(toasts[1]).toBe('info: 开始修复系统问题... ...')

    // Called while the first repair is still in its second pause. The clock stands still here, so
    // this await finishes only because the refused call returns without waiting for a timer.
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
    // The log still holds the first repair's entries: one kill from that run and one from this,
    // none from the refused call.
    expect(control.log.filter((op) => op === 'kill')).toHaveLength(2)
  })
})

describe('captcha', () => {
  // The page meets the provider only through its sandboxed frame; here the tests play the frame.
  let solve: typeof import('@/frame/login/captcha')['solveCaptcha']
  let loadMs: number

  beforeEach(async () => {
    // A fresh import gives each test its own module state, so a frame remembered by an earlier
    // test is not reused.
    vi.resetModules()
    document.querySelectorAll('iframe').forEach((node) => node.remove())
    const module = await import('@/frame/login/captcha')
    solve = module.solveCaptcha
    loadMs = module.CAPTCHA_FRAME_LOAD_MS
  })

  const frames = () => [...document.querySelectorAll('iframe')]

  /** Delivers a message to the page as if sent by `source` from `origin`. */
  function say(data: unknown, source: Window | null = frames()[0].contentWindow, origin = 'null'): void {
    // A frame sandboxed without allow-same-origin has an opaque origin, which messages report as
    // the text 'null'; hence the default. The default source is looked up at each call and needs a
    // frame in the document.
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
  }

  // Call after solve(), which creates the frame. The spy has to be set before the ready message,
  // since that message triggers the post being captured.
  async function shownFrame(): Promise<{ frame: HTMLIFrameElement; posted: unknown[] }> {
    const frame = frames()[0]
    const posted: unknown[] = []
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => void posted.push(message))
    say({ type: 'captcha-frame-ready' })
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    return { frame, posted }
  }

  it('runs the widget in a sandboxed frame covering the window and passes a solved answer', async () => {
    const attempt = solve()
    const frame = frames()[0]
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('src')).toBe('./captcha-frame.html')
    expect(frame.style.display).toBe('none')
    const { posted } = await shownFrame()
    expect(posted).toEqual([{ type: 'captcha-show', script: 'http://127.0.0.1:9/captcha.js', appId: '1946205738' }])
    expect(frame.style).toMatchObject({ display: 'block', position: 'fixed', width: '100%', height: '100%' })
    say({ type: 'captcha-answer', ret: 0, randstr: 'rs', ticket: 'tk' })
    await expect(attempt).resolves.toEqual({ randstr: 'rs', ticket: 'tk' })
    expect(frame.style.display).toBe('none')

    // The next attempt uses the same frame (the script is loaded once per page load).
    const again = solve()
    // No second ready message is sent: a frame that has already loaded is shown again without one.
    await vi.waitFor(() => expect(frame.style.display).toBe('block'))
    // A nonzero ret resolves to null, and the check below shows that it raises no toast.
    say({ type: 'captcha-answer', ret: 2, randstr: '', ticket: null })
    await expect(again).resolves.toBeNull()
    expect(frames()).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  // The sources are functions because no frame exists yet when this table is built.
  it.each([
    { name: 'another window', source: () => window, origin: 'null', data: { type: 'captcha-answer', ret: 0, randstr: 'x', ticket: 'forged' } },
    { name: 'a real origin', source: () => frames()[0].contentWindow, origin: 'https://evil.example', data: { type: 'captcha-answer', ret: 0, randstr: 'x', ticket: 'forged' } },
    { name: 'a ret that is text', source: () => frames()[0].contentWindow, origin: 'null', data: { type: 'captcha-answer', ret: '0', randstr: 'x', ticket: 'forged' } },
    { name: 'a ticket that is a record', source: () => frames()[0].contentWindow, origin: 'null', data: { type: 'captcha-answer', ret: 0, randstr: 'x', ticket: { a: 1 } } },
    { name: 'an over-long ticket', source: () => frames()[0].contentWindow, origin: 'null', data: { type: 'captcha-answer', ret: 0, randstr: 'x', ticket: 't'.repeat(5000) } },
    { name: 'a text message', source: () => frames()[0].contentWindow, origin: 'null', data: 'captcha-answer' },
  ])('ignores a message from $name', async ({ source, origin, data }) => {
    const attempt = solve()
    await shownFrame()
    say(data, source(), origin)
    // A promise settles only once, so had the message before been accepted, the attempt would not
    // resolve to this ticket.
    say({ type: 'captcha-answer', ret: 0, randstr: 'rs', ticket: 'real' })
    await expect(attempt).resolves.toEqual({ randstr: 'rs', ticket: 'real' })
  })

  it('says so when the widget cannot be had, and makes a new frame at the next attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const attempt = solve()
    await shownFrame()
    say({ type: 'captcha-failed' })
    await expect(attempt).resolves.toBeNull()
    expect(toasts).toEqual(['error: 安全验证组件加载失败，请检查网络后重试'])
    expect(frames()).toHaveLength(0)
    void solve()
    // Checked without awaiting, so the new frame must be created synchronously within the call.
    expect(frames()).toHaveLength(1)
  })

  it('says so when the frame does not load in time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const attempt = solve()
    // No ready message is sent, so only the elapsed time can end this attempt.
    await vi.advanceTimersByTimeAsync(loadMs)
    await expect(attempt).resolves.toBeNull()
    expect(toasts).toEqual(['error: 安全验证组件加载失败，请检查网络后重试'])
    expect(frames()).toHaveLength(0)
  })
})
