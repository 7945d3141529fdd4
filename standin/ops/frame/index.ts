/**
 * The stand-in operations of the console's frame, one module per part of the frame, each
 * registering its own operations.
 */
import type { StandinApi } from '../../api.ts'
import type { FrameEnv } from './env.ts'
import { register as binding } from './binding.ts'
import { register as layout } from './layout.ts'
import { register as modular } from './modular.ts'
import { register as navbar } from './navbar.ts'
import { register as recharge } from './recharge.ts'
import { register as settings } from './settings.ts'

export type { FrameEnv }

const PARTS = [modular, layout, settings, navbar, binding, recharge]

export function register(api: StandinApi, env: FrameEnv): void {
  for (const registerPart of PARTS) registerPart(api, env)
}
