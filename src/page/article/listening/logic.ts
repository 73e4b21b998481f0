import { queryListening } from '../../../api/article'
import { PageLogic } from '../../../core/page'
import type { Article } from '../../../model/orvo/article'
import { RefreshController, isShortPage } from '../../../widgets/refresh_list/refresh_controller'
import { background } from '../../../widgets/logger'
import { toArticleListeningDetailPage } from './navigation'
import { ArticleListeningState } from './state'

export const PAGE_SIZE = 10

/** The listening pieces, ten at a time, with pull-down refresh and pull-up paging. */
export class ArticleListeningLogic extends PageLogic {
  readonly state = new ArticleListeningState()
  // a refresh always ends as completed: a failed one keeps the list and clears its end
  readonly refreshController = new RefreshController(this, { rows: () => this.state.list.length, refreshFailure: 'hidden' })

  onInit(): void {
    background(this.onRefreshList(), 'onRefreshList')
  }

  // handed to the list view as they are, so bound here
  // a failed load keeps the list (the request layer has toasted); a pull-up asks again
  // the end is found by the pull-ups after the first page
  readonly onRefreshList = (): Promise<void> =>
    this.refreshController.reload(async () => {
      const list = await queryListening(0)
      return () => {
        this.state.list = list
        this.state.isEmpty = list.length === 0
        return false
      }
    })

  readonly onLoadingList = (): Promise<void> =>
    this.refreshController.loadMore(async () => {
      const more = await queryListening(this.state.list.length)
      return () => {
        this.state.list.push(...more)
        return isShortPage(more.length, PAGE_SIZE)
      }
    })

  toArticleListeningDetailPage(article: Article): void {
    toArticleListeningDetailPage(this, article)
  }
}
