/** Stand-in operations of the frame. The workbench layout: the sidebar's new-problem mark. */
import type { FrameOperations } from '../../../src/frame/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'

export function register(api: StandinApi): void {
  const op = operations<FrameOperations>(api)
  op('/hxr/getNewProblem', () => api.ok(api.model.newProblems))
}
