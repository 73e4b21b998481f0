import { session } from '../api/session'
import type { PreferenceStore } from '../platform/preferences'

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

/** Settles once `bootControllers` has registered them; starts nothing itself. */
export function controllersBooted(): Promise<void> {
  return done
}

/** Whether a user is signed in, read through the session port so the route table stays light. */
export function isSignedIn(): boolean {
  return session.isLogin
}
