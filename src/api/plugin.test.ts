// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { ossStore } from '../../backend/areas/oss'
import { ModelError } from '../model/kit'
import { UserInfo } from '../model/talmi/user_info'
import { Credentials } from '../widgets/oss/credentials'
import { OSSClient } from '../widgets/oss/oss_client'
import { OssHttpError } from '../widgets/oss/oss_http'
import { MediaType, OSSImageObject } from '../widgets/oss/oss_object'
import { ServiceException, setApiBase } from './http'
import { getConfig, getOssSigner, getPayProvider, imageMediaType, uploadImage } from './plugin'
import { data, failureOf, freshSession, json, sent, useRecordingServer } from './test_server'

vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

// the object store's public address follows the back end each test starts
const store = vi.hoisted(() => ({ endpoint: 'http://127.0.0.1:1/oss' }))
vi.mock('../common/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('../common/config')>()
  return { config: { ...config, get ossEndpoint() { return store.endpoint } } }
})

const SIGNER = {
  accessKeyId: 'STS.id',
  accessKeySecret: 'secret',
  securityToken: 'token',
  expiration: '2099-01-01T00:00:00Z',
  bucketName: 'app-res',
  bucketHost: 'https://res.test',
  endpoint: 'oss-cn-hangzhou.aliyuncs.test',
  endpointName: 'oss-cn-hangzhou',
}
const PROVIDERS = [
  { name: '支付宝', provider: 'alipay', tradeType: 'APP', appId: 'a1' },
  { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' },
]
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 254, 255])

afterEach(() => {
  OSSClient.reset()
  vi.useRealTimers()
})

describe('against a recording server', () => {
  const srv = useRecordingServer()

  it.each([
    { name: 'getConfig', call: () => getConfig(), path: '/pernel-api/config/get', entries: [['key', 'quen_app_pay']], reply: '[]', result: '[]' },
    { name: 'getPayProvider', call: () => getPayProvider(), path: '/pernel-api/config/get', entries: [['key', 'quen_app_pay']], reply: JSON.stringify(PROVIDERS), result: PROVIDERS },
    {
      name: 'getOssSigner',
      call: () => getOssSigner(),
      path: '/talmi-api/plugin/getOssToken',
      entries: [['bucketName', 'app-res']],
      reply: SIGNER,
      result: new Credentials('STS.id', 'secret', 'token', new Date(Date.UTC(2099, 0, 1))),
    },
  ])('$name sends its path and body, and reads its result', async ({ call, path, entries, reply, result }) => {
    srv.reply = data(reply)
    expect(await call()).toEqual(result)
    expect(srv.seen.map(sent)).toEqual([{ path, kind: 'form', entries }])
  })

  it.each([
    ['getConfig', () => getConfig()],
    ['getPayProvider', () => getPayProvider()],
    ['getOssSigner', () => getOssSigner()],
  ])('%s fails with the server message as is on another code', async (_name, call) => {
    srv.reply = json({ code: 500, message: '配置不存在', data: null })
    expect(await failureOf(call())).toEqual(new ServiceException('配置不存在'))
  })

  it.each([
    ['text that is not JSON', 'alipay,wxpay', /not JSON/],
    ['a JSON object, not a list', JSON.stringify({ alipay: PROVIDERS[0] }), /PayProvider\[\]: \(root\)/],
    ['an element without appId', JSON.stringify([PROVIDERS[0], { name: '微信', provider: 'wxpay', tradeType: 'APP' }]), /PayProvider\[\]: 1\.appId/],
    ['an element with a number for a name', JSON.stringify([{ ...PROVIDERS[0], name: 1 }]), /PayProvider\[\]: 0\.name/],
    ['a list where text is expected', PROVIDERS, /not text/],
    ['no configuration', null, /not text/],
  ])('getPayProvider fails clearly on %s', async (_name, reply, message) => {
    srv.reply = data(reply)
    const error = await failureOf(getPayProvider())
    expect(error).toBeInstanceOf(TypeError)
    expect(String(error)).toMatch(message)
  })

  it.each(Object.keys(SIGNER))('an upload fails clearly when the credentials reply misses "%s"', async (key) => {
    srv.reply = data({ ...SIGNER, [key]: undefined })
    OSSClient.init(getOssSigner)
    const error = await failureOf(uploadImage(PNG, 'image/png'))
    expect(error).toBeInstanceOf(ModelError)
    expect(String(error)).toContain(`OssSigner: ${key}:`)
    expect(srv.seen).toHaveLength(1) // no PUT
  })

  it('fails an upload clearly on an expiry that is not a date-time', async () => {
    srv.reply = data({ ...SIGNER, expiration: 'in an hour' })
    OSSClient.init(getOssSigner)
    expect(String(await failureOf(uploadImage(PNG, 'image/png')))).toMatch(/Credentials: expiration: not a date-time/)
  })

  it('uploadImage before OSSClient.init fails clearly, without a request', async () => {
    const error = await failureOf(uploadImage(PNG, 'image/png'))
    expect(error).toBeInstanceOf(Error)
    expect(String(error)).toMatch(/OSSClient\.init has not run/)
    expect(srv.seen).toEqual([])
  })

  it('uploadImage refuses a media-type text it cannot read', async () => {
    OSSClient.init(getOssSigner)
    await expect(uploadImage(PNG, 'png')).rejects.toThrow(/not a media type/)
  })
})

