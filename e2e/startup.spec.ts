/*
 * Takes a fresh profile through consent to the shell, then checks in the recorded requests that
 * the app contacted the back end with its usual headers.
 */
import { expect, test } from './test'
import { recordedRequests, resetBackend } from './helpers'

test.beforeEach(async ({ request }) => resetBackend(request))

test('a fresh launch goes from the splash to the shell, talking to the back end', async ({ page, request }) => {
  await page.goto('/')
  // a fresh profile is asked for consent first
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  // The splash has to be gone from the page, not just covered by the shell.
  await expect(page.locator('[data-route="/"]')).toHaveCount(0)

  const probe = (await recordedRequests(request)).find((r) => r.path === '/talmi-api/user/get')
  expect(probe, 'the sign-in probe reached the back end').toBeDefined()
  expect(probe!.headers).toMatchObject({ token: '', module: 'quen', channel: 'app' })
})
