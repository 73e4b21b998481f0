/*
 * Runs the general web view screen against fake platform services, from its start address to the
 * replies its page receives. A test usually opens the route, gives the logic a fake web view and
 * lets that page navigate to an app address; the logic passes the address to the bridge, and the
 * answer is recorded in page.calls. The fakes are shared variables that are renewed before each
 * test and taken out of the platform services afterwards. The bridge runs in the background of a
 * navigation, so tests must let pending promises finish before they check results. The appearance
 * and colour functions are tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInAction } from 'mobx'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { alipaySdk, fakeAlipaySdk, type FakeAlipaySdk } from '../../../platform/alipay_sdk'
import { appInfo, type AppInfoSource } from '../../../platform/app_info'
import { fakeImagePicker, fakePickedImage, imagePicker } from '../../../platform/image_picker'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { fakeUrlLauncher, urlLauncher } from '../../../platform/url_launcher'
import { fakeWakeLock, wakeLock } from '../../../platform/wake_lock'
import { fakeWebViews, type FakeWebPage } from '../../../platform/web_view'
import { fakeWechatSdk, wechatSdk, type FakeWechatSdk } from '../../../platform/wechat_sdk'
import { WechatController } from '../../../state/wechat_controller'
import { logicRoute, resetApp, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { applyAppConfig, cssColour, DEFAULT_APP_CONFIG } from './app_config'
import { NetworkWebviewLogic, REFRESH_MS } from './logic'

/**
 * The setup makes this the sole own origin, so replies with user data and the restricted actions
 * depend on a call coming from here.
 */
const OWN = 'https://m.example.com'
const FOREIGN = 'https://other.example'

/**
 * Assigned anew before each test, so recorded calls and changed answers do not carry over to the
 * next one.
 */
let views: ReturnType<typeof fakeWebViews>
let wechat: FakeWechatSdk
let alipay: FakeAlipaySdk
let turns: ReturnType<typeof fakeOrientation>
let lock: ReturnType<typeof fakeWakeLock>
let launcher: ReturnType<typeof fakeUrlLauncher>
/**
 * A copy, because the setup edits the ownOrigins array in place and the teardown needs the former
 * entries.
 */
const savedOwn = [...config.ownOrigins]

/**
 * The capital in "Android" matters: the ready test expects "android" and so covers the lowering of
 * the system name.
 */
const device: AppInfoSource = {
  platform: () => 'android',
  packageInfo: () => Promise.resolve({ appName: '岚果英语', packageName: 'p', version: '1', buildNumber: '1' }),
  deviceInfo: () => Promise.resolve({ platform: 'android', model: 'm', manufacturer: 'x', osVersion: '13', operatingSystem: 'Android' }),
}

/**
 * A zero timeout fires after the promise callbacks already queued. With fake timers on it does not
 * resolve until the clock is advanced, so tests with a fake clock wait in other ways.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Opens the web view with these arguments; its page shows `url` on `origin`. */
async function open(args: unknown = { url: `${OWN}/app/page.html` }): Promise<{ logic: NetworkWebviewLogic; page: FakeWebPage }> {
  // Not awaited: this promise resolves with the route's result, which arrives only when the screen
  // closes.
  void nav.toNamed('/webview/network', { arguments: args, preventDuplicates: false })
  const logic = registry.find(NetworkWebviewLogic)
  // Does the work of the screen's view: it makes a web view for the start address, wired to the
  // logic's events, and hands over its controller.
  const handle = views.create(document.createElement('div'), { url: logic.state.url, events: logic.events })
  logic.onCreated(handle.controller)
  await settle()
  return { logic, page: views.last! }
}

/** The page at `origin` calls the bridge; resolves once the call has run. */
async function call(page: FakeWebPage, url: string, origin = OWN): Promise<boolean> {
  // Tells whether the web view would load the address itself; app addresses give false because the
  // bridge takes them.
  const follow = await page.navigate(url, origin)
  // The navigation answers before the bridge call has finished. Two turns of the event loop let
  // the awaits inside the action and its reply complete.
  await settle()
  await settle()
  return follow
}

/**
 * Keeps only the function name and its argument, in the order of the calls; the origin and the
 * script text are left out.
 */
