/*
 * Runs the push dispatcher against a real navigator and registry, with a fake tab shell and a fake
 * SDK in place of the device parts. Each test arranges the sign-in state, hands Push an action and
 * then reads the navigator's stack, the shell's tab or the fake's recorded calls. The navigator,
 * the registry, the tab provider and the log level are shared module state, so the hooks rebuild
 * or restore them around each test. The spy on Log.e tells failures that were logged from cases
 * that pass silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { appInfo, fakeAppInfo, type PlatformName } from '../platform/app_info'
import { PreferenceStore } from '../platform/preferences'
import { fakePushSdk, pushSdk, type FakePushSdk } from '../platform/push_sdk'
import { GlobalController } from '../state/global_controller'
import { UserController } from '../state/user_controller'
import { Log } from '../widgets/logger'
import { config } from './config'
import { Push, provideMainTabs, type MainTabs } from './push'
import { stubRoutes } from '../test/page_harness'

/**
 * The not-found row relies on "/no/such" staying out of this list.
 */
const ROUTES = ['/', '/main', '/login/details', '/webview/network', '/word/book', '/word/plan']

/** Stands in for the shell: its name-to-tab rule, and the sign-in page for tabs 1-3 while signed out. */
class FakeShell implements MainTabs {
  tab = 0
  jumpToPageName(name: string): void {
    const index = ['home', 'word', 'paper', 'mine'].indexOf(name)
    // indexOf is case-sensitive: "paper" gives 2, while "Paper" gives -1 and leaves the tab as it
    // was.
    if (index < 0) return
    if (index > 0 && !registry.find(UserController).isLogin) void nav.toNamed('/login/details')
    else this.tab = index
  }
}

let shell: FakeShell
let logError: ReturnType<typeof vi.spyOn>

/**
 * Call it before the jump: FakeShell looks the UserController up in the registry, which beforeEach
 * has just emptied. Signed out is simply an empty store.
 */
function signIn(signedIn: boolean): void {
  const stored: Record<string, string> = signedIn ? { user_userInfo: JSON.stringify({ id: 7, token: 'tok-7' }) } : {}
  registry.put(new UserController(PreferenceStore.memory(stored)))
}

const top = () => ({ name: nav.top?.name, params: nav.top?.params, arguments: nav.top?.arguments })
const names = () => nav.stack.map((e) => e.name)

// The order matters: the routes must be known before "/main" can be opened. Opening it here is why
// each expected stack begins with "/main".
beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(
    stubRoutes(ROUTES),
    () => null,
  )
  nav.offAllNamed('/main')
  shell = new FakeShell()
  // The closure reads the variable at call time, so it finds the shell built for the current test.
  provideMainTabs(() => shell)
  logError = vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  vi.spyOn(Log, 'd').mockImplementation(() => undefined)
})
// The tab provider and the log level live outside the registry, so its reset does not cover them;
// the SDK set-up test would otherwise leave its changed level behind if it failed halfway.
afterEach(() => {
  registry.reset()
  provideMainTabs(() => undefined)
  Log.level = 'debug'
})

