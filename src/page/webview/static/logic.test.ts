/*
 * Checks the course page's logic without drawing its view: the route creates the logic, and `open`
 * hands it a fake web view by hand. Tests then send addresses through that fake with a chosen page
 * origin, and read the answer, the state, the route and the script calls. The list of own origins
 * is shared configuration, so it is swapped before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAuthTicket } from '../../../api/login'
import { ServiceException } from '../../../api/http'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { appInfo } from '../../../platform/app_info'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { urlLauncher } from '../../../platform/url_launcher'
import { fakeWebViews, type FakeWebPage } from '../../../platform/web_view'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { isAssetName, WebviewStaticGetLogic } from './logic'

// Vitest hoists this above the imports, so the logic under test receives the mock too.
vi.mock('../../../api/login', () => ({ getAuthTicket: vi.fn() }))

const OWN = 'https://m.example.com'
/**
 * A copy, because the set-up below changes the original array in place.
 */
const savedOwn = [...config.ownOrigins]
let views: ReturnType<typeof fakeWebViews>
let turns: ReturnType<typeof fakeOrientation>
/**
 * A timer turn comes after the promise callbacks already queued, so work the logic left running in
 * the background can move on first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Opens the route and plays the part of the view. The navigation is not awaited; the logic can be
 * found in the registry straight away. `onCreated` must be called by hand, since without a
 * controller the title, replies and back arrow do nothing.
 */
async function open(args: unknown = { url: `${OWN}/live.html`, title: '直播' }): Promise<{ logic: WebviewStaticGetLogic; page: FakeWebPage }> {
  void nav.toNamed('/webview/static', { arguments: args, preventDuplicates: false })
  const logic = registry.find(WebviewStaticGetLogic)
  logic.onCreated(views.create(document.createElement('div'), { url: logic.startUrl, events: logic.events }).controller)
  await settle()
  return { logic, page: views.last! }
}

/**
 * Gives back whether the web view would follow the address. The origin stands for the page that
 * asks, not for the address asked for, and is the app's own unless a test says otherwise.
 */
const go = async (page: FakeWebPage, url: string, origin = OWN) => {
  const follow = await page.navigate(url, origin)
  await settle()
  return follow
}

beforeEach(() => {
  // Changes the array in place, so code that already imported `config` sees the test origin.
  config.ownOrigins.splice(0, config.ownOrigins.length, OWN)
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/webview/static', () => new WebviewStaticGetLogic())] })
  views = fakeWebViews()
  turns = fakeOrientation()
  orientation.use(turns)
  // No browser takes an address here, so schemes handed on to one end quietly.
  urlLauncher.use({ launch: () => Promise.resolve(false) })
  appInfo.use({ ...appInfo.impl, deviceInfo: () => Promise.resolve({ platform: 'android', model: '', manufacturer: '', osVersion: '13', operatingSystem: 'android' }) })
  // Drops the answers and the call count of the previous test; the ticket test counts calls from
  // zero.
  vi.mocked(getAuthTicket).mockReset()
})

afterEach(() => {
  config.ownOrigins.splice(0, config.ownOrigins.length, ...savedOwn)
  resetApp()
  for (const s of [orientation, urlLauncher, appInfo]) s.restore()
})

