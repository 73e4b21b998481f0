// Small helpers the areas and fixtures share.
import type { RawReply } from './router'

/** Two digits, for dates and times. */
export const pad = (n: number): string => String(n).padStart(2, '0')

/** FNV-1a of a text: fixture variety that is the same every run. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** The reply for a missing media or page file. */
export const notFound: RawReply = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '文件不存在' }

/** The first value of a request header. */
export const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/** A whole file, or the byte range a media element asks for (so that it can seek). */
export function ranged(bytes: Buffer, range: string | undefined, type = 'video/webm'): RawReply {
  const headers = { 'content-type': type, 'accept-ranges': 'bytes' }
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, headers, body: bytes }
  const size = bytes.length
  // "bytes=-N" asks for the last N bytes
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1])
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  if (start >= size || start > end) return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` }, body: '' }
  return { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` }, body: bytes.subarray(start, end + 1) }
}
