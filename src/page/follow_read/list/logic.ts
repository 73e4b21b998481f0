import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { queryOralEval } from '../../../api/article'
import { routeWithQuery } from '../../../common/route_query'
import type { RouteTarget } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import type { OralEval } from '../../../model/orvo/oral'
import { background } from '../../../widgets/logger'
import { RefreshController, isShortPage, type PageCommit } from '../../../widgets/refresh_list/refresh_controller'

export const PAGE_SIZE = 20

/** Done when every paragraph has a take (an absent count never is). */
export const isDone = (item: OralEval): boolean => item.oralEvalCnt !== undefined && item.oralEvalCnt === item.paragraphCnt

/** The follow-reading list ("/followRead/list", optional "articleNo" to open at once). */
export class FollowReadListLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly pageSize = PAGE_SIZE
  articleNo = ''
  list: OralEval[] = []
  isEmpty = false
  readonly refreshController = new RefreshController(this, { rows: () => this.list.length })
  /** The route's article opens once, at the first load that lists it. */
  private opened = false

  constructor() {
    super()
    makeObservable(this, { list: observableRef, isEmpty: observable })
  }

  onInit(): void {
    this.articleNo = this.params.articleNo ?? ''
    background(this.refreshController.reload(() => this.queryOralEvalApi()), 'queryOralEvalApi')
  }

  /** The page after those shown, under the loading indicator; a short page ends the list. */
  async queryOralEvalApi(): Promise<PageCommit> {
    overlay.showLoading()
    let page: OralEval[]
    try {
      page = await queryOralEval(this.list.length)
    } finally {
      if (!this.closed && overlay.isLoading) overlay.hideLoading()
    }
    return () => {
      this.list = [...this.list, ...page]
      this.isEmpty = this.list.length === 0
      if (!this.opened && this.articleNo !== '' && this.list.some((item) => item.articleNo === this.articleNo)) {
        this.opened = true
        this.toDetailPage(this.articleNo)
      }
      return isShortPage(page.length, PAGE_SIZE)
    }
  }

  onLoadingList(): Promise<void> {
    return this.refreshController.loadMore(() => this.queryOralEvalApi())
  }

  /** Pull-down: the first page in place of the list; its end is found by the next pull-up. */
  onRefreshList(): Promise<void> {
    runInAction(() => (this.isEmpty = false))
    return this.refreshController.reload(async () => {
      const page = await queryOralEval(0)
      return () => {
        this.list = page
        return false
      }
    })
  }

  toDetailPage(articleNo: string): void {
    void this.open(routeWithQuery('/followRead/detail', { articleNo }) as RouteTarget)
  }
}
