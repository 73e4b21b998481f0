import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setTimeout as delay } from 'node:timers/promises'
import { adminRouter } from './admin'
import { registerAreas } from './areas'
import { BodyTooLargeError, parseBody, readBody, type Parsed } from './body'
import { failureReply, isFailureMode, takeFailure } from './failures'
import { apiPrefixOf, EXPIRED_MESSAGE, fail, Router, type Context, type Envelope, type RawReply } from './router'
import { createState, recordRequest, userByToken, type State } from './state'

export interface BackendOptions {
  /** Origin put into addresses the app loads (avatars, media); defaults to the listening address. */
  publicUrl?: string
  /** How long the "slow" failure waits before answering. */
  slowMs?: number
  /** One line per request (method, path, status), no headers or bodies. */
  log?: (line: string) => void
  /** Origins of the app's pages that may call the API from a browser; the back end's own origin may too. */
  appOrigins?: readonly string[]
}

/** The app's dev server and preview, as the README names them. */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'] as const

/** "http://127.0.0.1:4271, http://localhost:4271" → the origins, each as a browser sends it. */
export function parseOrigins(text: string | undefined): string[] | undefined {
  const origins = (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  return origins.length ? origins.map((o) => new URL(o).origin) : undefined
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The admin controls read tokens and SMS codes and reset the data: only a caller on this
 * machine that is no web page (a test, a script, an address typed into the browser) gets them.
 */
function isAdminCaller(req: IncomingMessage, own: ReadonlySet<string>): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  const origin = headerText(req.headers.origin)
  if (origin !== undefined && !own.has(origin)) return false
  const site = headerText(req.headers['sec-fetch-site'])
  return site === undefined || site === 'none' || site === 'same-origin'
}

export interface Backend {
  server: Server
  state: State
  router: Router
  listen(port?: number): Promise<{ port: number; url: string }>
  close(): Promise<void>
}

const HOST = '127.0.0.1'
const SLOW_MS = 5000

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': [
    'token',
    'module',
    'channel',
    'content-type',
    'authorization',
    'x-oss-security-token',
    'x-oss-date',
    'date',
    'x-log-apiversion',
    'x-log-bodyrawsize',
    'x-mock-fail',
  ].join(', '),
  'access-control-max-age': '600',
}

const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

function send(res: ServerResponse, reply: RawReply, head = false): void {
  const status = reply.status ?? 200
  const headers: Record<string, string> = { ...reply.headers }
  let body: string | Uint8Array | undefined = reply.body
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  if (status === 204 || status === 304) body = undefined
  // a stated length, not chunks: media elements need it to seek
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body))
  if (head) body = undefined
  res.writeHead(status, headers)
  res.end(body)
}

const envelope = (e: Envelope, status = 200): RawReply => ({ status, json: e })

