/*
 * Draws the phone sign-in form and passes what is typed and tapped to one MobileLoginLogic. Text
 * goes through digitsOnly on its way in, and the logic's state comes back through the phone field,
 * code row and consent row, which observe it separately. MobileLoginPage itself is no observer: it
 * reads the number and code inside the tap handler, so it sends the values of that moment and
 * typing does not redraw the whole page.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Input } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { nav } from '../../../core/navigator'
import { useLogic } from '../../../core/page'
import { ConsentRow } from '../consent_row'
import { digitsOnly } from '../../../common/phone'
import { MobileLoginLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../login.css'

/**
 * The upper bound of the 4 to 6 characters onTelLogin accepts; a larger value here would let in
 * codes that it refuses.
 */
export const CAPTCHA_MAX_LENGTH = 6

const PhoneField = observer(function PhoneField({ logic }: { logic: MobileLoginLogic }) {
  return (
    <div className="login-field">
      <Input
        type="tel"
        inputMode="tel"
        aria-label="手机号"
        placeholder="请输入手机号"
        value={logic.state.tel}
        onChange={(text) => logic.onTelChange(digitsOnly(text))}
      />
    </div>
  )
})

const CaptchaRow = observer(function CaptchaRow({ logic }: { logic: MobileLoginLogic }) {
  const state = logic.state
  // The code is kept as typed for the sign-in; only this field shows it.
  const [captcha, setCaptcha] = useState(state.captcha)
  // Reading this subscribes the row to the number and the button's text. While the text is a
  // countdown such as "42s" it matches neither label, so the button stays off.
  const enabled = state.canSendCaptcha
  return (
    <div className="login-field login-captcha-row">
      <Input
        inputMode="numeric"
        aria-label="验证码"
        placeholder="请输入验证码"
        maxLength={CAPTCHA_MAX_LENGTH}
        value={captcha}
        onChange={(text) => {
          // Filter first, then cut: "12a34567" becomes "1234567" and then "123456". Cutting first
          // would keep "12a345" and lose a digit.
          const code = digitsOnly(text).slice(0, CAPTCHA_MAX_LENGTH)
          setCaptcha(code)
          // Both copies are needed: the logic's captcha is not observable, so writing it redraws
          // nothing, and the local one never reaches the sign-in.
          logic.onCaptchaChange(code)
        }}
      />
      <button
        type="button"
        className={enabled ? 'login-captcha-button' : 'login-captcha-button login-captcha-button-off'}
        disabled={!enabled}
        onClick={(e) => {
          e.stopPropagation()
          background(logic.sendCaptcha(state.tel), 'sendCaptcha')
        }}
      >
        {state.captchaText}
      </button>
    </div>
  )
})

const Consent = observer(function Consent({ logic }: { logic: MobileLoginLogic }) {
  return (
    <ConsentRow
      agreed={logic.state.agreeState}
      onToggle={() => logic.onAgreeStateChange()}
      onUserAgreement={() => logic.onOpenUserAgreement()}
      onPrivacyAgreement={() => logic.onOpenPrivacyAgreement()}
    />
  )
})

/** Sign-in by phone number and SMS code ("/login/mobile"), also binding a phone after WeChat. */
export function MobileLoginPage() {
  const logic = useLogic(() => new MobileLoginLogic())
  return (
    <div className="login-mobile">
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => nav.back()}>
          <LeftOutline />
        </button>
      </header>
      <div
        className="login-mobile-body"
        onClick={(e) => {
          // a tap beside the fields closes the keyboard
          if (!(e.target as Element).closest('input, button, [role="link"], [role="checkbox"]')) logic.onCloseFocus()
        }}
      >
        <div className="login-mobile-top">
          <h1 className="login-mobile-heading">手机快速登录</h1>
          <PhoneField logic={logic} />
          <CaptchaRow logic={logic} />
        </div>
        <div className="login-mobile-bottom">
          <button type="button" className="login-primary" onClick={() => background(logic.onTelLogin(logic.state.tel, logic.state.captcha), 'onTelLogin')}>
            立即登录
          </button>
          <Consent logic={logic} />
        </div>
      </div>
    </div>
  )
}

export default MobileLoginPage
