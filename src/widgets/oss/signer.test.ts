/*
 * Checks request signing from the canonical text to the finished headers, and the reading of the
 * credentials that feed it. Fixed dates and keys make each signature repeatable, so it can be
 * compared with a value computed elsewhere. The text to sign is compared before the signature,
 * which shows whether a failure lies in the lines or in the keyed hash.
 */
import { describe, expect, it } from 'vitest'
import { Credentials } from './credentials'
import { SignedInfo, Signer, httpDate, stringToSign } from './signer'

const DATE = new Date(Date.UTC(2026, 2, 9, 8, 5, 3))
const RESOURCE = '/vemo-res/app/image/2026/03/09/x.png'
/**
 * The expiry is 09:00 UTC, after the signing time of 08:05:03. Signing does not look at it; the
 * upload client checks it before it reuses a signer.
 */
const credentials = (token?: string, secret = 'test-secret') => new Credentials('STS.test-id', secret, token, new Date(Date.UTC(2026, 2, 9, 9)))

describe('Signer', () => {
  // expected signatures computed outside this code (openssl dgst -sha1 -hmac … | base64)
  interface Vector {
    name: string
    credentials: Credentials
    headers: Record<string, string>
    resource: string
    /**
     * The expected text line by line, joined with "\n" in the test. The empty second entry must
     * stay, because a missing line would change the signed bytes.
     */
    lines: string[]
    /**
     * Base64 of the 20-byte SHA-1 result, so 28 characters including the padding.
     */
    signature: string
  }
  it.each<Vector>([
    {
      name: 'with a security token: six lines, the fifth the token',
      credentials: credentials('test-token'),
      headers: { ' Content-Type ': ' image/png ' },
      resource: RESOURCE,
      lines: ['PUT', '', 'image/png', 'Mon, 09 Mar 2026 08:05:03 GMT', 'x-oss-security-token:test-token', RESOURCE],
      signature: 'X3kwjP9V/aJsDRCk2BZVXUgonW4=',
    },
    {
      name: 'without a token: five lines',
      credentials: credentials(),
      headers: { 'content-type': 'image/png' },
      resource: RESOURCE,
      lines: ['PUT', '', 'image/png', 'Mon, 09 Mar 2026 08:05:03 GMT', RESOURCE],
      signature: 'BCvBnl/VwLxdjjv3J0HWHGSUez8=',
    },
    {
      name: 'UTF-8 secret and values, x-oss- headers lower-cased, trimmed and sorted',
      credentials: credentials(undefined, '密钥'),
      headers: { 'X-OSS-Meta-Name': ' 岚果 ', 'content-type': 'image/jpeg', 'x-oss-meta-a': '1', Accept: 'x' },
      resource: '/vemo-res/app/image/2026/03/09/y.jpeg',
      lines: ['PUT', '', 'image/jpeg', 'Mon, 09 Mar 2026 08:05:03 GMT', 'x-oss-meta-a:1', 'x-oss-meta-name:岚果', '/vemo-res/app/image/2026/03/09/y.jpeg'],
      signature: 'E2GqpM0D/1Pi30Amb0nI6tmQ7hA=',
    },
  ])('$name', ({ credentials, headers, resource, lines, signature }) => {
    // The signer adds the token to the headers by itself, but the bare text function signs just
    // what it is given, so the token has to be put in here first.
    const all = credentials.securityToken ? { ...headers, 'x-oss-security-token': credentials.securityToken } : headers
    expect(stringToSign(all, resource, httpDate(DATE))).toBe(lines.join('\n'))
    // The date is passed in because the signer otherwise takes the current time, which would
    // change the signature on each run.
    expect(new Signer(credentials).sign(headers, resource, DATE)).toEqual(
      new SignedInfo('Mon, 09 Mar 2026 08:05:03 GMT', 'STS.test-id', signature, credentials.securityToken),
    )
  })

  it('signs an empty content type when there is none', () => {
    // With no content type its line is still there, but empty: the split gives five entries, the
    // second and third of them blank.
    expect(stringToSign({}, '/b/k', 'D').split('\n')).toEqual(['PUT', '', '', 'D', '/b/k'])
  })

  it('does not change the headers it was given', () => {
    const headers = { 'content-type': 'image/png' }
    new Signer(credentials('t')).sign(headers, RESOURCE, DATE)
    // The signer works on a copy. Without it, the token "t" would appear in the caller's object as
    // an extra header.
    expect(headers).toEqual({ 'content-type': 'image/png' })
  })
})

describe('SignedInfo.toHeaders', () => {
  it.each([
    ['with a token', 'tok', ['Date', 'Authorization', 'x-oss-security-token']],
    ['without a token', undefined, ['Date', 'Authorization']],
  ])('%s', (_name, token, keys) => {
    const headers = new SignedInfo('Mon, 09 Mar 2026 08:05:03 GMT', 'id', 'sig=', token).toHeaders()
    // Array comparison checks the order too, so the token has to come last, and its key must be
    // absent, not merely undefined, when there is no token.
    expect(Object.keys(headers)).toEqual(keys)
    expect(headers.Authorization).toBe('OSS id:sig=')
  })
})

describe('httpDate', () => {
  it.each([
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 0)), 'Thu, 01 Jan 2026 00:00:00 GMT'],
    [new Date(Date.UTC(2025, 11, 31, 23, 59, 59)), 'Wed, 31 Dec 2025 23:59:59 GMT'],
  ])('%s is %s, in UTC whatever the local zone', (date, text) => {
    expect(httpDate(date)).toBe(text)
  })
})

describe('Credentials.fromMap', () => {
  const map = { access_key_id: 'id', access_key_secret: 's', security_token: 't', expiration: '2026-03-09T09:00:00Z' }

  it('reads the four keys, the expiry as ISO-8601', () => {
    const c = Credentials.fromMap(map)
    expect(c).toMatchObject({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't' })
    expect(c.expiration.toISOString()).toBe('2026-03-09T09:00:00.000Z')
    expect(c.isUsableAt(new Date('2026-03-09T09:00:00Z'))).toBe(true)
    // The expiry instant itself still counts as usable; one millisecond later the credentials are
    // refused.
    expect(c.isUsableAt(new Date('2026-03-09T09:00:00.001Z'))).toBe(false)
  })

  it.each([
    ['no key id', { ...map, access_key_id: undefined }],
    ['an expiry that is not a date-time', { ...map, expiration: 'tomorrow' }],
    ['not a map', 'id:s'],
  ])('fails on %s', (_name, input) => {
    expect(() => Credentials.fromMap(input)).toThrow(TypeError)
  })
})
