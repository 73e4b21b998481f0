/*
 * Walks the study record as the fixture user on a freshly reset back end: from the words tab into
 * the record, onto a marked day's panel, one month back and then to today again. The month label
 * read on arrival is compared after both moves, so the steps depend on their order. Screenshots
 * are attached for a reader and compared with nothing.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
// the month on show; its neighbours wait off screen
const marked = (page: Page) => top(page).locator('.swipe-view-page[aria-hidden="false"] .calendar-day-marked')

test.beforeEach(async ({ request }) => resetBackend(request))

test('the study record: marked days, a day\'s panel, the previous month\'s marks and the week\'s words', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: '学习记录', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/studyRecord')
  const month = top(page).getByTestId('record-month')
  // Kept as a plain string: a locator would read the label afresh after the month has changed.
  const shown = await month.textContent()
  await expect(marked(page).first()).toBeVisible()
  await expect(top(page).getByTestId('word-total')).toHaveText(/^共\d+词$/)
  await expect(top(page).locator('.record-chart-box svg').first()).toBeVisible()
  await testInfo.attach('record', { body: await page.screenshot({ fullPage: true, path: testInfo.outputPath('record.png') }), contentType: 'image/png' })

  await marked(page).first().click()
  await expect(top(page).getByTestId('record-day')).toContainText('新学')
  await expect(top(page).getByTestId('record-day')).toContainText('单词认知')

  await top(page).getByRole('button', { name: '上个月' }).click()
  await expect(month).not.toHaveText(shown ?? '')
  // Needs at least one marked day in the previous month's data too.
  await expect(marked(page).first()).toBeVisible()
  await testInfo.attach('previous month', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '回到今天' }).click()
  await expect(month).toHaveText(shown ?? '')
})
