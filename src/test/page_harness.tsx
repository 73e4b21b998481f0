// One set-up for page tests: a fresh registry and navigator, a session with or
// without a stored user, stand-in routes, and the page under test opened on top.
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { nav, type RouteDef, type RouteTarget } from '../core/navigator'
import { overlay } from '../core/overlay'
import { NavigatorView, PageLogic } from '../core/page'
import { registry, type Ctor } from '../core/registry'
import { UserInfo } from '../model/talmi/user_info'
import { PreferenceStore } from '../platform/preferences'
import { USER_INFO_KEY, UserController } from '../state/user_controller'

/** The user most page tests sign in as. */
export const TEST_USER = { id: 10086, nickname: '岚果同学', token: 'test-token-10086' }

/** Routes whose pages render nothing: openers and screens a test only navigates to. */
export function stubRoutes(names: readonly string[], pages: Record<string, () => ReactNode> = {}): RouteDef[] {
  return names.map((name) => ({ name, page: pages[name] ?? (() => null) }) as RouteDef)
}

/** Builds a route's page by putting its logic into the registry, owned by the route, without rendering. */
export function logicRoute<T extends object>(name: string, create: () => T): RouteDef {
  return { name, page: () => (registry.put(create(), '', { owner: nav.current!.key }), null) } as RouteDef
}

export interface AppOptions {
  /** The route table (default: "/" and "/main" stand-ins). */
  routes?: RouteDef[]
  /** The first route (default: "/main"). */
  start?: string
  /** The stored user; `null` starts signed out. */
  user?: Record<string, unknown> | null
  /** Other stored preferences. */
  prefs?: Record<string, string>
  /** Renders the navigator, for view tests. */
  render?: boolean
}

export interface TestApp {
  user: UserController
  prefs: PreferenceStore
}

/** Resets the app and starts it afresh: the session controller over a memory store, then the first route. */
export function startApp({ routes, start = '/main', user = TEST_USER, prefs = {}, render: show = false }: AppOptions = {}): TestApp {
  resetApp()
  nav.setRoutes(routes ?? stubRoutes(['/', '/main']))
  const store = PreferenceStore.memory({
    ...prefs,
    ...(user ? { [USER_INFO_KEY]: JSON.stringify(UserInfo.toJson(UserInfo.fromJson(user))) } : {}),
  })
  const controller = registry.put(new UserController(store))
  nav.offAllNamed(start as RouteTarget)
  if (show) render(<NavigatorView />)
  return { user: controller, prefs: store }
}

/** Opens a route on top (in `act`, so a rendered navigator shows it) and returns the logic it registered, if asked. */
export function openRoute<T extends object>(
  name: string,
  options: { params?: Record<string, string | number | boolean>; arguments?: unknown } = {},
  logic?: Ctor<T>,
): T | undefined {
  act(() => void nav.toNamed(name as RouteTarget, { ...options, preventDuplicates: false }))
  return logic ? registry.find(logic) : undefined
}

class HostScreen extends PageLogic {}
let hosts = 0

/** The logic of the screen on top, for helpers that act for a screen (registered, so it closes with its route). */
export function screenOnTop(): PageLogic {
  return registry.put(new HostScreen(), `host${++hosts}`, { owner: nav.top!.key })
}

/** Lets pending replies and promise chains run. */
export const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

/** Empties the navigator, the registry and the overlay (between tests). */
export function resetApp(): void {
  act(() => nav.reset())
  registry.reset()
  overlay.dismiss()
}
