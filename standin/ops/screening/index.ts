/**
 * The stand-in operations of screening and arbitration, one module per screen, each registering its
 * own operations on the shared model. Operations not yet moved to their screen's module
 * are still answered by ../screening.ts, registered first.
 */
import type { StandinApi } from '../../api.ts'
import { register as registerShared } from '../screening.ts'
import { register as screeningTasks } from './screeningTasks.ts'
import { register as notIssued } from './notIssued.ts'
import { register as forgetSign } from './forgetSign.ts'
import { register as arbitration } from './arbitration.ts'
import { register as sheetImport } from './sheetImport.ts'

const SCREENS = [screeningTasks, notIssued, forgetSign, arbitration, sheetImport]

export function register(api: StandinApi): void {
  registerShared(api)
  for (const registerScreen of SCREENS) registerScreen(api)
}
