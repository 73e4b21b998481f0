import { observer } from 'mobx-react-lite'
import { Popup } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useSystemBack } from '../../core/page'
import type { VocabWord, WordExt } from '../../model/orvo/vocab_word'
import { WordDetailsContainer } from './word_details'
import { WordExtContainer } from './word_ext'
import './word_cards.css'

export interface SheetAction {
  text: string
  /** "primary": black on the brand colour; "dark": white on dark blue. */
  tone: 'primary' | 'dark'
  onPress: () => void
}

export interface WordDetailsSheetProps {
  visible: boolean
  word: VocabWord | undefined
  wordExts: readonly WordExt[]
  onClose: () => void
  /** The verdict button; none for lists that move nothing. */
  action?: SheetAction
}

/** A word's full card in a bottom sheet 70 % of the screen high, closed by the mask, the icon, a swipe down or the system back. */
export const WordDetailsSheet = observer(function WordDetailsSheet({ visible, word, wordExts, onClose, action }: WordDetailsSheetProps) {
  useSystemBack(visible, () => {
    onClose()
    return true
  })
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} closeOnSwipe bodyClassName="word-sheet-body70">
      <div className="word-details-sheet" role="dialog" aria-label={word?.word ?? '单词详情'}>
        {word && (
          <div className="word-details-sheet-head">
            <span className="word-details-sheet-word word-serif">{word.word}</span>
            <button type="button" className="word-details-sheet-close" aria-label="关闭" onClick={onClose}>
              <CloseOutline />
            </button>
          </div>
        )}
        <div className="word-details-sheet-scroll">
          {word && <WordDetailsContainer word={word} />}
          {wordExts.length > 0 && <WordExtContainer wordExts={wordExts} />}
        </div>
        {action && (
          <button type="button" className={`word-details-sheet-action word-details-sheet-${action.tone}`} onClick={action.onPress}>
            {action.text}
          </button>
        )}
      </div>
    </Popup>
  )
})
