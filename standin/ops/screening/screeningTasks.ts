/**
 * Operations of the screen "screeningTasks". Registered on the shared model by ./index.ts.
 */
import type { StandinApi } from '../../api.ts'

export function register(_api: StandinApi): void {
  // Operations still answered by ../screening.ts move here with the screen.
}
