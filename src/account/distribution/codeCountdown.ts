/**
 * The one countdown of the screen's three code buttons. Started by a code that was sent,
 * it shows 300 followed by "s" and disables the buttons; every second the number drops by
 * one down to "0s", and at the next tick the buttons show "获取验证码" and are enabled again.
 * A second start while it runs changes nothing.
 */
import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 300
export const COUNTDOWN_TICK_MS = 1000
export const FIRST_LABEL = '发送验证码'
export const AGAIN_LABEL = '获取验证码'

export interface CodeCountdown {
  readonly state: { label: string; running: boolean; disabled: boolean }
  /** Starts the countdown; false when one is already running. */
  start(): boolean
  /** Stops the timer for good (the screen goes). */
  dispose(): void
}

export function createCodeCountdown(): CodeCountdown {
  const state = reactive({ label: FIRST_LABEL, running: false, disabled: false })
  let seconds = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    if (seconds >= 1 && seconds <= COUNTDOWN_SECONDS) {
      seconds--
      state.label = `${seconds}s`
      return
    }
    stop()
    state.running = false
    state.disabled = false
    state.label = AGAIN_LABEL
  }

  return {
    state,
    start() {
      if (state.running) return false
      seconds = COUNTDOWN_SECONDS
      state.running = true
      state.disabled = true
      state.label = `${seconds}s`
      timer = setInterval(tick, COUNTDOWN_TICK_MS)
      return true
    },
    dispose() {
      stop()
    },
  }
}
