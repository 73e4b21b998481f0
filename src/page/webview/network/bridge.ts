// The actions a page of the general web view can ask for. Those that move money, post
// for the user, pick the user's pictures or open any route serve the app's own pages only.
import { overlay } from '../../../core/overlay'
import { nav, type NavOptions, type RouteTarget } from '../../../core/navigator'
import type { ScreenHost } from '../../../core/page'
import { registry } from '../../../core/registry'
import { isOwnOrigin } from '../../../common/web_page'
import { serverRoute } from '../../../common/routes'
import { alipaySdk } from '../../../platform/alipay_sdk'
import { appInfo } from '../../../platform/app_info'
import { imagePicker } from '../../../platform/image_picker'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { urlLauncher } from '../../../platform/url_launcher'
import type { WebRequest, WebViewController } from '../../../platform/web_view'
import type { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { toBase64 } from '../../../widgets/oss/base64'

export const APP_NAME = '岚果英语'
/**
 * Sent to the page as a JSON number, 17, not as text.
 */
export const APP_VERSION = 17
export const WECHAT_UNUSABLE = '未安装或者无法使用微信'
export const ALIPAY_UNUSABLE = '未安装或者无法使用支付宝'

/** Actions only the app's own pages get; others get the error "{}". */
export const OWN_PAGE_ACTIONS = new Set(['router', 'wechatPayment', 'aliPayment', 'uploadImage', 'wechatShare', 'wechatCustomer'])

/** What the actions need of the screen that shows the page. */
export interface BridgeHost {
  readonly user: UserController
  readonly webViewController: WebViewController | undefined
  /** A reply into the page that asked. */
  jsbrageSuccessCB(request: WebRequest, name: string | undefined, payload: string): void
  onRefreshView(): void
  close(result?: unknown): void
  /** Opens a route over the screen, only while it is on top. */
  open: ScreenHost['open']
  replaceWith(name: RouteTarget, options?: Omit<NavOptions, 'preventDuplicates'>): void
}

/**
 * Query keys a payment call must carry. Only an absent key stops the payment; an empty text still
 * counts as present. Two are renamed on the way to the controller: packageValue becomes package
 * and paySign becomes sign.
 */
const WECHAT_PAY_KEYS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'paySign'] as const

/** The page's function names and what the action sends them; undefined: no reply. */
/** The reply of an action (undefined: none), and what happens once it is sent. */
type Outcome = { ok: boolean; payload: string; after?: () => void } | undefined
/**
 * The payload is the text handed to the page's function, usually JSON. Anything that closes or
 * covers the screen belongs in after, so that the reply goes out first.
 */
const success = (payload = '{}', after?: () => void): Outcome => ({ ok: true, payload, after })
const error = (payload = '{}', after?: () => void): Outcome => ({ ok: false, payload, after })

/** What "ready" tells a page; the user's id and token only to an own page. */
export async function readyPayload(user: UserController, request: WebRequest): Promise<Record<string, unknown>> {
  let system = ''
  let version = ''
  try {
    const device = await appInfo.deviceInfo()
    system = device.operatingSystem.toLowerCase()
    version = device.osVersion
  } catch {
    // unknown device: empty texts
  }
  const payload: Record<string, unknown> = {
    app: APP_NAME,
    'app-version': APP_VERSION,
    // a browser cannot read the device's host name
    'platform-hostname': '',
    'platform-system': system,
    'platform-version': version,
  }
  // For another origin, or while signed out, both keys are left out altogether instead of being
  // sent as null.
  if (user.userInfo && isOwnOrigin(request.origin)) {
    payload.userId = String(user.userInfo.id)
    // JSON.stringify drops undefined values, so null keeps the userToken key in the reply when the
    // user has no token.
    payload.userToken = user.userInfo.token ?? null
  }
  return payload
}

/**
 * A sign is allowed, so "-1" passes and the caller must check the range itself; "1.5" and an empty
 * text do not pass.
 */
