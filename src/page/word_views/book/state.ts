import { makeAutoObservable, observableRef } from 'mobx'
import type { VocabBook, VocabBookSubject, VocabBookTag } from '../../../model/orvo/vocab_book'

export class WordBookGetState {
  bookList: VocabBook[] = []
  /** The chosen subject's tags; none until a subject is chosen. */
  tagList: VocabBookTag[] | null = null
  subjectList: VocabBookSubject[] = []
  /** Tags fetched per subject number, for the life of the screen. */
  readonly tagCache = new Map<string, VocabBookTag[]>()
  subjectNo = ''
  tagNo = ''
  /** A subject or tag filter is in force: the filter icon lights up. */
  filterActive = false
  sheetVisible = false

  constructor() {
    makeAutoObservable(this, { bookList: observableRef, tagList: observableRef, subjectList: observableRef, tagCache: false }, { autoBind: true })
  }
}
