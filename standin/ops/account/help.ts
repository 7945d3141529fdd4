/** Operations of the help centre: the titles, and the rich-text topics of each. */
import type { AccountOperations } from '../../../src/account/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { str } from '../seed-base.ts'
import { accountStore } from '../seed-account.ts'

/**
 * Answers help requests from the account store: 'title' returns the list of titles, while another
 * type is the key its topics are stored under, and a key without topics gives an empty list
 * instead of a failure.
 */
export function register(api: StandinApi): void {
  const op = operations<AccountOperations>(api)
  op('/hxr/getHelpMessage', (req) => {
    const type = str(req.body, 'type')
    if (!type) return api.fail('帮助类型不能为空')
    const store = accountStore(api.model)
    if (type === 'title') return api.ok(store.helpTitles.map((h) => ({ ...h })))
    return api.ok((store.helpTopics[type] ?? []).map((h) => ({ ...h })))
  })
}
