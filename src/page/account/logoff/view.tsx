/*
 * Shows the conditions for deleting an account with a button to apply, and over them a dialog that
 * asks for the reason. The page makes one logic object and hands it to both observers, so the
 * button and the dialog work on the same state. The button goes through confirmModal and the
 * dialog's confirm through onUserLogoff, while the dialog is drawn as long as dialogOpen is set.
 * The page reads no state itself, so a countdown tick re-renders the observers and not the list of
 * conditions.
 */
import { observer } from 'mobx-react-lite'
import { TextArea } from 'antd-mobile'
import { useLogic, useSystemBack } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { LogoffAccountLogic, REASON_MAX_LENGTH } from './logic'
import { background } from '../../../widgets/logger'
import '../account.css'

/**
 * Each text also serves as its React key in the page, so no two entries may be equal. The
 * numbering is part of the text and has to be kept in step by hand.
 */
const CONDITIONS = [
  '1.账号处于正常状态，账号处于正常使用状态且在1年内无任何被限制记录。',
  '2.账号不涉及任何纠纷，包括投诉、举报或被投诉、被举报等情形。',
  '3.账号成功注销后，账号中的数据记录，包括但不限于看课记录、单词背诵记录、订单数据等都将作废且无法恢复。',
  '4.账号注销后，您将无法再使用此账号登录包括但不限于PC端、微信端、app端等。',
  '5.账户注销15天内，在此账号相关的所有人信息，您可以通过重新登录账号来撤销注销账号。若15天内有账号登录行为，将认为您撤回注销申请。',
  '6.符合条件我们将在15天后删除您的相关所有个人信息。',
]

/**
 * While waiting is set the button is disabled and carries the countdown: a countdown of 5 reads
 * "申请注销(5)".
 */
const ApplyButton = observer(function ApplyButton({ logic }: { logic: LogoffAccountLogic }) {
  const state = logic.state
  return (
    <button type="button" className="logoff-button" disabled={state.waiting} onClick={() => logic.confirmModal()}>
      {state.waiting ? `申请注销(${state.countdown})` : '申请注销'}
    </button>
  )
})

const ReasonDialog = observer(function ReasonDialog({ logic }: { logic: LogoffAccountLogic }) {
  // the system back closes the dialog, as "取消" does, and leaves the screen
  useSystemBack(logic.state.dialogOpen, () => (logic.closeDialog(), true))
  // This return has to stay below useSystemBack: React needs the same hooks on every render, so
  // the closed state is passed to the hook as an argument instead of skipping it.
  if (!logic.state.dialogOpen) return null
  return (
    <div
      className="logoff-layer"
      onClick={(e) => {
        // outside the card the keyboard closes and the dialog stays
        if (e.target === e.currentTarget) logic.onCloseFocus()
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="logoff-dialog-title" className="logoff-card">
        <h2 id="logoff-dialog-title" className="logoff-card-title">
          注销提示
        </h2>
        <p className="logoff-card-line">注销后您的虚拟财产降自动视为放弃</p>
        <label htmlFor="logoff-reason" className="account-hidden-label">
          注销原因
        </label>
        <TextArea
          id="logoff-reason"
          className="logoff-reason"
          placeholder="注销原因"
          rows={3}
          maxLength={REASON_MAX_LENGTH}
          showCount
          value={logic.state.reason}
          onChange={(text) => logic.onReasonChange(text.slice(0, REASON_MAX_LENGTH))}
        />
        <div className="logoff-actions">
          <button type="button" className="logoff-cancel" onClick={() => logic.closeDialog()}>
            取消
          </button>
          <button type="button" className="logoff-confirm" onClick={() => background(logic.onUserLogoff(), 'onUserLogoff')}>
            确认
          </button>
        </div>
      </div>
    </div>
  )
})

/** The account deletion screen ("账号注销"). */
export function LogoffAccountPage() {
  const logic = useLogic(() => new LogoffAccountLogic())
  return (
    <div className="account-page">
      <AppBar title="账号注销" />
      <div className="logoff-body">
        <h2 className="logoff-heading">我们对您的注销的决定深表遗憾</h2>
        <p className="logoff-text">为保证您的账号以及个人信息安全，在您提交账号注销申请以及该申请生效前，须同时满足以下条件：</p>
        {CONDITIONS.map((line) => (
          <p key={line} className="logoff-text">
            {line}
          </p>
        ))}
        <ApplyButton logic={logic} />
      </div>
      <ReasonDialog logic={logic} />
    </div>
  )
}

export default LogoffAccountPage
