/*
 * Shows the course rating form in an imperatively opened dialog. Scores and text live in the
 * logic's state, so the form only displays them and reports changes. The close button does not
 * shut the dialog itself: it tells the logic, and the dialog goes away through the function that
 * showEvaluateDialog returns or through the route hold.
 */
import { Dialog, Rate } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import '../../../core/antd_render'
import { nav } from '../../../core/navigator'
import { holdOnRoute } from '../../../core/page'
import { registry } from '../../../core/registry'
import { StudyCourseDetailGetLogic } from './logic'
import { background } from '../../../widgets/logger'

/**
 * Limits what can be typed into the field; it does not shorten text set through the state.
 */
export const EXTRA_MAX = 200

/**
 * A score of 0 means not rated and shows no figure. With allowClear off, tapping the chosen star
 * again cannot bring it back to 0.
 */
function ScoreRow({ label, score, onChange }: { label: string; score: number; onChange: (n: number) => void }) {
  return (
    <div className="ev-row">
      <span className="ev-required">*</span>
      <span className="ev-label">{label}</span>
      <Rate count={5} allowClear={false} value={score} onChange={onChange} aria-label={label} />
      {score !== 0 && <span className="ev-score">{score}</span>}
    </div>
  )
}

/**
 * Submitting needs both scores: 4 and 0 keeps the button disabled, while the text may stay empty.
 * Taps in the textarea stop there, as the surrounding click handler would call onCloseFocus.
 */
const EvaluateContent = observer(function EvaluateContent({ logic }: { logic: StudyCourseDetailGetLogic }) {
  const s = logic.state
  return (
    <div className="ev-content" onClick={() => logic.onCloseFocus()} role="dialog" aria-label="课程评价">
      <div className="ev-head">
        <span>您对本节课满意吗？</span>
        <button type="button" className="ev-close" aria-label="关闭" onClick={() => logic.onCloseEvaluateDialog()}>
          <CloseOutline />
        </button>
      </div>
      <div className="ev-course">课程: {s.courseDetail?.title ?? ''} </div>
      <ScoreRow label="课程内容" score={s.contentScore} onChange={logic.onContentScore.bind(logic)} />
      <ScoreRow label="讲师教学" score={s.teacherScore} onChange={logic.onTeacherScore.bind(logic)} />
      <textarea
        className="ev-extra"
        rows={4}
        maxLength={EXTRA_MAX}
        aria-label="评价内容"
        placeholder="您的声音很重要，让我们一起做的更好~"
        value={s.extra}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => logic.onExtraChange(e.target.value)}
      />
      <button type="button" className="ev-submit" disabled={s.contentScore === 0 || s.teacherScore === 0} onClick={() => background(logic.onSubmitEvaluate(), 'onSubmitEvaluate')}>
        提交评价
      </button>
    </div>
  )
})

/** Opens the evaluation of the current course over the course player; returns its close. */
export function showEvaluateDialog(logic: StudyCourseDetailGetLogic = registry.find(StudyCourseDetailGetLogic)): () => void {
  // A tap on the mask does not close the form, so entries are not lost by accident.
  const handler = Dialog.show({
    closeOnMaskClick: false,
    style: { '--min-width': '300px', '--max-width': '300px' },
    bodyClassName: 'ev-body',
    content: <EvaluateContent logic={logic} />,
  })
  const release = holdOnRoute(
    () => void handler.close(),
    () => {
      // Takes the same path as the close button, keeping the logic informed.
      logic.onCloseEvaluateDialog()
      return true
    },
    nav,
    { owner: logic },
  )
  return () => {
    // The hold is released along with the dialog, so none outlives it.
    release()
    void handler.close()
  }
}
