/*
 * Renders the network page on fake web views, orientation and wake lock, then works its bottom
 * sheet through click events. The route stack begins with /main, so leaving the page has somewhere
 * to land. The fake keeps a list of the web views it made, which shows whether a refresh replaced
 * the view or kept it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '../../../core/navigator'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { fakeWakeLock, wakeLock } from '../../../platform/wake_lock'
import { fakeWebViews, webViews } from '../../../platform/web_view'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import NetworkWebviewPage from './view'

let views: ReturnType<typeof fakeWebViews>

beforeEach(() => {
  views = fakeWebViews()
  webViews.use(views)
  orientation.use(fakeOrientation())
  wakeLock.use(fakeWakeLock())
  startApp({ routes: [...stubRoutes(['/main']), { name: '/webview/network', page: () => <NetworkWebviewPage /> }], render: true })
})

afterEach(() => {
  resetApp()
  for (const s of [webViews, orientation, wakeLock]) s.restore()
})

/**
 * Looked up afresh on each call, because the sheet's node may not exist when the test begins.
 */
const sheet = () => document.querySelector<HTMLElement>('.webview-more-sheet')!
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: '更多' }))
  await waitFor(() => expect(sheet()).toBeVisible())
}
/**
 * The popup is animated, so a check straight after the click could still find it visible.
 */
const sheetClosed = () => waitFor(() => expect(sheet()).not.toBeVisible())

describe('the more sheet', () => {
  it('"取消" only closes it; "刷新页面" closes it and loads the start address in a new web view; "关闭页面" leaves', async () => {
    openRoute('/webview/network', { arguments: { url: 'https://m.example.com/app/page.html' } })
    await settle()
    expect(views.pages).toHaveLength(1)

    await openSheet()
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await sheetClosed()
    expect([nav.currentRoute, views.pages.length]).toEqual(['/webview/network', 1])

    await openSheet()
    fireEvent.click(screen.getByRole('button', { name: '刷新页面' }))
    await sheetClosed()
    await waitFor(() => expect(views.pages).toHaveLength(2))
    expect([views.pages[0]!.disposed, views.last!.options.url]).toEqual([true, 'https://m.example.com/app/page.html'])

    await openSheet()
    fireEvent.click(screen.getByRole('button', { name: '关闭页面' }))
    // Compared without waiting: the page leaves the stack during the click itself.
    expect(nav.stack.map((e) => e.name)).toEqual(['/main'])
  })
})
