/*
 * Pins down how a tapped position or a tapped piece of English text becomes the word handed on.
 * Offsets are checked on the pure search alone, while pieces are checked first as a plain split
 * and then as rendered elements that receive clicks.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { EnglishText, getCurrentWord, textPieces } from './sheets'

describe('getCurrentWord', () => {
  // In "he said, then left" offset 5 is the "i", and the comma stays because it counts as a word
  // character.
  it.each([
    ['a well-known fact', 4, 'well-known'],
    ["I don't know", 4, "don't"],
    ['he said, then left', 5, 'said,'],
    ['one,two', 0, 'one,two'],
    ['(well-known)', 3, 'well-known'],
    ['a word here', 1, ''],
    ['end.', 3, ''],
    ['word', -1, ''],
    ['word', 4, ''],
    ['', 0, ''],
    ['an em\u2014dash', 4, 'em\u2014dash'],
  ])('in "%s" at %i: "%s"', (text, offset, word) => {
    expect(getCurrentWord(text, offset)).toBe(word)
  })
})

describe('English text', () => {
  it('splits at every single space, so a double space gives an empty piece', () => {
    expect(textPieces('The cat\'s  tail')).toEqual(['The', "cat's", '', 'tail'])
  })

  it('hands the tapped piece on, the empty one too', () => {
    const onWord = vi.fn()
    const { container } = render(<EnglishText text="The cat's  tail" onWord={onWord} />)
    const pieces = container.querySelectorAll('[data-piece]')
    fireEvent.click(pieces[1]!)
    fireEvent.click(pieces[2]!)
    expect(onWord.mock.calls).toEqual([["cat's"], ['']])
  })
})
