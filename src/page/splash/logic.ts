import { runInAction } from 'mobx'
import { PageLogic } from '../../core/page'
import { registry } from '../../core/registry'
import { nav } from '../../core/navigator'
import { getUserLoginState } from '../../api/http'
import { config } from '../../common/config'
import { Push } from '../../common/push'
import { Sls } from '../../common/sls'
import { GlobalController } from '../../state/global_controller'
import { UserController } from '../../state/user_controller'
import { VersionController } from '../../state/version_controller'
import { WechatController } from '../../state/wechat_controller'
import { appExit } from '../../platform/app_exit'
import { videoSdk } from '../../platform/video_sdk'
import { Log, background } from '../../widgets/logger'
import { SplashState } from './state'

export const FIRST_LAUNCH_KEY = 'IS_FIRST_LOGIN_APP'
export const USER_AGREEMENT_URL = `${config.mobileSite}/app/user-agreement.html`
export const PRIVACY_POLICY_URL = `${config.mobileSite}/app/privacy-agreement.html`

/** Runs the start-up sequence that `main` leaves, then opens the shell. */
export class SplashLogic extends PageLogic {
  readonly state = new SplashState()
  readonly global = registry.find(GlobalController)
  readonly version = registry.find(VersionController)
  private answerAgreement: ((agreed: boolean | undefined) => void) | undefined
  /** The sign-in check, sent ahead on a later launch; its answer is used at its turn. */
  private probe: Promise<boolean> | undefined

  onInit(): void {
    runInAction(() => (this.state.isFirstLaunch = this.global.prefs.getBool(FIRST_LAUNCH_KEY) ?? true))
    // Before consent nothing goes out; after it, the answer is awaited in the sequence's order.
    if (!this.state.isFirstLaunch) this.probe = this.sendProbe()
    void this.version
      .getAppInfo()
      .then((info) => runInAction(() => (this.state.packageInfo = info)))
      .catch((e: unknown) => Log.e('package information unreadable', e))
  }

  onReady(): void {
    background(this.start(), 'start')
  }

  override onClose(): void {
    super.onClose()
    // A splash replaced while asking (an expired sign-in, say) must not leave the sequence hanging.
    this.settleAgreement(undefined)
  }

  /** Shows the consent dialog; true for "同意", false for "不同意", undefined when dismissed. */
  agreementModal(): Promise<boolean | undefined> {
    this.settleAgreement(undefined)
    runInAction(() => (this.state.agreementOpen = true))
    return new Promise((resolve) => (this.answerAgreement = resolve))
  }

  onAgree(): void {
    this.settleAgreement(true)
  }

  onDisagree(): void {
    this.settleAgreement(false)
  }

  /** Opens an agreement page over the dialog, which stays beneath it. */
  toAgreement(url: string): void {
    void this.open('/webview/network', { arguments: { url }, preventDuplicates: false })
  }

  private settleAgreement(agreed: boolean | undefined): void {
    const answer = this.answerAgreement
    this.answerAgreement = undefined
    runInAction(() => (this.state.agreementOpen = false))
    answer?.(agreed)
  }

  private async start(): Promise<void> {
    if (this.state.isFirstLaunch) {
      const agreed = await this.agreementModal()
      if (this.closed) return
      if (agreed !== true) {
        // Nothing is stored, so the next launch asks again.
        await appExit.exit()
        return
      }
      await Push.setAuth()
      background(this.global.prefs.setBool(FIRST_LAUNCH_KEY, false), 'setBool')
      runInAction(() => (this.state.isFirstLaunch = false))
    }
    background(Push.setup(), 'setup')
    await this.step('video player SDK set-up', async () => {
      await videoSdk.setConsoleEnabled(true)
      await videoSdk.setGlobalCacheSize(10240)
      await videoSdk.setCacheFolder('.video')
    })
    await this.step('WeChat registration', () => registry.find(WechatController).registerApp())

    const user = registry.find(UserController)
    try {
      if (!(await (this.probe ?? this.sendProbe()))) {
        try {
          user.clearUserData()
        } catch (e) {
          Log.e('clearing the user failed', e)
        }
      }
    } catch (e) {
      // No answer keeps the stored user, so the app starts signed in offline.
      Log.e('sign-in probe failed', e)
    }

    void Sls.open().catch(() => undefined)
    await this.step('push alias', () => user.refreshPushAlias())
    // The splash stays until the shell's code is in, so the shell is drawn at once rather
    // than after an empty frame; a chunk that fails shows the shell's retry instead.
    await this.step('shell code', () => nav.preload('/main'))
    // Only the splash still on screen opens the shell.
    if (this.closed) return
    nav.offAllNamed('/main')
    // Loaded apart, once the shell is up: nothing uploads before.
    void import('../../api/plugin')
      .then(async ({ getOssSigner }) => (await import('../../widgets/oss')).OSSClient.init(getOssSigner))
      .catch((e: unknown) => Log.e('object-store client not set up', e))
  }

  private sendProbe(): Promise<boolean> {
    const probe = getUserLoginState()
    // Awaited later: a failure must not count as unhandled meanwhile.
    probe.catch(() => undefined)
    return probe
  }

  // A failing SDK must not keep the app on the splash screen for good.
  private async step(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run()
    } catch (e) {
      Log.e(`${what} failed`, e)
    }
  }
}
