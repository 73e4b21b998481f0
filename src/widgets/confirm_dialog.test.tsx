/*
 * Drives `showConfirmDialog` inside a started app with stub routes and checks both its answer and
 * its traces on the page and in the navigator. The answer has three values: true for the confirm
 * button, false for cancel, and undefined when the dialog goes away unanswered. The later cases
 * tie the dialog to screens: the system back, the asking screen closing, an owner no longer on
 * top, and a screen opened above it.
 */
import '../test/instant_popups'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '../core/navigator'
import type { ScreenOwner } from '../core/page'
import { resetApp, screenOnTop, startApp, stubRoutes } from '../test/page_harness'
import { showConfirmDialog } from './confirm_dialog'

// wrapped, so that awaiting the opening does not wait for the answer
async function open(message: string, owner?: ScreenOwner): Promise<{ result: Promise<boolean | undefined>; dialog: HTMLElement }> {
  // `act` runs its callback synchronously, so the promise is assigned before it is read; the `!`
  // tells the compiler so.
  let result!: Promise<boolean | undefined>
  act(() => {
    result = showConfirmDialog(message, { owner })
  })
  // this dialog only, whatever else the page holds
  const dialog = (await screen.findByText(message)).closest<HTMLElement>('.adm-dialog')!
  return { result, dialog }
}

/**
 * Waits, as the dialog may leave the page some time after its promise has resolved.
 */
const gone = (message: string) => waitFor(() => expect(screen.queryByText(message)).toBeNull())

// Each test starts one screen above the first route, so that a back step has a screen to close.
// `void` keeps the navigation's return value from `act`, which would treat a promise as
// asynchronous work.
beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/account/appInfo', '/account/details']) })
  act(() => void nav.toNamed('/account/appInfo'))
})
afterEach(() => resetApp())

describe('showConfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" resolves to %s and closes the dialog', async (label, expected) => {
    const { result, dialog } = await open('确定删除这条评论吗？')
    fireEvent.click(within(dialog).getByRole('button', { name: label }))
    await expect(result).resolves.toBe(expected)
    await gone('确定删除这条评论吗？')
  })

  it('resolves to nothing when dismissed by a tap outside', async () => {
    const { result, dialog } = await open('重置学习记录？')
    // The message can be found before the mask is there, so the tap waits for it.
    await waitFor(() => expect(dialog.querySelector('.adm-mask')).not.toBeNull())
    fireEvent.click(dialog.querySelector('.adm-mask')!)
    await expect(result).resolves.toBeUndefined()
    await gone('重置学习记录？')
  })

  it('puts "取消" on the left in grey and "确定" on the right in the primary colour', async () => {
    const { result, dialog } = await open('继续？')
    const buttons = within(dialog).getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    expect(buttons[0]).toHaveStyle({ color: '#A1A1A1' })
    expect(buttons[1]).toHaveStyle({ color: '#FBD36B', height: '50px' })
    // Answering settles the promise and closes the dialog, so that nothing stays pending after the
    // test.
    fireEvent.click(buttons[1]!)
    await expect(result).resolves.toBe(true)
  })

  it('closes on the system back with nothing, leaving the page, and takes another button text', async () => {
    let result!: Promise<boolean | undefined>
    act(() => {
      result = showConfirmDialog('仅支持VIP班学员使用', { owner: undefined, confirmText: '查看课程' })
    })
    await screen.findByRole('button', { name: '查看课程' })
    // While open, the dialog holds a back handler in the navigator; it must be gone once the
    // dialog has closed, or a later system back would be swallowed.
    expect(nav.hasBackHandlers).toBe(true)
    act(() => void nav.systemBack())
    await expect(result).resolves.toBeUndefined()
    expect(nav.hasBackHandlers).toBe(false)
  })

  it('the system back dismisses it and leaves the screen that asked', async () => {
    const { result } = await open('退出练习？')
    act(() => void nav.systemBack())
    await expect(result).resolves.toBeUndefined()
    await gone('退出练习？')
    // The dialog used up the back step, so the route is unchanged.
    expect(nav.currentRoute).toBe('/account/appInfo')
    expect(nav.hasBackHandlers).toBe(false)
  })

  it('goes with the screen that asked, resolving to nothing', async () => {
    const { result } = await open('退出练习？')
    // Unlike `systemBack`, which the dialog takes for itself, `back` closes the screen beneath,
    // and the dialog has to follow it.
    act(() => void nav.back())
    await expect(result).resolves.toBeUndefined()
    await gone('退出练习？')
  })

  it.each([
    ['covered', () => void nav.toNamed('/account/details')],
    ['closed', () => void nav.back()],
  ])('shows nothing for an owner %s by the time it asks', async (_, leave) => {
    // The owner is taken while its screen is still on top; `leave` then covers or closes that
    // screen before the dialog is asked for.
    const owner = screenOnTop()
    act(leave)
    let result!: Promise<boolean | undefined>
    act(() => {
      result = showConfirmDialog('确定删除吗?', { owner })
    })
    // The promise still resolves, so a caller awaiting the answer is not left hanging.
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByText('确定删除吗?')).toBeNull()
    expect(nav.hasBackHandlers).toBe(false)
  })

  it("an owner's dialog stays beneath a screen opened over it, which takes the system back first", async () => {
    const { result } = await open('重置学习记录？', screenOnTop())
    act(() => void nav.toNamed('/account/details'))
    // still there beneath the new screen, the system back goes to the new screen first
    expect(screen.getByText('重置学习记录？')).toBeTruthy()
    // The first system back closes the details screen and leaves the dialog open; the second one
    // reaches the dialog and dismisses it.
    act(() => void nav.systemBack())
    expect(nav.currentRoute).toBe('/account/appInfo')
    act(() => void nav.systemBack())
    await expect(result).resolves.toBeUndefined()
    await gone('重置学习记录？')
  })
})
