import { session } from '../api/session'
import type { PreferenceStore } from '../platform/preferences'
import { FIRST_LAUNCH_KEY, USER_INFO_KEY } from './launch_keys'

let prefs: PreferenceStore | undefined
let loading: Promise<void> | undefined
let booted!: () => void
const done = new Promise<void>((resolve) => (booted = resolve))

/** Keeps the store for the app-wide controllers, which come once the first screen is painted. */
export function prepareControllers(store: PreferenceStore): void {
  prefs = store
}

/**
 * Registers the four app-wide controllers from their own chunk (MobX and the models come
 * with them), once; later calls share the first. Without a prepared store (tests put their
 * own controllers) there is nothing to load.
 */
export function bootControllers(): Promise<void> {
  const store = prefs
  loading ??= (store ? import('./app_controllers').then(({ putAppControllers }) => putAppControllers(store)) : Promise.resolve()).then(booted)
  return loading
}

let signInCheck: Promise<boolean> | undefined

/**
 * Sends a returning user's sign-in check with the entry, on the stored token, so that its
 * answer is in by the time the splash's sequence asks for it. Before consent nothing goes out.
 */
export function sendSignInCheck(store: PreferenceStore): void {
  if (store.getBool(FIRST_LAUNCH_KEY) ?? true) return
  signInCheck = import('../api/http').then(({ getUserLoginState }) => getUserLoginState(storedToken(store.getString(USER_INFO_KEY))))
  // awaited at its turn in the sequence: a failure must not count as unhandled meanwhile
  signInCheck.catch(() => undefined)
}

/** The check sent with the entry, once; undefined when none was sent or it was taken. */
export function takeSignInCheck(): Promise<boolean> | undefined {
  const check = signInCheck
  signInCheck = undefined
  return check
}

function storedToken(text: string | undefined): string | undefined {
  try {
    const token: unknown = text ? (JSON.parse(text) as { token?: unknown } | null)?.token : undefined
    return typeof token === 'string' ? token : undefined
  } catch {
    // a damaged record is read as no user
    return undefined
  }
}

/** Settles once `bootControllers` has registered them; starts nothing itself. */
export function controllersBooted(): Promise<void> {
  return done
}

/** Whether a user is signed in, read through the session port so the route table stays light. */
export function isSignedIn(): boolean {
  return session.isLogin
}
