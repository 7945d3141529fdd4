/**
 * Operations of the merchant list: adding a merchant account. The list itself, the bind
 * code and the unbinding are answered with the binding dialog's operations (../frame.ts).
 * Registered on the shared model by ./index.ts.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { MerchantRecord, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { firstMissing, fmt, str } from '../seed-base.ts'
import { deskStore, type DeskStore } from '../seed-desk.ts'

const PHONE = /^1\d{10}$/

export function register(api: StandinApi): void {
  const D = (): DeskStore => deskStore(api.model)
  const op = operations<MerchantOperations>(api)

  op('/hxr/addMerchantAccountAtTheOutlet', (req) => {
    const b = req.body
    const bad = firstMissing(b, [['manageName', '请填写商户名称'], ['phone', '请输入商户手机号']])
    if (bad) return api.fail(bad)
    const phone = str(b, 'phone')
    if (!PHONE.test(phone)) return api.fail('手机号格式错误')
    const model = api.model
    if (model.merchants.some((m) => m.phone === phone)) return api.fail('该手机号已是本网点的商户')
    const n = D().nextMerchantId()
    const merchant: MerchantRecord = {
      manageId: `${model.outlet.networkCode}${n}`,
      manageNumber: `SH${model.outlet.networkCode}${n}`,
      manageName: str(b, 'manageName'),
      phone,
      manageState: 0,
      manageCreateTime: fmt(Date.now()),
    }
    model.merchants.push(merchant)
    return api.ok(null, `商户“${merchant.manageName}”新增成功，登录账号为手机号`)
  })
}
