import { runInAction } from 'mobx'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { toastError } from '../../../api/http'
import { userMod } from '../../../api/user'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { ModNameAccountState } from './state'

export const NICKNAME_MAX_LENGTH = 15
export const NICKNAME_EMPTY = '昵称不允许为空'

/** The nickname screen: starts empty, saves the text as typed. */
export class ModNameAccountLogic extends PageLogic {
  readonly state = new ModNameAccountState()
  readonly user = registry.find(UserController)

  onNicknameChange(text: string): void {
    runInAction(() => (this.state.nickname = text))
  }

  /** One at a time: a second tap while the name change is out sends nothing. */
  async onUpdateName(): Promise<void> {
    await this.exclusive('updateName', () => this.updateName())
  }

  private async updateName(): Promise<void> {
    const nickname = this.state.nickname
    if (nickname.trim() === '') {
      overlay.toast(NICKNAME_EMPTY)
      return
    }
    // a reply after a change of user must not land in the next user's record
    const sentBy = this.user.userId
    overlay.showLoading('加载中')
    try {
      await userMod({ nickname })
    } catch (e) {
      overlay.hideLoading()
      toastError(e)
      return
    }
    this.user.updateUserInfo({ nickname }, { sentBy })
    overlay.hideLoading()
    overlay.toast('修改成功')
    this.close()
  }

  onCloseFocus(): void {
    closeFocus()
  }
}
