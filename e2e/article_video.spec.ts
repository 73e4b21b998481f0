/*
 * Checks the video area of an article for a member and for a learner without membership. The
 * member's test plays a video, closes a panel with the system back and switches tabs; the other
 * compares two locked articles that differ in whether the player is shown. Playback is read from
 * the video element itself and confirmed by media requests recorded on the back end.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const SECOND_USER = { id: 10087, nickname: '岚果新同学', token: 'test-token-10087' }
/**
 * Reads the element once without retrying, so callers wrap it in expect.poll. Starting and pausing
 * take effect some time after the tap.
 */
const playing = (page: Page) => top(page).locator('video').evaluate((v: HTMLVideoElement) => !v.paused)

test.beforeEach(async ({ request }) => resetBackend(request))

test('V2003 plays for a member, takes questions below, and a tab switch pauses it', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article_detail?articleNo=V2003')
  await expect(top(page).getByRole('tab', { name: '视频讲解' })).toBeVisible()
  const player = top(page).getByTestId('video-player')
  await expect(player).toBeVisible()
  await expect(top(page).getByTestId('question-item').first()).toBeVisible()
  await expect(top(page).getByRole('button', { name: '报告，我有个问题请教下～' })).toBeVisible()
  // the system back closes the player's more panel, not the article
  await player.getByRole('button', { name: '更多' }).click()
  await expect(player.getByText('循环播放')).toBeVisible()
  // The back step must be spent on the panel; the route check after it shows that the article is
  // still on top.
  await page.goBack()
  await expect(player.getByText('循环播放')).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')
  await player.locator('.vp-switch').click()
  await expect.poll(() => playing(page)).toBe(true)
  await testInfo.attach('playing', { body: await page.screenshot({ path: 'test-results/a26-video.png' }), contentType: 'image/png' })
  await top(page).getByRole('tab', { name: '课程讲义' }).click()
  await expect.poll(() => playing(page)).toBe(false)
  // Matched by the start of the path and counted as more than zero, because a browser may fetch
  // one video in several requests.
  const started = (await recordedRequests(request)).filter((r) => r.path.startsWith('/media/article/video/V2003'))
  expect(started.length).toBeGreaterThan(0)
})

test("a learner without membership sees V2002's cover under the lock, and V2004's player under it", async ({ page }, testInfo) => {
  await returning(page, SECOND_USER)
  await page.goto('/article_detail?articleNo=V2002')
  const area = top(page).getByTestId('video-area')
  await expect(area.locator('img')).toHaveAttribute('src', /\/media\/article\/album\/V2002\.svg$/)
  await expect(area.getByRole('button', { name: '解锁课程' })).toBeVisible()
  // Here the cover takes the player's place, so the player must be missing from the DOM and not
  // merely hidden behind the lock.
  await expect(area.getByTestId('video-player')).toHaveCount(0)
  await testInfo.attach('locked video', { body: await page.screenshot({ path: 'test-results/a26-locked.png' }), contentType: 'image/png' })

  await page.goto('/article_detail?articleNo=V2004')
  // For this article the player and the unlock button are both visible, unlike V2002 above.
  await expect(top(page).getByTestId('video-area').getByTestId('video-player')).toBeVisible()
  await expect(top(page).getByTestId('video-area').getByRole('button', { name: '解锁课程' })).toBeVisible()
})
