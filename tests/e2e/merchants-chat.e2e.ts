/**
 * The merchant chat in Chromium against the stand-ins: the cached conversation and the
 * history, sending through the message server, badges, files through the stand-in object
 * store (with credentials that have to be refreshed), and a refused send while the
 * message server is away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * The console of the running test, kept outside the test so that the hook closes it after a
 * failure as well.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** A 2 x 2 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAE5SB/kWvN7nAAAAAElFTkSuQmCC', 'base64')
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/**
 * Month and day may have one or two digits, and the name is one or two letters or digits followed
 * by 13 digits. For example vlserver/shlose/img/2024-5-1/a1714550400000.png fits. The ending is
 * case-sensitive, with JPG listed next to jpg.
 */
const KEY_SHAPE = /^vlserver\/shlose\/img\/\d{4}-\d{1,2}-\d{1,2}\/[0-9a-zA-Z]{1,2}\d{13}\.(png|jpg|JPG|pdf)$/

/**
 * Reads the signed-in account from the session storage, so it gives a useful name only after
 * sign-in. With no entry stored it returns an empty string.
 */
async function accountName(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(sessionStorage.getItem('kfhxr.userinfo') ?? '{}') as { sourceToken?: { accountName?: string } }).sourceToken?.accountName ?? '')
}

/**
 * Signs in, seeds the cached conversations and opens the chat. It returns the id of the merchant
 * the screen selected and the id and name of another one, so the tests do not depend on which
 * merchant comes up first.
 */
async function openChat(run: ConsoleRun, control: StandinControl): Promise<{ first: string; second: string; secondName: string }> {
  const { page } = run
  await signIn(page)
  // One connection at the message server means that the console is signed on there, which sending
  // and receiving in the tests depend on.
  await waitFor('the sign-on', () => control.messageState(), (s) => s.connections === 1)
  const { merchants } = await control.getModel()
  const name = await accountName(page)
  // What the layout cached of earlier visits, for every merchant.
  await page.evaluate(
    ([ids, account]) => {
      // The storage key joins merchant id and account name, for example "12_name", so the account
      // must be known first. Each text carries its merchant's id, which lets a test tell whose
      // conversation is shown.
      for (const id of ids) {
        const frame = { messages: { msgId: 'c1', msgStoreId: id, msgNetworkId: 1, msgText: `上次的消息 ${id}`, msgType: '0', msgTime: '2024-05-01T09:00:00' }, msgCode: 200, msgDesc: '', msgSourceType: 2 }
        localStorage.setItem(`${id}_${account}`, JSON.stringify([frame]))
      }
    },
    [merchants.map((m) => String(m.manageId)), name] as const,
  )
  // Changing only the hash moves within the loaded page, so there is no reload and the open
  // message connection survives. The cache must be written by now, as the chat is expected to show
  // it.
  await page.evaluate(() => {
    location.hash = '#/customer/shopchat'
  })
  const activeName = (await page.locator('.chat-merchants__item.is-active').innerText()).trim()
  // The screen shows names while frames and storage use ids, so the model links the two. At least
  // two merchants are needed for the next line to find another.
  const current = merchants.find((m) => m.manageName === activeName)!
  const other = merchants.find((m) => m !== current)!
  return { first: String(current.manageId), second: String(other.manageId), secondName: other.manageName }
}

const entryTexts = (page: Page) => page.locator('.chat-entry').allInnerTexts()
const historyTexts = (page: Page) => page.locator('.chat-history__card .message-body').allInnerTexts()

