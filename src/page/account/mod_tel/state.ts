import { makeAutoObservable } from 'mobx'

export const CAPTCHA_IDLE = '获取验证码'
export const CAPTCHA_AGAIN = '再次发送'

/** The phone-change screen's fields and the send-code label. */
export class ModTelAccountState {
  tel = ''
  captcha = ''
  captchaLabel = CAPTCHA_IDLE

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}
