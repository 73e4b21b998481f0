import { runInAction } from 'mobx'
import { queryPosts } from '../../api/post'
import { PostType, type Post } from '../../model/orvo/post'
import { background } from '../logger'
import { RefreshController, isShortPage } from '../refresh_list/refresh_controller'

/** Questions per page; a shorter page ends the list. */
export const QUESTION_PAGE_SIZE = 10

export interface QuestionPagesHost {
  readonly state: { videoComments: Post[]; videoCommentText: string; readonly detail?: { readonly articleNo: string } | undefined }
  readonly closed: boolean
}

/**
 * The paging of an article's question list, shared by the article screens. The first page
 * never ends the list: its end is found by the pull-ups after it.
 */
export class QuestionPages {
  readonly controller: RefreshController

  constructor(private readonly host: QuestionPagesHost) {
    // a pull-down ends as completed before its page comes: no failure text
    this.controller = new RefreshController(host, { rows: () => host.state.videoComments.length, refreshFailure: 'hidden' })
  }

  /** Loads the first page again into the emptied list; the text being written is cleared once it is there. */
  refresh(): Promise<void> {
    const articleNo = this.host.state.detail?.articleNo
    if (articleNo === undefined) return Promise.resolve()
    const state = this.host.state
    runInAction(() => (state.videoComments = []))
    return this.controller.reload(async () => {
      const posts = await queryPosts(PostType.ARTICLE_QA, articleNo)
      return () => {
        state.videoComments = posts
        state.videoCommentText = ''
        return false
      }
    })
  }

  /** A pull-down: it ends at once, and the first page fills the list when it comes. */
  pullDown(): Promise<void> {
    background(this.refresh(), 'refresh')
    return Promise.resolve()
  }

  /** A pull-up: the page after those shown (the first page, on an empty list). */
  loadMore(): Promise<void> {
    const articleNo = this.host.state.detail?.articleNo
    if (articleNo === undefined) return Promise.resolve()
    const state = this.host.state
    return this.controller.loadMore(async () => {
      const posts = await queryPosts(PostType.ARTICLE_QA, articleNo, { offset: state.videoComments.length })
      return () => {
        state.videoComments = [...state.videoComments, ...posts]
        return isShortPage(posts.length, QUESTION_PAGE_SIZE)
      }
    })
  }
}
