/*
 * Checks the mapping from a record's kind and status value to a label text and tone, then the
 * component that draws it. The table calls statusTag directly, with null in both expected columns
 * where no label exists. The component is mounted for one value with a label and one without.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { statusTag, type StatusKind } from '@/merchants/shared/statusTag'
import StatusTag from '@/merchants/shared/StatusTag.vue'

describe('statusTag', () => {
  // The same value can mean different things per kind: an empty value is 未处理 for a task but has no
  // label for followTask, claim, report or payout. The row 'constructor' guards against a lookup
  // that finds members inherited from Object.prototype.
  it.each<[StatusKind, unknown, string | null, string | null]>([
    ['task', '-1', '处理失败', 'danger'],
    ['task', '0', '未处理', 'neutral'],
    ['task', '', '未处理', 'neutral'],
    ['task', null, '未处理', 'neutral'],
    ['task', undefined, '未处理', 'neutral'],
    ['task', '1', '处理中', 'progress'],
    ['task', '2', '已完结', 'success'],
    ['task', '3', '未处理跟单', 'progress'],
    ['task', '4', null, null],
    ['task', '9', null, null],
    ['task', 'constructor', null, null],
    ['task', -1, '处理失败', 'danger'],
    ['followTask', '0', '未处理', 'neutral'],
    ['followTask', '', null, null],
    ['followTask', undefined, null, null],
    ['followTask', '1', '处理中', 'progress'],
    ['followTask', '2', '已完结', 'success'],
    ['followTask', '4', null, null],
    ['claim', 1, '待分配', 'danger'],
    ['claim', 3, '已关闭', 'neutral'],
    ['claim', 2, null, null],
    ['claim', '', null, null],
    ['report', 0, '待处理', 'danger'],
    ['report', 2, '已处理', 'success'],
    ['report', 1, null, null],
    ['report', null, null, null],
    ['payout', 0, '申请中', 'neutral'],
    ['payout', 1, '已完成', 'success'],
    ['payout', 2, '审核未通过', 'danger'],
    ['payout', '', null, null],
  ])('%s %j -> %s', (kind, value, text, tone) => {
    const label = statusTag(kind, value)
    // The fallback to null lets one column cover a missing label, whether statusTag gives null or
    // undefined.
    expect(label?.text ?? null).toBe(text)
    expect(label?.tone ?? null).toBe(tone)
  })

  it('draws the label with its tone, and nothing without one', () => {
    const shown = mount(StatusTag, { props: { kind: 'task', value: '-1' } })
    expect(shown.text()).toBe('处理失败')
    expect(shown.find('.status-tag--danger').exists()).toBe(true)
    const empty = mount(StatusTag, { props: { kind: 'task', value: '4' } })
    expect(empty.find('.status-tag').exists()).toBe(false)
  })
})
