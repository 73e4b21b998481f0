// Test helper: a local server that records each request and answers with the reply in place.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Toast } from 'antd-mobile'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { nav } from '../core/navigator'
import { overlay } from '../core/overlay'
import { registry } from '../core/registry'
import { PreferenceStore } from '../platform/preferences'
import { UserController } from '../state/user_controller'
import { Log } from '../widgets/logger'
import { resetExpiry, setApiBase } from './http'

export interface Seen {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export type Reply = (res: ServerResponse, seen: Seen) => void

export const json =
  (body: unknown, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(body))
  }

/** The envelope with code 200 and the given data. */
export const data = (value: unknown): Reply => json({ code: 200, message: 'success', data: value })

export interface RecordingServer {
  base: string
  seen: Seen[]
  reply: Reply
  close(): Promise<void>
}

export async function startRecordingServer(): Promise<RecordingServer> {
  // toasts then show at once, as the tests read them right after each request
  await overlay.preload()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      recording.seen.push(seen)
      recording.reply(res, seen)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const recording: RecordingServer = {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen: [],
    reply: data(null),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return recording
}

export interface Sent {
  path: string
  kind: 'json' | 'form'
  /** JSON members or form pairs, in the order sent; empty without a body. */
  entries: [string, unknown][]
}

/** A request as the server got it. */
export function sent(seen: Seen): Sent {
  const kind = String(seen.headers['content-type']).includes('json') ? 'json' : 'form'
  if (seen.body === '') return { path: seen.url, kind, entries: [] }
  const entries: [string, unknown][] =
    kind === 'json' ? Object.entries(JSON.parse(seen.body) as Record<string, unknown>) : [...new URLSearchParams(seen.body)]
  return { path: seen.url, kind, entries }
}

/** A new app state with the session controller over a store that may hold a signed-in user. */
export function freshSession(stored?: Record<string, unknown>): UserController {
  registry.reset()
  nav.reset()
  nav.setRoutes((['/', '/main'] as const).map((name) => ({ name, page: () => null })))
  nav.offAllNamed('/main')
  resetExpiry()
  vi.mocked(Toast.show).mockClear()
  vi.spyOn(Log, 'd').mockImplementation(() => undefined)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  return registry.put(new UserController(PreferenceStore.memory(stored ? { user_userInfo: JSON.stringify(stored) } : {})))
}

/** Texts of the plain toasts shown so far (needs antd-mobile's Toast mocked by the test file). */
export const toastTexts = () =>
  vi.mocked(Toast.show).mock.calls.flatMap(([p]) => (typeof p === 'object' && p.icon === undefined ? [p.content as string] : []))

/** The failure of a promise, or undefined when it resolved. */
export const failureOf = (promise: Promise<unknown>): Promise<unknown> => promise.then(() => undefined, (e: unknown) => e)

/**
 * A recording server for the tests of a file: started once, with the API pointed
 * at it and a fresh signed-in session before each test.
 */
export function useRecordingServer(stored: Record<string, unknown> = { id: 7, token: 'tok-7' }): RecordingServer {
  let real: RecordingServer | undefined
  beforeAll(async () => {
    real = await startRecordingServer()
  })
  afterAll(() => real?.close())
  beforeEach(() => {
    setApiBase(real!.base)
    real!.seen = []
    freshSession(stored)
  })
  return new Proxy({} as RecordingServer, {
    get: (_, key) => Reflect.get(real!, key) as unknown,
    set: (_, key, value) => Reflect.set(real!, key, value),
  })
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function closedPort(): Promise<string> {
  const s = createServer()
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
  const { port } = s.address() as AddressInfo
  await new Promise((resolve) => s.close(resolve))
  return `http://127.0.0.1:${port}`
}
