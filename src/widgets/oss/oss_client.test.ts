// @vitest-environment node
import { createHmac } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNativeHttp, nativeHttp } from '../../platform/native_http'
import { Log } from '../logger'
import { Credentials } from './credentials'
import { OSSClient } from './oss_client'
import { OssHttpError } from './oss_http'
import { MediaType, OSSImageObject } from './oss_object'

// Vitest lifts this above the imports, so the client sees this config from the start. The trailing
// "/" is there for the `init` test, which expects it to be cut off.
vi.mock('../../common/config', () => ({ config: { ossEndpoint: 'http://127.0.0.1:1/oss/' } }))

interface Put {
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
}

let server: Server
let endpoint = ''
/**
 * The status the server answers with; a test sets it before uploading, and anything but 200 brings
 * an XML error body.
 */
let status = 200
let puts: Put[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The request is recorded once its body is complete and before the answer goes out, so `puts`
    // is up to date when an upload settles.
    req.on('end', () => {
      puts.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.writeHead(status, { 'content-type': 'application/xml' })
      res.end(status === 200 ? '' : '<Error><Code>SignatureDoesNotMatch</Code></Error>')
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/oss`
})
afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Sends uploads down the browser path. `put` rejects, so a test that took the native path by
 * mistake would fail.
 */
const NOT_NATIVE = { isAvailable: () => false, put: () => Promise.reject(new Error('not native')) }

/** A getter that hands out credentials valid for `lifeMs` and counts its calls. */
function getter(lifeMs = 60_000, token: string | null = 'sts-token') {
  // Numbers the credentials, so "id-2" proves a second fetch. A caller passes null for no token,
  // because undefined would bring back the default "sts-token".
  let n = 0
  const get = vi.fn(() => {
    n += 1
    return Promise.resolve(new Credentials(`id-${n}`, `secret-${n}`, token ?? undefined, new Date(Date.now() + lifeMs)))
  })
  return get
}

/** A client pointed at the recording server. */
function client(get: () => Promise<Credentials>): OSSClient {
  const c = OSSClient.init(get)
  // `init` took the address from the mocked config; the recording server's port is known only at
  // run time.
  Object.assign(c, { endpoint })
  return c
}

/**
 * Six bytes, among them 0 and 255, which would show any damage from passing the body through text.
 */
const png = () => OSSImageObject.fromBytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]), MediaType.parse('image/png'))

beforeEach(() => {
  status = 200
  puts = []
  nativeHttp.use(NOT_NATIVE)
})
afterEach(() => {
  nativeHttp.restore()
  OSSClient.reset()
  vi.useRealTimers()
})

describe('OSSClient.init', () => {
  it('keeps one client with the bucket and the public address without a trailing "/"', () => {
    const c = OSSClient.init(getter())
    expect(OSSClient.instance).toBe(c)
    expect(c).toMatchObject({ bucketName: 'vemo-res', endpoint: 'http://127.0.0.1:1/oss', signer: undefined })
  })
})

describe('OSSClient.verify', () => {
  it('reuses the credentials until their expiry time has passed, then fetches new ones', async () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-09T08:00:00Z'))
    // Fetched at 08:00:00 with 1000 ms to live, the credentials expire at 08:00:01.000.
    // `isUsableAt` compares with >=, so that instant still passes and one millisecond later does
    // not.
    const get = getter(1000)
    const c = client(get)
    const first = await c.verify()
    vi.setSystemTime(new Date('2026-03-09T08:00:01Z')) // exactly at the expiry: still usable
    expect(await c.verify()).toBe(first)
    expect(get).toHaveBeenCalledTimes(1)
    vi.setSystemTime(new Date('2026-03-09T08:00:01.001Z'))
    const second = await c.verify()
    expect(second).not.toBe(first)
    expect(second.credentials.accessKeyId).toBe('id-2')
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('keeps the old signer when fetching new credentials fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-09T08:00:00Z'))
    const get = getter(1000)
    const c = client(get)
    const first = await c.verify()
    vi.setSystemTime(new Date('2026-03-09T09:00:00Z'))
    // Rejects just the next fetch, the one the expired credentials force.
    get.mockRejectedValueOnce(new Error('凭证获取失败'))
    await expect(c.putObject(png())).rejects.toThrow('凭证获取失败')
    expect(c.signer).toBe(first)
    // The failure comes before anything is sent.
    expect(puts).toEqual([])
  })
})

describe('OSSClient.putObject', () => {
  it('in a browser: PUTs the bytes signed, with the date as "x-oss-date", and sets the address', async () => {
    const c = client(getter())
    const object = png()
    const done = await c.putObject(object)
    expect(done).toBe(object)
    expect(puts).toHaveLength(1)
    const put = puts[0]!
    // The path starts with the endpoint's own "/oss/", which is not part of the object key.
    const key = put.url.slice('/oss/'.length)
    expect(key).toMatch(/^app\/image\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.png$/)
    expect(object.url).toBe(`${endpoint}/${key}`)
    expect([...put.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255])
    expect(put.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': '6', 'x-oss-security-token': 'sts-token' })
    // Browsers do not let scripts set `Date`, hence the separate "x-oss-date" header.
    expect(put.headers.date).toBeUndefined()

    // the store's own check, written apart from the signer
    const date = put.headers['x-oss-date'] as string
    expect(date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/)
    // The signed text, one field to a line: method, an empty content MD5, content type, date, the
    // token header and the resource. The resource is built from the bucket name and the key, not
    // from the request path. The date stands on its own line, although it travels as "x-oss-date".
    const text = ['PUT', '', 'image/png', date, 'x-oss-security-token:sts-token', `/vemo-res/${key}`].join('\n')
    expect(put.headers.authorization).toBe(`OSS id-1:${createHmac('sha1', 'secret-1').update(text).digest('base64')}`)
  })

  it('in the native shell: sends "Date" itself and content-length, with 30 s time-outs', async () => {
    const native = fakeNativeHttp()
    nativeHttp.use(native)
    const object = OSSImageObject.fromBytes(new Uint8Array([1, 2, 3]), MediaType.parse('image/jpeg'))
    await client(getter()).putObject(object)
    const [put] = native.puts
    // Comparing the key list also pins the order of the headers and shows that no "x-oss-date" is
    // sent here.
    expect(Object.keys(put!.headers)).toEqual(['Date', 'Authorization', 'x-oss-security-token', 'content-length', 'content-type'])
    expect(put!.headers).toMatchObject({ 'content-length': '3', 'content-type': 'image/jpeg' })
    expect(put).toMatchObject({ connectTimeoutMs: 30000, readTimeoutMs: 30000 })
    expect(put!.url).toBe(object.url)
    // The extension is the media subtype as written, so "image/jpeg" gives ".jpeg" and not ".jpg".
    expect(object.url).toMatch(/\.jpeg$/)
  })

  it('sends no security token header when the credentials carry none', async () => {
    await client(getter(60_000, null)).putObject(png())
    expect(puts[0]!.headers['x-oss-security-token']).toBeUndefined()
  })

  it('reuses the signer for a second upload and gives each object its own key', async () => {
    const get = getter()
    const c = client(get)
    const [a, b] = [png(), png()]
    await c.putObject(a)
    await c.putObject(b)
    // The default life of 60 seconds outlasts both uploads, so one fetch serves them.
    expect(get).toHaveBeenCalledTimes(1)
    expect(a.url).not.toBe(b.url)
  })

  it.each([
    ['a refused PUT (403)', 'browser', 403],
    ['a refused PUT in the native shell (500)', 'native', 500],
  ])('fails on %s and leaves the address empty', async (_name, where, code) => {
    status = code
    // The native shell never reaches the recording server, so its refusal has to come from the
    // fake; `status` serves the browser row.
    if (where === 'native') nativeHttp.use(fakeNativeHttp(() => ({ status: code, headers: {}, body: '<Error/>' })))
    const object = png()
    // Turns the rejection into a value, so that both its class and its status can be checked. An
    // upload that succeeded would give undefined and fail the first check.
    const error = await client(getter())
      .putObject(object)
      .then(() => undefined, (e: unknown) => e)
    expect(error).toBeInstanceOf(OssHttpError)
    expect(error).toMatchObject({ status: code })
    expect(object.url).toBe('')
  })

  it('fails when the store cannot be reached, the address empty', async () => {
    const c = client(getter())
    // No server is expected on port 1, so the connection itself fails and there is no status to
    // report.
    Object.assign(c, { endpoint: 'http://127.0.0.1:1/oss' })
    const object = png()
    await expect(c.putObject(object)).rejects.toThrow()
    expect(object.url).toBe('')
  })

  it('logs the exchange without the credentials or the body', async () => {
    const lines: string[] = []
    // `Log.d` accepts a string or a function that builds one; the function is called here so that
    // its text is captured too.
    vi.spyOn(Log, 'd').mockImplementation((m) => void lines.push(typeof m === 'function' ? m() : m))
    vi.spyOn(Log, 'e').mockImplementation((m) => void lines.push(m))
    // A refusal makes the exchange log the answer's error body as well as the request.
    status = 403
    await expect(client(getter()).putObject(png())).rejects.toBeInstanceOf(OssHttpError)
    const text = lines.join('\n')
    // Without the multiline flag, "^" matches only the start of the joined text, so the request
    // line must be logged first.
    expect(text).toMatch(/^PUT http:\/\/127\.0\.0\.1:\d+\/oss\/app\/image\//)
    expect(text).toContain('Authorization: ***')
    expect(text).toContain('x-oss-security-token: ***')
    expect(text).toContain('→ 403')
    expect(text).toContain('SignatureDoesNotMatch')
    expect(text).not.toContain('sts-token')
    expect(text).not.toMatch(/OSS id-1:/)
  })
})
