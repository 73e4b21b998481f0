// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { slsEvents, type SlsEvent } from '../../backend/areas/sls'
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { appInfo, fakeAppInfo, type AppInfoSource, type PlatformName } from '../platform/app_info'
import { channelReader, fakeChannel } from '../platform/channel'
import { PreferenceStore } from '../platform/preferences'
import { GlobalController } from '../state/global_controller'
import { UserController } from '../state/user_controller'
import { VersionController } from '../state/version_controller'
import { Log } from '../widgets/logger'
import { Sls, setSlsEndpoint, type SlsRecord } from './sls'
import { stubRoutes } from '../test/page_harness'

// The overlay pulls in antd-mobile, whose style sheets node cannot load.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * One backend serves the whole file, so beforeEach has to empty its state between tests.
 */
let t: TestBackend
beforeAll(async () => {
  t = await startBackend()
})
afterAll(() => t.backend.close())

let logError: ReturnType<typeof vi.spyOn>
/**
 * Set by start(), so a test can compare the sent session id with the one this controller holds.
 */
let global: GlobalController

/**
 * The app info and channel fakes go in before the controllers are built, so the controllers cannot
 * read the real sources. Leaving out userId gives an empty store, which means signed out.
 */
function start({ userId, platform = 'android' }: { userId?: number; platform?: PlatformName } = {}) {
  appInfo.use(fakeAppInfo({ version: '2.3.4', buildNumber: '99' }, platform))
  const stored: Record<string, string> = userId === undefined ? {} : { user_userInfo: JSON.stringify({ id: userId, token: `tok-${userId}` }) }
  channelReader.use(fakeChannel('xiaomi'))
  global = registry.put(new GlobalController(PreferenceStore.memory({ uuid: 'd'.repeat(32) })))
  registry.put(new UserController(PreferenceStore.memory(stored)))
  registry.put(new VersionController())
}

const events = (): SlsEvent[] => slsEvents(t.backend.state)
/**
 * Undefined when no record was posted, which the tests use to show that nothing was sent.
 * Filtering by path keeps other requests to the backend out.
 */
const lastTrackRequest = () => t.backend.state.requests.filter((r) => r.path === '/sls/logstores/quen_app/track').at(-1)

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/', '/main', '/article_detail']))
  // Set again for each test, because one of them points the endpoint at a port where nothing
  // answers.
  setSlsEndpoint(`${t.url}/sls`)
  t.backend.state.stores.clear()
  // Emptying the array in place keeps the backend's own reference to it valid.
  t.backend.state.requests.length = 0
  logError = vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  registry.reset()
  appInfo.restore()
  channelReader.restore()
  vi.useRealTimers()
})

describe('Sls.addLog', () => {
  it('sends the sixteen members in order, with the signed-in user, routes and time', async () => {
    start({ userId: 10086 })
    nav.offAllNamed('/main')
    void nav.toNamed('/article_detail')
    // Only Date is faked. The request goes over a real connection, and faking the timers as well
    // could stall it.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] })
    await Sls.addLog('A-1024', 'vocab_article')

    expect(events()).toHaveLength(1)
    const { source, log } = events()[0]!
    expect(source).toBe('Android')
    // Checked apart from the values because toEqual on objects ignores the order of keys.
    expect(Object.keys(log)).toEqual([
      'version', 'versionCode', 'buildNumber', 'flavor', 'uuid', 'sessionId', 'opt', 'type',
      'func', 'action', 'time', 'page', 'previous', 'data1', 'data2', 'data3',
    ])
    expect(log).toEqual({
      version: '2.3.4',
      versionCode: '17',
      buildNumber: '99',
      flavor: 'xiaomi',
      uuid: 'd'.repeat(32),
      sessionId: global.sessionId,
      opt: '10086',
      type: 'event',
      func: 'vocab_article',
      action: 'open',
      time: '1700000000123',
      page: '/article_detail',
      previous: '/main',
      data1: 'A-1024',
      data2: '-',
      data3: '-',
    } satisfies SlsRecord)
  })

  // No route is opened after the navigator's reset, so page and previous are empty texts, while a
  // missing user is written as "-".
  it('marks a signed-out user "-" and leaves the routes empty before the first one', async () => {
    start({ platform: 'ios' })
    await Sls.addLog('x', 'device')
    expect(events()[0]).toMatchObject({ source: 'iOS', log: { opt: '-', page: '', previous: '' } })
  })

  // A browser is reported as "iOS", so the source does not tell the two apart.
  it.each<[string, PlatformName, string]>([
    ['web', 'web', 'iOS'],
    ['android', 'android', 'Android'],
  ])('names the source of a %s device', async (_name, platform, source) => {
    start({ platform })
    await Sls.addLog('x', 'device')
    expect(events()[0]!.source).toBe(source)
  })

  // start() is left out on purpose: the registry is empty after its reset, so looking up a
  // controller fails. addLog must keep that failure to itself and log it once, before any request
  // is made.
  it('sends nothing, and does not reject, when a controller is missing', async () => {
    await expect(Sls.addLog('x', 'vocab_article')).resolves.toBeUndefined()
    expect(logError).toHaveBeenCalledOnce()
    expect(lastTrackRequest()).toBeUndefined()
  })

  it('reads the route being built as the page, and the top as the previous one', async () => {
    start()
    nav.offAllNamed('/main')
    // Kept outside the page function so the test can wait for the post started in there.
    let sent: Promise<void> | undefined
    // The routes are replaced after "/main" is open, so only the article page is built through the
    // new table. While its function runs, "/main" is still on top of the stack, and an event that
    // took the top as its page would name the wrong one.
    nav.setRoutes([
      { name: '/main', page: () => null },
      // the article page's logic sends its event while the page is being built
      { name: '/article_detail', page: () => void (sent = Sls.addLog('7', 'vocab_article')) },
    ])
    void nav.toNamed('/article_detail')
    await sent
    expect(events()[0]!.log).toMatchObject({ page: '/article_detail', previous: '/main' })
  })
})

