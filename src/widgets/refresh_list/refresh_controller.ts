import { makeAutoObservable } from 'mobx'

/** The footer of a paged list: ready for a pull-up, loading, at its end, or after a failed page. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed'

export const NO_MORE_TEXT = '到底啦～'
export const REFRESH_FAILED_TEXT = '加载失败，请重试～'
export const EMPTY_TEXT = '暂无数据～'

/**
 * The state of one pull-to-refresh list, held by the screen's logic: its handlers
 * mark each refresh and each page done here, and the list view shows it.
 */
export class RefreshController {
  refreshing = false
  /** The last pull-down failed: the header shows the failure text. */
  refreshFailed = false
  footer: FooterState = 'idle'
  private refresher: (() => Promise<void> | void) | undefined

  constructor() {
    makeAutoObservable<RefreshController, 'refresher'>(this, { refresher: false }, { autoBind: true })
  }

  /** A refresh ended; it clears the end state unless told otherwise. */
  refreshCompleted(resetFooter = true): void {
    this.refreshing = false
    this.refreshFailed = false
    if (resetFooter) this.footer = 'idle'
  }

  refreshError(): void {
    this.refreshing = false
    this.refreshFailed = true
  }

  loadStarted(): void {
    this.footer = 'loading'
  }

  loadComplete(): void {
    this.footer = 'idle'
  }

  /** The list has no more items: pull-ups do nothing until the next refresh. */
  loadNoData(): void {
    this.footer = 'noMore'
  }

  loadFailed(): void {
    this.footer = 'failed'
  }

  /** Marks a page that came back: short of `pageSize` ends the list. */
  pageLoaded(count: number, pageSize: number): void {
    if (count < pageSize) this.loadNoData()
    else this.loadComplete()
  }

  get hasMore(): boolean {
    return this.footer === 'idle' || this.footer === 'failed'
  }

  /** The list view hands its refresh here, so a refresh started from code runs the screen's handler. */
  bindRefresh(refresh: (() => Promise<void> | void) | undefined): void {
    this.refresher = refresh
  }

  /** Starts a refresh from code, as a pull-down would; `run` stands in for the list's handler. */
  async requestRefresh(run?: () => Promise<void> | void): Promise<void> {
    this.refreshing = true
    try {
      await (run ?? this.refresher)?.()
    } finally {
      if (this.refreshing) this.refreshCompleted()
    }
  }
}
