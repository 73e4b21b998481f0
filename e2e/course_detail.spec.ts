/*
 * Drives the course player in a real page against a mock backend and checks the same facts in
 * three places: what the screen shows, the memo kept in localStorage, and the requests the backend
 * recorded. A position saved on pause is read from the memo, compared with the last attendance
 * report, and then expected again from the video clock after a reload. The later tests cover a
 * live lesson, which has a room instead of a player, and the questions list. The backend is reset
 * before each test, so request counts and progress start from the fixtures.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, pullDown, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const player = (page: Page) => top(page).getByTestId('video-player')
const title = (page: Page) => top(page).locator('.app-bar-title')
/**
 * Gives -1 when the page has no video yet, so a poll for a time above some second keeps waiting
 * instead of failing on null.
 */
const media = (page: Page) => page.evaluate(() => ({ time: document.querySelector('video')?.currentTime ?? -1 }))
/**
 * The 201 in the key is the pId of PLAYER. A missing entry falls back to the text 'null', which
 * parses to null, so callers can use ?. on the result.
 */
const memo = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_lastCourse201') ?? 'null') as Record<string, unknown> | null)
const PLAYER = '/study/courseDetail?pId=201&mainPackageNo=CP_KY_LIVE'

test.beforeEach(async ({ request }) => resetBackend(request))

/** Plays the shown video until its clock reaches `seconds`, then pauses it (which reports the position). */
async function playTo(page: Page, seconds: number) {
  await player(page).locator('.vp-switch').click()
  // The wait follows the media clock, not wall time, so slow loading delays the pause but cannot
  // make it come before `seconds`.
  await expect.poll(async () => (await media(page)).time, { timeout: 15_000 }).toBeGreaterThan(seconds)
  await player(page).locator('.vp-body').click()
  await player(page).getByRole('button', { name: '暂停' }).click()
}

test('a learner plays a course, picks another, comes back to it and is offered the evaluation', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto(PLAYER)
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseDetail')

  // 1. the first stage's first course opens; another one is picked and played
  await expect(title(page)).toHaveText('考研词汇与长难句（一）')
  // The second time label reads 00:05 before anything has played, so it is the length, not the
  // running clock.
  await expect(player(page).locator('.vp-time').nth(1)).toHaveText('00:05')
  await expect(top(page).getByRole('button', { name: '基础阶段' })).toHaveAttribute('aria-expanded', 'true')
  // half of a course attended counts in full
  await expect(top(page).getByRole('button', { name: /考研词汇与长难句（一）/ })).toContainText('100%')
  // 41% is below the half mark, so it is shown as it stands and not raised to 100%.
  await expect(top(page).getByRole('button', { name: /考研词汇与长难句（二）/ })).toContainText('41%')
  await testInfo.attach('opened', { body: await page.screenshot({ path: test.info().outputPath(`${Date.now()}.png`) }), contentType: 'image/png' })
  // Nothing may be laid out wider than 390 CSS pixels; a row stretching the page to 400 would fail
  // here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  // toEqual pins the whole memo: a course that was opened but never paused has position null. Once
  // the second course is picked, level3 goes from 20101 to 20102 while level2 stays 2011.
  expect(await memo(page)).toEqual({ level1: 0, level2: 2011, level3: 20101, position: null })

  await top(page).getByRole('button', { name: /考研词汇与长难句（二）/ }).click()
  await expect(title(page)).toHaveText('考研词汇与长难句（二）')
  await playTo(page, 2)
  // Polled because the save follows the pause tap asynchronously. The clock had to pass 2, while
  // the saved position may be exactly 2.
  await expect.poll(async () => (await memo(page))?.position).toBeGreaterThanOrEqual(2)
  // Read once and kept, since the attendance report and the clock after the reload are both
  // compared with this very number.
  const position = (await memo(page))!.position as number
  expect(await memo(page)).toMatchObject({ level1: 0, level2: 2011, level3: 20102 })
  const attends = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/course/addUserAttend').map((r) => r.body)
  // Only the last report is compared, so earlier ones may carry other positions. Its stageId and
  // courseId are the memo's level2 and level3.
  expect(attends.at(-1)).toMatchObject({ courseId: 20102, packageId: 201, stageId: 2011, position, attendDuration: 5 })

  // 2. after a reopen the memo brings the course back at its position
  await page.reload()
  await expect(title(page)).toHaveText('考研词汇与长难句（二）')
  await expect(player(page).locator('.vp-time').nth(1)).toHaveText('00:05')
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(position)
  // its row is in view, so no way back to it is offered
  await expect(top(page).getByRole('button', { name: '回到当前课程' })).toHaveCount(0)

  // 3. a seek near the end offers the evaluation
  await page.evaluate(() => void (((v) => (v.currentTime = v.duration))(document.querySelector('video')!)))
  // The locator is resolved anew at each use, so the same constant serves first for the button's
  // appearance and then for its changed class.
  const evaluate = top(page).getByRole('button', { name: '评价本节课' })
  await expect(evaluate).toBeVisible()
  await testInfo.attach('evaluate', { body: await page.screenshot({ path: test.info().outputPath(`${Date.now()}.png`) }), contentType: 'image/png' })
  await expect(evaluate).toHaveClass(/cd-evaluate-slid/, { timeout: 6_000 })
})

