/*
 * Shows one practice word at a time, first as a question and, once it is answered, with its
 * details. The page creates the logic and its parts read the observable state: answerState picks
 * the face and the buttons, currentIndex the word and the progress. An answer sets answerState to
 * 1 or -1; the next button reports the word and sets it back to 0, or opens the summary after the
 * last one. Without usable route arguments only an empty notice is drawn.
 */
import '@fontsource/roboto-slab/400.css'
import '@fontsource/roboto-slab/700.css'
import { CloseOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { getSenseInfo } from '../../../../../common/tools'
import { useLogic, useRouteBack } from '../../../../../core/page'
import type { VocabWord } from '../../../../../model/orvo/vocab_word'
import { AppBar } from '../../../../../widgets/app_bar'
import { LeaveDialog, STUDY_LEAVE } from '../../../../../widgets/leave_dialog'
import { VoiceAnimation } from '../../../../../widgets/voice_animation'
import { MarkedText } from '../../../../../widgets/word_cards'
import { PracticeDetailGetLogic } from './logic'
import '../practice.css'
import { screenFaces, serifFace } from '../../../../../common/fonts'
import { WithFaces } from '../../../../../widgets/with_faces'

// the word and its example are drawn in the serif from their first layout on
const FACES = screenFaces(serifFace(400), serifFace(700))

type Props = { logic: PracticeDetailGetLogic }

/**
 * Gives '' when there is no American IPA, which Details tests for to leave the span out; an ipaUs
 * of "kæt" gives "美 /kæt/".
 */
const ipaText = (word: VocabWord) => (word.sound?.ipaUs ? `美 /${word.sound.ipaUs}/` : '')

/**
 * The face before an answer, so it shows no definitions. The IPA is a child of the sound button: a
 * word without an audio address shows neither here, while Details still shows its IPA.
 */
function Question({ word }: { word: VocabWord }) {
  const audio = word.sound?.audioUsUrl
  return (
    <div className="practice-question">
      <p className="practice-example">
        <MarkedText text={word.originExample ?? ''} word={word.word} />
      </p>
      <div className="practice-word practice-word-big">{word.word}</div>
      {audio && (
        <div className="practice-sound">
          {/* a new key per word, so each word plays once by itself */}
          <VoiceAnimation key={word.wordNo} url={audio} size={24} autoplay>
            <span className="practice-ipa">{ipaText(word)}</span>
          </VoiceAnimation>
        </div>
      )}
    </div>
  )
}

/**
 * `known` is read from answerState, which MobX tracks, so the toggle redraws at once. The toggle
 * swaps 1 and -1 and never gives 0, which would bring the question back. Nothing is sent yet: the
 * report goes out on the next button, with the last value chosen.
 */
const Details = observer(function Details({ logic, word }: Props & { word: VocabWord }) {
  const known = logic.state.answerState === 1
  return (
    <div className="practice-details">
      <div className="practice-details-head">
        <span className={known ? 'practice-word' : 'practice-word practice-word-unknown'}>{word.word}</span>
        {word.sound?.audioUsUrl && <VoiceAnimation url={word.sound.audioUsUrl} size={22} />}
      </div>
      <div className="practice-details-row">
        {ipaText(word) !== '' && <span className="practice-ipa">{ipaText(word)}</span>}
        <button type="button" className="practice-small" onClick={() => logic.toWordReport(word)}>
          报错
        </button>
        <button type="button" className="practice-small" onClick={() => logic.onSetAnswerState(known ? -1 : 1)}>
          {known ? '不认识' : '我认识'}
        </button>
      </div>
      <div className="practice-divider" />
      {word.senses?.map((sense, i) => (
        <div key={i} className="practice-sense">
          {getSenseInfo(sense, word.type).definition}
        </div>
      ))}
      <div className="practice-divider" />
      {word.examples && word.examples.length > 0 && (
        <>
          <div className="practice-heading">例句</div>
          {word.examples.map((example, i) => (
            <div key={i} className="practice-example-row">
              <p className="practice-example-text">
                <MarkedText text={`${example.contentEn ?? ''}\n${example.contentCn ?? ''}`} />
              </p>
              {example.audioUsUrl && <VoiceAnimation url={example.audioUsUrl} size={20} />}
            </div>
          ))}
        </>
      )}
    </div>
  )
})

/**
 * An answerState of 0 means unanswered and pairs the question with the two answer buttons; 1 and
 * -1 both lead to the details and the next button. Both conditions test the same value, so they
 * must change together.
 */
const Body = observer(function Body({ logic }: Props) {
  const { currentWord: word, answerState } = logic.state
  if (!word) return null
  return (
    <>
      <div className="practice-body">{answerState === 0 ? <Question word={word} /> : <Details logic={logic} word={word} />}</div>
      <div className="practice-foot practice-buttons">
        {answerState === 0 ? (
          <>
            <button type="button" className="practice-primary" onClick={() => logic.onSetAnswerState(-1)}>
              不认识
            </button>
            <button type="button" className="practice-primary practice-known" onClick={() => logic.onSetAnswerState(1)}>
              我认识
            </button>
          </>
        ) : (
          <button type="button" className="practice-primary" onClick={() => logic.onNextWord()}>
            下一个
          </button>
        )}
      </div>
    </>
  )
})

const Bar = observer(function Bar({ logic }: Props) {
  // currentIndex counts from 0 and the display from 1: index 2 of 5 words gives "3/5" and a bar of
  // 3 / 5 * 100 = 60%. Math.max keeps an empty list from dividing by zero.
  const { currentIndex, wordList, position } = logic.state
  return (
    <header className="app-bar practice-bar">
      <button type="button" className="app-bar-back" aria-label="关闭" onClick={() => logic.backModal()}>
        <CloseOutline />
      </button>
      <div className="practice-progress" role="progressbar" aria-valuenow={currentIndex + 1} aria-valuemax={wordList.length}>
        <span style={{ width: `${((currentIndex + 1) / Math.max(1, wordList.length)) * 100}%` }} />
      </div>
      <span className="practice-position">{position}</span>
    </header>
  )
})

/**
 * Kept apart from the page so that opening or closing the dialog redraws only this part; the page
 * itself is no observer and would not follow `leaving`.
 */
const Leave = observer(function Leave({ logic }: Props) {
  return (
    <LeaveDialog visible={logic.state.leaving} {...STUDY_LEAVE} onLeave={() => logic.onLeave()} onStay={() => logic.onStay()} />
  )
})

/** Answering the chosen words ("/article_detail/practiceDetail"). */
export function PracticeDetailGetPage() {
  const logic = useLogic(() => new PracticeDetailGetLogic())
  // `input` is excluded from MobX tracking and read here without an observer, so it has to be set
  // before this first render; a later assignment would not redraw the page.
  const usable = logic.state.input !== undefined
  // The empty screen has no Leave dialog mounted, so there the system back closes the page
  // directly; asking first would show nothing. The hook stays above the early return because React
  // needs the same hooks on each render.
  useRouteBack(() => (usable ? logic.backModal() : logic.close()))
  if (!usable) {
    return (
      <div className="practice-page">
        <AppBar title="单词练习" />
        <div className="practice-empty">暂无数据～</div>
      </div>
    )
  }
  return (
    <div className="practice-page">
      <Bar logic={logic} />
      <WithFaces faces={FACES}>
        <Body logic={logic} />
      </WithFaces>
      <Leave logic={logic} />
    </div>
  )
}

export default PracticeDetailGetPage
