/**
 * The stand-in operations of the merchant service desk, one module per screen, each registering its
 * own operations on the shared model. Operations not yet moved to their screen's module
 * are still answered by ../merchants.ts, registered first.
 */
import type { StandinApi } from '../../api.ts'
import { register as registerShared } from '../merchants.ts'
import { register as customerList } from './customerList.ts'
import { register as shopCenter } from './shopCenter.ts'
import { register as followUp } from './followUp.ts'
import { register as taskDetail } from './taskDetail.ts'
import { register as shopChat } from './shopChat.ts'
import { register as abnormal } from './abnormal.ts'
import { register as problem } from './problem.ts'
import { register as batchOperation } from './batchOperation.ts'
import { register as scanPanel } from './scanPanel.ts'

const SCREENS = [customerList, shopCenter, followUp, taskDetail, shopChat, abnormal, problem, batchOperation, scanPanel]

export function register(api: StandinApi): void {
  registerShared(api)
  for (const registerScreen of SCREENS) registerScreen(api)
}
