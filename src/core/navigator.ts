import type { ReactNode } from 'react'
import { registry } from './registry'

/**
 * The app's route names. The core knows none: the app fills this in by declaration
 * merging (`interface RouteNameRegistry { name: 'a' | 'b' }`), so a mistyped name
 * fails the type check wherever a route is opened.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNameRegistry {}
export type RouteName = RouteNameRegistry extends { name: infer N extends string } ? N : string
/** A route name, optionally with its query ("/word/learn?bookNo=1"). */
export type RouteTarget<N extends string = RouteName> = N | `${N}?${string}`

/** Builds a route's page; a lazily loaded one can fetch its code ahead. */
export type PageBuilder = (() => ReactNode) & { preload?: () => Promise<void> }

export type RouteParams = Record<string, string>

/** What an opening of a route carries. */
export interface RouteInputs {
  readonly params: RouteParams
  readonly arguments: unknown
}

/** One named route of the table: the builder runs once per opening. */
export interface RouteDef<N extends string = RouteName> {
  name: N
  page: PageBuilder
  /**
   * The screen's first request, started at each opening beside the page's code rather
   * than once that code has run; the page's logic takes it through `firstRequest`.
   * Undefined (or a reply of undefined): nothing was started.
   */
  load?: (route: RouteInputs) => Promise<unknown> | undefined
}

export interface RouteEntry extends RouteInputs {
  readonly key: string
  /** The route name without its query. */
  readonly name: string
  /** The page, built once when the entry was opened. */
  readonly element: ReactNode
}

export interface NavOptions {
  params?: Record<string, string | number | boolean | undefined | null>
  arguments?: unknown
  /** Opening the current route again does nothing unless this is false. */
  preventDuplicates?: boolean
}

export type NavEventKind = 'push' | 'pop' | 'replace' | 'replaceAll'
export interface NavEvent {
  kind: NavEventKind
  /** The entry on top after the change. */
  top: RouteEntry | undefined
  /** The entries that left the stack. */
  removed: RouteEntry[]
}
export type NavObserver = (event: NavEvent) => void

/** What a route's opener waits for: the result given to `back`, or undefined. It never rejects. */
export type RouteResult<T> = Promise<T | undefined> & { readonly routeResult?: true }

interface Pending {
  resolve: (value: unknown) => void
}

/** Splits "/a?x=1&y=2" into its path and decoded query members. */
export function parseRouteName(name: string): { path: string; params: RouteParams } {
  const q = name.indexOf('?')
  if (q < 0) return { path: name, params: {} }
  const params: RouteParams = {}
  for (const [k, v] of new URLSearchParams(name.slice(q + 1))) params[k] = v
  return { path: name.slice(0, q), params }
}

let seq = 0
const nextKey = () => `r${++seq}`

/**
 * The navigator of named routes: a stack of entries over the route table.
 * Every entry stays mounted while it is on the stack; only the top is shown.
 */
export class Navigator<N extends string = RouteName> {
  stack: RouteEntry[] = []
  private routes = new Map<string, RouteDef<N>>()
  private unknown: (name: string) => ReactNode = () => null
  private readonly observers = new Set<NavObserver>()
  private readonly pending = new Map<string, Pending>()
  private readonly backHandlers: (() => boolean)[] = []
  private readonly backWatchers = new Set<() => void>()
  /** The entry whose page is being built, so logic created meanwhile can read its inputs. */
  private building: RouteEntry | undefined
  /** First requests started by opened routes, by entry key, until their page takes them. */
  private readonly started = new Map<string, Promise<unknown>>()

  setRoutes(routes: RouteDef<N>[], unknown?: (name: string) => ReactNode): void {
    this.routes = new Map(routes.map((r) => [r.name, r]))
    if (unknown) this.unknown = unknown
  }

  /** Fetches a route's code ahead of its opening (nothing for a page that is not loaded lazily). */
  preload(name: RouteTarget<N>): Promise<void> {
    return this.routes.get(parseRouteName(name).path)?.page.preload?.() ?? Promise.resolve()
  }

  /** The first request the entry's route started when it opened, handed out once. */
  takeStarted(key: string): Promise<unknown> | undefined {
    const started = this.started.get(key)
    this.started.delete(key)
    return started
  }

