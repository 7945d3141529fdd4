/**
 * The notice centre: the request bodies, line numbers and texts, the content parts drawn by
 * kind, and the screen's opening, marking read and detail dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))

import Notice from '@/account/notice/Notice.vue'
import { filterBody, lineNumber, markReadTypes, noticeParts, openingBody, plainText, readLabel, routeNoticeType, timeText, typeLabel } from '@/account/notice/noticeQuery'

const { ok, reply, callsOf } = mocks
/**
 * The ids are texts here, and toEqual does not accept the number 42 in place of '42'.
 */
const who = { kf_id: '42', site_id: 'sy001' }

beforeEach(() => mocks.resetMocks())

describe('request bodies', () => {
  // Opening asks for unread notices. A known type from the route is sent as a plain text, and an
  // unknown one such as 9 leaves the field out altogether.
  it.each([
    ['the route names no type', undefined, { pageNum: 1, pageSize: 10, ...who, is_read: ['0'] }],
    ['the route names system messages', '1', { pageNum: 1, pageSize: 10, ...who, is_read: ['0'], type: '1' }],
    ['the route names an unknown type', '9', { pageNum: 1, pageSize: 10, ...who, is_read: ['0'] }],
  ])('opening when %s', (_name, type, body) => {
    expect(openingBody(10, who, routeNoticeType(type))).toEqual(body)
  })

  // Here the type is a list, unlike in the opening body. Both the empty choice and -1 stand for
  // all three types, and -1 as read state gives both states. A date range is widened to whole
  // days, from 00:00:00 to 23:59:59, so the last day is included.
  it.each([
    ['nothing chosen', { type: '', readState: '0', range: null }, { is_read: ['0'], type: ['1', '2', '3'] }],
    ['待办任务, read', { type: '3', readState: '1', range: null }, { is_read: ['1'], type: ['3'] }],
    ['全部 of both', { type: '-1', readState: '-1', range: null }, { is_read: ['0', '1'], type: ['1', '2', '3'] }],
    ['a date range', { type: '', readState: '0', range: ['2026-01-01', '2026-01-31'] }, { is_read: ['0'], type: ['1', '2', '3'], time_between: ['2026-01-01 00:00:00', '2026-01-31 23:59:59'] }],
  ])('filters: %s', (_name, filters, expected) => {
    expect(filterBody(2, 20, filters, who)).toEqual({ pageNum: 2, pageSize: 20, ...expected, ...who })
  })

  it.each([
    [null, ['1', '2', '3']],
    ['2', ['2']],
  ] as const)('marking read with route type %j sends %j', (type, types) => {
    expect(markReadTypes(type)).toEqual(types)
  })
})

describe('table texts', () => {
  // The number is (page - 1) * size + index + 1, with the index counted from 0: index 4 with size
  // 10 on page 2 gives 10 + 4 + 1 = 15.
  it.each([
    [0, 10, 1, 1],
    [0, 20, 3, 41],
    [4, 10, 2, 15],
  ])('line %i with page size %i on page %i is numbered %i', (index, size, page, n) => {
    expect(lineNumber(index, size, page)).toBe(n)
  })

  // A trailing fraction such as .0 is cut off, and a missing time gives an empty text instead of
  // the word undefined.
  it.each([
    ['2026-02-01 10:00:00.0', '2026-02-01 10:00:00'],
    ['2026-02-01 10:00:00', '2026-02-01 10:00:00'],
    [undefined, ''],
  ])('time %j shows %j', (time, shown) => {
    expect(timeText(time)).toBe(shown)
  })

  it('labels types and read states, nothing for other values', () => {
    // map also passes the index and the list, so the label functions have to depend on their first
    // argument alone.
    expect(['1', '2', '3', '4'].map(typeLabel)).toEqual(['系统消息', '消息通知', '待办任务', ''])
    expect(['1', '0', '', undefined].map(readLabel)).toEqual(['已读', '未读', '', ''])
  })

  // The kind comes from each part itself and not from its position. An image is kept just for http
  // and https addresses, and content that is no list gives no parts instead of an error.
  it.each([
    ['a text part, then an image', [{ type: 'text', content: '<p>a</p>' }, { type: 'image', content: 'https://x.test/a.png' }], [{ kind: 'text', text: '<p>a</p>' }, { kind: 'image', src: 'https://x.test/a.png' }]],
    ['an image first stays an image', [{ type: 'image', content: 'http://x.test/b.png' }, { type: 'text', content: 'b' }], [{ kind: 'image', src: 'http://x.test/b.png' }, { kind: 'text', text: 'b' }]],
    ['images outside http(s) are left out', [{ type: 'image', content: 'javascript:alert(1)' }, { type: 'image', content: 'file:///C:/a.png' }, { type: 'image', content: 'data:image/png;base64,AA' }], []],
    ['no list', 'junk', []],
  ])('content parts: %s', (_name, content, parts) => {
    expect(noticeParts(content)).toEqual(parts)
  })

  it('a text part reads in the table without its markup', () => {
    // The text inside the script element goes as well, not merely its tags; otherwise x() would
    // show up in the table.
    expect(plainText('<p>升级 <strong>周六</strong></p><script>x()</script>')).toBe('升级 周六')
    expect(plainText('plain')).toBe('plain')
  })
})

