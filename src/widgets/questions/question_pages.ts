import { runInAction } from 'mobx'
import { queryPosts } from '../../api/post'
import { PostType, type Post } from '../../model/orvo/post'
import { Log, background } from '../logger'
import { RefreshController } from '../refresh_list/refresh_controller'

/** Questions per page; a shorter page ends the list. */
export const QUESTION_PAGE_SIZE = 10

export interface QuestionPagesHost {
  readonly state: { videoComments: Post[]; videoCommentText: string; readonly detail?: { readonly articleNo: string } | undefined }
  readonly closed: boolean
}

export interface QuestionPagesOptions {
  /**
   * Whether a short first page already ends the list. With it a pull-down waits for its page;
   * without it the pull-down ends at once and the list's end is found by the next pull-up.
   */
  readonly firstPageEndsList: boolean
}

/** The paging of an article's question list, shared by the article screens. */
export class QuestionPages {
  readonly controller = new RefreshController()
  /** The first page, while it is on its way. */
  private firstPage: Promise<void> | undefined

  constructor(
    private readonly host: QuestionPagesHost,
    private readonly options: QuestionPagesOptions,
  ) {}

  /** Loads the first page again; the text being written is cleared once it is there. */
  async refresh(): Promise<void> {
    const articleNo = this.host.state.detail?.articleNo
    if (articleNo === undefined) return
    const state = this.host.state
    runInAction(() => (state.videoComments = []))
    const page = (async () => {
      try {
        const posts = await queryPosts(PostType.ARTICLE_QA, articleNo)
        if (this.host.closed) return
        runInAction(() => {
          state.videoComments = posts
          state.videoCommentText = ''
        })
        if (this.options.firstPageEndsList) this.controller.pageLoaded(posts.length, QUESTION_PAGE_SIZE)
      } catch (e) {
        Log.e('questions not loaded', e)
      }
    })()
    this.firstPage = page
    await page
    if (this.firstPage === page) this.firstPage = undefined
  }

  /** A pull-down on the list. */
  async pullDown(): Promise<void> {
    if (this.options.firstPageEndsList) {
      await this.refresh()
      this.controller.refreshCompleted(false)
      return
    }
    background(this.refresh(), 'refresh')
    this.controller.refreshCompleted()
  }

  /** A pull-up: the page after those shown. */
  async loadMore(): Promise<void> {
    const articleNo = this.host.state.detail?.articleNo
    if (articleNo === undefined) return
    // a pull-up while the first page is on its way continues after it
    await this.firstPage
    const state = this.host.state
    try {
      const posts = await queryPosts(PostType.ARTICLE_QA, articleNo, { offset: state.videoComments.length })
      if (this.host.closed) return
      runInAction(() => (state.videoComments = [...state.videoComments, ...posts]))
      this.controller.pageLoaded(posts.length, QUESTION_PAGE_SIZE)
    } catch (e) {
      Log.e('more questions not loaded', e)
      this.controller.loadFailed()
    }
  }
}
