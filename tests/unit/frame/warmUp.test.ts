/**
 * The head start of a page that opens on a screen with a session: the warm-ups of every
 * record the address leads to (one redirect followed) run, a failing one stops none of the
 * others, and heavy pieces asked for together get a frame each, in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { warmUpFirstScreen } from '@/frame/router/warmUp'
import { FRAME_FALLBACK_MS, frameTurns, nextFrame } from '@/frame/utils/frames'

/**
 * Builds a router whose warm-ups note their name in the caller's array. Two records share the path
 * "/": the first redirects to "/welcome", the second is the layout holding that child, so "/"
 * leads to layout and then welcome.
 */
function routerWith(warmed: string[], failing = ''): ReturnType<typeof createRouter> {
  const warm = (name: string) => () => {
    warmed.push(name)
    // The name is noted before the throw, so a failing warm-up still shows up in the order.
    if (name === failing) throw new Error(`${name} failed`)
  }
  const screen = { render: () => null }
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/welcome' },
    { path: '/', component: screen, meta: { warmUp: warm('layout') }, children: [{ path: 'welcome', component: screen, meta: { warmUp: warm('welcome') } }] },
    { path: '/notice', component: screen, children: [{ path: '', component: screen }] },
  ]
  return createRouter({ history: createMemoryHistory(), routes })
}

describe('warming up the first screen', () => {
  it.each([
    ['/', ['layout', 'welcome']],
    ['/welcome', ['layout', 'welcome']],
    ['/notice', []],
    ['/customer/customerList', []],
  ])('%s warms up %j', (path, expected) => {
    const warmed: string[] = []
    // The router is never navigated: the path alone decides what runs. The array is read right
    // after the call, so the warm-ups must have been started synchronously.
    warmUpFirstScreen(routerWith(warmed), path)
    expect(warmed).toEqual(expected)
  })

  it('a failing warm-up is logged and the next one still runs', () => {
    const warmed: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    warmUpFirstScreen(routerWith(warmed, 'layout'), '/')
    expect(warmed).toEqual(['layout', 'welcome'])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})

describe('frames', () => {
  it('gives turns one frame apart, in the order they were taken', async () => {
    const frames: number[] = []
    // Counts each requested frame and delivers it by a timer 1 ms later, so the wait does not
    // depend on real drawing.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => {
      frames.push(frames.length)
      return window.setTimeout(() => step(performance.now()), 1)
    })
    const turns = frameTurns()
    const order: string[] = []
    await Promise.all(['frame', 'bar', 'screen'].map((name) => turns.take().then(() => order.push(`${name}@${frames.length}`))))
    // The number is how many frames had been requested when the turn came. Three turns sharing a
    // frame, or asking for their frames all at once, would not read 1, 2, 3.
    expect(order).toEqual(['frame@1', 'bar@2', 'screen@3'])
    raf.mockRestore()
  })

  it('ends the wait after the bound when no frame comes (a hidden window)', async () => {
    // The callback is dropped, so only the fallback timer can end the wait.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const started = Date.now()
    await nextFrame()
    // The 5 ms of slack allow for the timer and the wall clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FRAME_FALLBACK_MS - 5)
    raf.mockRestore()
  })
})
