import { registry } from '../../../core/registry'
import { nav } from '../../../core/navigator'
import { PageLogic } from '../../../core/page'
import { overlay } from '../../../core/overlay'
import { ServiceException, toastError } from '../../../api/http'
import { bindWechat } from '../../../api/login'
import { imagePicker } from '../../../platform/image_picker'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { mainTabs } from '../../../common/push'
import { DetailsAccountState } from './state'

export const WECHAT_CANCELLED = '取消绑定'
export const WECHAT_NO_CODE = '微信授权失败'
export const AVATAR_QUALITY = 80

/** The account details: everything shown and sent comes from the session's user. */
export class DetailsAccountLogic extends PageLogic {
  readonly user = registry.find(UserController)
  readonly state = new DetailsAccountState(this.user)

  toModNameAccount(): void {
    void this.open('/account/modName')
  }

  toModTelAccount(): void {
    void this.open('/account/modTel')
  }

  toLogoffAccount(): void {
    void this.open('/account/logoff')
  }

  /** Picks a picture; the avatar screen frames, uploads and saves it. */
  async onUpdateAvatar(): Promise<void> {
    const picked = await imagePicker.pickFromGallery({ imageQuality: AVATAR_QUALITY })
    if (!picked) return
    void this.open('/account/modAvatar', { arguments: picked })
  }

  /** One at a time: a second tap while "绑定微信" is out sends nothing. */
  async onWechatAuth(): Promise<void> {
    await this.exclusive('wechatAuth', () => this.wechatAuth())
  }

  private async wechatAuth(): Promise<void> {
    const wechat = registry.find(WechatController)
    const sentBy = this.user.userId
    overlay.showLoading('授权')
    try {
      const answer = await wechat.login()
      if (answer.errCode !== 0) {
        overlay.toast(answer.errStr || WECHAT_CANCELLED)
        return
      }
      if (!answer.code) throw new ServiceException(WECHAT_NO_CODE)
      const bound = await bindWechat(answer.code)
      overlay.hideLoading()
      overlay.toast('绑定成功')
      this.user.updateUserInfo({ unionId: bound.unionId }, { sentBy })
    } catch (e) {
      toastError(e)
    }
  }

  /** Signs out without asking: back to the shell on its home tab, the sign-in page on top. */
  onLogout(): void {
    nav.back()
    nav.back()
    mainTabs()?.jumpToPageName('home')
    this.user.logout(false)
  }
}
