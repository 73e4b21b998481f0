/*
 * Loads the member article list and the days left, and keeps both in the page state. The first
 * load runs under the loading overlay: days, then articles, then tags in the background.
 * Refreshing goes through the same refresh controller but fetches only the list, while filtering
 * and further pages come from the base class, which gets the own-articles flag through pageFilter.
 */
import { runInAction } from 'mobx'
import { queryArticles, type ArticleListFilter } from '../../../api/article'
import { getUserArticleBenefitPeriod } from '../../../api/user'
import { config } from '../../../common/config'
import { WEB_VIEW_ROUTE } from '../../../common/push'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserController } from '../../../state/user_controller'
import { background } from '../../../widgets/logger'
import { queryDays } from '../../../widgets/query_header/filter'
import { ARTICLE_PAGE_SIZE, FilteredListLogic } from '../../../widgets/query_header/filtered_list_logic'
import { isShortPage } from '../../../widgets/refresh_list/refresh_controller'
import { IndexArticleVipGetState } from './state'

export const ORDER_PAGE = '/app/article-order.html'

/** "/article_vip": the articles the learner's membership opens, and the days left. */
export class IndexArticleVipGetLogic extends FilteredListLogic<IndexArticleVipGetState> {
  readonly state = new IndexArticleVipGetState()
  readonly user = registry.find(UserController)

  onInit(): void {
    background(this.firstLoad(), 'firstLoad')
  }

  onReady(): void {
    this.watchBackTop((shown) => runInAction(() => (this.state.showBackTop = shown)))
  }

  /** A failure stops the load quietly where it happened; a pull-up then loads the first page. */
  private firstLoad(): Promise<void> {
    // The work is handed to the refresh controller in two steps: the callback makes the requests,
    // and the function it returns stores the page and reports whether the list has ended.
    const state = this.state
    overlay.showLoading()
    return this.refreshController.reload(async (load) => {
      try {
        const userId = this.user.userId
        // Without a user id the days stay at 0, but the articles are still requested.
        if (userId !== undefined) {
          const days = await getUserArticleBenefitPeriod(userId)
          // A load that is no longer current stops here, before it can write the days or request
          // articles.
          if (!load.current) return undefined
          // Written at once rather than with the list, so the days stay in the title even if the
          // article request then fails.
          runInAction(() => (state.benefitDays = days))
        }
        const page = await queryArticles(0, { ...queryDays(state.queryReq), ownFlag: true })
        return () => {
          state.articles = page
          background(this.loadTags(), 'loadTags')
          return isShortPage(page.length, ARTICLE_PAGE_SIZE)
        }
      } finally {
        // Runs after success, failure and the early return alike, so the overlay shown above is
        // taken down on each path.
        overlay.hideLoading()
      }
    })
  }

  onRefreshList(): Promise<void> {
    const state = this.state
    return this.refreshController.reload(async () => {
      const page = await this.queryPage(0, { ownFlag: true })
      return () => {
        state.articles = page
        return isShortPage(page.length, ARTICLE_PAGE_SIZE)
      }
    })
  }

  /**
   * Keeps the pages requested by the base class limited to own articles, as the two loads above
   * are.
   */
  protected override pageFilter(): ArticleListFilter {
    return { ownFlag: true }
  }

  /** "订单": the member orders page of the web site. */
  toArticleVipPage(): void {
    void this.open(WEB_VIEW_ROUTE, { arguments: { url: config.mobileSite + ORDER_PAGE } })
  }
}
