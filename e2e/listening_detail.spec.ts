/*
 * Walks through the detail screen of a listening piece in the built app: the video with its
 * transcript, the audio bar of the text tab, a word's sheet, the questions, a locked piece and the
 * full-screen line. Video and audio run in real time, so most checks poll for a state or a least
 * position instead of an exact moment. The screen is compared with two other sources: media reads
 * the element in the page, and attends counts the attendance reports in the back end's log.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

/**
 * A learner the back end treats as having no membership, used for the locked piece; the token has
 * to be one it knows.
 */
const SECOND_USER = { id: 10087, nickname: '岚果新同学', token: 'test-token-10087' }
const top = (page: Page) => page.locator('.route-top')

test.beforeEach(async ({ request }) => resetBackend(request))

/**
 * Reads the log anew on each call, so it can be polled. The type separates the two kinds of
 * report: the tests use 1 for the video and 2 for the audio.
 */
const attends = async (page: Page, type: number) =>
  (await recordedRequests(page.request)).filter((r) => r.path.endsWith('/vocabArticle/video/attend') && (r.body as { type?: number }).type === type).length

/**
 * The callback runs in the page, so the selector goes in as an argument and plain values come back
 * in place of the element. With several matches the last in document order is taken; with none the
 * result is undefined, and the callers' "!" would then throw.
 */
const media = (page: Page, selector: 'video' | 'audio') =>
  page.evaluate((s) => {
    const el = [...document.querySelectorAll<HTMLMediaElement>(s)].at(-1)
    return el ? { paused: el.paused, time: el.currentTime } : undefined
  }, selector)

test('a learner plays L3001 with its lines, jumps to a line, listens to the audio and asks a question', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening')
  await top(page).getByTestId('listening-item').first().click()
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-route', '/article/listening/detail')
  const player = screen.getByTestId('listening-player')
  await expect(player.locator('.vp-time').nth(1)).toHaveText('00:20')

  // the whole transcript, chosen in the more panel
  await player.getByRole('button', { name: '更多' }).click()
  await player.getByRole('button', { name: '完整字幕' }).click()
  await player.locator('.vp-more-outside').click({ position: { x: 10, y: 10 } })
  const lines = screen.getByTestId('listen-line')
  await expect(lines).toHaveCount(6)
  await player.getByRole('button', { name: '播放' }).click()
  // Nobody has tapped a line yet: the mark reaches the second one by following playback.
  await expect(lines.nth(1)).toHaveClass(/listen-line-marked/, { timeout: 10_000 })
  await page.screenshot({ path: test.info().outputPath('video-tab.png') })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // a tap beside the words of a later line jumps there and plays; the video's attendance goes out
  const later = (await lines.nth(4).boundingBox())!
  // 4 px in from the right edge and 6 px down lies beside the text, because a tap on a word is for
  // its sheet. A raw mouse click does not scroll, so the line has to be in view.
  await page.mouse.click(later.x + later.width - 4, later.y + 6)
  await expect(lines.nth(4)).toHaveClass(/listen-line-marked/, { timeout: 10_000 })
  // The position shows that the video itself moved, and not just the mark.
  expect((await media(page, 'video'))!.time).toBeGreaterThan(12.5)
  await expect.poll(() => attends(page, 1), { timeout: 15_000 }).toBeGreaterThan(0)

  // the text tab pauses the video; the audio plays and reports
  await screen.getByRole('tab', { name: '原文精讲' }).click()
  // Polled, as the pause may come slightly after the tab changes.
  await expect.poll(async () => (await media(page, 'video'))!.paused).toBe(true)
  const bar = screen.getByTestId('listen-audio')
  await expect(bar.getByText('00:20')).toBeVisible()
  await bar.getByRole('button', { name: '播放' }).click()
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
  // Counted under its own type, so the video's earlier reports cannot satisfy this check.
  await expect.poll(() => attends(page, 2), { timeout: 15_000 }).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('text-tab.png') })

  // a word's sheet closes with the audio paused
  await screen.locator('.listen-en .english-piece', { hasText: /^gate $/ }).first().click()
  const sheet = page.locator('.word-sheet')
  await expect(sheet.locator('.word-sheet-word')).toHaveText('gate')
  // The browser's back step closes the sheet and leaves the piece open.
  await page.goBack()
  await expect(sheet).toBeHidden()
  // The audio was playing before the word was tapped, so a play button here means that it was
  // paused and did not resume.
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()

  // "学员问答": the empty list's footer is in reach, so opening it asks for the first page; a new question goes on top
  await screen.getByRole('tab', { name: '视频学习' }).click()
  expect((await screen.locator('.listen-bottom').boundingBox())!.height).toBe(44)
  await screen.getByRole('button', { name: '学员问答' }).click()
  const comments = page.getByTestId('listen-comments')
  // This question holds the first place now; finding the new one there after sending proves that
  // it went on top.
  await expect(comments.getByTestId('question-item').first()).toContainText('duty-free store')
  await expect(comments.getByText('还没有人提问哦')).toHaveCount(0)
  await comments.getByRole('button', { name: '报告，我有个问题请教下～' }).click()
  await page.getByRole('textbox', { name: '问题' }).fill('gate 和 boarding gate 一样吗？')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(comments.getByTestId('question-item').first()).toContainText('gate 和 boarding gate 一样吗？')
  await page.screenshot({ path: test.info().outputPath('questions.png') })
})

