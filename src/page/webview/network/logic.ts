import { runInAction } from 'mobx'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { NavOptions, RouteTarget } from '../../../core/navigator'
import { APP_SCHEMES, canStart, openBrowser, pageCall, parseAppAddress, schemeOf, type AppAddress } from '../../../common/web_page'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { wakeLock } from '../../../platform/wake_lock'
import type { WebRequest, WebViewController, WebViewEvents } from '../../../platform/web_view'
import { UserController } from '../../../state/user_controller'
import { applyAppConfig } from './app_config'
import { runAction, readyPayload } from './bridge'
import { NetworkWebviewState } from './state'
import { background } from '../../../widgets/logger'

/** Start addresses the general view loads. */
export const START_SCHEMES = ['http', 'https', 'about'] as const
export const REFRESH_MS = 600
export const LOADING_TEXT = 'Loading'

/** A text-to-text map from whatever the opener passed; other values count as absent. */
export function textArgs(args: unknown): Record<string, string> {
  const map: Record<string, string> = {}
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return map
  for (const [k, v] of Object.entries(args)) if (typeof v === 'string') map[k] = v
  return map
}

/** "/webview/network": one web page over the whole screen, with the app bridge. */
export class NetworkWebviewLogic extends PageLogic {
  readonly state = new NetworkWebviewState()
  readonly user = registry.find(UserController)
  webViewController: WebViewController | undefined
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>()

  /** What the web view reports; handed to each web view made. */
  readonly events: WebViewEvents = {
    onNavigate: (request) => this.onNavigate(request),
    onProgress: (percent) => background(this.onProgress(percent), 'onProgress'),
    onPageFinished: (url) => background(this.onPageFinished(url), 'onPageFinished'),
    onError: () => this.onWebResourceError(),
  }

  onInit(): void {
    const args = textArgs(this.args)
    runInAction(() => {
      this.state.url = args.url ?? ''
      // javascript:, file:, intent: or nothing at all: never loaded
      if (!canStart(this.state.url, START_SCHEMES)) this.state.loadError = true
    })
    this.updateAppConfig(args)
  }

  onReady(): void {
    if (!this.closed) background(wakeLock.enable(), 'enable')
  }

  onClose(): void {
    this.webViewController?.loadUrl('about:blank')
    this.webViewController = undefined
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
    background(wakeLock.disable(), 'disable')
    for (const timer of this.refreshTimers) clearTimeout(timer)
    this.refreshTimers.clear()
    overlay.hideLoading()
    super.onClose()
  }

  /** The view made a web view: the newest replaces the one before. */
  onCreated(controller: WebViewController): void {
    this.webViewController = controller
  }

  updateAppConfig(values: Readonly<Record<string, unknown>>): void {
    runInAction(() => (this.state.appConfig = applyAppConfig(this.state.appConfig, values)))
  }

  private setTitle(title: string): void {
    runInAction(() => (this.state.appConfig = { ...this.state.appConfig, appBarTitle: title }))
  }

  async onProgress(percent: number): Promise<void> {
    if (this.closed) return
    if (percent < 100) {
      overlay.showLoading(LOADING_TEXT)
      return
    }
    const title = (await this.webViewController?.title()) ?? ''
    if (this.closed) return
    this.setTitle(title)
    overlay.hideLoading()
  }

  async onPageFinished(_url: string): Promise<void> {
    const title = (await this.webViewController?.title()) ?? ''
    if (!this.closed) this.setTitle(title)
  }

  onWebResourceError(): void {
    runInAction(() => (this.state.loadError = true))
  }

  /** The error page was tapped: a new web view loads the start address. */
  onRefreshWebview(): void {
    runInAction(() => {
      this.state.loadError = !canStart(this.state.url, START_SCHEMES)
      this.state.generation++
    })
  }

  onRefreshView(): void {
    runInAction(() => (this.state.showWebview = false))
    overlay.showLoading()
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer)
      runInAction(() => {
        this.state.showWebview = true
        this.state.generation++
      })
      overlay.hideLoading()
    }, REFRESH_MS)
    this.refreshTimers.add(timer)
  }

  async onReturn(): Promise<void> {
    const controller = this.webViewController
    if (!controller) return
    if (await controller.canGoBack()) controller.goBack()
    else this.close()
  }

  onOpenBrowser(url: string, scheme: string): Promise<void> {
    return openBrowser(url, scheme)
  }

  /** The navigation rule: app addresses go to the bridge, web pages load, other schemes open their app. */
  async onNavigate(request: WebRequest): Promise<boolean> {
    const scheme = schemeOf(request.url)
    if ((APP_SCHEMES as readonly string[]).includes(scheme)) {
      const address = parseAppAddress(request.url)
      if (address) background(this.onJsbrage(address, request), 'onJsbrage')
      return false
    }
    if ((START_SCHEMES as readonly string[]).includes(scheme)) return true
    await this.onOpenBrowser(request.url, scheme)
    return false
  }

  /** A bridge call: its appearance keys apply first, then its host's work. */
  async onJsbrage(address: AppAddress, request: WebRequest): Promise<void> {
    const action = address.path.replaceAll('/', '')
    switch (address.host) {
      case 'ready':
        this.updateAppConfig(address.query)
        return this.jsbrageReady(address.query, request)
      case 'config':
        this.updateAppConfig(address.query)
        return this.jsbrageConfig(address.query, request)
      case 'action':
        this.updateAppConfig(address.query)
        return runAction(this, action, address.query, request)
    }
  }

  async jsbrageReady(query: Record<string, string>, request: WebRequest): Promise<void> {
    if (query.login === 'true' && !this.user.userInfo) {
      this.replaceWith('/login/details')
      return
    }
    this.jsbrageSuccessCB(request, query.success, JSON.stringify(await readyPayload(this.user, request)))
  }

  jsbrageConfig(query: Record<string, string>, request: WebRequest): void {
    this.jsbrageSuccessCB(request, query.success, '{}')
  }

  /** A reply into the page that asked; nothing without a valid name or a web view. */
  jsbrageSuccessCB(request: WebRequest, name: string | undefined, payload: string): void {
    const controller = this.webViewController
    if (!name || !controller) return
    const call = pageCall(request, name, payload, { prefix: 'window.', quote: "'" })
    if (call) controller.call(call)
  }

  /** Puts a route in this screen's place, wherever the screen is in the stack. */
  replaceWith(name: RouteTarget, options: Omit<NavOptions, 'preventDuplicates'> = {}): void {
    void this.replaceSelf(name, options)
  }
}
