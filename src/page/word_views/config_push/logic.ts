/*
 * Holds the daily reminder page: a slider position that indexes a fixed list of half-hour slots,
 * and the two requests that set or cancel the reminder. Opening the page turns the `pushTime`
 * argument into a slot; saving turns the slot back into seconds after midnight for the server.
 * Both requests share one busy flag, so they can't overlap, and both check whether the page has
 * closed before touching the screen.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { subscribeNotification, unsubscribeNotification } from '../../../api/user'
import { DateFormat } from '../../../common/date_format'
import { Push } from '../../../common/push'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { UserController } from '../../../state/user_controller'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log } from '../../../widgets/logger'

/** One reminder slot: its label and the time as seconds after midnight. */
export interface SliderItem {
  label: string
  seconds: number
}

/** 06:00 to 22:30 by half hours. */
export const SLIDER_ITEMS: readonly SliderItem[] = Array.from({ length: 17 }, (_, i) => i + 6).flatMap((h) => [
  { label: `${DateFormat.repairZero(h)}:00`, seconds: h * 3600 },
  { label: `${DateFormat.repairZero(h)}:30`, seconds: h * 3600 + 1800 },
])

/**
 * An index into SLIDER_ITEMS, not an hour: 20 half hours after 06:00 is 16:00.
 */
export const DEFAULT_SLOT = 20
export const ASK_NOTIFICATIONS = '开启通知权限后，可及时收到每日学习提醒'

export class WordConfigPushState {
  enabled = false
  slider = 0
  /**
   * Kept out of MobX below because the list is a shared constant that doesn't change.
   */
  readonly items = SLIDER_ITEMS

  constructor() {
    makeAutoObservable(this, { items: false }, { autoBind: true })
  }
}

/** "/word/configPush": the time of the daily reminder. */
export class WordConfigPushLogic extends PageLogic<{ pushTime?: unknown }> {
  readonly state = new WordConfigPushState()
  readonly user = registry.find(UserController)
  /** A request is on its way: a second tap waits for it. */
  private busy = false

  onInit(): void {
    const pushTime = this.args?.pushTime
    runInAction(() => {
      this.state.slider = DEFAULT_SLOT
      // The argument is matched by label: '10:30' gives index 9. A missing value or a time that is
      // off the half hour gives -1, which leaves the default slot and `enabled` false, so the
      // cancel button stays hidden.
      const at = SLIDER_ITEMS.findIndex((item) => item.label === pushTime)
      if (at >= 0) {
        this.state.slider = at
        this.state.enabled = true
      }
    })
  }

  onSlide(value: number): void {
    runInAction(() => (this.state.slider = value))
  }

  /** "立即设置": asks for notifications first where they are off. */
  async onSetPushTime(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      // Without permission nothing is sent, whatever the dialog's answer. After changing the
      // system setting the user has to tap the button again.
      if (!(await Push.getNotificationEnabled())) {
        if ((await showConfirmDialog(ASK_NOTIFICATIONS, { owner: this })) === true) Push.openSettingsForNotification()
        return
      }
      // Guards the lookup against a fractional or out-of-range position. Slot 9 sends 10 * 3600 +
      // 1800 = 37800 seconds.
      const slot = SLIDER_ITEMS[Math.trunc(this.state.slider)] ?? SLIDER_ITEMS[DEFAULT_SLOT]!
      const done = await subscribeNotification(this.user.userId ?? 0, slot.seconds)
      if (this.closed) return
      if (done) {
        this.close()
        overlay.success('设置成功')
      } else {
        overlay.toast('设置失败，请重新设置')
      }
    } catch (e) {
      Log.e('reminder not set', e)
    } finally {
      // Runs on the early returns too, so declining the dialog doesn't leave the buttons dead.
      this.busy = false
    }
  }

  /** "取消提醒". */
  async onClearPushTime(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await unsubscribeNotification(this.user.userId ?? 0)
      if (this.closed) return
      this.close()
      overlay.success('取消推送')
    } catch (e) {
      Log.e('reminder not cancelled', e)
    } finally {
      this.busy = false
    }
  }
}
