import { v4 as uuidv4 } from 'uuid'
import { config } from '../common/config'
import { overlay } from '../core/overlay'
import { thumbnailEncoder } from '../platform/thumbnail'
import {
  wechatSdk,
  type WechatAuthResponse,
  type WechatPayResponse,
  type WechatResponse,
  type WechatScene,
} from '../platform/wechat_sdk'
import { Log } from '../widgets/logger'

export const UNUSABLE_MESSAGE = '未安装或者无法使用微信'
const AUTH_SCOPE = 'snsapi_userinfo'
/** The object store's own resizing, asked for when the address has no query of its own. */
export const THUMB_RESIZE = '?x-oss-process=image/resize,w_100/quality,q_80'
export const THUMB_SIDE = 100
export const THUMB_QUALITY = 0.8
/** WeChat refuses larger thumbnails. */
export const THUMB_MAX_BYTES = 30720

export interface WechatPayment {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export interface WechatShare {
  title?: string
  description?: string
  webpageUrl?: string | null
  /** Encoded image bytes. */
  imageData?: Uint8Array | null
  /** An empty address is loaded like any other (and fails). */
  thumbUrl?: string | null
}

/** WeChat sign-in, payment, sharing and the customer-service chat. */
export class WechatController {
  private usable: Promise<boolean> | undefined

  /** Registers the app with WeChat; nobody waits for it. */
  registerApp(): Promise<void> {
    return wechatSdk
      .register(config.wechatAppId, config.wechatUniversalLink)
      .catch((e: unknown) => Log.e('WeChat registration failed', e))
  }

  /** Installed and supporting the SDK; asked once per run (installing WeChat meanwhile changes nothing). */
  get canUse(): Promise<boolean> {
    this.usable ??= this.askUsable()
    return this.usable
  }

  /** The authorisation response of this sign-in (-5 when WeChat cannot be used). */
  async login(): Promise<WechatAuthResponse> {
    if (!(await this.canUse)) return { type: 'auth', errCode: -5, errStr: UNUSABLE_MESSAGE }
    // A state of its own, so only the answer to this request is taken.
    const state = `auth_${uuidv4().replace(/-/g, '')}`
    return this.firstResponse(
      (r): r is WechatAuthResponse => r.type === 'auth' && r.state === state,
      () => wechatSdk.authorize(AUTH_SCOPE, state),
    )
  }

  /** The payment response (-5 when WeChat cannot be used); error code 0 means paid. */
  async pay(payment: WechatPayment): Promise<WechatPayResponse> {
    if (!(await this.canUse)) return { type: 'pay', errCode: -5, errStr: UNUSABLE_MESSAGE }
    const { package: packageValue, ...rest } = payment
    return this.firstResponse(
      (r): r is WechatPayResponse => r.type === 'pay',
      () => wechatSdk.pay({ ...rest, packageValue }),
    )
  }

  /** Shares a web page when given one, else an image when given one, else nothing; true once handed to WeChat. */
  async share(scene: WechatScene, { title, description, webpageUrl, imageData, thumbUrl }: WechatShare = {}): Promise<boolean> {
    if (!(await this.canUse)) {
      overlay.toast('未安装，或者无法使用微信')
      return false
    }
    if (webpageUrl == null && imageData == null) return false
    let thumbnail: Uint8Array | undefined
    if (thumbUrl != null) {
      overlay.showLoading('图片加载中')
      try {
        const url = thumbUrl.includes('?') ? thumbUrl : thumbUrl + THUMB_RESIZE
        const bytes = await thumbnailEncoder.jpeg(url, THUMB_SIDE, THUMB_QUALITY)
        if (bytes.length <= THUMB_MAX_BYTES) thumbnail = bytes
      } catch (e) {
        Log.e('thumbnail not loaded', e)
        overlay.toast('缩略图加载失败')
        return false
      }
      overlay.hideLoading()
    }
    // Callers share from tap handlers and sheets: a refusal of the SDK ends here.
    try {
      if (webpageUrl != null) await wechatSdk.shareWebPage({ scene, title, description, thumbnail, webpageUrl })
      else if (imageData != null) await wechatSdk.shareImage({ scene, imageData, thumbnail })
      return true
    } catch (e) {
      Log.e('share failed', e)
      return false
    }
  }

  /** The maker's customer-service chat at the given address; nobody waits for it. */
  openCustomer(url: string): void {
    void wechatSdk.openCustomerService(config.wechatCorpId, url).catch((e: unknown) => Log.e('customer service failed', e))
  }

  private async askUsable(): Promise<boolean> {
    try {
      return (await wechatSdk.isInstalled()) && (await wechatSdk.isSupported())
    } catch (e) {
      Log.e('WeChat availability unknown', e)
      return false
    }
  }

  /**
   * Listens to the response stream from before the call, and resolves to the first
   * response it accepts. A call the SDK refuses rejects at once instead of waiting for ever.
   */
  private firstResponse<T extends WechatResponse>(accept: (r: WechatResponse) => r is T, call: () => Promise<void>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = wechatSdk.onResponse((response) => {
        if (!accept(response)) return
        stop()
        resolve(response)
      })
      call().catch((e: unknown) => {
        stop()
        reject(e instanceof Error ? e : new Error(String(e)))
      })
    })
  }
}
