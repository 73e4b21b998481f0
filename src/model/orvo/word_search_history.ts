import { readList } from '../kit'
import { VocabWord } from './vocab_word'

/** Preference key of the words looked at in the word search. */
export const WORD_SEARCH_HISTORY_KEY = 'word_search_history'

export const SEARCH_HISTORY_SIZE = 5

/**
 * Reads the stored history, newest first. Anything unreadable (not JSON, not an
 * array, one bad element) gives an empty history; the stored text is left alone.
 */
export function readSearchHistory(text: string | null | undefined): VocabWord[] {
  if (!text) return []
  try {
    return readList(VocabWord, JSON.parse(text))
  } catch {
    return []
  }
}

/** The stored text of a history: a JSON array of words as their writer gives them. */
export function writeSearchHistory(history: readonly VocabWord[]): string {
  return JSON.stringify(history.slice(0, SEARCH_HISTORY_SIZE).map((w) => VocabWord.toJson(w)))
}

/** The history after opening a word: it goes to the front, once, and the oldest beyond five drop off. */
export function addToSearchHistory(history: readonly VocabWord[], word: VocabWord): VocabWord[] {
  return [word, ...history.filter((w) => w !== word && w.wordNo !== word.wordNo)].slice(0, SEARCH_HISTORY_SIZE)
}
