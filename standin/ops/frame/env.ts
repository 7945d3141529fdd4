/** What the frame's stand-in operations need besides the service's API. */
import type { World } from '../../model.ts'

export interface FrameEnv {
  world: World
  /** Base address of the stand-ins' side port (payment page, online-service page). */
  sideUrl: () => string
  /** Cancels a running batch; false when there is none under that number. */
  cancelBatch: (batchNo: string) => boolean
}
