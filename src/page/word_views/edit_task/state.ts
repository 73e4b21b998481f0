import { makeAutoObservable, observableRef } from 'mobx'
import { VocabBook } from '../../../model/orvo/vocab_book'

/** One choice of daily new words and the days the whole book takes at that rate. */
export interface PickerOption {
  count: number
  days: number
}

const COUNTS = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90, 100]

/** The daily choices for a book of `words` words, ending with the first count above it. */
export function taskOptionsFor(words: number): PickerOption[] {
  const options: PickerOption[] = []
  for (const count of COUNTS) {
    const x = words / count
    options.push({ count, days: Math.ceil(x) })
    if (x < 1) break
  }
  return options
}

/** Review choices 5, 10, … up to the daily new words. */
export const reviewOptionsFor = (count: number): number[] => Array.from({ length: Math.floor(count / 5) }, (_, i) => (i + 1) * 5)

function readBook(arg: unknown): VocabBook | null {
  try {
    return arg && typeof arg === 'object' ? VocabBook.fromJson(arg) : null
  } catch {
    return null
  }
}

export class WordEditTaskGetState {
  book: VocabBook | null
  learnedCnt = 0
  estimateTime = ''
  readonly taskOptions: PickerOption[]
  taskIndex: number
  reviewOptions: number[] = []
  reviewIndex = 0

  constructor(arg: unknown) {
    this.book = readBook(arg)
    this.taskOptions = taskOptionsFor(this.book?.wordCnt ?? 0)
    this.taskIndex = this.taskOptions.length < 2 ? 0 : 1
    makeAutoObservable(this, { book: observableRef, taskOptions: false, reviewOptions: observableRef }, { autoBind: true })
  }

  get chosen(): PickerOption {
    return this.taskOptions[this.taskIndex] ?? { count: 5, days: 0 }
  }
}
