import { swappable } from './swappable'

/** Chat (0) or timeline (1), handed to WeChat as is. */
export type WechatScene = number

export interface WechatAuthResponse {
  type: 'auth'
  /** 0 = success. */
  errCode: number
  errStr?: string
  /** The authorisation code the back end exchanges. */
  code?: string
  /** The state the request was made with. */
  state?: string
}

export interface WechatPayResponse {
  type: 'pay'
  /** 0 = paid. */
  errCode: number
  errStr?: string
  /** The return key WeChat hands back with the answer (iOS), if any. */
  returnKey?: string
}

/** Responses the app does not read (share results, launches from a mini program…). */
export interface WechatOtherResponse {
  type: 'share' | 'other'
  errCode: number
  errStr?: string
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse | WechatOtherResponse

export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export interface WechatWebPage {
  scene: WechatScene
  title?: string
  description?: string
  /** Encoded image bytes (JPEG), at most 30720. */
  thumbnail?: Uint8Array
  webpageUrl: string
}

export interface WechatImage {
  scene: WechatScene
  /** Encoded image bytes. */
  imageData: Uint8Array
  thumbnail?: Uint8Array
}

/** The WeChat Open SDK, as the app uses it. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** Whether the installed WeChat supports the SDK's interface. */
  isSupported(): Promise<boolean>
  authorize(scope: string, state: string): Promise<void>
  pay(request: WechatPayRequest): Promise<void>
  shareWebPage(page: WechatWebPage): Promise<void>
  shareImage(image: WechatImage): Promise<void>
  openCustomerService(corpId: string, url: string): Promise<void>
  /** The one stream of responses; returns the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void
}

const notInstalled = () => Promise.reject(new Error('WeChat is not installed'))

/** A browser has no WeChat: registration passes, everything else says "not installed". */
export const browserWechatSdk: WechatSdk = {
  register: () => Promise.resolve(),
  isInstalled: () => Promise.resolve(false),
  isSupported: () => Promise.resolve(false),
  authorize: notInstalled,
  pay: notInstalled,
  shareWebPage: notInstalled,
  shareImage: notInstalled,
  openCustomerService: notInstalled,
  onResponse: () => () => undefined,
}

export const wechatSdk = swappable<WechatSdk>(browserWechatSdk)

export interface WechatCall {
  method: Exclude<keyof WechatSdk, 'onResponse'>
  args: unknown[]
}

export interface FakeWechatSdk extends WechatSdk {
  installed: boolean
  supported: boolean
  readonly calls: WechatCall[]
  /** Sent after each authorisation, carrying that request's state. */
  authAnswer: Omit<WechatAuthResponse, 'type' | 'state'> | undefined
  /** Sent after each payment. */
  payAnswer: Omit<WechatPayResponse, 'type'> | undefined
  /** When set, the share calls fail with it. */
  shareFailure: Error | undefined
  /** Puts a response on the stream now. */
  emit(response: WechatResponse): void
  readonly listenerCount: number
}

export function fakeWechatSdk(options: { installed?: boolean; supported?: boolean } = {}): FakeWechatSdk {
  const listeners = new Set<(response: WechatResponse) => void>()
  const calls: WechatCall[] = []
  const later = (response: WechatResponse) => queueMicrotask(() => fake.emit(response))
  const record = (method: WechatCall['method'], ...args: unknown[]) => void calls.push({ method, args })
  const fake: FakeWechatSdk = {
    installed: options.installed ?? true,
    supported: options.supported ?? true,
    calls,
    authAnswer: undefined,
    payAnswer: undefined,
    shareFailure: undefined,
    emit: (response) => {
      for (const listener of [...listeners]) listener(response)
    },
    get listenerCount() {
      return listeners.size
    },
    register: (appId, link) => Promise.resolve(record('register', appId, link)),
    isInstalled: () => (record('isInstalled'), Promise.resolve(fake.installed)),
    isSupported: () => (record('isSupported'), Promise.resolve(fake.supported)),
    authorize: (scope, state) => {
      record('authorize', scope, state)
      if (fake.authAnswer) later({ type: 'auth', ...fake.authAnswer, state })
      return Promise.resolve()
    },
    pay: (request) => {
      record('pay', request)
      if (fake.payAnswer) later({ type: 'pay', ...fake.payAnswer })
      return Promise.resolve()
    },
    shareWebPage: (page) => (record('shareWebPage', page), fake.shareFailure ? Promise.reject(fake.shareFailure) : Promise.resolve()),
    shareImage: (image) => (record('shareImage', image), fake.shareFailure ? Promise.reject(fake.shareFailure) : Promise.resolve()),
    openCustomerService: (corpId, url) => Promise.resolve(record('openCustomerService', corpId, url)),
    onResponse: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return fake
}
