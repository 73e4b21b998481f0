/*
 * Draws the questions tab of a course. The observer components read the logic's state during
 * render and hand every tap or keystroke back to the logic, so nothing is kept locally. The list
 * and the input bar meet only in that shared state: replying to a post calls the logic, and the
 * bar then draws whatever hint and text the state holds.
 */
import { observer } from 'mobx-react-lite'
import { IconFont } from '../../../widgets/iconfont'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { QUESTION_LIST_TEXTS, QuestionItem } from '../../../widgets/questions/questions'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { HOMEWORK_GLYPH } from './course_list'
import type { StudyCourseDetailGetLogic } from './logic'
import { background } from '../../../widgets/logger'

type Logic = StudyCourseDetailGetLogic

/**
 * Numbers rather than indexes serve as keys, so rows keep their identity when posts are added or
 * deleted. With no posts, first is undefined and nothing is drawn.
 */
const Posts = observer(function Posts({ logic }: { logic: Logic }) {
  const { posts } = logic.state
  const userId = logic.userController.userId
  const first = posts[0]?.postNo
  return (
    <>
      {posts.map((post) => (
        <QuestionItem
          key={post.postNo}
          post={post}
          first={post.postNo === first}
          userId={userId}
          onDelete={(no) => background(logic.onDelComment(no), 'onDelComment')}
          onReply={() => logic.onReply(post)}
        />
      ))}
    </>
  )
})

const HomeworkButton = observer(function HomeworkButton({ logic }: { logic: Logic }) {
  const detail = logic.state.courseDetail
  // Only a loaded detail with paperId 0 hides the button; while there is no detail yet, it is
  // shown.
  if (detail && detail.paperId === 0) return null
  return (
    <button type="button" className="cm-homework" onClick={() => logic.toHomework()}>
      <IconFont code={HOMEWORK_GLYPH} size={40} />
      <span>课后作业</span>
    </button>
  )
})

/**
 * The field is controlled: typed text reaches commentText through onCommentChange and comes back
 * as value, so changing the state is enough to change or empty the field.
 */
const QuestionBar = observer(function QuestionBar({ logic }: { logic: Logic }) {
  const { commentHint, commentText } = logic.state
  return (
    <div className="cm-bar">
      <textarea
        ref={logic.focusNode.attach}
        className="cm-field"
        rows={1}
        aria-label="问题"
        placeholder={commentHint}
        value={commentText}
        onChange={(e) => logic.onCommentChange(e.target.value)}
        onBlur={() => logic.focusNode.blurred()}
      />
      {/* a press on the button keeps the focus in the field, so the reply target holds until the send */}
      <button type="button" className="cm-send" onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()} onClick={() => background(logic.onSubmitComment(), 'onSubmitComment')}>
        发送
      </button>
    </div>
  )
})

/** The refreshable list of the questions; without any, its footer has no end text. */
const QuestionList = observer(function QuestionList({ logic }: { logic: Logic }) {
  return (
    <RefreshList
      controller={logic.state.refreshController}
      onRefresh={() => logic.onCommentRefreshList()}
      onLoading={() => logic.onCommentLoadingList()}
      hasRows={logic.state.posts.length > 0}
      texts={QUESTION_LIST_TEXTS}
      className="cm-list"
    >
      <Posts logic={logic} />
    </RefreshList>
  )
})

/** The questions tab "师生问答": the current course's questions, the homework entry and the question bar. */
export function CommentGetPage({ logic }: { logic: Logic }) {
  // Reads no observable itself, so it needs no observer wrapper. The bar stays outside the tap
  // area, so pressing it does not run onCloseFocus.
  return (
    <div className="cm-page">
      <div className="cm-area" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <QuestionList logic={logic} />
        <HomeworkButton logic={logic} />
      </div>
      <QuestionBar logic={logic} />
    </div>
  )
}
