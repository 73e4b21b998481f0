/*
 * Holds the app-wide values that start as "NONE" or defaults and are filled in when the registry
 * initialises the controller. Ids and word settings come synchronously from the preference store,
 * and the flavor follows later from the platform. Saves run in the background, so callers see the
 * new value before it is stored.
 */
import { makeObservable, observable, observableRef, action } from 'mobx'
import { v1 as uuidv1 } from 'uuid'
import type { Controller } from '../core/registry'
import type { PreferenceStore } from '../platform/preferences'
import { appInfo } from '../platform/app_info'
import { channelReader } from '../platform/channel'
import {
  type VocabConfig,
  VOCAB_CONFIG_KEY,
  defaultVocabConfig,
  readStoredVocabConfig,
  writeStoredVocabConfig,
} from '../model/orvo/vocab_config'
import { Log, background } from '../widgets/logger'

const UUID_KEY = 'uuid'
const newId = () => uuidv1().replace(/-/g, '')

/** Device id, launch id, distribution channel and the word settings. */
export class GlobalController implements Controller {
  uuid = 'NONE'
  sessionId = 'NONE'
  flavor = 'NONE'
  vocabConfig: VocabConfig = defaultVocabConfig()

  constructor(readonly prefs: PreferenceStore) {
    // The two ids are not observable, so a view that reads them before onInit is not redrawn when
    // they change.
    makeObservable(this, { vocabConfig: observableRef, flavor: observable, setVocabConfig: action, onInit: action })
  }

  onInit(): void {
    let id = this.prefs.getString(UUID_KEY)
    if (!id) {
      id = newId()
      background(this.prefs.setString(UUID_KEY, id), 'setString')
    }
    this.uuid = id
    this.sessionId = newId()
    // Saved settings were written but never read back before; restore them.
    this.vocabConfig = readStoredVocabConfig(this.prefs.getString(VOCAB_CONFIG_KEY)) ?? defaultVocabConfig()
    background(this.readFlavor(), 'readFlavor')
  }

  setVocabConfig(config: VocabConfig): void {
    this.vocabConfig = config
    background(this.prefs.setString(VOCAB_CONFIG_KEY, writeStoredVocabConfig(config)), 'setString')
  }

  private async readFlavor(): Promise<void> {
    try {
      const flavor = appInfo.platform() === 'android' ? ((await channelReader.read()) ?? 'appstore') : ''
      // After the await this code is no longer inside the onInit action, so the assignment needs
      // an action of its own.
      action(() => (this.flavor = flavor))()
    } catch (e) {
      Log.e('channel unreadable', e)
    }
  }
}
