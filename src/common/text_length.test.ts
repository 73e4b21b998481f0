/*
 * Exercises character counting and cutting on joined emoji, combining marks and empty text.
 */
import { describe, expect, it } from 'vitest'
import { charCount, takeChars } from './text_length'

describe('charCount and takeChars', () => {
  it.each([
    ['CJK', '岚果英语', 4],
    ['emoji outside the basic plane', '😀😀😀', 3],
    ['a family joined by ZWJ', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with a combining mark', 'e\u0301', 1],
    ['a mix', '小岚👍a', 4],
    ['nothing', '', 0],
  ])('%s: %s counts %i', (_name, text, count) => {
    expect(charCount(text)).toBe(count)
  })

  it('cuts whole characters only', () => {
    expect(takeChars('😀'.repeat(10), 7)).toBe('😀'.repeat(7))
    // The joined family counts as one character, so a limit of three keeps it whole and drops only
    // the two after it.
    expect(takeChars('小岚👨‍👩‍👧同学', 3)).toBe('小岚👨‍👩‍👧')
    expect(takeChars('岚果', 15)).toBe('岚果')
  })
})
