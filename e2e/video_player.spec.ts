/*
 * Drives the video player in a real browser through a harness page that is bundled once and
 * started afresh by each test. The tests act with the mouse and the system back, then read the
 * result from two sides: the labels and toasts on the page, and the video element itself, which
 * the harness hands out on window. The clips are a plain file, an HLS playlist and a broken file,
 * all served by the local back end.
 */
import { expect, test, type Page } from './test'
import { buildBundle, startHarness, type Harness } from './fixtures/harness'
import { BACKEND } from './helpers'

// The player is not on a built screen yet: a test page embeds it over the browser's real
// player, playing the local back end's clips.
const CLIP = `${BACKEND}/static/video/sample.webm`
const HLS = `${BACKEND}/static/video/hls/playlist.m3u8`
const BROKEN = `${BACKEND}/static/video/broken.webm`

interface VideoHarness {
  play(url: string): Promise<void>
  video(): HTMLVideoElement | undefined
  record: { exits: number }
}

let harness: Harness

test.beforeAll(async () => {
  // Inside the hook this extends the hook's own time limit to two minutes, which leaves room for
  // bundling.
  test.setTimeout(120_000)
  harness = await buildBundle(new URL('./fixtures/video_harness.tsx', import.meta.url), 'videoHarness')
})

/**
 * Waits for the player to be on the page before it gives it an address. The promise from play is
 * returned to evaluate, so this resolves once play has settled.
 */
async function open(page: Page, url: string) {
  await startHarness(page, harness, 'videoHarness')
  await expect(page.getByTestId('video-player')).toBeVisible()
  await page.evaluate((u) => (window as unknown as { videoHarness: VideoHarness }).videoHarness.play(u), url)
}

