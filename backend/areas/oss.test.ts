// @vitest-environment node
import { createHmac } from 'node:crypto'
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { ossStore } from './oss'

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

/**
 * The part of the reply that signing and the expiry check need. "expiration" is ISO text here,
 * while the store keeps the same moment as a number in "expiresAt".
 */
interface Issued {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration: string
}

/**
 * Each call registers a new key id in the store, with the lifetime that "ttlMs" has at that
 * moment. A test that changes the lifetime must do so before calling this.
 */
async function credentials(): Promise<Issued> {
  const { code, data } = await t.api('/talmi-api/plugin/getOssToken', { form: [['bucketName', 'app-res']], headers: { token: FIXTURE_USER.token! } })
  expect(code).toBe(200)
  return data as Issued
}

/** A PUT signed here, on its own, the way the store's clients sign it. */
function signedPut(c: Issued, key: string, o: { dateHeader?: 'date' | 'x-oss-date'; date?: Date; type?: string; secret?: string; token?: string | null; extra?: Record<string, string> } = {}) {
  // Worked out once, because the very same text must stand in the signature and in the header. It
  // carries whole seconds only.
  const date = (o.date ?? new Date()).toUTCString()
  const type = o.type ?? 'image/png'
  // Leaving "token" out and passing null differ: undefined takes the issued token, null drops the
  // header and its signed line altogether.
  const token = o.token === undefined ? c.securityToken : o.token
  // One record feeds both the signed lines and the sent headers. "x-oss-date" stays out of it even
  // when it carries the date, since the server then puts its value in the date line and skips the
  // header among the others.
  const xoss: Record<string, string> = { ...o.extra }
  if (token !== null) xoss['x-oss-security-token'] = token
  // Sorted by name as the server does, so "x-oss-meta-a" comes before "x-oss-security-token".
  // Extra names must be given in lower case, because the server lowers them before it builds its
  // text.
  const canonical = Object.keys(xoss)
    .sort()
    .map((k) => `${k}:${xoss[k]}`)
  // The empty second line is the place of Content-MD5, which these uploads do not send. Dropping
  // it would shift the later lines and break every signature.
  const text = ['PUT', '', type, date, ...canonical, `/vemo-res/${key}`].join('\n')
  const signature = createHmac('sha1', o.secret ?? c.accessKeySecret).update(text).digest('base64')
  return {
    method: 'PUT',
    headers: { [o.dateHeader ?? 'x-oss-date']: date, authorization: `OSS ${c.accessKeyId}:${signature}`, 'content-type': type, ...xoss },
    body: new Uint8Array([1, 2, 3]),
  }
}

const KEY = 'app/image/2026/03/09/4f1c2a10-1b9a-11f1-8000-0123456789ab.png'

describe('credentials /talmi-api/plugin/getOssToken', () => {
  it('hands out the eight members, the expiry an hour ahead', async () => {
    // Taken before the request, so the server's expiry can't be less than a full hour after it.
    // The check allows a second of slack: 3,599,000 ms passes.
    const before = Date.now()
    const { data } = await t.api('/talmi-api/plugin/getOssToken', { form: [['bucketName', 'app-res']], headers: { token: FIXTURE_USER.token! } })
    // Comparing arrays fixes the order of the members as well as their names.
    expect(Object.keys(data as object)).toEqual(['accessKeyId', 'accessKeySecret', 'securityToken', 'expiration', 'bucketName', 'bucketHost', 'endpoint', 'endpointName'])
    const expiry = Date.parse((data as Issued).expiration)
    expect(expiry - before).toBeGreaterThanOrEqual(60 * 60 * 1000 - 1000)
  })

  // The second case asks for the bucket that signatures name, which is not the one that
  // credentials are issued for.
  it.each([
    ['without a sign-in', [['bucketName', 'app-res']], {}, 401],
    ['for another bucket', [['bucketName', 'vemo-res']], { token: FIXTURE_USER.token! }, 400],
  ] as [string, [string, string][], Record<string, string>, number][])('refuses %s', async (_name, form, headers, code) => {
    expect(await t.api('/talmi-api/plugin/getOssToken', { form, headers })).toMatchObject({ code })
  })
})

