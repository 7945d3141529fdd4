/**
 * The navigation bar's rules that carry arithmetic: the ticket reminder, the notice dot,
 * the online-service address, the festive week.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { ticketReminderText } from '@/frame/navbar/ticketReminder'
import { noticeDotShown } from '@/frame/navbar/noticeDot'
import { buildChatLink, isWebAddress, LINK_HEAD_LENGTH } from '@/frame/navbar/chatLink'
import { isFestive } from '@/frame/navbar/festive'
import { sanitizeHtml } from '@/frame/utils/sanitize'

/**
 * Month index 4 is May, so this is 20 May 2025, 12:00 local time. Passing it in as the current
 * time keeps the due dates below independent of the machine's clock.
 */
const NOW = new Date(2025, 4, 20, 12, 0, 0).getTime()
/**
 * Shifts NOW by real hours and prints local time without a zone: at(10) gives 2025-05-20 22:00:00.
 * NOW has no fraction of a second, so the text loses nothing and the row at exactly 48 hours stays
 * exact.
 */
const at = (hours: number) => dayjs(NOW + hours * 3_600_000).format('YYYY-MM-DD HH:mm:ss')

describe('ticket reminder', () => {
  // The rows fix the limit as strict: 47 hours ahead is due, 48 is not. An expiry already past
  // stays due, even a week later. The count must be above zero but may arrive as text, and an
  // unreadable or empty date means no reminder.
  it.each([
    ['47 hours ahead', 3, at(47), true],
    ['exactly 48 hours ahead', 3, at(48), false],
    ['49 hours ahead', 3, at(49), false],
    ['an hour ago', 3, at(-1), true],
    ['yesterday', 3, at(-24), true],
    ['a week ago', 3, at(-24 * 7), true],
    ['expire 0, 1 hour ahead', 0, at(1), false],
    ['expire negative', -2, at(1), false],
    ['expire as text', '5', at(10), true],
    ['expiry that is no date', 3, 'bald', false],
    ['no expiry', 3, '', false],
  ])('%s', (_case, expire, expireData, shown) => {
    // No row uses 10 for expire, so a text built from the wrong count would fail the exact
    // comparison below.
    const text = ticketReminderText({ more: 10, expire, expire_data: expireData }, NOW)
    expect(text !== null).toBe(shown)
    if (shown) expect(text).toBe(`您有${expire}票即将${expireData}过期`)
  })

  // Both oversized values still have to count as valid, a date with a very long fraction and a 3
  // behind thousands of spaces. The reminder must therefore appear, but cut short; a null result
  // would fail at the length check.
  it.each([
    ['a long date', 1, `${at(10)}.${'1'.repeat(40_000)}`],
    ['a long count', ` ${' '.repeat(40_000)}3`, at(10)],
  ])('shortens the text of %s', (_case, expire, expireData) => {
    const text = ticketReminderText({ expire, expire_data: expireData }, NOW)!
    expect(text.length).toBeLessThan(300)
    expect(text.startsWith('您有')).toBe(true)
  })

  it('reads a date without a time of day as local midnight', () => {
    // 20 May 12:00 to 22 May 00:00 is 36 hours: due. To 23 May 00:00 is 60 hours: not.
    expect(ticketReminderText({ expire: 1, expire_data: '2025-05-22' }, NOW)).not.toBeNull()
    // The two dates lie 12 hours on either side of the 48-hour limit.
    expect(ticketReminderText({ expire: 1, expire_data: '2025-05-23' }, NOW)).toBeNull()
  })
})

describe('notice dot', () => {
  // With code 5 the data is a number that must be above zero. With code 1, null, empty text and
  // '0' hide the dot, yet a missing data field shows it, so undefined and null must not be treated
  // alike.
  it.each([
    [{ code: 5, data: 0 }, false],
    [{ code: 5, data: -3 }, false],
    [{ code: 5, data: 2 }, true],
    [{ code: 1, data: null }, false],
    [{ code: 1, data: '' }, false],
    [{ code: 1, data: '0' }, false],
    [{ code: 1, data: '4' }, true],
    [{ code: 3, data: { accountName: 'sy001' } }, true],
    [{ code: 1 }, true],
    [{ code: -1, data: 'elsewhere' }, true],
  ])('%j shows the dot: %s', (event, shown) => {
    expect(noticeDotShown(event)).toBe(shown)
  })
})

