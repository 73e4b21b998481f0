import { makeAutoObservable, observableRef } from 'mobx'
import { argMap, intArg, sharedWords, textArg } from '../../../common/word_args'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord } from '../../../model/orvo/vocab_word'

/** The task's words with their verdicts, the meanings covered until uncovered. */
export class WordReviewState {
  readonly bookNo: string
  readonly taskId: number
  vocabConfig: VocabConfig = defaultVocabConfig()
  /** The learning screen's own word objects. */
  readonly words: VocabWord[]
  coverMeaning = true
  revealedWordNos: string[] = []
  /** "wordNo-state" of the last change: that row's button is a shade darker. */
  changedWord = ''

  constructor(raw: unknown) {
    const args = argMap(raw)
    this.words = sharedWords(args.words)
    this.bookNo = textArg(args.bookNo)
    this.taskId = intArg(args.taskId) ?? 0
    makeAutoObservable(this, { words: false, vocabConfig: observableRef }, { autoBind: true })
  }

  isCovered(wordNo: string): boolean {
    return this.coverMeaning && !this.revealedWordNos.includes(wordNo)
  }
}
