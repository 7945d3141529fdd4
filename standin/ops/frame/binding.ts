/** Stand-in operations of the frame. The binding dialogs: balance and administrator checks, the dedicated-service code, the invitation and the bound merchants. */
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { MerchantRecord, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { SALE_CODES } from '../../seed.ts'
import { parseLocal, textOf as str } from '../../helpers.ts'

/**
 * Answers the binding dialogs from the shared model: some handlers only read its flags, others
 * change it in place. A successful bindOwnSale sets both fields that checkBindSale tests, so the
 * next check passes. Likewise unbound removes an entry from the same merchants array that
 * getCustomerList filters, so later lists no longer show it.
 */
export function register(api: StandinApi): void {
  const op = operations<FrameOperations>(api)

  // ---- binding ----

  op('/hxr/checkBalance', () => api.ok(api.model.hasBalance))

  op('/hxr/checkBindManage', () => api.ok(api.model.bindManage))

  op('/hxr/checkBindSale', () => {
    const model = api.model
    // Either condition is enough to refuse: a set refusal flag blocks even when a code is stored.
    if (model.bindSaleRefused || !model.saleCode) return api.fail('请先绑定专属客服')
    return api.ok({ code: 1 })
  })

  op('/hxr/bindOwnSale', (req) => {
    const code = str(req.body.saleCode).trim()
    if (!code) return api.fail('请输入专属客服码')
    // Compared in upper case and stored that way below, so a code typed in lower case matches an
    // upper-case entry of the list.
    if (!SALE_CODES.includes(code.toUpperCase())) return api.fail('客服专属码不存在，请核对后重试')
    const model = api.model
    model.saleCode = code.toUpperCase()
    model.bindSaleRefused = false
    return api.ok(null, '绑定成功')
  })

  op('/hxr/makeInviteLink', () => {
    const o = api.model.outlet
    const bindCode = `SY${o.networkCode}`
    return api.ok({ bindCode, url: `http://merchant.example.com/register?bindCode=${bindCode}&site=${o.networkCode}` })
  })

  op('/hxr/getCustomerList', (req) => {
    const b = req.body
    const name = str(b.customerName).trim()
    const phone = str(b.customerPhone).trim()
    const start = str(b.startTime)
    const end = str(b.endTime)
    // An empty bound means no limit on that side. A given one must parse before it is compared as
    // plain text below.
    if ((start && !parseLocal(start)) || (end && !parseLocal(end))) return api.fail('日期格式错误')
    const rows = api.model.merchants.filter((m: MerchantRecord) => {
      // The first ten characters are the date part, so a merchant created at any hour of the end
      // day still counts.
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
    return api.ok(api.page(rows.map((m) => ({ ...m })), b.pageNum ?? b.current, b.pageSize))
  })

  op('/hxr/unbound', (req) => {
    const number = str(req.body.groupNumber)
    if (!number) return api.fail('缺少商户编号')
    const model = api.model
    const index = model.merchants.findIndex((m) => m.manageNumber === number)
    // This check must come before the splice: an index of -1 would remove the last merchant
    // instead.
    if (index < 0) return api.fail('商户不存在或已解绑')
    model.merchants.splice(index, 1)
    return api.ok(null, '解绑成功')
  })
}
