/*
 * Draws the reminder time page: the chosen time in large type, a slider over the slots, and the
 * set and cancel buttons. The slider's value is the slot index held in the logic's state, so
 * dragging it updates the index and the observing body redraws the time from the same index.
 */
import { observer } from 'mobx-react-lite'
import { Slider } from 'antd-mobile'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { WordConfigPushLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../config/config.css'

/**
 * The slider may report a single number or a pair, so its handler takes the first element of an
 * array. The cancel button appears just when the page was opened with a reminder time that matches
 * a slot.
 */
const Body = observer(function Body({ logic }: { logic: WordConfigPushLogic }) {
  const s = logic.state
  // With 34 slots this is 33. It is both the slider's upper bound and the index that highlights
  // the right-hand end label.
  const last = s.items.length - 1
  return (
    <div className="push-body">
      <h2 className="push-heading">学习提醒时间</h2>
      <p className="push-note">请根据个人习惯设置每天学习提醒时间</p>
      <div className="push-time" data-testid="push-time">
        {s.items[Math.trunc(s.slider)]?.label ?? ''}
      </div>
      <Slider min={0} max={last} step={1} value={s.slider} onChange={(v) => logic.onSlide(Array.isArray(v) ? (v[0] ?? 0) : v)} aria-label="提醒时间" />
      <div className="push-ends">
        <span className={s.slider === 0 ? 'push-end-on' : undefined}>{s.items[0]?.label}</span>
        <span className={s.slider === last ? 'push-end-on' : undefined}>{s.items[last]?.label}</span>
      </div>
      <div className="push-buttons">
        {s.enabled && (
          <button type="button" className="push-btn push-btn-line" onClick={() => background(logic.onClearPushTime(), 'onClearPushTime')}>
            取消提醒
          </button>
        )}
        <button type="button" className="push-btn push-btn-fill" onClick={() => background(logic.onSetPushTime(), 'onSetPushTime')}>
          立即设置
        </button>
      </div>
    </div>
  )
})

/** "/word/configPush": the daily reminder time. */
export function WordConfigPushPage() {
  const logic = useLogic(() => new WordConfigPushLogic())
  return (
    <div className="push-page">
      {/* the bar shows no title: the heading below says it */}
      <AppBar title={<span className="push-bar-title">学习提醒时间</span>} />
      <Body logic={logic} />
    </div>
  )
}

export default WordConfigPushPage
