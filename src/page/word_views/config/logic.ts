/*
 * Holds the pronunciation settings and the reminder time shown on the word settings screen.
 * Opening copies the stored settings into observable state and asks the server for the reminder;
 * each later change goes into that state first and is then stored as a whole set. The reminder is
 * only displayed here: it is changed on its own screen and read again afterwards.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { getNotificationState } from '../../../api/user'
import { DateFormat } from '../../../common/date_format'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { defaultVocabConfig, VocabConfig } from '../../../model/orvo/vocab_config'
import { GlobalController } from '../../../state/global_controller'
import { UserController } from '../../../state/user_controller'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log, background } from '../../../widgets/logger'
import { WordReciteLogic } from '../recite/logic'

export const RESET_QUESTION = '将重置单词学习进度，是否继续此操作？'
export const IPA_NAMES: Readonly<Record<string, string>> = { US: '美音', UK: '英音' }

/** The reminder time "HH:MM" of a reminder state; empty unless it is an object with "state" 1. */
export function reminderTime(reply: unknown): string {
  // Null needs its own test because typeof null is 'object', and taking fields from it would
  // throw.
  if (reply === null || typeof reply !== 'object') return ''
  const { state, notificationTime } = reply as { state?: unknown; notificationTime?: unknown }
  if (state !== 1 || typeof notificationTime !== 'number') return ''
  const seconds = Math.trunc(notificationTime)
  // For 26100 the hours are 26100 / 3600 cut to 7, and the remaining 900 seconds make 15 minutes:
  // "07:15". Leftover seconds are dropped.
  return `${DateFormat.repairZero(Math.trunc(seconds / 3600))}:${DateFormat.repairZero(Math.trunc((seconds % 3600) / 60))}`
}

export class WordConfigState {
  wordIpaType = 'US'
  wordAudioState = true
  wordAudioPlayNum = 1
  exampleAudioState = false
  pushTime = ''
  /** The open choice sheet, if any. */
  sheet: 'ipa' | 'playNum' | null = null

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}

/** "/word/config": the pronunciation settings of this device, the daily reminder and the book reset. */
export class WordConfigLogic extends PageLogic {
  readonly state = new WordConfigState()
  // the app-wide settings; absent only where a test builds the screen alone
  readonly global = registry.tryFind(GlobalController)
  readonly user = registry.find(UserController)

  onInit(): void {
    const c = this.global?.vocabConfig ?? defaultVocabConfig()
    // The stored values must be copied before any change is possible: updateConfigData writes all
    // four fields, so an uncopied one would be overwritten with its default.
    runInAction(() => {
      this.state.wordIpaType = c.wordIpaType
      this.state.wordAudioState = c.wordAudioState
      this.state.wordAudioPlayNum = c.wordAudioPlayNum
      this.state.exampleAudioState = c.exampleAudioState
    })
    background(this.getNotificationStateApi(), 'getNotificationStateApi')
  }

  async getNotificationStateApi(): Promise<void> {
    const userId = this.user.userId
    // Without a signed-in user there is no reminder to ask for, and pushTime stays as it is.
    if (userId === undefined) return
    try {
      const time = reminderTime(await getNotificationState(userId))
      if (!this.closed) runInAction(() => (this.state.pushTime = time))
    } catch (e) {
      // A failed read is only logged and leaves the last known time on display.
      Log.e('reminder state not read', e)
    }
  }

  /**
   * One field holds whichever sheet is open, so the two can never show together; null closes it.
   */
  openSheet(sheet: 'ipa' | 'playNum' | null): void {
    runInAction(() => (this.state.sheet = sheet))
  }

  onWordIpaTypeChange(type: string): void {
    runInAction(() => (this.state.wordIpaType = type))
    this.updateConfigData()
  }

  onWordAudioStateChange(on: boolean): void {
    runInAction(() => (this.state.wordAudioState = on))
    this.updateConfigData()
  }

  onWordAudioPlayNumChange(count: number): void {
    runInAction(() => (this.state.wordAudioPlayNum = count))
    this.updateConfigData()
  }

  onExampleAudioStateChange(on: boolean): void {
    runInAction(() => (this.state.exampleAudioState = on))
    this.updateConfigData()
  }

  /** Every change is the device's new setting at once; the reminder is the server's, not part of it. */
  updateConfigData(): void {
    const { wordIpaType, wordAudioState, wordAudioPlayNum, exampleAudioState } = this.state
    // Without the app-wide controller the change lives only in this screen's state.
    this.global?.setVocabConfig(VocabConfig.create({ wordIpaType, wordAudioState, wordAudioPlayNum, exampleAudioState }))
  }

  async onResetRecord(): Promise<void> {
    // The dialog can also close without an answer, so anything but true leaves the progress alone.
    if ((await showConfirmDialog(RESET_QUESTION, { owner: this })) !== true) return
    registry.tryFind(WordReciteLogic)?.onResetCurrentBook()
  }

  async toWordConfigPushPage(): Promise<void> {
    await this.open('/word/configPush', { arguments: { pushTime: this.state.pushTime } })
    // The reminder may have been set or cancelled on the other screen, so it is read from the
    // server again, unless this screen has closed meanwhile.
    if (!this.closed) await this.getNotificationStateApi()
  }
}
