/*
 * Covers the app's outer frame: the consent asked at first launch, the shell with its tabs, and
 * where a launch address leads. The stored state decides the path, so most tests call `returning`
 * before `goto`, with a user or without one, while the consent tests skip it to start on a fresh
 * profile. Pages are told apart by their `data-route`.
 */
import { expect, test, type Page } from './test'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

/**
 * Finds the shell by its route wherever it stands in the stack, whereas `top` below means
 * whichever page is uppermost.
 */
const shell = (page: Page) => page.locator('[data-route="/main"]')
const top = (page: Page) => page.locator('.route-top')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })

test.beforeEach(async ({ request }) => resetBackend(request))

test('first launch: consent, with the agreements readable over the dialog, then the shell with four tabs', async ({ page }) => {
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '欢迎使用岚果英语' })
  await expect(dialog).toBeVisible()

  await dialog.getByRole('link', { name: '《用户协议》' }).click()
  await expect(page.locator('[data-route="/webview/network"]')).toBeVisible()
  await expect(dialog).toBeHidden()
  await page.goBack()
  await expect(dialog).toBeVisible()

  // `exact` is needed because "同意" is also part of "不同意"; a loose match could find both buttons,
  // and the click would fail as ambiguous.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(shell(page)).toBeVisible()
  for (const label of ['首页', '背单词', '真题题库', '我的']) await expect(tab(page, label)).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.IS_FIRST_LOGIN_APP'))).toBe('false')

  // asked once only
  await page.reload()
  await expect(shell(page)).toBeVisible()
  // Checked after the shell is visible: right after the reload an empty page would have no dialog
  // either, and the check would pass too early.
  await expect(dialog).toHaveCount(0)
})

test('first launch, "不同意": the app ends, and the next launch asks again', async ({ page, context }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '不同意' }).click()
  // a browser closes the window when it may; otherwise the page says the app has ended
  const closed = page.waitForEvent('close').then(() => 'closed')
  const ended = page.getByText('岚果英语已退出').waitFor().then(() => 'ended')
  // Whichever ending comes first is accepted. Both waits are started before the race, so neither
  // ending can slip by unseen.
  expect(['closed', 'ended']).toContain(await Promise.race([closed, ended]))
  // A closed page can no longer be queried, so its content is checked only if it is still open.
  if (!page.isClosed()) {
    await expect(page.locator('#root')).toBeHidden()
    await page.close()
  }

  // A new page of the same context shares the storage of the first, so being asked again shows
  // that the refusal was not kept as consent.
  const next = await context.newPage()
  await next.goto('/')
  await expect(next.getByRole('dialog', { name: '欢迎使用岚果英语' })).toBeVisible()
})

test('a stored user with the server unreachable reaches the shell still signed in', async ({ page, pageErrors }) => {
  pageErrors.expect(/ERR_CONNECTION_REFUSED/)
  await returning(page, FIXTURE_USER)
  // Set before `goto`, so that not even the first request of the launch gets through. The reset in
  // `beforeEach` is sent outside the page and is not touched.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await expect(shell(page)).toBeVisible()
  await tab(page, '我的').click()
  await expect(page.getByText('Hi,岚果同学')).toBeVisible()
  await expect(page.locator('[data-route="/login/details"]')).toHaveCount(0)
})

test('the mine tab shows the study figures of the back end, and its entries open their routes', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.getByText('Hi,岚果同学')).toBeVisible()
  await expect(page.getByTestId('todayMinutes')).toHaveText('25')
  await expect(page.getByTestId('dayCnt')).toHaveText('12')
  const summary = (await recordedRequests(request)).find((r) => r.path === '/orvo-api/summary/query')
  // Compared whole, so an extra field or another order of the three types would fail.
  expect(summary?.body).toEqual({ types: 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT' })

  await page.getByRole('button', { name: '我的课程' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study')
  await page.goBack()
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/details')
})

test('signed out, the tabs other than home open the sign-in page and home stays', async ({ page }) => {
  await returning(page)
  await page.goto('/')
  await expect(shell(page)).toBeVisible()
  for (const label of ['背单词', '真题题库', '我的']) {
    await tab(page, label).click()
    await expect(top(page)).toHaveAttribute('data-route', '/login/details')
    // Each round has to return to the shell, or the next tab would lie under the sign-in page.
    await page.goBack()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  }
})

/**
 * Each row gives the name, the launch address, the stored user, the route expected on top and its
 * heading. Signed out, the same book address ends at sign-in. The last address ends in a broken
 * percent escape, which `decodeURIComponent` throws on, and must still reach the "页面不存在" page.
 */
const deepLinks: [string, string, object | undefined, string, string][] = [
  ['signed in', '/word/book?bookNo=B1', FIXTURE_USER, '/word/book', '词库选择'],
  ['signed out', '/word/book?bookNo=B1', undefined, '/login/details', '登录'],
  ['to no route', '/no/such/page?x=%E0%A4%A', FIXTURE_USER, '/no/such/page', '页面不存在'],
]
for (const [name, address, user, route, title] of deepLinks) {
  test(`the launch address is followed as a deep link, ${name}`, async ({ page }) => {
    await returning(page, user)
    await page.goto(address)
    await expect(top(page)).toHaveAttribute('data-route', route)
    await expect(top(page).getByRole('heading', { name: title })).toBeVisible()
    // back lands on the shell
    await page.goBack()
    await expect(shell(page)).toBeVisible()
  })
}
