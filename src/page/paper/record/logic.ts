/*
 * Supplies the paged list base with what is particular to a paper's submissions: the page size,
 * the request and the state built from the route's parameters. A missing title or paper number
 * becomes an empty string, and the request is still sent.
 */
import { getCommitRecords } from '../../../api/paper'
import type { PaperRecord } from '../../../model/orvo/paper'
import { PagedListLogic, type PageReply } from '../paged_list'
import { toPaperResultPage } from '../web_pages'
import { PaperRecordState } from './state'

export const PAGE_SIZE = 20

/** "/paper/record": the learner's submissions of one paper, with their scores. */
export class PaperRecordLogic extends PagedListLogic<PaperRecord, { title?: string; paperNo?: string }> {
  readonly state = new PaperRecordState(this.params.title ?? '', this.params.paperNo ?? '')
  protected readonly pageSize = PAGE_SIZE
  protected readonly emptyBothWays = true

  protected async fetchPage(loaded: number, userId: number): Promise<PageReply<PaperRecord>> {
    // The base turns the loaded count into a page number: 20 loaded asks for page 2.
    return { items: await getCommitRecords(this.pageAfter(loaded), this.state.paperNo, userId) }
  }

  toPaperResultPage(batchNo: string): void {
    toPaperResultPage(this, this.state.paperNo, batchNo)
  }
}
