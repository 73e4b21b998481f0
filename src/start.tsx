import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import type { PreferenceStore } from './platform/preferences'
import { prepareControllers } from './state/boot'
import { MyApp } from './app'
import './app.css'

/**
 * Runs the app root. The app-wide controllers are registered from their own chunk once
 * the splash is painted (the splash waits for them before its sequence starts).
 */
export function startApp(prefs: PreferenceStore): void {
  prepareControllers(prefs)
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
}
