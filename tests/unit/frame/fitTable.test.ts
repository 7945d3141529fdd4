/**
 * The height a list's table takes for the room the window leaves it.
 */
import { describe, expect, it } from 'vitest'
import { FIT_TABLE_MIN, fittedHeight } from '@/frame/composables/useFitTable'

describe('a fitted table', () => {
  it.each<[string, { window: number; top: number; below: number }, { max?: number; min?: number }, number]>([
    ['takes the room between its top and the pager', { window: 700, top: 266, below: 116 }, {}, 318],
    ['keeps the height its screen gives it where the window has more room', { window: 1200, top: 300, below: 116 }, { max: 720 }, 720],
    ['is shorter than that height in a shorter window', { window: 700, top: 267, below: 112 }, { max: 720 }, 321],
    ['keeps a few rows in a very short window', { window: 400, top: 266, below: 116 }, {}, FIT_TABLE_MIN],
    ['keeps the least it is given', { window: 400, top: 266, below: 116 }, { min: 120 }, 120],
    ['is a whole number of pixels', { window: 700.5, top: 266.25, below: 116 }, {}, 318],
  ])('%s', (_name, room, options, height) => {
    expect(fittedHeight(room, options)).toBe(height)
  })
})