const replies = (page: FakeWebPage) => page.calls.map((c) => [c.name, c.arg])

beforeEach(() => {
  ;config.ownOrigins.splice(0, config.ownOrigins.length, OWN)
  // The user starts signed in with a token, so tests for the signed-out case have to clear
  // userInfo themselves.
  startApp({
    routes: [
      ...stubRoutes(['/main', '/login/details', '/preview/image', '/account/appInfo']),
      logicRoute('/webview/network', () => new NetworkWebviewLogic()),
    ],
    user: { ...TEST_USER, token: 'tok-1' },
  })
  views = fakeWebViews()
  wechat = fakeWechatSdk()
  alipay = fakeAlipaySdk()
  turns = fakeOrientation()
  lock = fakeWakeLock()
  launcher = fakeUrlLauncher()
  wechatSdk.use(wechat)
  alipaySdk.use(alipay)
  orientation.use(turns)
  wakeLock.use(lock)
  urlLauncher.use(launcher)
  appInfo.use(device)
  // Built after wechatSdk has been given the fake, so whatever the controller asks while it is
  // being made reaches the fake.
  registry.put(new WechatController())
})

afterEach(() => {
  ;config.ownOrigins.splice(0, config.ownOrigins.length, ...savedOwn)
  resetApp()
  for (const s of [wechatSdk, alipaySdk, orientation, wakeLock, urlLauncher, appInfo, imagePicker]) s.restore()
  // Some tests switch to a fake clock; left on, it would keep settle in the next test from
  // resolving.
  vi.useRealTimers()
})

describe('AppConfig', () => {
  // The third column lists only the fields that should differ from the defaults, so {} means that
  // the values changed nothing.
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULT_APP_CONFIG>]>([
    ['exact "true" only', { appBarState: 'TRUE', safeAreaBottomState: 'true' }, { appBarState: false, safeAreaBottomState: true }],
    ['an empty value keeps the field', { appBarTitle: '', appBarState: '' }, { appBarTitle: '', appBarState: true }],
    ['a value that is not text counts as absent', { appBarState: false, appBarTitle: 3 }, {}],
    ['hex and decimal colours', { appBarBg: '0xff000000', bodyBg: '4294901760' }, { appBarBg: '0xff000000', bodyBg: '4294901760' }],
    ['a bad colour keeps the old one', { appBarBg: 'red', bodyBg: '0xzz' }, {}],
    ['any theme text', { appBarTheme: 'light', appBarTitle: '题库' }, { appBarTheme: 'light', appBarTitle: '题库' }],
  ])('%s', (_name, values, changed) => {
    // Comparing the complete object also catches a field that changed without being listed in the
    // row.
    expect(applyAppConfig(DEFAULT_APP_CONFIG, values)).toEqual({ ...DEFAULT_APP_CONFIG, ...changed })
  })

  // The number is read as alpha, red, green, blue. 0x80 is 128, and 128 / 255 gives 0.502;
  // 4294901760 equals 0xffff0000, opaque red. In 0x1ff00ff00 the bit above the lowest 32 is
  // dropped, leaving opaque green.
  it.each([
    ['0xffffffff', 'rgba(255, 255, 255, 1)'],
    ['0x80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['4294901760', 'rgba(255, 0, 0, 1)'],
    ['0x1ff00ff00', 'rgba(0, 255, 0, 1)'],
  ])('%s draws as %s', (text, css) => expect(cssColour(text)).toBe(css))

  it('keeps a title an empty value does not clear, and notifies on every update', async () => {
    const { logic } = await open({ url: `${OWN}/a`, appBarTitle: '试卷' })
    const before = logic.state.appConfig
    logic.updateAppConfig({ appBarTitle: '' })
    // A new object is expected even though no field changed, since replacing the object is what
    // notifies observers.
    expect(logic.state.appConfig).not.toBe(before)
    expect(logic.state.appConfig.appBarTitle).toBe('试卷')
  })
})

