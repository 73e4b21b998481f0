/*
 * Runs the WeChat controller against a fake SDK that records its calls and can send responses on
 * demand. Sign-in and payment tests start a request, wait until the fake has recorded it, then
 * emit responses to see which one is accepted and whether listening stops. Sharing tests look at
 * the arguments handed to the SDK, the addresses given to the thumbnail encoder and the state of
 * the overlay. Availability is remembered per controller, so a new controller is made for each
 * test, and `installed` or `supported` must be set before its first use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../common/config'
import { overlay } from '../core/overlay'
import { fakeThumbnailEncoder, thumbnailEncoder } from '../platform/thumbnail'
import { fakeWechatSdk, wechatSdk, type FakeWechatSdk, type WechatAuthResponse } from '../platform/wechat_sdk'
import { Log } from '../widgets/logger'
import { THUMB_RESIZE, UNUSABLE_MESSAGE, WechatController, type WechatPayment } from './wechat_controller'

let sdk: FakeWechatSdk
let wechat: WechatController
let logError: ReturnType<typeof vi.spyOn>

const asked = (method: string) => sdk.calls.filter((c) => c.method === method)
/**
 * Zero-filled data; the tests care about its length or its identity, not its content.
 */
const bytes = (n: number) => new Uint8Array(n)
/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  sdk = fakeWechatSdk()
  wechatSdk.use(sdk)
  // A controller kept from an earlier test would still hold that test's availability answer.
  wechat = new WechatController()
  logError = vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  wechatSdk.restore()
  thumbnailEncoder.restore()
  // The overlay is shared, and several tests expect `overlay.current` to be exactly their toast or
  // null.
  overlay.dismiss()
})

describe('availability', () => {
  // The last column shows the short circuit: when WeChat is not installed, `isSupported` is not
  // asked at all.
  it.each([
    ['not installed', false, true, false, ['isInstalled']],
    ['installed without SDK support', true, false, false, ['isInstalled', 'isSupported']],
    ['installed and supported', true, true, true, ['isInstalled', 'isSupported']],
  ])('%s', async (_name, installed, supported, expected, calls) => {
    sdk.installed = installed
    sdk.supported = supported
    expect(await wechat.canUse).toBe(expected)
    expect(sdk.calls.map((c) => c.method)).toEqual(calls)
  })

  it('is asked once per run, also by calls that overlap, and then never changes', async () => {
    sdk.installed = false
    // All three start before the first answer arrives, so they share one pending check. The slice
    // below leaves out the third answer, which is a sign-in response and not a boolean.
    const answers = await Promise.all([wechat.canUse, wechat.canUse, wechat.login()])
    sdk.installed = true
    expect(await wechat.canUse).toBe(false)
    expect(await wechat.login()).toEqual({ type: 'auth', errCode: -5, errStr: UNUSABLE_MESSAGE })
    expect(answers.slice(0, 2)).toEqual([false, false])
    expect(asked('isInstalled')).toHaveLength(1)
  })

  it('counts a failing check as unusable', async () => {
    sdk.isInstalled = () => Promise.reject(new Error('bridge down'))
    expect(await wechat.canUse).toBe(false)
    expect(logError).toHaveBeenCalledOnce()
  })
})

describe('registration and customer service', () => {
  it('hands over the app id, universal link and corp id', async () => {
    await wechat.registerApp()
    wechat.openCustomer('https://work.weixin.qq.com/kfid/abc')
    // The full call list also proves that neither method asks for availability first.
    expect(sdk.calls).toEqual([
      { method: 'register', args: [config.wechatAppId, config.wechatUniversalLink] },
      { method: 'openCustomerService', args: [config.wechatCorpId, 'https://work.weixin.qq.com/kfid/abc'] },
    ])
  })

  it('in a browser registers quietly and cannot be used', async () => {
    // Removes the fake, so the platform's default SDK answers. It must settle without rejecting,
    // since a rejection would be logged.
    wechatSdk.restore()
    await wechat.registerApp()
    expect(await wechat.canUse).toBe(false)
    expect(logError).not.toHaveBeenCalled()
  })
})

