/*
 * Draws the phone-change form: the number with its send-code button, the code, and the submit
 * button. Typed text is passed through digitsOnly, goes through the logic into its observable
 * state, and comes back as the field's value. The page itself reads no state, so a keystroke or a
 * countdown tick redraws just the field that reads the changed value.
 */
import { observer } from 'mobx-react-lite'
import { Input } from 'antd-mobile'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { digitsOnly } from '../../../common/phone'
import { ModTelAccountLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../account.css'

/**
 * The limit is applied twice, as the input's maxLength and by the slice after digitsOnly, so this
 * field passes on at most six characters.
 */
export const CAPTCHA_MAX_LENGTH = 6

/**
 * The button stays enabled during the countdown; doSendCaptcha is what drops a tap made then.
 */
const PhoneField = observer(function PhoneField({ logic }: { logic: ModTelAccountLogic }) {
  const state = logic.state
  return (
    <div className="account-field">
      <Input
        type="tel"
        inputMode="tel"
        aria-label="手机号"
        placeholder="请输入手机号"
        value={state.tel}
        onChange={(text) => logic.onTelChange(digitsOnly(text))}
      />
      <button type="button" className="account-code-button" onClick={() => background(logic.sendCaptcha(state.tel), 'sendCaptcha')}>
        {state.captchaLabel}
      </button>
    </div>
  )
})

const CaptchaField = observer(function CaptchaField({ logic }: { logic: ModTelAccountLogic }) {
  return (
    <div className="account-field">
      <Input
        inputMode="numeric"
        aria-label="验证码"
        placeholder="请输入验证码"
        maxLength={CAPTCHA_MAX_LENGTH}
        value={logic.state.captcha}
        onChange={(text) => logic.onCaptchaChange(digitsOnly(text).slice(0, CAPTCHA_MAX_LENGTH))}
      />
    </div>
  )
})

/** The phone-change screen ("更换手机号"). */
export function ModTelAccountPage() {
  const logic = useLogic(() => new ModTelAccountLogic())
  return (
    <div className="account-page-white">
      <AppBar title="更换手机号" />
      <div className="account-form" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <PhoneField logic={logic} />
        <CaptchaField logic={logic} />
        <div className="account-form-bottom">
          <button type="button" className="account-primary-button" onClick={() => background(logic.onUpdateTel(), 'onUpdateTel')}>
            立即修改
          </button>
        </div>
      </div>
    </div>
  )
}

export default ModTelAccountPage
