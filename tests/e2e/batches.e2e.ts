/**
 * Task batches followed by the running console against the stand-in service: to their end,
 * through a dropped Socket.IO connection, and across a page reload.
 *
 * No screen starts a batch yet, so the tests start one on the stand-in and then take the
 * step every batch start takes (record the number, ask "taskstatus") through the running
 * app's own store and connection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { follow, startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { tokenDigest } from '../../src/frame/persist/digest.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

const USER = 'sy001'

/** The progress entry the page shows for a batch, or null. */
const progressOf = (page: Page, batchNo: string) =>
  page.evaluate((no) => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    const entry = host.__vue_app__.config.globalProperties.$pinia._s.get('app').taskProgressList[no]
    return entry ? (JSON.parse(JSON.stringify(entry)) as { code: number; data: { percentage: number } }) : null
  }, batchNo)

/** The followed batches as the user file holds them for this session. */
async function followedInFile(page: Page): Promise<string[] | undefined> {
  const { file, token } = await page.evaluate(() => ({
    file: localStorage.getItem('kv:kfhxr.user'),
    token: sessionStorage.getItem('kfhxr.token') ?? '',
  }))
  const tasks = (JSON.parse(file ?? '{}') as Record<string, { task?: Record<string, string[]> }>)[USER]?.task
  return tasks?.[tokenDigest(token)]
}

/** Waits for the batch's end: its toast, and the number gone from the file and the list. */
async function expectEnded(page: Page, batchNo: string, doneMsg: string): Promise<void> {
  await page.locator('.el-message', { hasText: doneMsg }).first().waitFor({ timeout: 30000 })
  expect(await waitFor('the number to leave the user file', () => followedInFile(page), (list) => !list?.includes(batchNo))).toEqual([])
  expect(await progressOf(page, batchNo)).toBeNull()
}

declare global {
  interface Window {
    /** The toasts that appeared since the page was watched, as "type text". */
    __toasts?: string[]
  }
}