describe('online-service address', () => {
  // The name holds "&" and "#", and the avatar address has a query of its own. Left unencoded,
  // these would split parameters or start a fragment in the finished link.
  const parts = {
    outletName: '文三路&网点#1',
    avatarImage: 'https://img.example/kf.png?s=1&t=2',
    productImage: 'https://img.example/p.png',
    makerSite: 'https://maker.example/',
  }
  // The expected record is compared as encoded text, so the order of its keys counts as well as
  // their values. Only the title varies between calls.
  const product = (name: string) =>
    encodeURIComponent(
      JSON.stringify({
        pid: 1,
        title: name,
        img: parts.productImage,
        info: '专为快递、快运网点提供智能客服、智能仲裁功能的软件；有效减少网点人员投入 点击进入官网...',
        price: '欢迎你的到来！请稍等，客服马上给您回复！',
        url: parts.makerSite,
      }),
    )

  it('puts the outlet name at the end of a link of exactly 64 characters, then the product record', () => {
    // The start of the link is 28 characters long, so 36 "x" fill it to 64.
    const link = 'https://chat.example/kf?sid=' + 'x'.repeat(64 - 'https://chat.example/kf?sid='.length)
    // Ties the literal 64 used in these tests to the exported constant, so a changed constant
    // fails here first.
    expect(link).toHaveLength(LINK_HEAD_LENGTH)
    const address = buildChatLink(link, parts)
    // The name follows without a separator and so extends the value of the last parameter, here
    // sid. Nothing is left after the head, so the product comes next.
    expect(address).toBe(`${link}${encodeURIComponent(parts.outletName)}&product=${product(parts.outletName)}`)
  })

  it('splits a longer link after 64 characters and fills the first avatar= of the rest', () => {
    const head = 'https://chat.example/kf?sid=abc&nickName='.padEnd(64, 'z')
    // The rest holds "avatar=" twice. Only the first is filled; the second is the value of x and
    // must come through unchanged.
    const link = `${head}&avatar=&x=avatar=`
    const address = buildChatLink(link, parts)
    expect(address).toBe(
      `${head}${encodeURIComponent(parts.outletName)}&avatar=${encodeURIComponent(parts.avatarImage)}&x=avatar=&product=${product(parts.outletName)}`,
    )
    // The name's "&" and "#" stay inside their parameter.
    const url = new URL(address)
    // A raw "#" in the name would push everything after it, the product included, into the
    // fragment.
    expect(url.hash).toBe('')
    expect(url.searchParams.get('product')).toBe(decodeURIComponent(product(parts.outletName)))
  })

  it('leaves an avatar= inside the first 64 characters alone', () => {
    // The head is 36 characters padded to 64, and the rest has no "avatar=", so the avatar image
    // appears nowhere in the result.
    const head = 'https://chat.example/kf?avatar=&sid='.padEnd(64, 'q')
    expect(buildChatLink(`${head}&lang=zh`, parts)).toBe(
      `${head}${encodeURIComponent(parts.outletName)}&lang=zh&product=${product(parts.outletName)}`,
    )
  })

  // Only the http and https rows pass. The script row is padded beyond 64 characters, so length
  // alone does not make an address acceptable, and text that does not parse gives false instead of
  // throwing.
  it.each([
    ['https://chat.example/a', true],
    ['http://127.0.0.1:5103/kf/chat', true],
    ['javascript:alert(1)//' + 'x'.repeat(60), false],
    ['file:///C:/Windows/system32/cmd.exe', false],
    ['not an address', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed)
  })
})

describe('festive week', () => {
  // Month index 0 is January. The span runs from the first second of 31 January 2022 through the
  // last second of 7 February, eight calendar days in local time.
  it.each([
    [new Date(2022, 0, 30, 23, 59, 59), false],
    [new Date(2022, 0, 31, 0, 0, 0), true],
    [new Date(2022, 1, 7, 23, 59, 59), true],
    [new Date(2022, 1, 8, 0, 0, 0), false],
  ])('%s: %s', (when, festive) => {
    expect(isFestive(when.getTime())).toBe(festive)
  })
})

describe('service rich text', () => {
  it('keeps formatting and drops everything that runs', () => {
    const clean = sanitizeHtml('<p><b>新</b><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>')
    expect(clean).toContain('<b>新</b>')
    expect(clean).not.toMatch(/script|onerror|javascript:/)
  })

  // An object must not come out as its string form, nor undefined raise an error.
  it('gives the empty text for anything but a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('')
  })

  // Outputs are compared exactly. Form controls lose their tags but keep their text, so the
  // button, text area and option leave "登录", "t" and "o". Styles, frames and SVG go together with
  // their content. A link without a web address, relative ones included, keeps its tag but loses
  // href, while a picture without one disappears. Web links get a fixed target and rel whatever
  // the input said.
  it.each([
    { name: 'a style sheet', html: '<style>body{display:none}</style><p>公告</p>', out: '<p>公告</p>' },
    { name: 'a form with its fields', html: '<form action="https://evil.example/"><input name="pw"><button>登录</button><textarea>t</textarea><select><option>o</option></select></form>', out: '登录to' },
    { name: 'a fixed overlay', html: '<div style="position:fixed;inset:0;z-index:99999">点我</div>', out: '<div>点我</div>' },
    { name: 'a class of the console', html: '<div class="el-overlay" id="app">x</div>', out: '<div>x</div>' },
    { name: 'a frame and an object', html: '<iframe src="https://evil.example/"></iframe><object data="x"></object><embed src="y"><svg><a href="https://x.example/">s</a></svg>', out: '' },
    { name: 'a web link', html: '<a href="https://help.example/a?b=1" target="_self" rel="opener">帮助</a>', out: '<a href="https://help.example/a?b=1" target="_blank" rel="noopener noreferrer">帮助</a>' },
    { name: 'a link elsewhere', html: '<a href="file:///C:/Windows/System32/cmd.exe">打开</a><a href="app://./index.html#/x">内</a><a href="/relative">相对</a>', out: '<a>打开</a><a>内</a><a>相对</a>' },
    { name: 'a web picture', html: '<img src="https://cdn.example/a.png" alt="图" width="9999" onload="x()">', out: '<img src="https://cdn.example/a.png" alt="图">' },
    { name: 'pictures from elsewhere', html: '<p><img src="data:image/png;base64,AAAA"><img src="file:///C:/x.png"><img src="x.png"><img></p>', out: '<p></p>' },
    { name: 'a table', html: '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>', out: '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>' },
  ])('keeps nothing of $name beyond its text and allowed formatting', ({ html, out }) => {
    expect(sanitizeHtml(html)).toBe(out)
  })
})
