// What both in-app web views share: reading app addresses, checking the page's
// function names, building replies, telling the app's own pages from others, and
// opening addresses of other apps.
import { overlay } from '../core/overlay'
import { urlLauncher } from '../platform/url_launcher'
import type { PageCall, WebRequest } from '../platform/web_view'
import { config } from './config'

/** The app's URL schemes. */
export const APP_SCHEMES = ['tavelo', 'vemo'] as const

/** An address of the app's scheme, as a page sends it. */
export interface AppAddress {
  scheme: string
  /** Lower case. */
  host: string
  /** As written ("/closePage"). */
  path: string
  /** Form-decoded; a repeated key keeps its last value. */
  query: Record<string, string>
}

/** The scheme in lower case, or empty when the text has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())
  return m ? m[1]!.toLowerCase() : ''
}

/** Reads an address; a broken one gives undefined. */
export function parseAppAddress(url: string): AppAddress | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  const query: Record<string, string> = {}
  for (const [k, v] of parsed.searchParams) query[k] = v
  let path: string
  try {
    path = decodeURIComponent(parsed.pathname)
  } catch {
    return undefined
  }
  return { scheme: parsed.protocol.slice(0, -1).toLowerCase(), host: parsed.hostname.toLowerCase(), path, query }
}

/** Whether a start address may load: only the given schemes, and never an empty one. */
export function canStart(url: string, schemes: readonly string[]): boolean {
  if (url.trim() === '') return false
  const scheme = schemeOf(url)
  if (!schemes.includes(scheme)) return false
  if (scheme === 'about') return url.trim().toLowerCase() === 'about:blank'
  if (scheme === 'data') return true
  try {
    return new URL(url).host !== ''
  } catch {
    return false
  }
}

const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/

/** A page function's name: identifiers joined by full stops. */
export function isCallbackName(name: string): boolean {
  return NAME.test(name)
}

const ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\u2028': '\\u2028', '\u2029': '\\u2029' }

/** The text as the inside of a JavaScript string literal quoted by `quote`. */
export function escapeJsString(text: string, quote: "'" | '"'): string {
  return text.replace(/[\\\n\r\u2028\u2029'"]/g, (c) => (c === "'" || c === '"' ? (c === quote ? `\\${c}` : c) : ESCAPES[c]!))
}

export interface ReplyStyle {
  /** Put before the name ("window." for the general view). */
  prefix: string
  quote: "'" | '"'
}

/** The reply into the page that asked, or undefined when the name is not a function name. */
export function pageCall(request: WebRequest, name: string, arg: string, style: ReplyStyle): PageCall | undefined {
  if (!isCallbackName(name)) return undefined
  const script = `${style.prefix}${name}(${style.quote}${escapeJsString(arg, style.quote)}${style.quote})`
  return { origin: request.origin, name, arg, script }
}

/** Whether a page of this origin is one of the app's own: the exact origin is on the list. */
export function isOwnOrigin(origin: string): boolean {
  return config.ownOrigins.includes(origin)
}

const APP_NAMES: Record<string, string> = {
  mqq: 'QQ',
  weixin: '微信',
  openapp: '京东',
  taobao: '淘宝',
  imeituan: '美团',
  alipay: '支付宝',
  sinaweibo: '微博',
  zhihu: '知乎',
}

/** Opens an address of another app, or tells which app could not be opened. */
export async function openBrowser(url: string, scheme: string): Promise<void> {
  const opened = await urlLauncher.launch(url, 'externalApplication').catch(() => false)
  if (!opened) overlay.toast(`打开${APP_NAMES[scheme] ?? ''}失败`)
}
