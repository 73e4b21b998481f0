import type { Article } from '../model/orvo/article'

/** A list item with the fields every row needs; `no` makes the number and the title. */
export function article(no: string, fields: Partial<Article> = {}): Article {
  return { articleNo: no, coverUrl: '', type: 'ARTICLE', titleCn: `文章${no}`, publishTime: new Date(2026, 11, 1), ...fields }
}

/** `count` articles numbered from `from`. */
export const articles = (count: number, from = 1): Article[] => Array.from({ length: count }, (_, i) => article(`A${from + i}`))

/** A promise with its resolver, for replies that arrive late. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve: (value: T) => void = () => undefined
  let reject: (e: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