describe('Push.jumpPage', () => {
  // The first member is the test's title. In the expectation, params, args and tab are compared
  // only when a row gives them.
  type Row = [
    name: string,
    signedIn: boolean,
    action: string,
    data: string | undefined,
    target: string | undefined,
    expected: { returns: boolean; stack: string[]; params?: Record<string, string>; args?: unknown; tab?: number },
  ]
  // Data members travel as a query and are read back by the navigator: "/word/book?a=1" with
  // {"b":"2"} becomes "/word/book?a=1&b=2", so both parameters arrive. Non-text values take their
  // JSON form, 0.5 as "0.5" and null as "null". An unknown or wrong-case action still returns
  // true, because the switch has no matching case and falls through to the end; only a missing
  // target gives false in these rows.
  const rows: Row[] = [
    ['ROUTE_URL without data, signed in', true, 'ROUTE_URL', undefined, '/word/book', { returns: true, stack: ['/main', '/word/book'], params: {} }],
    ['"route" signed out opens the sign-in page without parameters', false, 'route', '{"a":1}', '/word/book', { returns: true, stack: ['/main', '/login/details'], params: {} }],
    [
      'numbers, texts and other values become texts',
      true,
      'route',
      '{"bookNo":12,"title":"四级 词汇&","rate":0.5,"on":true,"none":null}',
      '/word/book',
      { returns: true, stack: ['/main', '/word/book'], params: { bookNo: '12', title: '四级 词汇&', rate: '0.5', on: 'true', none: 'null' } },
    ],
    ['blank data opens without parameters', true, 'ROUTE_URL', '  \n ', '/word/book', { returns: true, stack: ['/main', '/word/book'], params: {} }],
    ['empty data object', true, 'ROUTE_URL', '{}', '/word/book', { returns: true, stack: ['/main', '/word/book'], params: {} }],
    ['a target with a query keeps it', true, 'ROUTE_URL', '{"b":"2"}', '/word/book?a=1', { returns: true, stack: ['/main', '/word/book'], params: { a: '1', b: '2' } }],
    ['the current route is not opened again', true, 'ROUTE_URL', '{"x":1}', '/main', { returns: true, stack: ['/main'] }],
    ['a route outside the table opens the not-found page', true, 'route', undefined, '/no/such', { returns: true, stack: ['/main', '/no/such'], params: {} }],
    ['no target', true, 'ROUTE_URL', '{"a":1}', undefined, { returns: false, stack: ['/main'] }],
    ['WEB_URL', false, 'WEB_URL', undefined, 'https://m.example.com/a?b=1', { returns: true, stack: ['/main', '/webview/network'], args: { url: 'https://m.example.com/a?b=1' } }],
    ['"web" without target', true, 'web', undefined, undefined, { returns: false, stack: ['/main'] }],
    ['MAIN_TAB signed in', true, 'MAIN_TAB', undefined, 'paper', { returns: true, stack: ['/main'], tab: 2 }],
    ['"tab" home signed out', false, 'tab', undefined, 'home', { returns: true, stack: ['/main'], tab: 0 }],
    ['"tab" paper signed out opens the sign-in page', false, 'tab', undefined, 'paper', { returns: true, stack: ['/main', '/login/details'], tab: 0 }],
    ['a wrong-case tab name does nothing', true, 'tab', undefined, 'Paper', { returns: true, stack: ['/main'], tab: 0 }],
    ['a wrong-case action word does nothing', true, 'Route', undefined, '/word/book', { returns: true, stack: ['/main'] }],
    ['an unknown action does nothing', true, 'SHARE', '{"a":1}', '/word/book', { returns: true, stack: ['/main'] }],
  ]

  it.each(rows)('%s', (_name, signedIn, action, data, target, expected) => {
    signIn(signedIn)
    // Nothing is awaited here, so the navigator has to update its stack before toNamed returns.
    expect(Push.jumpPage(action, data, target)).toBe(expected.returns)
    expect(names()).toEqual(expected.stack)
    // An empty object is truthy, so rows with params {} are compared too.
    if (expected.params) expect(top().params).toEqual(expected.params)
    if (expected.args) expect(top().arguments).toEqual(expected.args)
    // Compared with undefined because tab 0 is a real expectation that a truthiness test would
    // skip.
    if (expected.tab !== undefined) expect(shell.tab).toBe(expected.tab)
    // This holds for the rows that return false as well: a missing target leaves jumpPage before
    // anything can throw.
    expect(logError).not.toHaveBeenCalled()
  })

  // Web pages share one route name and differ only in their arguments, so the dispatcher passes
  // preventDuplicates: false. Without it the second address would be dropped as a route already on
  // top.
  it('opens the general web view again when one is on top', () => {
    signIn(true)
    Push.jumpPage('web', undefined, 'https://a.example.com/1')
    Push.jumpPage('WEB_URL', undefined, 'https://a.example.com/2')
    expect(names()).toEqual(['/main', '/webview/network', '/webview/network'])
    expect(top().arguments).toEqual({ url: 'https://a.example.com/2' })
  })

  // The last text fails in JSON.parse, the others in decodeObject's own check, which names null
  // separately because typeof null is "object". Parameters are decoded before toNamed is called,
  // so a failure leaves the stack untouched.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{bookNo: 1'],
  ])('logs data that is %s and opens nothing', (_name, data) => {
    signIn(true)
    expect(Push.jumpPage('ROUTE_URL', data, '/word/book')).toBe(false)
    expect(names()).toEqual(['/main'])
    expect(logError).toHaveBeenCalledOnce()
  })

  // A missing shell is logged inside switchTab without throwing, so jumpPage still answers true.
  it('logs a tab action while no shell is there', () => {
    signIn(true)
    provideMainTabs(() => undefined)
    expect(Push.jumpPage('tab', undefined, 'word')).toBe(true)
    expect(logError).toHaveBeenCalledOnce()
  })
})