describe('the course web view', () => {
  it('sends a user agent that ends with the app mark and an empty host name; rotates while open', async () => {
    const { logic } = await open()
    // Starts with a blank where the host name would stand, then "android", "13" and the fixed
    // tail.
    expect(logic.state.userAgent).toBe(' android 13 app-version 17 app-tavelo')
    await vi.waitFor(() => expect(turns.sets).toEqual([['landscapeLeft', 'landscapeRight', 'portraitUp']]))
    logic.close()
    // Closing goes back to portrait, so the wider choice does not outlast the page.
    expect(turns.sets.at(-1)).toEqual(['portraitUp'])
  })

  it.each([
    [{ url: 'data:text/html,hi' }, false],
    [{ url: 'javascript:alert(1)' }, true],
    [{ url: 'file:///x' }, true],
    [{}, true],
    [{ assets: '../secret.html' }, false],
  ])('start %o: error page %s', async (args, refused) => {
    // The constructor refuses a missing or disallowed start only. '../secret.html' is not empty,
    // so it passes there; the later name check keeps it from being fetched and the view stays
    // blank.
    const { logic } = await open(args)
    expect(logic.state.refused).toBe(refused)
  })

  it.each([
    ['lesson.html', true],
    ['a_b-1.htm', true],
    ['../x.html', false],
    ['dir/x.html', false],
    ['x.js', false],
    ['', false],
  ])('assets %j is a packaged page: %s', (name, ok) => expect(isAssetName(name)).toBe(ok))

  it.each([
    ['tavelo://tools/title?value=Lesson', false, 'Lesson'],
    ['tavelo://TOOLS/title?value=Lesson', false, 'Lesson'],
    ['tavelo://tools/Close', false, '直播'],
    ['tavelo://user/profile', true, '直播'],
    ['tavelo://coursepackage/info', true, '直播'],
    ['data:text/html,x', true, '直播'],
    ['about:blank', true, '直播'],
    ['vemo://ready', false, '直播'],
    [`javascript://${config.wechatPayWebHost}/%0aalert(1)`, false, '直播'],
    [`weixin://${config.wechatPayWebHost}/pay`, false, '直播'],
    [`https://${config.wechatPayWebHost}/pay`, true, '直播'],
  ])('%s: follows %s, title %s', async (url, follows, title) => {
    // The start title '直播' shows which addresses touch it: only tools/title does. The host matches
    // in any case, but the tools path is compared as written, so '/Close' is swallowed without
    // leaving. The payment host counts under https alone; with `javascript:` or `weixin:` the
    // scheme decides and the view does not follow.
    const { logic, page } = await open()
    expect(await go(page, url)).toBe(follows)
    expect(logic.state.title).toBe(title)
    expect(nav.currentRoute).toBe('/webview/static')
  })

  it('tools/close leaves the screen', async () => {
    const { page } = await open()
    await go(page, 'tavelo://tools/close')
    expect(nav.currentRoute).toBe('/main')
  })

  it('gives the ticket to an own page only, with the page function called plainly', async () => {
    vi.mocked(getAuthTicket).mockResolvedValue('T-1"x')
    const { page } = await open()
    await go(page, 'tavelo://user/auth_ticket?success=ok')
    await go(page, 'tavelo://user/auth_ticket?success=ok', 'http://m.example.com')
    await go(page, 'tavelo://user/auth_ticket?success=ok', 'https://evil.example')
    await go(page, 'tavelo://user/auth_ticket?error=fail')
    // Of four requests one reaches the server: the second differs in scheme, the third in host,
    // and the fourth names no success function.
    expect(getAuthTicket).toHaveBeenCalledTimes(1)
    // The quote inside the ticket arrives escaped, so it cannot end the string argument early.
    expect(page.calls).toEqual([{ origin: OWN, name: 'ok', arg: 'T-1"x', script: 'ok("T-1\\"x")' }])
  })

  it.each([
    [new ServiceException('登录已过期'), 'fail', '登录已过期'],
    [new TypeError('bad reply'), 'fail', 'bad reply'],
  ])('a failed ticket request goes to the error function: %s', async (failure, name, text) => {
    vi.mocked(getAuthTicket).mockRejectedValue(failure)
    const { page } = await open()
    await go(page, 'tavelo://user/auth_ticket?success=ok&error=fail')
    // Without an error name the failure is dropped, so the list below still holds a single call.
    await go(page, 'tavelo://user/auth_ticket?success=ok')
    expect(page.calls.map((c) => [c.name, c.arg])).toEqual([[name, text]])
  })

  it('a buy address opens the order sheet for its package and lesson; without a package "支付异常"', async () => {
    const { logic, page } = await open()
    await go(page, 'tavelo://coursepackage/buy?liveId=7')
    expect([logic.state.buy, overlay.current?.text]).toEqual([null, '支付异常'])
    await go(page, 'tavelo://coursepackage/buy?packageNo=P1&liveId=7')
    expect(logic.state.buy).toEqual({ packageNo: 'P1', liveId: '7' })
    // The path matches in any case here, and a missing lesson stays undefined.
    await go(page, 'tavelo://coursepackage/BUY?packageNo=P2')
    expect(logic.state.buy).toEqual({ packageNo: 'P2', liveId: undefined })
  })

  // Covers an unrelated site, the text 'null' as origin, and an origin that merely begins with the
  // own one, which a prefix comparison would let through.
  it.each(['https://any.example', 'null', `${OWN}.evil.example`])('a buy address of a page of %s opens nothing and says nothing', async (origin) => {
    const { logic, page } = await open()
    expect(await go(page, 'tavelo://coursepackage/buy?packageNo=P1&liveId=7', origin)).toBe(false)
    // No toast either, although a missing package would give one: the origin is tested first.
    expect([logic.state.buy, logic.state.buyCount, overlay.current]).toEqual([null, 0, null])
  })

  it('shows the document title at the start and end of each load, then the back arrow goes back before leaving', async () => {
    const { logic, page } = await open()
    page.finish('直播间')
    await settle()
    expect(logic.state.title).toBe('直播间')
    await go(page, `${OWN}/next`)
    // After one more load there is history, so this call goes back; the next finds none and closes
    // the page.
    await logic.onReturn()
    expect(page.history).toEqual([`${OWN}/live.html`])
    await logic.onReturn()
    expect(nav.currentRoute).toBe('/main')
    // Closing also replaces the document in the web view.
    expect(page.loaded.at(-1)).toBe('about:blank')
  })
})
