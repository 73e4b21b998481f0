// Push service and the action dispatcher for server-driven taps (banners, action entries).
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { appInfo } from '../platform/app_info'
import { pushSdk } from '../platform/push_sdk'
import { GlobalController } from '../state/global_controller'
import { session } from '../api/session'
import { Log } from '../widgets/logger'
import { config } from './config'
import { routeWithQuery } from './route_query'
import { serverRoute } from './routes'

/** What the dispatcher reads of an operation space. */
export interface JumpItem {
  action: string
  target?: string | null
  extra?: string | null
}

/** The main shell's tab switch, as the dispatcher uses it. */
export interface MainTabs {
  jumpToPageName(name: string): void
}

// The shell's module registers how to find its logic, so this module (loaded by the
// session at start-up) needs no import of the shell.
let findMainTabs: () => MainTabs | undefined = () => undefined

/** Called once by the main shell: how the dispatcher finds its registered logic. */
export function provideMainTabs(find: () => MainTabs | undefined): void {
  findMainTabs = find
}

/** The main shell's tabs, when the shell is open: how other screens switch its tab. */
export function mainTabs(): MainTabs | undefined {
  return findMainTabs()
}

export const LOGIN_ROUTE = '/login/details'
export const WEB_VIEW_ROUTE = '/webview/network'

class BadActionData extends Error {
  override name = 'BadActionData'
}

function decodeObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BadActionData(`${what} is not a JSON object: ${text}`)
  return value as Record<string, unknown>
}

// JSON's own text form gives decimal numbers, true/false and "null"; nested members
// are not expected and stay readable as JSON.
function paramText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The route parameters carried by an action's data text. */
function routeParams(data: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const [key, value] of Object.entries(decodeObject(data, 'action data'))) params[key] = paramText(value)
  return params
}

function openRoute(target: string, data: string | null | undefined, signedIn: boolean): void {
  if (!signedIn) {
    void nav.toNamed(LOGIN_ROUTE)
    return
  }
  const name = data != null && data.trim() !== '' ? routeWithQuery(target, routeParams(data)) : target
  void nav.toNamed(serverRoute(name)) // the navigator skips a route already on top, whatever its query
}

function switchTab(name: string): void {
  const tabs = mainTabs()
  if (!tabs) {
    Log.e(`no main shell to switch to tab ${name}`)
    return
  }
  tabs.jumpToPageName(name)
}

export const Push = {
  /** Sets the SDK up at every launch; failures stay here. */
  async setup(): Promise<void> {
    try {
      await pushSdk.setup({
        appKey: config.pushAppKey,
        channel: registry.find(GlobalController).flavor,
        production: true,
        debug: Log.level === 'debug',
      })
      if (appInfo.platform() === 'ios') await pushSdk.applyPushAuthority({ sound: true, alert: true, badge: true })
    } catch (e) {
      Log.e('push set-up failed', e)
    }
  },

  /** Turns the SDK's authorisation on (after the privacy consent). */
  async setAuth(): Promise<void> {
    try {
      await pushSdk.setAuth(true)
    } catch (e) {
      Log.e('push authorisation failed', e)
    }
  },

  // The alias calls are fire-and-forget: a later change may overtake an earlier one.
  setAlias(alias: string): Promise<void> {
    return pushSdk.setAlias(alias).catch(() => undefined)
  },

  deleteAlias(): Promise<void> {
    return pushSdk.deleteAlias().catch(() => undefined)
  },

  openSettingsForNotification(): void {
    void pushSdk.openSettingsForNotification().catch((e: unknown) => Log.e('notification settings failed', e))
  },

  async getNotificationEnabled(): Promise<boolean> {
    try {
      return await pushSdk.isNotificationEnabled()
    } catch (e) {
      Log.e('notification state unreadable', e)
      return false
    }
  },

  /** A tapped operation space: its "extra" carries the route parameters under "data". */
  onJumpPage(item: JumpItem): boolean {
    let data: string | undefined
    try {
      // A blank "extra" carries nothing, like an absent one.
      if (item.extra != null && item.extra.trim() !== '') {
        const member = decodeObject(item.extra, 'extra').data
        if (member !== undefined && member !== null) data = JSON.stringify(member)
      }
    } catch (e) {
      Log.e('operation space not opened', e)
      return false
    }
    return Push.jumpPage(item.action, data, item.target)
  },

  /**
   * Turns a server-driven action into navigation, without waiting for it.
   * False when there is no target, or when the data cannot be read (nothing opens).
   */
  jumpPage(action: string, data?: string | null, target?: string | null): boolean {
    Log.d(`跳转： ${action} ${target ?? 'null'} ${data ?? 'null'}`)
    if (target === undefined || target === null) return false
    try {
      const signedIn = session.isLogin
      switch (action) {
        case 'ROUTE_URL':
        case 'route':
          openRoute(target, data, signedIn)
          break
        case 'WEB_URL':
        case 'web':
          void nav.toNamed(WEB_VIEW_ROUTE, { arguments: { url: target }, preventDuplicates: false })
          break
        case 'MAIN_TAB':
        case 'tab':
          switchTab(target)
          break
      }
    } catch (e) {
      // Comes from a tap handler: a bad server text must not escape it.
      Log.e(`action ${action} not opened`, e)
      return false
    }
    return true
  },
}