describe('Sls.slsAddLog', () => {
  // Only data1 varies. slsAddLog takes a finished record, so these tests need no controllers in
  // the registry.
  const record = (data1: string): SlsRecord => ({
    version: '1', versionCode: '17', buildNumber: '1', flavor: 'f', uuid: 'u', sessionId: 's', opt: '-', type: 'event',
    func: 'vocab_article', action: 'open', time: '1', page: '', previous: '', data1, data2: '-', data3: '-',
  })

  it('posts one record with the log headers and no API headers; the size counts UTF-8 bytes', async () => {
    appInfo.use(fakeAppInfo())
    await Sls.slsAddLog(record('岚果英语：四级词汇'))
    const seen = lastTrackRequest()!
    // The body is serialised again to measure it, which matches the sent size only while the
    // sender uses compact JSON.
    const body = JSON.stringify(seen.body)
    const bytes = Buffer.byteLength(body)
    // Guards the test itself: the nine characters of data1 take 27 bytes in UTF-8 but count as 9
    // in a string's length. With plain ASCII both counts would agree and a wrong size header could
    // pass.
    expect(bytes).toBeGreaterThan(body.length)
    expect(seen.headers).toMatchObject({
      'x-log-apiversion': '0.6.0',
      'x-log-bodyrawsize': String(bytes),
      'content-type': 'application/json',
    })
    // toMatchObject accepts extra members, so the absence of the API headers needs its own checks.
    expect(seen.headers).not.toHaveProperty('token')
    expect(seen.headers).not.toHaveProperty('module')
    expect(seen.headers).not.toHaveProperty('channel')
    expect(Object.keys(seen.body as object)).toEqual(['__source__', '__logs__'])
    expect((seen.body as { __logs__: unknown[] }).__logs__).toEqual([record('岚果英语：四级词汇')])
    expect(events()).toHaveLength(1)
    expect(logError).not.toHaveBeenCalled()
  })

  it('logs a refused post and a post with no service, and returns quietly', async () => {
    appInfo.use(fakeAppInfo())
    const res = await fetch(`${t.url}/__admin/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/sls/logstores/quen_app/track', mode: 'status500' }),
    })
    // Makes sure the failure is armed; otherwise the first post would succeed and the count of two
    // below would be misleading.
    expect(res.status).toBe(200)
    await expect(Sls.slsAddLog(record('a'))).resolves.toBeUndefined()
    setSlsEndpoint('http://127.0.0.1:9/sls') // nothing listens on the discard port
    await expect(Sls.slsAddLog(record('b'))).resolves.toBeUndefined()
    // One entry for the refused post and one for the failed connection.
    expect(logError).toHaveBeenCalledTimes(2)
    expect(events()).toHaveLength(0)
  })
})

describe('Sls.open', () => {
  it('sends the device description as the "device" event', async () => {
    start()
    await Sls.open()
    // Polls until the event has arrived, so the test does not depend on open() waiting for the
    // post.
    await vi.waitFor(() => expect(events()).toHaveLength(1))
    const { log } = events()[0]!
    expect(log.func).toBe('device')
    // The expected value comes from a fresh fake, so the description must not vary with the
    // version and build number given in start().
    expect(JSON.parse(log.data1!)).toEqual(await fakeAppInfo().deviceInfo())
  })

  it('sends nothing, and logs nothing, when the device description fails', async () => {
    start()
    const broken: AppInfoSource = { ...fakeAppInfo(), deviceInfo: () => Promise.reject(new Error('no device')) }
    // Must follow start(), which installs its own app info and would overwrite the broken one.
    appInfo.use(broken)
    // The spy replaces the method on the Sls object, so it sees only calls made through that
    // object.
    const addLog = vi.spyOn(Sls, 'addLog')
    await Sls.open()
    expect(addLog).not.toHaveBeenCalled()
    expect(lastTrackRequest()).toBeUndefined()
    expect(logError).not.toHaveBeenCalled()
  })
})
