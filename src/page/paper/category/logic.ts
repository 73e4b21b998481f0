import { runInAction } from 'mobx'
import { getPaperCommitSummary, getPaperList, getPaperTagList } from '../../../api/paper'
import type { PaperDetails } from '../../../model/orvo/paper'
import { closeFocus } from '../../../widgets/close_focus'
import { Log, background } from '../../../widgets/logger'
import { PagedListLogic, type PageReply } from '../paged_list'
import { toPaperDetailsPage } from '../web_pages'
import { groupKey, PaperCategoryState, readTagId, SEARCH_FROM } from './state'

export const PAGE_SIZE = 20

/** "/paper/category": one subject's papers, twenty at a time, with a filter by its sub-tags. */
export class PaperCategoryLogic extends PagedListLogic<PaperDetails, { title?: string; tagId?: string }> {
  readonly state = new PaperCategoryState(this.params.title ?? '', readTagId(this.params.tagId))
  protected readonly pageSize = PAGE_SIZE

  onInit(): void {
    super.onInit()
    background(this.loadTagGroups(), 'loadTagGroups')
  }

  protected canAsk(): boolean {
    return this.state.tagId !== undefined
  }

  protected async fetchPage(loaded: number, userId: number): Promise<PageReply<PaperDetails>> {
    const andTags = [this.state.tagId!, ...this.state.queryTagIds]
    const papers = await this.firstRequest(() => getPaperList(this.pageAfter(loaded), { andTags }))
    const counts = await getPaperCommitSummary(userId, papers.map((p) => p.paperNo))
    return {
      items: papers,
      // counts are kept across reloads: a later one for the same paper replaces it
      apply: () => counts.forEach((c) => this.state.commitCounts.set(c.paperNo, c)),
    }
  }

  toPaperDetailsPage(paperNo: string): void {
    toPaperDetailsPage(this, paperNo)
  }

  toPaperHistoryPage(title: string, paperNo: string): void {
    void this.open('/paper/record', { params: { title, paperNo } })
  }

  onOpenSheet(): void {
    runInAction(() => (this.state.sheetOpen = true))
  }

  /** Closes the sheet; the choices stay marked but are not applied. */
  onCloseSheet(): void {
    runInAction(() => (this.state.sheetOpen = false))
  }

  onSetActiveTag(key: string, childId: number): void {
    runInAction(() => {
      if (this.state.activeTags.get(key) === childId) this.state.activeTags.delete(key)
      else this.state.activeTags.set(key, childId)
    })
  }

  onQueryTag(key: string, text: string): void {
    runInAction(() => this.state.queryWords.set(key, text))
  }

  /** "确认": the choices go into force, in the order they were made, and the list reloads. */
  onQueryData(): void {
    runInAction(() => {
      this.state.queryTagIds = [...this.state.activeTags.values()]
      this.state.sheetOpen = false
    })
    // as a pull-down does, header shown; a refresh already running is not started twice
    background(this.refresh.requestRefresh(this.onRefreshList), 'onRefreshList')
  }

  /** "重置": clears the sheet only; the choices in force change at "确认". */
  onResetQueryData(): void {
    runInAction(() => {
      this.state.activeTags.clear()
      for (const key of this.state.queryWords.keys()) this.state.queryWords.set(key, '')
    })
  }

  onCloseFocus(): void {
    closeFocus()
  }

  private async loadTagGroups(): Promise<void> {
    const tagId = this.state.tagId
    if (tagId === undefined) return
    try {
      const tags = await getPaperTagList(tagId)
      if (this.closed) return
      const groups = tags.slice(1)
      runInAction(() => {
        for (const g of groups) if ((g.childTags?.length ?? 0) >= SEARCH_FROM) this.state.queryWords.set(groupKey(g), '')
        this.state.tagGroups = groups
      })
    } catch (e) {
      // The sheet stays without groups; the request layer has shown the server's message.
      Log.e('paper tags not loaded', e)
    }
  }
}
