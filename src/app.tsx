import { useEffect } from 'react'
import { nav } from './core/navigator'
import { NavigatorView, mirrorHistory } from './core/page'
import { overlay } from './core/overlay'
import { RouteConfig } from './route'
import { WatermarkHost } from './widgets/watermark_host'

/** The app root: routes, history mirroring and the routing callback. */
export function MyApp() {
  useEffect(() => {
    document.title = '岚果英语'
    nav.setRoutes(RouteConfig.getPages(), RouteConfig.unknownPage)
    // A route change hides a loading indicator that is still up.
    const stopObserver = nav.addObserver(() => overlay.hideLoading())
    if (nav.stack.length === 0) nav.offAllNamed('/')
    const stopMirror = mirrorHistory(nav)
    return () => {
      stopMirror()
      stopObserver()
    }
  }, [])
  return (
    <>
      <NavigatorView />
      <WatermarkHost />
    </>
  )
}
