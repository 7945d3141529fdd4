/** Stand-in operations of the frame. The module dialog, the update log and the charge table: opened modules, module guides, charge standards and update notes. */
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { ALL_MODULES, COMBOS, MODULE_GUIDES, UPDATE_LOG } from '../../seed.ts'
import { textOf as str } from '../../helpers.ts'

/**
 * Serves the module dialog, the charge table and the update log. Opened modules live in the model
 * and change through sysModuleAdd, while guides, packages and update notes are read from the seed
 * constants and reshaped to the fields sent in the reply.
 */
export function register(api: StandinApi): void {
  const op = operations<FrameOperations>(api)

  // ---- modules ----

  op('/hxr/sysModularGetList', () => api.ok([...api.model.modules]))

  op('/hxr/sysModuleAdd', (req) => {
    const code = str(req.body.moduleCode)
    // Unknown codes must be stopped here, since the sort below places codes by their index and an
    // unknown one would get -1 and move to the front.
    if (!(ALL_MODULES as readonly string[]).includes(code)) return api.fail('模块不存在')
    const model = api.model
    // Opening a module twice is still a successful reply; the data value false tells it apart from
    // a new opening, and the list gets no duplicate.
    if (model.modules.includes(code)) return api.ok(false, '该模块已开通')
    model.modules.push(code)
    // Keep the fixed order of the module groups.
    model.modules.sort((a, b) => ALL_MODULES.indexOf(a as never) - ALL_MODULES.indexOf(b as never))
    return api.ok(true, '开通成功')
  })

  op('/hxr/getModularHtmlByType', (req) => {
    const guide = MODULE_GUIDES[str(req.body.moduleType)]
    if (!guide) return api.fail('模块不存在')
    return api.ok({ modocTitle: guide.title, modocDescribe: guide.html })
  })

  // The daily average is the ticket amount divided by the valid days, rounded to a whole number:
  // 1000 tickets over 30 days give 33.
  op('/combolist', () =>
    api.ok(
      COMBOS.map((c) => ({
        comboTitle: c.comboTitle,
        avg_day: Math.round(c.comboTicketAmount / c.comboValidTime),
        comboDiscount: c.comboDiscount,
        comboTotalPrice: c.comboTotalPrice,
      })),
    ),
  )

  op('/updateLogList', () =>
    api.ok(
      UPDATE_LOG.map((row) => ({
        versionTitle: row.versionTitle,
        versionNumber: row.versionNumber,
        versionContent: row.versionContent,
        versionCreateTime: row.versionCreateTime,
      })),
    ),
  )
}