describe('opening and closing', () => {
  // Only http, https and about may start the view. An empty address fails as well, so opening the
  // route without a url shows the error page.
  it.each([
    ['javascript:alert(1)', true],
    ['file:///sdcard/a.html', true],
    ['intent://x#Intent;end', true],
    ['', true],
    [`${OWN}/a`, false],
    ['about:blank', false],
  ])('start address %s: error page %s', async (url, error) => {
    const { logic } = await open({ url })
    expect(logic.state.loadError).toBe(error)
  })

  it('keeps the screen awake while open; on close blanks the page, restores portrait and cancels a pending refresh', async () => {
    // The fake clock has to be on before onRefreshView sets its timer, otherwise advancing the
    // clock would not reach that timer.
    vi.useFakeTimers()
    const { logic, page } = await openWithTimers()
    expect(lock.on).toBe(true)
    logic.onRefreshView()
    expect(logic.state.showWebview).toBe(false)
    logic.close()
    // Moves past the moment the refresh was due. The web view staying hidden shows that closing
    // cleared the timer.
    vi.advanceTimersByTime(REFRESH_MS)
    expect(logic.state.showWebview).toBe(false)
    expect(page.loaded.at(-1)).toBe('about:blank')
    expect(turns.sets.at(-1)).toEqual(['portraitUp'])
    expect(lock.on).toBe(false)
  })

  // Opens the screen as open does, but lets promises run by advancing the fake clock. The 50 ms
  // are well short of the 600 ms refresh delay.
  async function openWithTimers() {
    void nav.toNamed('/webview/network', { arguments: { url: `${OWN}/a` }, preventDuplicates: false })
    const logic = registry.find(NetworkWebviewLogic)
    logic.onCreated(views.create(document.createElement('div'), { url: logic.state.url, events: logic.events }).controller)
    await vi.advanceTimersByTimeAsync(50)
    return { logic, page: views.last! }
  }

  it('shows the document title once the page has loaded, and the loading indicator while it loads', async () => {
    const { logic, page } = await open({ url: `${OWN}/a`, appBarTitle: '试卷' })
    // Below 100 percent the loading indicator is shown; finishing the page removes it.
    logic.events.onProgress?.(40)
    expect(overlay.current).toEqual({ kind: 'loading', text: 'Loading' })
    page.finish('')
    await settle()
    // A document title replaces the bar title even when it is empty, unlike an empty appBarTitle
    // passed as a setting, which keeps the old one.
    expect(logic.state.appConfig.appBarTitle).toBe('')
    expect(overlay.current).toBeNull()
  })

  it('goes back in the page history first, then leaves', async () => {
    const { logic, page } = await open()
    // Adds a second history entry, so the first return only goes back in the page and the second
    // one closes the screen.
    await page.navigate(`${OWN}/b`)
    await logic.onReturn()
    expect(page.history).toEqual([`${OWN}/app/page.html`])
    await logic.onReturn()
    expect(nav.currentRoute).toBe('/main')
  })
})

describe('the navigation rule', () => {
  // The schemes of web pages load in the view. The two refused ones are handed to openBrowser, and
  // the toast comes from the launcher's refusal.
  it.each([
    ['https://m.example.com/next', true, ''],
    ['about:blank', true, ''],
    ['data:text/html,hi', false, '打开失败'],
    ['javascript:alert(1)', false, '打开失败'],
  ])('%s: follows %s', async (url, follows, toast) => {
    // Makes every launch fail, so that the failure toast is what the test sees.
    launcher.launch = () => Promise.resolve(false)
    const { page } = await open()
    expect(await call(page, url)).toBe(follows)
    expect(overlay.current?.text ?? '').toBe(toast)
  })

  it.each([
    ['weixin', '打开微信失败'],
    ['mqq', '打开QQ失败'],
    ['unknownapp', '打开失败'],
  ])('a %s link that no app opens: %s', async (scheme, toast) => {
    launcher.launch = () => Promise.resolve(false)
    const { page } = await open()
    await call(page, `${scheme}://dl/x`)
    expect(overlay.current).toEqual({ kind: 'toast', text: toast })
  })

  it('drops an app address with another host, doing nothing at all', async () => {
    const { logic, page } = await open()
    // Appearance keys apply only for a host the bridge knows, so appBarState=false in this query
    // must have no effect.
    await call(page, 'tavelo://other/x?success=cb&appBarState=false')
    expect(page.calls).toEqual([])
    expect(logic.state.appConfig.appBarState).toBe(true)
  })
})

