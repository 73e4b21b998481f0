/*
 * Draws the report form around one WordReportErrorGetLogic, which holds the chosen reasons and the
 * typed text. Taps and typing go down to the logic's methods; the changed observables then redraw
 * the observer components that read them, so nothing here keeps a copy of the form's state.
 */
import { observer } from 'mobx-react-lite'
import { TextArea } from 'antd-mobile'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { EXAMPLE_REASONS, SENSE_REASONS, WordReportErrorGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './report_error.css'

type Props = { logic: WordReportErrorGetLogic }

/**
 * A plain component: it redraws because Body, an observer, reads the list and passes it in, and
 * each toggle puts a new array in the logic. The reason text is key, label and reported value at
 * once, so it must be unique within its group.
 */
function Reasons({ reasons, chosen, onTap }: { reasons: readonly string[]; chosen: readonly string[]; onTap: (r: string) => void }) {
  return (
    <div className="report-chips">
      {reasons.map((r) => {
        const on = chosen.includes(r)
        return (
          <button key={r} type="button" className={on ? 'report-chip report-chip-on' : 'report-chip'} aria-pressed={on} onClick={() => onTap(r)}>
            {r}
          </button>
        )
      })}
    </div>
  )
}

const Body = observer(function Body({ logic }: Props) {
  return (
    <div className="report-body">
      <h2 className="report-word">{logic.word}</h2>
      <div className="report-panel">
        <h3 className="report-label">单词释义错误</h3>
        <Reasons reasons={SENSE_REASONS} chosen={logic.senseErrorList} onTap={(r) => logic.onSetSenseErrorList(r)} />
        <h3 className="report-label">例句错误</h3>
        <Reasons reasons={EXAMPLE_REASONS} chosen={logic.exampleErrorList} onTap={(r) => logic.onSetExampleErrorList(r)} />
        <div className="report-text">
          <TextArea
            placeholder="请输入具体的报错原因(非必填)"
            maxLength={200}
            showCount
            rows={5}
            value={logic.extraFeedback}
            onChange={(t) => logic.onContentChange(t)}
            aria-label="报错原因"
          />
        </div>
      </div>
    </div>
  )
})

/**
 * Reads only the computed canSubmit, so typing or choosing a second reason does not redraw it. The
 * button stays enabled while a report is on its way; the repeated tap is turned away inside
 * onSubmit by its sending flag.
 */
const Submit = observer(function Submit({ logic }: Props) {
  return (
    <button type="button" className="report-submit" disabled={!logic.canSubmit} onClick={() => background(logic.onSubmit(), 'onSubmit')}>
      提交
    </button>
  )
})

/** "/word/reportError". */
export function WordReportErrorGetPage() {
  const logic = useLogic(() => new WordReportErrorGetLogic())
  return (
    <div className="report-page" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
      <AppBar title="报错" />
      <Body logic={logic} />
      <div className="report-foot">
        <Submit logic={logic} />
      </div>
    </div>
  )
}

export default WordReportErrorGetPage
