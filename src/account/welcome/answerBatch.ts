/**
 * Answers that come in a burst are applied together: each step waits for a frame of its
 * own (see `ownFrame`), and all the steps waiting by then run one after the other, so the
 * screen is updated (and drawn) once for them. A window that draws no frames (hidden to the
 * tray) still gets them, a little later.
 */
import { ownFrame } from '@/frame/utils/frames'

const waiting: (() => void)[] = []
let scheduled = false

function flush(): void {
  scheduled = false
  for (const step of waiting.splice(0)) {
    try {
      step()
    } catch (error) {
      // One step that fails leaves the others applied.
      console.error(error)
    }
  }
}

/** Runs `step` with the other answers of the same burst. */
export function applyWithBurst(step: () => void): void {
  waiting.push(step)
  if (scheduled) return
  scheduled = true
  void ownFrame().then(flush)
}