describe('Push.onJumpPage', () => {
  // The "data" member is turned back into JSON text and decoded again by jumpPage, so 12 arrives
  // as "12". A null or absent member leaves data undefined, and the route opens without a query.
  it.each([
    ['no extra', undefined, {}],
    ['an extra without "data"', '{"other":1}', {}],
    ['a blank extra', ' ', {}],
    ['an extra whose data is null', '{"data":null}', {}],
    ['an extra with data members', '{"data":{"bookNo":12,"name":"考研"}}', { bookNo: '12', name: '考研' }],
  ])('%s', (_name, extra, params) => {
    signIn(true)
    expect(Push.onJumpPage({ action: 'ROUTE_URL', target: '/word/book', extra })).toBe(true)
    expect(top()).toMatchObject({ name: '/word/book', params })
  })

  // The first two texts fail while the extra itself is decoded. The third is a valid object, but
  // its data becomes a JSON string that jumpPage then refuses. Both paths log exactly once.
  it.each([
    ['not JSON', '{data:'],
    ['a JSON list', '[{"data":{}}]'],
    ['data that is a text', '{"data":"bookNo=1"}'],
  ])('logs an extra that is %s and opens nothing', (_name, extra) => {
    signIn(true)
    expect(() => Push.onJumpPage({ action: 'route', target: '/word/book', extra })).not.toThrow()
    expect(names()).toEqual(['/main'])
    expect(logError).toHaveBeenCalledOnce()
  })

  it('passes a missing target through as false', () => {
    signIn(true)
    expect(Push.onJumpPage({ action: 'web', target: null, extra: '{"data":{"a":1}}' })).toBe(false)
    expect(names()).toEqual(['/main'])
  })
})

describe('Push and the SDK', () => {
  let sdk: FakePushSdk
  beforeEach(() => {
    sdk = fakePushSdk(true)
    pushSdk.use(sdk)
  })
  afterEach(() => {
    pushSdk.restore()
    appInfo.restore()
  })

  // Push.setup takes the channel from the registered GlobalController and the platform from
  // appInfo, so tests of it call this first.
  function withGlobal(platform: PlatformName) {
    appInfo.use(fakeAppInfo({}, platform))
    const global = registry.put(new GlobalController(PreferenceStore.memory()))
    global.flavor = 'huawei'
  }

  it.each([
    ['android', ['setup']],
    ['ios', ['setup', 'applyPushAuthority']],
  ] as const)('sets up on %s with key, channel, production on and debug by log level', async (platform, methods) => {
    withGlobal(platform)
    Log.level = 'error'
    await Push.setup()
    expect(sdk.calls.map((c) => c.method)).toEqual(methods)
    expect(sdk.calls[0]!.args).toEqual([{ appKey: config.pushAppKey, channel: 'huawei', production: true, debug: false }])
    Log.level = 'debug'
    await Push.setup()
    // The second run appends as many calls as the first, so counting back by that number lands on
    // its "setup": index 2 of 4 on iOS, index 1 of 2 on Android.
    expect(sdk.calls.at(-methods.length)!.args).toMatchObject([{ debug: true }])
    if (platform === 'ios') expect(sdk.calls[1]!.args).toEqual([{ sound: true, alert: true, badge: true }])
  })

  it('keeps set-up, authorisation and alias failures to itself', async () => {
    withGlobal('android')
    sdk.failure = new Error('sdk down')
    await expect(Push.setup()).resolves.toBeUndefined()
    await expect(Push.setAuth()).resolves.toBeUndefined()
    await expect(Push.setAlias('quen_7')).resolves.toBeUndefined()
    await expect(Push.deleteAlias()).resolves.toBeUndefined()
    // Four calls fail but only setup and setAuth log; the two alias methods swallow the rejection
    // silently.
    expect(logError).toHaveBeenCalledTimes(2)
  })

  it('switches authorisation on and hands the alias over', async () => {
    await Push.setAuth()
    await Push.setAlias('quen_7')
    await Push.deleteAlias()
    // It returns nothing to await, so the next assertion relies on the fake recording the call
    // immediately.
    Push.openSettingsForNotification()
    expect(sdk.calls).toEqual([
      { method: 'setAuth', args: [true] },
      { method: 'setAlias', args: ['quen_7'] },
      { method: 'deleteAlias', args: [] },
      { method: 'openSettingsForNotification', args: [] },
    ])
  })

  it('answers whether notifications are enabled, false on failure', async () => {
    expect(await Push.getNotificationEnabled()).toBe(true)
    sdk.enabled = false
    expect(await Push.getNotificationEnabled()).toBe(false)
    // Switched back on so that the last false can come only from the failure, not from the
    // setting.
    sdk.enabled = true
    sdk.failure = new Error('no answer')
    expect(await Push.getNotificationEnabled()).toBe(false)
    expect(logError).toHaveBeenCalledOnce()
  })

  it('in a browser counts notifications as disabled', async () => {
    pushSdk.restore()
    expect(await Push.getNotificationEnabled()).toBe(false)
  })
})
