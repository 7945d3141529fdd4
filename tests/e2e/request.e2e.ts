/**
 * The service request client end to end: a signed-in console in Chromium against the
 * stand-in service, whose next reply is set through its control interface. The request
 * used is the one the navigation bar's "下载中心" button posts ("/hxr/openDownloadDir"):
 * it goes out on a click, and on success its only effect is the folder opening through
 * the bridge ("openFolder"), so every toast, box and navigation seen is the client's own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

const DOWNLOAD_PATH = '/hxr/openDownloadDir'
const TRANSPORT_FAILURE = '小鹊打了个盹，请点击“一键修复”或重新安装'
const SIGNED_OUT_TITLE = '确定登出'
const SIGNED_OUT_TEXT = '你已被登出，可以取消继续留在该页面，或者重新登录'
/** Bound on every wait for something the page shows. */
const SHOWN_MS = 10000

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

declare global {
  interface Window {
    /** What the page showed from the moment it was watched: "toast <type> <text>" and "box <title>". */
    __shown?: string[]
    /** Set on the page before an action; gone after a reload. */
    __samePage?: boolean
  }
}

/** A signed-in console on the dashboard, with a record of the toasts and boxes it shows from now on. */
async function signedInConsole(): Promise<{ page: Page; control: StandinControl }> {
  run = await startConsole()
  const { page } = run
  await signIn(page)
  const control = new StandinControl(run.standins.controlUrl)
  await watchShown(page)
  return { page, control }
}

/** Toasts leave after a few seconds, so each one is recorded when it appears, in order with the boxes. */
async function watchShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__shown = []
    window.__samePage = true
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return
          if (node.classList.contains('el-message')) {
            const type = ['error', 'warning', 'info', 'success'].find((t) => node.classList.contains(`el-message--${t}`)) ?? 'plain'
            window.__shown?.push(`toast ${type} ${node.querySelector('.el-message__content')?.textContent?.trim() ?? ''}`)
          }
          const box = node.classList.contains('el-message-box') ? node : node.querySelector('.el-message-box')
          if (box) window.__shown?.push(`box ${box.querySelector('.el-message-box__title')?.textContent?.trim() ?? ''}`)
        })
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}

const shown = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__shown ?? [])])

/** Waits until the page has shown this (a line of `shown`). */
async function untilShown(page: Page, line: string): Promise<void> {
  await page.waitForFunction((l) => (window.__shown ?? []).includes(l), line, { timeout: SHOWN_MS })
}

/** The folders the page opened (in a plain browser it lists them in the page instead). */
const openedFolders = async (): Promise<unknown[]> =>
  (await run!.bridgeLog()).filter((entry) => entry.op === 'openFolder' || entry.op === 'listFolder').map((entry) => entry.args[0])

/** Presses "下载中心" and waits until the request has been answered (or has failed) in the page. */
async function pressDownloadCentre(page: Page): Promise<void> {
  const settled = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith(DOWNLOAD_PATH), timeout: SHOWN_MS })
  const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith(DOWNLOAD_PATH), timeout: SHOWN_MS })
  await page.click('.navbar__download')
  // The one of the two that does not happen times out later, unobserved.
  await Promise.any([settled, failed])
}

/** Marks the screen shown in the workbench, to tell later whether it is still the very same one. */
async function markScreen(page: Page): Promise<void> {
  await page.waitForSelector('.app-main > *')
  await page.$eval('.app-main > *', (node) => {
    ;(node as HTMLElement).dataset.marked = 'yes'
  })
}

const screenStillMarked = (page: Page) => page.evaluate(() => document.querySelector('.app-main > [data-marked="yes"]') !== null)
const sessionToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('kfhxr.token'))
const boxButtons = (page: Page) => page.$$eval('.el-message-box__btns button', (nodes) => nodes.map((n) => n.textContent?.trim() ?? ''))

