/*
 * Loads one theme's papers page by page and, for each page that has papers, the learner's
 * completion counts for them. The two requests run in sequence because the second needs the paper
 * numbers from the first.
 */
import { getPaperCommitSummary, getPaperList } from '../../../api/paper'
import type { PaperCommitCnt, PaperDetails } from '../../../model/orvo/paper'
import { PagedListLogic, type PageReply } from '../paged_list'
import { toPaperDetailsPage } from '../web_pages'
import { PaperThemeState } from './state'

export const PAGE_SIZE = 20

/** "/paper/theme": the papers of one theme, reached from banners and links. */
export class PaperThemeLogic extends PagedListLogic<PaperDetails, { title?: string; themeNo?: string }> {
  readonly state = new PaperThemeState(this.params.title ?? '', this.params.themeNo ?? '')
  protected readonly pageSize = PAGE_SIZE

  /**
   * Without a theme number there is nothing to ask for, so no request is made.
   */
  protected canAsk(): boolean {
    return this.state.themeNo !== ''
  }

  protected async fetchPage(loaded: number, userId: number): Promise<PageReply<PaperDetails>> {
    const papers = await getPaperList(this.pageAfter(loaded), { themeNo: this.state.themeNo })
    // an empty page has nothing to count
    const counts: PaperCommitCnt[] = papers.length === 0 ? [] : await getPaperCommitSummary(userId, papers.map((p) => p.paperNo))
    // The counts are written in the callback, not here, so fetching alone leaves the state
    // untouched.
    return { items: papers, apply: () => counts.forEach((c) => this.state.commitCounts.set(c.paperNo, c)) }
  }

  toPaperDetailsPage(paperNo: string): void {
    toPaperDetailsPage(this, paperNo)
  }
}
