import { makeAutoObservable } from 'mobx'
import type { Controller } from '../../../core/registry'
import { registry } from '../../../core/registry'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { errorText, ServiceException } from '../../../api/http'
import { loginByWechat } from '../../../api/login'
import type { UserInfo } from '../../../model/talmi/user_info'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { CONSENT_REQUIRED, openPrivacyAgreement, openUserAgreement } from '../../../common/agreements'
import { WaitingUser } from '../mobile/state'

export const MOBILE_LOGIN_ROUTE = '/login/mobile'
export const WECHAT_FAILED = '微信登录失败'

/** The sign-in page: WeChat, or on to the phone page. */
export class DetailsLoginLogic implements Controller {
  agreeState = false
  isReady = false
  /** The route entry showing this page (a gated route's when it stands in for one). */
  private readonly routeKey = nav.current?.key
  private closed = false

  constructor() {
    makeAutoObservable<DetailsLoginLogic, 'routeKey' | 'closed'>(this, { routeKey: false, closed: false }, { autoBind: true })
  }

  onReady(): void {
    this.isReady = true
  }

  onClose(): void {
    this.closed = true
  }

  onAgreeStateChange(): void {
    this.agreeState = !this.agreeState
  }

  onOpenUserAgreement(): void {
    openUserAgreement()
  }

  onOpenPrivacyAgreement(): void {
    openPrivacyAgreement()
  }

  async toMobileLoginPage(): Promise<void> {
    const signedIn = await nav.toNamed<boolean>(MOBILE_LOGIN_ROUTE, { params: { agreeState: this.agreeState } })
    if (signedIn === true) this.closePage()
  }

  async onWechatLogin(): Promise<void> {
    if (!this.agreeState) {
      overlay.toast(CONSENT_REQUIRED)
      return
    }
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
        this.closePage()
      } else {
        this.toBindPhone(user)
      }
    } catch (e) {
      overlay.toast(errorText(e))
    }
  }

  /** The WeChat user goes to the phone page in memory only, never through a route parameter. */
  private toBindPhone(user: UserInfo): void {
    const options = { params: { agreeState: this.agreeState }, arguments: new WaitingUser(user) }
    if (nav.top?.key === this.routeKey) {
      void nav.offNamed(MOBILE_LOGIN_ROUTE, options)
    } else {
      // something was opened over this page meanwhile: this page goes, the phone page comes on top
      this.closePage()
      void nav.toNamed(MOBILE_LOGIN_ROUTE, options)
    }
  }

  private closePage(): void {
    if (this.routeKey !== undefined) nav.remove(this.routeKey)
    else nav.back()
  }
}
