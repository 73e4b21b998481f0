/*
 * Drives the phone page's logic through its two modes: signing in by SMS code, and binding a
 * number to a WeChat user handed over by the sign-in page. A WaitingUser in the route's arguments
 * selects binding, and both modes share onTelLogin with its checks of consent, number and code.
 * Navigator, registry and user controller are real, the server functions are mocks. open gives a
 * test the logic and a promise for the page's result, so it can check what was sent, what was
 * stored and whether the page closed with true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCaptcha, loginByCaptcha } from '../../../api/login'
import { userBindTel } from '../../../api/user'
import { PlainException, ServiceException } from '../../../api/http'
import { nav, type NavOptions } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { UserController } from '../../../state/user_controller'
import { CONSENT_REQUIRED } from '../../../common/agreements'
import { BAD_CAPTCHA, BAD_PHONE, MobileLoginLogic } from './logic'
import { WaitingUser } from './state'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'

vi.mock('../../../api/login', () => ({ getCaptcha: vi.fn(), loginByCaptcha: vi.fn() }))
vi.mock('../../../api/user', () => ({ userBindTel: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const TEL = '13800138000'
const CODE = '123456'
const WECHAT_USER = UserInfo.fromJson({ id: 20001, nickname: '微信用户', unionId: 'wx-union-1', token: 'wx-token-20001' })

let user: UserController

/** Opens the phone page over the shell; resolves the page's logic and the opener's result. */
function open(options: NavOptions = {}) {
  // Not awaited: this promise settles when the page closes, with the value the page closes with.
  const closed = nav.toNamed('/login/mobile', options)
  return { logic: registry.find(MobileLoginLogic), closed }
}

const digits = (n: number) => '1'.repeat(n)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  ;({ user } = startApp({ routes: [...stubRoutes(['/main']), logicRoute('/login/mobile', () => new MobileLoginLogic())], user: null }))
  // By default a code request and a binding succeed, and sign-in has no answer until a test gives
  // one. Tests that reject once rely on falling back to these defaults.
  vi.mocked(getCaptcha).mockReset().mockResolvedValue(true)
  vi.mocked(loginByCaptcha).mockReset()
  vi.mocked(userBindTel).mockReset().mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
  resetApp()
})

describe('the route inputs', () => {
  it.each([
    [{ agreeState: 'true' }, true],
    [{ agreeState: 'false' }, false],
    [{ agreeState: 'yes' }, false],
    [{}, false],
  ])('consent from %j is %s', (params, agreed) => {
    // Of these values only the text true gives consent; yes and a missing parameter both read as
    // no consent.
    expect(open({ params }).logic.state.agreeState).toBe(agreed)
  })

  it('binds only for a waiting user handed over in memory', () => {
    // What counts is that the argument is a WaitingUser instance; the plain object that looks like
    // a user in the next test is not accepted.
    expect(open({ arguments: new WaitingUser(WECHAT_USER) }).logic.state.userInfo).toEqual(WECHAT_USER)
  })

  // A deep link, a server-driven action or a web page can set route parameters and plain
  // arguments: none of them may name the user who ends up stored.
  it.each([
    ['a "userInfo" route parameter', { params: { userInfo: JSON.stringify(UserInfo.toJson(WECHAT_USER)), agreeState: 'true' } }],
    ['plain arguments that look like a user', { params: { agreeState: 'true' }, arguments: { userInfo: UserInfo.toJson(WECHAT_USER) } }],
  ])('ignores %s and signs in by code', async (_name, options) => {
    const { logic } = open(options)
    expect(logic.state.userInfo).toBeNull()
    vi.mocked(loginByCaptcha).mockResolvedValue(UserInfo.fromJson({ id: 30001, token: 't', telNo: TEL }))
    await logic.onTelLogin(TEL, CODE)
    expect(userBindTel).not.toHaveBeenCalled()
    expect(loginByCaptcha).toHaveBeenCalledWith(TEL, CODE)
    // The stored id is that of the server's answer, 30001, not the 20001 named by the route.
    expect(user.userInfo?.id).toBe(30001)
  })
})

