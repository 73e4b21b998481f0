/*
 * Covers looking up a word and reporting a mistake in one, both starting from the words tab. The
 * first test searches by part of a word, opens the match and comes back to find it in the history.
 * The second goes from the learning screen to the report form, then reads the filed reports from
 * the backend to see what arrived.
 */
import { expect, test, type Page } from './test'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const wordsTab = (page: Page) => page.locator('[data-tab="1"]')

test.beforeEach(async ({ request }) => resetBackend(request))

test('"查词" finds a word from part of it, shows it, and lists it in the history next time', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await wordsTab(page).getByRole('button', { name: '查词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/search')
  const field = top(page).getByRole('searchbox', { name: '查词' })
  await expect(field).toBeFocused()
  // Types key by key into the field that has focus on opening, as a user would; five letters must
  // be enough to offer "abandon".
  await field.pressSequentially('aband')
  const results = top(page).getByLabel('查词结果')
  await expect(results.getByText('abandon', { exact: true })).toBeVisible()
  await testInfo.attach('results', { body: await page.screenshot(), contentType: 'image/png' })
  await results.getByText('abandon', { exact: true }).click()
  await expect(top(page).locator('.search-details')).toContainText('abandon')
  await testInfo.attach('details', { body: await page.screenshot(), contentType: 'image/png' })
  // Measured with the details open, so a long entry that widens the page would fail here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  await top(page).getByRole('button', { name: '取消' }).click()

  await wordsTab(page).getByRole('button', { name: '查词' }).click()
  // The lookup sits under the history label, apart from the results, so a leftover result could
  // not satisfy this.
  await expect(top(page).getByLabel('查词历史').getByText('abandon', { exact: true })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '清空历史' })).toBeVisible()
})

test('"报错" on the learning screen sends a report with the word and the book', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await wordsTab(page).getByRole('button', { name: '开始背单词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  await top(page).getByRole('button', { name: '我认识', exact: true }).click()
  // Read before leaving the learning screen, since the report form must show the same word as its
  // heading.
  const word = (await top(page).locator('.learn-details-word').textContent())?.trim()
  await top(page).getByRole('button', { name: '报错', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/reportError')
  await expect(top(page).getByRole('heading', { level: 2 })).toHaveText(word!)
  await top(page).getByRole('button', { name: '发音错误', exact: true }).click()
  await top(page).getByRole('button', { name: '翻译错误' }).click()
  await top(page).getByRole('textbox', { name: '报错原因' }).fill('美式音标标错了')
  await testInfo.attach('report', { body: await page.screenshot(), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('谢谢您的反馈')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')
  const filed = (await (await request.get(`${BACKEND}/__admin/vocab/feedback`)).json()) as Record<string, unknown>[]
  // The array has one element, so exactly one report may exist, while objectContaining leaves room
  // for further fields. The two chosen tags must land in separate fields.
  expect(filed).toEqual([
    expect.objectContaining({ bookNo: 'BK_CET4_CORE', senseFeedbackTag: '发音错误', exampleFeedbackTag: '翻译错误', extraFeedback: '美式音标标错了' }),
  ])
})