describe('ready and config', () => {
  it('tells an own page the user; any other page only the app and platform', async () => {
    const { page } = await open()
    // The two calls use different schemes, which shows that both reach the bridge.
    await call(page, 'vemo://ready?success=cb')
    await call(page, 'tavelo://ready?success=cb', FOREIGN)
    const [own, foreign] = page.calls
    expect(JSON.parse(own!.arg)).toEqual({
      app: '岚果英语',
      'app-version': 17,
      'platform-hostname': '',
      'platform-system': 'android',
      'platform-version': '13',
      userId: '10086',
      userToken: 'tok-1',
    })
    expect(foreign!.origin).toBe(FOREIGN)
    // The exact key list proves that userId and userToken are absent, not merely empty.
    expect(Object.keys(JSON.parse(foreign!.arg) as object)).toEqual(['app', 'app-version', 'platform-hostname', 'platform-system', 'platform-version'])
  })

  // An origin is own only if scheme, host and port all match; the text "null" of an opaque page
  // matches nothing.
  it.each([
    ['http on an own host', 'http://m.example.com'],
    ['another port', 'https://m.example.com:444'],
    ['an opaque page', 'null'],
  ])('%s is not own', async (_name, origin) => {
    const { page } = await open()
    await call(page, 'tavelo://ready?success=cb', origin)
    expect(JSON.parse(page.calls[0]!.arg)).not.toHaveProperty('userToken')
  })

  it('with login=true while signed out puts the sign-in screen in its place and answers nothing', async () => {
    const { page } = await open()
    runInAction(() => (registry.find(WechatController), (registryUser().userInfo = null)))
    await call(page, 'tavelo://ready?login=true&success=cb')
    // The sign-in screen takes the web view's place in the stack instead of lying over it, so
    // going back from it leads to /main.
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/login/details'])
    expect(page.calls).toEqual([])
  })

  it('config applies its look first and answers "{}"', async () => {
    const { logic, page } = await open()
    await call(page, 'tavelo://config?appBarState=false&success=onCfg')
    expect(logic.state.appConfig.appBarState).toBe(false)
    // The script shows the form of a reply: the page's function is looked up on window and gets
    // the payload as single-quoted text.
    expect(page.calls).toEqual([{ origin: OWN, name: 'onCfg', arg: '{}', script: "window.onCfg('{}')" }])
  })

  // A callback name is used only if it has the shape of a plain function name, since it becomes
  // part of a script. The changed title proves that the call itself was carried out.
  it.each(['cb()', "a'b", 'a;b', ''])('a callback named %j gets no reply, but the call still runs', async (name) => {
    const { logic, page } = await open()
    await call(page, `tavelo://config?appBarTitle=T&success=${encodeURIComponent(name)}`)
    expect(logic.state.appConfig.appBarTitle).toBe('T')
    expect(page.calls).toEqual([])
  })
})

/**
 * Reaches the user through the logic of the open screen, so it can be used only after a test has
 * opened one.
 */
function registryUser() {
  return registry.find(NetworkWebviewLogic).user
}

