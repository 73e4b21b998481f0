import { makeAutoObservable } from 'mobx'
import type { UserInfo } from '../../../model/talmi/user_info'

export const CAPTCHA_IDLE = '获取验证码'
export const CAPTCHA_AGAIN = '再次发送'

/**
 * A WeChat user without a phone number, handed to the phone page by the WeChat sign-in.
 * Only an instance made in the app opens binding mode: route parameters, deep links and
 * server-driven actions cannot name a user to be stored.
 */
export class WaitingUser {
  constructor(readonly userInfo: UserInfo) {}
}

/** The phone page's fields, code button and consent. */
export class MobileLoginState {
  captchaText = CAPTCHA_IDLE
  tel = ''
  /** As typed; nothing on screen follows it. */
  captcha = ''

  constructor(
    public agreeState: boolean,
    /** The WeChat user waiting for a phone number (binding mode), else none. */
    readonly userInfo: UserInfo | null,
  ) {
    makeAutoObservable(this, { captcha: false, userInfo: false }, { autoBind: true })
  }

  /** The code button takes taps once a whole number is typed and no countdown is showing. */
  get canSendCaptcha(): boolean {
    return this.tel.length >= 11 && (this.captchaText === CAPTCHA_IDLE || this.captchaText === CAPTCHA_AGAIN)
  }
}
