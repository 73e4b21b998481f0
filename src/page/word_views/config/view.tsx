/*
 * Renders the word settings page as a column of rows plus one bottom sheet, both driven by a
 * single logic object that the page creates. Tapping the pronunciation or play-count row stores a
 * sheet kind in the logic's state; the sheet observes that kind, shows the matching entry of
 * SHEETS and passes the picked value back to the logic. The reminder and reset rows start their
 * work through `background`, which also receives the action's name.
 */
import { observer } from 'mobx-react-lite'
import { Popup, Switch } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { useLogic, useSystemBack } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { IPA_NAMES, WordConfigLogic } from './logic'
import { background } from '../../../widgets/logger'
import './config.css'

type Props = { logic: WordConfigLogic }

/**
 * The button role and its label are set just when `onTap` is given. Rows that hold their own
 * switch or button leave `onTap` out, because a click on the inner control bubbles up to this div
 * and would run a second action.
 */
function Row({ label, children, onTap }: { label: string; children: ReactNode; onTap?: () => void }) {
  return (
    <div className="config-row" onClick={onTap} role={onTap ? 'button' : undefined} aria-label={onTap ? label : undefined}>
      <span className="config-label">{label}</span>
      <span className="config-value">{children}</span>
    </div>
  )
}

/**
 * The keys are the values `logic.state.sheet` can take to open a sheet. Each item pairs the text
 * on the button with the value handed to the logic, and `as const` keeps the pairs as tuples so
 * both parts stay typed when destructured.
 */
const SHEETS = {
  ipa: { title: '请选择单词发音类型', items: [['美音', 'US'], ['英音', 'UK']] as const },
  playNum: { title: '请选择单词自动发音次数', items: [['1次', 1], ['2次', 2], ['3次', 3]] as const },
}

const ChoiceSheet = observer(function ChoiceSheet({ logic }: Props) {
  const kind = logic.state.sheet
  const close = () => logic.openSheet(null)
  // The first argument is true just while a sheet is open. The comma expression closes the sheet
  // and then returns true from the handler.
  useSystemBack(kind !== null, () => (close(), true))
  const sheet = kind ? SHEETS[kind] : undefined
  const choose = (value: string | number) => {
    // Values arrive as a union of the two sheets' types, so each branch converts back. Every kind
    // other than 'ipa' ends in the play-count branch; a further sheet needs its own case here.
    if (kind === 'ipa') logic.onWordIpaTypeChange(String(value))
    else logic.onWordAudioPlayNumChange(Number(value))
    close()
  }
  return (
    <Popup visible={kind !== null} onMaskClick={close} bodyClassName="config-sheet">
      {sheet && (
        <div role="dialog" aria-label={sheet.title}>
          <p className="config-sheet-title">{sheet.title}</p>
          {sheet.items.map(([label, value]) => (
            <button key={label} type="button" className="config-sheet-item" onClick={() => choose(value)}>
              {label}
            </button>
          ))}
          <button type="button" className="config-sheet-item config-sheet-cancel" onClick={close}>
            取消
          </button>
        </div>
      )}
    </Popup>
  )
})

/**
 * An empty `pushTime` means no reminder is set: the row shows a switch and drops its own tap
 * handler, since one tap would otherwise open the reminder page twice. The switch is held at
 * unchecked, so tapping it navigates instead of turning it on. With a time set, the whole row is
 * the tap target.
 */
const Rows = observer(function Rows({ logic }: Props) {
  const s = logic.state
  return (
    <div className="config-rows">
      <Row label="学习提醒通知" onTap={s.pushTime === '' ? undefined : () => background(logic.toWordConfigPushPage(), 'toWordConfigPushPage')}>
        {s.pushTime === '' ? (
          <Switch checked={false} aria-label="学习提醒通知" onChange={() => background(logic.toWordConfigPushPage(), 'toWordConfigPushPage')} />
        ) : (
          <>
            {s.pushTime}
            <RightOutline />
          </>
        )}
      </Row>
      <Row label="发音类型" onTap={() => logic.openSheet('ipa')}>
        {IPA_NAMES[s.wordIpaType] ?? ''}
        <RightOutline />
      </Row>
      <Row label="单词自动发音">
        <Switch checked={s.wordAudioState} aria-label="单词自动发音" onChange={(on) => logic.onWordAudioStateChange(on)} />
      </Row>
      <Row label="单词自动发音次数" onTap={() => logic.openSheet('playNum')}>
        {s.wordAudioPlayNum}次
        <RightOutline />
      </Row>
      <Row label="例句自动发音">
        <Switch checked={s.exampleAudioState} aria-label="例句自动发音" onChange={(on) => logic.onExampleAudioStateChange(on)} />
      </Row>
      <Row label="重置当前学习进度">
        <button type="button" className="config-link" onClick={() => background(logic.onResetRecord(), 'onResetRecord')}>
          立即重置
        </button>
      </Row>
    </div>
  )
})

/** "/word/config": the word settings. */
export function WordConfigPage() {
  const logic = useLogic(() => new WordConfigLogic())
  return (
    <div className="config-page">
      <AppBar title="背单词设置" />
      <Rows logic={logic} />
      <ChoiceSheet logic={logic} />
    </div>
  )
}

export default WordConfigPage
