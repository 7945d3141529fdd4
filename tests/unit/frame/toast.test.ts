/**
 * The toast helper: the cut of a long text, the bound on standing toasts, and that the
 * page raises its toasts through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const kit = vi.hoisted(() => {
  const closed: string[] = []
  const handle = (text: string) => ({ close: vi.fn(() => void closed.push(text)) })
  const ElMessage = Object.assign(
    vi.fn((options: { message: string }) => handle(options.message)),
    Object.fromEntries(['success', 'warning', 'info', 'error'].map((type) => [type, vi.fn((text: string) => handle(text))])),
  )
  return { closed, ElMessage }
})
vi.mock('element-plus', () => ({ ElMessage: kit.ElMessage }))

import type { MessageHandler } from 'element-plus'
import { TOAST_MAX_STANDING, TOAST_TEXT_MAX, toast, toastText } from '@/frame/components/toast'

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

describe('toast text', () => {
  it.each([
    ['a short text', '保存成功', '保存成功'],
    ['exactly the bound', 'x'.repeat(TOAST_TEXT_MAX), 'x'.repeat(TOAST_TEXT_MAX)],
    ['one past the bound', 'x'.repeat(TOAST_TEXT_MAX + 1), `${'x'.repeat(TOAST_TEXT_MAX)}…`],
    ['a 40,000-character message', '失'.repeat(40_000), `${'失'.repeat(TOAST_TEXT_MAX)}…`],
    // 200 pictographs take 400 UTF-16 units and are within the bound.
    ['pictographs within the bound', '😀'.repeat(TOAST_TEXT_MAX), '😀'.repeat(TOAST_TEXT_MAX)],
    ['a pictograph across the cut', `${'a'.repeat(TOAST_TEXT_MAX - 1)}😀😀`, `${'a'.repeat(TOAST_TEXT_MAX - 1)}😀…`],
    ['a letter with its accent across the cut', `${'a'.repeat(TOAST_TEXT_MAX - 1)}e\u0301e\u0301`, `${'a'.repeat(TOAST_TEXT_MAX - 1)}e\u0301…`],
    ['a number', 404, '404'],
    ['nothing', undefined, ''],
  ])('%s', (_case, text, shown) => {
    expect(toastText(text)).toBe(shown)
  })

  it.each([1, 2, 3, 199, 200, 201])('never splits a surrogate pair, cut at %i', (max) => {
    // One letter first where a cut after `max` UTF-16 units would fall inside a pair.
    const text = `${'a'.repeat((max + 1) % 2)}${'𠀋😀'.repeat(300)}`
    const shown = toastText(text, max)
    expect(shown).not.toMatch(LONE_SURROGATE)
    expect(text.startsWith(shown.slice(0, -1))).toBe(true)
  })
})

describe('standing toasts', () => {
  beforeEach(() => {
    kit.closed.length = 0
    // Whatever earlier cases left standing closes first.
    for (let i = 0; i < TOAST_MAX_STANDING; i++) toast.info(`earlier ${i}`)
    kit.closed.length = 0
    vi.clearAllMocks()
  })

  it('a new toast beyond the bound closes the oldest, in order, whichever form raised them', () => {
    const texts = Array.from({ length: TOAST_MAX_STANDING + 2 }, (_, i) => `第${i}条`)
    texts.forEach((text, i) => (i % 2 === 0 ? toast({ type: 'error', message: text, duration: 5000 }) : toast.warning(text)))
    const earlier = Array.from({ length: TOAST_MAX_STANDING }, (_, i) => `earlier ${i}`)
    expect(kit.closed).toEqual([...earlier, ...texts.slice(0, 2)])
  })

  it('hands the kit the cut text and keeps the other options', () => {
    toast({ type: 'error', message: 'e'.repeat(40_000), duration: 5000 })
    toast.success('s'.repeat(500))
    expect(kit.ElMessage).toHaveBeenCalledWith({ type: 'error', message: `${'e'.repeat(TOAST_TEXT_MAX)}…`, duration: 5000 })
    expect(kit.ElMessage.success).toHaveBeenCalledWith(`${'s'.repeat(TOAST_TEXT_MAX)}…`)
  })

  describe('with the clock', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    type Step = () => MessageHandler | void
    const staying = (text: string): Step => () => toast({ type: 'info', message: text, duration: 0 })
    const timed = (text: string, duration?: number): Step => () => (duration ? toast({ type: 'error', message: text, duration }) : toast.info(text))
    const wait = (ms: number): Step => () => void vi.advanceTimersByTime(ms)

    it.each<[string, Step[], string[]]>([
      // A toast kept until it is closed (an operation in progress) makes way only for its like.
      ['timed ones make way before one that stays', [staying('创建中'), timed('甲'), timed('乙'), timed('丙')], ['甲']],
      ['toasts whose time is up no longer count', [staying('创建中'), timed('甲'), timed('乙'), wait(3500), timed('丙'), timed('丁')], []],
      ['a long duration is honoured', [timed('甲', 10_000), wait(5000), timed('乙'), timed('丙'), timed('丁')], ['甲']],
      ['when all stay, the oldest goes', [staying('留0'), staying('留1'), staying('留2'), staying('留3')], ['留0']],
    ])('%s', (_case, steps, closed) => {
      // What earlier cases left has had its time.
      vi.advanceTimersByTime(60_000)
      kit.closed.length = 0
      const raised = steps.map((step) => step()).filter((handle): handle is MessageHandler => Boolean(handle))
      expect(kit.closed).toEqual(closed)
      for (const handle of raised) handle.close()
    })
  })

  it('a handle closes its own toast', () => {
    toast.info('一条').close()
    expect(kit.closed.at(-1)).toBe('一条')
  })
})

/** Source files of the page, relative to the project. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.endsWith(join('src', 'host')) ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('toasts of the page', () => {
  const ownToasts = [join('src', 'frame', 'components', 'toast.ts')]

  it('are raised through the helper, never with the kit\'s message directly', () => {
    const direct = sourceFiles('src')
      .filter((path) => !ownToasts.some((own) => path.startsWith(own)))
      .filter((path) => /\bElMessage\b(?!Box)/.test(readFileSync(path, 'utf8')))
    expect(direct).toEqual([])
  })
})
