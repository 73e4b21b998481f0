import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning, swipeAcross } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const pad = (n: number) => String(n).padStart(2, '0')
/** A local date `offset` days from today. */
const dayFromToday = (offset: number) => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
}
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthTitle = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`
/** The calendar page on show (its neighbours are built beside it). */
const shown = (page: Page) => top(page).locator('.calendar .swipe-view-page[aria-hidden="false"]')
const cell = (page: Page, d: Date) => shown(page).locator(`.calendar-day[data-day="${dayText(d)}"]`)

test.beforeEach(async ({ request }) => resetBackend(request))

/** In the month layout, pages from the month on show to the day's month and taps the day. */
async function pickDay(page: Page, day: Date) {
  const calendar = top(page).locator('.calendar-pages')
  const month = top(page).getByTestId('timetable-month')
  const shown = dayFromToday(0)
  const step = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth()
  for (let i = 0; i < Math.abs(step); i++) await swipeAcross(page, calendar, step > 0 ? 'left' : 'right')
  await expect(month).toHaveText(monthTitle(day))
  await cell(page, day).click()
}

test("the timetable lists today's lessons, pages by month and opens a replay in the player and a lesson to come in its live room", async ({ page, request }, testInfo) => {
  const today = dayFromToday(0)
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '直播课表' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/timetable')

  // 1. the week of today, today selected with its lessons
  await expect(top(page).getByTestId('timetable-month')).toHaveText(monthTitle(today))
  await expect(shown(page).locator('.calendar-day')).toHaveCount(7)
  await expect(cell(page, today)).toHaveAttribute('aria-selected', 'true')
  const lessons = top(page).getByTestId('timetable-lessons')
  await expect(lessons.getByRole('button', { name: /^12:30 元音发音练习/ })).toBeVisible()
  await expect(lessons.getByRole('button', { name: /^19:00 阅读真题精讲直播/ })).toBeVisible()
  // the evening lesson moves on to 23:30 once its 22:30 hour is over
  await expect(lessons.getByRole('button', { name: /^2[23]:30 音标拼读晚课/ })).toBeVisible()
  await testInfo.attach('week', { body: await page.screenshot({ path: testInfo.outputPath(`${Date.now()}.png`) }), contentType: 'image/png' })

  // the month layout keeps the selection and the list
  await top(page).getByRole('button', { name: '展开月历' }).click()
  await expect.poll(() => shown(page).locator('.calendar-day').count()).toBeGreaterThanOrEqual(28)
  await expect(cell(page, today)).toHaveAttribute('aria-selected', 'true')
  await expect(lessons.getByRole('button')).toHaveCount(3)
  await expect(shown(page).locator('.calendar-day-marked').first()).toBeVisible()
  await testInfo.attach('month', { body: await page.screenshot({ path: testInfo.outputPath(`${Date.now()}.png`) }), contentType: 'image/png' })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // a swipe shows the next month with its first day selected; "今天" comes back
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1)
  await swipeAcross(page, top(page).locator('.calendar-pages'), 'left')
  await expect(top(page).getByTestId('timetable-month')).toHaveText(monthTitle(next))
  await expect(cell(page, next)).toHaveAttribute('aria-selected', 'true')
  const months = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/course/live').map((r) => (r.body as { startTime: string }).startTime)
  expect(months).toContain(dayText(next))
  await top(page).getByRole('button', { name: '今天' }).click()
  await expect(top(page).getByTestId('timetable-month')).toHaveText(monthTitle(today))
  await expect(cell(page, today)).toHaveAttribute('aria-selected', 'true')

  // in the week layout a swipe after a tap keeps the tapped weekday
  await top(page).getByRole('button', { name: '收起为周历' }).click()
  const monday = dayFromToday(-((today.getDay() + 6) % 7))
  const nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7)
  await cell(page, monday).click()
  await expect(cell(page, monday)).toHaveAttribute('aria-selected', 'true')
  await swipeAcross(page, top(page).locator('.calendar-pages'), 'left')
  await expect(cell(page, nextMonday)).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).getByTestId('timetable-month')).toHaveText(monthTitle(nextMonday))
  await top(page).getByRole('button', { name: '展开月历' }).click()
  await top(page).getByRole('button', { name: '今天' }).click()

  // 2. a lesson of two days ago has its replay: the player opens at it
  await pickDay(page, dayFromToday(-2))
  const replay = lessons.getByRole('button', { name: /长难句拆解直播/ })
  await expect(replay).toContainText('回放')
  await replay.click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseDetail')
  await expect(top(page).locator('.app-bar-title')).toHaveText('长难句拆解直播')
  await top(page).getByRole('button', { name: '返回' }).first().click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/timetable')

  // a lesson two days on is still to come: its live room opens
  await top(page).getByRole('button', { name: '今天' }).click()
  await pickDay(page, dayFromToday(2))
  const coming = lessons.getByRole('button', { name: /翻译专项直播/ })
  await expect(coming).toContainText('待开始')
  await coming.click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  await expect(page.frameLocator('.route-top iframe.web-frame').getByRole('heading', { name: '翻译专项直播' })).toBeVisible()
})
