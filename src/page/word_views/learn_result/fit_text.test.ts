import { describe, expect, it } from 'vitest'
import { fitFontSize } from './fit_text'

// a text of `chars` characters, each 0.6 of the size wide, wrapped in a box 247 wide
const wrapped = (chars: number) => (size: number) => Math.ceil((chars * 0.6 * size) / 247) * size * 1.2
const box = { max: 20, min: 12, lineHeight: 1.2, maxLines: 4, height: 90 }

describe('fitFontSize', () => {
  it.each([
    ['a short sentence keeps the largest size', 19, 20],
    // three lines at 20 points are 72 high; four would be 96, above the box
    ['three lines at 20 points still fit', 60, 20],
    ['a longer one shrinks until four lines fit the box', 74, 18.5],
    ['one too long for four lines at the smallest is cut there', 400, 12],
  ])('%s', (_name, chars, size) => {
    expect(fitFontSize(wrapped(chars), box)).toBe(size)
  })
})
