/*
 * Drives the sign-in page's logic without rendering it. The navigator, registry, user controller
 * and phone-page logic are the real ones, while the server functions are mocks and WeChat is a
 * fake whose authAnswer a test sets before it taps. A test opens the page over /main, usually
 * gives consent through agreed, runs a tap and then reads the results: the page stack, the overlay
 * and the stored user. beforeEach builds app, fake and controller anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginByWechat } from '../../../api/login'
import { userBindTel } from '../../../api/user'
import { ServiceException } from '../../../api/http'
import { nav, type RouteName } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { fakeWechatSdk, wechatSdk, type FakeWechatSdk } from '../../../platform/wechat_sdk'
import { UserController } from '../../../state/user_controller'
import { UNUSABLE_MESSAGE, WechatController } from '../../../state/wechat_controller'
import { CONSENT_REQUIRED, PRIVACY_AGREEMENT_URL, USER_AGREEMENT_URL } from '../../../common/agreements'
import { MobileLoginLogic } from '../mobile/logic'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { WaitingUser } from '../mobile/state'
import { DetailsLoginLogic, WECHAT_FAILED } from './logic'

// Only loginByWechat exists in the replaced module, so the phone page opened from here can bind a
// number but not sign in by code.
vi.mock('../../../api/login', () => ({ loginByWechat: vi.fn() }))
vi.mock('../../../api/user', () => ({ userBindTel: vi.fn(() => Promise.resolve(true)), initNotification: vi.fn(() => Promise.resolve()) }))

/**
 * The sign-in path forks on telNo: this user is stored at once, the one below has to bind a number
 * first.
 */
const WITH_PHONE = UserInfo.fromJson({ id: 10086, token: 'test-token-10086', telNo: '13800000000', unionId: 'wx-union-10086' })
const NO_PHONE = UserInfo.fromJson({ id: 20001, token: 'wx-token-20001', unionId: 'wx-union-1' })

let user: UserController
let sdk: FakeWechatSdk

const names = () => nav.stack.map((e) => e.name)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The sign-in page over the shell, standing in for the gated route given. */
function openSignIn(route: RouteName = '/login/details') {
  // The promise settles when the page closes, so it is not awaited; the page's logic is in the
  // registry as soon as the call returns.
  void nav.toNamed(route)
  return registry.find(DetailsLoginLogic)
}

function agreed(logic: DetailsLoginLogic) {
  // This flips the consent, so calling it twice on one logic would take the consent back.
  logic.onAgreeStateChange()
  return logic
}

beforeEach(() => {
  ;({ user } = startApp({
    routes: [
      ...stubRoutes(['/main', '/webview/network']),
      logicRoute('/login/details', () => new DetailsLoginLogic()),
      // a gated route shows the sign-in page in its place
      logicRoute('/word/book', () => new DetailsLoginLogic()),
      logicRoute('/login/mobile', () => new MobileLoginLogic()),
    ],
    user: null,
  }))
  sdk = fakeWechatSdk()
  wechatSdk.use(sdk)
  registry.put(new WechatController())
  vi.mocked(loginByWechat).mockReset()
})

afterEach(() => {
  // Goes first so that the clean-up runs on real timers even after a test that used fake ones.
  vi.useRealTimers()
  wechatSdk.restore()
  resetApp()
})

describe('the page', () => {
  it('shows its controls one frame after it is built', () => {
    // The fake clock must be in place before the page is built, or its frame would be scheduled on
    // the real one.
    vi.useFakeTimers()
    const logic = openSignIn()
    expect(logic.state.isReady).toBe(false)
    vi.advanceTimersByTime(16)
    expect(logic.state.isReady).toBe(true)
  })

  it('opens the agreements in the web view whatever the consent, which stays as it was', () => {
    const logic = openSignIn()
    logic.onOpenUserAgreement()
    expect([nav.currentRoute, nav.top?.arguments]).toEqual(['/webview/network', { url: USER_AGREEMENT_URL }])
    // even over the other agreement
    logic.onOpenPrivacyAgreement()
    expect([nav.currentRoute, nav.top?.arguments]).toEqual(['/webview/network', { url: PRIVACY_AGREEMENT_URL }])
    nav.back()
    nav.back()
    expect(logic.state.agreeState).toBe(false)
    agreed(logic).onOpenUserAgreement()
    nav.back()
    expect(logic.state.agreeState).toBe(true)
  })
})

