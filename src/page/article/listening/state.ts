/*
 * Observable state of the listening list; the array's changes are tracked, the fields of its
 * articles are not.
 */
import { makeAutoObservable, observableShallow } from 'mobx'
import type { Article } from '../../../model/orvo/article'

export class ArticleListeningState {
  list: Article[] = []
  /** The last refresh returned no piece. */
  isEmpty = false

  constructor() {
    makeAutoObservable(this, { list: observableShallow }, { autoBind: true })
  }
}