describe('login', () => {
  it('authorises with the user-info scope and resolves to the answer to its own state', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-1' }
    const response = await wechat.login()
    const [scope, state] = asked('authorize')[0]!.args as [string, string]
    expect(scope).toBe('snsapi_userinfo')
    // A UUID has 36 characters; without its 4 hyphens, 32 hex digits remain.
    expect(state).toMatch(/^auth_[0-9a-f]{32}$/)
    expect(response).toEqual({ type: 'auth', errCode: 0, code: 'wx-code-1', state })
    expect(sdk.listenerCount).toBe(0)
  })

  it('ignores other responses, and authorisations with another state', async () => {
    let done: WechatAuthResponse | undefined
    const login = wechat.login().then((r) => (done = r))
    // `login` awaits the availability check before it subscribes and calls `authorize`. Responses
    // emitted earlier would be missed, and the state would not be known yet.
    await vi.waitFor(() => expect(asked('authorize')).toHaveLength(1))
    const state = asked('authorize')[0]!.args[1] as string
    sdk.emit({ type: 'pay', errCode: 0 })
    sdk.emit({ type: 'share', errCode: 0 })
    // The state must match in full: a bare `auth` is refused, and so is the response without a
    // state below.
    sdk.emit({ type: 'auth', errCode: 0, code: 'stale', state: 'auth' })
    sdk.emit({ type: 'auth', errCode: 0, code: 'no-state' })
    // Gives a wrongly accepted response time to reach `done` before it is checked.
    await settle()
    expect(done).toBeUndefined()
    // A response with an error code still resolves the promise; only a refused call rejects it.
    sdk.emit({ type: 'auth', errCode: -2, errStr: '用户取消', state })
    await login
    expect(done).toEqual({ type: 'auth', errCode: -2, errStr: '用户取消', state })
  })

  it('gives two overlapping sign-ins each their own answer', async () => {
    sdk.authAnswer = { errCode: 0, code: 'c' }
    // Both listeners see both answers, so only the state keeps them apart. The requests go out in
    // call order, hence `states[0]` belongs to `a`.
    const [a, b] = await Promise.all([wechat.login(), wechat.login()])
    const states = asked('authorize').map((c) => c.args[1])
    expect(new Set(states).size).toBe(2)
    expect([a.state, b.state]).toEqual(states)
  })

  it('fails at once when the SDK refuses the request, and stops listening', async () => {
    sdk.authorize = () => Promise.reject(new Error('refused'))
    await expect(wechat.login()).rejects.toThrow('refused')
    // The rejection path has to unsubscribe too, or the listener would stay behind with no request
    // to answer.
    expect(sdk.listenerCount).toBe(0)
  })
})