export function createBackend(options: BackendOptions = {}): Backend {
  const state = createState()
  const router = new Router()
  registerAreas(router)
  const admin = adminRouter()
  const closing = new AbortController()
  let boundUrl = `http://${HOST}`
  const appOrigins = new Set(options.appOrigins ?? DEFAULT_APP_ORIGINS)

  async function dispatch(req: IncomingMessage, path: string, url: URL, raw: Buffer, parsed: Parsed, ctx: Context): Promise<RawReply> {
    const method = req.method ?? 'GET'
    const prefix = apiPrefixOf(path)
    if (prefix && method === 'POST') {
      const route = router.findApi(path)
      if (!route) return envelope(fail(404, '接口不存在'))
      if (parsed.kind === 'other' || (parsed.kind === 'json' && !isObject(parsed.value))) {
        return envelope(fail(400, '请求参数格式错误'))
      }
      if (route.auth && !ctx.user) return envelope(fail(401, EXPIRED_MESSAGE))
      const body = parsed.kind === 'empty' ? {} : (parsed.value as Record<string, unknown>)
      const token = headerText(req.headers.token) ?? ''
      return envelope(await route.handler({ prefix, path: path.slice(prefix.length), body, query: url.searchParams, headers: req.headers, token }, ctx))
    }
    // HEAD is answered by the GET route; `send` leaves the body out.
    const m = method === 'HEAD' ? 'GET' : method
    // An area may add an admin reader of its own data ("/__admin/sls").
    const match = path.startsWith('/__admin/') ? (admin.findRaw(m, path) ?? router.findRaw(m, path)) : router.findRaw(m, path)
    if (!match) return envelope(fail(404, '接口不存在'), 404)
    const body = parsed.kind === 'json' || parsed.kind === 'form' ? parsed.value : undefined
    return match.handler({ method, path, rest: match.rest, query: url.searchParams, headers: req.headers, rawBody: raw, body }, ctx)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    // pages the back end serves itself (the web site, test harnesses) are of its own origin
    const own = new Set([new URL(boundUrl).origin, ...(options.publicUrl ? [new URL(options.publicUrl).origin] : [])])
    if (path.startsWith('/__admin/')) {
      // never readable from a page, whatever its origin
      if (!isAdminCaller(req, own)) return send(res, { status: 403, json: { error: 'admin controls answer local tools only' } })
      if (req.method === 'OPTIONS') return send(res, { status: 204 })
    } else {
      const origin = headerText(req.headers.origin)
      res.setHeader('vary', 'Origin')
      if (origin !== undefined && (own.has(origin) || appOrigins.has(origin))) {
        for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v)
        res.setHeader('access-control-allow-origin', origin)
      }
      if (req.method === 'OPTIONS') return send(res, { status: 204 })
    }

    let raw: Buffer
    try {
      raw = await readBody(req)
    } catch (e) {
      if (e instanceof BodyTooLargeError) return send(res, envelope(fail(413, '请求内容过大'), 413))
      throw e
    }
    let parsed: Parsed
    try {
      parsed = parseBody(raw, req.headers['content-type'])
    } catch {
      parsed = { kind: 'other' } // broken JSON: refused by API routes, raw bytes for the others
    }
    const ctx: Context = { state, user: userByToken(state, headerText(req.headers.token)), baseUrl: options.publicUrl ?? boundUrl }

    if (!path.startsWith('/__admin/')) {
      recordRequest(state, {
        method: req.method ?? '',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: parsed.kind === 'json' || parsed.kind === 'form' ? parsed.value : undefined,
      })
      const header = headerText(req.headers['x-mock-fail'])
      if (header !== undefined && !isFailureMode(header)) {
        return send(res, { status: 400, json: { error: `unknown x-mock-fail mode "${header}"` } })
      }
      const mode = takeFailure(state, path, header)
      if (mode === 'slow') {
        try {
          await delay(options.slowMs ?? SLOW_MS, undefined, { signal: closing.signal })
        } catch {
          return // shutting down
        }
      } else if (mode) {
        return send(res, failureReply(mode))
      }
    }
    send(res, await dispatch(req, path, url, raw, parsed, ctx), req.method === 'HEAD')
  }

  const server = createServer((req, res) => {
    handle(req, res).then(
      () => options.log?.(`${req.method} ${req.url?.split('?')[0]} → ${res.statusCode}`),
      (e: unknown) => {
        console.error('backend handler failed:', e)
        if (!res.headersSent) send(res, envelope(fail(500, '服务器内部错误'), 500))
        else res.destroy()
      },
    )
  })

  return {
    server,
    state,
    router,
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, HOST, () => {
          server.off('error', reject)
          const bound = (server.address() as AddressInfo).port
          boundUrl = `http://${HOST}:${bound}`
          resolve({ port: bound, url: boundUrl })
        })
      })
    },
    close() {
      closing.abort()
      if (!server.listening) return Promise.resolve()
      return new Promise((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()))
        server.closeAllConnections()
      })
    },
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
