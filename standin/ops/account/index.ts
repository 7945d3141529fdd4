/**
 * The stand-in operations of account and home, one module per screen, each registering its
 * own operations on the shared model.
 */
import type { StandinApi } from '../../api.ts'
import { register as welcome } from './welcome.ts'
import { register as notice } from './notice.ts'
import { register as rechargeHistory } from './rechargeHistory.ts'
import { register as distribution } from './distribution.ts'
import { register as help } from './help.ts'

const SCREENS = [welcome, notice, rechargeHistory, distribution, help]

export function register(api: StandinApi): void {
  for (const registerScreen of SCREENS) registerScreen(api)
}
