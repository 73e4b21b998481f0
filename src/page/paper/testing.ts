// Fixtures for the paper screens' tests.
import type { PaperDetails } from '../../model/orvo/paper'

export const paper = (i: number): PaperDetails => ({
  id: i,
  paperNo: `P${i}`,
  title: `第${i}套真题`,
  type: 1,
  questionCnt: 57,
  score: 710,
  state: 1,
})

/** `count` papers numbered from `from`. */
export const papers = (count: number, from = 1): PaperDetails[] => Array.from({ length: count }, (_, i) => paper(from + i))

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
