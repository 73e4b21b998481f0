import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import type { RouteParams } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import { PageLogic } from '../../core/page'
import { registry } from '../../core/registry'
import { UserController } from '../../state/user_controller'
import { RefreshController, isShortPage, type ListLoad, type PageCommit } from '../../widgets/refresh_list/refresh_controller'
import { background } from '../../widgets/logger'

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

/**
 * The load cycle the paper lists share: each page appended after the ones loaded,
 * a short page ends the list, a pull-down starts again from the first page.
 */
export abstract class PagedListLogic<T, Params extends RouteParams = RouteParams> extends PageLogic<unknown, Params> {
  readonly refresh = new RefreshController(this, { rows: () => this.state.items.length })
  readonly user = registry.find(UserController)
  abstract readonly state: PagedState<T>
  protected abstract readonly pageSize: number
  /** The records list shows "暂无数据" only while it is empty; the others keep it once shown. */
  protected readonly emptyBothWays: boolean = false

  constructor() {
    super()
    makeObservable<PagedListLogic<T, Params>, 'appendPage'>(this, { appendPage: action })
  }

  onInit(): void {
    background(this.refresh.reload(this.nextPage), 'loadPage')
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

  readonly onRefreshList = (): Promise<void> => {
    runInAction(() => {
      this.state.items = []
      this.state.isEmpty = false
    })
    return this.refresh.reload(this.nextPage)
  }

  readonly onLoadingList = (): Promise<void> => this.refresh.loadMore(this.nextPage)

  // The request layer shows the server's message of a failed page; nothing of it is kept.
  private readonly nextPage = async (load: ListLoad): Promise<PageCommit> => {
    const userId = this.user.userId
    // Signed out, or opened without what the requests need: nothing to ask.
    if (userId === undefined || !this.canAsk()) {
      return () => {
        this.appendPage({ items: [] })
        return true
      }
    }
    overlay.showLoading()
    try {
      const reply = await this.fetchPage(this.state.items.length, userId)
      return () => {
        this.appendPage(reply)
        return isShortPage(reply.items.length, this.pageSize)
      }
    } finally {
      // a newer load keeps its own indicator up; a closed screen's went with its route
      if (load.current) overlay.hideLoading()
    }
  }

  private appendPage(reply: PageReply<T>): void {
    reply.apply?.()
    if (reply.items.length > 0) this.state.items = [...this.state.items, ...reply.items]
    if (this.state.items.length === 0) this.state.isEmpty = true
    else if (this.emptyBothWays) this.state.isEmpty = false
  }
}
