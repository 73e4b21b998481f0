import { lazy, Suspense, useEffect, useState } from 'react'
import { nav } from './core/navigator'
import { NavigatorView, mirrorHistory } from './core/page'
import { overlay } from './core/overlay'
import { whenIdle } from './core/prefetch'
import { RouteConfig } from './route'
import { controllersBooted } from './state/boot'
import { background } from './widgets/logger'

// Drawn once the controllers are there: it reads the signed-in user.
const WatermarkHost = lazy(async () => ({ default: (await import('./widgets/watermark_host')).WatermarkHost }))

/** The app root: routes, history mirroring and the routing callback. */
export function MyApp() {
  const [booted, setBooted] = useState(false)
  useEffect(() => {
    let live = true
    background(controllersBooted().then(() => live && setBooted(true)), 'controllersBooted')
    return () => {
      live = false
    }
  }, [])
  useEffect(() => {
    document.title = '岚果英语'
    nav.setRoutes(RouteConfig.getPages(), RouteConfig.unknownPage)
    const stopObserver = nav.addObserver(({ top }) => {
      // A route change hides a loading indicator that is still up.
      overlay.hideLoading()
      // Past the splash, the popups' code is fetched once the screen is idle, before one needs it.
      if (top && top.name !== '/') whenIdle(() => background(overlay.preload(), 'preload'))
    })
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
      {booted && (
        <Suspense fallback={null}>
          <WatermarkHost />
        </Suspense>
      )}
    </>
  )
}
