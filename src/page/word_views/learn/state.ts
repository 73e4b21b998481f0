import { makeAutoObservable, observable, observableRef } from 'mobx'
import { ExtIterator } from '../../../common/ext_iterator'
import { argMap, textArg, wordList } from '../../../common/word_args'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord, WordExt } from '../../../model/orvo/vocab_word'

/** What the words tab hands the learning screen. */
export interface WordLearnArgs {
  bookName: string
  words: VocabWord[]
  bookNo: string
  taskId: number
  dictId?: number
}

/** The arguments, or an empty task when a link or server action opened the screen without usable ones. */
export function readLearnArgs(raw: unknown): WordLearnArgs {
  const a = argMap(raw)
  const words = wordList(a.words)
  const usable = words !== undefined && typeof a.bookNo === 'string' && typeof a.taskId === 'number'
  return {
    bookName: textArg(a.bookName),
    words: usable ? words : [],
    bookNo: typeof a.bookNo === 'string' ? a.bookNo : '',
    taskId: typeof a.taskId === 'number' ? a.taskId : 0,
    dictId: typeof a.dictId === 'number' ? a.dictId : undefined,
  }
}

export const nowSeconds = (): number => Math.trunc(Date.now() / 1000)
const answered = (w: VocabWord) => w.learnedState !== undefined && w.learnedState !== null

/** Today's words, one at a time; those answered on an earlier visit come first. */
export class WordLearnGetState {
  readonly bookName: string
  readonly bookNo: string
  readonly dictId: number | undefined
  readonly taskId: number
  timeStart = nowSeconds()
  /** The task's words, made observable once here; later screens get these same objects. */
  readonly words: VocabWord[]
  index: number
  readonly newTotal: number
  readonly reviewTotal: number
  learnedNew: number
  learnedReview: number
  durationSum: number
  /** 0 no answer yet, 1 known, -1 unknown. */
  answerState = 0
  wordExts: WordExt[] = []
  switching = false
  saving = false
  /** The leave dialog is open. */
  leaving = false
  vocabConfig: VocabConfig = defaultVocabConfig()

  constructor(args: WordLearnArgs) {
    this.bookName = args.bookName
    const done = args.words.filter(answered)
    this.words = observable([...done, ...args.words.filter((w) => !answered(w))])
    this.bookNo = args.bookNo
    this.taskId = args.taskId
    this.dictId = args.dictId
    this.learnedReview = ExtIterator.count(done, (w) => w.reviewFlag === true)
    this.learnedNew = done.length - this.learnedReview
    this.index = done.length
    this.newTotal = ExtIterator.count(this.words, (w) => w.reviewFlag !== true)
    this.reviewTotal = this.words.length - this.newTotal
    this.durationSum = ExtIterator.sum(this.words, (w) => w.learnedDuration ?? 0)
    makeAutoObservable(this, { words: false, wordExts: observableRef, vocabConfig: observableRef, timeStart: false }, { autoBind: true })
  }

  /** The word on screen; none once every word is answered. */
  get currentWord(): VocabWord | undefined {
    return this.words[this.index]
  }

  /** Whole minutes spent on the task. */
  get minutes(): number {
    return Math.trunc(this.durationSum / 60)
  }

  /** The bar counts the shown word as begun. */
  get progress(): number {
    return this.words.length === 0 ? 0 : Math.min(1, (this.index + 1) / this.words.length)
  }
}
