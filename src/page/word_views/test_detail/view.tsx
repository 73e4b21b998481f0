/*
 * Draws the running word test: a bar of counts, the question with its options, and a button to go
 * on after a wrong choice. The page gets its logic from useLogic and hands it down, and the
 * observer parts read the state themselves, so a change redraws just the parts that use it. Taps
 * go back through onSelectOption and onNextQuestion. Whether an option looks right or wrong is
 * worked out from `selected` and the answer at each draw, not stored.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { IconFont } from '../../../widgets/iconfont'
import { VoiceAnimation } from '../../../widgets/voice_animation'
import '../../../widgets/word_cards/word_cards.css'
import { WordTestDetailGetLogic } from './logic'
import type { VocabQuestion } from './state'
import './test_detail.css'
import { screenFaces, serifFace } from '../../../common/fonts'
import { WithFaces } from '../../../widgets/with_faces'

// an English question is drawn in the serif from its first layout on
const FACES = screenFaces(serifFace(700))

/**
 * These colour just the marks in Option; the option itself is styled through its class names.
 */
export const RIGHT_COLOR = '#59B8A0'
export const WRONG_COLOR = '#F38F6C'
export const RIGHT_MARK = 0xe6d4
export const WRONG_MARK = 0xe61d

type Props = { logic: WordTestDetailGetLogic }

/**
 * The counts serve as flex weights, so each part's width follows its share: after two right and
 * one wrong of five, the weights are 2, 2 and 1. A part whose count is zero is left out, so no "0"
 * is drawn. The counts move at the tap, before the next question appears.
 */
const Progress = observer(function Progress({ logic }: Props) {
  const { rightCount, wrongCount, remaining } = logic.state
  return (
    <div className="test-progress" aria-label="测试进度">
      {rightCount > 0 && (
        <span className="test-progress-right" style={{ flex: rightCount }} data-testid="test-right">
          {rightCount}
        </span>
      )}
      {remaining > 0 && (
        <span className="test-progress-rest" style={{ flex: remaining }} data-testid="test-rest">
          {remaining}
        </span>
      )}
      {wrongCount > 0 && (
        <span className="test-progress-wrong" style={{ flex: wrongCount }} data-testid="test-wrong">
          {wrongCount}
        </span>
      )}
    </div>
  )
})

/**
 * Only the exact value 'UK' picks the British sound and IPA; anything else gives the American
 * ones, and a missing one is not replaced by the other accent's. A "zh-en" question carries
 * neither, so both fall to '' and just the text is drawn.
 */
const Title = observer(function Title({ logic, question }: Props & { question: VocabQuestion }) {
  const { state } = logic
  const uk = state.vocabConfig.wordIpaType === 'UK'
  const audio = (uk ? question.audioUkUrl : question.audioUsUrl) ?? ''
  const ipa = (uk ? question.ipaUk : question.ipaUs) ?? ''
  // The index as key mounts a new player for each question. The player is also gone while
  // showAudio is false, in the pause before the next question.
  return (
    <div className="test-title">
      <div className="test-question-row">
        <span className={state.type === 'en-zh' ? 'test-question test-question-en word-serif' : 'test-question'}>{question.question}</span>
        {state.showAudio && audio !== '' && <VoiceAnimation key={state.index} size={24} url={audio} autoplay={state.vocabConfig.wordAudioState} />}
      </div>
      {ipa !== '' && <div className="test-ipa">{`${uk ? '英' : '美'} /${ipa}/`}</div>}
    </div>
  )
})

/**
 * Before a choice both flags are false. After a wrong one two options are marked: with answer B
 * and a tap on A, A turns wrong and B right. Options are compared by text, not by place. The
 * buttons stay enabled, since onSelectOption ignores later taps.
 */
const Option = observer(function Option({ logic, option, answer }: Props & { option: string; answer: string }) {
  const selected = logic.state.selected
  const right = selected !== '' && option === answer
  const wrong = selected !== '' && !right && option === selected
  return (
    <button
      type="button"
      className={right ? 'test-option test-option-right' : wrong ? 'test-option test-option-wrong' : 'test-option'}
      onClick={() => logic.onSelectOption(option, answer)}
    >
      <span className="test-option-text">{option}</span>
      <span className="test-option-mark">
        {right && <IconFont code={RIGHT_MARK} size={18} color={RIGHT_COLOR} />}
        {wrong && <IconFont code={WRONG_MARK} size={18} color={WRONG_COLOR} />}
      </span>
    </button>
  )
})

const Question = observer(function Question({ logic }: Props) {
  const { state } = logic
  const question = state.current
  if (!question) return null
  // The button to go on is needed only after a wrong choice: a right one moves on by the timer set
  // in onSelectOption.
  const wrongChoice = state.selected !== '' && state.selected !== question.answer
  return (
    <div className="test-body">
      <Title logic={logic} question={question} />
      <div className="test-options">
        {question.options.map((option, i) => (
          <Option key={`${state.index}-${i}`} logic={logic} option={option} answer={question.answer} />
        ))}
      </div>
      {wrongChoice && (
        <button type="button" className="test-next" onClick={() => logic.onNextQuestion()}>
          下一个
        </button>
      )}
    </div>
  )
})

/** The word test ("单词测试"). */
export function WordTestDetailGetPage() {
  // The page reads no state itself, so it need not be an observer.
  const logic = useLogic(() => new WordTestDetailGetLogic())
  return (
    <div className="test-page">
      <AppBar title="单词测试" />
      <Progress logic={logic} />
      <WithFaces faces={FACES}>
        <Question logic={logic} />
      </WithFaces>
    </div>
  )
}

export default WordTestDetailGetPage
