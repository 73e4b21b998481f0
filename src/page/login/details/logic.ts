import { runInAction } from 'mobx'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { ServiceException, toastError } from '../../../api/http'
import { loginByWechat } from '../../../api/login'
import type { UserInfo } from '../../../model/talmi/user_info'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { CONSENT_REQUIRED, openPrivacyAgreement, openUserAgreement } from '../../../common/agreements'
import { WaitingUser } from '../mobile/state'
import { DetailsLoginState } from './state'

export const MOBILE_LOGIN_ROUTE = '/login/mobile'
export const WECHAT_FAILED = '微信登录失败'

/** The sign-in page: WeChat, or on to the phone page. */
// Its route is a gated route's when the page stands in for one.
export class DetailsLoginLogic extends PageLogic {
  readonly state = new DetailsLoginState()
  /** A WeChat sign-in is on its way: a second one would end the session the first one opens. */
  private signingIn = false

  onReady(): void {
    runInAction(() => (this.state.isReady = true))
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

  async toMobileLoginPage(): Promise<void> {
    const signedIn = await this.open<boolean>(MOBILE_LOGIN_ROUTE, { params: { agreeState: this.state.agreeState } })
    if (signedIn === true) this.close()
  }

  async onWechatLogin(): Promise<void> {
    if (!this.state.agreeState) {
      overlay.toast(CONSENT_REQUIRED)
      return
    }
    if (this.signingIn) return
    this.signingIn = true
    try {
      await this.signInByWechat()
    } finally {
      this.signingIn = false
    }
  }

  private async signInByWechat(): Promise<void> {
    overlay.showLoading('登录中')
    try {
      const response = await registry.find(WechatController).login()
      // Left meanwhile: nothing is stored and nothing opens.
      if (this.closed) return
      if (response.errCode !== 0) {
        overlay.toast(response.errStr || WECHAT_FAILED)
        return
      }
      if (!response.code) throw new ServiceException(WECHAT_FAILED)
      const user = await loginByWechat(response.code)
      if (this.closed) return
      overlay.hideLoading()
      if (user.telNo) {
        registry.find(UserController).setUserInfo(user)
        this.close()
      } else {
        this.toBindPhone(user)
      }
    } catch (e) {
      toastError(e)
    }
  }

  /**
   * The WeChat user goes to the phone page in memory only, never through a route parameter.
   * It takes this page's place, beneath whatever was opened over it meanwhile.
   */
  private toBindPhone(user: UserInfo): void {
    void this.replaceSelf(MOBILE_LOGIN_ROUTE, { params: { agreeState: this.state.agreeState }, arguments: new WaitingUser(user) })
  }
}
