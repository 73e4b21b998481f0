/*
 * Runs the course web view: picks its start address, keeps title, progress and user agent in
 * observable state, and decides for each navigation whether the view follows it. App addresses are
 * carried out here instead of being loaded, and answers go back to the page as function calls
 * through the controller. The controller arrives with `onCreated` and is dropped in `onClose`, so
 * methods must cope with its absence. Work that ends after closing checks `closed` before it
 * writes state.
 */
import { runInAction } from 'mobx'
import { getAuthTicket } from '../../../api/login'
import { config } from '../../../common/config'
import { canStart, isOwnOrigin, openBrowser, pageCall, parseAppAddress, schemeOf, type AppAddress } from '../../../common/web_page'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { appInfo } from '../../../platform/app_info'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import type { WebRequest, WebViewController, WebViewEvents } from '../../../platform/web_view'
import { textArgs } from '../network/logic'
import { WebviewStaticGetState } from './state'
import { background } from '../../../widgets/logger'

/** Schemes the course view loads. */
export const ALLOWED_SCHEMES = ['http', 'https', 'data', 'about'] as const
/**
 * The leading blank parts it from the system version put before it.
 */
export const USER_AGENT_TAIL = ' app-version 17 app-tavelo'
export const PAY_FAILED = '支付异常'
/** Where the packaged HTML pages are. */
export const ASSET_DIR = `${import.meta.env.BASE_URL}html/`

/**
 * The first character may not be a dot and no slash fits anywhere: 'a_b-1.htm' passes,
 * 'dir/x.html' does not.
 */
const ASSET_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.html?$/

