import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { asText } from '../body'
import { fileIconPicture } from '../fixtures/course/file_icons'
import { bookPicture } from '../fixtures/trade'
import { fail, ok, type RawReply, type RawRequest, type Router } from '../router'
import { areaStore, type State } from '../state'

// A stand-in for the object store: temporary credentials from "/plugin/getOssToken", then a
// signed PUT (header signature, version 1, checked here on its own) under "/oss/<key>",
// served back by GET at the same address.

/** The bucket named in the signature's resource. */
export const SIGNED_BUCKET = 'vemo-res'
/** The bucket the app asks credentials for. */
export const CREDENTIAL_BUCKET = 'app-res'
export const DEFAULT_CREDENTIAL_TTL_MS = 60 * 60 * 1000
/** How far the signed date may be from the server's clock, as the real store allows. */
export const MAX_SKEW_MS = 15 * 60 * 1000

interface Issued {
  secret: string
  securityToken: string
  expiresAt: number
}

interface StoredObject {
  bytes: Buffer
  contentType: string
}

export interface OssStore {
  credentials: Map<string, Issued>
  objects: Map<string, StoredObject>
  /** Lifetime of new credentials; tests shorten it. */
  ttlMs: number
}

export const ossStore = (state: State) =>
  areaStore<OssStore>(state, 'oss', () => ({ credentials: new Map(), objects: new Map(), ttlMs: DEFAULT_CREDENTIAL_TTL_MS }))

// Signs the download addresses; made per run, never sent.
const downloadSecret = randomBytes(32)

const header = (headers: IncomingHttpHeaders, name: string) => {
  const v = headers[name]
  return Array.isArray(v) ? v.join(',') : v
}