describe('on to the phone page', () => {
  // The consent leaves as a boolean and shows up in the route's parameters as text; the phone page
  // turns it back into a boolean.
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('passes the consent %s on', (agree, param) => {
    const logic = openSignIn()
    if (agree) agreed(logic)
    void logic.toMobileLoginPage()
    expect(nav.top?.params).toEqual({ agreeState: param })
    expect(registry.find(MobileLoginLogic).state.agreeState).toBe(agree)
  })

  it('closes too once the phone page closes with true; back alone keeps it', async () => {
    const logic = openSignIn('/word/book')
    let opened = logic.toMobileLoginPage()
    // Closing without a value gives the opener something other than true, so the sign-in page does
    // not close itself.
    nav.back()
    await opened
    expect(names()).toEqual(['/main', '/word/book'])

    opened = logic.toMobileLoginPage()
    nav.back(true)
    await opened
    // the gated screen in whose place the sign-in page stood is gone
    expect(names()).toEqual(['/main'])
  })
})

describe('WeChat sign-in', () => {
  it('without consent asks for it and does not reach WeChat', async () => {
    // The consent check comes before the loading notice and the SDK, so the toast is the single
    // trace.
    await openSignIn().onWechatLogin()
    expect(overlay.current).toEqual({ kind: 'toast', text: CONSENT_REQUIRED })
    expect(sdk.calls.filter((c) => c.method === 'authorize')).toEqual([])
  })

  it('WeChat unusable: loading "登录中", then its message; the page stays', async () => {
    sdk.installed = false
    const login = agreed(openSignIn()).onWechatLogin()
    // The loading notice is set before the first await, so it can be read while the sign-in is
    // still pending.
    expect(overlay.current).toEqual({ kind: 'loading', text: '登录中' })
    await login
    expect(overlay.current).toEqual({ kind: 'toast', text: UNUSABLE_MESSAGE })
    expect(loginByWechat).not.toHaveBeenCalled()
    expect(names()).toEqual(['/main', '/login/details'])
  })

  // An empty errStr counts as missing, so the third row shows the fallback text like the second.
  // In the last row errCode 0 passes the first check, and the absent code then raises an exception
  // with that same text.
  it.each([
    ['cancelled', { errCode: -2, errStr: '用户取消了授权' }, '用户取消了授权'],
    ['failed without a message', { errCode: -1 }, WECHAT_FAILED],
    ['failed with an empty message', { errCode: -4, errStr: '' }, WECHAT_FAILED],
    ['successful without a code', { errCode: 0 }, WECHAT_FAILED],
  ])('authorisation %s: toast "%s", nothing sent', async (_name, answer, text) => {
    sdk.authAnswer = answer
    await agreed(openSignIn()).onWechatLogin()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(loginByWechat).not.toHaveBeenCalled()
    expect(user.userInfo).toBeNull()
  })

  it.each([
    ['refuses', new ServiceException('微信授权失败'), '微信授权失败'],
    ['cannot be reached', new ServiceException('网络异常，请检查网络权限'), '网络异常，请检查网络权限'],
  ])('the server %s: its text, and the page stays', async (_name, failure, text) => {
    // Authorisation succeeds here so that the failure comes from the server call; toastError shows
    // its message.
    sdk.authAnswer = { errCode: 0, code: 'wx-code-1' }
    vi.mocked(loginByWechat).mockRejectedValue(failure)
    await agreed(openSignIn()).onWechatLogin()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(names()).toEqual(['/main', '/login/details'])
  })

  it('a user with a phone number is stored and the sign-in page closes', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-10086' }
    vi.mocked(loginByWechat).mockResolvedValue(WITH_PHONE)
    await agreed(openSignIn('/word/book')).onWechatLogin()
    expect(loginByWechat).toHaveBeenCalledWith('wx-code-10086')
    expect(user.userInfo).toEqual(WITH_PHONE)
    expect(names()).toEqual(['/main'])
    // The loading notice is taken down before the user is stored, so nothing covers the screen
    // below.
    expect(overlay.current).toBeNull()
  })

  // Undefined and the empty string are both falsy, so both rows take the binding branch.
  it.each([
    ['no phone number', NO_PHONE],
    ['an empty phone number', { ...NO_PHONE, telNo: '' }],
  ])('a user with %s waits, unstored, on the phone page that replaces the sign-in page', async (_name, wechatUser) => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-new' }
    vi.mocked(loginByWechat).mockResolvedValue(wechatUser)
    await agreed(openSignIn()).onWechatLogin()
    expect(user.userInfo).toBeNull()
    expect(names()).toEqual(['/main', '/login/mobile'])
    // in memory only: nothing about the user travels in the route's parameters
    expect(nav.top?.params).toEqual({ agreeState: 'true' })
    expect(nav.top?.arguments).toBeInstanceOf(WaitingUser)
    const phone = registry.find(MobileLoginLogic)
    expect(phone.state.userInfo).toEqual(wechatUser)
    expect(phone.state.agreeState).toBe(true)

    // after binding, the user with the number is stored and the screen below is back
    await phone.onTelLogin('13800138000', '123456')
    // Token and id come from the waiting user, while number and code are the ones just typed.
    expect(userBindTel).toHaveBeenCalledWith('13800138000', '123456', 'wx-token-20001', 20001)
    expect(user.userInfo).toEqual({ ...wechatUser, telNo: '13800138000' })
    expect(names()).toEqual(['/main'])
  })

  it('taps while a sign-in is on its way reach neither WeChat nor the server again', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-10086' }
    let answer!: () => void
    vi.mocked(loginByWechat).mockReturnValue(new Promise((r) => (answer = () => r(WITH_PHONE))))
    const logic = agreed(openSignIn())
    const login = vi.spyOn(registry.find(WechatController), 'login')
    const first = logic.onWechatLogin()
    // This tap falls while WeChat is being asked and returns at the signingIn flag; the third
    // comes while the server is being asked.
    await logic.onWechatLogin()
    await vi.waitFor(() => expect(loginByWechat).toHaveBeenCalled())
    await logic.onWechatLogin()
    answer()
    await first
    expect(login).toHaveBeenCalledTimes(1)
    expect(loginByWechat).toHaveBeenCalledTimes(1)
    expect(user.userInfo).toEqual(WITH_PHONE)
  })

  it('back from the phone page drops the waiting user', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-new' }
    vi.mocked(loginByWechat).mockResolvedValue(NO_PHONE)
    await agreed(openSignIn()).onWechatLogin()
    nav.back()
    expect(names()).toEqual(['/main'])
    expect(user.userInfo).toBeNull()
  })

  it('a page opened over the sign-in page meanwhile stays on top; the phone page takes the sign-in page\'s place beneath it', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-new' }
    let answer!: (u: UserInfo) => void
    vi.mocked(loginByWechat).mockReturnValue(new Promise((r) => (answer = r)))
    const logic = agreed(openSignIn())
    const login = logic.onWechatLogin()
    // Lets authorisation finish, so that the request to the server is the one left open.
    await settle()
    logic.onOpenUserAgreement()
    // The sign-in page is covered but not closed, so the answer is still used; replaceSelf swaps
    // that page and leaves the one above alone.
    answer(NO_PHONE)
    await login
    expect(names()).toEqual(['/main', '/login/mobile', '/webview/network'])
  })

  it('leaving before the answer stores nobody and opens nothing', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-10086' }
    let answer!: (u: UserInfo) => void
    vi.mocked(loginByWechat).mockReturnValue(new Promise((r) => (answer = r)))
    const login = agreed(openSignIn()).onWechatLogin()
    await settle()
    // The logic reads closed again once the server has answered, so the user is dropped before
    // anything is stored.
    nav.back()
    answer(WITH_PHONE)
    await login
    expect(user.userInfo).toBeNull()
    expect(names()).toEqual(['/main'])
  })
})
