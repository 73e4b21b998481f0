import { Popup } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, MouseEvent } from 'react'
import { useSystemBack } from '../../../core/page'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { textPieces } from '../../../widgets/english_text'
import { DEFAULT_QUESTION_HINT, QUESTION_LIST_TEXTS, QuestionItems } from '../../../widgets/questions/questions'
import { ThreadSheet } from '../../../widgets/questions/thread_sheet'
import { ReadingScreen } from '../../../widgets/reading_screen'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { ShareSheet } from '../../../widgets/share_sheet'
import { WordSheetHost } from '../../../widgets/word_sheet/word_sheet'
import type { ArticleListeningDetailLogic } from './logic'
import { background } from '../../../widgets/logger'

// The text builders and the sheets of the listening detail.

export const MEMBERS_ONLY = '仅付费学员查看'

/** A wrapping row of words, each its own tap target; taps between words fall through to the line. */
export function EnglishListenText({ text, style, align, onWord }: { text: string; style?: CSSProperties; align: 'left' | 'center'; onWord: (piece: string) => void }) {
  // a line break of the file starts a new row of words
  const rows = text.split('\n').map(textPieces)
  const pieces = rows.flat()
  const onClick = (e: MouseEvent) => {
    const index = e.target instanceof HTMLElement ? e.target.dataset.piece : undefined
    if (index === undefined) return
    e.stopPropagation()
    onWord(pieces[Number(index)] ?? '')
  }
  let n = 0
  return (
    <div className="listen-words" style={{ justifyContent: align === 'center' ? 'center' : 'flex-start' }} onClick={onClick}>
      {rows.map((row, r) => [
        r > 0 && <span key={`br${r}`} className="listen-break" />,
        ...row.map((piece) => {
          const i = n++
          return (
            <span key={i} data-piece={i} className="english-piece" style={style}>
              {`${piece}\u00a0`}
            </span>
          )
        }),
      ])}
    </div>
  )
}

/** The listening lock: always the default fade, and its own words. */
export function ListeningReadingScreen({ logic }: { logic: ArticleListeningDetailLogic }) {
  return <ReadingScreen label={MEMBERS_ONLY} onTap={() => background(logic.onUnlock(), 'onUnlock')} />
}

const CommentItems = observer(function CommentItems({ logic }: { logic: ArticleListeningDetailLogic }) {
  return (
    <QuestionItems
      posts={logic.state.videoComments}
      userId={logic.user.userId}
      emptyClassName="listen-questions-empty"
      onDelete={(postNo) => background(logic.onDelComment(postNo), 'onDelComment')}
      onReply={(post) => logic.onReply(post)}
    />
  )
})

/** "学员问答": the question list, paged by its footer and pulls, and the entry of the question field. */
const CommentsSheet = observer(function CommentsSheet({ logic }: { logic: ArticleListeningDetailLogic }) {
  const open = logic.state.commentsOpen
  useSystemBack(open && logic.state.sheet === null, () => {
    logic.closeComments()
    return true
  })
  return (
    <Popup visible={open} onMaskClick={() => logic.closeComments()} onClose={() => logic.closeComments()} getContainer={null} bodyClassName="listen-comments-popup">
      <div className="listen-comments" onClick={onBackgroundTap(() => logic.onCloseFocus())} data-testid="listen-comments">
        <RefreshList
          className="listen-comments-list"
          controller={logic.refreshController}
          onRefresh={() => logic.onVideoCommentRefresh()}
          // the footer of an empty list is in reach: opening the sheet asks for the first page
          onLoading={() => logic.onVideoCommentLoading()}
          hasRows={logic.state.videoComments.length > 0}
          texts={QUESTION_LIST_TEXTS}
        >
          <CommentItems logic={logic} />
        </RefreshList>
        <div className="listen-comments-bar">
          <button type="button" className="listen-comments-entry" onClick={() => logic.openSheet('question')}>
            {DEFAULT_QUESTION_HINT}
          </button>
        </div>
      </div>
    </Popup>
  )
})

/** The question list, the question field, the share sheet and the word sheets. */
export const ListeningSheets = observer(function ListeningSheets({ logic }: { logic: ArticleListeningDetailLogic }) {
  const state = logic.state
  return (
    <>
      <CommentsSheet logic={logic} />
      <ThreadSheet logic={logic} />
      <ShareSheet visible={state.sheet === 'share'} onShare={(scene) => background(logic.onWxShare(scene), 'onWxShare')} onClose={() => logic.closeSheet()} />
      <WordSheetHost sheets={logic.wordSheets} />
    </>
  )
})