/** Records every toast as it appears (they leave after a few seconds). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toasts = []
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement) || !node.classList.contains('el-message')) return
          const type = ['error', 'warning', 'info', 'success'].find((t) => node.classList.contains(`el-message--${t}`)) ?? 'plain'
          window.__toasts?.push(`${type} ${node.querySelector('.el-message__content')?.textContent ?? ''}`)
        })
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}

const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__toasts ?? [])])

describe('task batches', () => {
  it('a started batch is followed to its end: progress shown, toast, number gone from the user file', async () => {
    run = await startConsole({ standin: { batchStepMs: 300, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    const batchNo = await control.startBatch({ total: 50, doneMsg: '遗失筛单已完成' })
    await follow(page, batchNo)
    expect(await waitFor('the number in the user file', () => followedInFile(page), (list) => list?.includes(batchNo) === true)).toEqual([batchNo])
    const running = await waitFor('a progress entry', () => progressOf(page, batchNo), (entry) => entry !== null)
    expect(running?.code).toBe(1)
    await expectEnded(page, batchNo, '遗失筛单已完成')
  })

  it('a connection dropped mid-batch and restored still ends the batch', async () => {
    run = await startConsole({ standin: { batchStepMs: 700, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    const batchNo = await control.startBatch({ total: 100, doneMsg: '延误筛单已完成' })
    await follow(page, batchNo)
    await waitFor('a progress entry', () => progressOf(page, batchNo), (entry) => entry !== null)

    await control.dropSockets()
    await waitFor('the connection to go', () => control.socketState(), (state) => state.connected === 0)
    await new Promise((resolve) => setTimeout(resolve, 2500))
    expect(await followedInFile(page)).toEqual([batchNo])
    await control.clearSocketEvents()
    await control.restoreSockets()

    await waitFor('the connection to come back', () => control.socketState(), (s) => s.connected === 1)
    // The console's greeting and its questions arrive just after the connection itself.
    const state = await waitFor(
      'questions on the new connection',
      () => control.socketState(),
      (s) =>
        s.received.some((e) => e.event === 'taskstatus' && e.args[0] === batchNo) &&
        s.received.some((e) => e.event === 'updatestatus'),
    )
    expect(state.received.filter((e) => e.event === 'updatestatus').map((e) => e.args)).toContainEqual(['', ''])
    await expectEnded(page, batchNo, '延误筛单已完成')
  })

  it('a reload mid-batch asks again at start-up and follows the batch to its end', async () => {
    run = await startConsole({ standin: { batchStepMs: 800, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    const batchNo = await control.startBatch({ total: 100, doneMsg: '仲裁申报已完成' })
    await follow(page, batchNo)
    await waitFor('a progress entry', () => progressOf(page, batchNo), (entry) => entry !== null)
    expect(await followedInFile(page)).toEqual([batchNo])

    await control.clearSocketEvents()
    await page.reload()
    await page.waitForSelector('.app-wrapper')
    const asked = await waitFor(
      'the question after the reload',
      () => control.socketState(),
      (s) => s.received.some((e) => e.event === 'taskstatus' && e.args[0] === batchNo),
    )
    expect(asked.received.find((e) => e.event === 'taskstatus')?.args).toEqual([batchNo])
    const running = await waitFor('a progress entry after the reload', () => progressOf(page, batchNo), (entry) => entry !== null)
    expect(running?.code).toBe(1)
    await expectEnded(page, batchNo, '仲裁申报已完成')
  })

  it('a batch that ends with another code stays followed and keeps its last progress entry', async () => {
    run = await startConsole({ standin: { batchStepMs: 400, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    const batchNo = await control.startBatch({ total: 100 })
    await follow(page, batchNo)
    const running = await waitFor('a progress entry', () => progressOf(page, batchNo), (entry) => entry !== null)
    await control.forceBatchEnd({ code: 3, msg: '任务执行失败', batchNo, now: true })
    await control.clearSocketEvents()
    await waitFor('the final answer', () => control.socketState(), (s) => s.received.some((e) => e.event === 'taskstatus'))
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // One question answered with code 3, and none after it.
    const { received } = await control.socketState()
    expect(received.filter((e) => e.event === 'taskstatus')).toHaveLength(1)
    expect(await followedInFile(page)).toEqual([batchNo])
    expect((await progressOf(page, batchNo))?.code).toBe(1)
    expect((await progressOf(page, batchNo))?.data.percentage).toBeGreaterThanOrEqual(running?.data.percentage ?? 0)
  })

  it('a lost screening that ends is announced once, though the service reports its end twice', async () => {
    run = await startConsole({ standin: { batchStepMs: 200, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await watchToasts(page)
    const doneMsg = '遗失筛单完成：共发现3条疑似遗失'
    const batchNo = await control.startBatch({ total: 30, progressEvent: 'lostProgress', doneMsg })
    await follow(page, batchNo)
    await expectEnded(page, batchNo, doneMsg)
    // Both reports of the end have come: the unasked event and the answer to the question.
    await waitFor('the answer that ended the batch', () => control.socketState(), (s) => s.received.filter((e) => e.event === 'taskstatus').length >= 2)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect((await toastsSeen(page)).filter((t) => t.includes(doneMsg))).toEqual([`success ${doneMsg}`])
  })

  it('100 progress failures with 40,000-character messages leave a few short toasts standing', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await watchToasts(page)
    const long = (i: number) => `第${i}批失败：${'网点数据异常'.repeat(6667)}`
    const burst = Array.from({ length: 100 }, (_, i) => [{ code: 0, msg: long(i), data: { batch_no: `LONG${i}` } }])
    expect((await control.emitBurst('lostProgress', burst)).connected).toBe(1)
    await waitFor('the toasts', () => toastsSeen(page), (seen) => seen.length > 3)
    // Those closed to make room fade out; the last ones stand for 5 s.
    const standing = () => page.locator('.el-message:not([class*="-leave-"]) .el-message__content').allTextContents()
    const shown = await waitFor('at most three toasts standing', standing, (texts) => texts.length > 0 && texts.length <= 3, 2500)
    for (const text of [...shown, ...(await toastsSeen(page))]) expect(text.length).toBeLessThanOrEqual(210)
    // The page shows only the start of each message, and stays inside the window.
    const { tallest, window: height } = await page.locator('.el-message').evaluateAll((els) => ({
      tallest: Math.max(...els.map((el) => el.getBoundingClientRect().height)),
      window: innerHeight,
    }))
    expect(tallest).toBeLessThan(height / 3)
  })

  it('2,000 answers about batches never asked about leave the drop-down as it was and the page answering', async () => {
    run = await startConsole({ standin: { batchStepMs: 2000, merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    const batchNo = await control.startBatch({ total: 1000 })
    await follow(page, batchNo)
    const rows = page.locator('.task-progress__row')
    await rows.first().waitFor({ state: 'visible', timeout: 15000 })
    const drawn = () => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-batch')))
    expect(await drawn()).toEqual([batchNo])

    // Long tasks and the wait of a click, as the page sees them.
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __clickWaits: number[] }
      w.__longTasks = []
      w.__clickWaits = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: false })
      document.addEventListener('click', (event) => w.__clickWaits.push(performance.now() - event.timeStamp), true)
    })
    await control.clearSocketEvents()
    const flood = Array.from({ length: 2000 }, (_, i) => [
      { code: 1, msg: '', data: { batch_no: `FLOOD${i}`, percentage: 50, curr_count: 1, total_count: 2 } },
    ])
    const sent = control.emitBurst('taskstatus', flood)
    // A click in the middle of the flood, on the drop-down's own batch number (it closes nothing).
    await page.locator('.task-progress__no').first().click()
    expect((await sent).connected).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 2500))

    const { longTasks, clickWaits } = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __clickWaits: number[] }
      return { longTasks: w.__longTasks, clickWaits: w.__clickWaits }
    })
    expect(clickWaits).toHaveLength(1)
    expect(clickWaits[0]).toBeLessThan(200)
    // (Before, the flood held the page for many seconds; the margin is for a busy machine.)
    expect(Math.max(0, ...longTasks)).toBeLessThan(500)
    expect(await rows.first().isVisible()).toBe(true)
    expect(await drawn()).toEqual([batchNo])
    expect(await progressOf(page, 'FLOOD1')).toBeNull()
    // Nothing about the flood is asked; the page's own batch is still followed.
    const asked = (await control.socketState()).received.filter((e) => e.event === 'taskstatus').map((e) => String(e.args[0]))
    expect(asked.filter((no) => no.startsWith('FLOOD'))).toEqual([])
    expect(asked).toContain(batchNo)
  })
})
