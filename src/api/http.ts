import { config } from '../common/config'
import { overlay } from '../core/overlay'
import { nav } from '../core/navigator'
import { Log, background } from '../widgets/logger'
import { session } from './session'

export type Params = Record<string, unknown>

/** One request, built by `Api` and not changed afterwards. */
export class RequestParams {
  constructor(
    readonly pathModule: string,
    readonly path: string,
    readonly postType: string = 'post',
    readonly data?: Params,
    readonly isShowErrorToast?: boolean,
    readonly userToken?: string,
    /** The limit of this exchange in ms, where it must not be the client's. */
    readonly timeout?: number,
  ) {}
}

// Replies of requests sent with their toasts off: what reads them later stays silent too.
const quiet = new WeakSet<CResult>()

/** Whether the request of this reply shows its failures as toasts. */
export function showsToasts(result: CResult): boolean {
  return !quiet.has(result)
}

/** The reply envelope. */
export class CResult<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}
}

/** A failure whose text is shown as is. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ServiceException'
  }
  override toString(): string {
    return this.message
  }
}

/** A plain failure; its text form carries the "Exception: " prefix. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Exception'
  }
  override toString(): string {
    return `Exception: ${this.message}`
  }
}

/** What the user is told of a reply that does not fit its model, or is no envelope at all. */
export const FAULT_TEXT = '出错了，请稍后重试'

/** A reply the layer cannot read: not a JSON object, no integer "code" or no text "message". */
export class UnreadableReply extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'UnreadableReply'
  }
}

// Failures logged, and those the user has been told of, so that no screen tells them again.
const logged = new WeakSet<object>()
const told = new WeakSet<object>()

function logUnreadable(e: unknown): void {
  if (typeof e === 'object' && e !== null) {
    if (logged.has(e)) return
    logged.add(e)
  }
  Log.e('unreadable reply', e)
}

/**
 * The one report of a reply that cannot be used (a broken envelope, a model's complaint):
 * its detail goes to the log and, when its request shows toasts, the user is told once.
 */
export function reportUnreadable(e: unknown, toasts: boolean): void {
  if (typeof e !== 'object' || e === null || told.has(e)) return
  logUnreadable(e)
  if (!toasts) return
  told.add(e)
  overlay.toast(FAULT_TEXT)
}

/** Whether the user has been told of this failure where it arose. */
export function wasTold(e: unknown): boolean {
  return typeof e === 'object' && e !== null && told.has(e)
}

