import { getWordExt } from '../api/vocab'
import type { VocabWord, WordExt } from '../model/orvo/vocab_word'
import { filterWordExts } from './word_tools'

/** A word's English-English senses as the word sheets show them; a refusal throws as `getWordExt` does. */
export async function getWordSenses(userId: number, word: Pick<VocabWord, 'word' | 'wordNo'>): Promise<WordExt[]> {
  return filterWordExts(await getWordExt(userId, word.wordNo), word.word)
}
