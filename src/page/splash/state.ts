import { makeAutoObservable, observableRef } from 'mobx'
import type { PackageInfo } from '../../platform/app_info'

export class SplashState {
  isFirstLaunch = false
  packageInfo: PackageInfo | null = null
  /** Set while the consent dialog waits for an answer. */
  agreementOpen = false

  constructor() {
    makeAutoObservable(this, { packageInfo: observableRef }, { autoBind: true })
  }
}
