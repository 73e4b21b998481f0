/*
 * Checks what a 401 answer does to the app in two situations: with a stored user it ends the
 * session and leads back to the shell signed out, without one it changes nothing. Both tests arm
 * the answer through `__admin/fail` and then let the app run into it by itself, through a tab or
 * through its launch.
 */
import { expect, test } from './test'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

test.beforeEach(async ({ request }) => resetBackend(request))

test('a stored user sees the id watermark over the app; an expired sign-in removes it and restarts signed out', async ({
  page,
  request,
}, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  const watermark = page.getByTestId('watermark')
  await expect(watermark).toContainText('10086')
  await testInfo.attach('watermark', { body: await page.screenshot(), contentType: 'image/png' })

  // The next study-summary request answers 401: one notice, signed out, back through the splash.
  await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/orvo-api/summary/query', mode: 'code401' } })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  // The signed-out state is checked on screen and in storage: the watermark has left the page, and
  // the stored user is gone too, so a later launch would not find it.
  await expect(watermark).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_userInfo'))).toBeNull()
})

test('a 401 to a signed-out launch restarts nothing: the shell comes and stays', async ({ page, request }) => {
  await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/pernel-api/appVersion/check', mode: 'code401', times: 0 } })
  await returning(page)
  // One entry for each version check the app posts, taken as the count of its launches. The
  // listener has to be in place before `goto`, or the first would be missed; counting POST alone
  // keeps a CORS preflight out.
  const starts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/pernel-api/appVersion/check') && r.method() === 'POST') starts.push(r.url())
  })
  await page.goto('/')
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  // long enough for a restart loop to show itself
  await page.waitForTimeout(2000)
  await expect(page.locator('.route-top')).toHaveAttribute('data-route', '/main')
  await expect(page.locator('[data-route="/"]')).toHaveCount(0)
  expect(starts).toHaveLength(1)
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
})
