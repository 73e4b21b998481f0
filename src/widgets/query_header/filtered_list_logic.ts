import { queryArticles, queryTags, type ArticleListFilter } from '../../api/article'
import { PageLogic } from '../../core/page'
import type { RouteParams } from '../../core/navigator'
import type { Article } from '../../model/orvo/article'
import { closeFocus } from '../close_focus'
import { Log, background } from '../logger'
import { RefreshController, isShortPage } from '../refresh_list/refresh_controller'
import { BACK_TOP_OFFSET, ScrollController } from '../refresh_list/scroll_controller'
import { queryFilter, type ArticleFilterState, type FilterLogic } from './filter'

export const ARTICLE_PAGE_SIZE = 10

/**
 * The logic of a paged article list under a filter header: the filter handlers, the
 * topics, the back-to-top rule and the way to an article. Each screen adds its loads.
 */
export abstract class FilteredListLogic<S extends ArticleFilterState & { articles: Article[] }, Args = unknown, Params extends RouteParams = RouteParams>
  extends PageLogic<Args, Params>
  implements FilterLogic
{
  abstract readonly state: S
  readonly refreshController = new RefreshController(this, { rows: () => this.rowCount() })
  readonly scrollController = new ScrollController()

  /** The pull-down; also what "确认" runs. */
  abstract onRefreshList(): Promise<void> | void

  /** The rows of the list in view. */
  protected rowCount(): number {
    return this.state.articles.length
  }

  /** What the screen adds to every page request of `articles`. */
  protected pageFilter(): ArticleListFilter {
    return {}
  }

  /** Pull-up: the next page of `articles` with the filter in force; a short page ends the list. */
  onLoadingList(): Promise<void> {
    const state = this.state
    return this.refreshController.loadMore(async () => {
      const page = await this.queryPage(state.articles.length, this.pageFilter())
      return () => {
        state.articles = [...state.articles, ...page]
        return isShortPage(page.length, ARTICLE_PAGE_SIZE)
      }
    })
  }

  /** A page of articles from `offset` with the filter in force. */
  protected queryPage(offset: number, extra: ArticleListFilter): Promise<Article[]> {
    return queryArticles(offset, { ...queryFilter(this.state.queryReq), ...extra })
  }

  onSetQueryWordId(tagNo: string): void {
    this.state.setQueryWordId(tagNo)
  }

  onSetQueryDate(date: Date, which: string): void {
    this.state.setQueryDate(date, which)
  }

  /** "确认": the filter comes into force and the list refreshes in place. */
  onQueryData(): void {
    this.state.commitArticleFilter()
    this.closeSheetAndRefresh()
  }

  /** "重置": clears the sheet only; the list stays until "确认". */
  onResetQueryData(): void {
    this.state.resetArticleFilter()
  }

  onCloseFocus(): void {
    closeFocus()
  }

  toArticleDetail(article: Article): void {
    void this.open('/article_detail', { arguments: article })
  }

  onBackTop(): void {
    this.scrollController.animateTo(0)
  }

  protected closeSheetAndRefresh(): void {
    this.state.setSheetVisible(false)
    // the new first page supersedes whatever the list was loading
    background(this.onRefreshList(), 'onRefreshList')
  }

  /** Tells `show` whether the list is scrolled past the back-to-top mark, on every scroll. */
  protected watchBackTop(show: (shown: boolean) => void): void {
    let shown = false
    this.own(
      this.scrollController.addListener(() => {
        const now = this.scrollController.offset > BACK_TOP_OFFSET
        if (now !== shown) show((shown = now))
      }),
    )
  }

  // a retry loads them again: they replace, not add to, the chips
  protected async loadTags(): Promise<void> {
    try {
      const tags = await queryTags()
      if (!this.closed) this.state.setTags(tags)
    } catch (e) {
      Log.e('topics not loaded', e)
    }
  }
}
