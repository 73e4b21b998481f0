import { Popup } from 'antd-mobile'
import { useEffect, useRef } from 'react'
import { useSystemBack } from '../../core/page'
import './questions.css'

/** What a question item shows of a post (questions under articles and listening pieces). */
export interface QuestionPost {
  readonly postNo: string
  readonly content: string
  readonly userId?: number | undefined
  readonly user?: { readonly avatar?: string | undefined; readonly nickname?: string | undefined } | undefined
  readonly childPosts?: readonly QuestionPost[] | undefined
}

export const DEFAULT_QUESTION_HINT = '报告，我有个问题请教下～'
export const NO_QUESTIONS = '还没有人提问哦'
export const EMPTY_QUESTION = '请输入问题'
/** The question lists' footer: no end text under a list without questions. */
export const QUESTION_LIST_TEXTS = { emptyNoMore: '' }
const HINT_LENGTH = 10

/** Whether the post is the signed-in learner's own; a post without a user id counts as user 0. */
export const isOwnPost = (post: QuestionPost, userId: number | undefined): boolean => userId !== undefined && (post.userId ?? 0) === userId

/** The hint of a reply: the last reply's text, else the question's, cut to 10 characters. */
export function replyHint(post: QuestionPost): string {
  const source = post.childPosts?.at(-1)?.content ?? post.content
  const chars = Array.from(source)
  return `回复: ${chars.length > HINT_LENGTH ? `${chars.slice(0, HINT_LENGTH).join('')}...` : source}`
}

// Only http(s) pictures of the server are drawn; anything else leaves the circle empty.
function Avatar({ src, size }: { src: string | undefined; size: number }) {
  const usable = src !== undefined && /^https?:\/\//i.test(src)
  return (
    <span className="question-avatar" style={{ width: size, height: size }}>
      {usable && <img src={src} alt="" width={size} height={size} />}
    </span>
  )
}

function NameLine({ post, userId, onDelete }: { post: QuestionPost; userId: number | undefined; onDelete: (postNo: string) => void }) {
  return (
    <div className="question-name">
      {post.user?.nickname ?? ''}
      {isOwnPost(post, userId) && (
        <span role="button" tabIndex={0} className="question-delete" onClick={() => onDelete(post.postNo)}>
          {'    删除'}
        </span>
      )}
    </div>
  )
}

export interface QuestionItemProps {
  post: QuestionPost
  /** The first item has no separator above it. */
  first: boolean
  /** The signed-in learner (own posts get "删除", own questions "回复"). */
  userId: number | undefined
  onDelete: (postNo: string) => void
  onReply: (post: QuestionPost) => void
}

/** One question with its replies. */
export function QuestionItem({ post, first, userId, onDelete, onReply }: QuestionItemProps) {
  return (
    <div className="question-item" data-testid="question-item">
      {!first && <div className="question-separator" />}
      <div className="question-row">
        <Avatar src={post.user?.avatar} size={32} />
        <div className="question-main">
          <NameLine post={post} userId={userId} onDelete={onDelete} />
          <div className="question-content">{post.content}</div>
        </div>
      </div>
      {post.childPosts?.map((reply) => (
        <div key={reply.postNo} className="question-reply" data-testid="question-reply">
          <Avatar src={reply.user?.avatar} size={24} />
          <div className="question-main">
            <NameLine post={reply} userId={userId} onDelete={onDelete} />
            <div className="question-reply-content">{reply.content}</div>
          </div>
        </div>
      ))}
      {isOwnPost(post, userId) && (
        <button type="button" className="question-reply-action" onClick={() => onReply(post)}>
          回复
        </button>
      )}
    </div>
  )
}

/** The question items of an article, or the notice that there are none. */
export function QuestionItems<P extends QuestionPost>({
  posts,
  userId,
  emptyClassName,
  onDelete,
  onReply,
}: {
  posts: readonly P[]
  userId: number | undefined
  emptyClassName: string
  onDelete: (postNo: string) => void
  onReply: (post: P) => void
}) {
  if (posts.length === 0) return <div className={emptyClassName}>{NO_QUESTIONS}</div>
  return (
    <>
      {posts.map((post, i) => (
        <QuestionItem key={post.postNo} post={post} first={i === 0} userId={userId} onDelete={onDelete} onReply={() => onReply(post)} />
      ))}
    </>
  )
}

/** The "问答" heading with its accent bar. */
export function QuestionsHeading() {
  return (
    <div className="questions-heading">
      <span className="questions-bar" />
      问答
    </div>
  )
}

export interface QuestionSheetProps {
  visible: boolean
  /** The field's hint; it changes only while the sheet is closed. */
  hint: string
  value: string
  onChange: (text: string) => void
  onSend: () => void
  /** The sheet closes (a tap outside, the system back, a swipe). */
  onClose: () => void
  /** A tap on the bar outside the field and the button. */
  onCloseFocus: () => void
}

/** The bar in which a question or a reply is typed and sent. */
export function QuestionSheet({ visible, hint, value, onChange, onSend, onClose, onCloseFocus }: QuestionSheetProps) {
  const field = useRef<HTMLTextAreaElement>(null)
  useSystemBack(visible, () => {
    onClose()
    return true
  })
  useEffect(() => {
    if (visible) field.current?.focus()
  }, [visible])
  return (
    <Popup visible={visible} onMaskClick={onClose} getContainer={null} bodyClassName="question-sheet-popup" afterShow={() => field.current?.focus()}>
      <div
        className="question-sheet"
        onClick={(e) => {
          if (e.target === e.currentTarget) onCloseFocus()
        }}
      >
        <textarea
          ref={field}
          className="question-field"
          rows={1}
          placeholder={hint}
          value={value}
          aria-label="问题"
          onChange={(e) => onChange(e.target.value)}
        />
        <button type="button" className="question-send" onClick={onSend}>
          发送
        </button>
      </div>
    </Popup>
  )
}
