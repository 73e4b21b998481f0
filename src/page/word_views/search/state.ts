import { makeAutoObservable, observableRef } from 'mobx'
import type { VocabWord, WordExt } from '../../../model/orvo/vocab_word'

export class WordSearchState {
  /** Words looked at before, newest first. */
  historyList: VocabWord[] = []
  /** What the field holds. */
  fieldText = ''
  /** The text last searched. */
  searchWord = ''
  isSearching = false
  searchList: VocabWord[] = []
  /** A search has come back for `searchWord` (so an empty result means nothing was found). */
  searched = false
  activeWord: VocabWord | null = null
  wordExtList: WordExt[] = []

  constructor() {
    makeAutoObservable(this, { historyList: observableRef, searchList: observableRef, activeWord: observableRef, wordExtList: observableRef }, { autoBind: true })
  }
}