describe('the checks before anything is sent', () => {
  // [digits, passes the phone check, code button enabled]
  it.each([
    [8, false, false],
    [9, true, false],
    [10, true, false],
    [11, true, true],
    [16, true, true],
    [17, false, true],
  ])('a number of %i digits: phone check %s, code button enabled %s', async (n, passes, enabled) => {
    // The two limits differ. The rows put the phone check at 9 to 16 digits, while the button
    // comes on from 11 and no row shows an upper limit for it: 10 digits are accepted when sent
    // but leave the button off, and 17 switch it on but are turned down.
    const { logic } = open({ params: { agreeState: 'true' } })
    logic.onTelChange(digits(n))
    expect(logic.state.canSendCaptcha).toBe(enabled)

    // Called directly, past the button, so the phone check is tested by itself.
    await logic.sendCaptcha(digits(n))
    expect(getCaptcha).toHaveBeenCalledTimes(passes ? 1 : 0)
    if (!passes) expect(overlay.current).toEqual({ kind: 'toast', text: BAD_PHONE })

    // Removes the toast of the first step, so the one read at the end comes from onTelLogin.
    overlay.dismiss()
    vi.mocked(loginByCaptcha).mockRejectedValue(new ServiceException('验证码错误'))
    await logic.onTelLogin(digits(n), CODE)
    expect(loginByCaptcha).toHaveBeenCalledTimes(passes ? 1 : 0)
    expect(overlay.current).toEqual({ kind: 'toast', text: passes ? '验证码错误' : BAD_PHONE })
  })

  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['1234567', false],
    ['', false],
  ])('a code "%s" reaches the server: %s', async (code, sent) => {
    const { logic } = open({ params: { agreeState: 'true' } })
    vi.mocked(loginByCaptcha).mockResolvedValue(UserInfo.fromJson({ id: 30001, telNo: TEL }))
    // Codes of 4 to 6 characters pass; 3, 7 and none stop at the toast.
    await logic.onTelLogin(TEL, code)
    expect(loginByCaptcha).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(overlay.current).toEqual({ kind: 'toast', text: BAD_CAPTCHA })
  })

  it('without consent asks for it first and sends nothing, in either mode', async () => {
    for (const args of [undefined, new WaitingUser(WECHAT_USER)]) {
      const { logic } = open({ arguments: args })
      // Both the number and the code are too short as well, so the toast shows that consent is
      // checked before either.
      await logic.onTelLogin('1', '1')
      expect(overlay.current).toEqual({ kind: 'toast', text: CONSENT_REQUIRED })
      // Closes the page so that the next round opens a new one with its own logic.
      nav.back()
    }
    expect(loginByCaptcha).not.toHaveBeenCalled()
    expect(userBindTel).not.toHaveBeenCalled()
  })
})

