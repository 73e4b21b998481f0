import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import type { Credentials } from './credentials'
import { toBase64 } from './base64'

export const SECURITY_TOKEN_HEADER = 'x-oss-security-token'

/** What signing gives: the date text, the key id, the signature and the security token. */
export class SignedInfo {
  constructor(
    readonly date: string,
    readonly accessKeyId: string,
    readonly signature: string,
    readonly securityToken?: string,
  ) {}

  /** "Date", "Authorization", then the security token when there is one. */
  toHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Date: this.date,
      Authorization: `OSS ${this.accessKeyId}:${this.signature}`,
    }
    if (this.securityToken) headers[SECURITY_TOKEN_HEADER] = this.securityToken
    return headers
  }
}

/** RFC 7231 date in UTC, as "Mon, 09 Mar 2026 08:05:03 GMT". */
export function httpDate(now: Date): string {
  return now.toUTCString()
}

/** The lines of the object store's header signature (version 1) for a PUT. */
export function stringToSign(headers: Record<string, string>, resource: string, date: string): string {
  const entries = Object.entries(headers)
    .map(([k, v]) => [k.trim().toLowerCase(), v.trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const contentType = entries.find(([k]) => k === 'content-type')?.[1] ?? ''
  const canonical = entries
    .filter(([k]) => k.startsWith('x-oss-'))
    .map(([k, v]) => `${k}:${v}`)
    .join('\n')
  const lines = ['PUT', '', contentType, date]
  if (canonical) lines.push(canonical)
  lines.push(resource)
  return lines.join('\n')
}

/** Signs requests with one set of credentials. */
export class Signer {
  constructor(readonly credentials: Credentials) {}

  sign(headers: Record<string, string>, resource: string, now: Date = new Date()): SignedInfo {
    const { accessKeyId, accessKeySecret, securityToken } = this.credentials
    const all = { ...headers }
    if (securityToken) all[SECURITY_TOKEN_HEADER] = securityToken
    const date = httpDate(now)
    const mac = hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(stringToSign(all, resource, date)))
    return new SignedInfo(date, accessKeyId, toBase64(mac), securityToken)
  }
}