describe('imageMediaType', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['/x/photo.JPEG', 'image/jpeg'],
    ['shot.Png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/jpeg'],
    ['no-extension', 'image/jpeg'],
    ['filepng', 'image/png'],
    ['', 'image/jpeg'],
  ])('%j → %s', (path, type) => {
    expect(imageMediaType(path)).toBe(type)
  })
})

describe('uploads against the local back end', () => {
  let t: TestBackend
  beforeAll(async () => {
    t = await startBackend()
    store.endpoint = `${t.url}/oss`
  })
  afterAll(() => t.backend.close())
  beforeEach(() => {
    setApiBase(t.url)
    freshSession({ id: 10086, token: 'test-token-10086' })
    t.backend.state.requests.length = 0
  })
  const tokenRequests = () => t.backend.state.requests.filter((r) => r.path === '/talmi-api/plugin/getOssToken').length

  it('stores the bytes under the public address, with a valid signature', async () => {
    OSSClient.init(getOssSigner)
    const object = await uploadImage(PNG, 'image/png')
    expect(object.url).toMatch(new RegExp(`^${t.url}/oss/app/image/\\d{4}/\\d{2}/\\d{2}/[0-9a-f-]{36}\\.png$`))
    const res = await fetch(object.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  it('reuses the credentials before their expiry and fetches new ones after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-09T08:00:00Z'))
    OSSClient.init(getOssSigner)
    await uploadImage(PNG, 'image/jpeg')
    await uploadImage(PNG, 'image/jpeg')
    expect(tokenRequests()).toBe(1)
    vi.setSystemTime(new Date('2026-03-09T10:00:00Z')) // the hour of the credentials is over
    const late = await uploadImage(PNG, 'image/jpeg')
    expect(tokenRequests()).toBe(2)
    expect((await fetch(late.url)).status).toBe(200)
  })

  it("after a sign-out and the next user's sign-in, the first upload asks for credentials with the new token", async () => {
    const user = freshSession({ id: 10086, token: 'test-token-10086' })
    OSSClient.init(getOssSigner)
    await uploadImage(PNG, 'image/png')
    user.logout(false)
    user.setUserInfo(UserInfo.fromJson({ id: 10087, token: 'test-token-10087' }))
    await uploadImage(PNG, 'image/png')
    const asked = t.backend.state.requests.filter((r) => r.path === '/talmi-api/plugin/getOssToken')
    expect(asked.map((r) => r.headers.token)).toEqual(['test-token-10086', 'test-token-10087'])
  })

  it('keeps no credentials that arrive after the session ended', async () => {
    const user = freshSession({ id: 10086, token: 'test-token-10086' })
    let answer!: (c: Credentials) => void
    const client = OSSClient.init(() => new Promise((resolve) => (answer = resolve)))
    const verifying = client.verify()
    user.clearUserData()
    answer(new Credentials('STS.a', 'secret-a', 'token-a', new Date(Date.now() + 3_600_000)))
    await verifying
    expect(client.signer).toBeUndefined()
  })

  it('leaves the address empty when the store refuses the upload', async () => {
    ossStore(t.backend.state).ttlMs = -1000 // handed out already expired
    try {
      const object = OSSImageObject.fromBytes(PNG, MediaType.parse('image/png'))
      const error = await failureOf(OSSClient.init(getOssSigner).putObject(object))
      expect(error).toBeInstanceOf(OssHttpError)
      expect(error).toMatchObject({ status: 403, body: expect.stringContaining('SecurityTokenExpired') as unknown })
      expect(object.url).toBe('')
    } finally {
      ossStore(t.backend.state).ttlMs = 60 * 60 * 1000
    }
  })

  it('fails when nobody is signed in: no credentials', async () => {
    freshSession()
    OSSClient.init(getOssSigner)
    expect(await failureOf(uploadImage(PNG, 'image/png'))).toEqual(new ServiceException('登录已过期'))
  })
})
