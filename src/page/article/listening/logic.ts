import { runInAction } from 'mobx'
import { queryListening } from '../../../api/article'
import { PageLogic } from '../../../core/page'
import type { Article } from '../../../model/orvo/article'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'
import { Log, background } from '../../../widgets/logger'
import { toArticleListeningDetailPage } from './navigation'
import { ArticleListeningState } from './state'

export const PAGE_SIZE = 10

/** The listening pieces, ten at a time, with pull-down refresh and pull-up paging. */
export class ArticleListeningLogic extends PageLogic {
  readonly state = new ArticleListeningState()
  readonly refreshController = new RefreshController()

  onInit(): void {
    background(this.onRefreshList(), 'onRefreshList')
  }

  // handed to the list view as they are, so bound here
  readonly onRefreshList = async (): Promise<void> => {
    // no pull-up while the first page is on its way
    runInAction(() => (this.refreshController.refreshing = true))
    try {
      const list = await queryListening(0)
      if (this.closed) return
      runInAction(() => {
        this.state.list = list
        this.state.isEmpty = list.length === 0
      })
    } catch (e) {
      // the list stays; the request layer has toasted
      Log.e('listening list not refreshed', e)
    } finally {
      this.refreshController.refreshCompleted()
    }
  }

  readonly onLoadingList = async (): Promise<void> => {
    try {
      const more = await queryListening(this.state.list.length)
      if (this.closed) return
      runInAction(() => this.state.list.push(...more))
      this.refreshController.pageLoaded(more.length, PAGE_SIZE)
    } catch (e) {
      // nothing appended; the next pull-up asks for the same page
      Log.e('listening page not loaded', e)
      this.refreshController.loadFailed()
    }
  }

  toArticleListeningDetailPage(article: Article): void {
    toArticleListeningDetailPage(article)
  }
}
