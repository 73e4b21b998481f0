import { makeObservable, observable, action } from 'mobx'
import { registry } from '../../../core/registry'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { errorText } from '../../../api/http'
import { userMod } from '../../../api/user'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'

export const NICKNAME_MAX_LENGTH = 15
export const NICKNAME_EMPTY = '昵称不允许为空'

/** The nickname screen: starts empty, saves the text as typed. */
export class ModNameAccountLogic {
  readonly user = registry.find(UserController)
  nickname = ''
  private readonly routeKey = nav.current?.key

  constructor() {
    makeObservable(this, { nickname: observable, onNicknameChange: action })
  }

  onNicknameChange(text: string): void {
    this.nickname = text
  }

  async onUpdateName(): Promise<void> {
    const nickname = this.nickname
    if (nickname.trim() === '') {
      overlay.toast(NICKNAME_EMPTY)
      return
    }
    overlay.showLoading('加载中')
    try {
      await userMod({ nickname })
    } catch (e) {
      overlay.hideLoading()
      overlay.toast(errorText(e))
      return
    }
    this.user.updateUserInfo({ nickname })
    overlay.hideLoading()
    overlay.toast('修改成功')
    // closes this screen only, even when something was opened over it meanwhile
    if (this.routeKey !== undefined) nav.remove(this.routeKey)
    else nav.back()
  }

  onCloseFocus(): void {
    closeFocus()
  }
}
