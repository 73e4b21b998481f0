/*
 * Renders the account deletion page and follows it from the countdown through the reason dialog
 * and the request to the closing notice. The server call and the app's exit are fakes, and each
 * test starts on a fake clock, because the logic starts its one-second interval when the screen
 * opens. Tests that go past the countdown enter through openDialog, which runs the ten seconds and
 * then returns to real time.
 */
import '../../../test/instant_popups'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { Dialog } from 'antd-mobile'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userLogoff } from '../../../api/user'
import { PlainException, ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { appExit, fakeAppExit } from '../../../platform/app_exit'
import type { PreferenceStore } from '../../../platform/preferences'
import { USER_INFO_KEY, type UserController } from '../../../state/user_controller'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { KNOWN_TEXT, LogoffAccountLogic, REASON_MISSING } from './logic'
import { LogoffAccountPage } from './view'

vi.mock('../../../api/user', () => ({ userLogoff: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

let user: UserController
let exit: ReturnType<typeof fakeAppExit>
let prefs: PreferenceStore

const names = () => nav.stack.map((e) => e.name)
/**
 * Matches the start of the name only, so it finds the button both as "申请注销(10)" and as "申请注销".
 */
const applyButton = () => screen.getByRole('button', { name: /^申请注销/ })
const reasonBox = () => screen.getByRole('textbox', { name: '注销原因' })

const openLogoff = (): LogoffAccountLogic => openRoute('/account/logoff', {}, LogoffAccountLogic)!

function wait(ms: number) {
  // Each tick changes observable state, so the clock moves inside act and the page is drawn again
  // before the next check.
  act(() => void vi.advanceTimersByTime(ms))
}

async function openDialog(): Promise<LogoffAccountLogic> {
  const logic = openLogoff()
  // Ten ticks of 1000 ms bring the countdown from 10 to 0, which enables the button clicked below.
  wait(10_000)
  // the countdown is over: the dialogs' own animations need real time
  vi.useRealTimers()
  fireEvent.click(applyButton())
  await screen.findByRole('dialog', { name: '注销提示' })
  return logic
}

beforeEach(() => {
  // Has to come before the screen opens: an interval created on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers()
  exit = fakeAppExit()
  appExit.use(exit)
  // The reset also drops a rejection left by an earlier test; filing then succeeds unless a test
  // says otherwise.
  vi.mocked(userLogoff).mockReset().mockResolvedValue(true)
  ;({ user, prefs } = startApp({
    routes: stubRoutes(['/main', '/login/details', '/account/logoff'], { '/account/logoff': () => <LogoffAccountPage /> }),
    user: { id: 10086, token: 't' },
    render: true,
  }))
})

afterEach(async () => {
  // The countdown tests end with the clock still faked, while the waitFor below needs time to
  // pass.
  vi.useRealTimers()
  // Dialog.show puts the notice outside the page's own tree, so it is cleared separately. Waiting
  // until it has left the document keeps it out of the next test's queries.
  act(() => Dialog.clear())
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull())
  resetApp()
  appExit.restore()
})

describe('the countdown', () => {
  it('counts 10 down to 1, disabled, then reads "申请注销" and opens the dialog', () => {
    openLogoff()
    expect(applyButton()).toHaveTextContent('申请注销(10)')
    expect(applyButton()).toBeDisabled()
    wait(1000)
    expect(applyButton()).toHaveTextContent('申请注销(9)')
    // Eight more ticks lead from 9 to 1, the last value at which `waiting` still holds.
    wait(8000)
    expect(applyButton()).toHaveTextContent('申请注销(1)')
    expect(applyButton()).toBeDisabled()
    wait(1000)
    expect(applyButton()).toHaveTextContent(/^申请注销$/)
    expect(applyButton()).toBeEnabled()
    // stopped at 0
    wait(5000)
    // Without cancelTimer, the five extra seconds would have brought it to -5.
    expect(registry.find(LogoffAccountLogic).state.countdown).toBe(0)
    fireEvent.click(applyButton())
    expect(screen.getByRole('dialog', { name: '注销提示' })).toBeVisible()
  })

  it('leaving stops it, and the next visit starts at 10 again', () => {
    const first = openLogoff()
    wait(4000)
    act(() => void nav.back())
    wait(10_000)
    // Four ticks before leaving give 10 - 4 = 6. The ten seconds after that change nothing,
    // because the timer is cancelled along with the logic.
    expect(first.state.countdown).toBe(6)
    openLogoff()
    expect(applyButton()).toHaveTextContent('申请注销(10)')
  })
})

describe('the reason dialog', () => {
  it('opens each time with an empty reason; "取消" closes it', async () => {
    const logic = await openDialog()
    fireEvent.change(reasonBox(), { target: { value: '因'.repeat(121) } })
    // Of 121 characters 120 are kept. onReasonChange stores whatever it is given, so the cut
    // happens before the text reaches it.
    expect(logic.state.reason).toBe('因'.repeat(120))
    fireEvent.change(reasonBox(), { target: { value: '不想用了' } })
    expect(logic.state.reason).toBe('不想用了')
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // closeDialog leaves the old reason in the state; it is confirmModal, on opening, that empties
    // it.
    fireEvent.click(applyButton())
    expect(reasonBox()).toHaveValue('')
    expect(logic.state.reason).toBe('')
  })

  it('the system back closes the dialog and keeps the screen; the next one leaves the screen', async () => {
    await openDialog()
    // The open dialog uses up the first back step, so the route stack stays as it was until the
    // second.
    act(() => void nav.systemBack())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(names()).toEqual(['/main', '/account/logoff'])
    act(() => void nav.systemBack())
    expect(names()).toEqual(['/main'])
  })

  it('a tap beside the card drops the focus and keeps the dialog; one on the card does nothing', async () => {
    await openDialog()
    reasonBox().focus()
    fireEvent.click(screen.getByRole('dialog'))
    expect(reasonBox()).toHaveFocus()
    // fireEvent.click moves no focus by itself, so the focus lost here is the page's own doing.
    fireEvent.click(document.querySelector('.logoff-layer')!)
    expect(reasonBox()).not.toHaveFocus()
    expect(screen.getByRole('dialog')).toBeVisible()
  })

  it('an empty reason is refused; a single space is sent as it is, with the user id', async () => {
    await openDialog()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    expect(overlay.current).toEqual({ kind: 'toast', text: REASON_MISSING })
    expect(userLogoff).not.toHaveBeenCalled()

    // The dialog is still open after the refusal. A space is not the empty string, the one value
    // refused, and it is sent untrimmed.
    fireEvent.change(reasonBox(), { target: { value: ' ' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    expect(userLogoff).toHaveBeenCalledWith(' ', 10086)
  })

  // The overlay stays null in all three cases: the mock stands in for userLogoff, so nothing
  // beneath it shows a message, and the logic only logs the failure.
  it.each([
    // the request layer has shown the server's message already
    ['refused', new PlainException('请填写注销原因'), null],
    // a transport failure shows nothing
    ['unreachable', new ServiceException('网络异常，请检查网络权限'), null],
    // the request layer tells a reply it cannot read, once
    ['unreadable', new TypeError('"code" is missing'), null],
  ])('a request %s keeps the dialog and the user', async (_name, failure, shown) => {
    const logic = await openDialog()
    vi.mocked(userLogoff).mockRejectedValue(failure)
    fireEvent.change(reasonBox(), { target: { value: '原因' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    expect(overlay.current).toEqual(shown)
    // A failure returns before closeDialog and showKnownDialog, so the reason can be sent again
    // without typing it anew.
    expect(logic.state.dialogOpen).toBe(true)
    expect(reasonBox()).toHaveValue('原因')
    expect(user.isLogin).toBe(true)
    expect(screen.queryByText(/注销申请已提交/)).toBeNull()
  })
})

describe('after filing', () => {
  it('the dialog gives way to the notice, whose "已知晓" signs out and ends the app', async () => {
    await openDialog()
    fireEvent.change(reasonBox(), { target: { value: '原因' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    expect(screen.queryByRole('dialog', { name: '注销提示' })).toBeNull()
    // Compares the raw textContent, since KNOWN_TEXT has line breaks that the default text
    // matching would collapse. The class picks one element among nested ones with the same text.
    const notice = await screen.findByText((_, el) => el?.textContent === KNOWN_TEXT && el.classList.contains('adm-dialog-content'))
    expect(screen.getByText('注意')).toBeVisible()

    // a tap outside and the system back leave it there, over the screen
    const dialog = notice.closest<HTMLElement>('.adm-dialog')!
    // The mask may not be there as soon as the text is, and the tap below needs it.
    await waitFor(() => expect(dialog.querySelector('.adm-mask')).not.toBeNull())
    fireEvent.click(dialog.querySelector('.adm-mask')!)
    // The back handler given to holdOnRoute returns true, which uses up the step: neither the
    // notice nor the screen moves.
    act(() => void nav.systemBack())
    expect(notice).toBeInTheDocument()
    expect(names()).toEqual(['/main', '/account/logoff'])
    expect(exit.exits).toBe(0)

    // The button first releases the hold on the route, then signs out, which puts the sign-in page
    // on top, and last asks the app to exit.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '已知晓' })))
    expect(user.userInfo).toBeNull()
    expect(prefs.getString(USER_INFO_KEY)).toBeUndefined()
    expect(names()).toEqual(['/main', '/account/logoff', '/login/details'])
    expect(exit.exits).toBe(1)
  })

  it('goes with the screen: nothing is left over the screen beneath', async () => {
    await openDialog()
    fireEvent.change(reasonBox(), { target: { value: '原因' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await screen.findByText('注意')
    // Removes the route without a tap on the button, so the notice has to be closed by the hold on
    // its route.
    act(() => nav.offAllNamed('/main'))
    await waitFor(() => expect(screen.queryByText('注意')).toBeNull())
    // A handler left behind would swallow the next system back on the screen beneath.
    expect(nav.hasBackHandlers).toBe(false)
  })
})
