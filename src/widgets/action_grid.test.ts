/*
 * Checks the filler count where a row is short, exactly full, overfull or impossible.
 */
import { describe, expect, it } from 'vitest'
import { actionFillers } from './action_grid'

describe('quick-action fillers', () => {
  // Width 375 holds 5 cells a row, so 7 actions leave 3 gaps; width 103 holds none, which gives 0.
  it.each([
    [375, 3, 0],
    [375, 5, 0],
    [375, 7, 3],
    [375, 10, 5],
    [103, 4, 0],
  ])('%i wide, %i actions: %i fillers', (width, count, fillers) => {
    expect(actionFillers(width, count)).toBe(fillers)
  })
})
