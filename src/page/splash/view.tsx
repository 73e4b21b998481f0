import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react'
import { nav } from '../../core/navigator'
import { bootControllers } from '../../state/boot'
import { RouteBoundary } from '../../widgets/route_boundary'
import { Logo } from './logo'
import './splash.css'

// The sequence and the controllers it runs with (MobX, the models) load beside each other
// once the logo is on screen, so nothing but the entry stands before the first screen.
const loadSequence = () =>
  lazy(async () => {
    const booting = bootControllers()
    // The shell comes next: its chunk is fetched while the sequence runs, after the
    // controllers' (the sign-in check goes out as soon as they are there).
    void booting.then(() => nav.preload('/main')).catch(() => undefined)
    const [{ SplashSequence }] = await Promise.all([import('./sequence'), booting])
    return { default: SplashSequence as ComponentType }
  })
let Sequence = loadSequence()

/** Runs `run` after the frame being prepared has been painted; returns the cancel. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

const versionLine = <div className="splash-version" />

export function SplashPage() {
  const [painted, setPainted] = useState(false)
  useEffect(
    () =>
      afterPaint(() => setPainted(true)),
    [],
  )
  return (
    <div className="splash-page">
      <Logo />
      {painted ? (
        <RouteBoundary onRetry={() => (Sequence = loadSequence())}>
          <Suspense fallback={versionLine}>
            <Sequence />
          </Suspense>
        </RouteBoundary>
      ) : (
        versionLine
      )}
    </div>
  )
}

export default SplashPage
