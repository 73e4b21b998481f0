/**
 * What the request layer needs of the signed-in session. The session controller
 * provides it at start-up, so requests never import the controller itself.
 */
export interface SessionPort {
  readonly token: string | undefined
  readonly userId: number | undefined
  readonly isLogin: boolean
  /** A signed-in request was refused with 401: sign out and start again. */
  expire(): void
}

// Before the session controller exists nothing may be sent in its name.
const missing = (): never => {
  throw new Error('no session provided')
}
const absent: SessionPort = {
  get token() {
    return missing()
  },
  get userId() {
    return missing()
  },
  get isLogin() {
    return missing()
  },
  expire: missing,
}

let current: SessionPort = absent

/** The session as requests see it; reading it fails until a controller provides one. */
export const session = {
  /** Whether a session controller is there (the start-up probe asks before it exists). */
  get provided(): boolean {
    return current !== absent
  },
  get token(): string | undefined {
    return current.token
  },
  get userId(): number | undefined {
    return current.userId
  },
  get isLogin(): boolean {
    return current.isLogin
  },
  expire(): void {
    current.expire()
  },
}

const clearedListeners = new Set<() => void>()

/** Runs `listener` each time the signed-in user's data is cleared: what was cached for that session goes. */
export function onSessionCleared(listener: () => void): () => void {
  clearedListeners.add(listener)
  return () => clearedListeners.delete(listener)
}

/** Called by the session controller when it clears the user's data. */
export function sessionCleared(): void {
  for (const listener of [...clearedListeners]) listener()
}

/** Installs the session; the returned function withdraws it again (if still the current one). */
export function provideSession(port: SessionPort): () => void {
  current = port
  return () => {
    if (current === port) current = absent
  }
}
