/** Animated scrolling of the whole page, used by the pager after each change. */

/** Ease-in-out quadratic position at clock `t` from `start` by `change` over `duration`. */
export function easeInOutQuad(t: number, start: number, change: number, duration: number): number {
  let u = t / (duration / 2)
  if (u < 1) return (change / 2) * u * u + start
  u -= 1
  return (-change / 2) * (u * (u - 2) - 1) + start
}

/** Milliseconds the animation clock advances on each display frame. */
export const SCROLL_STEP_MS = 20

function nextFrame(callback: () => void): void {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => callback())
  else window.setTimeout(callback, 1000 / 60)
}

function move(position: number): void {
  document.documentElement.scrollTop = position
  document.body.scrollTop = position
}

function currentPosition(): number {
  return document.documentElement.scrollTop || document.body.scrollTop || 0
}

/**
 * Scrolls the page (root element and body) to `to` over `duration` ms, advancing the clock
 * by 20 ms per frame; `done` runs once the clock has reached the duration.
 */
export function scrollTo(to: number, duration = 500, done?: () => void): void {
  const start = currentPosition()
  const change = to - start
  let clock = 0
  const step = () => {
    clock += SCROLL_STEP_MS
    move(clock >= duration ? to : easeInOutQuad(clock, start, change, duration))
    if (clock < duration) nextFrame(step)
    else done?.()
  }
  step()
}
