import { makeAutoObservable, observableRef } from 'mobx'
import type { SubjectSummary } from '../../../model/orvo/paper'

export class PaperIndexState {
  /** The last summary reply as a whole, in the server's order. */
  summaries: SubjectSummary[] = []

  constructor() {
    makeAutoObservable(this, { summaries: observableRef }, { autoBind: true })
  }
}