describe('the SMS code and its countdown', () => {
  it('counts 60 s down, reads "再次发送" at 60 s and sends again only once the timer has gone', async () => {
    vi.useFakeTimers()
    const { logic } = open()
    const label = () => logic.state.captchaText
    logic.onTelChange(TEL)
    await logic.sendCaptcha(TEL)
    expect(getCaptcha).toHaveBeenCalledWith(TEL)
    expect(overlay.current).toEqual({ kind: 'success', text: '短信已发送' })
    // An 11-digit number is in place, so it is the running countdown that keeps the button off.
    expect([label(), logic.state.canSendCaptcha]).toEqual(['60s', false])

    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
    // This brings the clock to 59 seconds and the label to 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([label(), logic.state.canSendCaptcha]).toEqual(['再次发送', true])

    // the button takes the tap, but the timer is still held for a second
    await vi.advanceTimersByTimeAsync(500)
    await logic.sendCaptcha(TEL)
    expect(getCaptcha).toHaveBeenCalledTimes(1)

    // This reaches 61.5 seconds, past the tick at 61 that ends the timer; the next request then
    // starts again from 60.
    await vi.advanceTimersByTimeAsync(1000)
    await logic.sendCaptcha(TEL)
    expect(getCaptcha).toHaveBeenCalledTimes(2)
    expect(label()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
  })

  it('stops when the page is left; a page opened again starts idle and sends at once', async () => {
    vi.useFakeTimers()
    const first = open().logic
    await first.sendCaptcha(TEL)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(first.state.captchaText).toBe('50s')

    nav.back()
    overlay.dismiss()
    // The overlay was dismissed first so that a timer of its own could not be counted; zero then
    // means the countdown was stopped with the page.
    expect(vi.getTimerCount()).toBe(0)

    const again = open().logic
    // Label and countdown belong to one page's state, so nothing carries over from the 50s left
    // behind.
    expect(again.state.captchaText).toBe('获取验证码')
    again.onTelChange(TEL)
    expect(again.state.canSendCaptcha).toBe(true)
    await again.sendCaptcha(TEL)
    expect(getCaptcha).toHaveBeenCalledTimes(2)
    expect(again.state.captchaText).toBe('60s')
  })

  it('a failed request toasts its text and starts no countdown', async () => {
    vi.useFakeTimers()
    const { logic } = open()
    logic.onTelChange(TEL)
    vi.mocked(getCaptcha).mockRejectedValueOnce(new ServiceException('发送太频繁'))
    await logic.sendCaptcha(TEL)
    expect(overlay.current).toEqual({ kind: 'toast', text: '发送太频繁' })
    expect([logic.state.captchaText, logic.state.canSendCaptcha]).toEqual(['获取验证码', true])

    await logic.sendCaptcha(TEL)
    expect(logic.state.captchaText).toBe('60s')
  })

  it('a code that arrives after the page has gone starts no timer', async () => {
    vi.useFakeTimers()
    let answer!: (v: boolean) => void
    vi.mocked(getCaptcha).mockReturnValue(new Promise((r) => (answer = r)))
    const { logic } = open()
    const sending = logic.sendCaptcha(TEL)
    expect(overlay.current).toEqual({ kind: 'loading', text: '加载中' })
    // The page closes while the request is out; the late success must not start a countdown that
    // nobody would stop.
    nav.back()
    answer(true)
    await sending
    overlay.dismiss()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in and binding', () => {
  it('signs in by code: the user is stored and the page closes with true', async () => {
    const signedIn = UserInfo.fromJson({ id: 30001, token: 'tok', telNo: TEL })
    vi.mocked(loginByCaptcha).mockResolvedValue(signedIn)
    const { logic, closed } = open({ params: { agreeState: 'true' } })
    const login = logic.onTelLogin(TEL, CODE)
    expect(overlay.current).toEqual({ kind: 'loading', text: '登录中' })
    await login
    // The value true is what the sign-in page beneath waits for before it closes as well.
    expect(await closed).toBe(true)
    expect(user.userInfo).toEqual(signedIn)
    expect(user.watermark.isShown).toBe(true)
    expect(nav.stack.map((e) => e.name)).toEqual(['/main'])
    expect(overlay.current).toBeNull()
  })

  it('a refused sign-in toasts the server message and keeps the page and what was typed', async () => {
    vi.mocked(loginByCaptcha).mockRejectedValue(new ServiceException('验证码错误'))
    const { logic } = open({ params: { agreeState: 'true' } })
    logic.onTelChange(TEL)
    await logic.onTelLogin(TEL, '654321')
    expect(overlay.current).toEqual({ kind: 'toast', text: '验证码错误' })
    expect(nav.currentRoute).toBe('/login/mobile')
    expect(logic.state.tel).toBe(TEL)
    expect(user.userInfo).toBeNull()
  })

  it.each([
    ['with its token', WECHAT_USER, 'wx-token-20001'],
    ['without a token', UserInfo.fromJson({ id: 20002 }), ''],
  ])('binds the number to the waiting user %s, then stores that user with it', async (_name, waiting, token) => {
    const { logic, closed } = open({ params: { agreeState: 'true' }, arguments: new WaitingUser(waiting) })
    await logic.onTelLogin(TEL, CODE)
    expect(userBindTel).toHaveBeenCalledWith(TEL, CODE, token, waiting.id)
    expect(loginByCaptcha).not.toHaveBeenCalled()
    expect(await closed).toBe(true)
    // The mock answers just true, so the number in the stored user is the one that was typed.
    expect(user.userInfo).toEqual({ ...waiting, telNo: TEL })
  })

  it('a refused binding toasts "Exception: " and the message; the WeChat user still waits', async () => {
    vi.mocked(userBindTel).mockRejectedValueOnce(new PlainException('该手机号已绑定其他账号'))
    const { logic, closed } = open({ params: { agreeState: 'true' }, arguments: new WaitingUser(WECHAT_USER) })
    await logic.onTelLogin(TEL, CODE)
    // A PlainException keeps the Exception prefix in its toast; the ServiceException texts in the
    // other tests appear without it.
    expect(overlay.current).toEqual({ kind: 'toast', text: 'Exception: 该手机号已绑定其他账号' })
    expect(user.userInfo).toBeNull()
    expect(logic.state.userInfo).toEqual(WECHAT_USER)

    // A different number shows that the second try is bound and stored with its own number, not
    // the refused one.
    await logic.onTelLogin('13900139000', CODE)
    expect(await closed).toBe(true)
    expect(user.userInfo).toEqual({ ...WECHAT_USER, telNo: '13900139000' })
  })

  it.each([
    ['a sign-in', undefined],
    ['a binding', new WaitingUser(WECHAT_USER)],
  ])('taps while %s is on its way send nothing more; the first answer is stored', async (_name, waiting) => {
    let answer!: () => void
    const stored = waiting ? { ...WECHAT_USER, telNo: TEL } : UserInfo.fromJson({ id: 30001, token: 'tok-1', telNo: TEL })
    // The promise runs its function at once, so answer is ready before the first tap.
    if (waiting) vi.mocked(userBindTel).mockReturnValue(new Promise((r) => (answer = () => r(true))))
    else vi.mocked(loginByCaptcha).mockReturnValue(new Promise((r) => (answer = () => r(stored))))
    const { logic, closed } = open({ params: { agreeState: 'true' }, arguments: waiting })
    const first = logic.onTelLogin(TEL, CODE)
    // These calls return while the first is still out; were they to wait for the server, the test
    // would hang here, as answer runs later.
    await logic.onTelLogin(TEL, CODE)
    await logic.onTelLogin(TEL, CODE)
    answer()
    await first
    expect(vi.mocked(waiting ? userBindTel : loginByCaptcha)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(waiting ? loginByCaptcha : userBindTel)).not.toHaveBeenCalled()
    expect(await closed).toBe(true)
    expect(user.userInfo).toEqual(stored)
  })

  it('leaving while the request runs stores nobody', async () => {
    let answer!: (v: UserInfo) => void
    vi.mocked(loginByCaptcha).mockReturnValue(new Promise((r) => (answer = r)))
    const { logic } = open({ params: { agreeState: 'true' } })
    const login = logic.onTelLogin(TEL, CODE)
    nav.back()
    answer(UserInfo.fromJson({ id: 30001, telNo: TEL }))
    await login
    // Gives any late follow-up a turn to run, so the checks below would see a user stored after
    // the tap ended.
    await settle()
    expect(user.userInfo).toBeNull()
    expect(nav.stack.map((e) => e.name)).toEqual(['/main'])
  })
})
