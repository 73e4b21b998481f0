import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { registry } from './core/registry'
import type { PreferenceStore } from './platform/preferences'
import { GlobalController } from './state/global_controller'
import { UserController } from './state/user_controller'
import { VersionController } from './state/version_controller'
import { WechatController } from './state/wechat_controller'
import { MyApp } from './app'
import './app.css'

/** Registers the four app-wide controllers, in this order, and runs the app root. */
export function startApp(prefs: PreferenceStore): void {
  registry.put(new GlobalController(prefs))
  registry.put(new UserController(prefs))
  registry.put(new VersionController())
  registry.put(new WechatController())
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
}
