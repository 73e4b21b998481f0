import { makeAutoObservable, observableRef } from 'mobx'
import type { Poster } from '../../../model/orvo/study'

/** A count argument; anything but a whole number reads as 0. */
export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

export class WordLearnResultState {
  newCnt: number
  reviewCnt: number
  learnedWordCnt = 0
  poster: Poster | null = null
  /** Until the wallpaper has loaded the poster cannot be captured. */
  posterLoading = true
  diary = ''
  completed = false
  /** A check-in is running: further taps wait for it. */
  checking = false
  shareModal = false

  constructor(args: unknown) {
    const a = (args ?? {}) as { newCnt?: unknown; reviewCnt?: unknown }
    this.newCnt = readCount(a.newCnt)
    this.reviewCnt = readCount(a.reviewCnt)
    makeAutoObservable(this, { poster: observableRef })
  }
}