/** Whether `assets` names a file of the packaged HTML folder (a plain name, nothing above it). */
export function isAssetName(name: string): boolean {
  // The pattern alone would accept 'a..b.html'; the second test rules out two dots in a row.
  return ASSET_NAME.test(name) && !name.includes('..')
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** "/webview/static": course pages (live rooms, homework, agreements) with three app addresses. */
export class WebviewStaticGetLogic extends PageLogic {
  readonly state: WebviewStaticGetState
  webViewController: WebViewController | undefined

  /**
   * The web view calls these detached from the logic, so arrows keep `this`. Only `onNavigate`
   * hands its promise back, because the view needs the answer; the title reads run in the
   * background.
   */
  readonly events: WebViewEvents = {
    onNavigate: (request) => this.onNavigate(request),
    onProgress: (percent) => this.onProgress(percent),
    onPageStarted: () => background(this.onTitleChanged(), 'onTitleChanged'),
    onPageFinished: () => background(this.onTitleChanged(), 'onTitleChanged'),
  }

  constructor() {
    super()
    const args = textArgs(this.args)
    this.state = new WebviewStaticGetState(args.url ?? '', args.assets ?? '', args.title ?? '')
    // A given `url` is judged by its scheme and `assets` is then ignored; without a `url`, only an
    // empty `assets` is refused. A bad asset name is not refused here, it just never loads.
    if (this.state.url !== '' ? !canStart(this.state.url, ALLOWED_SCHEMES) : this.state.assets === '') this.state.refused = true
  }

  onInit(): void {
    background(this.makeUserAgent(), 'makeUserAgent')
    background(this.onLoadHtmlFromAssets(), 'onLoadHtmlFromAssets')
  }

  onReady(): void {
    // If the page closed before it was ready, unlocking rotation now would undo the portrait lock
    // set by `onClose`.
    if (!this.closed) background(orientation.setPreferredOrientations(['landscapeLeft', 'landscapeRight', 'portraitUp']), 'setPreferredOrientations')
  }

  onClose(): void {
    // Must come before the controller is dropped; the blank page takes the place of the course
    // page, which could otherwise run on.
    this.webViewController?.loadUrl('about:blank')
    this.webViewController = undefined
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
    super.onClose()
  }

  onCreated(controller: WebViewController): void {
    this.webViewController = controller
  }

  /** The start address: `url`, else the packaged page once read. */
  get startUrl(): string {
    return this.state.url || this.state.assetPage
  }

  /**
   * Both texts stay empty if the device cannot be read, and the tail is still added, so pages can
   * recognise the app either way.
   */
  private async makeUserAgent(): Promise<void> {
    let system = ''
    let version = ''
    try {
      const device = await appInfo.deviceInfo()
      system = device.operatingSystem
      version = device.osVersion
    } catch {
      // unknown: empty texts
    }
    // a browser cannot read the host name: it stays empty, before the first blank
    runInAction(() => (this.state.userAgent = ` ${system} ${version}${USER_AGENT_TAIL}`))
  }

  /**
   * Turns percent into a fraction: 50 becomes 0.5.
   */
  onProgress(percent: number): void {
    runInAction(() => (this.state.progress = percent / 100))
  }

  async onTitleChanged(): Promise<void> {
    const title = (await this.webViewController?.title()) ?? ''
    // The page may have closed while the title was being read.
    if (!this.closed) runInAction(() => (this.state.title = title))
  }

  /** A packaged page, when only `assets` is given and it names one; otherwise the view stays blank. */
  async onLoadHtmlFromAssets(): Promise<void> {
    const { url, assets } = this.state
    if (url !== '' || assets === '' || !isAssetName(assets)) return
    try {
      const res = await fetch(ASSET_DIR + assets)
      if (!res.ok) return
      const text = await res.text()
      // Encoding matters: a bare '#' in the HTML would start a fragment and cut the document
      // short.
      if (!this.closed) runInAction(() => (this.state.assetPage = `data:text/html;charset=utf-8,${encodeURIComponent(text)}`))
    } catch {
      // unreadable: blank
    }
  }

  /**
   * Resolves to true when the web view should load the address itself, and to false when it was
   * handled here, handed to the browser or dropped. An app address that cannot be parsed is
   * dropped; one that parses but has no handler gives true.
   */
  async onNavigate(request: WebRequest): Promise<boolean> {
    const scheme = schemeOf(request.url)
    if (scheme === 'tavelo') {
      const address = parseAppAddress(request.url)
      if (!address) return false
      // Lower-cased for the ticket and buy paths only; `onTools` reads the path as it was written.
      const path = address.path.toLowerCase()
      if (address.host === 'tools') this.onTools(address)
      else if (address.host === 'user' && path === '/auth_ticket') await this.onUserAuthTicket(address, request)
      else if (address.host === 'coursepackage' && path === '/buy') this.onCoursepackageBuy(address, request)
      else return true
      return false
    }
    const web = scheme === 'http' || scheme === 'https'
    if (web && parseAppAddress(request.url)?.host === config.wechatPayWebHost) return true
    if ((ALLOWED_SCHEMES as readonly string[]).includes(scheme)) return true
    // Any scheme left over, such as `weixin`, goes outside, and the view stays where it is.
    await openBrowser(request.url, scheme)
    return false
  }

  onTools(address: AppAddress): void {
    if (address.path === '/close') this.close()
    else if (address.path === '/title') runInAction(() => (this.state.title = address.query.value ?? ''))
  }

  /** A one-time sign-in ticket, for the app's own pages only. */
  async onUserAuthTicket(address: AppAddress, request: WebRequest): Promise<void> {
    const { success, error } = address.query
    // Tested before the request, so no ticket is fetched for a foreign page or when there is no
    // function to receive it.
    if (!success || !isOwnOrigin(request.origin)) return
    try {
      const ticket = await getAuthTicket()
      this.reply(request, success, ticket)
    } catch (e) {
      if (error) this.reply(request, error, failureText(e))
    }
  }

  /** The order sheet spends the user's money: it answers the app's own pages only. */
  onCoursepackageBuy(address: AppAddress, request: WebRequest): void {
    // Comes before the package check, so a foreign page cannot even raise the toast.
    if (!isOwnOrigin(request.origin)) return
    const { packageNo, liveId } = address.query
    if (packageNo === undefined) {
      overlay.toast(PAY_FAILED)
      return
    }
    runInAction(() => {
      this.state.buy = { packageNo, liveId }
      // Rises with each accepted request, so a second one for the same package can be told from
      // the first.
      this.state.buyCount++
    })
  }

  onCloseBuy(): void {
    runInAction(() => (this.state.buy = null))
  }

  /**
   * Calls a function of the asking page by name. With the empty prefix and double quotes, name
   * `ok` and argument `T-1"x` give `ok("T-1\"x")`. Nothing is sent once the page has closed, or
   * when `pageCall` yields no call.
   */
  private reply(request: WebRequest, name: string, arg: string): void {
    const controller = this.webViewController
    if (!controller) return
    const call = pageCall(request, name, arg, { prefix: '', quote: '"' })
    if (call) controller.call(call)
  }

  /**
   * The bar's arrow steps back through the web history first and closes the page when none is
   * left. The controller is held in a local, since closing during the wait clears the field.
   */
  async onReturn(): Promise<void> {
    const controller = this.webViewController
    if (!controller) return
    if (await controller.canGoBack()) controller.goBack()
    else this.close()
  }

  /**
   * Leaves at once, without asking for web history as `onReturn` does.
   */
  onBack(): void {
    this.close()
  }
}
