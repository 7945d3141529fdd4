/**
 * Waiting for the next animation frame, so that a piece of work runs in a task of its own
 * just before a paint. A window that draws no frames (hidden to the tray) does not hold
 * the work back for long: the wait ends after `FRAME_FALLBACK_MS` at the latest.
 */

export const FRAME_FALLBACK_MS = 100

/** Settles at the next animation frame, or after the fallback bound when no frame comes. */
export function nextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve()
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish)
    setTimeout(finish, FRAME_FALLBACK_MS)
  })
}

/**
 * A queue of turns, one per frame: each `take()` settles a frame after the previous turn,
 * so that pieces of heavy work queued together run in tasks of their own.
 */
export function frameTurns(): { take(): Promise<void> } {
  let last: Promise<void> = Promise.resolve()
  return {
    take() {
      const mine = last.then(nextFrame)
      last = mine
      return mine
    },
  }
}

const shared = frameTurns()

/**
 * A frame of its own for a piece of heavy work on the way to a first screen (the screen
 * under the frame, a burst of answers, each chart): pieces asked for together are run one
 * per frame, in the order they asked, so no two of them make one long task.
 */
export function ownFrame(): Promise<void> {
  return shared.take()
}
