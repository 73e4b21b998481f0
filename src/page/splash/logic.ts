import { makeAutoObservable, runInAction } from 'mobx'
import type { Controller } from '../../core/registry'
import { registry } from '../../core/registry'
import { nav } from '../../core/navigator'
import { getUserLoginState } from '../../api/http'
import { UserController } from '../../state/user_controller'
import { VersionController } from '../../state/version_controller'
import type { PackageInfo } from '../../platform/app_info'
import { Log } from '../../widgets/logger'

/** Runs the start-up sequence that `main` leaves, then opens the shell. */
export class SplashLogic implements Controller {
  packageInfo: PackageInfo | null = null

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  onInit(): void {
    void registry
      .find(VersionController)
      .getAppInfo()
      .then((info) => runInAction(() => (this.packageInfo = info)))
  }

  onReady(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    const user = registry.find(UserController)
    try {
      if (!(await getUserLoginState())) user.clearUserData()
    } catch (e) {
      // No answer keeps the stored user, so the app starts signed in offline.
      Log.e('sign-in probe failed', e)
    }
    await user.refreshPushAlias()
    nav.offAllNamed('/main')
  }
}