const INTEGER = /^[+-]?\d+$/

/** The JSON of a "params" text: undefined when empty, null when it is not JSON. */
function paramsOf(text: string | undefined): { value: unknown } | null {
  if (!text) return { value: undefined }
  try {
    // The wrapper keeps the valid JSON text "null", which gives { value: null }, apart from
    // unreadable text, which gives a bare null.
    return { value: JSON.parse(text) as unknown }
  } catch {
    return null
  }
}

/**
 * Runs one bridge call in a fixed order: origin check, the action itself, the reply, then the
 * follow-up. The origin is tested before perform, so a refused action has no effect at all.
 */
export async function runAction(logic: BridgeHost, action: string, query: Record<string, string>, request: WebRequest): Promise<void> {
  const outcome = OWN_PAGE_ACTIONS.has(action) && !isOwnOrigin(request.origin) ? error() : await perform(logic, action, query, request)
  // No outcome means that neither the success nor the error function is called, so the page hears
  // nothing.
  if (!outcome) return
  logic.jsbrageSuccessCB(request, outcome.ok ? query.success : query.error, outcome.payload)
  // Must stay behind the reply: closing the screen clears its webViewController, and
  // jsbrageSuccessCB sends nothing without one.
  outcome.after?.()
}

async function perform(logic: BridgeHost, action: string, q: Record<string, string>, request: WebRequest): Promise<Outcome> {
  switch (action) {
    case 'deviceLeft':
      await orientation.setPreferredOrientations(['landscapeLeft'])
      return success()
    case 'deviceRight':
      await orientation.setPreferredOrientations(['landscapeRight'])
      return success()
    case 'deviceUp':
      await orientation.setPreferredOrientations(PORTRAIT_UP)
      return success()
    case 'refreshView':
      logic.onRefreshView()
      return success()
    case 'closeView': {
      const params = paramsOf(q.params)
      // Unreadable "params" leave the screen open and the page without a reply. Absent params and
      // the JSON "null" both close with undefined as the result.
      if (!params) return undefined
      // the page that goes away still gets its reply
      return success('{}', () => logic.close(params.value ?? undefined))
    }
    case 'closePage': {
      const controller = logic.webViewController
      // The page's own history comes first; the screen closes only when there is no entry to go
      // back to.
      if (controller && (await controller.canGoBack())) {
        controller.goBack()
        return success()
      }
      return success('{}', () => logic.close())
    }
    case 'browserPreview':
      return browserPreview(q.url)
    case 'previewImage': {
      const current = q.current ?? '0'
      if (!INTEGER.test(current)) return undefined
      // Blank entries are kept so that index still points at the right one: "a,b,,d" with current
      // 2 selects the empty third entry. The route is not awaited, so the reply does not wait for
      // the preview to close.
      void logic.open('/preview/image', { arguments: { images: (q.images ?? '').split(','), index: Number(current) }, preventDuplicates: false })
      return success()
    }
    case 'uploadImage':
      return uploadImage(q.quality ?? '100')
    case 'userLogin':
      return userLogin(logic, request)
    case 'router':
      return router(logic, q)
    case 'wechatPayment':
      return wechatPayment(q)
    case 'wechatShare':
      // Only "0" or an absent scene gives 0; any other text, such as "2", gives 1.
      await registry.find(WechatController).share(q.scene === '0' || q.scene === undefined ? 0 : 1, {
        webpageUrl: q.webpageUrl ?? '',
        title: q.title ?? '',
        description: q.description ?? '',
        thumbUrl: q.thumbUrl ? q.thumbUrl : null,
      })
      return success()
    case 'wechatCustomer':
      registry.find(WechatController).openCustomer(q.customerUrl ?? '')
      return success()
    case 'aliPayment':
      return aliPayment(q.sourceValue ?? '')
    default:
      return success()
  }
}

