/**
 * Screening and arbitration: every operation is answered by its screen's module in
 * ./screening/; nothing is left here.
 */
import type { StandinApi } from '../api.ts'

export function register(_api: StandinApi): void {
  // Each screen's module registers its own operations.
}
