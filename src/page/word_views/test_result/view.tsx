/*
 * Draws the test result: the percentage, a row for each tested word, and buttons for another test
 * or for leaving. The percentage comes ready from the state, while the rows read each word's own
 * result. One flag, coverMeaning, is set by the switch through onShowDetails and covers or
 * uncovers the meanings in all rows together.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { isKnown, wordAccent } from '../../../common/word_tools'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { AppBar } from '../../../widgets/app_bar'
import { VoiceAnimation } from '../../../widgets/voice_animation'
import { CoverSwitch, DefinitionCover, WordSenses } from '../../../widgets/word_cards'
import { WordTestResultGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './test_result.css'

type Props = { logic: WordTestResultGetLogic }

/** The header picture: confetti over the brand colour (207 : 101). */
function HeaderPicture() {
  // The view box has the 207 : 101 shape. In a box of another shape "slice" fills it and crops the
  // overhang instead of stretching the picture. The gradient is found by its id, which is shared
  // by the whole document and so must stay unique there.
  return (
    <svg className="result-header-bg" viewBox="0 0 414 202" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <linearGradient id="result-header-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fbd36b" />
          <stop offset="1" stopColor="#f4a259" />
        </linearGradient>
      </defs>
      <rect width="414" height="202" rx="12" fill="url(#result-header-fill)" />
      <circle cx="350" cy="60" r="70" fill="#fff" opacity="0.18" />
      <circle cx="300" cy="160" r="40" fill="#fff" opacity="0.14" />
      <path d="M330 120l14-30 14 30z" fill="#fff" opacity="0.5" />
      <rect x="370" y="130" width="14" height="14" rx="3" fill="#fff" opacity="0.5" transform="rotate(20 377 137)" />
      <circle cx="260" cy="40" r="6" fill="#fff" opacity="0.6" />
    </svg>
  )
}

/**
 * A word is styled as wrong by the same isKnown test that the percentage counts with, so the two
 * agree. The sound follows the accent chosen in vocabConfig, and without a URL there is no player.
 * As an observer the row redraws when the cover flag or the config changes.
 */
const Row = observer(function Row({ logic, word }: Props & { word: VocabWord }) {
  const { state } = logic
  const accent = wordAccent(word, state.vocabConfig)
  return (
    <div className="result-row">
      <div className="result-row-head">
        <span className={isKnown(word) ? 'result-word' : 'result-word result-word-wrong'}>{word.word}</span>
        {accent.audioUrl !== '' && <VoiceAnimation size={20} url={accent.audioUrl} />}
      </div>
      <div className="result-meaning">{state.coverMeaning ? <DefinitionCover /> : <WordSenses word={word} />}</div>
    </div>
  )
})

/** The test result ("单词测试结果"). */
export const WordTestResultGetPage = observer(function WordTestResultGetPage() {
  // This page is an observer because it reads coverMeaning itself, for the switch. The rows are
  // keyed by wordNo, which therefore has to be unique within the list. The "once more" button
  // hands its promise to `background`, as a click handler has nobody to await it.
  const logic = useLogic(() => new WordTestResultGetLogic())
  const { state } = logic
  return (
    <div className="result-page">
      <AppBar title="单词测试结果" />
      <div className="result-scroll">
        <div className="result-header">
          <HeaderPicture />
          <div className="result-header-text">
            <div className="result-congrats">恭喜你，完成测试</div>
            <div className="result-rate-label">本次正确率</div>
            <div className="result-rate" data-testid="correct-radio">
              {state.correctRadio}%
            </div>
          </div>
        </div>
        <div className="result-heading">
          <span className="result-heading-title">错题回顾</span>
          <CoverSwitch checked={state.coverMeaning} onChange={(v) => logic.onShowDetails(v)} />
        </div>
        {state.words.map((word) => (
          <Row key={word.wordNo} logic={logic} word={word} />
        ))}
      </div>
      <div className="result-buttons">
        <button type="button" className="result-again" onClick={() => background(logic.onOnceMoreTest(), 'onOnceMoreTest')}>
          再测一组
        </button>
        <button type="button" className="result-done" onClick={() => logic.close()}>
          完成测试
        </button>
      </div>
    </div>
  )
})

export default WordTestResultGetPage
