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
