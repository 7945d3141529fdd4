/**
 * Operations of the console's frame: opened modules, layout and navigation bar,
 * system settings, merchant binding and the recharge centre.
 */
import type { Envelope, MerchantRecord, OpRequest, RechargeOrder, StandinApi, StandinModel } from '../api.ts'
import { isRecord } from '../http.ts'
import { refreshOrderState, type World } from '../model.ts'
import { ALL_MODULES, COMBOS, MODULE_GUIDES, NAV_NOTICES, SALE_CODES, UPDATE_LOG } from '../seed.ts'
import { formatCompact, formatDate, formatDateTime, parseLocal } from '../time.ts'
import { downloadDir } from './seed-base.ts'

/**
 * Registers the operations around the console's screens, working on `api.model`, the model of the
 * requesting outlet. Modules, merchants, points and orders live in that model, while system
 * settings are kept beside it in a map keyed by the model. What lies outside comes in through the
 * environment: seeds, the side port's address and the cancelling of batches. An order is created
 * unpaid, has its state refreshed whenever it is read, and leads to a payment text on the side
 * port; the payment itself is not handled here.
 */
export interface FrameEnv {
  world: World
  /** Base address of the stand-ins' side port (payment page, online-service page). */
  sideUrl: () => string
  /** Cancels a running batch; false when there is none under that number. */
  cancelBatch: (batchNo: string) => boolean
}

/** The system settings as saved per tab. */
interface Setup {
  /**
   * Choices are the texts '0' and '1'; an absent field means the tab has not been saved.
   */
  is_center?: string
  is_follow?: string
  is_reply?: string
  leave_message?: { phone: string; wechat: string }
  network_names?: string[]
}

const ORDER_TTL_MS = 5 * 60_000
const YES_NO = ['0', '1']

