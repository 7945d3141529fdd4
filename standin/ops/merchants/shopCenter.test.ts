// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestStandins, type TestStandins } from '../../test-support.ts'

let s: TestStandins
let token = ''

beforeAll(async () => {
  s = await startTestStandins()
  token = (await signIn(s, 'sy001')).token
})
afterAll(() => s.close())

/**
 * Reads s and token when it is called, so it only works once beforeAll has started the server and
 * signed in. It hands back the parsed JSON envelope.
 */
async function op(path: string, body: Record<string, unknown> = {}) {
  return (await call(s.serviceUrl, path, { body, token })).json
}

/**
 * Asks for 500 rows, because the handler otherwise pages by 15 and the seeding checks need to see
 * the whole list. A pageSize in the body would override it.
 */
const tasks = async (body: Record<string, unknown>) => (await op('/hxr/getRobotTask', { pageSize: 500, ...body })).data.data

describe('merchant tasks on the stand-in', () => {
  it('seeds every source and handling state, and counts above 99 for some', async () => {
    const all = await tasks({})
    expect(new Set(all.map((t: any) => t.msg_source))).toEqual(new Set(['1', '2', '3', '4']))
    expect(new Set(all.map((t: any) => t.deal_type))).toEqual(new Set(['-1', '0', '1', '2', '3', '4']))
    expect(all.some((t: any) => t.enumerate > 99)).toBe(true)
  })

  it('a re-order takes a failed task back into handling, and only a failed one', async () => {
    const [failed] = await tasks({ deal_type: '-1', msg_source: '1' })
    // The failed record is spread in first so that the id, order_num and msg_type the handler
    // insists on are present.
    const body = { ...failed, deal_type: '0', new_buyer: '李四', new_phone: '13900000000', new_address: '浙江省 杭州市', buyer: '李四', phone: '13900000000' }
    expect(await op('/hxr/updateRobotTask', body)).toMatchObject({ code: 1, msg: '下单成功' })
    const [after] = await tasks({ order_num: failed.order_num })
    expect(after).toMatchObject({ deal_type: '1' })
    expect(after.resp_desc).toContain('李四')
    // Sending the same body again must fail: the first call moved the task from '-1' to '1', and a
    // re-order is accepted from '-1' alone.
    expect(await op('/hxr/updateRobotTask', body)).toMatchObject({ code: 0 })
  })

  it('keeps a group reply with its task', async () => {
    const [task] = await tasks({ msg_source: '1' })
    const message = `${task.order_num} 已安排加急派送`
    await op('/hxr/sendGroupMessage', { task_id: task.id, groupId: task.group_id, group_name: task.group_name, type: 'wx', message })
    const replies = (await op('/hxr/getRobotReply', { task_id: task.id, pageNum: 1, pageSize: 100 })).data.data
    // Replies are appended to the task, so the one just sent is the last of the list.
    expect(replies.at(-1).reply_content).toBe(message)
  })
})
