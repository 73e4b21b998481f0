/*
 * Drives the words tab through a small daily plan, from one day into the next, and separately
 * checks the way from the tab into a word test. The learner's actions go through the page, while
 * the plan and the change of day are direct requests to the back end, which is reset before each
 * test. In the long test every count builds on the answers given before it, so its steps cannot be
 * reordered.
 */
import { expect, test, type APIRequestContext, type Page } from './test'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const wordsTab = (page: Page) => page.locator('[data-tab="1"]')
/**
 * Searches the top route only; `exact` matters because a role's name otherwise matches on a mere
 * part of it.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const BOOK = 'BK_CET4_CORE'

/** A small plan for the fixture user: two words to review and two new ones a day. */
async function smallPlan(request: APIRequestContext) {
  const reply = await request.post(`${BACKEND}/orvo-api/vocab/userBook/select`, {
    headers: { token: FIXTURE_USER.token },
    form: { bookNo: BOOK, planNewCnt: 2, planOldCnt: 2, reset: false },
  })
  // The body's own code is checked, since a Playwright request resolves on an error status too.
  expect(await reply.json()).toMatchObject({ code: 200 })
}

/** A finger pulling the list down, as antd-mobile's pull-to-refresh wants it. */
async function pullDown(page: Page) {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over a DevTools
  // session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // 195 is the middle of the 390-wide viewport; the constant id makes all the points one finger.
  const point = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(160) })
  // Steps of 20 from 170 end at 450, as 470 would pass the limit: 15 moves, 290 px below the
  // touch's start at 160.
  for (let y = 170; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // The list names the fingers still down, so a lifted single finger leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Answers the shown word and moves on. */
async function answer(page: Page, known: boolean) {
  await button(page, known ? '我认识' : '不认识').click()
  // Known or not, the answer must bring up the word's details before the next word.
  await expect(top(page).getByText('英英释义')).toBeVisible()
  await button(page, '下一个').click()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the words tab: a task across two days, with a break in the middle', async ({ page, request }, testInfo) => {
  // Set before the page loads, so that the tab's first figures already follow this plan.
  await smallPlan(request)
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  // A locator is resolved at each use, so this one still serves after the learning screen has come
  // and gone.
  const tab = wordsTab(page)
  await expect(tab.getByText('四级核心词汇', { exact: true })).toBeVisible()
  await expect(tab.getByTestId('recite-count')).toHaveText('24/86词')
  await expect(tab.getByTestId('task-card')).toContainText('需新学2 词')
  await expect(tab.getByRole('button', { name: '四级冲刺班 30天搞定高频词' })).toBeVisible()
  // `count()` does not wait or retry; it relies on the checks above having seen the tab filled.
  expect(await tab.locator('.recite-dot').count()).toBe(3)
  await testInfo.attach('tab', { body: await page.screenshot(), contentType: 'image/png' })

  await tab.getByRole('button', { name: '开始背单词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  await expect(top(page).getByTestId('learn-review')).toHaveText('2/0')
  await testInfo.attach('word card', { body: await page.screenshot(), contentType: 'image/png' })
  await button(page, '我认识').click()
  await expect(top(page).getByText('英英释义')).toBeVisible()
  await testInfo.attach('details', { body: await page.screenshot(), contentType: 'image/png' })
  await button(page, '下一个').click()
  await answer(page, false)
  // Planned words before the slash, answered ones after it: one known and one unknown answer both
  // count, so 2/0 has become 2/2.
  await expect(top(page).getByTestId('learn-review')).toHaveText('2/2')

  // the system back asks first; "再学一会" stays
  await page.goBack()
  const dialog = page.getByRole('dialog', { name: '要暂时离开学习吗？' })
  await expect(dialog).toBeVisible()
  await testInfo.attach('leave dialog', { body: await page.screenshot(), contentType: 'image/png' })
  await dialog.getByRole('button', { name: '再学一会' }).click()
  await expect(dialog).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  // The screen's own close button must ask the same question as the system back.
  await button(page, '关闭').click()
  await page.getByRole('dialog', { name: '要暂时离开学习吗？' }).getByRole('button', { name: '确认离开' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')

  // the third word opens, the counters keep the two answers
  await tab.getByRole('button', { name: '开始背单词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  await expect(top(page).getByTestId('learn-review')).toHaveText('2/2')
  await expect(top(page).getByTestId('learn-new')).toHaveText('2/0')
  await answer(page, true)
  await expect(top(page).getByTestId('learn-new')).toHaveText('2/1')
  await answer(page, true)

  // The fourth answer completes the task and the review screen follows without a further tap, so
  // 2/2 is not looked for on the new words' counter.
  await expect(top(page)).toHaveAttribute('data-route', '/word/review')
  await expect(top(page).getByRole('heading', { name: '单词巩固' })).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).first().click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  await expect(tab.getByTestId('complete-card')).toContainText('今日学习4 词')
  // Only the two new words raise this figure, 24 + 2 = 26, while the card above counts all four
  // answers.
  await expect(tab.getByTestId('recite-count')).toHaveText('26/86词')
  await testInfo.attach('complete', { body: await page.screenshot(), contentType: 'image/png' })

  // tomorrow: a pull-down brings the next task
  await request.get(`${BACKEND}/__admin/clock?days=1`)
  // The day was moved on in the back end, not in the page, so the open tab has to load again to
  // show the new task.
  await pullDown(page)
  await expect(tab.getByTestId('task-card')).toContainText('需复习2 词')
  // 390 is the viewport's width: a larger scroll width would mean that something sticks out
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test('the test sheet opens from the tools and a word test starts', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await wordsTab(page).getByRole('button', { name: '单词测试' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择测试方式' })
  await expect(sheet).toBeVisible()
  await testInfo.attach('test sheet', { body: await page.screenshot(), contentType: 'image/png' })
  await sheet.getByRole('button', { name: '英译汉' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/testDetail')
})
