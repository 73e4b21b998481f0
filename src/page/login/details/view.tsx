/*
 * Puts the sign-in page together and passes its taps to the logic. Backdrop, scene and back bar
 * are drawn at once, while the controls wait until the logic reports isReady. A tap on the consent
 * row changes the logic's state, and the observer around Controls redraws that part.
 */
import { observer } from 'mobx-react-lite'
import { LeftOutline } from 'antd-mobile-icons'
import { nav } from '../../../core/navigator'
import { useLogic } from '../../../core/page'
import { ConsentRow } from '../consent_row'
import { SignInBackdrop, SignInScene } from './artwork'
import { DetailsLoginLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../login.css'

/**
 * State has to be read inside this observer: DetailsLoginPage is not one, so a value read there
 * would go stale on screen.
 */
const Controls = observer(function Controls({ logic }: { logic: DetailsLoginLogic }) {
  if (!logic.state.isReady) return null
  return (
    <div className="login-controls">
      <button type="button" className="login-primary" onClick={() => background(logic.onWechatLogin(), 'onWechatLogin')}>
        微信登录
      </button>
      <button type="button" className="login-more" onClick={() => background(logic.toMobileLoginPage(), 'toMobileLoginPage')}>
        <span className="login-more-rule" />
        更多登录方式
        <span className="login-more-rule" />
      </button>
      <ConsentRow
        agreed={logic.state.agreeState}
        onToggle={() => logic.onAgreeStateChange()}
        onUserAgreement={() => logic.onOpenUserAgreement()}
        onPrivacyAgreement={() => logic.onOpenPrivacyAgreement()}
      />
    </div>
  )
})

/** The sign-in page ("/login/details"); also what a gated route shows while nobody is signed in. */
export function DetailsLoginPage() {
  // useLogic gets a factory, so the page leaves it to the hook when the logic is created.
  const logic = useLogic(() => new DetailsLoginLogic())
  return (
    <div className="login-details">
      <SignInBackdrop />
      <div className="login-scene-box">
        <SignInScene />
      </div>
      <header className="login-bar">
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => nav.back()}>
          <LeftOutline />
        </button>
        {/* the bar shows no title; the heading is for screen readers */}
        <h1 className="login-sr-only">登录</h1>
      </header>
      <Controls logic={logic} />
    </div>
  )
}

export default DetailsLoginPage
