// Replies held back, as on a slow network: what they would open lands only over their own screen.
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

/**
 * Resolved at each use, so after a navigation it means the new uppermost screen.
 */
const top = (page: Page) => page.locator('.route-top')
/**
 * Counts the whole stack of screens, which shows a stray one even when it does not end up on top.
 */
const layers = (page: Page) => page.locator('.route-layer')
const SECOND_USER = { id: 10087, nickname: '岚果新同学', token: 'test-token-10087' }

/** Holds every reply of `path` until `release` is called; `answered` waits for the first to come back. */
async function holdReplies(page: Page, path: string) {
  // The Promise executor runs at once, so `release` is assigned before this function returns; the
  // ! tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${path}`, async (route) => {
    // Requests wait here before going out, so the backend records them only after the release.
    // Those arriving later find the promise resolved and pass straight through.
    await held
    await route.continue()
  })
  // Call `answered` before `release`: waitForResponse sees only responses that arrive after it was
  // called.
  return { release, answered: () => page.waitForResponse((r) => r.url().includes(path)) }
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the member lock left before its answer opens neither the member page nor its dialog over the screen beneath', async ({ page, request }) => {
  await returning(page, SECOND_USER)
  const vanguard = await holdReplies(page, '/orvo-api/app/vanguard')
  await page.goto('/article_detail?articleNo=A1002')
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')
  await top(page).getByRole('tab', { name: '译文' }).click()
  const unlock = top(page).getByTestId('locked').first().getByRole('button', { name: '解锁课程' })
  await unlock.click()
  // A second tap while the first answer is still out; the count of one request at the end shows
  // that it asked nothing new.
  await unlock.click()
  await page.goBack()
  // The article was opened by its address, yet going back lands on the main screen, so that is the
  // screen a late answer could disturb.
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  const answered = vanguard.answered()
  vanguard.release()
  await answered
  // one more frame for anything the answer would open
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  // Only the main screen is left: a member page opened by the late answer would make this 2.
  await expect(layers(page)).toHaveCount(1)
  await expect(page.getByText('仅支持VIP班学员使用')).toHaveCount(0)
  // Read after the answer came back, because a held request is not recorded before its release.
  expect((await recordedRequests(request)).filter((r) => r.path === '/orvo-api/app/vanguard')).toHaveLength(1)
})

test('"开始上课" with a slow address, then "更多课程": the course centre stays on top, without a live room', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  const address = await holdReplies(page, '/talmi-api/live/getPlayUrl')
  await page.goto('/')
  const home = page.locator('[data-route="/main"] [data-tab="0"]')
  await home.locator('.home-live').first().click()
  // Tapped while the address is still held, so the answer arrives with another screen on top.
  await home.getByRole('button', { name: '更多课程' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/product/index')
  const answered = address.answered()
  address.release()
  await answered
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(top(page)).toHaveAttribute('data-route', '/product/index')
  // Searches the whole page, not just the top screen, so a room opened underneath would fail as
  // well.
  await expect(page.locator('[data-route="/webview/static"]')).toHaveCount(0)
})

test('two timetable lessons tapped while the address is out open one screen, and back lands on the timetable', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '直播课表' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/timetable')
  const lessons = top(page).getByTestId('timetable-lessons')
  await expect(lessons.getByRole('button', { name: /^19:00 阅读真题精讲直播/ })).toBeVisible()
  // Set up once the lessons are listed, just ahead of the taps that ask for the address.
  const address = await holdReplies(page, '/talmi-api/live/getPlayUrl')
  await lessons.getByRole('button', { name: /^12:30 元音发音练习/ }).click()
  // The first lesson's request is still held, so two taps now compete for one screen.
  await lessons.getByRole('button', { name: /^19:00 阅读真题精讲直播/ }).click()
  const answered = address.answered()
  address.release()
  await answered
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  // The main screen, the timetable and one room make 3; a room for each tap would make 4.
  await expect(layers(page)).toHaveCount(3)
  // The second tap sent no request of its own while the first was pending.
  expect((await recordedRequests(request)).filter((r) => r.path === '/talmi-api/live/getPlayUrl')).toHaveLength(1)
  // A single step back is enough, which would not be so with two rooms stacked.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', '/study/timetable')
})
