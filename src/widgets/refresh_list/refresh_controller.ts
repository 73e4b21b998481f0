import { makeAutoObservable, runInAction } from 'mobx'
import { Log } from '../logger'

/** The footer of a paged list: ready for a pull-up, loading, at its end, or after a failed load. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed'

export const NO_MORE_TEXT = '到底啦～'
export const REFRESH_FAILED_TEXT = '加载失败，请重试～'
export const EMPTY_TEXT = '暂无数据～'

/** A running load's hold on the list: a newer first page, or the screen closing, makes it stale. */
export interface ListLoad {
  readonly current: boolean
}

/**
 * What a load hands back once its request has answered: it stores the page and answers
 * whether the list has ended. It runs only while its load is still current.
 */
export type PageCommit = () => boolean

/** Asks for a page; undefined when there was nothing to ask. */
export type PageFetch = (load: ListLoad) => Promise<PageCommit | undefined>

/** Whether a page of `count` ends a list paged by `pageSize`. */
export const isShortPage = (count: number, pageSize: number): boolean => count < pageSize

/**
 * The loading rule of one paged list, held by the screen's logic. One load runs at a
 * time: a first page (the first load, a pull-down, a new query) supersedes whatever
 * runs, and the reply of a superseded load is dropped; a next page starts only while
 * nothing runs and the list has more. The screen's fetch asks and hands back its commit.
 */
export class RefreshController {
  /** A first page is on its way. */
  refreshing = false
  /** The last first page failed: the pull-down header shows the failure text. */
  refreshFailed = false
  footer: FooterState = 'idle'
  /** Counts the loads that landed: the list view checks its footer again after each. */
  landed = 0
  private generation = 0
  private stopped = false
  private refresher: (() => Promise<void> | void) | undefined

  /** `owner`: the screen whose closing makes every reply stale. */
  constructor(private readonly owner?: { readonly closed: boolean }) {
    makeAutoObservable<RefreshController, 'owner' | 'generation' | 'stopped' | 'refresher'>(
      this,
      { owner: false, generation: false, stopped: false, refresher: false },
      { autoBind: true },
    )
  }

  get busy(): boolean {
    return this.refreshing || this.footer === 'loading'
  }

  get hasMore(): boolean {
    return this.footer === 'idle' || this.footer === 'failed'
  }

  /** Loads the first page again, superseding any load that runs. */
  reload(fetch: PageFetch): Promise<void> {
    const load = this.ticket()
    this.refreshing = true
    this.refreshFailed = false
    this.footer = 'idle'
    return this.run(load, fetch, true)
  }

  /** Loads the next page, unless a load runs or the list has ended; a failed page is retried. */
  loadMore(fetch: PageFetch): Promise<void> {
    if (this.busy || !this.hasMore) return Promise.resolve()
    const load = this.ticket()
    this.footer = 'loading'
    return this.run(load, fetch, false)
  }

  /** The list view hands its pull-down handler here. */
  bindRefresh(refresh: (() => Promise<void> | void) | undefined): void {
    this.refresher = refresh
  }

  /** Runs the list's pull-down handler, as a pull would; the handler's loads keep the rule. */
  async requestRefresh(): Promise<void> {
    await this.refresher?.()
  }

  /** The screen has gone: no reply changes the list any more. */
  close(): void {
    this.stopped = true
  }

  private ticket(): ListLoad {
    const generation = ++this.generation
    const current = () => !this.stopped && !this.owner?.closed && generation === this.generation
    return {
      get current() {
        return current()
      },
    }
  }

  private async run(load: ListLoad, fetch: PageFetch, first: boolean): Promise<void> {
    const before = this.footer === 'loading' ? 'idle' : this.footer
    let commit: PageCommit | undefined
    try {
      commit = await fetch(load)
    } catch (e) {
      Log.e(first ? 'first page not loaded' : 'next page not loaded', e)
      if (!load.current) return
      runInAction(() => {
        if (first) this.refreshing = false
        this.refreshFailed = first
        // kept until a tap or a pull-up: a failing page is never asked again by itself
        this.footer = 'failed'
      })
      return
    }
    if (!load.current) return
    runInAction(() => {
      if (first) this.refreshing = false
      if (commit === undefined) {
        this.footer = before
        return
      }
      this.refreshFailed = false
      this.footer = commit() ? 'noMore' : 'idle'
      this.landed++
    })
  }
}
