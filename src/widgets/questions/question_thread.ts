import { runInAction } from 'mobx'
import { addPost, removePost } from '../../api/post'
import { overlay } from '../../core/overlay'
import type { ScreenOwner } from '../../core/page'
import { PostType, type Post } from '../../model/orvo/post'
import { showConfirmDialog } from '../confirm_dialog'
import { Log, background } from '../logger'
import { DEFAULT_QUESTION_HINT, EMPTY_QUESTION, replyHint } from './questions'

export const DELETE_QUESTION = '确定删除吗?'
export const DELETED = '删除成功'

/** The question fields an article screen's state keeps. */
export interface QuestionThreadState {
  videoComments: Post[]
  videoCommentText: string
  videoCommentHint: string
  replyPost: Post | undefined
  sheet: string | null
}

/** Sending, replying to and deleting an article's questions, shared by the article screens. */
export class QuestionThread {
  private sending = false

  constructor(
    private readonly host: ScreenOwner & { readonly state: QuestionThreadState; readonly closed: boolean; onVideoCommentRefresh(): Promise<void> },
  ) {}

  /** Closes the open sheet; a reply being written becomes a question again. */
  closeSheet(): void {
    runInAction(() => {
      const state = this.host.state
      if (state.sheet === 'question') {
        state.replyPost = undefined
        state.videoCommentHint = DEFAULT_QUESTION_HINT
      }
      state.sheet = null
    })
  }

  change(text: string): void {
    runInAction(() => (this.host.state.videoCommentText = text))
  }

  /** "回复" under the learner's own question. */
  reply(question: Post): void {
    runInAction(() => {
      const state = this.host.state
      state.replyPost = question
      state.videoCommentHint = replyHint(question)
      state.sheet = 'question'
    })
  }

  /** "发送": a new question, or a reply to `replyPost`; a second tap while sending is ignored. */
  async submit(articleNo: string | undefined, onSent: () => void): Promise<void> {
    if (articleNo === undefined || this.sending) return
    const state = this.host.state
    const content = state.videoCommentText
    if (content.trim() === '') {
      overlay.toast(EMPTY_QUESTION)
      return
    }
    const target = state.replyPost
    this.sending = true
    overlay.showLoading()
    try {
      const post = await addPost(PostType.ARTICLE_QA, articleNo, content, { parentPostNo: target?.postNo })
      if (this.host.closed) return
      runInAction(() => {
        const list = state.videoComments
        state.videoComments = target
          ? list.map((q) => (q.postNo === target.postNo ? { ...q, childPosts: [...(q.childPosts ?? []), post] } : q))
          : [post, ...list]
        state.videoCommentText = ''
      })
      onSent()
    } catch (e) {
      Log.e('question not sent', e)
      // A reply that cannot be read (it has been told) may follow a stored question: the list
      // shows what the server holds, and the text goes, so that no second tap sends it again.
      // Any other failure keeps the sheet open with the text; its message has been shown.
      if (e instanceof TypeError && !this.host.closed) {
        runInAction(() => {
          if (state.videoCommentText === content) state.videoCommentText = ''
        })
        onSent()
        background(this.host.onVideoCommentRefresh(), 'onVideoCommentRefresh')
      }
    } finally {
      this.sending = false
      overlay.hideLoading()
    }
  }

  /** Asks, then deletes one of the learner's posts; true once it is gone, or may be (an unreadable reply): the caller reloads its list. */
  async remove(userId: () => number | undefined, postNo: string): Promise<boolean> {
    if ((await showConfirmDialog(DELETE_QUESTION, { owner: this.host })) !== true) return false
    const id = userId()
    if (id === undefined || this.host.closed) return false
    try {
      await removePost(id, postNo)
    } catch (e) {
      Log.e('post not deleted', e)
      return e instanceof TypeError
    }
    overlay.toast(DELETED)
    return true
  }
}
