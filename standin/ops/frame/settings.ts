/** Stand-in operations of the frame. System settings and data clearing. */
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { StandinModel, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { inRange, parseLocal, textOf as str } from '../../helpers.ts'
import type { FrameEnv } from './env.ts'
import { deskStore } from '../seed-desk.ts'
import { screeningStore } from '../seed-screening.ts'

/** The system settings as saved per tab. */
interface Setup {
  /**
   * The three switches hold '0' or '1' once saved; a field that is still absent is reported as ''
   * by getSysSetup.
   */
  is_center?: string
  is_follow?: string
  is_reply?: string
  leave_message?: { phone: string; wechat: string }
  network_names?: string[]
}

const YES_NO = ['0', '1']

/** Takes the entries that match out of a list in place (the stores' lists are shared by reference). */
function removeWhere<T>(list: T[], matches: (entry: T) => boolean): void {
  // `kept` is the next slot to write and never runs ahead of the entry being read, so no unread
  // entry is overwritten. With [a, b, c] and b matching, c moves into slot 1 and the length is cut
  // to 2. Order is preserved.
  let kept = 0
  for (const entry of list) if (!matches(entry)) list[kept++] = entry
  list.length = kept
}

export function register(api: StandinApi, env: FrameEnv): void {
  // Settings are held per model, so a different `api.model` gets its own set; the weak keys let a
  // setup go once its model is no longer referenced.
  const setups = new WeakMap<StandinModel, Setup>()

  const setupOf = (model: StandinModel): Setup => {
    let setup = setups.get(model)
    if (!setup) {
      // Cloned because saveSetup assigns to this object, and those writes must not reach the seed.
      // A model without a seeded setup starts empty.
      setup = structuredClone(env.world.seedOf(model)?.setup ?? {})
      setups.set(model, setup)
    }
    return setup
  }

  const op = operations<FrameOperations>(api)

  // ---- system settings and data clearing ----

  op('/hxr/getSysSetup', () => {
    const s = setupOf(api.model)
    return api.ok({
      is_center: s.is_center ?? '',
      is_follow: s.is_follow ?? '',
      is_reply: s.is_reply ?? '',
      leave_message: { phone: s.leave_message?.phone ?? '', wechat: s.leave_message?.wechat ?? '' },
      // Left out until the whitelist was saved once.
      ...(s.network_names ? { network_names: [...s.network_names] } : {}),
    })
  })

  op('/hxr/saveSetup', (req) => {
    const b = req.body
    const s = setupOf(api.model)
    // Gives null for anything but '0' or '1', so each caller can refuse the value before it
    // touches the stored setup.
    const choice = (field: 'is_center' | 'is_follow' | 'is_reply'): string | null => (YES_NO.includes(str(b[field])) ? str(b[field]) : null)
    // One save covers one tab: `activeName` picks the field to replace and the other tabs' values
    // stay as they were.
    switch (b.activeName) {
      case 'one': {
        const v = choice('is_center')
        if (v === null) return api.fail('是否转运中心做拦截的取值无效')
        s.is_center = v
        break
      }
      case 'two': {
        const v = choice('is_follow')
        if (v === null) return api.fail('是否需要跟单的取值无效')
        s.is_follow = v
        break
      }
      case 'three': {
        // Only the types are checked, so empty strings pass and clear the contact details.
        if (typeof b.phone !== 'string' || typeof b.wechat !== 'string') return api.fail('留言联系方式格式错误')
        s.leave_message = { phone: b.phone.trim(), wechat: b.wechat.trim() }
        break
      }
      case 'four': {
        const v = choice('is_reply')
        if (v === null) return api.fail('是否自动回复问题件的取值无效')
        s.is_reply = v
        break
      }
      case 'five': {
        if (typeof b.networkNames !== 'string') return api.fail('网点白名单格式错误')
        // 'A; B;;' becomes ['A', 'B']. An empty text becomes [], which still counts as saved, so
        // getSysSetup then includes `network_names`.
        s.network_names = b.networkNames
          .split(';')
          .map((n) => n.trim())
          .filter((n) => n !== '')
        break
      }
      default:
        return api.fail('未知的设置页')
    }
    return api.ok(null, '保存成功')
  })

  // All checks come before the first removal, so a refused request deletes nothing. An empty
  // `checkList` passes them and succeeds without clearing.
  op('/hxr/clearData', (req) => {
    const b = req.body
    const kinds = b.checkList
    if (!Array.isArray(kinds) || !kinds.every((k) => ['1', '2', '3', '4'].includes(str(k)))) {
      return api.fail('清除类型无效')
    }
    if (b.dealList !== undefined && !(Array.isArray(b.dealList) && b.dealList.every((d) => YES_NO.includes(str(d))))) {
      return api.fail('仲裁类型无效')
    }
    const start = str(b.startTime)
    const end = str(b.endTime)
    const from = start ? parseLocal(start) : null
    const to = end ? parseLocal(end) : null
    // A blank bound is accepted, one that does not parse is refused, and equal bounds pass.
    if ((start && !from) || (end && !to) || (from && to && from > to)) return api.fail('时间范围无效')
    const model = api.model
    const kept = (time: string): boolean => !inRange(time, start, end)
    const ticked = new Set(kinds.map(str))
    if (ticked.has('1')) {
      // Messages: the chat, the merchant tasks and the follow-ups.
      model.chatLog = model.chatLog.filter((m) => kept(m.msgCreateTime))
      const desk = deskStore(model)
      // Setting a key the map already has adds no entry, so the loop still ends; a chat emptied
      // here keeps its key with an empty list.
      for (const [id, records] of desk.chatArchive) desk.chatArchive.set(id, records.filter((m) => kept(m.msgCreateTime)))
      removeWhere(desk.tasks, (e) => !kept(String(e.rec.create_time)))
    }
    if (ticked.has('2')) {
      const desk = deskStore(model)
      removeWhere(desk.problems, (p) => !kept(p.item.createTime))
      model.newProblems = 0
    }
    if (ticked.has('3')) {
      // Arbitration of the ticked states (未处理 the pending tab, 已处理 the handled one); none ticked names both.
      const states = Array.isArray(b.dealList) ? b.dealList.map(str) : []
      // With `dealList` ['1'] only handled claims qualify, with ['0'] only pending ones; absent or
      // empty, both do.
      const named = (handled: boolean) => states.length === 0 || states.includes(handled ? '1' : '0')
      const screening = screeningStore(model)
      // A claim goes only if its state is named and its creation time falls in the range.
      removeWhere(screening.claims, (c) => named(c.handled) && !kept(c.create_time))
    }
    if (ticked.has('4')) {
      removeWhere(screeningStore(model).forgetSign, (r) => !kept(r.send_time))
    }
    return api.ok(null, '操作成功')
  })
}