describe('the notice centre', () => {
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
    document.body.innerHTML = ''
  })

  // Builds one unread notice. Its content puts the image first and hides a script inside the text,
  // so the dialog tests cover both; extra can override any field.
  const notice = (id: number, extra: Record<string, unknown> = {}) => ({
    id, title: `通知${id}`, type: '1', is_read: '0', publish_userName: '系统管理员', create_time: '2026-02-01 10:00:00.0',
    content: [{ type: 'image', content: 'https://x.test/p.png' }, { type: 'text', content: '<p>正文<script>window.__ran = 1</script></p>' }],
    ...extra,
  })

  it('opened from the dashboard asks for unread system messages and marks with that type', async () => {
    reply('getSysNotice', () => ok({ data: [notice(7)], count: 1 }))
    mounted = await mocks.mountScreen(Notice, '/notice?type=1')
    expect(callsOf('getSysNotice')[0]).toEqual({ pageNum: 1, pageSize: 10, kf_id: '42', site_id: 'sy001', is_read: ['0'], type: '1' })

    // Nothing is selected yet, so the button must not send an empty list of ids.
    await mounted.wrapper.find('.notice-confirm-read').trigger('click')
    expect(callsOf('updateSysNotice')).toEqual([])

    // Opening the details is what marks the notice read, and it sends the type taken from the
    // route: ['1'] here, not all three.
    await mounted.wrapper.find('.notice-detail').trigger('click')
    await flushPromises()
    expect(callsOf('updateSysNotice')).toEqual([{ id: 7, type: ['1'], is_read: '1' }])
    // Reloaded with the filters as they stand, the dialog still open.
    expect(callsOf('getSysNotice').at(-1)).toMatchObject({ pageNum: 1, is_read: ['0'], type: ['1', '2', '3'] })
    const dialog = document.querySelector('.notice-dialog')!
    expect(dialog.querySelector('.notice-dialog__title')?.textContent).toBe('通知7')
    expect(dialog.querySelector('.notice-dialog__image')).not.toBeNull()
    // The whole markup is compared, so the script is shown to be removed and the paragraph around
    // it kept.
    expect(dialog.querySelector('.notice-dialog__text')?.innerHTML).toBe('<p>正文</p>')
    expect(dialog.querySelector('.notice-dialog__time')?.textContent).toBe('2026-02-01 10:00:00')
  })

  it('"确认已读" marks the selected notices; after the reload nothing is selected', async () => {
    // The second answer lacks notice 1, as it would after marking it read, while notice 3, also
    // selected, is still there.
    reply('getSysNotice', () => ok({ data: [notice(1), notice(2), notice(3)], count: 3 }), () => ok({ data: [notice(2), notice(3)], count: 2 }))
    mounted = await mocks.mountScreen(Notice)
    // The selector stays inside the table body, so the select-all box in the header is not counted
    // and box 0 is the first notice.
    const boxes = mounted.wrapper.findAll('.el-table__body .el-checkbox input')
    await boxes[0].setValue(true)
    await boxes[2].setValue(true)
    await mounted.wrapper.find('.notice-confirm-read').trigger('click')
    await flushPromises()
    expect(callsOf('updateSysNotice')).toEqual([{ id: [1, 3], type: ['1', '2', '3'], is_read: '1' }])
    expect(callsOf('getSysNotice')).toHaveLength(2)
    // Notice 3 was selected and is still listed after the reload. This press shows that the
    // selection was dropped all the same, as no second request goes out.
    await mounted.wrapper.find('.notice-confirm-read').trigger('click')
    await flushPromises()
    expect(callsOf('updateSysNotice')).toHaveLength(1)
  })

  it('a failed mark-read reloads nothing', async () => {
    reply('getSysNotice', () => ok({ data: [notice(8)], count: 1 }))
    reply('updateSysNotice', mocks.refused)
    mounted = await mocks.mountScreen(Notice)
    await mounted.wrapper.find('.notice-all-read').trigger('click')
    await flushPromises()
    // Marking all sends the account's ids in place of notice ids, with all three types because the
    // route names none.
    expect(callsOf('updateSysNotice')).toEqual([{ kf_id: '42', site_id: 'sy001', type: ['1', '2', '3'], is_read: '1' }])
    // The single request is the one from opening the screen; the refused answer must not cause
    // another.
    expect(callsOf('getSysNotice')).toHaveLength(1)
  })
})
