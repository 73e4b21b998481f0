import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { afterPaint, FirstContent } from './first_content'
import { nav, type NavOptions, type Navigator, type RouteEntry, type RouteParams, type RouteResult, type RouteTarget } from './navigator'
import { OneAtATime } from './one_at_a_time'
import { registry, type Controller } from './registry'

const RouteContext = createContext<RouteEntry | undefined>(undefined)
const ShownContext = createContext(true)

/**
 * Whether this part of the screen is on show: its route is on top and every `Shown`
 * around it is on. Covered screens and hidden tabs stay mounted, so what moves by
 * itself (a carousel, a ticker) asks this and rests meanwhile.
 */
export function useShown(): boolean {
  return useContext(ShownContext)
}

/** Marks its children as shown only while `when` holds and their surroundings are shown. */
export function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext)
  return <ShownContext.Provider value={outer && when}>{children}</ShownContext.Provider>
}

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
  const [logic] = useState(() => logicOfRoute(entry, create, tag))
  return logic
}

/**
 * The route's logic of that class and tag, registered now when it has none yet: for a
 * logic that starts before its view (a shell's tab); the view's `useLogic` then gets it.
 */
export function logicOfRoute<T extends object>(entry: RouteEntry | undefined, create: () => T, tag = ''): T {
  return nav.runInRoute(entry, () => ownLogic(entry, create(), tag))
}

/** A screen as a dialog sees it: the route it belongs to and whether it is on show. */
export interface ScreenOwner {
  readonly route: RouteEntry | undefined
  readonly onTop: boolean
}

/**
 * A screen as the shared helpers acting for it see it (the member lock, the order forms):
 * they open what comes next through their host, so a late reply opens nothing over
 * whatever the learner has moved on to.
 */
export interface ScreenHost extends ScreenOwner {
  readonly closed: boolean
  open<T = unknown>(name: RouteTarget, options?: NavOptions): RouteResult<T>
}

// A shell's tabs share its route: the shell says which tab is on show.
const shownTabs = new WeakMap<RouteEntry, () => string | undefined>()

/** Called by a shell with tabs: `shown` names the tab on show, for its tabs' logics' `onTop`. */
export function provideShownTab(entry: RouteEntry | undefined, shown: () => string | undefined): void {
  if (entry) shownTabs.set(entry, shown)
}

/**
 * The base of a screen's logic: its route entry, parameters and arguments, a `closed`
 * flag, cleanups run on close, and `close` for this screen only. Create it through
 * `useLogic`, so it belongs to its route and closes with it.
 */
export abstract class PageLogic<Args = unknown, Params extends RouteParams = RouteParams> implements Controller, ScreenHost {
  /** The entry whose page was being built when the logic was made. */
  readonly route: RouteEntry | undefined = nav.current
  /** The shell's tab this logic belongs to: it is on top only while that tab is on show. */
  protected readonly tab: string | undefined = undefined
  /** True once the route has gone: late replies must not touch the screen any more. */
  closed = false
  /** Set by the view once the screen's first content is on screen; what it does not show waits for it. */
  readonly firstContent = new FirstContent()
  private readonly cleanups: (() => void)[] = []

  get params(): Params {
    return (this.route?.params ?? {}) as Params
  }

  get args(): Args | undefined {
    return this.route?.arguments as Args | undefined
  }

  /** Releases `cleanup` (a timer, a subscription, a player) when the screen closes. */
  protected own(cleanup: () => void): void {
    if (this.closed) cleanup()
    else this.cleanups.push(cleanup)
  }

  /** Subclasses that override this call `super.onClose()`. */
  onClose(): void {
    this.closed = true
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup()
  }

  private readonly actions = new OneAtATime()

  /**
   * Runs an action that must not overlap itself (a tap that sends a request): a second
   * call under the same key while the first runs is ignored and resolves to undefined.
   */
  protected exclusive<T>(key: string, run: () => Promise<T> | T): Promise<T | undefined> {
    return this.actions.run(key, run)
  }

