import { makeAutoObservable, observableRef } from 'mobx'
import type { VocabWord, WordExt } from '../../../model/orvo/vocab_word'

export class WordSearchState {
  /** Words looked at before, newest first. */
  historyList: VocabWord[] = []
  /** What the field holds. */
  fieldText = ''
  /** The field's text once typing has paused: what the screen follows. */
  searchWord = ''
  isSearching = false
  searchList: VocabWord[] = []
  activeWord: VocabWord | null = null
  wordExtList: WordExt[] = []

  /** "未找到相关的内容": a text was searched, nothing came, nothing is under way. */
  get nothingFound(): boolean {
    return this.searchWord !== '' && !this.isSearching && this.searchList.length === 0
  }

  constructor() {
    makeAutoObservable(this, { historyList: observableRef, searchList: observableRef, activeWord: observableRef, wordExtList: observableRef }, { autoBind: true })
  }
}
