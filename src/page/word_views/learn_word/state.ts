import { makeAutoObservable, observableRef } from 'mobx'
import { argMap, intArg, sharedWords, textArg } from '../../../common/word_args'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord, WordExt } from '../../../model/orvo/vocab_word'

/** The words of one kind done so far in today's task, and the one whose sheet is open. */
export class WordLearnWordState {
  readonly title: string
  readonly bookNo: string
  readonly dictId: number | undefined
  readonly taskId: number
  vocabConfig: VocabConfig = defaultVocabConfig()
  /** The learning screen's own word objects. */
  readonly words: VocabWord[]
  currentWord: VocabWord | undefined = undefined
  wordExts: WordExt[] = []
  sheetVisible = false
  /** The verdict of `currentWord` when its sheet opened: the button keeps it while the sheet slides out. */
  sheetKnown = false

  constructor(raw: unknown) {
    const args = argMap(raw)
    this.title = textArg(args.title)
    this.bookNo = textArg(args.bookNo)
    this.dictId = intArg(args.dictId)
    this.taskId = intArg(args.taskId) ?? 0
    this.words = sharedWords(args.wordList)
    makeAutoObservable(this, { words: false, vocabConfig: observableRef, currentWord: observableRef, wordExts: observableRef }, { autoBind: true })
  }
}
