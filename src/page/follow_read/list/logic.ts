import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { queryOralEval } from '../../../api/article'
import { Generation } from '../../../common/generation'
import { routeWithQuery } from '../../../common/route_query'
import { nav, type RouteTarget } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import type { OralEval } from '../../../model/orvo/oral'
import { Log, background } from '../../../widgets/logger'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'

export const PAGE_SIZE = 20

/** Done when every paragraph has a take (an absent count never is). */
export const isDone = (item: OralEval): boolean => item.oralEvalCnt !== undefined && item.oralEvalCnt === item.paragraphCnt

/** The follow-reading list ("/followRead/list", optional "articleNo" to open at once). */
export class FollowReadListLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly pageSize = PAGE_SIZE
  articleNo = ''
  list: OralEval[] = []
  isEmpty = false
  readonly refreshController = new RefreshController()
  private readonly pages = new Generation()
  /** The route's article opens once, at the first load that lists it. */
  private opened = false

  constructor() {
    super()
    makeObservable(this, { list: observableRef, isEmpty: observable })
  }

  onInit(): void {
    this.articleNo = this.params.articleNo ?? ''
    background(this.queryOralEvalApi(), 'queryOralEvalApi')
  }

  async queryOralEvalApi(): Promise<void> {
    const ticket = this.pages.current
    overlay.showLoading()
    let page: OralEval[]
    try {
      page = await queryOralEval(this.list.length)
    } catch (e) {
      Log.e('follow-reading list not loaded', e)
      if (this.closed) return
      if (overlay.isLoading) overlay.hideLoading()
      if (this.pages.isCurrent(ticket)) this.refreshController.loadFailed()
      return
    }
    if (this.closed) return
    if (overlay.isLoading) overlay.hideLoading()
    if (!this.pages.isCurrent(ticket)) return
    runInAction(() => {
      this.list = [...this.list, ...page]
      this.isEmpty = this.list.length === 0
    })
    this.refreshController.pageLoaded(page.length, PAGE_SIZE)
    if (!this.opened && this.articleNo !== '' && this.list.some((item) => item.articleNo === this.articleNo)) {
      this.opened = true
      this.toDetailPage(this.articleNo)
    }
  }

  onLoadingList(): Promise<void> {
    return this.queryOralEvalApi()
  }

  async onRefreshList(): Promise<void> {
    const ticket = this.pages.next()
    runInAction(() => (this.isEmpty = false))
    try {
      const page = await queryOralEval(0)
      if (this.closed || !this.pages.isCurrent(ticket)) return
      runInAction(() => (this.list = page))
      this.refreshController.refreshCompleted()
    } catch (e) {
      Log.e('follow-reading list not refreshed', e)
      if (!this.closed && this.pages.isCurrent(ticket)) this.refreshController.refreshError()
    }
  }

  toDetailPage(articleNo: string): void {
    void nav.toNamed(routeWithQuery('/followRead/detail', { articleNo }) as RouteTarget)
  }
}