/** The text a screen toasts for a failure: the server's or the network's; for a reply that does not fit, the user's text. */
export function errorText(e: unknown): string {
  if (e instanceof ServiceException || e instanceof PlainException) return e.toString()
  // ModelError is a TypeError too
  if (e instanceof TypeError) {
    logUnreadable(e)
    return FAULT_TEXT
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

/** Toasts a failure's text, unless the user was told of it where it arose. */
export function toastError(e: unknown): void {
  if (!wasTold(e)) overlay.toast(errorText(e))
}

export const RECEIVE_TIMEOUT_MS = 3000
/**
 * Orders and payment confirmations wait for a payment back end, which may take far
 * longer than an ordinary reply: cutting one short leaves the buyer not knowing
 * whether money was taken.
 */
export const PAYMENT_TIMEOUT_MS = 60_000
/** Bodies above this are uploads (a recording in Base64) and get time for their size. */
export const UPLOAD_THRESHOLD_BYTES = 64 * 1024
// About 256 kbit/s: a slow mobile uplink.
const SLOW_UPLINK_BYTES_PER_MS = 32

/** The limit of one exchange: the client's (3 s), plus the time a slow uplink takes to send a large body. */
export function timeoutFor(bodyLength: number): number {
  const limit = httpClient().defaults.timeout
  return bodyLength <= UPLOAD_THRESHOLD_BYTES ? limit : limit + Math.ceil(bodyLength / SLOW_UPLINK_BYTES_PER_MS)
}

/** A failure of the client itself: no connection, no reply in time, or a status outside 200-299. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'socket' | 'timeout' | 'status',
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/**
 * The request got no answer (no connection, no reply in time, a status outside
 * 200-299): the server may still have done what was asked.
 */
export class NoAnswerException extends ServiceException {}

/** A reply the client accepted: its status and its body (decoded when marked as JSON). */
export interface HttpReply {
  status: number
  data: unknown
}

export interface SendOptions {
  headers?: Record<string, string>
  /** The limit of the whole exchange in ms; 0 for none. Default: the client's. */
  timeout?: number
}

/** A body marked as JSON is decoded; anything else stays text. */
export function decodeJsonBody(text: string, contentType: string | null): unknown {
  return contentType?.includes('json') && text !== '' ? (JSON.parse(text) as unknown) : text
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/**
 * The browser's own HTTP client with a base address and a time limit. A browser
 * cannot tell connecting from waiting for the reply, so one limit covers both;
 * in the native shell the platform routes `fetch` through the native HTTP stack
 * (see capacitor.config.ts).
 */
export class HttpClient {
  readonly defaults: { baseURL: string; timeout: number }

  constructor(defaults: { baseURL: string; timeout: number }) {
    this.defaults = { ...defaults }
  }

  post(url: string, body?: string, options?: SendOptions): Promise<HttpReply> {
    return this.send('POST', url, body, options)
  }

  get(url: string, options?: SendOptions): Promise<HttpReply> {
    return this.send('GET', url, undefined, options)
  }

  private async send(method: string, url: string, body: string | undefined, options: SendOptions = {}): Promise<HttpReply> {
    const base = this.defaults.baseURL
    const address = ABSOLUTE.test(url) || !base ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
    const timeout = options.timeout ?? this.defaults.timeout
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // Raced rather than left to the signal alone, so a patched fetch that ignores it still ends in time.
    const late = new Promise<never>((_, reject) => {
      if (timeout > 0)
        timer = setTimeout(() => {
          reject(new HttpFailure('timeout', `timeout of ${timeout}ms exceeded`))
          abort.abort()
        }, timeout)
    })
    try {
      let res: Response
      try {
        res = await Promise.race([fetch(address, { method, body, headers: options.headers, signal: abort.signal }), late])
      } catch (e) {
        // fetch fails with a TypeError when no connection could be made
        throw e instanceof TypeError ? new HttpFailure('socket', e.message) : e
      }
      if (res.status < 200 || res.status > 299) {
        background(res.body?.cancel().catch(() => undefined), 'cancel')
        throw new HttpFailure('status', `Request failed with status code ${res.status}`, res.status)
      }
      const text = await Promise.race([res.text(), late])
      return { status: res.status, data: decodeJsonBody(text, res.headers.get('content-type')) }
    } finally {
      clearTimeout(timer)
    }
  }
}

let client: HttpClient | undefined

/** The one HTTP client of the API, made at first use. */
export function httpClient(): HttpClient {
  client ??= new HttpClient({ baseURL: config.apiBase, timeout: RECEIVE_TIMEOUT_MS })
  return client
}

/** Points the client at another origin (tests run a local server). */
export function setApiBase(base: string): void {
  httpClient().defaults.baseURL = base
}

/** The short, plain part of a transport failure's text: a bad status by its code. */
function failureWords(e: unknown): string {
  if (e instanceof HttpFailure && e.kind === 'status' && e.status !== undefined) return String(e.status)
  if (e instanceof HttpFailure && e.kind === 'timeout') return '请求超时'
  return '请求失败'
}

/** Maps a transport failure to the text the app shows for it; the client's own words go to the log. */
export function mapFailure(e: unknown): ServiceException {
  if (e instanceof HttpFailure && e.kind === 'socket') return new NoAnswerException('网络异常，请检查网络权限')
  if (!(e instanceof HttpFailure)) Log.e('request failed', e)
  return new NoAnswerException(`网络异常:${failureWords(e)}`)
}

function formBody(data: Params): string {
  const form = new URLSearchParams()
  const text = (v: unknown): string =>
    v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : `${v as number}`
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const item of value) form.append(key, text(item))
    else form.append(key, text(value))
  }
  return form.toString()
}

// Values that must not reach a log line, even in a development build.
const SECRET_KEYS = /^(captcha|smsCode|token|userToken|refreshToken|tpTicket|accessKeySecret|securityToken|accessKeyId|password|secret|certNo|transactionReceipt)$/i
// Recordings are shown by their length only.
const BULK_KEYS = /^voiceData$/i
// "code" is the reply's status when it is a number, and a WeChat authorisation code when it is text.
const isSecret = (key: string, value: unknown) =>
  value !== null && value !== undefined && (SECRET_KEYS.test(key) || (key === 'code' && typeof value === 'string'))

/** A copy of a body with its secret values masked, for the debug line. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value))
      out[k] = isSecret(k, v) ? '***' : BULK_KEYS.test(k) && typeof v === 'string' ? `<${v.length} chars>` : redact(v)
    return out
  }
  return value
}

const show = (text: string) => overlay.toast(text)

// One sign-out per expiry: later 401 replies of the same expiry are ignored.
let expiryUnderWay = false

/** A 401 of an expiry already being handled, or of a session other than the current one. */
function isStaleExpiry(sessionToken: string | undefined): boolean {
  return expiryUnderWay || sessionToken !== session.token
}

function expire(): void {
  expiryUnderWay = true
  // The expiry ends once the restarted app has left the splash screen.
  const stop = nav.addObserver(({ top }) => {
    if (top && top.name !== '/') {
      expiryUnderWay = false
      stop()
    }
  })
  show('登录已过期，请重新登录')
  session.expire()
}

/** Test hook: forget an expiry in progress. */
export function resetExpiry(): void {
  expiryUnderWay = false
}

export async function request<T = unknown>(params: RequestParams): Promise<CResult<T>> {
  let response: HttpReply
  const url = params.pathModule + params.path
  let sessionToken: string | undefined
  try {
    sessionToken = session.token
    const token = sessionToken ?? params.userToken ?? ''
    const isJson = params.postType === 'post'
    const body = params.data === undefined ? undefined : isJson ? JSON.stringify(params.data) : formBody(params.data)
    response = await httpClient().post(
      url,
      body,
      {
        timeout: Math.max(params.timeout ?? 0, timeoutFor(body?.length ?? 0)),
        headers: {
          token,
          module: 'quen',
          channel: 'app',
          'Content-Type': isJson ? 'application/json' : 'application/x-www-form-urlencoded',
        },
      },
    )
  } catch (e) {
    throw mapFailure(e)
  }

  const body = response.data
  // built only when debug lines are printed: a release build would copy and stringify every reply
  Log.d(() => `\n请求数据:\n  地址 ${url} \n  参数 ${JSON.stringify(redact(params.data))} \n  返回:${JSON.stringify(redact(body))}`)

  const toasts = params.isShowErrorToast ?? true
  if (response.status !== 200) {
    if (toasts) show('网络异常')
    throw new PlainException('网络异常')
  }
  let expired = false
  const unreadable = (detail: string): never => {
    const e = new UnreadableReply(detail)
    // the sign-out notice stays: it says what the user must do
    reportUnreadable(e, toasts && !expired)
    throw e
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return unreadable('reply is not a JSON object')
  const reply = body as { code?: unknown; message?: unknown; data?: unknown }
  const code = typeof reply.code === 'number' && Number.isInteger(reply.code) ? reply.code : undefined

  // A request sent without a session has no sign-in to expire: its 401 is a failure like any other.
  const signedIn = sessionToken !== undefined && sessionToken !== ''
  const expiry = code === 401 && signedIn && !isStaleExpiry(sessionToken)
  // Only a refusal the reply states in full is shown: a reply without its code is no refusal, whatever its message.
  const refusal = code !== undefined && code !== 200 && typeof reply.message === 'string'
  if (refusal && toasts && (code !== 401 || !signedIn || expiry)) show(reply.message as string)
  if (expiry) {
    expire()
    expired = true
  }

  if (code === undefined) return unreadable('reply "code" is not an integer')
  if (typeof reply.message !== 'string') return unreadable('reply "message" is not text')
  const result = new CResult<T>(code, reply.message, reply.data as T)
  if (!toasts) quiet.add(result)
  return result
}

/** The start-up probe: does the server still accept the stored sign-in? */
export async function getUserLoginState(): Promise<boolean> {
  const token = (session.provided ? session.token : undefined) ?? ''
  const response = await httpClient().post('/talmi-api/user/get', undefined, {
    headers: { token, module: 'quen', channel: 'app' },
  })
  if (response.status !== 200) return false
  // Only a definite answer counts: a page that is not a JSON object with a code (a
  // maintenance page, a captive portal) says nothing about the sign-in.
  const body: unknown = response.data
  const code = body && typeof body === 'object' && !Array.isArray(body) ? (body as { code?: unknown }).code : undefined
  if (typeof code !== 'number') throw new TypeError('sign-in check: the reply is not a JSON object with a code')
  return code === 200
}
