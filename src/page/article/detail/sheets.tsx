import { observer } from 'mobx-react-lite'
import type { CSSProperties, MouseEvent } from 'react'
import { QuestionSheet } from '../../../widgets/questions/questions'
import { ShareSheet } from '../../../widgets/share_sheet'
import { WordSheetHost } from '../../../widgets/word_sheet/word_sheet'
import type { ArticleDetailGetLogic } from './logic'

// The text builders and the sheets of the article detail.

const WORD_CHAR = /[A-Za-z0-9',\-\u2014]/

const isWordChar = (c: string | undefined): boolean => c !== undefined && WORD_CHAR.test(c)

/**
 * The word at a character offset: the run of letters, digits, apostrophes, commas and
 * dashes around it, or "" when the offset is outside the text or not on such a character.
 */
export function getCurrentWord(text: string, offset: number): string {
  if (offset < 0 || offset >= text.length || !isWordChar(text[offset])) return ''
  let start = offset
  while (start > 0 && isWordChar(text[start - 1])) start--
  let end = offset
  while (end < text.length && isWordChar(text[end])) end++
  return text.slice(start, end).trim()
}

/** The tappable pieces of a text: split at every single space, so two spaces give an empty piece. */
export const textPieces = (text: string): string[] => text.split(' ')

/**
 * English text whose every piece (split at spaces) looks its word up when tapped.
 * One listener serves the whole text, so long articles stay light.
 */
export function EnglishText({ text, style, className, onWord }: { text: string; style?: CSSProperties; className?: string; onWord: (piece: string) => void }) {
  const pieces = textPieces(text)
  const onClick = (e: MouseEvent) => {
    const index = e.target instanceof HTMLElement ? e.target.dataset.piece : undefined
    if (index !== undefined) onWord(pieces[Number(index)] ?? '')
  }
  return (
    <span className={className} style={style} onClick={onClick}>
      {pieces.map((piece, i) => (
        <span key={i} data-piece={i} className="english-piece">
          {`${piece} `}
        </span>
      ))}
    </span>
  )
}

/** The question, share and word sheets of the screen. */
export const ArticleSheets = observer(function ArticleSheets({ logic }: { logic: ArticleDetailGetLogic }) {
  const state = logic.state
  return (
    <>
      <QuestionSheet
        visible={state.sheet === 'question'}
        hint={state.videoCommentHint}
        value={state.videoCommentText}
        onChange={logic.onVideoCommentChange.bind(logic)}
        onSend={() => void logic.onSubmitVideoComment()}
        onClose={() => logic.closeSheet()}
        onCloseFocus={() => logic.onCloseFocus()}
      />
      <ShareSheet visible={state.sheet === 'share'} onShare={(scene) => void logic.onWxShare(scene)} onClose={() => logic.closeSheet()} />
      <WordSheetHost sheets={logic.wordSheets} />
    </>
  )
})
