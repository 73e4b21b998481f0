/*
 * Follows one read-aloud exercise from start to end on a single page: the sentence's video, a
 * recording, its score, the recording played back, the next sentence and the word sheet. The steps
 * build on each other, so their order matters. What the screen shows is backed by the requests the
 * back end recorded, for the evaluation and for the sound file.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
/**
 * Read afresh from the video element at each call, hence the polling in the test.
 */
const playing = (page: Page) => top(page).locator('video').evaluate((v: HTMLVideoElement) => !v.paused)

test.beforeEach(async ({ request }) => resetBackend(request))

test('read-aloud: play a sentence, record it, see and play the score, page on, look a word up', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/readTrain?articleNo=L3001')
  await expect(top(page).getByText(/^1\/6 /)).toBeVisible()
  await expect(top(page).getByTestId('sentence-en').first()).toContainText('Excuse me, could you help me?')

  await top(page).getByRole('button', { name: '播放视频' }).click()
  // Seeing it play first is what gives the next poll its meaning: a video that never started is
  // paused too and would pass at once.
  await expect.poll(() => playing(page)).toBe(true)
  // the sentence ends at 2.6 s: the video goes back to its start and stops
  await expect.poll(() => playing(page), { timeout: 10000 }).toBe(false)

  await top(page).getByRole('button', { name: '录音', exact: true }).click()
  const wave = top(page).getByRole('button', { name: '点击波纹停止录音' })
  await expect(wave).toBeVisible()
  // Lets the recording run for about 2.2 seconds, so that there is sound to send when the wave is
  // tapped.
  await page.waitForTimeout(2200)
  await testInfo.attach('recording', { body: await page.screenshot({ path: 'test-results/a30-recording.png' }), contentType: 'image/png' })
  await wave.click()
  const panel = top(page).getByTestId('score-panel')
  await expect(panel).toBeVisible()
  for (const label of ['流利度', '准确度', '完整度']) await expect(panel.getByText(label)).toBeVisible()
  await expect(panel.getByTestId('score-overall')).toHaveText(/^\d+$/)
  await testInfo.attach('scored', { body: await page.screenshot({ path: 'test-results/a30-scored.png' }), contentType: 'image/png' })
  // The score is already on screen here, so the evaluation request must have been recorded and one
  // look is enough.
  const sent = (await recordedRequests(request)).find((r) => r.path === '/orvo-api/vocabArticle/oral/evaluation')
  expect(sent).toBeDefined()

  await top(page).getByRole('button', { name: '播放录音' }).click()
  await expect(top(page).getByRole('button', { name: '停止播放录音' })).toBeVisible()
  await expect.poll(async () => (await recordedRequests(request)).some((r) => /\/oral\/\d+\.wav/.test(r.path))).toBe(true)

  await top(page).getByRole('button', { name: '下一句' }).click()
  await expect(top(page).getByText(/^2\/6 /)).toBeVisible()
  // The score belonged to the first sentence, so its panel has to be gone from the page and not
  // merely out of sight.
  await expect(panel).toHaveCount(0)
  // the arrow's jump does not slide: the new sentence stands in place at once
  await expect(top(page).locator('.swipe-view-track')).not.toHaveClass(/swipe-view-settling/)
  const pager = (await top(page).locator('.read-train-pager').boundingBox())!
  // Compared once, without polling: a page still sliding in would be caught at another x than the
  // pager's.
  expect((await top(page).locator('.swipe-view-page[data-page="1"]').boundingBox())!.x).toBe(pager.x)

  await top(page).locator('.read-train-word', { hasText: 'looking' }).click()
  await expect(page.locator('.word-sheet-word')).toHaveText('looking')
  // Exactly 422 pixels are expected, with no tolerance.
  expect((await page.locator('.word-sheet').boundingBox())!.height).toBe(844 / 2)
  await testInfo.attach('word sheet', { body: await page.screenshot({ path: 'test-results/a30-word.png' }), contentType: 'image/png' })
})
