import { nativeHttp, type NativeReply } from '../../platform/native_http'
import { Log } from '../logger'

export const OSS_TIMEOUT_MS = 30000

/** A PUT that reached the store and was refused. */
export class OssHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`对象存储拒绝了上传 (HTTP ${status})`)
    this.name = 'OssHttpError'
  }
}

const HIDDEN = new Set(['authorization', 'x-oss-security-token'])

const shown = (headers: Record<string, string>) =>
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${HIDDEN.has(k.toLowerCase()) ? '***' : v}`)
    .join('\n')

async function putInBrowser(url: string, headers: Record<string, string>, body: Uint8Array): Promise<NativeReply> {
  // Browsers refuse to set "Date" (and work out "content-length" themselves), so the signed
  // date text travels as "x-oss-date", which the store accepts in its place.
  const sent: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    const key = k.toLowerCase()
    if (key === 'date') sent['x-oss-date'] = v
    else if (key !== 'content-length') sent[k] = v
  }
  const exact = new Uint8Array(body)
  // A browser cannot tell connecting from waiting for the reply, so one 30 s limit covers both.
  const reply = await fetch(url, { method: 'PUT', headers: sent, body: exact, signal: AbortSignal.timeout(OSS_TIMEOUT_MS) })
  const replyHeaders: Record<string, string> = {}
  reply.headers.forEach((v, k) => (replyHeaders[k] = v))
  return { status: reply.status, headers: replyHeaders, body: await reply.text() }
}

/**
 * The object store's own HTTP client: a PUT of the bytes, resolved on a 2xx status.
 * In the native shell it goes through the native stack, where "Date" itself is sent.
 * Exchanges are logged without the request body and without the credentials.
 */
export async function ossPut(url: string, headers: Record<string, string>, body: Uint8Array): Promise<void> {
  Log.d(`PUT ${url}\n${shown(headers)}`)
  let reply: NativeReply
  try {
    reply = nativeHttp.isAvailable()
      ? await nativeHttp.put({ url, headers, body, connectTimeoutMs: OSS_TIMEOUT_MS, readTimeoutMs: OSS_TIMEOUT_MS })
      : await putInBrowser(url, headers, body)
  } catch (e) {
    Log.e(`PUT ${url} failed`, e)
    throw e
  }
  Log.d(`PUT ${url} → ${reply.status}\n${shown(reply.headers)}\n${reply.body}`)
  if (reply.status < 200 || reply.status > 299) {
    const error = new OssHttpError(reply.status, reply.body)
    Log.e(`PUT ${url} failed`, error)
    throw error
  }
}
