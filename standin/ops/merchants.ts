/**
 * Merchant service desk: every operation is answered by its screen's module in
 * ./merchants/; nothing is left here.
 */
import type { StandinApi } from '../api.ts'

export function register(_api: StandinApi): void {
  // Each screen's module registers its own operations.
}