describe('merchant chat', () => {
  it('shows the cached conversation and history, sends through the message server, raises and clears badges, refuses while the server is away', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    const messageSockets: WebSocket[] = []
    // Must be registered before signing in, because the page reports only sockets opened after the
    // listener is attached. The collected sockets later show when the console itself has lost its
    // connection.
    page.on('websocket', (ws) => {
      if (ws.url().startsWith(run!.standins.messageUrl)) messageSockets.push(ws)
    })
    const { first, second, secondName } = await openChat(run, control)

    expect((await entryTexts(page)).join('\n')).toContain(`上次的消息 ${first}`)
    await waitFor('the history', () => historyTexts(page), (list) => list.length > 0)

    // Drops earlier frames, so a frame with code 200 found below can only come from the message
    // typed here.
    await control.clearMessageLog()
    await page.fill('.chat-conversation__typing textarea', '下午三点来收件')
    await page.keyboard.press('Enter')
    const sent = await waitFor('the frame at the server', () => control.messageState(), (s) => s.received.some((r) => (r.frame as any)?.msgCode === 200))
    expect((sent.received.find((r) => (r.frame as any)?.msgCode === 200)!.frame as any).messages).toMatchObject({ msgStoreId: first, msgText: '下午三点来收件', msgType: '0' })
    // The entry is drawn once the send has gone out, which may be after the server has the frame.
    await waitFor('the sent message as the last entry', () => entryTexts(page), (list) => (list.at(-1) ?? '').includes('下午三点来收件'))
    // The two lists run in opposite directions: the newest message is last in the conversation but
    // first in the history.
    await waitFor('the sent message in the history', () => historyTexts(page), (list) => list[0] === '下午三点来收件')
    // A message that went out empties the typing area. The refused one further down has to stay
    // there.
    expect(await page.inputValue('.chat-conversation__typing textarea')).toBe('')

    // A frame for another merchant raises its badge; opening that merchant clears it.
    await control.sendMerchantFrame({ msgStoreId: second, msgText: '有一票加急' })
    const badge = page.locator('.chat-merchants__item', { hasText: secondName }).locator('.el-badge__content')
    // Until the badge exists, reading its text fails. The failure is turned into an empty string
    // so that polling goes on.
    await waitFor('the badge', () => badge.innerText().catch(() => ''), (t) => t === '1')
    await page.locator('.chat-merchants__item', { hasText: secondName }).click()
    // The visibility query answers false for a missing element as well, so a badge that is hidden
    // and one that is removed both count as cleared.
    await waitFor('the badge gone', () => badge.isVisible(), (v) => !v)
    // The message arrived while the other merchant was open, so it must have been kept for this
    // conversation.
    await waitFor('the merchant\'s conversation', () => entryTexts(page), (list) => list.some((t) => t.includes('有一票加急')))

    // The message server goes away: the message is refused and stays in the typing area.
    await control.stopMessageServer()
    // The console has seen its connection go.
    await waitFor('the connection closed', async () => messageSockets.map((ws) => ws.isClosed()), (closed) => closed.length > 0 && closed.every(Boolean))
    await page.fill('.chat-conversation__typing textarea', '还在吗')
    await page.click('.chat-conversation__send')
    await page.locator('.el-message', { hasText: '消息服务器未连接' }).waitFor()
    expect(await page.inputValue('.chat-conversation__typing textarea')).toBe('还在吗')
    // The refused text must not be drawn as an entry either, or it would look as if it had been
    // sent.
    expect((await entryTexts(page)).some((t) => t.includes('还在吗'))).toBe(false)
  })

  it('sends two pictures and a PDF through the object store, refreshing credentials that expired', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page, standins } = run
    const control = new StandinControl(standins.controlUrl)
    await openChat(run, control)
    // Clears what sign-in and opening the chat have asked for, so the credential requests counted
    // at the end belong to the uploads.
    await control.clearRequests()

    // The first credentials handed out are already expired: the upload has to refresh them.
    standins.objectStore.credentials.issueExpired(1)
    await page.click('.chat-conversation__tool')
    const input = page.locator('.send-file__drop input[type=file]')
    await input.setInputFiles([
      { name: '外箱.png', mimeType: 'image/png', buffer: PNG },
      { name: '面单.JPG', mimeType: 'image/jpeg', buffer: PNG },
      { name: '报价单.pdf', mimeType: 'application/pdf', buffer: PDF },
    ])
    // Keys of another shape are filtered out, so other objects in the bucket do not count.
    await waitFor('three stored objects', async () => standins.objectStore.keys('velkaoss').filter((k) => KEY_SHAPE.test(k)).length, (n) => n === 3)
    // The store can hold an object before the page has heard of it. The third item marked
    // successful (index 2) shows that the dialog knows of all three uploads before it is
    // confirmed.
    await page.locator('.el-upload-list__item.is-success').nth(2).waitFor()
    await page.click('.el-dialog__footer .el-button--primary')

    await waitFor('two pictures and a file in the conversation', async () => ({
      pictures: await page.locator('.chat-conversation__list .message-body__picture').count(),
      files: await page.locator('.chat-conversation__list .message-body__file-link').count(),
    }), (n) => n.pictures === 2 && n.files === 1)
    const link = await page.locator('.chat-conversation__list .message-body__file-link').innerText()
    // The link shows the generated object name, not the picked name 报价单.pdf.
    expect(link).toMatch(/^文件名：[0-9a-zA-Z]{1,2}\d{13}\.pdf$/)
    const src = await page.locator('.chat-conversation__list .message-body__picture img').first().getAttribute('src')
    expect(src?.startsWith(`${standins.objectStoreUrl}/velkaoss/vlserver/shlose/img/`)).toBe(true)
    // The picture is really served by the store.
    await waitFor('the picture drawn', () => page.locator('.chat-conversation__list .message-body__picture img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth), (w) => w === 2)

    const keys = standins.objectStore.keys('velkaoss').filter((k) => KEY_SHAPE.test(k))
    // The default sort goes by character code, which puts upper case first: JPG, pdf, png. It also
    // shows that the picked file's ending is kept in its own case.
    expect(keys.map((k) => k.split('.').pop()).sort()).toEqual(['JPG', 'pdf', 'png'])
    const asked = await control.requests('/hxr/getAliOSSProperty')
    // Four requests for three files: the one expired set costs one request more.
    expect(asked.length).toBe(4)
    const kinds = (await control.messageState()).received.filter((r) => (r.frame as any)?.msgCode === 200).map((r) => (r.frame as any).messages.msgType)
    // Pictures go out as type 99 and the PDF as type 100. The values are strings, so "100" sorts
    // before "99".
    expect(kinds.sort()).toEqual(['100', '99', '99'])
  })
})
