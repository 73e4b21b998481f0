// Lengths as the user sees them: "👍" or "👨‍👩‍👧" is one character, not two or eight UTF-16 units.
const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/** The characters of a text as shown: grapheme clusters where the platform tells them, else code points. */
export function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
}

export function charCount(text: string): number {
  return characters(text).length
}

/** The text cut to its first `max` characters. */
export function takeChars(text: string, max: number): string {
  const chars = characters(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}
