/*
 * Drives both sign-in pages through the real navigator and logic, with only the network calls
 * replaced. Each test starts on "/main" with an empty registry and opens its page by route name,
 * then clicks and types as a user would. Results are read from the rendered roles and labels, and
 * in places from the logic found in the registry, so that screen and state are checked against
 * each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCaptcha } from '../../api/login'
import { nav } from '../../core/navigator'
import { NavigatorView } from '../../core/page'
import { overlay } from '../../core/overlay'
import { registry } from '../../core/registry'
import { PreferenceStore } from '../../platform/preferences'
import { UserController } from '../../state/user_controller'
import { DetailsLoginPage } from './details/view'
import { MobileLoginLogic } from './mobile/logic'
import { MobileLoginPage } from './mobile/view'

// Vitest hoists these mocks above the imports, so the pages receive the fakes. getCaptcha
// resolves, which lets a tap on the code button go on to start the countdown.
vi.mock('../../api/login', () => ({ getCaptcha: vi.fn(() => Promise.resolve(true)), loginByCaptcha: vi.fn(), loginByWechat: vi.fn() }))
vi.mock('../../api/user', () => ({ userBindTel: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

/**
 * getByRole throws when it finds two matches, so this fits only while one tick is in reach.
 */
const tick = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })

// The order matters: the resets come before the new routes and controller, and UserController must
// be registered before the phone page opens, because MobileLoginLogic looks it up while it is
// being constructed.
beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/login/details', page: () => <DetailsLoginPage /> },
    { name: '/login/mobile', page: () => <MobileLoginPage /> },
    { name: '/webview/network', page: () => null },
  ])
  registry.put(new UserController(PreferenceStore.memory()))
  // Drops the recorded calls but keeps the resolving implementation, so "not called" holds per
  // test.
  vi.mocked(getCaptcha).mockClear()
  nav.offAllNamed('/main')
  render(<NavigatorView />)
})

afterEach(() => {
  act(() => nav.reset())
  overlay.dismiss()
  registry.reset()
})

describe('the sign-in page', () => {
  it('shows only the background until its first frame, then the controls', async () => {
    // void makes the callback return nothing, so act stays synchronous and the next line still
    // sees the page before its first frame.
    act(() => void nav.toNamed('/login/details'))
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull()
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeVisible()
    expect(screen.getByRole('button', { name: '更多登录方式' })).toBeVisible()
  })

  it('flips the tick from anywhere on the row but the links, which open their page', async () => {
    act(() => void nav.toNamed('/login/details'))
    await screen.findByRole('button', { name: '微信登录' })
    expect(tick()).toHaveAttribute('aria-checked', 'false')
    fireEvent.click(screen.getByText(/我已阅读并同意/))
    expect(tick()).toHaveAttribute('aria-checked', 'true')
    // One click has to flip once: if the tick and the row both handled it, the value would go back
    // to "true".
    fireEvent.click(tick())
    expect(tick()).toHaveAttribute('aria-checked', 'false')

    fireEvent.click(screen.getByRole('link', { name: '隐私政策' }))
    expect(nav.currentRoute).toBe('/webview/network')
    // The tick is compared after coming back, which shows that the click on the link did not also
    // count as a click on the row.
    act(() => void nav.back())
    expect(tick()).toHaveAttribute('aria-checked', 'false')
  })

  it('with the tick set, "更多登录方式" opens the phone page with its tick set', async () => {
    act(() => void nav.toNamed('/login/details'))
    await screen.findByRole('button', { name: '微信登录' })
    fireEvent.click(tick())
    fireEvent.click(screen.getByRole('button', { name: '更多登录方式' }))
    expect(nav.currentRoute).toBe('/login/mobile')
    // Searches only the top route, since the sign-in page beneath can have a tick of its own.
    const phoneTick = document.querySelector('.route-top [role="checkbox"]')
    expect(phoneTick).toHaveAttribute('aria-checked', 'true')
  })
})

describe('the phone page', () => {
  const phone = () => screen.getByRole('textbox', { name: '手机号' })
  const code = () => screen.getByRole('textbox', { name: '验证码' })
  // The button is found by any of its three texts, because its name changes as the countdown runs.
  const codeButton = () => screen.getByRole('button', { name: /获取验证码|再次发送|\d+s/ })

  // Runs after the outer beforeEach, so the routes and the controller already exist.
  beforeEach(() => act(() => void nav.toNamed('/login/mobile')))

  it('keeps digits only, and the code stops at 6', () => {
    // Only the signs and spaces go: the country code stays, leaving 13 digits.
    fireEvent.change(phone(), { target: { value: '+86 138-0013 8000' } })
    expect(phone()).toHaveValue('8613800138000')
    expect(registry.find(MobileLoginLogic).state.tel).toBe('8613800138000')

    fireEvent.change(code(), { target: { value: '12a34567' } })
    expect(code()).toHaveValue('123456')
    expect(registry.find(MobileLoginLogic).state.captcha).toBe('123456')
  })

  it('enables the code button at 11 characters; a tap while disabled does nothing', async () => {
    fireEvent.change(phone(), { target: { value: '1380013800' } })
    expect(codeButton()).toBeDisabled()
    fireEvent.click(codeButton())
    expect(getCaptcha).not.toHaveBeenCalled()

    fireEvent.change(phone(), { target: { value: '13800138000' } })
    expect(codeButton()).toBeEnabled()
    // The async act lets the awaited getCaptcha and the countdown start behind it finish before
    // the text is read.
    await act(async () => fireEvent.click(codeButton()))
    expect(getCaptcha).toHaveBeenCalledWith('13800138000')
    expect(codeButton()).toHaveTextContent('60s')
    expect(codeButton()).toBeDisabled()
  })

  it('flips its own tick; the links leave it alone', () => {
    fireEvent.click(tick())
    expect(tick()).toHaveAttribute('aria-checked', 'true')
    expect(registry.find(MobileLoginLogic).state.agreeState).toBe(true)
    fireEvent.click(screen.getByRole('link', { name: '用户协议' }))
    expect(nav.currentRoute).toBe('/webview/network')
    act(() => void nav.back())
    fireEvent.click(screen.getByText(/我已阅读并同意/))
    expect(tick()).toHaveAttribute('aria-checked', 'false')
  })

  it('a tap beside the fields takes the focus away', () => {
    code().focus()
    expect(code()).toHaveFocus()
    // The heading lies in the page body and matches none of the selectors the tap handler exempts,
    // so the click reaches onCloseFocus.
    fireEvent.click(screen.getByRole('heading', { name: '手机快速登录' }))
    expect(code()).not.toHaveFocus()
  })
})
