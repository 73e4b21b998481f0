import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { toBase64 } from '../widgets/oss/base64'
import { swappable } from './swappable'

export interface NativePut {
  url: string
  headers: Record<string, string>
  body: Uint8Array
  connectTimeoutMs: number
  readTimeoutMs: number
}

export interface NativeReply {
  status: number
  headers: Record<string, string>
  body: string
}

/** The native shell's HTTP stack: no CORS, and headers a browser refuses (such as "Date") go out as given. */
export interface NativeHttp {
  /** False in a plain browser, which has no native stack. */
  isAvailable(): boolean
  /** Resolves with every status; fails only when no reply came. */
  put(request: NativePut): Promise<NativeReply>
}

export const capacitorNativeHttp: NativeHttp = {
  isAvailable: () => Capacitor.isNativePlatform(),
  async put({ url, headers, body, connectTimeoutMs, readTimeoutMs }) {
    const reply = await CapacitorHttp.request({
      method: 'PUT',
      url,
      headers,
      // the bridge carries text only: raw bytes go as Base64, which "file" tells it to decode
      data: toBase64(body),
      dataType: 'file',
      connectTimeout: connectTimeoutMs,
      readTimeout: readTimeoutMs,
      responseType: 'text',
    })
    const data: unknown = reply.data
    return { status: reply.status, headers: reply.headers, body: typeof data === 'string' ? data : JSON.stringify(data) }
  },
}

export const nativeHttp = swappable<NativeHttp>(capacitorNativeHttp)

/** A native stack for tests: records each PUT and answers with `reply` (200 by default). */
export function fakeNativeHttp(reply: (request: NativePut) => NativeReply | Promise<NativeReply> = () => ({ status: 200, headers: {}, body: '' })): NativeHttp & {
  puts: NativePut[]
} {
  const puts: NativePut[] = []
  return {
    puts,
    isAvailable: () => true,
    put: (request) => {
      puts.push(request)
      return Promise.resolve(reply(request))
    },
  }
}