/**
 * Reads the element's state in one call, so the values belong to the same moment. inEmbedded looks
 * for the embedded player among the element's ancestors, which tells where the picture sits now.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { videoHarness: VideoHarness }).videoHarness.video()!
    return { time: v.currentTime, rate: v.playbackRate, paused: v.paused, src: v.currentSrc, inEmbedded: !!v.closest('[data-testid="video-player"]') }
  })
const exits = (page: Page) => page.evaluate(() => (window as unknown as { videoHarness: VideoHarness }).videoHarness.record.exits)
const embedded = (page: Page) => page.getByTestId('video-player')
const positionLabel = (page: Page) => embedded(page).locator('.vp-time').first()
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })

test('plays, reports one heartbeat on pause, seeks by drag and changes the rate', async ({ page }) => {
  await open(page, CLIP)
  const player = embedded(page)
  // prepared: the duration label shows the clip's 12 seconds
  await expect(player.locator('.vp-time').nth(1)).toHaveText('00:12')
  await page.screenshot({ path: test.info().outputPath('embedded.png') })
  await player.locator('.vp-switch').click()
  await expect(positionLabel(page)).toHaveText(/00:0[2-9]/, { timeout: 10_000 })
  await player.getByRole('button', { name: '暂停' }).click()
  const beats = page.getByTestId('beats').locator('li')
  await expect(beats).toHaveCount(1)
  // The line reads as progress, a slash, duration, then "@" and more. For example "2100/12000@x"
  // is cut at "@" to "2100/12000" and gives 2100 and 12000. Both are milliseconds: the label had
  // reached at least 00:02 and the clip lasts 12 seconds.
  const [progress, duration] = (await beats.first().textContent())!.split('@')[0]!.split('/').map(Number)
  expect(progress).toBeGreaterThan(1500)
  expect(duration).toBeGreaterThan(11_000)
  expect((await media(page)).paused).toBe(true)

  // a horizontal drag of 6 px on the picture moves the target 3 s
  const before = (await media(page)).time
  const box = (await player.getByTestId('vp-gestures').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 100, y)
  await page.mouse.down()
  // The pointer goes 10 px right and then 4 px back, so the net shift is 6 px while the path is 14
  // px long. At half a second per pixel the target moves 3 s; counting the path would give 7 s.
  await page.mouse.move(box.x + 110, y, { steps: 2 })
  await page.mouse.move(box.x + 106, y)
  await expect(player.locator('.vp-progress-toast')).toBeVisible()
  await page.mouse.up()
  await expect(player.locator('.vp-progress-toast')).toHaveCount(0)
  // With 0 decimals the position may be off by less than half a second. The target is capped at
  // the clip's 12 seconds.
  await expect.poll(async () => (await media(page)).time).toBeCloseTo(Math.min(12, before + 3), 0)

  // a downward drag on the left half dims the page, with its toast
  await page.mouse.move(box.x + 40, y - 40)
  await page.mouse.down()
  await page.mouse.move(box.x + 40, y - 20, { steps: 2 })
  // The drag covers 64 px downward in all, and the toast is checked before the button is released.
  await page.mouse.move(box.x + 40, y + 24)
  await expect(player.getByLabel('亮度', { exact: true })).toHaveCSS('opacity', '1')
  await page.mouse.up()
  // The veil's opacity is read as the browser computes it, so the dimming has to be in effect and
  // not merely asked for.
  expect(Number(await page.locator('[data-brightness-veil]').evaluate((veil) => getComputedStyle(veil).opacity))).toBeGreaterThan(0.1)

  // the more panel's x1.5 sets the element's rate and stays open
  await player.getByRole('button', { name: '更多' }).click()
  await player.getByRole('button', { name: 'x1.5' }).click()
  expect((await media(page)).rate).toBe(1.5)
  await expect(player.getByRole('button', { name: 'x1.5' })).toHaveClass(/vp-current/)
  await expect(player.getByText('硬件解码')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('more-panel.png') })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test('full screen takes the picture, and the system back brings it back once', async ({ page }) => {
  await open(page, CLIP)
  await embedded(page).locator('.vp-switch').click()
  await embedded(page).getByRole('button', { name: '全屏' }).click()
  const full = page.getByTestId('video-player-full')
  await expect(full).toBeVisible()
  await expect(full.getByText('示例视频：岚果英语')).toBeVisible()
  await expect(full.getByRole('button', { name: '倍速' })).toBeVisible()
  expect((await media(page)).inEmbedded).toBe(false)
  await page.screenshot({ path: test.info().outputPath('full-screen.png') })
  // the picture kept playing when it moved
  const t0 = (await media(page)).time
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(t0)

  await page.goBack()
  await expect(full).toHaveCount(0)
  // Polling waits for the exit to be reported, and the exact 1 rejects a second report.
  await expect.poll(() => exits(page)).toBe(1)
  expect((await media(page)).inEmbedded).toBe(true)
  expect((await media(page)).paused).toBe(false)
})

test('the HLS sample plays through hls.js', async ({ page }) => {
  await open(page, HLS)
  await expect(embedded(page).locator('.vp-time').nth(1)).toHaveText('00:12')
  await embedded(page).locator('.vp-switch').click()
  // The position has to pass two seconds, so showing the duration or a first frame is not enough.
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(2)
  // fed through Media Source Extensions
  expect((await media(page)).src).toMatch(/^blob:/)
})

test('an address that cannot play says so once', async ({ page }) => {
  await open(page, BROKEN)
  await expect(toast(page, '视频解析失败')).toBeVisible()
  await expect(page.locator('.adm-toast-main')).toHaveCount(1)
  await expect(embedded(page).locator('.vp-switch')).toBeVisible()
})

test('with the controls hidden, the strips of the bar and the header take taps and drags', async ({ page }) => {
  await open(page, CLIP)
  // The embedded player comes first because the second round enters full screen from it. The same
  // steps then run on the full-screen copy.
  for (const full of [false, true]) {
    if (full) await embedded(page).getByRole('button', { name: '全屏' }).click()
    const player = page.getByTestId(full ? 'video-player-full' : 'video-player')
    const bar = player.locator('.vp-bar')
    // the copy has settled in place
    if (full) await expect.poll(async () => Math.round((await player.boundingBox())!.x)).toBe(0)
    const box = (await player.getByTestId('vp-gestures').boundingBox())!
    // The touch points lie 12 px inside the edges, or 30 px above the bottom in full screen. For a
    // picture at y = 0 with a height of 200, the embedded strips are tapped at 188 and 12.
    const strips = { bottom: box.y + box.height - (full ? 30 : 12), top: box.y + 12 }
    // Each round starts and ends with the controls shown. The opacity checks between the taps wait
    // for each change, so the next tap meets the state it expects.
    for (const y of [strips.bottom, strips.top]) {
      // a tap beside the play button hides them; one in the strip brings them back
      await page.mouse.click(box.x + 40, box.y + box.height / 2)
      await expect(bar).toHaveCSS('opacity', '0')
      await page.mouse.click(box.x + box.width / 2, y)
      await expect(bar).toHaveCSS('opacity', '1')
    }
    // The second strip left the controls shown, so they are hidden again before the drag.
    await page.mouse.click(box.x + 40, box.y + box.height / 2)
    await expect(bar).toHaveCSS('opacity', '0')
    // a drag along the bottom strip seeks
    await page.mouse.move(box.x + 100, strips.bottom)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, strips.bottom, { steps: 3 })
    await expect(player.locator('.vp-progress-toast')).toBeVisible()
    await page.mouse.up()
    await expect(player.locator('.vp-progress-toast')).toHaveCount(0)
  }
})