describe('service request client in the running console', () => {
  it('a negative code with a message: the message as an error, then the signed-out box; "取消" keeps the screen and the session', async () => {
    const { page, control } = await signedInConsole()
    const token = await sessionToken(page)
    expect(token).toBeTruthy()
    await markScreen(page)
    await control.setReply(DOWNLOAD_PATH, { envelope: { code: -2, msg: '登录状态已失效，请重新登录', data: null } })

    await pressDownloadCentre(page)
    await page.waitForSelector('.el-message-box', { state: 'visible', timeout: SHOWN_MS })
    expect(await shown(page)).toEqual(['toast error 登录状态已失效，请重新登录', `box ${SIGNED_OUT_TITLE}`])
    expect(await page.$eval('.el-message-box__title', (n) => n.textContent?.trim())).toBe(SIGNED_OUT_TITLE)
    expect(await page.$eval('.el-message-box__message', (n) => n.textContent?.trim())).toBe(SIGNED_OUT_TEXT)
    expect(await page.$$('.el-message-box .el-message-box-icon--warning')).toHaveLength(1)
    expect(await boxButtons(page)).toEqual(expect.arrayContaining(['重新登录', '取消']))
    expect(await boxButtons(page)).toHaveLength(2)
    // The request was the one that carried the session, and the success path was not taken.
    const [sent] = await control.requests(DOWNLOAD_PATH)
    expect(sent.headers['vl-token']).toBe(token)
    expect(await openedFolders()).toEqual([])

    await page.click('.el-message-box__btns button:has-text("取消")')
    await page.waitForSelector('.el-message-box', { state: 'hidden', timeout: SHOWN_MS })
    expect(page.url()).toMatch(/#\/welcome$/)
    expect(await screenStillMarked(page)).toBe(true)
    expect(await page.evaluate(() => window.__samePage)).toBe(true)
    expect(await sessionToken(page)).toBe(token)
    expect(await control.requests('/hxr/logout')).toEqual([])

    // Still signed in: the same button works as before.
    await pressDownloadCentre(page)
    await expect.poll(openedFolders, { timeout: SHOWN_MS }).toHaveLength(1)
  })

  it('a negative code, then "重新登录": signs out at the service and reloads to the sign-in screen', async () => {
    const { page, control } = await signedInConsole()
    await control.setReply(DOWNLOAD_PATH, { envelope: { code: -2, msg: '登录状态已失效', data: null } })
    await pressDownloadCentre(page)
    await page.waitForSelector('.el-message-box', { state: 'visible', timeout: SHOWN_MS })

    const reloaded = page.waitForEvent('load', { timeout: SHOWN_MS })
    await page.click('.el-message-box__btns button:has-text("重新登录")')
    await reloaded
    await page.waitForSelector('.login-form', { timeout: SHOWN_MS })
    expect(page.url()).toMatch(/#\/login(\?.*)?$/)
    expect(await page.evaluate(() => window.__samePage)).toBeUndefined()
    expect(await sessionToken(page)).toBeNull()
    expect(await control.requests('/hxr/logout')).toHaveLength(1)
  })

  it('an answer held past a sign-out and then released with a negative code shows nothing on the sign-in screen', async () => {
    const { page, control } = await signedInConsole()
    await control.setReply('/hxr/queryTask', { delayMs: 4000, envelope: { code: -2, msg: '登录已失效，请重新登录' } })
    const answered = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/hxr/queryTask'), timeout: 20000 })
    await page.evaluate(() => {
      location.hash = '#/arbitrate/hxrtask'
    })
    await waitFor('the held request', () => control.requests('/hxr/queryTask'), (r) => r.length === 1)
    // The service signs the account out while the answer is held.
    expect((await control.emit('updatestatus', { code: -1 })).connected).toBe(1)
    await page.waitForSelector('.login-form')
    await answered
    await page.waitForTimeout(500)
    const seen = await shown(page)
    expect(seen.filter((line) => line.startsWith('box '))).toEqual([])
    expect(seen.filter((line) => line.includes('登录已失效'))).toEqual([])
    expect(await page.evaluate(() => window.__samePage)).toBe(true)
    expect(await page.locator('.el-message-box').count()).toBe(0)
  })

  it('code 30002 with a message: the message as a warning and the recharge centre, without the signed-out box', async () => {
    const { page, control } = await signedInConsole()
    await control.setReply(DOWNLOAD_PATH, { envelope: { code: 30002, msg: '票量不足，请先充值', data: null } })

    await pressDownloadCentre(page)
    await page.waitForURL(/#\/financial\/index$/, { timeout: SHOWN_MS })
    await page.waitForSelector('.app-main .recharge-centre', { timeout: SHOWN_MS })
    await untilShown(page, 'toast warning 票量不足，请先充值')
    expect(await shown(page)).toEqual(['toast warning 票量不足，请先充值'])
    expect(await page.$$('.el-message-box')).toHaveLength(0)
    expect(await openedFolders()).toEqual([])
  })

  it('the service stopped: the next request shows the transport failure; started again, the same request succeeds', async () => {
    const { page, control } = await signedInConsole()
    await control.killService()
    expect(await control.tasklist()).not.toContain('KfHxrServ.exe')

    await pressDownloadCentre(page)
    await untilShown(page, `toast error ${TRANSPORT_FAILURE}`)
    expect(await control.requests(DOWNLOAD_PATH)).toEqual([])
    expect(await openedFolders()).toEqual([])
    expect(await page.$$('.el-message-box')).toHaveLength(0)
    expect(page.url()).toMatch(/#\/welcome$/)

    await control.startService()
    await pressDownloadCentre(page)
    await expect.poll(openedFolders, { timeout: SHOWN_MS }).toHaveLength(1)
    expect(await control.requests(DOWNLOAD_PATH)).toHaveLength(1)
  })

  // Whatever envelope an error status carries, only the transport failure is shown: not its
  // message, not its warning or box, not its navigation, not its success.
  it.each([
    { status: 500, kind: 'a failure', envelope: { code: 0, msg: '服务内部错误：数据库忙', data: null } },
    { status: 401, kind: 'a sign-out', envelope: { code: -2, msg: '登录状态已失效', data: null } },
    { status: 502, kind: 'a recharge', envelope: { code: 30002, msg: '票量不足，请先充值', data: null } },
    { status: 404, kind: 'a success', envelope: { code: 1, msg: '操作成功', data: 'C:\\Users\\Public\\Documents' } },
  ])('an error status $status with the envelope of $kind: the transport failure text only', async ({ status, envelope }) => {
    const { page, control } = await signedInConsole()
    await control.setReply(DOWNLOAD_PATH, { status, envelope })
    const reply = page.waitForResponse((r) => r.url().endsWith(DOWNLOAD_PATH) && r.request().method() === 'POST', { timeout: SHOWN_MS })

    await pressDownloadCentre(page)
    // The reply reached the page as a readable reply of that status, not as a network failure.
    const answered = await reply
    expect(answered.status()).toBe(status)
    expect(answered.headers()['access-control-allow-origin']).toBe(run!.web.origin)
    expect(JSON.parse(await answered.text())).toEqual(envelope)

    await untilShown(page, `toast error ${TRANSPORT_FAILURE}`)
    expect(await shown(page)).toEqual([`toast error ${TRANSPORT_FAILURE}`])
    expect(await page.$$('.el-message-box')).toHaveLength(0)
    expect(page.url()).toMatch(/#\/welcome$/)
    expect(await openedFolders()).toEqual([])
  })
})
