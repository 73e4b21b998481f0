import { expect, test } from '@playwright/test'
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
  await expect(watermark).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_userInfo'))).toBeNull()
})
