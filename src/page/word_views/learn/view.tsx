/*
 * Draws the daily learning screen from the logic's observable state and sends taps back to it.
 * Body picks one of two views: the word with its two answer buttons, or the details with the next
 * button. An answer changes the state at once, but Body keeps the old view while switching is set,
 * so the cards and buttons are chosen from the view Body passes down and not straight from
 * answerState. FirstContentShown in Body and AfterFirstContent in the page share
 * logic.firstContent, which holds the leave dialog back until a word is drawn.
 */
import { useRef, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { ProgressBar, SpinLoading } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { AfterFirstContent, FirstContentShown } from '../../../core/first_content'
import { useLogic, useRouteBack } from '../../../core/page'
import { exampleAudio, ipaLine, wordAccent } from '../../../common/word_tools'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { LeaveDialog } from '../../../widgets/leave_dialog'
import { VoiceAnimation } from '../../../widgets/voice_animation'
import { MarkedText, WordExtBlock, WordSenses } from '../../../widgets/word_cards'
import { WordLearnGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './learn.css'

type Props = { logic: WordLearnGetLogic }

/**
 * With onTap the counter is a real button, without it a plain div; the learning time uses the
 * second form because it opens no list.
 */
function Counter({ caption, testId, onTap, children }: { caption: string; testId: string; onTap?: () => void; children: ReactNode }) {
  const body = (
    <>
      <span className="learn-counter-caption">{caption}</span>
      <span className="learn-counter-value" data-testid={testId}>
        {children}
      </span>
    </>
  )
  return onTap ? (
    <button type="button" className="learn-counter" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="learn-counter">{body}</div>
  )
}

/**
 * The values read total first, then done: 10 new words with 3 finished show "10/3". The done part
 * grows in onNextWord, after the report has succeeded, so an answer that is merely chosen does not
 * move it.
 */
const Counters = observer(function Counters({ logic }: Props) {
  const { state } = logic
  return (
    <div className="learn-counters">
      <Counter caption="今日新词" testId="learn-new" onTap={() => logic.toLearnWorkPage('new')}>
        {state.newTotal}/<u>{state.learnedNew}</u>
      </Counter>
      <Counter caption="复习单词" testId="learn-review" onTap={() => logic.toLearnWorkPage('review')}>
        {state.reviewTotal}/<u>{state.learnedReview}</u>
      </Counter>
      <Counter caption="学习时间" testId="learn-time">
        {state.minutes}min
      </Counter>
    </div>
  )
})

/** The word alone, before an answer. */
const WordCard = observer(function WordCard({ logic, word }: Props & { word: VocabWord }) {
  const { state } = logic
  const config = state.vocabConfig
  const accent = wordAccent(word, config)
  // An empty line leaves out the whole pronunciation row, the speaker included, even when the
  // accent has audio. With a line but no audio URL, the text is drawn without a speaker.
  const line = ipaLine(accent)
  // ProgressBar takes a percentage while progress is a fraction: on the second of four words, (1 +
  // 1) / 4 gives 0.5, drawn as 50.
  return (
    <div className="learn-word-card">
      <Counters logic={logic} />
      <ProgressBar percent={state.progress * 100} className="learn-progress" />
      <div className="learn-word-area">
        <div className="learn-word word-serif">{word.word}</div>
        {line !== '' && (
          <div className="learn-ipa">
            {accent.audioUrl !== '' ? (
              <VoiceAnimation key={word.wordNo} size={20} url={accent.audioUrl} autoplay={config.wordAudioState} repeatCount={config.wordAudioPlayNum}>
                <span className="learn-ipa-text">{line}</span>
              </VoiceAnimation>
            ) : (
              line
            )}
          </div>
        )}
      </div>
    </div>
  )
})

/** The word's details, after an answer. */
const DetailsCard = observer(function DetailsCard({ logic, word }: Props & { word: VocabWord }) {
  const { state } = logic
  const config = state.vocabConfig
  const accent = wordAccent(word, config)
  // A word without examples gets an empty list, which also drops the divider and the heading
  // below.
  const examples = word.examples ?? []
  // The small button shows the current answer and flips it, 1 to -1 and back. Neither value is 0,
  // so onSetAnswerState starts no fade and the card stays mounted; it still clears the senses and
  // loads them again. The flipped value is what onNextWord reports later.
  const known = state.answerState === 1
  return (
    <div className="learn-details">
      <div className="learn-details-head">
        <span className={state.answerState === -1 ? 'learn-details-word word-serif learn-unknown' : 'learn-details-word word-serif'}>{word.word}</span>
        {accent.audioUrl !== '' && <VoiceAnimation size={28} url={accent.audioUrl} />}
      </div>
      <div className="learn-details-row">
        <span className="learn-ipa-text">{ipaLine(accent)}</span>
        <span className="learn-details-tools">
          <button type="button" className="learn-small" onClick={() => logic.toWordReport(word)}>
            报错
          </button>
          <button type="button" className="learn-small" onClick={() => background(logic.onSetAnswerState(known ? -1 : 1), 'onSetAnswerState')}>
            {known ? '认识' : '不认识'}
          </button>
        </span>
      </div>
      <hr className="word-divider word-divider-24" />
      <WordSenses word={word} className="sense-line learn-sense" />
      {examples.length > 0 && (
        <>
          <hr className="word-divider word-divider-24" />
          <div className="learn-heading learn-heading-grey">例句</div>
          {examples.map((example, i) => {
            // An empty result means there is no speaker for this sentence; its text is drawn
            // either way.
            const audio = exampleAudio(example, config)
            return (
              <div key={example.exampleNo || i} className="word-example">
                <div className="word-example-text">
                  <MarkedText text={`${example.contentEn ?? ''}\n${example.contentCn ?? ''}`} />
                </div>
                {audio !== '' && (
                  <span className="word-example-speaker">
                    <VoiceAnimation size={24} url={audio} color="#999999" autoplay={config.exampleAudioState} />
                  </span>
                )}
              </div>
            )
          })}
        </>
      )}
      <hr className="word-divider word-divider-24" />
      <div className="learn-heading">英英释义</div>
      {state.wordExts.map((ext, i) => (
        <WordExtBlock key={i} ext={ext} />
      ))}
    </div>
  )
})

/**
 * Takes answered from Body's kept view, so the buttons change together with the card. Reading
 * answerState here would bring in the next button while the word card is still fading out.
 */
const Buttons = observer(function Buttons({ logic, answered }: Props & { answered: boolean }) {
  const { state } = logic
  if (!answered)
    return (
      <div className="learn-buttons">
        <button type="button" className="learn-button learn-button-unknown" onClick={() => background(logic.onSetAnswerState(-1), 'onSetAnswerState')}>
          不认识
        </button>
        <button type="button" className="learn-button learn-button-known" onClick={() => background(logic.onSetAnswerState(1), 'onSetAnswerState')}>
          我认识
        </button>
      </div>
    )
  // The button is disabled while the report is under way, and onNextWord also returns early when
  // saving is set, so a word is not reported twice at once. A failed report clears saving, which
  // makes the button usable again for the same word.
  return (
    <div className="learn-buttons">
      <button type="button" className="learn-button learn-button-next" disabled={state.saving} onClick={() => background(logic.onNextWord(), 'onNextWord')}>
        {state.saving ? (
          <>
            <SpinLoading color="#999999" style={{ '--size': '16px' }} />
            <span className="learn-saving">加载中...</span>
          </>
        ) : (
          '下一个'
        )}
      </button>
    </div>
  )
})

/**
 * Swaps the views in two steps. Tapping "我认识" on W1 sets switching, so the kept view stays W1
 * unanswered and gets the fade-out class. When the timer clears switching, the view becomes W1
 * answered and fades in. Moving to the next word works the same way: the index and switching
 * change in one action, so no render shows the new word early.
 */
const Body = observer(function Body({ logic }: Props) {
  const { state } = logic
  // the view last shown: it stays while it fades out, and the next one fades in once the fade is over
  const shown = useRef<{ word: VocabWord; answered: boolean } | undefined>(undefined)
  // Writing the ref during render is enough, since the change of switching already causes the
  // render that needs the new value. With no current word the ref becomes undefined and an empty
  // frame is drawn.
  if (!state.switching) shown.current = state.currentWord && { word: state.currentWord, answered: state.answerState !== 0 }
  const view = shown.current
  if (!view) return <div className="learn-fade" />
  // The key joins the word number and the answered flag, so "W1 false" turning into "W1 true"
  // mounts a fresh element and the fade-in starts from its beginning. Within one view the key is
  // stable and a re-render keeps the element.
  return (
    <div key={`${view.word.wordNo} ${view.answered}`} className={state.switching ? 'learn-fade learn-fade-out' : 'learn-fade learn-fade-in'}>
      <FirstContentShown of={logic.firstContent} />
      <div className="learn-content">{view.answered ? <DetailsCard logic={logic} word={view.word} /> : <WordCard logic={logic} word={view.word} />}</div>
      <Buttons logic={logic} answered={view.answered} />
    </div>
  )
})

/**
 * Staying just clears the leaving flag; leaving clears it and then closes the screen.
 */
const Leave = observer(function Leave({ logic }: Props) {
  return (
    <LeaveDialog
      visible={logic.state.leaving}
      title="要暂时离开学习吗？"
      message="今日单词任务还没有完成哦~"
      leaveText="确认离开"
      stayText="再学一会"
      onLeave={() => logic.onLeave()}
      onStay={() => logic.onStay()}
    />
  )
})

/** Daily word learning ("/word/learn"). */
export function WordLearnGetPage() {
  const logic = useLogic(() => new WordLearnGetLogic())
  // The back action and the close icon both end in backModal, which sets a flag and closes nothing
  // by itself.
  useRouteBack(() => logic.backModal())
  return (
    <div className="learn-page">
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="关闭" onClick={() => logic.backModal()}>
          <CloseOutline />
        </button>
        <h1 className="app-bar-title">{logic.state.bookName || '背单词'}</h1>
      </header>
      <Body logic={logic} />
      {/* the leave dialog is closed in the first frame: it mounts once the word is on screen */}
      <AfterFirstContent of={logic.firstContent} now={logic.state.leaving}>
        <Leave logic={logic} />
      </AfterFirstContent>
    </div>
  )
}

export default WordLearnGetPage
