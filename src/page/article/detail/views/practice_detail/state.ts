import { makeAutoObservable } from 'mobx'
import { v1 as uuidv1 } from 'uuid'
import type { VocabWord } from '../../../../../model/orvo/vocab_word'

/** The practice's inputs: the kind of the reports, the words, and a book when there is one. */
export interface PracticeInput {
  type: string
  words: VocabWord[]
  bookNo?: string | undefined
}

export class PracticeDetailGetState {
  /** One per practice: every report of it carries the same. */
  readonly batchId = uuidv1().replace(/-/g, '')
  /** Absent when the screen was opened without words or a type. */
  input: PracticeInput | undefined = undefined
  currentIndex = 0
  /** 0 not answered yet, 1 known, -1 not known. */
  answerState = 0
  leaving = false

  constructor() {
    makeAutoObservable(this, { batchId: false, input: false }, { autoBind: true })
  }

  get wordList(): VocabWord[] {
    return this.input?.words ?? []
  }

  get currentWord(): VocabWord | undefined {
    return this.wordList[this.currentIndex]
  }

  /** "3/5". */
  get position(): string {
    return `${this.currentIndex + 1}/${this.wordList.length}`
  }
}
