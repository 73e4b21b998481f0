/*
 * Opens the app on its splash, agrees to the terms if asked, and reads back from the local back
 * end the usage event that the start produced. The back end is emptied first, so exactly one
 * "device" event is expected.
 */
import { expect, test } from './test'
import { BACKEND, resetBackend } from './helpers'

interface StoredEvent {
  source: string
  log: Record<string, string>
  apiVersion: string
  bodyRawSize: number
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the splash sends the "device" event to the log service', async ({ page, request }) => {
  await page.goto('/')
  const agree = page.getByRole('button', { name: '同意', exact: true })
  const shell = page.locator('[data-route="/main"]')
  await expect(agree.or(shell)).toBeVisible()
  // isVisible answers at once without waiting, so the wait above for either the button or the
  // shell must come first.
  if (await agree.isVisible()) await agree.click()
  await expect(shell).toBeVisible()

  const deviceEvents = async () => (await (await request.get(`${BACKEND}/__admin/sls?func=device`)).json()) as StoredEvent[]
  await expect.poll(async () => (await deviceEvents()).length).toBe(1)

  const [event] = await deviceEvents()
  expect(event!.source).toBe('iOS') // any platform but Android
  expect(event!.apiVersion).toBe('0.6.0')
  expect(event!.log).toMatchObject({ versionCode: '17', opt: '-', type: 'event', func: 'device', action: 'open', data2: '-', data3: '-' })
  expect(event!.log.uuid).toMatch(/^[0-9a-f]{32}$/)
  // The field data1 is itself JSON text inside the log, so it is parsed before it is compared.
  expect(JSON.parse(event!.log.data1!)).toMatchObject({ platform: 'web' })
})