  /**
   * The screen's first request: the one its route started at the opening (`RouteDef.load`),
   * taken once; without one, and at every later call (a reload), `send()` asks afresh.
   */
  protected firstRequest<T>(send: () => Promise<T>): Promise<T> {
    const started = this.route && nav.takeStarted(this.route.key)
    return started ? started.then((reply) => (reply === undefined ? send() : (reply as T))) : send()
  }

  /** Whether this screen is still open and on top (not covered by another, and, for a tab, its tab on show). */
  get onTop(): boolean {
    if (this.closed) return false
    if (this.route === undefined) return true
    if (nav.top?.key !== this.route.key) return false
    const shown = this.tab === undefined ? undefined : shownTabs.get(this.route)
    return shown === undefined || shown() === this.tab
  }

  /**
   * Opens `name` over this screen, only while the screen is on top: a reply that comes
   * after the learner moved on (another screen, another tab, or this one closed) opens nothing.
   */
  open<T = unknown>(name: RouteTarget, options: NavOptions = {}): RouteResult<T> {
    if (!this.onTop) return Promise.resolve(undefined)
    return nav.toNamed<T>(name, options)
  }

  /** Whether the action under `key` is running. */
  isRunning(key: string): boolean {
    return this.actions.busy(key)
  }

  /**
   * Replaces this screen by `name` where it stands, even when something was opened over it
   * meanwhile (a screen that leaves after a reply must not replace whatever is on top).
   * Does nothing once the screen has closed.
   */
  replaceSelf<T = unknown>(name: RouteTarget, options: Omit<NavOptions, 'preventDuplicates'> = {}): RouteResult<T> {
    if (this.closed) return Promise.resolve(undefined)
    if (this.route === undefined) return nav.offNamed<T>(name, { ...options, preventDuplicates: false })
    return nav.replace<T>(this.route.key, name, options)
  }

  /** Closes this screen only, even when something was opened over it meanwhile; the opener gets `result`. */
  close(result?: unknown): void {
    if (this.closed) return
    if (this.route === undefined) nav.back(result)
    else nav.remove(this.route.key, result)
  }
}

/**
 * Lets a dialog or sheet take the system back while `active`: `onBack` answers
 * whether it took it (true keeps the page open). It is asked only while its page is
 * on top, so a page opened over the dialog closes first. Released on unmount.
 */
export function useSystemBack(active: boolean, onBack: () => boolean): void {
  const entry = useContext(RouteContext)
  const latest = useRef(onBack)
  useEffect(() => {
    latest.current = onBack
  })
  useEffect(() => (active ? nav.addBackHandler(() => (entry === undefined || nav.top === entry) && latest.current()) : undefined), [active, entry])
}

export interface HoldOptions {
  /**
   * The screen the dialog belongs to (default: the route on top when it opens). A screen's
   * logic given here must be on top for the dialog to show at all.
   */
  owner?: RouteEntry | ScreenOwner
  /** The dialog also goes once another screen covers its own. */
  closeWhenCovered?: boolean
}

/** Whether a dialog of `owner` may show now: no owner, or its screen on top. */
export function mayShow(owner: ScreenOwner | undefined): boolean {
  return owner === undefined || owner.onTop
}

/**
 * Ties a dialog or sheet shown outside the page tree (antd-mobile's `Dialog.show`) to
 * its screen: while that route is on top the system back goes to `onBack` (true: taken),
 * and the dialog is closed when the route goes (or, asked so, is covered). Returns the
 * release, for when the dialog closes by itself.
 */
export function holdOnRoute(close: () => void, onBack: () => boolean, navigator: Navigator<string> = nav, options: HoldOptions = {}): () => void {
  const screen = options.owner !== undefined && 'onTop' in options.owner ? options.owner : undefined
  if (screen && !screen.onTop) {
    // a late reply of a covered or closed screen: the dialog goes at once
    close()
    return () => undefined
  }
  const owner = screen ? screen.route : ((options.owner as RouteEntry | undefined) ?? navigator.top)
  let held = true
  const release = () => {
    if (!held) return
    held = false
    stopBack()
    stopWatch()
  }
  const stopBack = navigator.addBackHandler(() => (screen ? screen.onTop : owner === undefined || navigator.top === owner) && onBack())
  const stopWatch = navigator.addObserver(({ removed }) => {
    if (owner === undefined) return
    const covered = options.closeWhenCovered === true && navigator.top !== owner
    if (!covered && !removed.includes(owner)) return
    release()
    close()
  })
  return release
}

