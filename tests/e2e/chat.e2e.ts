/**
 * The message socket of the running console against the stand-in message server: sign-on,
 * reconnection after the server went away, and merchant frames reaching the chat cache and
 * the notice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { CHAT_CACHE_MERCHANTS, CHAT_TEXT_CAP } from '../../src/frame/chat/chatCache.ts'

/**
 * Each test puts its own console here and the hook closes it after the test. Going back to null
 * matters: if the next startConsole throws before assigning, the hook finds nothing to close
 * instead of closing the previous run a second time.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * Needs a signed-in page, since the name is read from the session's user info. Anything missing on
 * the way gives '', and cache keys built from it would then end in a bare underscore.
 */
const accountName = (page: Page) =>
  page.evaluate(() => (JSON.parse(sessionStorage.getItem('kfhxr.userinfo') ?? '{}') as { sourceToken?: { accountName?: string } }).sourceToken?.accountName ?? '')

/**
 * The key goes in as an argument because the function runs in the browser and cannot see variables
 * of the test. A key not stored yet reads as an empty list, so waitFor keeps polling instead of
 * failing on null.
 */
const cachedTexts = (page: Page, key: string) =>
  page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as { messages: { msgText: string } }[]).map((f) => f.messages.msgText), key)

/**
 * Notices hidden with display none are left out, although they are still in the document.
 * textContent gives the characters as displayed, so markup in a message shows up as literal tags
 * only if it was not parsed.
 */
const noticeTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.el-notification')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.querySelector('.el-notification__content')?.textContent ?? ''),
  )

