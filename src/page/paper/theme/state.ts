import { observable } from 'mobx'
import type { PaperCommitCnt, PaperDetails } from '../../../model/orvo/paper'
import { PagedState } from '../paged_list'

export class PaperThemeState extends PagedState<PaperDetails> {
  readonly commitCounts = observable.map<string, PaperCommitCnt>()

  constructor(
    readonly title: string,
    readonly themeNo: string,
  ) {
    super()
  }

  get papers(): PaperDetails[] {
    return this.items
  }

  /** How often the learner has completed the paper; 0 when the server sent no count. */
  commitCnt(paperNo: string): number {
    return this.commitCounts.get(paperNo)?.commitCnt ?? 0
  }
}
