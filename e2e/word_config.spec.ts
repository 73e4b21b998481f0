/*
 * Checks the word settings and the daily reminder from the words tab. The first two tests run in a
 * plain browser: one follows the settings over a reload and up to the request for notifications,
 * the other carries the chosen accent into the learning screen. The last group starts the app
 * through a harness instead, where a reminder can be set and cancelled. Each test begins with
 * resetBackend, and the expected defaults, such as "美音" and 16:00, rest on that fresh start.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'

const top = (page: Page) => page.locator('.route-top')

test.beforeEach(async ({ request }) => resetBackend(request))

test('the word settings: "英音" is chosen, kept over a reload, and a browser asks for notifications before a reminder', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: '设置', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/config')
  await expect(top(page).getByRole('button', { name: '发音类型' })).toContainText('美音')
  await top(page).getByRole('button', { name: '发音类型' }).click()
  await page.getByRole('dialog', { name: '请选择单词发音类型' }).getByRole('button', { name: '英音' }).click()
  await expect(top(page).getByRole('button', { name: '发音类型' })).toContainText('英音')
  await top(page).getByRole('switch', { name: '例句自动发音' }).click()
  await testInfo.attach('settings', { body: await page.screenshot(), contentType: 'image/png' })

  // The reload drops whatever the page held in memory, so the accent and the switch checked below
  // must come from somewhere that outlives it.
  await page.reload()
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: '设置', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/config')
  await expect(top(page).getByRole('button', { name: '发音类型' })).toContainText('英音')
  await expect(top(page).getByRole('switch', { name: '例句自动发音' })).toHaveAttribute('aria-checked', 'true')

  // Turning the switch on opens the time screen first; the reminder is set only from there, with
  // "立即设置".
  await top(page).getByRole('switch', { name: '学习提醒通知' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/configPush')
  await expect(top(page).getByTestId('push-time')).toHaveText('16:00')
  await testInfo.attach('reminder', { body: await page.screenshot(), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '立即设置' }).click()
  await expect(page.getByText('开启通知权限后，可及时收到每日学习提醒')).toBeVisible()
})

test('the accent chosen is the one the learning screen shows', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  const tab = page.locator('[data-tab="1"]')
  await tab.getByRole('button', { name: '设置', exact: true }).click()
  await top(page).getByRole('button', { name: '发音类型' }).click()
  await page.getByRole('dialog', { name: '请选择单词发音类型' }).getByRole('button', { name: '英音' }).click()
  await top(page).getByRole('button', { name: '返回' }).click()
  await tab.getByRole('button', { name: '开始背单词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  // Anchored at both ends: the text must start with the British mark "英" and have at least one
  // character between the slashes.
  await expect(top(page).locator('.learn-ipa')).toHaveText(/^英 \/.+\/$/)
})

test.describe('the reminder, with notifications on', () => {
  // Built once in beforeAll and then handed to startHarness by the test, so the build is not part
  // of the test's own time.
  let harness: Harness
  test.beforeAll(async () => {
    // Called inside beforeAll, this raises the limit of the hook itself to two minutes, for the
    // build.
    test.setTimeout(120_000)
    harness = await buildHarness()
  })

  test('sets a reminder at 07:00, shows it on the row, then cancels it', async ({ page }) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    await page.getByRole('tab', { name: '背单词' }).click()
    await page.locator('[data-tab="1"]').getByRole('button', { name: '设置', exact: true }).click()
    await top(page).getByRole('switch', { name: '学习提醒通知' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/configPush')
    const track = top(page).locator('.adm-slider-track')
    // The track's box turns a time into a point to click. 07:00 is two half-hours after 06:00, so
    // it lies 2/33 along: 20 px in on a track 330 px wide.
    const box = (await track.boundingBox())!
    // 06:00 to 22:30 in 33 steps: 07:00 is the third slot
    await page.mouse.click(box.x + (box.width * 2) / 33, box.y + box.height / 2)
    await expect(top(page).getByTestId('push-time')).toHaveText('07:00')
    await top(page).getByRole('button', { name: '立即设置' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/config')
    await expect(top(page).getByRole('button', { name: '学习提醒通知' })).toContainText('07:00')

    // While a reminder is set the row is a button that shows its time; opening it must bring back
    // 07:00, not the default of 16:00.
    await top(page).getByRole('button', { name: '学习提醒通知' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/configPush')
    await expect(top(page).getByTestId('push-time')).toHaveText('07:00')
    await top(page).getByRole('button', { name: '取消提醒' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/config')
    // With the reminder cancelled, the row is a switch again and it is off.
    await expect(top(page).getByRole('switch', { name: '学习提醒通知' })).toHaveAttribute('aria-checked', 'false')
  })
})
