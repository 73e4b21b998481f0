import { PreferenceStore } from './platform/preferences'
import { orientation, PORTRAIT_UP } from './platform/orientation'
import { Log, background } from './widgets/logger'
import { startApp } from './start'
import { isTopWindow } from './platform/top_window'

async function main(): Promise<void> {
  // framed: draw nothing, read nothing
  if (!isTopWindow()) return
  Log.level = 'error'
  // Date formatting uses the platform's Intl data: nothing to load.
  await orientation.setPreferredOrientations(PORTRAIT_UP)
  startApp(await PreferenceStore.open())
}

background(main(), 'main')