function ossError(status: number, code: string, message: string, extra: Record<string, string> = {}): RawReply {
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const fields = Object.entries({ Code: code, Message: message, ...extra }).map(([k, v]) => `  <${k}>${escape(v)}</${k}>`)
  return { status, headers: { 'content-type': 'application/xml' }, body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${fields.join('\n')}\n</Error>\n` }
}

/** The object key of a request path, or undefined when it is not a usable key. */
function objectKey(rest: string): string | undefined {
  let key: string
  try {
    key = decodeURIComponent(rest)
  } catch {
    return undefined
  }
  if (key === '' || key.length > 1023 || key.split('/').some((s) => s === '' || s === '.' || s === '..')) return undefined
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(key)) return undefined
  return key
}

// An uploaded object is served from the origin of the admin controls: it must never run as a
// page of that origin, whatever type it was stored with.
const OBJECT_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' }

/** The string to sign of a PUT as the store rebuilds it from the request it got. */
export function serverStringToSign(headers: IncomingHttpHeaders, dateStandsIn: boolean, resource: string): { date: string; text: string } {
  const date = (dateStandsIn ? header(headers, 'x-oss-date') : header(headers, 'date')) ?? ''
  const canonical = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-') && !(dateStandsIn && k === 'x-oss-date'))
    .sort()
    .map((k) => `${k}:${(header(headers, k) ?? '').trim()}`)
  const contentType = (header(headers, 'content-type') ?? '').trim()
  return { date, text: ['PUT', '', contentType, date.trim(), ...canonical, resource].join('\n') }
}

function checkPut(req: RawRequest, store: OssStore, key: string): RawReply | undefined {
  const auth = /^OSS ([^:\s]+):(\S+)$/.exec(header(req.headers, 'authorization') ?? '')
  if (!auth) return ossError(403, 'AccessDenied', 'Authorization header is missing or malformed')
  const [, accessKeyId = '', signature = ''] = auth
  const issued = store.credentials.get(accessKeyId)
  if (!issued) return ossError(403, 'InvalidAccessKeyId', 'The access key id does not exist')
  if (Date.now() > issued.expiresAt) return ossError(403, 'SecurityTokenExpired', 'The security token has expired')
  if (header(req.headers, 'x-oss-security-token') !== issued.securityToken) return ossError(403, 'InvalidSecurityToken', 'The security token is wrong or missing')

  // A browser cannot send "Date": the signed date text then comes as "x-oss-date".
  const dateStandsIn = header(req.headers, 'date') === undefined
  const { date, text } = serverStringToSign(req.headers, dateStandsIn, `/${SIGNED_BUCKET}/${key}`)
  const time = Date.parse(date)
  if (Number.isNaN(time)) return ossError(403, 'AccessDenied', 'The request has no valid date')
  if (Math.abs(time - Date.now()) > MAX_SKEW_MS) return ossError(403, 'RequestTimeTooSkewed', 'The request date is too far from the server time')

  const expected = createHmac('sha1', issued.secret).update(text, 'utf8').digest()
  const given = Buffer.from(signature, 'base64')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return ossError(403, 'SignatureDoesNotMatch', 'The request signature does not match', { StringToSign: text })
  }
  return undefined
}

export function register(r: Router): void {
  r.signed(
    '/talmi-api',
    '/plugin/getOssToken',
    (req, { state, baseUrl }) => {
      if (asText(req.body.bucketName) !== CREDENTIAL_BUCKET) return fail(400, '存储桶不存在')
      const store = ossStore(state)
      const accessKeyId = `STS.local-${randomUUID()}`
      const issued: Issued = { secret: randomBytes(24).toString('base64'), securityToken: randomBytes(48).toString('base64'), expiresAt: Date.now() + store.ttlMs }
      store.credentials.set(accessKeyId, issued)
      return ok({
        accessKeyId,
        accessKeySecret: issued.secret,
        securityToken: issued.securityToken,
        expiration: new Date(issued.expiresAt).toISOString(),
        bucketName: CREDENTIAL_BUCKET,
        bucketHost: `${baseUrl}/oss`,
        endpoint: baseUrl,
        endpointName: 'oss-cn-hangzhou',
      })
    },
  )

  r.put('/oss/*', (req, { state }) => {
    const key = objectKey(req.rest)
    if (!key) return ossError(400, 'InvalidObjectName', 'The object key is not valid')
    const store = ossStore(state)
    const refused = checkPut(req, store, key)
    if (refused) return refused
    const contentType = header(req.headers, 'content-type') ?? 'application/octet-stream'
    store.objects.set(key, { bytes: req.rawBody, contentType })
    const etag = `"${createHash('md5').update(req.rawBody).digest('hex').toUpperCase()}"`
    return { status: 200, headers: { etag }, body: '' }
  })

  r.get('/oss/*', (req, { state }) => {
    const key = objectKey(req.rest)
    const object = key === undefined ? undefined : ossStore(state).objects.get(key)
    // the public resources the app links to (the course centre's books, the courseware file types)
    const picture = key === undefined || object ? undefined : (bookPicture(key) ?? fileIconPicture(key))
    if (picture) return { status: 200, headers: { 'content-type': 'image/svg+xml', ...OBJECT_HEADERS }, body: picture }
    if (!object) return ossError(404, 'NoSuchKey', 'The specified key does not exist')
    return { status: 200, headers: { 'content-type': object.contentType, ...OBJECT_HEADERS }, body: object.bytes }
  })

  // The signed download address of a private file.
  r.signed('/pernel-api', '/aliyun/oss/privateUrl', (req) => {
    const url = asText(req.body.url)
    if (!url || !/^https?:\/\//.test(url)) return fail(400, '文件地址无效')
    const expires = Math.floor(Date.now() / 1000) + 3600
    const signature = createHmac('sha1', downloadSecret).update(`${expires}\n${url}`).digest('base64')
    const query = new URLSearchParams({ Expires: String(expires), OSSAccessKeyId: 'local', Signature: signature })
    return ok(`${url}${url.includes('?') ? '&' : '?'}${query}`)
  })
}
