/*
 * The tests walk through the exam papers as a user does: from the tab, the home banner or the
 * collected list to a list of papers, and on to a paper's web page in an iframe. Locators start
 * from the route in front, so each step first checks or waits for the route it expects. Touch
 * gestures go through the browser's debugging protocol. The recorded requests show which filter a
 * list really asked with, and a score read from the paper's page is followed into its record and
 * its result page.
 */
import { expect, test, type Locator, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
/**
 * Finds the row through its title button, so that the row's other buttons, such as "查看记录", can be
 * looked up inside it. The exact match keeps a title from also matching a longer one that contains
 * it.
 */
const item = (page: Page, title: string) => top(page).locator('.paper-item').filter({ has: page.getByRole('button', { name: title, exact: true }) })

async function noOverflow(page: Page) {
  // The root's scrollWidth is not less than the viewport's width, so on a page 390 px wide this
  // holds when nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
}

type Point = { x: number; y: number }

/** Moves a finger from one point to another (antd-mobile's pull-to-refresh and swiper follow touches only). */
async function swipe(page: Page, from: Point, to: Point, steps = 15) {
  // A CDP session exists in Chromium alone, so these tests cannot run in another browser.
  const cdp = await page.context().newCDPSession(page)
  // The point at fraction t of a straight path: from y 100 to y 340, t = 5/15 gives y 180.
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) })
    // About one frame between moves, so the page sees a drag over time and not a single jump.
    await new Promise((r) => setTimeout(r, 16))
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function pullDown(page: Page, list: Locator) {
  // The box is null for a list that is not visible, so the list must be on screen before the call.
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  // A drag of 240 px straight down, 16 px at each of the 15 steps, beginning inside the list.
  await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + 280 })
}

