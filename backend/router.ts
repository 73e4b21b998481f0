import type { IncomingHttpHeaders } from 'node:http'
import type { State, User } from './state'

export const API_PREFIXES = ['/orvo-api', '/talmi-api', '/pernel-api'] as const
export type ApiPrefix = (typeof API_PREFIXES)[number]

/** The reply envelope every API endpoint answers with (always HTTP 200). */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

export const EXPIRED_MESSAGE = '登录已过期'

export function ok(data: unknown = null): Envelope {
  return { code: 200, message: 'success', data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** Form fields are texts (repeated keys become arrays); JSON bodies keep their own types. */
export type Body = Record<string, unknown>

export interface Context {
  state: State
  /** The user behind the "token" header, if the token is known. */
  user: User | undefined
  /** Origin of this back end, for addresses handed to the app (avatars, media). */
  baseUrl: string
}

export interface ApiRequest {
  prefix: ApiPrefix
  path: string
  body: Body
  /** The query of the request's address (a few endpoints take their keys there). */
  query: URLSearchParams
  headers: IncomingHttpHeaders
  token: string
}

export type ApiHandler = (req: ApiRequest, ctx: Context) => Envelope | Promise<Envelope>

/** The context of a signed-in request: the user is known. */
export interface SignedContext extends Context {
  user: User
}

export type SignedHandler = (req: ApiRequest, ctx: SignedContext) => Envelope | Promise<Envelope>

/** Runs the handler for a signed-in caller; anyone else gets the sign-in failure the API gives (code 401). */
export function signedIn(handler: SignedHandler): ApiHandler {
  return (req, ctx) => (ctx.user ? handler(req, { ...ctx, user: ctx.user }) : fail(401, EXPIRED_MESSAGE))
}

export interface RawRequest {
  method: string
  path: string
  /** For prefix routes ("/oss/*"): the part of the path after the prefix, still URL-encoded. */
  rest: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  rawBody: Buffer
  /** The body parsed as JSON or form when it is one, else undefined. */
  body: unknown
}

export interface RawReply {
  status?: number
  headers?: Record<string, string>
  /** Sent as is; `json` wins when both are given. */
  body?: string | Uint8Array
  json?: unknown
}

export type RawHandler = (req: RawRequest, ctx: Context) => RawReply | Promise<RawReply>

interface ApiRoute {
  handler: ApiHandler
  auth: boolean
}

interface RawRoute {
  method: string
  path: string
  prefix: boolean
  handler: RawHandler
}

export type RawMatch = { handler: RawHandler; rest: string }

export class Router {
  private readonly apiRoutes = new Map<string, ApiRoute>()
  private readonly rawRoutes: RawRoute[] = []

  /** An API endpoint; with `auth` a request without a known token gets code 401. */
  post(prefix: ApiPrefix, path: string, handler: ApiHandler, options: { auth?: boolean } = {}): void {
    const key = prefix + path
    if (this.apiRoutes.has(key)) throw new Error(`duplicate API route ${key}`)
    this.apiRoutes.set(key, { handler, auth: options.auth ?? false })
  }

  /** An API endpoint for signed-in callers only: the handler gets the user. */
  signed(prefix: ApiPrefix, path: string, handler: SignedHandler): void {
    this.post(prefix, path, signedIn(handler), { auth: true })
  }

  get(path: string, handler: RawHandler): void {
    this.on('GET', path, handler)
  }

  put(path: string, handler: RawHandler): void {
    this.on('PUT', path, handler)
  }

  /** A non-API POST (the log service, for one). */
  postRaw(path: string, handler: RawHandler): void {
    this.on('POST', path, handler)
  }

  /** `path` is exact, or a prefix when it ends in "/*". */
  on(method: string, path: string, handler: RawHandler): void {
    const prefix = path.endsWith('/*')
    const base = prefix ? path.slice(0, -1) : path
    if (this.rawRoutes.some((r) => r.method === method && r.path === base && r.prefix === prefix)) {
      throw new Error(`duplicate route ${method} ${path}`)
    }
    this.rawRoutes.push({ method, path: base, prefix, handler })
  }

  findApi(fullPath: string): ApiRoute | undefined {
    return this.apiRoutes.get(fullPath)
  }

  /** Exact routes win over prefix routes; the longest prefix wins among those. */
  findRaw(method: string, path: string): RawMatch | undefined {
    let best: RawRoute | undefined
    for (const r of this.rawRoutes) {
      if (r.method !== method) continue
      if (!r.prefix) {
        if (r.path === path) return { handler: r.handler, rest: '' }
      } else if (path.startsWith(r.path) && (!best || r.path.length > best.path.length)) {
        best = r
      }
    }
    return best && { handler: best.handler, rest: path.slice(best.path.length) }
  }
}

export function apiPrefixOf(path: string): ApiPrefix | undefined {
  return API_PREFIXES.find((p) => path.startsWith(p + '/'))
}