/**
 * Numbers become text, so 1 and '1' pass the same checks. Anything else, such as null, a boolean
 * or a list, becomes '' and is treated as missing. Text is not trimmed here.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function register(api: StandinApi, env: FrameEnv): void {
  // Weak keys tie the settings to the life of a model: once a model is dropped, its settings can
  // go too.
  const setups = new WeakMap<StandinModel, Setup>()
  // One counter for all outlets, so two outlets ordering at the same moment get different numbers.
  let orderSeq = 0

  const setupOf = (model: StandinModel): Setup => {
    let setup = setups.get(model)
    if (!setup) {
      // Cloned because saving changes the object in place; without the copy, the seed would change
      // with it.
      setup = structuredClone(env.world.seedOf(model)?.setup ?? {})
      setups.set(model, setup)
    }
    return setup
  }

  // ---- modules ----

  api.op('/hxr/sysModularGetList', () => api.ok([...api.model.modules]))

  api.op('/hxr/sysModuleAdd', (req) => {
    const code = str(req.body.moduleCode)
    if (!(ALL_MODULES as readonly string[]).includes(code)) return api.fail('模块不存在')
    const model = api.model
    // Returns before the push, so a code is never listed twice; false tells the console that
    // nothing new was opened.
    if (model.modules.includes(code)) return api.ok(false, '该模块已开通')
    model.modules.push(code)
    // Keep the fixed order of the module groups.
    model.modules.sort((a, b) => ALL_MODULES.indexOf(a as never) - ALL_MODULES.indexOf(b as never))
    return api.ok(true, '开通成功')
  })

  api.op('/hxr/getModularHtmlByType', (req) => {
    const guide = MODULE_GUIDES[str(req.body.moduleType)]
    if (!guide) return api.fail('模块不存在')
    return api.ok({ modocTitle: guide.title, modocDescribe: guide.html, modocExpressType: '1' })
  })

  // `avg_day` is tickets per day of validity, rounded: 3000 tickets for 30 days give 100.
  api.op('/combolist', () =>
    api.ok(
      COMBOS.map((c) => ({
        comboId: c.comboId,
        comboTitle: c.comboTitle,
        avg_day: Math.round(c.comboTicketAmount / c.comboValidTime),
        comboDiscount: c.comboDiscount,
        comboTotalPrice: c.comboTotalPrice,
      })),
    ),
  )

  api.op('/updateLogList', () => api.ok(UPDATE_LOG.map((row) => ({ ...row }))))

  api.op('/hxr/getNewProblem', () => api.ok(api.model.newProblems))

  // ---- system settings and data clearing ----

  api.op('/hxr/getSysSetup', () => {
    const s = setupOf(api.model)
    // Choices not yet made are sent as '', which keeps them apart from a saved '0'.
    const data: Record<string, unknown> = {
      is_center: s.is_center ?? '',
      is_follow: s.is_follow ?? '',
      is_reply: s.is_reply ?? '',
      leave_message: { phone: s.leave_message?.phone ?? '', wechat: s.leave_message?.wechat ?? '' },
    }
    // Absent until the whitelist was saved once.
    if (s.network_names) data.network_names = [...s.network_names]
    return api.ok(data)
  })

  // `activeName` names the tab, and only that tab's field is written. A refused value returns
  // before the assignment, so the earlier setting stays.
  api.op('/hxr/saveSetup', (req) => {
    const b = req.body
    const s = setupOf(api.model)
    // Null marks an invalid value. A plain truth test would not do as clearly, since '0' is a
    // valid choice.
    const choice = (field: string): string | null => (YES_NO.includes(str(b[field])) ? str(b[field]) : null)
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
        // Both must be text, but empty text is allowed, which is how saved contact details are
        // blanked.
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
        // Empty parts fall away, so "a;;b;" is stored as two names. An empty text stores an empty
        // list, which still counts as saved and is sent as [] from then on.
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

  api.op('/hxr/clearData', (req) => {
    const b = req.body
    const kinds = b.checkList
    // An empty list passes, because `every` holds when there is nothing to test; the request then
    // succeeds without clearing anything.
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
    // A date that was given but cannot be parsed is refused. The same day at both ends is a valid
    // range.
    if ((start && !from) || (end && !to) || (from && to && from > to)) return api.fail('时间范围无效')
    const model = api.model
    // Compares the day part of a message time as text, which matches calendar order for
    // zero-padded dates. Both ends are included, and an absent end leaves that side open.
    const inRange = (time: string): boolean => {
      const day = time.slice(0, 10)
      return (!start || day >= start) && (!end || day <= end)
    }
    if (kinds.map(str).includes('1')) model.chatLog = model.chatLog.filter((m) => !inRange(m.msgCreateTime))
    if (kinds.map(str).includes('2')) model.newProblems = 0
    return api.ok(null, '操作成功')
  })

  // ---- navigation bar ----

  api.op('/hxr/getNavBarNotice', () =>
    api.ok(NAV_NOTICES.map((text, i) => ({ nocfId: `N${String(i + 1).padStart(3, '0')}`, nocfText: text }))),
  )

  api.op('/hxr/getKfChatLink', (req) => {
    // The console puts the outlet's name behind the first 64 characters and the avatar
    // address behind "avatar=" of the rest.
    const head = `${env.sideUrl()}/kf/chat?sid=`
    // Pads the start so that `&nickName=` ends at character 64. A head of 34 characters gets 20 of
    // fill, and the 10 of the parameter complete it. A head beyond 54 gets no fill, and the
    // parameter then ends later.
    const fill = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0'.slice(0, Math.max(0, 64 - head.length - '&nickName='.length))
    const tail = `&channel=desk&site=${encodeURIComponent(req.session?.outlet.networkCode ?? '')}&avatar=&lang=zh-CN`
    return api.ok({ link: `${head}${fill}&nickName=${tail}` })
  })

  api.op('/hxr/openDownloadDir', (req) => {
    const name = str(req.body.network_name) || api.model.outlet.networkName
    return api.ok(downloadDir(name))
  })

  // The report itself is kept in the request log.
  api.op('/hxr/checkMqOnline', () => api.ok(null, '在线'))

  api.op('/hxr/stopTask', (req) => {
    const batchNo = str(req.body.batch_no)
    if (!batchNo) return api.fail('缺少批次号')
    // The batch itself belongs to the environment; false covers both an unknown and a finished
    // batch, hence the one message.
    return env.cancelBatch(batchNo) ? api.ok(null, '任务已取消') : api.fail('任务不存在或已结束')
  })

  api.op('/hxr/getTicketInfo/count', () => {
    const now = Date.now()
    // Live means tickets left and an expiry still to come. An expiry that cannot be parsed counts
    // as 0 and so as expired.
    const live = api.model.ticketAccounts
      .map((a) => ({ a, expires: parseLocal(a.detailExpireTime)?.getTime() ?? 0 }))
      .filter(({ a, expires }) => a.remainTicket > 0 && expires > now)
    const more = live.reduce((sum, { a }) => sum + a.remainTicket, 0)
    // Has to return here: `Math.min` of no values is Infinity, which makes no valid date.
    if (live.length === 0) return api.ok({ more, expire_data: '', expire: 0, remainTicket: 0, expireDate: '' })
    const next = Math.min(...live.map(({ expires }) => expires))
    const nextDay = formatDate(new Date(next))
    // Adds up every live account that expires on the same calendar day as the earliest one, even
    // if the hours differ.
    const expire = live
      .filter(({ expires }) => formatDate(new Date(expires)) === nextDay)
      .reduce((sum, { a }) => sum + a.remainTicket, 0)
    const expireData = formatDateTime(new Date(next))
    // The dashboard card shows the remainder in units of ten thousand tickets ("w票").
    return api.ok({ more, expire_data: expireData, expire, remainTicket: Math.round(more / 100) / 100, expireDate: expireData })
  })

  api.op('/hxr/getTicketInfo/account', () =>
    api.ok(
      [...api.model.ticketAccounts]
        .sort((x, y) => x.detailExpireTime.localeCompare(y.detailExpireTime))
        .map((a) => ({ ...a })),
    ),
  )

  // ---- binding ----

  api.op('/hxr/checkBalance', () => api.ok(api.model.hasBalance))

  api.op('/hxr/checkBindManage', () => api.ok(api.model.bindManage))

  api.op('/hxr/checkBindSale', () => {
    const model = api.model
    // The refusal flag outweighs a stored code, so a model can be made to ask for binding again.
    if (model.bindSaleRefused || !model.saleCode) return api.fail('请先绑定专属客服')
    return api.ok({ code: 1, saleCode: model.saleCode })
  })

  api.op('/hxr/bindOwnSale', (req) => {
    const code = str(req.body.saleCode).trim()
    if (!code) return api.fail('请输入专属客服码')
    if (!SALE_CODES.includes(code.toUpperCase())) return api.fail('客服专属码不存在，请核对后重试')
    const model = api.model
    // Stored in capitals, the form it was looked up in. Clearing the flag below is needed too, or
    // the check would go on refusing.
    model.saleCode = code.toUpperCase()
    model.bindSaleRefused = false
    return api.ok(null, '绑定成功')
  })

  api.op('/hxr/makeInviteLink', () => {
    const o = api.model.outlet
    const bindCode = `SY${o.networkCode}`
    return api.ok({ bindCode, url: `http://merchant.example.com/register?bindCode=${bindCode}&site=${o.networkCode}` })
  })

  api.op('/hxr/getCustomerList', (req) => {
    const b = req.body
    const name = str(b.customerName).trim()
    const phone = str(b.customerPhone).trim()
    const start = str(b.startTime)
    const end = str(b.endTime)
    if ((start && !parseLocal(start)) || (end && !parseLocal(end))) return api.fail('日期格式错误')
    const rows = api.model.merchants.filter((m: MerchantRecord) => {
      const day = m.manageCreateTime.slice(0, 10)
      return (
        (!name || m.manageName.includes(name)) &&
        (!phone || m.phone.includes(phone)) &&
        (!start || day >= start) &&
        (!end || day <= end)
      )
    })
    // Newest first; this operation pages by pageNum/pageSize (the chat screen sends current).
    rows.sort((x, y) => y.manageCreateTime.localeCompare(x.manageCreateTime))
    // `pageNum` wins when both are sent; `current` is used only when it is null or absent.
    return api.ok(api.page(rows.map((m) => ({ ...m })), b.pageNum ?? b.current, b.pageSize))
  })

  api.op('/hxr/unbound', (req) => {
    const number = str(req.body.groupNumber)
    if (!number) return api.fail('缺少商户编号')
    const model = api.model
    const index = model.merchants.findIndex((m) => m.manageNumber === number)
    if (index < 0) return api.fail('商户不存在或已解绑')
    model.merchants.splice(index, 1)
    return api.ok(null, '解绑成功')
  })

  // ---- recharge centre ----

  api.op('/hxr/getPageComboList', (req) => {
    const page = isRecord(req.body.page) ? req.body.page : {}
    const t = isRecord(req.body.t) ? req.body.t : {}
    // A missing type means 1, the one with packages; any other gives an empty page, not a failure.
    const expressType = t.comboExpressType === undefined ? 1 : Number(t.comboExpressType)
    const rows =
      expressType === 1
        ? COMBOS.map((c) => ({
            comboId: c.comboId,
            comboTitle: c.comboTitle,
            comboTicketAmount: c.comboTicketAmount,
            comboValidTime: c.comboValidTime,
            comboTotalPrice: c.comboTotalPrice,
            comboDiscount: c.comboDiscount,
            comboExpressType: 1,
            comboType: 1,
          }))
        : []
    return api.ok(api.page(rows, page.current, page.size))
  })

  api.op('/hxr/getAmount', () => api.ok(api.model.points))

  api.op('/hxr/generateArbitrationOrder', (req) => {
    const combo = COMBOS.find((c) => c.comboId === str(req.body.itemId))
    if (!combo) return api.fail('套餐不存在')
    // A missing or empty value means no points are used; other text that is no number becomes NaN
    // and fails the integer check.
    const integral = req.body.integral === undefined || req.body.integral === '' ? 0 : Number(req.body.integral)
    if (!Number.isInteger(integral) || integral < 0) return api.fail('抵扣积分无效')
    const model = api.model
    if (integral > model.points) return api.fail('积分不足')
    // 100 points are worth 1 of the price, so a package at 90 takes at most 9000 points.
    if (integral / 100 > combo.comboTotalPrice) return api.fail('积分抵扣不能超过订单金额')
    const now = new Date()
    // Runs from 0 to 999 and starts over; the time in front of it in the order number keeps later
    // rounds apart.
    orderSeq = (orderSeq + 1) % 1000
    // Package data is copied into the order, so it stands on its own. The points are only noted
    // here; the balance in `points` is not reduced at this step.
    const order: RechargeOrder = {
      orderId: `CZ${formatCompact(now)}${String(orderSeq).padStart(3, '0')}`,
      comboId: combo.comboId,
      orderTitle: combo.comboTitle,
      orderExpressType: 1,
      orderExpressTypeStr: '朔雁快递',
      orderRange: combo.comboRange,
      orderDescribe: combo.comboDescribe,
      orderTicketAmount: combo.comboTicketAmount,
      orderValidDays: combo.comboValidTime,
      orderPrice: combo.comboPrice,
      orderDiscount: combo.comboDiscount,
      orderTotalPrice: combo.comboTotalPrice,
      orderIntegralAmount: integral,
      orderState: 0,
      orderPayType: 0,
      orderCreateTime: formatDateTime(now),
      orderExpireTime: formatDateTime(new Date(now.getTime() + ORDER_TTL_MS)),
      orderPayTime: '',
      orderUserId: String(model.outlet.idcUserId),
      orderUsername: model.outlet.accountName,
      orderCompanyId: model.outlet.accountCompanyId,
      orderCompanyName: model.outlet.networkName,
    }
    model.orders.push(order)
    return api.ok({ orderId: order.orderId }, '订单创建成功')
  })

  // Looks only in the requesting outlet's orders, so another outlet's number is reported as not
  // existing. The state is refreshed on each read, since expiry depends on the clock. Callers tell
  // an order from a failure by the presence of `orderId`.
  const ownOrder = (req: OpRequest, field: string): RechargeOrder | Envelope<null> => {
    const id = str(req.body[field])
    const order = api.model.orders.find((o) => o.orderId === id)
    return order ? refreshOrderState(order) : api.fail('订单不存在')
  }

  api.op('/hxr/getOrderById', (req) => {
    const order = ownOrder(req, 'id')
    return 'orderId' in order ? api.ok({ ...order }) : order
  })

  api.op('/hxr/getCodeUrlByOrderNumber', (req) => {
    const payType = str(req.body.payType)
    if (payType !== 'wx' && payType !== 'ali') return api.fail('不支持的支付方式')
    const order = ownOrder(req, 'orderId')
    if (!('orderId' in order)) return order
    // Paid is tested first to get its own message; any other state but 0 is answered as no longer
    // valid.
    if (order.orderState === 1) return api.fail('订单已支付')
    if (order.orderState !== 0) return api.fail('订单已失效，请重新下单')
    // The price less the points at 100 to 1: 90 with 250 points gives 87.50, always with two
    // decimals.
    const amount = (order.orderTotalPrice - order.orderIntegralAmount / 100).toFixed(2)
    return api.ok(`${env.sideUrl()}/pay/${order.orderId}?payType=${payType}&amount=${amount}`)
  })
}