test("a live lesson's room opens in the course view; a replay not ready yet offers the room only", async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto(PLAYER)
  await expect(title(page)).toHaveText('考研词汇与长难句（一）')
  await top(page).getByRole('button', { name: '直播课' }).click()
  await top(page).getByRole('button', { name: '考研英语直播课' }).click()
  const pending = top(page).getByRole('button', { name: /完形填空直播精讲/ })
  await expect(pending).toContainText('生成回放中')
  // The course being played is not in the live list now shown, so the way back appears, unlike in
  // the first test where its row is in view.
  await expect(top(page).getByRole('button', { name: '回到当前课程' })).toBeVisible()
  await pending.click()
  await expect(title(page)).toHaveText('完形填空直播精讲')
  const enter = top(page).getByRole('button', { name: '进入直播间' })
  await expect(enter).toBeVisible()
  // Checked after the room button is visible; earlier, a player that had simply not been drawn yet
  // would also count as 0.
  await expect(player(page)).toHaveCount(0)
  await testInfo.attach('live', { body: await page.screenshot({ path: test.info().outputPath(`${Date.now()}.png`) }), contentType: 'image/png' })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  await enter.click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  // The room is a page inside an iframe, so its heading has to be looked up through frameLocator;
  // a plain page locator does not reach into frames.
  await expect(page.frameLocator('.route-top iframe.web-frame').getByRole('heading', { name: '完形填空直播精讲' })).toBeVisible()
})

test('the questions tab, built after the course list, takes a pull-down that asks for its first page again', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto(PLAYER)
  await expect(title(page)).toHaveText('考研词汇与长难句（一）')
  // first pages only: a short page's footer may ask for the next one too
  const asked = async () =>
    (await recordedRequests(request)).filter((r) => {
      // A request without a body is recorded as null and drops out at the ?. test, which is why
      // body.offset needs no guard of its own.
      const body = r.body as { relType?: string; offset?: number } | null
      return r.path === '/orvo-api/bbs/posts' && body?.relType === 'COURSE_QA' && body.offset === 0
    }).length
  // The first page has been asked for once before the tab is tapped; this is the baseline for the
  // pull-down.
  await expect.poll(asked).toBe(1)
  await top(page).getByRole('tab', { name: '师生问答' }).click()
  await expect(top(page).getByRole('tab', { name: '师生问答' })).toHaveAttribute('aria-selected', 'true')
  const list = top(page).locator('.cm-list')
  await expect(list).toBeVisible()
  await pullDown(page, list)
  // Needs another request with offset 0. A footer asking for offset 10, say, is filtered out by
  // `asked` and cannot satisfy this.
  await expect.poll(asked).toBeGreaterThan(1)
})