  hasRoute(name: string): boolean {
    return this.routes.has(parseRouteName(name).path)
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Name of the route on top ("" before the first route). */
  get currentRoute(): string {
    return this.top?.name ?? ''
  }

  /** The route being built, else the top: what a page's logic reads its inputs from. */
  get current(): RouteEntry | undefined {
    return this.building ?? this.top
  }

  get params(): RouteParams {
    return this.current?.params ?? {}
  }

  get arguments(): unknown {
    return this.current?.arguments
  }

  /** Opens a route on top; resolves with the result given to `back` when it closes. */
  toNamed<T = unknown>(name: RouteTarget<N>, options: NavOptions = {}): RouteResult<T> {
    const { path } = parseRouteName(name)
    if ((options.preventDuplicates ?? true) && this.currentRoute === path) return Promise.resolve(undefined)
    const entry = this.build(name, options)
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void })
    })
    this.apply('push', [...this.stack, entry], [])
    return promise
  }

  /**
   * Opens an unnamed full page on top (its name is ""), kept mounted like any entry;
   * resolves with the result given to `back` once it has gone, however it went.
   */
  push<T = unknown>(page: () => ReactNode): RouteResult<T> {
    const entry: { -readonly [K in keyof RouteEntry]: RouteEntry[K] } = { key: nextKey(), name: '', params: {}, arguments: undefined, element: null }
    entry.element = this.runInRoute(entry, page)
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void })
    })
    this.apply('push', [...this.stack, entry], [])
    return promise
  }

  /** Replaces the top entry. */
  offNamed<T = unknown>(name: RouteTarget<N>, options: NavOptions = {}): RouteResult<T> {
    const { path } = parseRouteName(name)
    if ((options.preventDuplicates ?? true) && this.currentRoute === path) return Promise.resolve(undefined)
    const entry = this.build(name, options)
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void })
    })
    const removed = this.top ? [this.top] : []
    this.apply('replace', [...this.stack.slice(0, -1), entry], removed)
    return promise
  }

  /**
   * Replaces the given entry, wherever it is in the stack, by a new route: a screen that
   * leaves after a reply replaces itself, never whatever was opened over it meanwhile.
   * An entry that has already gone is left so (nothing opens).
   */
  replace<T = unknown>(key: string, name: RouteTarget<N>, options: Omit<NavOptions, 'preventDuplicates'> = {}): RouteResult<T> {
    const i = this.stack.findIndex((e) => e.key === key)
    if (i < 0) return Promise.resolve(undefined)
    const old = this.stack[i]!
    const entry = this.build(name, options)
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void })
    })
    this.apply('replace', this.stack.map((e) => (e === old ? entry : e)), [old])
    return promise
  }

  /** Replaces the whole stack. */
  offAllNamed(name: RouteTarget<N>, options: Omit<NavOptions, 'preventDuplicates'> = {}): void {
    const entry = this.build(name, options)
    this.apply('replaceAll', [entry], [...this.stack])
  }

  /** Closes the top entry; its opener's `toNamed` resolves with the result. Keeps the last entry. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false
    const top = this.stack[this.stack.length - 1]!
    this.apply('pop', this.stack.slice(0, -1), [top], result)
    return true
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /**
   * Lets whatever is on top (a dialog, a sheet, a page) take the system back first:
   * the newest handler is asked first, and one that answers true keeps the page open.
   * Returns the function that removes the handler.
   */
  addBackHandler(handler: () => boolean): () => void {
    const own = () => handler()
    this.backHandlers.push(own)
    this.backWatchers.forEach((w) => w())
    return () => {
      const i = this.backHandlers.indexOf(own)
      if (i < 0) return
      this.backHandlers.splice(i, 1)
      this.backWatchers.forEach((w) => w())
    }
  }

  /** Whether a dialog or sheet waits for the system back. */
  get hasBackHandlers(): boolean {
    return this.backHandlers.length > 0
  }

  /** Called when back handlers come or go (the history mirror keeps a guard for them). */
  watchBackHandlers(watcher: () => void): () => void {
    this.backWatchers.add(watcher)
    return () => this.backWatchers.delete(watcher)
  }

  /** The system back (browser back, Android back): the newest handler that takes it, else the top page closes. */
  systemBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]!()) return true
    return this.back()
  }

  /** Closes entries until the predicate holds for the top (or one is left). */
  until(predicate: (entry: RouteEntry) => boolean): void {
    let i = this.stack.length - 1
    while (i > 0 && !predicate(this.stack[i]!)) i--
    if (i === this.stack.length - 1) return
    this.apply('pop', this.stack.slice(0, i + 1), this.stack.slice(i + 1))
  }

  /** Closes a given entry wherever it is in the stack (a page closing itself under others). */
  remove(key: string, result?: unknown): void {
    const i = this.stack.findIndex((e) => e.key === key)
    if (i < 0 || this.stack.length === 1) return
    if (i === this.stack.length - 1) {
      this.back(result)
      return
    }
    const removed = this.stack[i]!
    this.apply('pop', this.stack.filter((e) => e !== removed), [removed], result)
  }

  addObserver(observer: NavObserver): () => void {
    this.observers.add(observer)
    return () => this.observers.delete(observer)
  }

  /** Empties the navigator (tests). */
  reset(): void {
    this.apply('replaceAll', [], [...this.stack])
  }

  /** Runs `fn` as if the entry's page were being built (page logic reads its inputs this way). */
  runInRoute<T>(entry: RouteEntry | undefined, fn: () => T): T {
    const previous = this.building
    this.building = entry
    try {
      return fn()
    } finally {
      this.building = previous
    }
  }

  private build(name: RouteTarget<N>, options: NavOptions): RouteEntry {
    const { path, params } = parseRouteName(name)
    for (const [k, v] of Object.entries(options.params ?? {})) if (v !== undefined && v !== null) params[k] = String(v)
    const def = this.routes.get(path)
    const entry: { -readonly [K in keyof RouteEntry]: RouteEntry[K] } = {
      key: nextKey(),
      name: path,
      params,
      arguments: options.arguments,
      element: null,
    }
    const load = def?.load
    if (load) {
      // a microtask later: a loader that throws must not break the opening
      const started = Promise.resolve(entry).then(load)
      // nobody may take it (the screen left at once): its failure is the taker's to report
      started.catch(() => undefined)
      this.started.set(entry.key, started)
    }
    entry.element = this.runInRoute(entry, () => (def ? def.page() : this.unknown(path)))
    return entry
  }

  private apply(kind: NavEventKind, stack: RouteEntry[], removed: RouteEntry[], result?: unknown): void {
    this.stack = stack
    for (const entry of removed) {
      this.started.delete(entry.key)
      registry.deleteOwnedBy(entry.key)
      const pending = this.pending.get(entry.key)
      this.pending.delete(entry.key)
      pending?.resolve(kind === 'pop' && entry === removed[removed.length - 1] ? result : undefined)
    }
    const event: NavEvent = { kind, top: this.top, removed }
    for (const observer of [...this.observers]) observer(event)
  }
}

/** The app's navigator. */
export const nav = new Navigator()