/**
 * Lets a page take over the system back (history pop, Android back) while its route
 * is on top: `onBack` runs instead of the page closing. Dialogs and sheets opened
 * later (`useSystemBack`) are asked first; pages opened over it close as usual.
 */
export function useRouteBack(onBack: () => void): void {
  const entry = useContext(RouteContext)
  const latest = useRef(onBack)
  useEffect(() => {
    latest.current = onBack
  })
  useEffect(
    () =>
      nav.addBackHandler(() => {
        if (entry !== undefined && nav.top?.key !== entry.key) return false
        latest.current()
        return true
      }),
    [entry],
  )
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
export function NavigatorView({ navigator = nav }: { navigator?: Navigator<string> }) {
  // Every change replaces the stack array, so the array itself is the snapshot.
  const subscribe = useCallback((changed: () => void) => navigator.addObserver(changed), [navigator])
  const stack = useSyncExternalStore(subscribe, () => navigator.stack)
  return (
    <>
      {stack.map((entry, i) => (
        <RouteLayer key={entry.key} entry={entry} visible={i === stack.length - 1} over={i > 0} />
      ))}
    </>
  )
}

/**
 * Draws its children in a transition once the frame around it has painted: a tap that opens
 * a screen paints its response at once (a build started before that paint would hold it, as
 * the tap's own events end only there), and the screen is built in slices the next taps can
 * cut into. Drawn at once when `now` holds.
 */
export function AfterFrame({ now = false, children }: { now?: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(now)
  useEffect(() => (built ? undefined : afterPaint(() => startTransition(() => setBuilt(true)))), [built])
  return built ? children : null
}

function RouteLayer({ entry, visible, over }: { entry: RouteEntry; visible: boolean; over: boolean }) {
  const ref = useRef<HTMLDivElement>(null)
  // the first screen is drawn with its layer: nothing beneath would show through a blank frame
  const [deferred] = useState(over)
  useEffect(() => {
    // `inert` keeps hidden pages out of focus and the accessibility tree.
    if (ref.current) ref.current.inert = !visible
  }, [visible])
  // What rests while covered (a carousel) hears of it after the tap's frame has painted:
  // its re-render would hold that paint.
  const [shown, setShown] = useState(visible)
  useEffect(() => (shown === visible ? undefined : afterPaint(() => startTransition(() => setShown(visible)))), [visible, shown])
  return (
    <div
      ref={ref}
      className={visible ? 'route-layer route-top' : 'route-layer route-hidden'}
      data-route={entry.name}
      aria-hidden={!visible}
    >
      <RouteContext.Provider value={entry}>
        <Shown when={shown}>
          <AfterFrame now={!deferred}>{entry.element}</AfterFrame>
        </Shown>
      </RouteContext.Provider>
    </div>
  )
}

/**
 * Mirrors the stack in the browser history so that the system back button or
 * gesture closes the top page. The history holds at most two entries of ours:
 * the base and, while more than one page is stacked, a guard above it; the URL
 * hash shows the top route. Returns the function that stops mirroring.
 */
export function mirrorHistory(navigator: Navigator<string> = nav, win: Window = window): () => void {
  let onGuard = false
  let leaving = false
  const url = () => `#${navigator.top?.name ?? ''}`

  const sync = () => {
    if (leaving) return
    const want = navigator.stack.length > 1 || navigator.hasBackHandlers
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
    // a dialog or sheet takes it first, else the top page closes
    else navigator.systemBack()
    sync()
  }

  win.history.replaceState({ navBase: true }, '', url())
  const stop = navigator.addObserver(sync)
  const stopWatch = navigator.watchBackHandlers(sync)
  win.addEventListener('popstate', onPop)
  sync()
  return () => {
    stop()
    stopWatch()
    win.removeEventListener('popstate', onPop)
  }
}
