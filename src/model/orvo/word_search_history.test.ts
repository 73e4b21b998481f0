/*
 * Checks the search history as stored text and as a list with the newest word first. Small numbers
 * stand for words, and results are compared by wordNo, which is also what decides that two entries
 * are the same word.
 */
import { describe, expect, it } from 'vitest'
import { VocabWord } from './vocab_word'
import { addToSearchHistory, readSearchHistory, writeSearchHistory } from './word_search_history'

const word = (n: number) => VocabWord.create({ type: 1, word: `w${n}`, wordNo: `N${n}` })
const nos = (list: VocabWord[]) => list.map((w) => w.wordNo)

describe('word search history', () => {
  it('stores words as their writer gives them and reads them back in order', () => {
    // The learnTime shows that a date survives too: it is stored as text and must come back as an
    // equal Date.
    const history = [word(2), VocabWord.fromJson({ type: 1, word: 'w1', wordNo: 'N1', learnTime: '2023-05-01T08:30:00' })]
    const text = writeSearchHistory(history)
    expect(JSON.parse(text)).toEqual(history.map((w) => VocabWord.toJson(w)))
    expect(readSearchHistory(text)).toEqual(history)
  })

  it('keeps at most five when written', () => {
    // The cut keeps the front of the list, so N6, the oldest, is lost.
    const text = writeSearchHistory([1, 2, 3, 4, 5, 6].map(word))
    expect(nos(readSearchHistory(text))).toEqual(['N1', 'N2', 'N3', 'N4', 'N5'])
  })

  // In the last row the second word lacks wordNo, and the valid first word is dropped with it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'nope'],
    ['not an array', '{"type":1,"word":"a","wordNo":"N"}'],
    ['holding one bad word', '[{"type":1,"word":"a","wordNo":"N"},{"type":1,"word":"b"}]'],
  ])('reads as empty when the stored text is %s', (_name, text) => {
    expect(readSearchHistory(text)).toEqual([])
  })

  // Opening 2 on [1, 2, 3] removes the old N2 by its number, as word() builds a new object, and
  // gives N2, N1, N3. Opening 6 on five words makes six, and the cut drops N5.
  it.each([
    ['a new word goes first', [1, 2, 3], 9, ['N9', 'N1', 'N2', 'N3']],
    ['a word opened again moves to the front once', [1, 2, 3], 2, ['N2', 'N1', 'N3']],
    ['the oldest drops off beyond five', [1, 2, 3, 4, 5], 6, ['N6', 'N1', 'N2', 'N3', 'N4']],
    ['starts from empty', [], 1, ['N1']],
  ])('%s', (_name, before, opened, after) => {
    expect(nos(addToSearchHistory(before.map(word), word(opened)))).toEqual(after)
  })
})
