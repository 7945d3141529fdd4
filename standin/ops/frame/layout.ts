/** Stand-in operations of the frame. The workbench layout: the sidebar's new-problem mark. */
import type { StandinApi } from '../../api.ts'


export function register(api: StandinApi): void {
  api.op('/hxr/getNewProblem', () => api.ok(api.model.newProblems))
}
