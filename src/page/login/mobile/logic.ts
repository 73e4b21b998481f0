import { runInAction } from 'mobx'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { toastError } from '../../../api/http'
import { getCaptcha, loginByCaptcha } from '../../../api/login'
import { userBindTel } from '../../../api/user'
import type { UserInfo } from '../../../model/talmi/user_info'
import { UserController } from '../../../state/user_controller'
import { CONSENT_REQUIRED, openPrivacyAgreement, openUserAgreement } from '../../../common/agreements'
import { isPhone } from '../../../common/phone'
import { SmsCountdown } from '../../../common/sms_countdown'
import { closeFocus } from '../../../widgets/close_focus'
import { CAPTCHA_AGAIN, MobileLoginState, WaitingUser } from './state'

export const COUNTDOWN_SECONDS = 60
export const BAD_PHONE = '手机号格式不正确'
export const BAD_CAPTCHA = '验证码格式不正确'

/** The phone page: sign-in by SMS code, or binding a phone number to a waiting WeChat user. */
export class MobileLoginLogic extends PageLogic<unknown, { agreeState?: string }> {
  readonly state = new MobileLoginState(this.params.agreeState === 'true', this.args instanceof WaitingUser ? this.args.userInfo : null)
  readonly user = registry.find(UserController)
  private readonly countdown = new SmsCountdown(COUNTDOWN_SECONDS, (left) =>
    runInAction(() => (this.state.captchaText = left === 0 ? CAPTCHA_AGAIN : `${left}s`)),
  )
  /** A sign-in or binding is on its way: a second one would end the session the first one opens. */
  private signingIn = false

  onInit(): void {
    this.own(() => this.countdown.stop())
  }

  onTelChange(tel: string): void {
    runInAction(() => (this.state.tel = tel))
  }

  onCaptchaChange(captcha: string): void {
    this.state.captcha = captcha
  }

  onAgreeStateChange(): void {
    runInAction(() => (this.state.agreeState = !this.state.agreeState))
  }

  onOpenUserAgreement(): void {
    openUserAgreement()
  }

  onOpenPrivacyAgreement(): void {
    openPrivacyAgreement()
  }

  /** Gives the focus to nothing, which closes the keyboard. */
  onCloseFocus(): void {
    closeFocus()
  }

  async sendCaptcha(tel: string): Promise<void> {
    if (!isPhone(tel)) {
      overlay.toast(BAD_PHONE)
      return
    }
    // Still counting (or in the last second after it): no second code.
    if (this.countdown.running) return
    overlay.showLoading('加载中')
    try {
      await getCaptcha(tel)
    } catch (e) {
      toastError(e)
      return
    }
    overlay.success('短信已发送')
    if (this.closed) return
    this.countdown.start()
  }

  async onTelLogin(tel: string, captcha: string): Promise<void> {
    if (!this.state.agreeState) {
      overlay.toast(CONSENT_REQUIRED)
      return
    }
    if (!isPhone(tel)) {
      overlay.toast(BAD_PHONE)
      return
    }
    if (captcha.length < 4 || captcha.length > 6) {
      overlay.toast(BAD_CAPTCHA)
      return
    }
    if (this.signingIn) return
    this.signingIn = true
    try {
      await this.signIn(tel, captcha)
    } finally {
      this.signingIn = false
    }
  }

  private async signIn(tel: string, captcha: string): Promise<void> {
    overlay.showLoading('登录中')
    let result: UserInfo
    try {
      const waiting = this.state.userInfo
      if (waiting === null) {
        result = await loginByCaptcha(tel, captcha)
      } else {
        await userBindTel(tel, captcha, waiting.token ?? '', waiting.id)
        result = { ...waiting, telNo: tel }
      }
      // Left meanwhile: nobody is stored.
      if (this.closed) return
      this.user.setUserInfo(result)
    } catch (e) {
      toastError(e)
      return
    }
    overlay.hideLoading()
    // true, so that a sign-in page beneath closes too
    this.close(true)
  }
}