describe('actions', () => {
  it('answers an unknown action with success "{}"; the name is the path without "/"', async () => {
    const { page } = await open()
    // Slashes are removed before the name is matched: "no/Such" becomes noSuch, which is unknown,
    // while "device/Up" in the next call becomes deviceUp and turns the screen.
    await call(page, 'tavelo://action/no/Such?success=cb')
    await call(page, 'tavelo://action/device/Up?success=cb')
    await call(page, 'tavelo://action/deviceLeft?success=cb')
    expect(replies(page)).toEqual([
      ['cb', '{}'],
      ['cb', '{}'],
      ['cb', '{}'],
    ])
    expect(turns.sets).toEqual([['portraitUp'], ['landscapeLeft']])
  })

  it.each(['router', 'wechatPayment', 'aliPayment', 'uploadImage', 'wechatShare', 'wechatCustomer'])(
    '%s on a foreign page answers the error "{}" and does nothing',
    async (action) => {
      const picker = fakeImagePicker(fakePickedImage())
      imagePicker.use(picker)
      const { page } = await open()
      // The query already carries a route, a mode and a payment text, so it is the origin that
      // stops these actions, not a missing argument.
      await call(page, `tavelo://action/${action}?success=ok&error=fail&path=/account/appInfo&mode=toNamed&sourceValue=x`, FOREIGN)
      expect(replies(page)).toEqual([['fail', '{}']])
      // Looking up whether WeChat is present does nothing for the page, so those two kinds of call
      // are filtered out before the list is compared.
      expect([nav.currentRoute, picker.picks, alipay.paid, wechat.calls.filter((c) => c.method !== 'isInstalled' && c.method !== 'isSupported')]).toEqual([
        '/webview/network',
        [],
        [],
        [],
      ])
    },
  )

  it('closeView leaves with the JSON of "params" after replying; bad JSON does nothing', async () => {
    const { page } = await open()
    const result = nav.top && nav.toNamed('/account/appInfo', { preventDuplicates: false })
    nav.back()
    void result
    // The params decode to "{bad", which is not JSON, so the screen stays and no reply is
    // recorded.
    await call(page, 'tavelo://action/closeView?success=cb&params=%7Bbad')
    expect([nav.currentRoute, page.calls]).toEqual(['/webview/network', []])
    // Remembers the stack entry itself, so the later check is about this very screen and not about
    // another one with the same name.
    const closed = nav.stack.at(-1)!
    await call(page, 'tavelo://action/closeView?success=cb&params=%7B%22ok%22%3A1%7D')
    expect(replies(page)).toEqual([['cb', '{}']])
    expect(nav.stack.includes(closed)).toBe(false)
  })

  it('gives the opener the closeView result', async () => {
    const opened = nav.toNamed('/webview/network', { arguments: { url: `${OWN}/a` }, preventDuplicates: false })
    const logic = registry.find(NetworkWebviewLogic)
    logic.onCreated(views.create(document.createElement('div'), { url: logic.state.url, events: logic.events }).controller)
    // The params decode to [1,"a"]. No success function is named, so nothing is sent to the page,
    // yet the screen still closes with the result.
    await call(views.last!, 'tavelo://action/closeView?params=%5B1%2C%22a%22%5D')
    expect(await opened).toEqual([1, 'a'])
  })

  it('closePage goes back in the page, or leaves when it cannot', async () => {
    const { page } = await open()
    await page.navigate(`${OWN}/b`)
    await call(page, 'tavelo://action/closePage?success=cb')
    // One history entry is left and the screen is still open, so the same call made again finds
    // nothing to go back to and leaves.
    expect([page.history.length, nav.currentRoute]).toEqual([1, '/webview/network'])
    await call(page, 'tavelo://action/closePage?success=cb')
    expect(nav.currentRoute).toBe('/main')
    // The second reply arrives although its call closed the screen, because the reply is sent
    // before closing.
    expect(replies(page)).toEqual([
      ['cb', '{}'],
      ['cb', '{}'],
    ])
  })

  it.each([
    ['url=https%3A%2F%2Fexample.com%2F', 'ok', ['https://example.com/']],
    ['', 'fail', []],
    ['url=javascript%3Aalert(1)', 'fail', []],
    ['url=weixin%3A%2F%2Fdl', 'fail', []],
  ])('browserPreview %j answers %s', async (query, name, launched) => {
    const { page } = await open()
    // Called from a foreign page on purpose: this action is not restricted to own pages, only to
    // http and https addresses.
    await call(page, `tavelo://action/browserPreview?success=ok&error=fail&${query}`, FOREIGN)
    expect(replies(page)).toEqual([[name, '{}']])
    expect(launcher.launched.map((l) => l.url)).toEqual(launched)
  })

  // The empty entry between the commas survives, so index 2 selects it. Without a query there is
  // one empty image at index 0.
  it.each([
    ['images=a,b,,d&current=2', { images: ['a', 'b', '', 'd'], index: 2 }],
    ['', { images: [''], index: 0 }],
  ])('previewImage %j opens the preview with %o', async (query, args) => {
    const { page } = await open()
    await call(page, `tavelo://action/previewImage?success=cb&${query}`, FOREIGN)
    expect([nav.currentRoute, nav.top?.arguments, replies(page)]).toEqual(['/preview/image', args, [['cb', '{}']]])
  })

  it('previewImage with a "current" that is not an integer opens nothing and answers nothing', async () => {
    const { page } = await open()
    await call(page, 'tavelo://action/previewImage?success=cb&current=1.5')
    expect([nav.currentRoute, page.calls]).toEqual(['/webview/network', []])
  })

  // The bytes 1, 2, 3 are "AQID" in base64. The second row gives no quality, which must reach the
  // picker as 100, and its null picture is a cancelled pick.
  it.each([
    ['quality=80', fakePickedImage('a.png', 'image/png', new Uint8Array([1, 2, 3])), 'data:image/png;base64,AQID'],
    ['', null, ''],
  ])('uploadImage %j answers the picture as a PNG data address, or empty when cancelled', async (query, picked, payload) => {
    const picker = fakeImagePicker(picked)
    imagePicker.use(picker)
    const { page } = await open()
    await call(page, `tavelo://action/uploadImage?success=cb&${query}`)
    expect(replies(page)).toEqual([['cb', payload]])
    expect(picker.picks[0]).toMatchObject({ source: 'gallery', imageQuality: query ? 80 : 100 })
  })

  // "101" and "-1" are integers that fail the range check; "x" already fails the integer check.
  it.each(['101', '-1', 'x'])('uploadImage with quality %s opens nothing and answers nothing', async (quality) => {
    const picker = fakeImagePicker()
    imagePicker.use(picker)
    const { page } = await open()
    await call(page, `tavelo://action/uploadImage?success=cb&quality=${quality}`)
    expect([picker.picks, page.calls]).toEqual([[], []])
  })

  it('userLogin: the user to an own page, "{}" to others; signed out an error and the sign-in screen', async () => {
    const { page } = await open()
    await call(page, 'tavelo://action/userLogin?success=ok&error=fail')
    await call(page, 'tavelo://action/userLogin?success=ok&error=fail', FOREIGN)
    // Signs the user out while the screen is open, so the third call takes the error path and
    // opens the sign-in screen.
    runInAction(() => (registryUser().userInfo = null))
    await call(page, 'tavelo://action/userLogin?success=ok&error=fail')
    expect(replies(page)).toEqual([
      ['ok', '{"userId":"10086","userToken":"tok-1"}'],
      ['ok', '{}'],
      ['fail', '{}'],
    ])
    expect(nav.currentRoute).toBe('/login/details')
  })

  it.each([
    ['toNamed', ['/main', '/webview/network', '/account/appInfo']],
    ['offNamed', ['/main', '/account/appInfo']],
    ['offAllNamed', ['/account/appInfo']],
    ['other', ['/main', '/webview/network']],
  ])('router %s', async (mode, stack) => {
    const { page } = await open()
    // The path decodes to /account/appInfo?x=1 and the params to {"a":1}. The query part ends up
    // in the route's params, the JSON in its arguments.
    await call(page, `tavelo://action/router?success=cb&mode=${mode}&path=%2Faccount%2FappInfo%3Fx%3D1&params=%7B%22a%22%3A1%7D`)
    expect(nav.stack.map((e) => e.name)).toEqual(stack)
    // The reply is there in all four modes, even where the web view's screen was removed from the
    // stack.
    expect(replies(page)).toEqual([['cb', '{}']])
    if (mode !== 'other') expect([nav.top?.params, nav.top?.arguments]).toEqual([{ x: '1' }, { a: 1 }])
  })

  it('router with bad "params" goes nowhere and answers nothing', async () => {
    const { page } = await open()
    await call(page, 'tavelo://action/router?success=cb&mode=toNamed&path=/main&params=%7B')
    // The two entries are /main and the web view itself, so nothing was opened.
    expect([nav.stack.length, page.calls]).toEqual([2, []])
  })

  const PAY = 'appId=a&partnerId=p&prepayId=x&packageValue=Sign%3DWXPay&nonceStr=n&timeStamp=1&paySign=s'
  it.each([
    ['paid', { errCode: 0 }, ['ok', '{}']],
    ['refused', { errCode: -2, errStr: "user's cancel", returnKey: 'rk-42' }, ['fail', `{"errorCode":-2,"errorMsg":"user's cancel","returnKey":"rk-42"}`]],
    ['refused without a message', { errCode: -1 }, ['fail', '{"errorCode":-1,"errorMsg":null,"returnKey":null}']],
  ])('wechatPayment %s', async (_name, answer, reply) => {
    // Sets what the fake SDK will answer; fields missing from it must come back as null in the
    // error reply.
    wechat.payAnswer = answer
    const { page } = await open()
    await call(page, `tavelo://action/wechatPayment?success=ok&error=fail&${PAY}`)
    expect(replies(page)).toEqual([reply])
    // Follows the names through to the SDK: the page's paySign arrives as sign, and the encoded
    // packageValue arrives as "Sign=WXPay".
    expect(wechat.calls.find((c) => c.method === 'pay')?.args[0]).toEqual({ appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' })
  })

  it('wechatPayment: a missing key pays nothing and answers nothing; no WeChat toasts and answers "{}"', async () => {
    const { page } = await open()
    // One missing key is enough: the payment stops before WeChat is looked up, with neither a
    // reply nor a toast.
    await call(page, `tavelo://action/wechatPayment?success=ok&error=fail&${PAY.replace('&paySign=s', '')}`)
    expect(page.calls).toEqual([])
    wechat.installed = false
    // The registered controller was built while WeChat was installed, so a new one is made that
    // knows it only as absent.
    registry.delete(WechatController)
    registry.put(new WechatController())
    await call(page, `tavelo://action/wechatPayment?success=ok&error=fail&${PAY}`)
    expect([replies(page), overlay.current?.text]).toEqual([[['fail', '{}']], '未安装或者无法使用微信'])
  })

  it.each([
    ['9000', true, ['ok', '{}']],
    ['6001', true, ['fail', '{"resultStatus":"6001","memo":"用户取消"}']],
    ['9000', false, ['fail', '{}']],
  ])('aliPayment %s (installed %s)', async (status, installed, reply) => {
    alipay.installed = installed
    alipay.result = status === '9000' ? { resultStatus: '9000' } : { resultStatus: status, memo: '用户取消' }
    const { page } = await open()
    await call(page, 'tavelo://action/aliPayment?success=ok&error=fail&sourceValue=order%3D1')
    expect(replies(page)).toEqual([reply])
    // Without the app the payment text must not reach the SDK at all; otherwise it arrives
    // decoded, as "order=1".
    expect(alipay.paid).toEqual(installed ? ['order=1'] : [])
    if (!installed) expect(overlay.current?.text).toBe('未安装或者无法使用支付宝')
  })

  // Scene 2 is passed on as 1, as is any given scene other than "0". No thumbUrl is sent, so the
  // SDK gets no thumbnail.
  it.each([
    ['scene=0&title=T&webpageUrl=https%3A%2F%2Fx', 0],
    ['scene=2&webpageUrl=https%3A%2F%2Fx', 1],
  ])('wechatShare %s shares to scene %i without a thumbnail and answers success', async (query, scene) => {
    const { page } = await open()
    await call(page, `tavelo://action/wechatShare?success=ok&${query}`)
    expect(replies(page)).toEqual([['ok', '{}']])
    expect(wechat.calls.find((c) => c.method === 'shareWebPage')?.args[0]).toMatchObject({ scene, thumbnail: undefined, webpageUrl: 'https://x' })
  })

  it('refreshView removes the web view and makes a new one with the start address after 600 ms', async () => {
    const { logic, page } = await open()
    // Switched on only after open, which waits on a real timeout, and before the refresh sets its
    // own timer.
    vi.useFakeTimers()
    await page.navigate(`${OWN}/b`)
    const generation = logic.state.generation
    // Calls the logic directly, because the call helper would wait for a timeout that the fake
    // clock holds back.
    void logic.onJsbrage({ scheme: 'tavelo', host: 'action', path: '/refreshView', query: { success: 'cb' } }, { url: '', origin: OWN })
    // Advancing by 0 ms runs the waiting promises, so the reply is out, while the 600 ms timer is
    // still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect([logic.state.showWebview, replies(page)]).toEqual([false, [['cb', '{}']]])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The generation rises by one for the new web view, and url is still the start address
    // although the page had moved on to /b.
    expect([logic.state.showWebview, logic.state.generation, logic.state.url]).toEqual([true, generation + 1, `${OWN}/app/page.html`])
  })
})
