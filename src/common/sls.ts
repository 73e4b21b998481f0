// Usage events, sent one per request to the log service's web-tracking address.
import { httpClient } from '../api/http'
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { appInfo } from '../platform/app_info'
import { GlobalController } from '../state/global_controller'
import { UserController } from '../state/user_controller'
import { VersionController } from '../state/version_controller'
import { Log, background } from '../widgets/logger'
import { config } from './config'

export const SLS_TRACK_PATH = '/logstores/quen_app/track'
/** The app's fixed version code. */
export const VERSION_CODE = '17'

/** One event: sixteen texts, in the order the log store's columns expect. */
export interface SlsRecord {
  version: string
  versionCode: string
  buildNumber: string
  flavor: string
  uuid: string
  sessionId: string
  opt: string
  type: string
  func: string
  action: string
  time: string
  page: string
  previous: string
  data1: string
  data2: string
  data3: string
}

let endpoint: string = config.slsEndpoint

/** Points the events at another log service address (tests run a local server). */
export function setSlsEndpoint(url: string): void {
  endpoint = url
}

/**
 * The current route, and the one the user came from. While a page is being built
 * (its logic sends the event in its set-up), that page is current and the top is previous.
 */
function routeNames(): { page: string; previous: string } {
  const current = nav.current
  const building = current !== undefined && current !== nav.top
  const previous = building ? nav.top : nav.stack[nav.stack.length - 2]
  return { page: current?.name ?? '', previous: previous?.name ?? '' }
}

/** The record of one event; the time and channel are read once the package information is there. */
async function gather(data1: string, func: string): Promise<SlsRecord> {
  const { page, previous } = routeNames()
  const user = registry.find(UserController)
  const global = registry.find(GlobalController)
  const opt = user.isLogin && user.userId !== undefined ? String(user.userId) : '-'
  const { uuid, sessionId } = global
  const info = await registry.find(VersionController).getAppInfo()
  return {
    version: info.version,
    versionCode: VERSION_CODE,
    buildNumber: info.buildNumber,
    flavor: global.flavor,
    uuid,
    sessionId,
    opt,
    type: 'event',
    func,
    action: 'open',
    time: String(Date.now()),
    page,
    previous,
    data1,
    data2: '-',
    data3: '-',
  }
}

const utf8 = new TextEncoder()

export const Sls = {
  /** The "device" event at start-up; an unreadable device description sends nothing. */
  async open(): Promise<void> {
    let data: string
    try {
      data = JSON.stringify(await appInfo.deviceInfo())
    } catch {
      return
    }
    background(Sls.addLog(data, 'device'), 'addLog')
  },

  /** Builds one event and sends it; callers do not wait for it, so nothing here rejects. */
  async addLog(data1: string, func: string): Promise<void> {
    let record: SlsRecord
    try {
      record = await gather(data1, func)
    } catch (e) {
      Log.e(`usage event ${func} not built`, e)
      return
    }
    await Sls.slsAddLog(record)
  },

  /** Posts one record; failures are logged and dropped. */
  async slsAddLog(record: SlsRecord): Promise<void> {
    try {
      const body = JSON.stringify({ __source__: appInfo.platform() === 'android' ? 'Android' : 'iOS', __logs__: [record] })
      // A full address: the client's base and the API headers ("token", "module", "channel") stay out.
      await httpClient().post(endpoint + SLS_TRACK_PATH, body, {
        headers: {
          'x-log-apiversion': '0.6.0',
          'x-log-bodyrawsize': String(utf8.encode(body).length),
          'Content-Type': 'application/json',
        },
      })
    } catch (e) {
      Log.e('usage event not sent', e)
    }
  },
}
