/*
 * Draws the review list: a header with the cover switch, one row per word and a button that closes
 * the page. The rows and the page are observers over the state of one WordReviewLogic, so a tap
 * calls the logic and the changed observable redraws what read it. A row's verdict comes from the
 * word object itself, while its covered meaning and darker button come from the shared state.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { ipaLine, isKnown, wordAccent } from '../../../common/word_tools'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { AppBar } from '../../../widgets/app_bar'
import { VoiceAnimation } from '../../../widgets/voice_animation'
import { CoverSwitch, DefinitionCover, EmptyWords, WordSenses } from '../../../widgets/word_cards'
import { WordReviewLogic } from './logic'
import { background } from '../../../widgets/logger'
import './review.css'
import { screenFaces, serifFace } from '../../../common/fonts'
import { WithFaces } from '../../../widgets/with_faces'

// the words are drawn in the serif from their first layout on
const FACES = screenFaces(serifFace(400))

/**
 * An observer of its own, so that a flipped learnedState redraws this row without the page having
 * to render the whole list again.
 */
const Row = observer(function Row({ logic, word }: { logic: WordReviewLogic; word: VocabWord }) {
  const { state } = logic
  const known = isKnown(word)
  const accent = wordAccent(word, state.vocabConfig)
  // Must be built exactly as the logic builds changedWord. After W1 flips from 1 to -1 both sides
  // read "W1--1" and the row is marked; the next word changed takes the mark over. A word never
  // answered gives "W1-", which does not match the initial empty mark. The logic sets the verdict
  // and the mark in one action, so no row draws between the two.
  const changed = state.changedWord === `${word.wordNo}-${word.learnedState ?? ''}`
  return (
    <div className="review-row" data-testid={`review-${word.wordNo}`}>
      <div className="review-row-head">
        <button type="button" className={changed ? 'review-verdict review-verdict-changed' : 'review-verdict'} onClick={() => background(logic.onUpdateWordState(word), 'onUpdateWordState')}>
          {known ? '认识' : '不认识'}
        </button>
        <span className="review-word-group">
          <span className={known ? 'review-word word-serif' : 'review-word word-serif review-word-unknown'}>{word.word}</span>
          <span className="review-ipa">{ipaLine(accent)}</span>
        </span>
        <span className="review-speaker">{accent.audioUrl !== '' && <VoiceAnimation size={20} url={accent.audioUrl} />}</span>
      </div>
      <div className="review-meaning" onClick={() => logic.onShowDetails(word.wordNo)}>
        {state.isCovered(word.wordNo) ? <DefinitionCover /> : <WordSenses word={word} />}
      </div>
    </div>
  )
})

/** The review ("单词巩固"): every word of the task with its verdict. */
export const WordReviewPage = observer(function WordReviewPage() {
  // The page takes its logic from useLogic and hands the same instance to each row, so all of them
  // share one cover switch and one last-changed mark.
  const logic = useLogic(() => new WordReviewLogic())
  const { state } = logic
  return (
    <div className="review-page">
      <AppBar title="单词巩固" />
      <div className="review-header">
        <span className="review-header-title">单词小结</span>
        <CoverSwitch checked={state.coverMeaning} onChange={(v) => logic.onHiddenChange(v)} />
      </div>
      <div className="review-list">
        <WithFaces faces={FACES}>{state.words.length === 0 ? <EmptyWords /> : state.words.map((w) => <Row key={w.wordNo} logic={logic} word={w} />)}</WithFaces>
      </div>
      <button type="button" className="review-done" onClick={() => logic.close()}>
        完成
      </button>
    </div>
  )
})

export default WordReviewPage
