/*
 * Draws the exam-paper tab: two entries to the learner's question lists, then one button per
 * subject. The page creates the logic and passes it down; taps call the logic, which does the
 * navigation. The observable summaries are read in Subjects alone, so a new reply redraws that
 * list and not the bar or the entries.
 */
import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import type { SubjectSummary } from '../../../model/orvo/paper'
import { AppBar } from '../../../widgets/app_bar'
import { PaperIndexLogic } from './logic'
import './index.css'

/**
 * Hidden from assistive technology, as the label beside it already names the button. The same
 * holds for the other icon.
 */
function CollectIcon() {
  return (
    <svg viewBox="0 0 35 35" width="35" height="35" aria-hidden="true">
      <rect x="2" y="2" width="31" height="31" rx="9" fill="#fff4d6" />
      <path d="M17.5 8.5l2.7 5.6 6.1.9-4.4 4.3 1 6.1-5.4-2.9-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="#fbd36b" stroke="#f0b429" strokeWidth="1.2" strokeLinejoin="round" />
    </svg>
  )
}

function IncorrectIcon() {
  return (
    <svg viewBox="0 0 35 35" width="35" height="35" aria-hidden="true">
      <rect x="2" y="2" width="31" height="31" rx="9" fill="#ffe7e3" />
      <rect x="10" y="8" width="15" height="19" rx="2" fill="#fff" stroke="#f3796b" strokeWidth="1.6" />
      <path d="M13.5 13h8M13.5 17h5" stroke="#f9b4aa" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M18.5 20.5l4 4m0-4l-4 4" stroke="#f3796b" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  )
}

function ActionItem({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className="paper-index-action" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  )
}

/**
 * Shows both totals as they were sent, for example 2/21, with no check that the first stays below
 * the second.
 */
function PaperItem({ summary, onClick }: { summary: SubjectSummary; onClick: () => void }) {
  return (
    <button type="button" className="paper-index-subject" onClick={onClick}>
      <span className="paper-index-subject-text">
        <span className="paper-index-subject-name">{summary.name}</span>
        <span className="paper-index-subject-count">
          试卷：{summary.totalCommitCnt}/{summary.totalPaperCnt}
        </span>
      </span>
      <RightOutline className="paper-index-chevron" />
    </button>
  )
}

/**
 * Must remain an observer, or the rows would not follow a load, a sign-in or a sign-out. The
 * summaries are observed by reference: assigning a new array redraws the rows, changing the old
 * one in place does not. With no summaries the container is simply empty, which is also how it
 * looks before the first reply.
 */
const Subjects = observer(function Subjects({ logic }: { logic: PaperIndexLogic }) {
  return (
    <div className="paper-index-subjects">
      {logic.state.summaries.map((s) => (
        <PaperItem key={s.id} summary={s} onClick={() => logic.jump2PaperCategory(s.name, s.id)} />
      ))}
    </div>
  )
})

/** The exam-paper tab ("真题题库"). */
export function PaperIndexPage() {
  const logic = useLogic(() => new PaperIndexLogic())
  return (
    <div className="paper-index">
      <AppBar title="真题题库" back={false} />
      <div className="paper-index-body">
        <div className="paper-index-actions">
          <ActionItem icon={<CollectIcon />} label="我的收藏" onClick={() => logic.toPaperCollectPage()} />
          <ActionItem icon={<IncorrectIcon />} label="我的错题" onClick={() => logic.toPaperIncorrectPage()} />
        </div>
        <h2 className="paper-index-heading">
          题库练习
          <span className="paper-index-mark" aria-hidden="true" />
        </h2>
        <Subjects logic={logic} />
      </div>
    </div>
  )
}

export default PaperIndexPage
