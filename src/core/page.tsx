import { createContext, useContext, useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { nav, type Navigator, type RouteEntry } from './navigator'
import { registry } from './registry'

const RouteContext = createContext<RouteEntry | undefined>(undefined)

/** The route entry whose page is rendering. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext)
}

/**
 * Registers a page's logic on the first render and returns the same instance afterwards.
 * The logic belongs to the page's route and is deleted (its `onClose` runs) with the route.
 */
export function useLogic<T extends object>(create: () => T, tag = ''): T {
  const entry = useContext(RouteContext)
  const [logic] = useState(() => nav.runInRoute(entry, () => ownLogic(entry, create(), tag)))
  return logic
}

// React may throw a first render away before committing it (an update arrives meanwhile,
// or StrictMode) and run `useState`'s initialiser again: the route then gets the
// controller it registered the first time instead of a second one.
const routeLogic = new WeakMap<RouteEntry, Map<string, object>>()

function ownLogic<T extends object>(entry: RouteEntry | undefined, fresh: T, tag: string): T {
  if (!entry) return registry.put(fresh, tag)
  const ctor = fresh.constructor as abstract new () => T
  let owned = routeLogic.get(entry)
  if (!owned) routeLogic.set(entry, (owned = new Map<string, object>()))
  const key = `${ctor.name}\u0000${tag}`
  const earlier = owned.get(key) as T | undefined
  if (earlier && earlier.constructor === ctor && registry.tryFind(ctor, tag) === earlier) return earlier
  const logic = registry.put(fresh, tag, { owner: entry.key })
  owned.set(key, logic)
  return logic
}

/** Keeps every stacked page mounted and shows only the top one. */
export const NavigatorView = observer(function NavigatorView({ navigator = nav }: { navigator?: Navigator }) {
  const stack = navigator.stack
  return (
    <>
      {stack.map((entry, i) => (
        <RouteLayer key={entry.key} entry={entry} visible={i === stack.length - 1} />
      ))}
    </>
  )
})

function RouteLayer({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // `inert` keeps hidden pages out of focus and the accessibility tree.
    if (ref.current) ref.current.inert = !visible
  }, [visible])
  return (
    <div
      ref={ref}
      className={visible ? 'route-layer route-top' : 'route-layer route-hidden'}
      data-route={entry.name}
      aria-hidden={!visible}
    >
      <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
    </div>
  )
}

/**
 * Mirrors the stack in the browser history so that the system back button or
 * gesture closes the top page. The history holds at most two entries of ours:
 * the base and, while more than one page is stacked, a guard above it; the URL
 * hash shows the top route. Returns the function that stops mirroring.
 */
export function mirrorHistory(navigator: Navigator = nav, win: Window = window): () => void {
  let onGuard = false
  let leaving = false
  const url = () => `#${navigator.top?.name ?? ''}`

  const sync = () => {
    if (leaving) return
    const want = navigator.stack.length > 1
    if (want && !onGuard) {
      win.history.pushState({ navGuard: true }, '', url())
      onGuard = true
    } else if (!want && onGuard) {
      leaving = true
      win.history.back()
      return
    }
    win.history.replaceState(win.history.state, '', url())
  }

  const onPop = () => {
    onGuard = false
    if (leaving) leaving = false
    else if (navigator.canPop()) {
      navigator.back() // runs sync through the observer
      return
    }
    sync()
  }

  win.history.replaceState({ navBase: true }, '', url())
  const stop = navigator.addObserver(sync)
  win.addEventListener('popstate', onPop)
  sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