test('a learner without membership sees the lock cover in place of the audio controls of L3003', async ({ page }) => {
  await returning(page, SECOND_USER)
  await page.goto('/article/listening/detail?articleNo=L3003')
  const screen = top(page)
  await screen.getByRole('tab', { name: '原文精讲' }).click()
  const bar = screen.getByTestId('listen-audio')
  await expect(bar.getByText('仅付费学员查看')).toBeVisible()
  // Checked after the cover has appeared, so a bar that is not drawn yet cannot pass for one
  // without controls.
  await expect(bar.getByRole('button', { name: '播放' })).toHaveCount(0)
  await expect(screen.getByTestId('locked').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('locked.png') })
})

test('the audio of L3001 skips both ways and seeks where a drag of its slider ends', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening/detail?articleNo=L3001')
  const screen = top(page)
  await screen.getByRole('tab', { name: '原文精讲' }).click()
  const bar = screen.getByTestId('listen-audio')
  // the audio element is not in the page: its position shows in the bar's label
  const at = async () => {
    // Turns a label such as "00:11" into 11 and "01:05" into 65. The label has whole seconds, so
    // the comparisons below use whole numbers.
    const [m, s] = (await bar.locator('.listen-audio-pos').textContent())!.split(':').map(Number)
    return m! * 60 + s!
  }
  await bar.getByRole('button', { name: '播放' }).click()
  // Playback is under way before the skip: from 1 s, ten more make the 11 awaited next.
  await expect.poll(at).toBeGreaterThanOrEqual(1)
  await bar.getByRole('button', { name: '前进10秒' }).click()
  await expect.poll(at).toBeGreaterThanOrEqual(11)
  await bar.getByRole('button', { name: '后退10秒' }).click()
  // From 11 the skip leads back to 1. The limit of 10 leaves room for the seconds that pass while
  // polling.
  await expect.poll(at).toBeLessThan(10)

  // the thumb dragged to three quarters of the track: the audio plays on from 15 s
  const track = (await bar.locator('.adm-slider-track').boundingBox())!
  const thumb = (await bar.locator('.adm-slider-thumb').boundingBox())!
  // One height for the whole drag keeps it level along the track.
  const y = thumb.y + thumb.height / 2
  // The thumb is taken at its centre, and the move is split into steps so that the slider sees a
  // drag and not one jump. The seek belongs to the release.
  await page.mouse.move(thumb.x + thumb.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(track.x + track.width * 0.75, y, { steps: 5 })
  await page.mouse.up()
  // Three quarters of the 20 s piece is 15 s.
  await expect.poll(at).toBeGreaterThanOrEqual(15)
  // A later reading above this one shows that the audio is running on, not standing where the
  // thumb was dropped. It has to happen in the last 5 s of the piece.
  const then = await at()
  await expect.poll(at).toBeGreaterThan(then)
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
})

test('in full screen the line of L3001 lies in a band across the player, 90 to 10 above its foot', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening/detail?articleNo=L3001')
  await top(page).getByTestId('listening-player').getByRole('button', { name: '全屏' }).click()
  const full = page.getByTestId('listening-player-full')
  await expect(full).toBeVisible()
  // measured once the copy has settled in place
  const band = async () => {
    // Four figures relative to the player: left offset, difference in width, height, and distance
    // from the line's top to the player's foot. A height of 80 starting 90 above the foot ends 10
    // above it. Rounding takes out fractions of a pixel.
    const caption = (await full.getByTestId('lvp-caption').boundingBox())!
    const player = (await full.boundingBox())!
    return [caption.x - player.x, caption.width - player.width, caption.height, player.y + player.height - caption.y].map(Math.round)
  }
  await expect.poll(band).toEqual([0, 0, 80, 90])
})
