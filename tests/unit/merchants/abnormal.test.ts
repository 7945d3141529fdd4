/** Lost and damaged reports' rules: the query body, the status filter's values, pictures. */
import { describe, expect, it } from 'vitest'
import { ABNORMAL_STATES, abnormalQueryBody, isPendingReport, kindLabel, pictureAddress } from '@/merchants/abnormal/rules'

/**
 * The network fields and the authorization come from the session argument, and the first case
 * checks that they are copied into the body.
 */
const SESSION = { network_code: 'N1', network_name: '杭州西湖网点', authorization: 'kf' }
/**
 * There is no state key here on purpose: the first case relies on its absence, and the status
 * cases spread their own value over these filters.
 */
const FILTERS = { order_number: '', primary_classify: '', startTime: '', endTime: '' }

describe('abnormalQueryBody', () => {
  it('sends the fields in order, without a state until one is picked', () => {
    const body = abnormalQueryBody(FILTERS, { pageNum: 2, pageSize: 20, total: 31 }, SESSION)
    // Array equality is order-sensitive, so a moved, added or dropped field fails here. The
    // filters hold no level2classify, so the builder itself must supply it as an empty string.
    expect(Object.keys(body)).toEqual([
      'curr_page_num', 'page_size', 'total', 'order_number', 'primary_classify', 'level2classify', 'startTime', 'endTime', 'network_code', 'network_name', 'authorization',
    ])
    expect(body).toMatchObject({ curr_page_num: 2, page_size: 20, total: 31, level2classify: '', network_code: 'N1', authorization: 'kf' })
  })

  // Pending is 0, which is falsy, so a truthiness test in the builder would drop it. A cleared
  // status still goes out as an empty string, unlike one never picked, which sends no key.
  it.each([
    ['待处理', 0, 0],
    ['已处理', 2, 2],
    ['cleared', '', ''],
  ] as const)('the status %s goes out as %s', (_, picked, sent) => {
    expect(abnormalQueryBody({ ...FILTERS, state: picked }, { pageNum: 1, pageSize: 20, total: 0 }, SESSION).state).toBe(sent)
  })

  it('filters by the values the reports carry', () => {
    expect(ABNORMAL_STATES).toEqual([{ value: 0, label: '待处理' }, { value: 2, label: '已处理' }])
  })
})

describe('report cells', () => {
  it.each([
    ['6', '遗失'],
    ['9', '破损'],
    [9, '破损'],
    ['1', ''],
    [undefined, ''],
  ])('kind %s is %s', (value, label) => {
    expect(kindLabel(value)).toBe(label)
  })

  // Null must not count as pending, although Number(null) is 0; a bare numeric conversion would
  // offer the actions on a report without a state.
  it.each([
    [0, true],
    ['0', true],
    [2, false],
    [1, false],
    [null, false],
  ])('state %s offers 上报 and 删除: %s', (state, pending) => {
    expect(isPendingReport(state)).toBe(pending)
  })

  // Surrounding spaces are trimmed and the scheme matches in either case, yet the address keeps
  // its own spelling. A scheme-relative address is refused, and so is one with a space in its
  // host, despite the http prefix.
  it.each([
    ['http://127.0.0.1:5104/evidence/a.svg', 'http://127.0.0.1:5104/evidence/a.svg'],
    ['https://oss.example.com/a.png', 'https://oss.example.com/a.png'],
    [' HTTPS://oss.example.com/a.png ', 'HTTPS://oss.example.com/a.png'],
    ['data:image/svg+xml,<svg/>', null],
    ['javascript:alert(1)', null],
    ['file:///C:/Windows/a.png', null],
    ['C:\\pictures\\a.png', null],
    ['//oss.example.com/a.png', null],
    ['http://a b', null],
    [42, null],
  ])('picture %s loads from %s', (url, address) => {
    expect(pictureAddress(url)).toBe(address)
  })
})
