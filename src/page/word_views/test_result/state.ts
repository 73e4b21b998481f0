/*
 * Holds the tested words and their score for the result screen. The constructor reads the raw
 * route arguments, takes an empty list when there are no words, and works out the percentage once,
 * so a later change to a word does not alter it.
 */
import { makeAutoObservable, observableRef } from 'mobx'
import { argMap, readDirection, textArg, wordList } from '../../../common/word_args'
import { isKnown } from '../../../common/word_tools'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord } from '../../../model/orvo/vocab_word'

/** The share of right answers, a whole percentage; 0 without words. */
export function correctRadio(words: readonly VocabWord[]): number {
  if (words.length === 0) return 0
  // Truncated, not rounded: two of three gives 200 / 3, shown as 66, and 100 appears only when
  // every word is known.
  return Math.trunc((words.filter(isKnown).length * 100) / words.length)
}

/** The five tested words with their results. */
export class WordTestResultGetState {
  readonly words: VocabWord[]
  readonly bookNo: string
  readonly type
  readonly correctRadio: number
  vocabConfig: VocabConfig = defaultVocabConfig()
  coverMeaning = true

  constructor(raw: unknown) {
    const args = argMap(raw)
    this.words = wordList(args.words) ?? []
    this.bookNo = textArg(args.bookNo)
    this.type = readDirection(args.type)
    this.correctRadio = correctRadio(this.words)
    makeAutoObservable(this, { words: false, vocabConfig: observableRef }, { autoBind: true })
  }
}