describe('message socket', () => {
  it('signs on; merchant frames reach the cache and the notice; after the server went away it reconnects by the 10 s rule', async () => {
    // The list lengths checked below are exact, so only frames sent by the test itself may arrive.
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)

    await waitFor('the sign-on', () => control.messageState(), (s) => s.connections === 1)
    const signOn = (await control.messageState()).received[0]
    expect(signOn.frame).toEqual({ msgSourceType: 1, msgCode: 201, messages: { msgStoreId: '', msgNetworkId: signOn.accountId, msgText: '' } })

    const name = await accountName(page)
    const first = await control.sendMerchantFrame({ msgText: '<b>请尽快派送</b>' })
    expect(first.delivered).toBe(1)
    const storeId = (first.frame as { messages: { msgStoreId: string | number } }).messages.msgStoreId
    // The cache has one entry per merchant and account: merchant 12 and account abc would give
    // 12_abc.
    const key = `${storeId}_${name}`
    expect(await waitFor('the frame in the cache', () => cachedTexts(page, key), (list) => list.length === 1)).toEqual(['<b>请尽快派送</b>'])
    await page.locator('.el-notification', { hasText: '您有一条商户新消息' }).waitFor()
    expect(await waitFor('the notice', () => noticeTexts(page), (list) => list.length === 1)).toEqual(['内容：<b>请尽快派送</b>'])
    // A parsed message would leave a b element inside the notice.
    expect(await page.locator('.el-notification__content b').count()).toBe(0)

    // The server goes away: the client waits 10 s after the close, then connects again.
    await control.stopMessageServer()
    // The clock starts only once the stop call has returned, which can be a little after the
    // client noticed the close. The lower bound is therefore 9500 ms, not 10000.
    const stoppedAt = Date.now()
    // The server is back long before the 10 s are over. A client that retried at once or every
    // second would connect at about 3 s and fail the lower bound.
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await control.startMessageServer()
    await waitFor('the reconnection', () => control.messageState(), (s) => s.connections === 1, 20000)
    const after = Date.now() - stoppedAt
    expect(after).toBeGreaterThanOrEqual(9500)
    expect(after).toBeLessThan(14000)

    // The id of the first merchant is given again so that both frames join the same cache entry,
    // behind the one stored before the break.
    await control.sendMerchantFrame({ msgStoreId: String(storeId), msgText: '图片', msgType: 99 })
    await control.sendMerchantFrame({ msgStoreId: String(storeId), msgText: '第三条消息' })
    expect(await waitFor('both frames in the cache', () => cachedTexts(page, key), (list) => list.length === 3)).toEqual([
      '<b>请尽快派送</b>',
      '图片',
      '第三条消息',
    ])
    // The length alone could be met by an earlier notice, so the wait also asks for the latest
    // text.
    expect(await waitFor('only the latest notice', () => noticeTexts(page), (list) => list.length === 1 && list[0] === '内容：第三条消息')).toEqual([
      '内容：第三条消息',
    ])
  })

  it('a frame the client cannot read is dropped without harm, and the next one is still handled', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await waitFor('the sign-on', () => control.messageState(), (s) => s.connections === 1)
    const name = await accountName(page)
    // Two ways to be unreadable: the first is not JSON at all, the second parses but has no
    // messages object to take a merchant id from.
    await control.sendMerchantFrame({ raw: 'not a frame' })
    await control.sendMerchantFrame({ raw: '{"msgCode":200}' })
    const good = await control.sendMerchantFrame({ msgText: '在吗' })
    const storeId = (good.frame as { messages: { msgStoreId: string | number } }).messages.msgStoreId
    expect(await waitFor('the good frame in the cache', () => cachedTexts(page, `${storeId}_${name}`), (l) => l.length === 1)).toEqual(['在吗'])
    // A frame cached without its merchant id would leave a key starting with "undefined".
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('undefined')))).toEqual([])
    expect((await control.messageState()).connections).toBe(1)
  })

  it('frames under 1,500 invented merchant ids and a 15 MB frame leave local storage bounded and the page answering', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await waitFor('the sign-on', () => control.messageState(), (s) => s.connections === 1)
    const name = await accountName(page)
    // Building the frame as raw text lets the test choose any merchant id, length and type.
    const raw = (msgStoreId: string, msgText: string, msgType: string | number = '0') =>
      JSON.stringify({ messages: { msgId: '', msgStoreId, msgNetworkId: 1, msgText, msgType, msgTime: '2026-12-28T10:00:00' }, msgCode: 200, msgDesc: '', msgSourceType: 2 })
    // Installed after sign-in and without buffered entries, so loading the page does not count.
    // The durations are kept on window because separate evaluate calls share nothing else.
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: false })
    })

    // Fifteen rounds of 100, each awaited before the next, give FAKE0 to FAKE1499. A text such as
    // the last one has 9 characters repeated 40 times, so 360.
    for (let start = 0; start < 1500; start += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => control.sendMerchantFrame({ raw: raw(`FAKE${start + i}`, `伪造的第${start + i}条`.repeat(40)) })),
      )
    }
    // The list is never emptied, so the later call covers the flood as well as the large frame.
    // With no long task recorded the result is 0.
    const longestTask = () => page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
    await waitFor('the last invented merchant cached', () => cachedTexts(page, `FAKE1499_${name}`), (l) => l.length === 1)
    // (Without the bounds this took seconds; the margin is for a busy machine.)
    expect(await longestTask()).toBeLessThan(500)
    await control.sendMerchantFrame({ raw: raw('BIG', 'x'.repeat(15 * 1024 * 1024)) })
    await control.sendMerchantFrame({ raw: raw('PIC', '/又来了', 99) })
    const good = await control.sendMerchantFrame({ msgText: '真的商户' })
    const storeId = (good.frame as { messages: { msgStoreId: string | number } }).messages.msgStoreId
    expect(await waitFor('the real merchant\'s frame in the cache', () => cachedTexts(page, `${storeId}_${name}`), (l) => l.length === 1)).toEqual(['真的商户'])
    expect(await waitFor('its notice', () => noticeTexts(page), (l) => l.length === 1 && l[0] === '内容：真的商户')).toEqual(['内容：真的商户'])

    // The suffix picks the entries of this account. Finding FAKE1499 among them shows that the
    // limit on merchants does not push out the newest of the flood.
    const cache = await page.evaluate((suffix) => {
      const keys = Object.keys(localStorage).filter((k) => k.endsWith(suffix))
      const longest = Math.max(0, ...keys.flatMap((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as { messages: { msgText: string } }[]).map((f) => f.messages.msgText.length)))
      return { keys: keys.length, longest, fake1499: keys.includes(`FAKE1499${suffix}`) }
    }, `_${name}`)
    expect(cache.keys).toBeLessThanOrEqual(CHAT_CACHE_MERCHANTS)
    expect(cache.fake1499).toBe(true)
    expect(cache.longest).toBeLessThanOrEqual(CHAT_TEXT_CAP)
    // The picture frame whose text is no web address loaded nothing.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => decodeURIComponent(e.name).includes('又来了')).length)).toBe(0)
    // A click is answered at once, and no task held the page up.
    await page.evaluate(() => {
      // Both times count from the page's time origin, so their difference is how long the click
      // waited for its handler. Listening in the capture phase on document gets it before handlers
      // further down the tree.
      const w = window as unknown as { __clickWaits: number[] }
      w.__clickWaits = []
      document.addEventListener('click', (event) => w.__clickWaits.push(performance.now() - event.timeStamp), true)
    })
    await page.mouse.click(5, 300)
    const [clickWait] = await waitFor(
      'the click',
      () => page.evaluate(() => (window as unknown as { __clickWaits: number[] }).__clickWaits),
      (waits) => waits.length > 0,
    )
    expect(clickWait).toBeLessThan(200)
    // Receiving 15 MB of text costs the browser itself a few hundred ms before the page sees
    // it; the page then drops it unread instead of drawing it.
    expect(await longestTask()).toBeLessThan(1000)
  })
})