async function toPaperTab(page: Page) {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  // Waits for the shell, which holds the tabs, before a tab is tapped.
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  await tab(page, '真题题库').click()
  await expect(top(page).getByRole('heading', { level: 1, name: '真题题库' })).toBeVisible()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the tab lists the subjects; a subject lists its papers, and the filter narrows them by a sub-tag', async ({ page, request }, testInfo) => {
  // the tab starts with the shell: its subjects are asked for before it is shown, and only then
  const summaries = async () => (await recordedRequests(request)).filter((r) => r.path.endsWith('/questionPaper/subjectTag/summary')).length
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  // Reaches 1 while the tab has not been tapped yet, which shows that the request does not wait
  // for the tab.
  await expect.poll(summaries).toBe(1)
  await tab(page, '真题题库').click()
  await expect(top(page).getByRole('heading', { level: 1, name: '真题题库' })).toBeVisible()
  const cet4 = top(page).getByRole('button', { name: /^大学英语四级/ })
  await expect(cet4).toHaveText('大学英语四级试卷：2/21')
  await expect(top(page).getByRole('button', { name: '我的收藏' })).toBeVisible()
  await testInfo.attach('tab', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)
  // Still 1 after the tab was shown: opening it did not ask again.
  expect(await summaries()).toBe(1)

  await cet4.click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/category')
  await expect(top(page).getByRole('heading', { level: 1, name: '大学英语四级' })).toBeVisible()
  // Waiting for the first page of the 21 papers also gives the check for a missing "查看记录" below
  // its meaning, since a count of 0 would pass on an empty list as well.
  await expect(top(page).locator('.paper-item')).toHaveCount(20)
  await expect(item(page, '2024年12月大学英语四级真题（第一套）').getByRole('button', { name: '查看记录' })).toBeVisible()
  await expect(item(page, '2025年6月大学英语四级真题（第一套）').getByRole('button', { name: '查看记录' })).toHaveCount(0)
  await testInfo.attach('category', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)

  await top(page).getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByRole('dialog', { name: '筛选条件' })
  await expect(sheet.getByRole('heading', { name: '年份' })).toBeVisible()
  // Each choice is looked up within its own section, so a label in another section cannot be hit.
  await sheet.getByRole('region', { name: '年份' }).getByRole('button', { name: '2024年' }).click()
  await sheet.getByRole('region', { name: '考试月份' }).getByRole('button', { name: '6月' }).click()
  await testInfo.attach('filter', { body: await page.screenshot(), contentType: 'image/png' })
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  // Given an array, the check covers the number of rows, their texts and their order.
  await expect(top(page).locator('.paper-item .paper-item-title')).toHaveText(['2024年6月大学英语四级真题（第一套）', '2024年6月大学英语四级真题（第二套）'])
  await expect(top(page).getByText('到底啦～')).toBeVisible()

  // "重置" then "取消" leaves the filter in force, also for a pull-down
  await top(page).getByRole('button', { name: '筛选' }).click()
  await sheet.getByRole('button', { name: '重置' }).click()
  // Makes sure the reset took effect inside the sheet before "取消" drops it.
  await expect(sheet.getByRole('button', { name: '2024年' })).toHaveAttribute('aria-pressed', 'false')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await pullDown(page, top(page).locator('.refresh-list'))
  // One request for opening the list, one for "确认" and one for the pull-down. "重置" and "取消" add
  // none.
  await expect.poll(async () => (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/questionPaper/list').length).toBe(3)
  await expect(top(page).locator('.paper-item')).toHaveCount(2)
  const lists = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/questionPaper/list').map((r) => (r.body as { andTags: number[] }).andTags)
  // The subject's tag stays in every request and the filter adds two more. The third list equals
  // the second, so the pull-down used the filter in force and not the reset one.
  expect(lists).toEqual([[11], [11, 11106, 11201], [11, 11106, 11201]])
})

test('a paper with submissions shows its records with their scores; the collected and wrong-answer lists open', async ({ page }, testInfo) => {
  await toPaperTab(page)
  await top(page).getByRole('button', { name: /^大学英语四级/ }).click()
  await item(page, '2024年12月大学英语四级真题（第一套）').getByRole('button', { name: '查看记录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/record')
  await expect(top(page).getByRole('heading', { level: 1, name: '2024年12月大学英语四级真题（第一套）' })).toBeVisible()
  // Takes the first span of each row, which holds the score, and checks the order of the records
  // too.
  await expect(top(page).locator('.paper-item-row > span:first-child')).toHaveText(['得分:532.0', '得分:498.5', '得分:467.0'])
  await testInfo.attach('records', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)

  // Two steps back: from the records to the subject's list, then to the tab with "我的收藏".
  await page.goBack()
  await page.goBack()
  await top(page).getByRole('button', { name: '我的收藏' }).click()
  await expect(top(page).getByRole('heading', { level: 1, name: '收藏题目' })).toBeVisible()
  await expect(top(page).locator('.paper-collect-count')).toHaveText(['6道', '3道', '4道', '2道'])
  await testInfo.attach('collect', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)
  await page.goBack()
  await top(page).getByRole('button', { name: '我的错题' }).click()
  await expect(top(page).getByRole('heading', { level: 1, name: '错题本' })).toBeVisible()
  await expect(top(page).locator('.paper-collect-row')).toHaveCount(4)
})

test('the home banner’s theme lists its papers with the badge of the ones done', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  const banner = top(page).getByRole('button', { name: '四级考前冲刺 真题限时练' })
  // the second banner: one swipe to the left
  const box = (await top(page).locator('.home-banner').boundingBox())!
  const y = box.y + box.height / 2
  // Starts and ends 30 px inside the banner's edges, at half its height, so the drag stays
  // horizontal.
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 12)
  // Waits until the banner has nearly slid in, so that the click does not land on a moving slide.
  await expect(banner).toBeInViewport({ ratio: 0.9 })
  await banner.click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/theme')
  await expect(top(page).getByRole('heading', { level: 1, name: '四级考前冲刺' })).toBeVisible()
  await expect(top(page).locator('.paper-item')).toHaveCount(6)
  // Two of the six papers carry a badge.
  await expect(top(page).locator('.paper-badge')).toHaveText(['完成3次', '完成1次'])
  await testInfo.attach('theme', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)
  // a tap anywhere on a paper opens it
  await top(page).locator('.paper-item').first().locator('.paper-figures').click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
})

