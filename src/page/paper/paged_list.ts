import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import type { RouteParams } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import { PageLogic } from '../../core/page'
import { registry } from '../../core/registry'
import { UserController } from '../../state/user_controller'
import { RefreshController } from '../../widgets/refresh_list/refresh_controller'
import { Log, background } from '../../widgets/logger'

/** The list of a paged paper screen and whether it shows "暂无数据". */
export class PagedState<T> {
  items: T[] = []
  isEmpty = false

  constructor() {
    makeObservable(this, { items: observableRef, isEmpty: observable })
  }
}

/** A page that came back; `apply` stores what came with it, together with the items. */
export interface PageReply<T> {
  items: readonly T[]
  apply?: () => void
}

type Outcome = 'loaded' | 'failed' | 'stale'

/**
 * The load cycle the paper lists share: each page appended after the ones loaded,
 * a short page ends the list, a pull-down starts again from the first page.
 */
export abstract class PagedListLogic<T, Params extends RouteParams = RouteParams> extends PageLogic<unknown, Params> {
  readonly refresh = new RefreshController()
  readonly user = registry.find(UserController)
  abstract readonly state: PagedState<T>
  protected abstract readonly pageSize: number
  /** The records list shows "暂无数据" only while it is empty; the others keep it once shown. */
  protected readonly emptyBothWays: boolean = false
  /** Bumped by each reload, so that the reply of a page asked before it is dropped. */
  private generation = 0

  constructor() {
    super()
    makeObservable<PagedListLogic<T, Params>, 'appendPage'>(this, { appendPage: action })
  }

  onInit(): void {
    this.refresh.bindRefresh(this.onRefreshList)
    background(this.loadPage(), 'loadPage')
  }

  /** Whether the screen was opened with what its requests need. */
  protected canAsk(): boolean {
    return true
  }

  /** Asks for the page that follows the `loaded` entries. */
  protected abstract fetchPage(loaded: number, userId: number): Promise<PageReply<T>>

  /** Page number from 1, by the entries loaded. */
  protected pageAfter(loaded: number): number {
    return Math.floor(loaded / this.pageSize) + 1
  }

  readonly onRefreshList = async (): Promise<void> => {
    this.generation++
    runInAction(() => {
      this.state.items = []
      this.state.isEmpty = false
    })
    this.refresh.loadComplete()
    const outcome = await this.loadPage()
    if (outcome === 'loaded') this.refresh.refreshCompleted(false)
    else if (outcome === 'failed') this.refresh.refreshError()
  }

  readonly onLoadingList = async (): Promise<void> => {
    await this.loadPage()
  }

  protected async loadPage(): Promise<Outcome> {
    const userId = this.user.userId
    // Signed out, or opened without what the requests need: nothing to ask.
    if (userId === undefined || !this.canAsk()) {
      this.appendPage({ items: [] })
      this.refresh.loadNoData()
      return 'loaded'
    }
    const generation = this.generation
    const stale = () => this.closed || generation !== this.generation
    overlay.showLoading()
    try {
      const reply = await this.fetchPage(this.state.items.length, userId)
      if (stale()) return 'stale'
      this.appendPage(reply)
      this.refresh.pageLoaded(reply.items.length, this.pageSize)
      return 'loaded'
    } catch (e) {
      if (stale()) return 'stale'
      // The request layer has shown the server's message; nothing of the page is kept.
      Log.e('paper list page not loaded', e)
      this.refresh.loadFailed()
      return 'failed'
    } finally {
      // a newer load keeps its own indicator up; a closed screen's went with its route
      if (!stale()) overlay.hideLoading()
    }
  }

  private appendPage(reply: PageReply<T>): void {
    reply.apply?.()
    if (reply.items.length > 0) this.state.items = [...this.state.items, ...reply.items]
    if (this.state.items.length === 0) this.state.isEmpty = true
    else if (this.emptyBothWays) this.state.isEmpty = false
  }
}