describe('PUT /oss/<key>', () => {
  it.each([
    ['"x-oss-date" in place of "Date" (a browser)', 'x-oss-date'],
    ['"Date" (the native shell)', 'date'],
  ] as const)('stores a valid upload sent with %s and serves it back', async (_name, dateHeader) => {
    const c = await credentials()
    const put = await fetch(`${t.url}/oss/${KEY}`, signedPut(c, KEY, { dateHeader }))
    expect(put.status).toBe(200)
    // The store answers with the MD5 of the body as 32 upper-case hex digits inside quotes.
    expect(put.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/)
    const get = await fetch(`${t.url}/oss/${KEY}`)
    expect(get.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await get.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('signs other x-oss- headers too, and "x-oss-date" is one of them when "Date" is sent', async () => {
    const c = await credentials()
    const ok = signedPut(c, KEY, { dateHeader: 'date', extra: { 'x-oss-meta-a': '1' } })
    expect((await fetch(`${t.url}/oss/${KEY}`, ok)).status).toBe(200)
    // The header is added after signing. As "Date" is present, the server counts "x-oss-date" as
    // an ordinary signed header, so its text gains the line "x-oss-date:x" and no longer matches.
    const unsigned = signedPut(c, KEY, { dateHeader: 'date' })
    expect((await fetch(`${t.url}/oss/${KEY}`, { ...unsigned, headers: { ...unsigned.headers, 'x-oss-date': 'x' } })).status).toBe(403)
  })

  // Object changes go into the signing itself, named ones alter the credentials or the finished
  // request. The server checks authorization, key id, expiry, token, date and signature in that
  // order, so each case has to pass the checks ahead of its own. The 20 minutes exceed the 15
  // allowed.
  it.each([
    ['a wrong secret', { secret: 'guess' }, 'SignatureDoesNotMatch'],
    ['another content type than signed', 'retype', 'SignatureDoesNotMatch'],
    ['another key than signed', 'rekey', 'SignatureDoesNotMatch'],
    ['no security token', { token: null }, 'InvalidSecurityToken'],
    ['a wrong security token', { token: 'forged' }, 'InvalidSecurityToken'],
    ['a date 20 minutes off', { date: new Date(Date.now() - 20 * 60 * 1000) }, 'RequestTimeTooSkewed'],
    ['an unknown key id', 'unknown', 'InvalidAccessKeyId'],
    ['no authorization', 'noauth', 'AccessDenied'],
    ['no date at all', 'nodate', 'AccessDenied'],
  ] as const)('refuses %s with 403, storing nothing', async (_name, change, code) => {
    const c = await credentials()
    let key = KEY
    let init = signedPut(c, KEY, typeof change === 'object' ? change : {})
    if (change === 'retype') init = { ...init, headers: { ...init.headers, 'content-type': 'image/jpeg' } }
    if (change === 'rekey') key = KEY.replace('.png', '.jpeg')
    if (change === 'unknown') init = signedPut({ ...c, accessKeyId: 'STS.nobody' }, KEY)
    if (change === 'noauth') init = { ...init, headers: { ...init.headers, authorization: '' } }
    // An empty date can't be parsed, which is answered before the signature is compared. That is
    // why the code is not SignatureDoesNotMatch.
    if (change === 'nodate') init = { ...init, headers: { ...init.headers, 'x-oss-date': '' } }
    const res = await fetch(`${t.url}/oss/${key}`, init)
    expect(res.status).toBe(403)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    expect(ossStore(t.backend.state).objects.size).toBe(0)
  })

  it('refuses expired credentials', async () => {
    // Puts the expiry one millisecond before the moment of issue, so the credentials are expired
    // at once and the test need not wait.
    ossStore(t.backend.state).ttlMs = -1
    const c = await credentials()
    const res = await fetch(`${t.url}/oss/${KEY}`, signedPut(c, KEY))
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('SecurityTokenExpired')
  })

  it.each(['app/../secret.png', 'app//a.png', 'app/%2e%2e/a.png', 'app/./a.png', '%E0%A4%A', 'app/a%0D%0Ab.png', 'app/a%00.png', 'app/a%7F.png'])('refuses the key %j', async (key) => {
    const c = await credentials()
    // sent as written (fetch would tidy the dots away); the server's own URL parsing may
    // already fold them, which leaves a key other than the signed one
    expect([400, 403]).toContain(await rawPut(`/oss/${key}`, signedPut(c, decodeURIComponentSafe(key)).headers))
    // Either status will do above; what counts is that no spelling of the key left an object
    // behind.
    expect(ossStore(t.backend.state).objects.size).toBe(0)
  })

  it('serves an uploaded page with its stored type, never as a page of this origin', async () => {
    const c = await credentials()
    const put = signedPut(c, 'app/x.html', { type: 'text/html' })
    // The body can be replaced after signing because the signed text covers the type, date,
    // headers and key, not the bytes.
    expect((await fetch(`${t.url}/oss/app/x.html`, { ...put, body: new TextEncoder().encode('<script>alert(1)</script>') })).status).toBe(200)
    const res = await fetch(`${t.url}/oss/app/x.html`)
    expect(res.headers.get('content-type')).toBe('text/html')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('answers 404 for an object never stored', async () => {
    // The key must also be one without a built-in picture, since GET tries those before it answers
    // 404.
    const res = await fetch(`${t.url}/oss/app/image/none.png`)
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('NoSuchKey')
  })

  it('lets a browser send the signed headers (preflight)', async () => {
    const res = await fetch(`${t.url}/oss/${KEY}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date,x-oss-security-token,content-type' },
    })
    expect(res.status).toBe(204)
    const allowed = res.headers.get('access-control-allow-headers') ?? ''
    // A browser sends the PUT only if the preflight answer names each of these headers.
    for (const h of ['authorization', 'x-oss-date', 'x-oss-security-token', 'content-type']) expect(allowed).toContain(h)
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT')
  })
})

describe('download address /pernel-api/aliyun/oss/privateUrl', () => {
  const signedIn = { token: FIXTURE_USER.token! }
  it.each([
    ['a file address', { url: 'http://127.0.0.1/oss/a.mp3' }, signedIn, 200],
    ['no address', {}, signedIn, 400],
    ['an address that is not http(s)', { url: 'file:///etc/passwd' }, signedIn, 400],
    ['a caller without a sign-in', { url: 'http://127.0.0.1/oss/a.mp3' }, {}, 401],
  ])('answers %s', async (_name, json, headers, code) => {
    const reply = await t.api('/pernel-api/aliyun/oss/privateUrl', { json, headers })
    expect(reply.code).toBe(code)
    // Only the shape is checked, as the signing secret is random for each run. The address has no
    // query yet, hence the "?" before "Expires".
    if (code === 200) expect(reply.data).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/a\.mp3\?Expires=\d+&OSSAccessKeyId=local&Signature=/)
  })
})

/**
 * "%E0%A4%A" ends in a cut-off escape, on which decodeURIComponent throws. The raw text is signed
 * then, so the request can still be built and sent.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Sends the path exactly as given and resolves with the status alone.
 */
function rawPut(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(t.url)
    const req = request({ hostname, port, path, method: 'PUT', headers }, (res) => {
      // The body is not wanted, but it has to be drained for the response to end and free its
      // socket.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end(Buffer.from([1, 2, 3]))
  })
}
