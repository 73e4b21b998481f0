import { runInAction } from 'mobx'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { toastError } from '../../../api/http'
import { bindTelByCaptcha, getCaptcha } from '../../../api/login'
import { isPhone } from '../../../common/phone'
import { SmsCountdown } from '../../../common/sms_countdown'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { CAPTCHA_AGAIN, ModTelAccountState } from './state'

export const COUNTDOWN_SECONDS = 60
export const BAD_PHONE = '手机号格式不正确'

/** The phone-change screen: an SMS code for the new number, then the binding. */
export class ModTelAccountLogic extends PageLogic {
  readonly state = new ModTelAccountState()
  readonly user = registry.find(UserController)
  private readonly countdown = new SmsCountdown(COUNTDOWN_SECONDS, (left) =>
    runInAction(() => (this.state.captchaLabel = left <= 0 ? CAPTCHA_AGAIN : `${left}(s)`)),
  )

  onInit(): void {
    this.own(() => this.countdown.stop())
  }

  onTelChange(tel: string): void {
    runInAction(() => (this.state.tel = tel))
  }

  onCaptchaChange(captcha: string): void {
    runInAction(() => (this.state.captcha = captcha))
  }

  /** One at a time: a second tap while the code request is out sends nothing. */
  async sendCaptcha(tel: string): Promise<void> {
    await this.exclusive('sendCaptcha', () => this.doSendCaptcha(tel))
  }

  private async doSendCaptcha(tel: string): Promise<void> {
    // A countdown is running (or in its last second): the tap does nothing, not even the check.
    if (this.countdown.running) return
    if (!isPhone(tel)) {
      overlay.toast(BAD_PHONE)
      return
    }
    overlay.showLoading('请求中')
    try {
      await getCaptcha(tel)
    } catch (e) {
      toastError(e)
      overlay.hideLoading()
      return
    }
    overlay.hideLoading()
    // Left meanwhile: no timer that nobody would stop.
    if (this.closed) return
    this.countdown.start()
  }

  /** Both fields go as they stand: the server judges them; one change at a time. */
  async onUpdateTel(): Promise<void> {
    await this.exclusive('updateTel', () => this.updateTel())
  }

  private async updateTel(): Promise<void> {
    const { tel, captcha } = this.state
    const sentBy = this.user.userId
    overlay.showLoading('请求中')
    try {
      await bindTelByCaptcha(tel, captcha)
    } catch (e) {
      toastError(e)
      overlay.hideLoading()
      return
    }
    overlay.hideLoading()
    overlay.toast('修改成功')
    this.user.updateUserInfo({ telNo: tel }, { sentBy })
    this.close()
  }

  onCloseFocus(): void {
    closeFocus()
  }
}
