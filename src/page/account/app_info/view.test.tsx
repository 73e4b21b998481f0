/*
 * Renders the about page over stub routes and checks the version row, the rows that copy a
 * contact, and the two agreements. A new fake clipboard and a new app are set up before each test,
 * and both are taken down after it.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { PRIVACY_AGREEMENT_URL, USER_AGREEMENT_URL } from '../../../common/agreements'
import { clipboard, fakeClipboard } from '../../../platform/clipboard'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { AppInfoAccountLogic, CONTACTS } from './logic'
import { AppInfoAccountPage } from './view'

let copied: ReturnType<typeof fakeClipboard>

/**
 * Climbs from the label to its enclosing row, so a test can check the tag and the value beside the
 * label. getByText throws if the label occurs twice.
 */
const row = (label: string) => screen.getByText(label).closest('.about-row')!

beforeEach(() => {
  copied = fakeClipboard()
  clipboard.use(copied)
  startApp({
    routes: stubRoutes(['/main', '/account/appInfo', '/webview/network'], { '/account/appInfo': () => <AppInfoAccountPage /> }),
    render: true,
  })
  openRoute('/account/appInfo')
})

afterEach(() => {
  resetApp()
  clipboard.restore()
})

it('shows "V17" as the version, in a row that takes no tap', () => {
  expect(row('当前版本')).toHaveTextContent('当前版本V17')
  expect(row('当前版本').tagName).not.toBe('BUTTON')
})

describe('the contact rows', () => {
  it.each([
    ['官方网站', CONTACTS.site],
    ['官方邮箱', CONTACTS.email],
    ['客服电话', CONTACTS.tel],
  ])('"%s" shows %s and copies it with "已复制"', async (label, value) => {
    expect(row(label)).toHaveTextContent(value)
    // onCopyData awaits the clipboard before it shows its toast; the async act lets that promise
    // settle before the checks run.
    await act(async () => fireEvent.click(row(label)))
    expect(copied.texts).toEqual([value])
    expect(overlay.current).toEqual({ kind: 'toast', text: '已复制' })
  })

  it('a refused copy shows the error notice "复制失败"', async () => {
    // The failed write lands in the catch of onCopyData, which returns before "已复制" could replace
    // the error.
    copied.refuse = true
    await act(async () => fireEvent.click(row('客服电话')))
    expect(overlay.current).toEqual({ kind: 'error', text: '复制失败' })
  })
})

it('each agreement opens a new web view, even over one already on top', () => {
  fireEvent.click(row('用户协议'))
  expect([nav.currentRoute, nav.top?.arguments]).toEqual(['/webview/network', { url: USER_AGREEMENT_URL }])
  // the about page stays mounted beneath; its rows are still reachable here
  act(() => registry.find(AppInfoAccountLogic).onOpenPrivacyAgreement())
  // The second agreement adds an entry of its own, although the entry on top has the same route
  // name.
  expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/account/appInfo', '/webview/network', '/webview/network'])
  expect(nav.top?.arguments).toEqual({ url: PRIVACY_AGREEMENT_URL })
})
