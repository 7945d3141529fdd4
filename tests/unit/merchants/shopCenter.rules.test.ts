/*
 * Feeds one fixed task and one session through the waybill, reply and re-order rules and compares
 * the resulting labels, forms and request bodies, with no component mounted. A form is built from
 * a task, changed in place the way typing would change it, then combined with the session into a
 * body. The order matters: the task data goes in first, the typed values second, and the body is
 * built last.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText, badgeTone, clearReplyForm, emptyReplyForm, fillReplyForm, importStatusLabel, reorderBody, reorderForm,
  reorderGroupMessage, replyBody, type ReplyForm, type TaskTab,
} from '@/merchants/shopCenter/taskRules'
import type { RobotTaskRecord } from '@/merchants/types'

const task = (over: Partial<RobotTaskRecord> = {}): RobotTaskRecord => ({
  id: 7, order_num: 'SY3000000000001', sender_name: '小王', sender_num: 'wxid_1', msg_content: 'SY3000000000001 催一下',
  msg_type: '1', kf_type: '0', deal_type: '-1', resp_desc: '', create_time: '', update_time: '', msg_source: '1',
  group_name: '售后群', group_id: '123@chatroom', express_brand: '01', site_name: '', del_flag: '0', enumerate: 1,
  enumerate_type: '', batch_no: '', import_status: '', import_desc: '', ...over,
})
const session = { userId: 'u1', network_code: 'N1', network_name: '网点', idcToken: 'idc' }

describe('waybill badge', () => {
  // Zero, a missing count and a non-numeric string all give null, while the numeric string '5' is
  // accepted. The cap starts above 99: 99 stays '99' and 100 becomes '99+'.
  it.each([
    [1, null], [2, '2'], [99, '99'], [100, '99+'], [150, '99+'], [0, null], [undefined, null], ['5', '5'], ['x', null],
  ])('%j -> %j', (n, shown) => expect(badgeText(n)).toBe(shown))

  it.each([['warning', 'warning'], ['danger', 'danger'], ['gold', 'danger'], [undefined, 'danger']])('tone %j -> %s', (tone, used) =>
    expect(badgeTone(tone)).toBe(used),
  )
})

describe('import state', () => {
  it.each([['1', '导入成功'], ['2', '导入失败'], ['0', '未处理'], ['3', ''], ['', ''], [null, '']])('%j -> %j', (s, label) =>
    expect(importStatusLabel(s)).toBe(label),
  )
})

describe('reply body', () => {
  // The message and mention are set after the fill, so whatever filling does to the form cannot
  // overwrite the values under test.
  const opened = (source: string, mention: '是' | '否', message = '已催件'): ReplyForm => {
    const form = emptyReplyForm()
    fillReplyForm(form, task({ msg_source: source }), session)
    form.message = message
    form.mention = mention
    return form
  }

  // Three independent choices meet here. The manual tab adds the waybill prefix and the
  // authorization, msg_source '1' or '2' selects wx or qq, and a mention of '是' adds the sender's
  // number as at.
  it.each<[TaskTab, string, '是' | '否', Record<string, unknown>, string[]]>([
    ['manual', '1', '否', { type: 'wx', message: 'SY3000000000001 已催件', authorization: 'idc' }, ['at']],
    ['manual', '2', '是', { type: 'qq', message: 'SY3000000000001 已催件', authorization: 'idc', at: 'wxid_1' }, []],
    ['follow', '1', '是', { type: 'wx', message: '已催件', at: 'wxid_1' }, ['authorization']],
    ['follow', '2', '否', { type: 'qq', message: '已催件' }, ['at', 'authorization']],
  ])('%s tab, source %s, mention %s', (tab, source, mention, expected, absent) => {
    const body = replyBody(opened(source, mention), tab, session)
    expect(body).toMatchObject({ ...expected, task_id: 7, groupId: '123@chatroom', kf_id: 'u1', network_code: 'N1' })
    // toMatchObject ignores surplus keys, so a field that must be left out needs its own check.
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })

  it('prefixes the number once however often the same form is sent', () => {
    const form = opened('1', '是')
    // This result is dropped on purpose: the call shows that the prefix goes into the body and not
    // back into form.message, otherwise the second body would carry the number twice.
    replyBody(form, 'manual', session)
    expect(form.message).toBe('已催件')
    expect(replyBody(form, 'manual', session).message).toBe('SY3000000000001 已催件')
  })

  it('mentions the sender of the task opened now, not of an earlier one', () => {
    const form = opened('2', '是')
    fillReplyForm(form, task({ sender_num: '99887766', msg_source: '2' }), session)
    expect(replyBody(form, 'manual', session).at).toBe('99887766')
  })

  it('keeps the mention choice when the form is emptied', () => {
    const form = opened('1', '是')
    clearReplyForm(form)
    expect(form).toEqual({ ...emptyReplyForm(), mention: '是' })
  })
})

describe('re-order', () => {
  it('starts from the task alone and sends the typed recipient as buyer and phone', () => {
    const form = reorderForm(task())
    expect(form).toMatchObject({ order_num: 'SY3000000000001', id: 7, new_buyer: '', new_phone: '', new_address: '' })
    Object.assign(form, { msg_type: '2', new_buyer: '李四', new_phone: '13900000000', new_address: '浙江省 杭州市 西湖区' })
    // toEqual also rejects surplus defined keys, so task fields such as kf_type or import_status
    // may not slip into the body. The task's deal_type '-1' goes out as '0'.
    expect(reorderBody(form, session)).toEqual({
      order_num: 'SY3000000000001', id: 7, msg_type: '2', msg_content: 'SY3000000000001 催一下', group_name: '售后群',
      group_id: '123@chatroom', express_brand: '01', sender_num: 'wxid_1', sender_name: '小王', del_flag: '0', msg_source: '1',
      new_buyer: '李四', new_phone: '13900000000', new_address: '浙江省 杭州市 西湖区', deal_type: '0', buyer: '李四',
      phone: '13900000000', network_code: 'N1', network_name: '网点',
    })
    // The first form has been typed into by now, so an empty buyer here shows that forms share no
    // state.
    expect(reorderForm(task({ id: 8 })).new_buyer).toBe('')
    expect(reorderGroupMessage(form)).toEqual({ group_id: '123@chatroom', group_name: '售后群', message: 'SY3000000000001 催一下' })
  })
})
