/**
 * Operations of the screen "problem": problem items of several first-level types, the
 * messages waiting for a reply, and replies to one item or to several of one type.
 * Registered on the shared model by ./index.ts.
 *
 * A reply is recorded on the item, settles it (处理完成) and clears its waiting messages.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { firstMissing, fmt, list, pageOf, str } from '../seed-base.ts'
import { deskStore, type ProblemEntry } from '../seed-desk.ts'

/** Longest reply the platform takes. */
export const MAX_REPLY = 500

/** Length in characters as the user counts them. */
const length = (text: string): number => [...text].length

/**
 * The handlers share the problem entries of the desk store: the list reads `item`, the message
 * query reads `waiting`, and both reply operations change an entry through `settle`.
 */
export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = () => deskStore(api.model)

  op('/hxr/getProblemList', (req) => {
    const b = req.body
    // Matches part of a text, and an empty filter matches everything; `status` is compared whole.
    const like = (value: string, key: string) => !str(b, key) || value.includes(str(b, key))
    const status = str(b, 'status')
    const rows = D().problems.filter(
      ({ item }) =>
        (!status || item.status === status) &&
        like(item.waybillNo, 'waybillNo') &&
        like(item.customerName, 'customerName') &&
        like(item.senderNetworkName, 'registrationNetworkName') &&
        like(item.createByName, 'createByName'),
    )
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data: page.records.map((e) => ({ ...e.item })), count: page.total })
  })

  // Opening the screen stamps the time it was seen and sets the model's count of new problems to
  // zero; the two belong together.
  op('/hxr/updateProblemTime', () => {
    D().seen.problems = fmt(Date.now())
    api.model.newProblems = 0
    return api.ok(null)
  })

  op('/hxr/getReplyMessage', (req) => {
    const time = str(req.body, 'create_time')
    if (!time) return api.fail('问题件时间不能为空')
    // Messages are looked up by the item's creation time, not its number. An unknown time gives an
    // empty list, not a failure, and with equal times the first entry answers.
    const entry = D().problems.find((e) => e.item.create_time === time)
    return api.ok(entry ? entry.waiting.map((m) => ({ ...m })) : [])
  })

  // The one place where a reply changes an entry. It checks nothing itself, so callers must finish
  // their refusals first.
  const settle = (entry: ProblemEntry, text: string): void => {
    entry.item.status = '2'
    entry.item.remainTimeStr = '已回复'
    entry.reply = text
    entry.waiting = []
  }

  // Returns the refusal text, or null if the reply may be sent. 500 characters pass and 501 do
  // not; an emoji stored as two UTF-16 units counts as one.
  const replyRefusal = (text: string): string | null => {
    if (!text) return '请输入回复内容'
    if (length(text) > MAX_REPLY) return `回复内容不能超过${MAX_REPLY}字`
    return null
  }

  op('/hxr/replyProblem', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['hxr_id', '问题件编号不能为空']])
    if (bad) return api.fail(bad)
    const text = str(b, 'return_remark')
    const refused = replyRefusal(text)
    if (refused) return api.fail(refused)
    const entry = D().problems.find((e) => e.item.hxr_id === str(b, 'hxr_id'))
    if (!entry) return api.fail('问题件不存在')
    // A settled item is refused so that a second reply cannot replace the recorded one.
    if (entry.item.status === '2') return api.fail('该问题件已处理完成')
    settle(entry, text)
    return api.ok(null, '回复成功')
  })

  // Replies to all the chosen items or to none: each refusal comes before the first `settle`, so a
  // failed request leaves the entries unchanged.
  op('/hxr/batchReply', (req) => {
    const b = req.body
    const ids = list(b, 'ids').map(String)
    if (ids.length === 0) return api.fail('请选择需要回复的问题件')
    const localIds = list(b, 'localIds').map(String)
    // `ids` and `localIds` are parallel lists, where position i of both names the same item.
    // Unequal lengths would pair the wrong numbers.
    if (localIds.length !== ids.length) return api.fail('问题件编号不完整，请刷新后重试')
    const text = str(b, 'reply_content')
    const refused = replyRefusal(text)
    if (refused) return api.fail(refused)
    // Both numbers must belong to the same entry; one match alone counts as not found.
    const entries = ids.map((id, i) => D().problems.find((e) => e.item.hxr_id === id && String(e.item.id) === localIds[i]))
    if (entries.some((e) => !e)) return api.fail('部分问题件不存在，请刷新后重试')
    // The cast holds because the line above has returned if any entry was missing.
    const found = entries as ProblemEntry[]
    // The set keeps one value per type, so more than one left means mixed types: three items of
    // types A, A and B leave two.
    if (new Set(found.map((e) => e.item.probleTypeSubjectId)).size > 1) return api.fail('相同的问题件类型才能批量回复')
    for (const e of found) settle(e, text)
    return api.ok(null, `批量回复成功，共${found.length}条`)
  })
}
