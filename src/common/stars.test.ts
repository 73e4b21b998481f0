/*
 * Runs starCount over ordinary, oversized and invalid levels, covering the cap at five and zero
 * for a missing one.
 */
import { describe, expect, it } from 'vitest'
import { starCount } from './stars'

describe('starCount', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [6, 5],
    [10_000, 5],
    [2 ** 32, 5],
    [Number.MAX_VALUE, 5],
    [-1, 0],
    [2.5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [undefined, 0],
  ])('level %s draws %i', (level, count) => expect(starCount(level)).toBe(count))
})
