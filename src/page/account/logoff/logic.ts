import { runInAction } from 'mobx'
import { Dialog } from 'antd-mobile'
import '../../../core/antd_render'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { holdOnRoute, PageLogic } from '../../../core/page'
import { userLogoff } from '../../../api/user'
import { appExit } from '../../../platform/app_exit'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { Log } from '../../../widgets/logger'
import { LogoffAccountState } from './state'

export const REASON_MAX_LENGTH = 120
export const REASON_MISSING = '请输入您注销的原因'
export const KNOWN_TITLE = '注意'
export const KNOWN_TEXT = '注销申请已提交，15工作日内将对您的账号进行注销，您也可以通过重新登录取消注销申请。\n\n注意！！！\n点击下放【已知晓】将退出App。'
export const KNOWN_BUTTON = '已知晓'

/** The account deletion: a 10-second wait, a reason, the request, then the app ends. */
export class LogoffAccountLogic extends PageLogic {
  readonly state = new LogoffAccountState()
  readonly user = registry.find(UserController)
  private timer: ReturnType<typeof setInterval> | undefined

  onInit(): void {
    this.timer = setInterval(() => this.tick(), 1000)
    this.own(() => this.cancelTimer())
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /** Opens the reason dialog, always with an empty reason. */
  confirmModal(): void {
    runInAction(() => {
      this.state.reason = ''
      this.state.dialogOpen = true
    })
  }

  closeDialog(): void {
    runInAction(() => (this.state.dialogOpen = false))
  }

  onReasonChange(text: string): void {
    runInAction(() => (this.state.reason = text))
  }

  /** One at a time: a second tap while "确认注销" is out sends nothing. */
  async onUserLogoff(): Promise<void> {
    await this.exclusive('userLogoff', () => this.logoff())
  }

  private async logoff(): Promise<void> {
    // spaces are a reason too; only an empty box is refused
    const reason = this.state.reason
    if (reason === '') {
      overlay.toast(REASON_MISSING)
      return
    }
    try {
      // signed out meanwhile, the id is left out and the server refuses
      await userLogoff(reason, this.user.userId as number)
    } catch (e) {
      // A refusal has been toasted by the request layer, a reply that does not fit by its
      // reader, and a transport failure shows nothing. The dialog stays with the reason.
      Log.e('logoff not filed', e)
      return
    }
    this.closeDialog()
    this.showKnownDialog()
  }

  /** The notice after filing; its only button signs out and ends the app. */
  showKnownDialog(): void {
    const handler = Dialog.show({
      title: KNOWN_TITLE,
      content: KNOWN_TEXT,
      bodyClassName: 'logoff-known',
      closeOnMaskClick: false,
      closeOnAction: true,
      actions: [{ key: 'known', text: KNOWN_BUTTON }],
      onAction: () => {
        release()
        return this.onKnown()
      },
    })
    // Nothing but its button closes it (the system back neither), and it goes with this screen.
    const release = holdOnRoute(() => void handler.close(), () => true)
  }

  async onKnown(): Promise<void> {
    this.user.logout(false)
    await appExit.exit()
  }

  onCloseFocus(): void {
    closeFocus()
  }

  private tick(): void {
    runInAction(() => (this.state.countdown -= 1))
    if (this.state.countdown <= 0) this.cancelTimer()
  }
}
