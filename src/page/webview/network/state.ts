import { makeAutoObservable, observableRef } from 'mobx'
import { DEFAULT_APP_CONFIG, type AppConfig } from './app_config'

export class NetworkWebviewState {
  /** The start address. */
  url = ''
  /** False while a refresh is pending. */
  showWebview = true
  loadError = false
  /** Replaced as a whole, so every update notifies, also one that changes nothing. */
  appConfig: AppConfig = DEFAULT_APP_CONFIG
  /** Bumped for each new web view (a refresh or a retry makes one afresh). */
  generation = 0

  constructor() {
    makeAutoObservable(this, { appConfig: observableRef }, { autoBind: true })
  }
}
