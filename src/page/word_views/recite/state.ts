import { makeAutoObservable, observableRef } from 'mobx'
import type { OptSpace } from '../../../model/orvo/opt_space'
import type { VocabBook, VocabBookState, VocabBookTodayState } from '../../../model/orvo/vocab_book'

const TITLE_MAX = 20

/** A book title as the header shows it: at most 20 characters, then "...". */
export function bookTitle(title: string | undefined): string {
  const chars = [...(title ?? '')]
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : chars.join('')
}

export interface HeaderFigures {
  /** Learned share of the book, 0 to 1. */
  progress: number
  /** "120/3000词". */
  countText: string
  /** Whole days left at today's plan of new words. */
  daysLeft: number
}

/** The header's figures; absent counts count 0, an absent total 1 (shown as 0). */
export function headerFigures(bookState: VocabBookState | undefined, todayState: VocabBookTodayState | undefined): HeaderFigures {
  const learned = bookState?.learnedCnt ?? 0
  const total = bookState?.totalCnt
  const divisor = total ?? 1
  const plan = todayState?.planNewCnt ?? 0
  // a book of 0 words shows no progress rather than NaN
  const share = divisor > 0 ? learned / divisor : 0
  return {
    progress: Math.min(1, Math.max(0, share)),
    countText: `${learned}/${total ?? 0}词`,
    // more learned than an absent total counts: no days left, not fewer than none
    daysLeft: plan === 0 ? 0 : Math.max(0, Math.trunc((divisor - learned) / plan)),
  }
}

/** The words tab: the current book, its progress, today's task and the bottom banners. */
export class WordReciteState {
  /** The first refresh has finished its book requests. */
  loaded = false
  book: VocabBook | undefined = undefined
  bookState: VocabBookState | undefined = undefined
  todayState: VocabBookTodayState | undefined = undefined
  banners: OptSpace[] = []
  /** The test chooser sheet is open. */
  testModalVisible = false

  constructor() {
    makeAutoObservable(this, { book: observableRef, bookState: observableRef, todayState: observableRef, banners: observableRef }, { autoBind: true })
  }

  get figures(): HeaderFigures {
    return headerFigures(this.bookState, this.todayState)
  }

  get title(): string {
    return bookTitle(this.book?.title)
  }

  /** Today's plan is done: the completion card replaces the task card. */
  get completed(): boolean {
    return this.todayState?.completeFlag === true
  }
}
