/** Stand-in operations of the frame. The module dialog, the update log and the charge table: opened modules, module guides, charge standards and update notes. */
import type { StandinApi } from '../../api.ts'
import { ALL_MODULES, COMBOS, MODULE_GUIDES, UPDATE_LOG } from '../../seed.ts'
import { textOf as str } from '../../helpers.ts'

export function register(api: StandinApi): void {
  // ---- modules ----

  api.op('/hxr/sysModularGetList', () => api.ok([...api.model.modules]))

  api.op('/hxr/sysModuleAdd', (req) => {
    const code = str(req.body.moduleCode)
    if (!(ALL_MODULES as readonly string[]).includes(code)) return api.fail('模块不存在')
    const model = api.model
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
}
