import type { IncomingMessage } from 'node:http'
import type { Body } from './router'

/** Big enough for a minute of Base64 WAV and for images sent to the object store. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

export class BodyTooLargeError extends Error {}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new BodyTooLargeError(`body over ${limit} bytes`)
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

export type Parsed = { kind: 'json'; value: unknown } | { kind: 'form'; value: Body } | { kind: 'empty' } | { kind: 'other' }

export function parseForm(text: string): Body {
  const params = new URLSearchParams(text)
  const body: Body = {}
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key)
    body[key] = all.length === 1 ? all[0] : all
  }
  return body
}

/** Throws SyntaxError on a JSON body that does not parse. */
export function parseBody(raw: Buffer, contentType: string | undefined): Parsed {
  if (raw.length === 0) return { kind: 'empty' }
  const type = (contentType ?? '').toLowerCase()
  const text = () => raw.toString('utf8')
  if (type.includes('json')) return { kind: 'json', value: JSON.parse(text()) as unknown }
  if (type.includes('application/x-www-form-urlencoded')) return { kind: 'form', value: parseForm(text()) }
  return { kind: 'other' }
}

// Forms carry texts and JSON carries numbers: these read either.

export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return undefined
}

/** A form list of one element arrives as a plain text; this gives a list either way. */
export function asList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => asText(x)).filter((x): x is string => x !== undefined)
  const t = asText(v)
  return t === undefined ? [] : [t]
}
