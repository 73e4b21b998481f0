import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'
import { registry } from './core/registry'
import { PreferenceStore } from './platform/preferences'
import { orientation } from './platform/orientation'
import { GlobalController } from './state/global_controller'
import { UserController } from './state/user_controller'
import { VersionController } from './state/version_controller'
import { WechatController } from './state/wechat_controller'
import { Log } from './widgets/logger'
import { MyApp } from './app'
import './app.css'

// antd-mobile's imperative Toast and Dialog need a React 19 renderer.
unstableSetRender((node, container) => {
  const el = container as Element & { _root?: ReturnType<typeof createRoot> }
  el._root ??= createRoot(el)
  el._root.render(node)
  return async () => {
    await Promise.resolve()
    el._root?.unmount()
    delete el._root
  }
})

async function main(): Promise<void> {
  Log.level = 'error'
  // Date formatting uses the platform's Intl data: nothing to load.
  await orientation.lock('portrait')
  const prefs = await PreferenceStore.open()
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

void main()