describe('pay', () => {
  const payment: WechatPayment = {
    appId: 'wx1',
    partnerId: 'p1',
    prepayId: 'wx20240101',
    package: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: '1700000000',
    sign: 's1',
  }

  it('hands the seven fields over and resolves to the first payment response, whatever came before', async () => {
    let done = false
    const paying = wechat.pay(payment).then((r) => ((done = true), r))
    await vi.waitFor(() => expect(asked('pay')).toHaveLength(1))
    // `package` reaches the SDK as `packageValue`; the other six fields keep their names.
    expect(asked('pay')[0]!.args).toEqual([
      { appId: 'wx1', partnerId: 'p1', prepayId: 'wx20240101', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' },
    ])
    sdk.emit({ type: 'share', errCode: 0 })
    sdk.emit({ type: 'other', errCode: 0 })
    sdk.emit({ type: 'auth', errCode: 0, code: 'c' })
    await settle()
    expect(done).toBe(false)
    sdk.emit({ type: 'pay', errCode: 0, errStr: 'ok' })
    // Payment responses carry no state, so the first one of type `pay` wins. This later failure
    // finds no listener and cannot change the result.
    sdk.emit({ type: 'pay', errCode: -1 })
    expect(await paying).toEqual({ type: 'pay', errCode: 0, errStr: 'ok' })
    expect(sdk.listenerCount).toBe(0)
  })

  it('resolves to -5 without WeChat and calls nothing', async () => {
    sdk.installed = false
    expect(await wechat.pay(payment)).toEqual({ type: 'pay', errCode: -5, errStr: UNUSABLE_MESSAGE })
    expect(asked('pay')).toHaveLength(0)
  })
})

describe('share', () => {
  const page = { title: '岚果英语', description: '每天背单词', webpageUrl: 'https://m.example.com/a/1' }

  it('without WeChat says so and shares nothing', async () => {
    sdk.installed = false
    await wechat.share(0, page)
    // The toast has its own wording, with a comma that `UNUSABLE_MESSAGE` lacks.
    expect(overlay.current).toEqual({ kind: 'toast', text: '未安装，或者无法使用微信' })
    expect(asked('shareWebPage')).toHaveLength(0)
  })

  it('with neither a page nor an image shares nothing and shows nothing', async () => {
    const encoder = fakeThumbnailEncoder(() => bytes(10))
    thumbnailEncoder.use(encoder)
    await wechat.share(1, { title: 't', thumbUrl: 'https://oss.example.com/a.png' })
    expect(overlay.current).toBeNull()
    // The check for something to share comes before the thumbnail, so nothing is loaded and no
    // loading status appears.
    expect(encoder.urls).toEqual([])
    expect(sdk.calls.map((c) => c.method)).toEqual(['isInstalled', 'isSupported'])
  })

  it('shares a web page before an image, and an image when there is no page', async () => {
    const image = bytes(3)
    await wechat.share(1, { ...page, imageData: image })
    await wechat.share(0, { imageData: image })
    expect(sdk.calls.filter((c) => c.method.startsWith('share'))).toEqual([
      { method: 'shareWebPage', args: [{ scene: 1, ...page, thumbnail: undefined }] },
      { method: 'shareImage', args: [{ scene: 0, imageData: image, thumbnail: undefined }] },
    ])
  })

  // The suffix starts its own query with `?`, so it is added only to an address that has none:
  // `a.png?v=2` stays as it is.
  it.each([
    ['without a query gets the resizing suffix', 'https://oss.example.com/a.png', `https://oss.example.com/a.png${THUMB_RESIZE}`],
    ['with a query is loaded unchanged', 'https://oss.example.com/a.png?v=2', 'https://oss.example.com/a.png?v=2'],
  ])('a thumbnail address %s', async (_name, thumbUrl, loaded) => {
    const encoder = fakeThumbnailEncoder(() => bytes(100))
    thumbnailEncoder.use(encoder)
    await wechat.share(0, { ...page, thumbUrl })
    expect(encoder.urls).toEqual([loaded])
  })

  // The limit of 30720 bytes is inclusive. One byte more drops the thumbnail, but the page is
  // still shared and no toast appears.
  it.each([
    [30719, true],
    [30720, true],
    [30721, false],
  ])('a thumbnail of %i encoded bytes is used: %s', async (size, used) => {
    const thumb = bytes(size)
    thumbnailEncoder.use(fakeThumbnailEncoder(() => thumb))
    await wechat.share(0, { ...page, thumbUrl: 'https://oss.example.com/a.png' })
    expect((asked('shareWebPage')[0]!.args[0] as { thumbnail?: Uint8Array }).thumbnail).toBe(used ? thumb : undefined)
    expect(overlay.current).toBeNull()
  })

  it('shows the loading status while the thumbnail loads', async () => {
    let seen: unknown
    // The callback runs while the encoder is working, so it captures the overlay in mid-load;
    // after the share the status is gone.
    thumbnailEncoder.use(fakeThumbnailEncoder(() => ((seen = overlay.current), bytes(10))))
    await wechat.share(0, { imageData: bytes(1), thumbUrl: 'https://oss.example.com/a.png' })
    expect(seen).toEqual({ kind: 'loading', text: '图片加载中' })
    expect(asked('shareImage')[0]!.args[0]).toMatchObject({ thumbnail: bytes(10) })
  })

  it.each([
    ['a thumbnail that does not load', 'https://oss.example.com/missing.png'],
    ['an empty thumbnail address', ''],
  ])('stops at %s with a toast', async (_name, thumbUrl) => {
    const encoder = fakeThumbnailEncoder(() => new Error('404'))
    thumbnailEncoder.use(encoder)
    await wechat.share(0, { ...page, thumbUrl })
    // The toast has taken the place of the loading status, and the share ends here instead of
    // going out without a thumbnail.
    expect(overlay.current).toEqual({ kind: 'toast', text: '缩略图加载失败' })
    expect(asked('shareWebPage')).toHaveLength(0)
    // An empty address is not null, so it is loaded like any other: `''` plus the suffix gives
    // just `THUMB_RESIZE`.
    if (thumbUrl === '') expect(encoder.urls).toEqual([THUMB_RESIZE])
  })

  it('never fails outward: a refused share is logged and answers false', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined)
    await expect(wechat.share(0, page)).resolves.toBe(true)
    // Set after a successful share, so the same call is seen answering `true` first and then
    // `false`, without rejecting.
    sdk.shareFailure = new Error('share refused')
    await expect(wechat.share(0, page)).resolves.toBe(false)
    expect(logged).toHaveBeenCalledWith('share failed', sdk.shareFailure)
  })
})
