/*
 * Summary state: the word list, replaced whole because only its reference is tracked, and the
 * cover switch.
 */
import { makeAutoObservable, observableRef } from 'mobx'
import type { VocabWord } from '../../../../../model/orvo/vocab_word'

export class PracticeResultGetState {
  words: VocabWord[] = []
  /** "释义遮挡": the definitions are covered. */
  coverDefinitions = true

  constructor() {
    makeAutoObservable(this, { words: observableRef }, { autoBind: true })
  }
}
