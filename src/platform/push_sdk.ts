import { swappable } from './swappable'

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushAuthority {
  sound: boolean
  alert: boolean
  badge: boolean
}

/** The push SDK: set-up, the authorisation switch, the alias and the notification settings. */
export interface PushSdk {
  setup(options: PushSetup): Promise<void>
  /** The SDK's own authorisation switch (given after the privacy consent). */
  setAuth(enable: boolean): Promise<void>
  /** The system's notification authority (iOS asks the user). */
  applyPushAuthority(authority: PushAuthority): Promise<void>
  setAlias(alias: string): Promise<void>
  deleteAlias(): Promise<void>
  openSettingsForNotification(): Promise<void>
  isNotificationEnabled(): Promise<boolean>
}

export interface PushCall {
  method: keyof PushSdk
  args: unknown[]
}

/** A push SDK that remembers what it was asked; the browser and tests use it. */
export interface RecordingPushSdk extends PushSdk {
  readonly calls: PushCall[]
}

// Enough to see what the app asked for without growing for ever.
const MAX_CALLS = 50

function recordingSdk(enabled: () => Promise<boolean>, fail?: () => Error | undefined): RecordingPushSdk {
  const calls: PushCall[] = []
  const record = (method: keyof PushSdk, ...args: unknown[]) => {
    calls.push({ method, args })
    if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS)
    const error = fail?.()
    return error ? Promise.reject(error) : Promise.resolve()
  }
  return {
    calls,
    setup: (options) => record('setup', options),
    setAuth: (enable) => record('setAuth', enable),
    applyPushAuthority: (authority) => record('applyPushAuthority', authority),
    setAlias: (alias) => record('setAlias', alias),
    deleteAlias: () => record('deleteAlias'),
    openSettingsForNotification: () => record('openSettingsForNotification'),
    isNotificationEnabled: () => record('isNotificationEnabled').then(enabled),
  }
}

/** A browser has no push SDK: calls are recorded and notifications count as disabled. */
export const browserPushSdk: RecordingPushSdk = recordingSdk(() => Promise.resolve(false))

export const pushSdk = swappable<PushSdk>(browserPushSdk)

export interface FakePushSdk extends RecordingPushSdk {
  /** What `isNotificationEnabled` answers. */
  enabled: boolean
  /** When set, every call fails with it. */
  failure: Error | undefined
}

export function fakePushSdk(enabled = true): FakePushSdk {
  const fake = { enabled, failure: undefined } as FakePushSdk
  const sdk = recordingSdk(
    () => Promise.resolve(fake.enabled),
    () => fake.failure,
  )
  return Object.assign(fake, sdk, { enabled, failure: undefined })
}
