/*
 * Observable word list and selection of the choosing screen; `words` is tracked by reference, so a
 * new list must replace the array.
 */
import { makeAutoObservable, observableRef } from 'mobx'
import type { VocabWord } from '../../../../../model/orvo/vocab_word'

export class PracticeGetState {
  words: VocabWord[] = []
  /** The chosen words' numbers, in the order chosen. */
  chosenWordNos: string[] = []

  constructor() {
    makeAutoObservable(this, { words: observableRef }, { autoBind: true })
  }

  get chosenCount(): number {
    return this.chosenWordNos.length
  }
}
