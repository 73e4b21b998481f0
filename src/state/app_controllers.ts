/*
 * Hands one preference store to the global and user controllers, so both work on the same saved
 * data, while the version and WeChat controllers are built without it.
 */
import { registry } from '../core/registry'
import type { PreferenceStore } from '../platform/preferences'
import { GlobalController } from './global_controller'
import { UserController } from './user_controller'
import { VersionController } from './version_controller'
import { WechatController } from './wechat_controller'

/** Registers the four app-wide controllers, in this order. */
export function putAppControllers(prefs: PreferenceStore): void {
  registry.put(new GlobalController(prefs))
  registry.put(new UserController(prefs))
  registry.put(new VersionController())
  registry.put(new WechatController())
}