test('a paper opens as its web page without an app bar, is answered and handed in, and then has a record with its result', async ({ page }, testInfo) => {
  const title = '2025年12月大学英语四级真题（第一套）'
  await toPaperTab(page)
  await top(page).getByRole('button', { name: /^大学英语四级/ }).click()
  // The starting point for the later steps: this paper has no record yet.
  await expect(item(page, title).getByRole('button', { name: '查看记录' })).toHaveCount(0)
  await item(page, title).getByRole('button', { name: '立即答题' }).click()

  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  await expect(top(page).locator('.app-bar')).toHaveCount(0)
  // The paper is a page of its own inside the iframe, so its elements are reached through the
  // frame and not through `top`.
  const sheet = top(page).frameLocator('iframe')
  await expect(sheet.getByRole('heading', { level: 1, name: title })).toBeVisible()
  const questions = sheet.locator('section.question')
  await expect(questions).toHaveCount(8)
  // Answers "B" throughout, which the result page is checked against at the end.
  for (let i = 0; i < 8; i++) await questions.nth(i).getByRole('button', { name: /^B\. / }).click()
  await expect(sheet.getByText('已答 8/8 题')).toBeVisible()
  await testInfo.attach('paper page', { body: await page.screenshot(), contentType: 'image/png' })
  await noOverflow(page)
  await sheet.getByRole('button', { name: '交卷' }).click()
  await expect(sheet.getByText('交卷成功')).toBeVisible()
  await expect(sheet.locator('.score')).toHaveText(/^\d+\.\d 分$/)
  // Keeps the bare number, "532.0 分" becoming "532.0", since the record and the result page put
  // other words around it. The check above has already waited for the score to be filled in.
  const score = (await sheet.locator('.score').textContent())!.replace(' 分', '')
  await testInfo.attach('handed in', { body: await page.screenshot(), contentType: 'image/png' })

  // "完成" goes back through the bridge
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/category')
  // returning does not reload; a pull-down does, and then the paper has a record
  await expect(item(page, title).getByRole('button', { name: '查看记录' })).toHaveCount(0)
  await pullDown(page, top(page).locator('.refresh-list'))
  // The click waits for the button to appear, and with it for the reload to finish.
  await item(page, title).getByRole('button', { name: '查看记录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/record')
  // An array of one text also demands that there is exactly one record, with the score just given.
  await expect(top(page).locator('.paper-item-row > span:first-child')).toHaveText([`得分:${score}`])

  await top(page).locator('.paper-item').click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  const result = top(page).frameLocator('iframe')
  await expect(result.getByRole('heading', { level: 1, name: '答题结果' })).toBeVisible()
  await expect(result.locator('.score')).toHaveText(`${score} / 710分`)
  // One line for each of the 8 questions. The loose match allows more text in the same element.
  await expect(result.getByText('你的答案：B', { exact: false })).toHaveCount(8)
  await testInfo.attach('result page', { body: await page.screenshot(), contentType: 'image/png' })
  await result.getByRole('button', { name: '返回' }).click()
  // "返回" inside the page leads back to the records, the route that opened it.
  await expect(top(page)).toHaveAttribute('data-route', '/paper/record')
})

test('a collected paper opens its questions with their answers', async ({ page }) => {
  await toPaperTab(page)
  await top(page).getByRole('button', { name: '我的收藏' }).click()
  // The button's name goes on after the title, so the pattern fixes its beginning alone.
  await top(page).getByRole('button', { name: /^2025年全国硕士研究生招生考试英语（一）真题/ }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  const kept = top(page).frameLocator('iframe')
  await expect(kept.getByRole('heading', { level: 1, name: '收藏题目' })).toBeVisible()
  await expect(kept.locator('section.question')).toHaveCount(2)
  // One answer line for each of the two questions, each naming a single letter from A to D.
  await expect(kept.getByText(/^正确答案：[A-D]$/)).toHaveCount(2)
})
