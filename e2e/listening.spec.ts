/*
 * Tests the listening list in the built app, and the listening player by itself in a bundle built
 * for the purpose. The list is opened by its address, paged once and left through a piece of its
 * second page. The player is driven through window.listeningHarness, and the page around it shows
 * the player's state as text under test ids. The video runs in real time during that test, so its
 * lines are awaited in the order they are spoken.
 */
import { expect, test, type Page } from './test'
import { buildBundle, startHarness, type Harness } from './fixtures/harness'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')

test.beforeEach(async ({ request }) => resetBackend(request))

test('a learner opens the listening list by its address, pages down and opens a piece', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening')
  await expect(top(page)).toHaveAttribute('data-route', '/article/listening')
  await expect(top(page).getByRole('heading', { name: '听力练习' })).toBeVisible()
  const items = top(page).getByTestId('listening-item')
  await expect(items).toHaveCount(10)
  const first = items.first()
  await expect(first).toContainText('机场问路')
  await expect(first).toContainText('时长: 00:20')
  await expect(first.getByLabel('难度1')).toBeVisible()
  await expect(items.nth(1).locator('.listening-stars svg')).toHaveCount(3)
  // "complete" is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('listening-list.png') })
  // A document no wider than 390 px does not scroll sideways at that width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // the pull-up: the end of the list comes into view and the second page follows
  await top(page).locator('.listening-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten pieces and two more; indexes 10 and 11 used below therefore belong to the second page.
  await expect(items).toHaveCount(12)
  // a piece without a difficulty shows no stars
  await expect(items.nth(10).locator('.listening-stars svg')).toHaveCount(0)
  await items.nth(11).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article/listening/detail')
})

/**
 * The test's view of the object the bundle puts on window. The casts go through unknown, so the
 * compiler does not check these names against the bundle: a rename there has to be made here too.
 */
interface ListeningHarness {
  play(video: string, en: string, zh: string): Promise<void>
  video(): HTMLVideoElement | undefined
}

let harness: Harness

test.describe('the listening player', () => {
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    // The name given here is the global that startHarness and the window casts below use, so the
    // three have to agree.
    harness = await buildBundle(new URL('./fixtures/listening_harness.tsx', import.meta.url), 'listeningHarness')
  })

  test('plays a piece, follows its lines and shows the line in full screen', async ({ page }) => {
    await startHarness(page, harness, 'listeningHarness')
    const player = page.getByTestId('listening-player')
    await expect(player).toBeVisible()
    await expect(page.getByTestId('told')).toHaveText('1/e')
    await page.evaluate(
      (b) =>
        (window as unknown as { listeningHarness: ListeningHarness }).listeningHarness.play(
          `${b}/static/video/listening/L3001.webm`,
          `${b}/subtitles/L3001.en.json`,
          `${b}/subtitles/L3001.zh.json`,
        ),
      BACKEND,
    )
    // The total length shows once the video's metadata has loaded, so playback starts on a video
    // that is ready.
    await expect(player.locator('.vp-time').nth(1)).toHaveText('00:20')
    await player.getByRole('button', { name: '播放' }).click()
    // The line comes up when playback reaches it, so the wait has to cover playing time as well as
    // drawing.
    await expect(page.getByTestId('line')).toHaveText("I'm looking for gate twenty-three.", { timeout: 10_000 })
    // the subtitle button: English and Chinese next
    await player.getByRole('button', { name: '中英字幕' }).click()
    await expect(page.getByTestId('told')).toHaveText('1/ez')
    await page.screenshot({ path: test.info().outputPath('listening-player.png') })

    await player.getByRole('button', { name: '全屏' }).click()
    const full = page.getByTestId('listening-player-full')
    await expect(full).toBeVisible()
    const caption = full.getByTestId('lvp-caption')
    await expect(caption).toContainText('Of course. Go straight past the coffee shop,', { timeout: 10_000 })
    // The Chinese has to be found while the same English line is still up, so it is checked
    // directly after it.
    await expect(caption).toContainText('当然。直走经过咖啡店，')
    await page.screenshot({ path: test.info().outputPath('listening-full.png') })
    // The next line arriving shows that playback goes on in full screen.
    await expect(caption).toContainText('then turn left at the duty-free store.', { timeout: 10_000 })
    await full.getByRole('button', { name: '返回' }).click()
    await expect(full).toHaveCount(0)
    // Read once without polling: several lines have played by now, so at least one report must
    // have come in.
    expect(Number(await page.getByTestId('reports').textContent())).toBeGreaterThan(0)

    // a tap on the picture pauses
    await player.getByTestId('lvp-gestures').click({ position: { x: 100, y: 100 } })
    await expect(player.getByRole('button', { name: '播放' })).toBeVisible()
    // Asks the video element itself, since the button could change without the playback stopping.
    expect(await page.evaluate(() => (window as unknown as { listeningHarness: ListeningHarness }).listeningHarness.video()!.paused)).toBe(true)
  })
})
