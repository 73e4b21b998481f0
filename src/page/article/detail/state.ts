import { makeAutoObservable, observableRef } from 'mobx'
import type { ArticleDetail } from '../../../model/orvo/article'
import type { Post } from '../../../model/orvo/post'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { DEFAULT_QUESTION_HINT } from '../../../widgets/questions/questions'

/** One picture picked for a study note; `url` is set once it has been uploaded. */
export interface LocalImage {
  readonly file: Blob
  /** The picked file's name; its ending gives the media type of the upload. */
  readonly path: string
  /** An object URL of the file for the thumbnail; freed when the picture leaves the list. */
  readonly preview: string
  /** The object-store address once uploaded; a picture with one is not uploaded again. */
  url?: string | undefined
}

/** The sheets of the screen; at most one of them is open. */
export type ArticleSheet = 'question' | 'share' | 'note' | null

export class ArticleDetailState {
  tabIndex = 0
  /** Set once by `onInit`; empty when the screen was opened without a usable number. */
  articleNo = ''
  /** Opened without a usable article number: the screen says so and asks nothing. */
  missing = false
  showBackTop = false
  detail: ArticleDetail | undefined = undefined
  words: VocabWord[] | undefined = undefined
  studyPosts: Post[] = []
  commentText = ''
  localImages: LocalImage[] = []
  videoComments: Post[] = []
  videoCommentText = ''
  videoCommentHint = DEFAULT_QUESTION_HINT
  replyPost: Post | undefined = undefined
  sheet: ArticleSheet = null

  constructor() {
    makeAutoObservable(
      this,
      { detail: observableRef, words: observableRef, studyPosts: observableRef, videoComments: observableRef, replyPost: observableRef },
      { autoBind: true },
    )
  }
}
