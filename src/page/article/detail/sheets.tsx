/*
 * Turns taps on the article's English into word look-ups and mounts the sheets of the screen. Text
 * is drawn either as markup, where a caret offset is widened to the word around it, or as separate
 * pieces; both paths end in `logic.onWordTap`. The note sheet keeps its draft in `logic.state` and
 * sends each edit, pick and publish back through the logic, so closing the popup does not by
 * itself lose anything.
 */
import { Popup, TextArea, type TextAreaRef } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useRef, type CSSProperties } from 'react'
import { EnglishText } from '../../../widgets/english_text'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { useSystemBack } from '../../../core/page'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { IconFont } from '../../../widgets/iconfont'
import { ThreadSheet } from '../../../widgets/questions/thread_sheet'
import { RichText } from '../../../widgets/rich_text/rich_text'
import { ShareSheet } from '../../../widgets/share_sheet'
import { WordSheetHost } from '../../../widgets/word_sheet/word_sheet'
import type { ArticleDetailGetLogic } from './logic'
import type { LocalImage } from './state'
import { background } from '../../../widgets/logger'

// The text builders and the sheets of the article detail.
export { EnglishText, textPieces } from '../../../widgets/english_text'
export { LOCK_FADE, ReadingScreen } from '../../../widgets/reading_screen'

/**
 * A comma joins its neighbours, so "one,two" is one word, while a full stop, a bracket or a letter
 * outside A-Z ends the run.
 */
const WORD_CHAR = /[A-Za-z0-9',\-\u2014]/

/**
 * The undefined check matters: `test` turns its argument into a string, so undefined would be read
 * as the text "undefined" and match.
 */
const isWordChar = (c: string | undefined): boolean => c !== undefined && WORD_CHAR.test(c)

/**
 * The word at a character offset: the run of letters, digits, apostrophes, commas and
 * dashes around it, or "" when the offset is outside the text or not on such a character.
 */
export function getCurrentWord(text: string, offset: number): string {
  // An offset equal to the length is already outside: "word" has offsets 0 to 3, so 4 gives "".
  if (offset < 0 || offset >= text.length || !isWordChar(text[offset])) return ''
  let start = offset
  // Both ends grow from the tapped character, `start` inclusive and `end` exclusive. For "a
  // well-known fact" at 4, `start` goes back to 2 and `end` runs on to 12, which cuts out
  // "well-known".
  while (start > 0 && isWordChar(text[start - 1])) start--
  let end = offset
  while (end < text.length && isWordChar(text[end])) end++
  return text.slice(start, end).trim()
}

/** Markup of rich-text articles, tapped by the caret; every other type as tappable words. */
export function RichOrPlain({ logic, type, text, style, className }: { logic: ArticleDetailGetLogic; type: string; text: string; style?: CSSProperties; className?: string }) {
  if (type === 'VIDEO_RICH_TEXT') {
    const onTap = (plain: string, offset: number) => {
      // A tap on a space or a full stop yields "" and stops here. The plain-text branch below has
      // no such check and passes on even the empty piece between two spaces.
      const word = getCurrentWord(plain, offset)
      if (word !== '') logic.onWordTap(word)
    }
    return <RichText html={text} style={style} className={className} onTap={onTap} />
  }
  return (
    <div className={className}>
      <EnglishText text={text} style={style} onWord={(piece) => logic.onWordTap(piece)} />
    </div>
  )
}

/**
 * The remove button must hand back the very object held in `state.localImages`: `onRemoveImage`
 * filters by identity, so a copy would leave the picture in the list with its preview URL already
 * revoked.
 */
function Thumbnail({ logic, image }: { logic: ArticleDetailGetLogic; image: LocalImage }) {
  return (
    <span className="note-thumb" data-testid="note-picture">
      {ExtExtendedImage.auto(image.preview, 'cover', { size: 60 })}
      <button type="button" className="note-thumb-remove" aria-label="移除图片" onClick={() => logic.onRemoveImage(image)}>
        <CloseOutline fontSize={18} />
      </button>
    </span>
  )
}

/** The study-note sheet; the draft stays with the screen when it closes unsent. */
const NoteSheet = observer(function NoteSheet({ logic }: { logic: ArticleDetailGetLogic }) {
  const state = logic.state
  const visible = state.sheet === 'note'
  const field = useRef<TextAreaRef>(null)
  useSystemBack(visible, () => {
    logic.closeSheet()
    return true
  })
  // Focus waits for `afterShow`, when the popup has finished opening and the field is there to
  // take it. Thumbnails are keyed by their object URL, which is new for each pick, so the same
  // file picked twice still gives two distinct keys.
  return (
    <Popup visible={visible} onMaskClick={() => logic.closeSheet()} getContainer={null} bodyClassName="note-sheet-popup" afterShow={() => field.current?.focus()}>
      <div className="note-sheet" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <div className="note-sheet-text">
          <TextArea
            ref={field}
            className="note-field"
            placeholder="留下学习笔记"
            value={state.commentText}
            maxLength={200}
            autoSize={{ minRows: 2, maxRows: 8 }}
            aria-label="学习笔记"
            onChange={(text) => logic.onCommentChange(text)}
          />
        </div>
        {state.localImages.length > 0 && (
          <div className="note-pictures">
            {state.localImages.map((image) => (
              <Thumbnail key={image.preview} logic={logic} image={image} />
            ))}
          </div>
        )}
        <div className="note-actions">
          <button type="button" className="note-pick" aria-label="添加图片" onClick={() => background(logic.onPickImage(), 'onPickImage')}>
            <IconFont code={59037} size={26} color="#666" />
          </button>
          <button type="button" className="note-publish" onClick={() => background(logic.onSubmitComment(), 'onSubmitComment')}>
            发布
          </button>
        </div>
      </div>
    </Popup>
  )
})

/** The question, share, note and word sheets of the screen. */
export const ArticleSheets = observer(function ArticleSheets({ logic }: { logic: ArticleDetailGetLogic }) {
  // Share and note compare against the one `state.sheet` value, so opening one replaces the other.
  // Word sheets live in `logic.wordSheets` instead and do not depend on that value.
  const state = logic.state
  return (
    <>
      <ThreadSheet logic={logic} />
      <ShareSheet visible={state.sheet === 'share'} onShare={(scene) => background(logic.onWxShare(scene), 'onWxShare')} onClose={() => logic.closeSheet()} />
      <NoteSheet logic={logic} />
      <WordSheetHost sheets={logic.wordSheets} />
    </>
  )
})
