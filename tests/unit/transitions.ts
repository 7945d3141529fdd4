/**
 * Waiting for Vue transitions under jsdom. A transition ends two animation frames after it
 * starts (jsdom draws no CSS, so there is no duration to wait for beyond that); a component
 * reports what follows it (a dialog its closing, a notice its removal) only then. Counting
 * frames rather than milliseconds holds however busy the machine is: a sleep can run out
 * before the second frame when the event loop is held up.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

export async function transitionsRun(): Promise<void> {
  await nextTick()
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve))
  await flushPromises()
}
