/*
 * Tests the phone number logic: asking for a code with its countdown, then binding the new number
 * with that code. The login service is mocked and answers with success unless a test says
 * otherwise. Countdown tests switch to fake timers before the request, so that the ticks can be
 * moved on by hand, and follow the label in the state. Leaving the screen must stop the timer, or
 * keep it from starting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindTelByCaptcha, getCaptcha } from '../../../api/login'
import { ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { UserInfo } from '../../../model/talmi/user_info'
import type { UserController } from '../../../state/user_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { BAD_PHONE, ModTelAccountLogic } from './logic'
import { CAPTCHA_AGAIN, CAPTCHA_IDLE } from './state'

vi.mock('../../../api/login', () => ({ getCaptcha: vi.fn(), bindTelByCaptcha: vi.fn() }))
vi.mock('../../../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))

const ME_JSON = { id: 10086, token: 't', telNo: '13800138000' }
const ME = UserInfo.fromJson(ME_JSON)
const NEW_TEL = '13912345678'

let user: UserController

const names = () => nav.stack.map((e) => e.name)
/**
 * Builds a number by length alone, for the limits of the format check.
 */
const digits = (n: number) => '1'.repeat(n)

const open = (): ModTelAccountLogic => openRoute('/account/modTel', {}, ModTelAccountLogic)!

beforeEach(() => {
  ;({ user } = startApp({
    routes: [...stubRoutes(['/account/details']), logicRoute('/account/modTel', () => new ModTelAccountLogic())],
    start: '/account/details',
    user: ME_JSON,
  }))
  vi.mocked(getCaptcha).mockReset().mockResolvedValue(true)
  vi.mocked(bindTelByCaptcha).mockReset().mockResolvedValue(true)
})

afterEach(() => {
  // Real timers come back even when a test fails halfway, so fake ones cannot reach the next test.
  vi.useRealTimers()
  resetApp()
})

describe('asking for a code', () => {
  // Both ends are included: 9 and 16 digits pass, 8 and 17 get the toast. A refused number sends
  // no request and leaves the label idle.
  it.each([
    [8, false],
    [9, true],
    [16, true],
    [17, false],
  ])('a number of %i digits is asked for: %s', async (n, sent) => {
    const logic = open()
    await logic.sendCaptcha(digits(n))
    expect(getCaptcha).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(overlay.current).toEqual(sent ? null : { kind: 'toast', text: BAD_PHONE })
    expect(logic.state.captchaLabel).toBe(sent ? '60(s)' : CAPTCHA_IDLE)
  })

  it('counts "60(s)" to "1(s)", then "再次发送"; taps do nothing until the tick after that', async () => {
    vi.useFakeTimers()
    const logic = open()
    const sending = logic.sendCaptcha(NEW_TEL)
    expect(overlay.current).toEqual({ kind: 'loading', text: '请求中' })
    await sending
    const label = () => logic.state.captchaLabel
    expect(label()).toBe('60(s)')
    vi.advanceTimersByTime(1000)
    expect(label()).toBe('59(s)')

    // while counting, not even the format check runs
    await logic.sendCaptcha('1')
    // A number of one digit would raise the bad-number toast if it were checked, so an empty
    // overlay shows that the tap ended before that.
    expect(overlay.current).toBeNull()
    expect(getCaptcha).toHaveBeenCalledTimes(1)

    // One second has passed already, so 58 more make 59 and leave "1(s)". At 60 seconds the label
    // changes, but taps are still ignored; the tick at 61 frees the button.
    vi.advanceTimersByTime(58_000)
    expect(label()).toBe('1(s)')
    vi.advanceTimersByTime(1000)
    expect(label()).toBe(CAPTCHA_AGAIN)
    await logic.sendCaptcha(NEW_TEL)
    expect(getCaptcha).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    expect(label()).toBe(CAPTCHA_AGAIN)
    await logic.sendCaptcha(NEW_TEL)
    expect(getCaptcha).toHaveBeenCalledTimes(2)
    expect(label()).toBe('60(s)')
  })

  it('a failed request shows its text and leaves the label as it was, with no countdown', async () => {
    vi.useFakeTimers()
    const logic = open()
    // Rejects one call only; the next one falls back to the success set in beforeEach.
    vi.mocked(getCaptcha).mockRejectedValueOnce(new ServiceException('手机号格式不正确'))
    await logic.sendCaptcha(NEW_TEL)
    expect(overlay.current).toEqual({ kind: 'toast', text: '手机号格式不正确' })
    expect(logic.state.captchaLabel).toBe(CAPTCHA_IDLE)

    // after an earlier countdown the label stays "再次发送"
    await logic.sendCaptcha(NEW_TEL)
    // 61 seconds cover the count and the extra tick, so the following request is really sent and
    // can fail.
    vi.advanceTimersByTime(61_000)
    vi.mocked(getCaptcha).mockRejectedValueOnce(new ServiceException('网络异常，请检查网络权限'))
    await logic.sendCaptcha(NEW_TEL)
    expect(logic.state.captchaLabel).toBe(CAPTCHA_AGAIN)
    vi.advanceTimersByTime(5000)
    expect(logic.state.captchaLabel).toBe(CAPTCHA_AGAIN)
  })

  it('leaving during the countdown stops it; the screen opens again with "获取验证码"', async () => {
    vi.useFakeTimers()
    const first = open()
    await first.sendCaptcha(NEW_TEL)
    nav.back()
    // Counts the pending fake timers, which shows that the countdown was cancelled and not merely
    // hidden.
    expect(vi.getTimerCount()).toBe(0)
    expect(open().state.captchaLabel).toBe(CAPTCHA_IDLE)
  })

  // The screen is left while the request is pending, so there is no timer to cancel yet; the logic
  // has to notice after the reply that it is closed.
  it('a code that arrives after the screen has gone starts no countdown', async () => {
    vi.useFakeTimers()
    let answer!: (ok: boolean) => void
    vi.mocked(getCaptcha).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const sending = open().sendCaptcha(NEW_TEL)
    nav.back()
    answer(true)
    await sending
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('changing the number', () => {
  // No check runs on the screen before binding: both empty strings reach the service, and its
  // refusal is what the user sees.
  it('sends empty fields as they are', async () => {
    vi.mocked(bindTelByCaptcha).mockRejectedValue(new ServiceException('手机号格式不正确'))
    await open().onUpdateTel()
    expect(bindTelByCaptcha).toHaveBeenCalledWith('', '')
    expect(overlay.current).toEqual({ kind: 'toast', text: '手机号格式不正确' })
    expect(names()).toEqual(['/account/details', '/account/modTel'])
    expect(user.userInfo).toEqual(ME)
  })

  it('binds the typed number with the code, stores it, says "修改成功" and closes', async () => {
    const logic = open()
    logic.onTelChange(NEW_TEL)
    logic.onCaptchaChange('123456')
    const saving = logic.onUpdateTel()
    expect(overlay.current).toEqual({ kind: 'loading', text: '请求中' })
    await saving
    expect(bindTelByCaptcha).toHaveBeenCalledWith(NEW_TEL, '123456')
    // The reply carries no number, so the stored one has to come from what was typed.
    expect(user.userInfo?.telNo).toBe(NEW_TEL)
    expect(overlay.current).toEqual({ kind: 'toast', text: '修改成功' })
    expect(names()).toEqual(['/account/details'])
  })
})
