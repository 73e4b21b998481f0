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

export interface RefreshOptions {
  /**
   * The rows the list holds. A first page that leaves none, or a next page that adds none,
   * ends the list: the next ask would be the same request again.
   */
  rows?: () => number
  /**
   * What a failed first page shows: its failure ("shown": the header's failure text and the
   * footer's retry), or nothing ("hidden": the refresh ends as completed, the end mark is
   * cleared and the rows stay), for lists whose pull-down always ends as completed.
   */
  refreshFailure?: 'shown' | 'hidden'
}

interface FailedLoad {
  fetch: PageFetch
  first: boolean
}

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
  /** A refresh asked for by code runs: the list shows its pull-down header meanwhile. */
  headerShown = false
  private generation = 0
  private stopped = false
  private refresher: (() => Promise<void> | void) | undefined
  private failedLoad: FailedLoad | undefined
  private requests = 0
  private readonly options: RefreshOptions

  /** `owner`: the screen whose closing makes every reply stale. */
  constructor(
    private readonly owner?: { readonly closed: boolean },
    options: RefreshOptions = {},
  ) {
    this.options = options
    makeAutoObservable<RefreshController, 'owner' | 'generation' | 'stopped' | 'refresher' | 'failedLoad' | 'options' | 'requests'>(
      this,
      { owner: false, generation: false, stopped: false, refresher: false, failedLoad: false, options: false, requests: false },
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

  /**
   * Asks again for the page that failed, as what it was: a failed first page loads as a
   * first page, so a list whose first page never came can still come back from its footer.
   */
  retry(): Promise<void> {
    const failed = this.failedLoad
    if (!failed || this.busy || this.footer !== 'failed') return Promise.resolve()
    if (!failed.first) return this.loadMore(failed.fetch)
    const run = this.reload(failed.fetch)
    this.footer = 'loading'
    return run
  }

  /** The list view hands its pull-down handler here. */
  bindRefresh(refresh: (() => Promise<void> | void) | undefined): void {
    this.refresher = refresh
  }

  /**
   * Refreshes as a pull-down would, with the header shown: `refresh`, or else the handler
   * of the list on screen. Its first page supersedes a refresh that runs, whose page may
   * have been asked with what no longer holds.
   */
  async requestRefresh(refresh = this.refresher): Promise<void> {
    if (!refresh) return
    const ticket = ++this.requests
    this.headerShown = true
    try {
      await refresh()
    } finally {
      if (ticket === this.requests) runInAction(() => (this.headerShown = false))
    }
  }

  /** The list's pull-down: runs the bound handler (the header is the pull's own). */
  async pull(): Promise<void> {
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
        if (first && this.options.refreshFailure === 'hidden') {
          // the refresh ends as completed: the rows stay and a pull-up may ask again
          this.footer = 'idle'
          return
        }
        this.refreshFailed = first
        // kept until a tap or a pull-up: a failing page is never asked again by itself
        this.footer = 'failed'
        this.failedLoad = { fetch, first }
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
      const rows = this.options.rows
      const held = rows?.()
      const ended = commit()
      // a page that brought nothing would be asked for again at the same place
      const nothing = rows !== undefined && (first ? rows() === 0 : rows() === held)
      this.refreshFailed = false
      this.failedLoad = undefined
      this.footer = ended || nothing ? 'noMore' : 'idle'
      this.landed++
    })
  }
}
