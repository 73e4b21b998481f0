/*
 * Lets the user type a new nickname and submit it, with the typed text held in the logic's state.
 * Each change is cut to the limit before it is stored, and the observer then redraws both the
 * input and the counter from that state. The button hands the promise of onUpdateName to
 * background.
 */
import { observer } from 'mobx-react-lite'
import { Input } from 'antd-mobile'
import { useLogic } from '../../../core/page'
import { charCount, takeChars } from '../../../common/text_length'
import { AppBar } from '../../../widgets/app_bar'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { ModNameAccountLogic, NICKNAME_MAX_LENGTH } from './logic'
import { background } from '../../../widgets/logger'
import '../account.css'

/**
 * takeChars and charCount must count in the same way, or the counter could disagree with the
 * limit: 16 emoji are stored as 15 and shown as 15/15.
 */
const NicknameField = observer(function NicknameField({ logic }: { logic: ModNameAccountLogic }) {
  return (
    <div className="account-field">
      <Input
        aria-label="昵称"
        placeholder="请输入昵称"
        autoComplete="nickname"
        value={logic.state.nickname}
        // counted in characters as shown (a native limit counts UTF-16 units)
        onChange={(text) => logic.onNicknameChange(takeChars(text, NICKNAME_MAX_LENGTH))}
      />
      <span className="account-counter">
        {charCount(logic.state.nickname)}/{NICKNAME_MAX_LENGTH}
      </span>
    </div>
  )
})

/** The nickname screen ("修改昵称"). */
export function ModNameAccountPage() {
  const logic = useLogic(() => new ModNameAccountLogic())
  return (
    <div className="account-page-white">
      <AppBar title="修改昵称" />
      <div className="account-form" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <NicknameField logic={logic} />
        <div className="account-form-bottom">
          <button type="button" className="account-primary-button" onClick={() => background(logic.onUpdateName(), 'onUpdateName')}>
            立即修改
          </button>
        </div>
      </div>
    </div>
  )
}

export default ModNameAccountPage
