/*
 * Draws the English text of an article with the question rows under it, as mobx observers over the
 * page logic. The components keep no state of their own: the detail, the questions and the refresh
 * controller come from the logic, and word taps, refreshing, loading, replies and deletes go back
 * to it. The question rows are a component of their own, which the video tab renders too, inside a
 * different list.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { AfterFirstContent } from '../../../core/first_content'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { articleTime } from '../../../common/tools'
import { QUESTION_LIST_TEXTS, QuestionItems, QuestionsHeading } from '../../../widgets/questions/questions'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import type { ArticleDetailGetLogic } from './logic'
import { EnglishText } from './sheets'
import { background } from '../../../widgets/logger'

/** The question items of the article, or the notice that there are none. */
export const CommentItems = observer(function CommentItems({ logic, emptyClassName }: { logic: ArticleDetailGetLogic; emptyClassName: string }) {
  // The 'video' argument tells onDelComment that the post belongs to videoComments; the study
  // notes of the translation tab go through the same method with 'study'.
  return (
    <QuestionItems
      posts={logic.state.videoComments}
      userId={logic.user.userId}
      emptyClassName={emptyClassName}
      onDelete={(postNo) => background(logic.onDelComment('video', postNo), 'onDelComment')}
      onReply={(post) => logic.onReply(post)}
    />
  )
})

/** The first tab of a text article: the English text, then the questions, in one refreshable list. */
export const ArticleViewOriginal = observer(function ArticleViewOriginal({ logic, textStyle }: { logic: ArticleDetailGetLogic; textStyle: CSSProperties }) {
  const detail = logic.state.detail
  // Nothing is drawn before the detail has loaded. The read above is tracked, so the observer
  // renders again when the detail arrives.
  if (!detail) return null
  const onWord = (piece: string) => logic.onWordTap(piece)
  // Counts questions alone: an article with text and no questions passes false, although the list
  // still shows the text.
  const hasQuestions = logic.state.videoComments.length > 0
  return (
    <RefreshList
      controller={logic.refreshController}
      onRefresh={() => logic.onVideoCommentRefresh()}
      onLoading={() => logic.onVideoCommentLoading()}
      hasRows={hasQuestions}
      texts={QUESTION_LIST_TEXTS}
      className="article-original"
    >
      <article className="article-card">
        <div className="article-date">
          <span className="article-date-bar" />
          {detail.publishTime ? articleTime(detail.publishTime) : ''}
        </div>
        <h2 className="article-title-en">
          <EnglishText text={detail.titleEn ?? ''} onWord={onWord} />
        </h2>
        {detail.contentPic && <div className="article-picture">{ExtExtendedImage.auto(detail.contentPic, 'cover', { width: '100%', height: '100%' })}</div>}
        {detail.paragraphs?.map((p, i) => (
          <p key={i} className="article-paragraph">
            <EnglishText text={p.contentEn} style={textStyle} onWord={onWord} />
          </p>
        ))}
      </article>
      {/* the questions come below the text: they follow once it is on screen */}
      <AfterFirstContent of={logic.firstContent}>
        <div className="article-questions">
          <QuestionsHeading />
          <CommentItems logic={logic} emptyClassName="questions-empty" />
        </div>
      </AfterFirstContent>
    </RefreshList>
  )
})
