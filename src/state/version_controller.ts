import { appInfo, type PackageInfo } from '../platform/app_info'

/** Package information and the automatic version check. */
export class VersionController {
  private info: Promise<PackageInfo> | undefined
  /** Set once the user puts the dialog off; lasts until the process ends. */
  skip = false

  getAppInfo(): Promise<PackageInfo> {
    // The promise is kept, so callers at start-up share one fetch; a failed one is asked again.
    this.info ??= appInfo.packageInfo().catch((e: unknown) => {
      this.info = undefined
      throw e
    })
    return this.info
  }

  async autoCheckVersion(): Promise<void> {
    if (this.skip) return
    // Loaded when the shell checks, so neither weighs on the first screen.
    const [{ appVersion }, { showUpdateDialog }] = await Promise.all([import('../api/login'), import('./update_dialog')])
    let version
    try {
      version = await appVersion(appInfo.platform() === 'ios' ? 'ios' : 'android')
    } catch {
      return // the request layer has said what there is to say
    }
    if (!version || version.publishingFlag === true || this.skip) return
    showUpdateDialog(version, () => (this.skip = true))
  }
}