async function browserPreview(url: string | undefined): Promise<Outcome> {
  // only web addresses leave the app this way
  if (!url || !/^https?:\/\//i.test(url)) return error()
  try {
    const mode = appInfo.platform() === 'ios' ? 'inAppBrowser' : 'externalApplication'
    // A launch that reports false is answered like one that throws: with the error function.
    return (await urlLauncher.launch(url, mode)) ? success() : error()
  } catch {
    return error()
  }
}

/**
 * A quality that is not a whole number from 0 to 100 ends the call before the gallery opens,
 * without a reply.
 */
async function uploadImage(qualityText: string): Promise<Outcome> {
  if (!INTEGER.test(qualityText)) return undefined
  const quality = Number(qualityText)
  if (quality < 0 || quality > 100) return undefined
  try {
    const picked = await imagePicker.pickFromGallery({ imageQuality: quality })
    // Cancelling counts as success with an empty payload, which is how the page tells it from a
    // picture.
    if (!picked) return success('')
    const bytes = new Uint8Array(await picked.file.arrayBuffer())
    // The whole picture travels inside the reply as base64; the bytes 1, 2, 3 become "AQID".
    return success(`data:image/png;base64,${toBase64(bytes)}`)
  } catch {
    return undefined
  }
}

function userLogin(logic: BridgeHost, request: WebRequest): Outcome {
  const user = logic.user
  if (!user.isLogin || !user.userInfo) {
    // The error reply goes out first, then the sign-in screen opens over this one.
    return error('{}', () => void logic.open('/login/details', { preventDuplicates: false }))
  }
  // Another site learns only that somebody is signed in, not who.
  if (!isOwnOrigin(request.origin)) return success()
  return success(JSON.stringify({ userId: String(user.userInfo.id), userToken: user.userInfo.token ?? null }))
}

/**
 * Navigation waits in after, because offNamed and offAllNamed remove the screen whose web view
 * carries the reply. An unknown mode is answered with success and moves nowhere.
 */
function router(logic: BridgeHost, q: Record<string, string>): Outcome {
  const params = paramsOf(q.params)
  if (!params) return undefined
  const path = serverRoute(q.path ?? '')
  const args = params.value ?? undefined
  switch (q.mode) {
    case 'toNamed':
      return success('{}', () => void logic.open(path, { arguments: args, preventDuplicates: false }))
    case 'offNamed':
      return success('{}', () => logic.replaceWith(path, { arguments: args }))
    case 'offAllNamed':
      return success('{}', () => nav.offAllNamed(path, { arguments: args }))
  }
  return success()
}

async function wechatPayment(q: Record<string, string>): Promise<Outcome> {
  // This check is what makes the non-null assertions on the same keys below hold.
  if (WECHAT_PAY_KEYS.some((k) => q[k] === undefined)) return undefined
  const wechat = registry.find(WechatController)
  if (!(await wechat.canUse)) {
    overlay.toast(WECHAT_UNUSABLE)
    return error()
  }
  const answer = await wechat.pay({
    appId: q.appId!,
    partnerId: q.partnerId!,
    prepayId: q.prepayId!,
    package: q.packageValue!,
    nonceStr: q.nonceStr!,
    timeStamp: q.timeStamp!,
    sign: q.paySign!,
  })
  if (answer.errCode === 0) return success()
  // Missing texts become null so that all three keys are present in the JSON.
  return error(JSON.stringify({ errorCode: answer.errCode, errorMsg: answer.errStr ?? null, returnKey: answer.returnKey ?? null }))
}

async function aliPayment(sourceValue: string): Promise<Outcome> {
  // A failing installation check counts as not installed, so the user gets the toast and the page
  // the error.
  if (!(await alipaySdk.isInstalled().catch(() => false))) {
    overlay.toast(ALIPAY_UNUSABLE)
    return error()
  }
  try {
    const result = await alipaySdk.pay(sourceValue)
    // Any other status hands the complete result to the page's error function as JSON.
    return result.resultStatus === '9000' ? success() : error(JSON.stringify(result))
  } catch {
    return error()
  }
}
