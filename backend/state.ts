import { randomUUID } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

export interface User {
  id: number
  nickname?: string
  name?: string
  avatar?: string
  unionId?: string
  token?: string
  telNo?: string
  username?: string
  refreshToken?: string
}

export interface AppVersion {
  versionName?: string
  versionCode?: number
  nextLaunch?: boolean
  nextVersion?: boolean
  publishingFlag?: boolean
  updateContent?: string
  appWebUrl?: string
}

export const FAILURE_MODES = ['code401', 'code500', 'status204', 'status500', 'slow', 'notjson', 'nocode'] as const
export type FailureMode = (typeof FAILURE_MODES)[number]

export interface FailureRule {
  mode: FailureMode
  /** Replies still to spoil; 0 means until cleared. */
  remaining: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: unknown
}

export interface State {
  users: Map<number, User>
  tokens: Map<string, User>
  requests: RecordedRequest[]
  /** Keyed by full path, as "/talmi-api/user/get". */
  failures: Map<string, FailureRule>
  appVersion: AppVersion
  /** Per-area data made on first use; see `areaStore`. */
  stores: Map<string, unknown>
}

export const MAX_RECORDED = 200

export const FIXTURE_USER: Readonly<User> = {
  id: 10086,
  nickname: '岚果同学',
  avatar: '/static/avatar.svg',
  token: 'test-token-10086',
  telNo: '13800138000',
  username: 'lg10086',
  refreshToken: 'test-refresh-10086',
}

/** A second learner of the fixture: no article membership, but the member page switched on. */
export const SECOND_USER: Readonly<User> = {
  id: 10087,
  nickname: '岚果新同学',
  token: 'test-token-10087',
  telNo: '13800138001',
  username: 'lg10087',
  refreshToken: 'test-refresh-10087',
}

// publishingFlag true: the installed version is current, so the app shows no update dialog.
export const DEFAULT_APP_VERSION: Readonly<AppVersion> = {
  versionName: '1.0.0',
  versionCode: 17,
  nextLaunch: false,
  nextVersion: false,
  publishingFlag: true,
  updateContent: '',
  appWebUrl: '',
}

export function createState(): State {
  const state: State = {
    users: new Map(),
    tokens: new Map(),
    requests: [],
    failures: new Map(),
    appVersion: { ...DEFAULT_APP_VERSION },
    stores: new Map(),
  }
  addUser(state, { ...FIXTURE_USER })
  addUser(state, { ...SECOND_USER })
  return state
}

/** Back to the fixture, keeping the same object so handlers holding it stay valid. */
export function resetState(state: State): void {
  Object.assign(state, createState())
}

export function addUser(state: State, user: User): User {
  state.users.set(user.id, user)
  if (user.token) state.tokens.set(user.token, user)
  return user
}

export function userByToken(state: State, token: string | undefined): User | undefined {
  return token ? state.tokens.get(token) : undefined
}

/** A fresh session for a user: new token and refresh token; the old token stops working. */
export function signIn(state: State, user: User): User {
  if (user.token) state.tokens.delete(user.token)
  user.token = randomUUID()
  user.refreshToken = randomUUID()
  state.tokens.set(user.token, user)
  return user
}

export function nextUserId(state: State): number {
  return Math.max(10000, ...state.users.keys()) + 1
}

/**
 * An area's own data, made by `init` on first use and dropped by a reset:
 * `const wallets = (s: State) => areaStore(s, 'wallet', () => new Map<number, number>())`.
 */
export function areaStore<T>(state: State, key: string, init: () => T): T {
  if (!state.stores.has(key)) state.stores.set(key, init())
  return state.stores.get(key) as T
}

export function recordRequest(state: State, entry: RecordedRequest): void {
  state.requests.push(entry)
  if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED)
}
