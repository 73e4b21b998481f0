/*
 * Draws the article as a list of items, of which the active one grows to show coloured words, a
 * score panel and the recorder controls. Clicking an inactive item asks the logic to switch; the
 * logic changes its state, and the observer components that read it redraw. The components write
 * nothing to that state themselves and go through the logic's methods. `Grow` alone holds local
 * state, to keep closing content on screen.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import type { Paragraph } from '../../../model/orvo/oral'
import { AppBar } from '../../../widgets/app_bar'
import { ControlsRow, ScorePanel } from '../../../widgets/oral/oral_views'
import { scoreLevel, wholeScore } from '../../../widgets/oral/score'
import { WordSheetHost } from '../../../widgets/word_sheet/word_sheet'
import { FollowReadDetailLogic, VIP_ONLY } from './logic'
import { WORD_COLOURS } from './words'
import { background } from '../../../widgets/logger'
import './follow_read.css'

type Props = { logic: FollowReadDetailLogic; paragraph: Paragraph }

/**
 * Shown on inactive items. It reads the last result, the same entry that colours the words, so
 * badge and colours agree.
 */
const Badge = observer(function Badge({ logic, paragraph }: Props) {
  const last = logic.state.lastResult(paragraph.paragraphNo)
  if (!last) return <span className="fr-badge fr-badge-unread">未读</span>
  const score = wholeScore(last.suggestedScore)
  return (
    <span className="fr-badge" style={{ background: scoreLevel(score) }}>
      {score}
    </span>
  )
})

/**
 * Verdicts are worked out anew on each render, so a new result recolours the words. The index
 * serves as key because a word can occur twice and a double space yields an empty one.
 */
const Words = observer(function Words({ logic, paragraph }: Props) {
  return (
    <p className="fr-en fr-en-active" data-testid="active-words">
      {logic.wordsOf(paragraph).map((w, k) => (
        <span
          key={k}
          className="fr-word"
          data-status={w.status}
          style={{ color: WORD_COLOURS[w.status] }}
          onClick={(e) => {
            e.stopPropagation()
            logic.onWordTap(w.word)
          }}
        >
          {w.word}{' '}
        </span>
      ))}
    </p>
  )
})

/**
 * Drawn inside the active item only. That matters because the logic's play and record methods take
 * no paragraph and act on the active one. `hasTake` asks for the first result, the one
 * `onRecorderAudioPlay` plays.
 */
const Controls = observer(function Controls({ logic, paragraph }: Props) {
  const state = logic.state
  if (!state.paidFlag) return <div className="fr-vip-only">{VIP_ONLY}</div>
  return (
    <ControlsRow
      recorderState={state.recorderState}
      wave={logic.waveController}
      otherPlaying={state.defaultAudioPlaying}
      otherLabel="原音"
      onOtherToggle={() => (state.defaultAudioPlaying ? logic.onDefaultAudioPause() : void logic.onDefaultAudioPlay())}
      onRecord={() => background(logic.onStartRecorder(), 'onStartRecorder')}
      onStopWave={() => background(logic.onStopRecorder(true), 'onStopRecorder')}
      hasTake={state.firstResult(paragraph.paragraphNo) !== undefined}
      takePlaying={state.recorderAudioPlaying}
      onTakeToggle={() => (state.recorderAudioPlaying ? logic.onRecorderAudioPause() : void logic.onRecorderAudioPlay())}
    />
  )
})

/** How long an item takes to grow or shrink (the CSS transition of `.fr-grow`). */
const RESIZE_MS = 300

/**
 * A part of the active item that grows in and shrinks out: on closing it keeps what it showed
 * until the shrink is over, inert meanwhile, so the item does not jump to its small size.
 */
function Grow({ open, children }: { open: boolean; children: ReactNode }) {
  // The content from the latest open render. `Item` passes `false` for the controls once it is
  // inactive, so without this copy they would vanish before the shrink begins. It holds elements,
  // not a picture: observers within them still follow the state.
  const [last, setLast] = useState<ReactNode>(null)
  // Setting state during render makes React render again at once, before the children. The
  // comparison ends the loop, as `children` is the same object in the second pass.
  if (open && last !== children) setLast(children)
  // Closing starts the timer that drops the kept content. Reopening within 300 ms clears it, so a
  // late timer cannot empty a part that is open again; unmounting clears it too. For an item that
  // was never open it sets null over null, which changes nothing.
  useEffect(() => {
    if (open) return
    const timer = setTimeout(() => setLast(null), RESIZE_MS)
    return () => clearTimeout(timer)
  }, [open])
  return (
    <div className={open ? 'fr-grow fr-grow-open' : 'fr-grow'}>
      <div className="fr-grow-inner" inert={!open}>
        {open ? children : last}
      </div>
    </div>
  )
}

const Item = observer(function Item({ logic, paragraph }: Props) {
  const state = logic.state
  const active = state.activeParagraph?.paragraphNo === paragraph.paragraphNo
  // Found by identity, which works because `Paragraphs` hands down objects from this very array;
  // the 1 turns the index into a count for display.
  const position = state.paragraphs.indexOf(paragraph) + 1
  return (
    <section
      className={active ? 'fr-item fr-item-active' : 'fr-item'}
      data-testid="paragraph"
      aria-current={active || undefined}
      onClick={active ? undefined : () => logic.onParagraphNoChange(paragraph)}
    >
      {!active && <Badge logic={logic} paragraph={paragraph} />}
      <Grow open={active}>
        <div className="fr-position">
          {position}
          <span className="fr-position-total">/{state.paragraphs.length}</span>
        </div>
      </Grow>
      {active ? <Words logic={logic} paragraph={paragraph} /> : <p className="fr-en">{paragraph.contentEn}</p>}
      {paragraph.contentCn && <p className="fr-cn">{paragraph.contentCn}</p>}
      <Grow open={active}>
        {active && (
          <>
            <ScorePanel take={state.lastResult(paragraph.paragraphNo)} />
            <Controls logic={logic} paragraph={paragraph} />
          </>
        )}
      </Grow>
    </section>
  )
})

const Paragraphs = observer(function Paragraphs({ logic }: { logic: FollowReadDetailLogic }) {
  return (
    <div className="fr-list">
      {logic.state.paragraphs.map((p) => (
        <Item key={p.paragraphNo} logic={logic} paragraph={p} />
      ))}
    </div>
  )
})

/**
 * An observer of its own, so that the title appears when loading finishes although the page
 * component does not observe the state.
 */
const Title = observer(function Title({ logic }: { logic: FollowReadDetailLogic }) {
  return <>{logic.state.title}</>
})

/** Follow-reading ("/followRead/detail"). */
export function FollowReadDetailPage() {
  const logic = useLogic(() => new FollowReadDetailLogic())
  return (
    <div className="fr-page">
      <AppBar title={<Title logic={logic} />} onBack={() => logic.close()} />
      <Paragraphs logic={logic} />
      <WordSheetHost sheets={logic.wordSheets} height="half" />
    </div>
  )
}
