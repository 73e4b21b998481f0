/*
 * Follows one practice round from an article's translation tab through choosing words, answering
 * them and the summary, then back to the article. The number of words is read from the page, so
 * the test keeps working when the article's word list changes size. The answers alternate in a
 * fixed pattern, which lets the recorded reports be compared with it in order at the end.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')

test.beforeEach(async ({ request }) => resetBackend(request))

test('from A1001 a member practises all words but one, reaches the summary and returns to the article', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article_detail?articleNo=A1001')
  await top(page).getByRole('tab', { name: '译文' }).click()
  await top(page).getByRole('button', { name: '开始练习' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail/practice')
  const rows = top(page).getByRole('checkbox')
  await expect(rows.first()).toBeVisible()
  // count() does not wait, hence the visibility check before it. From here on the expected numbers
  // derive from this value.
  const count = await rows.count()
  expect(count).toBeGreaterThan(3)
  await expect(top(page).getByRole('button', { name: `开始练习 · ${count}个` })).toBeVisible()
  // The words start out selected, so this click takes the first one away: with 5 rows, 4 remain
  // and the button must say so.
  await rows.first().click()
  await expect(rows.first()).toHaveAttribute('aria-checked', 'false')
  await testInfo.attach('choose', { body: await page.screenshot({ path: 'test-results/a26-choose.png' }), contentType: 'image/png' })
  await top(page).getByRole('button', { name: `开始练习 · ${count - 1}个` }).click()

  await expect(top(page)).toHaveAttribute('data-route', '/article_detail/practiceDetail')
  // the system back asks first
  await expect(top(page).locator('.practice-position')).toHaveText(`1/${count - 1}`)
  // Going back must open a question instead of leaving; choosing to stay keeps the round at its
  // first word for the loop.
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '要暂时离开学习吗？' })).toBeVisible()
  await page.getByRole('button', { name: '再学一会' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail/practiceDetail')
  // Runs once per remaining word, i being the position shown. Odd positions are answered as known
  // and even ones as unknown.
  for (let i = 1; i < count; i++) {
    await expect(top(page).locator('.practice-position')).toHaveText(`${i}/${count - 1}`)
    await top(page).getByRole('button', { name: i % 2 ? '我认识' : '不认识', exact: true }).click()
    if (i === 1) await testInfo.attach('details', { body: await page.screenshot({ path: 'test-results/a26-details.png' }), contentType: 'image/png' })
    await top(page).getByRole('button', { name: '下一个' }).click()
  }
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail/practiceResult')
  await expect(top(page).getByTestId('result-word')).toHaveCount(count - 1)
  await testInfo.attach('summary', { body: await page.screenshot({ path: 'test-results/a26-summary.png' }), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '完成' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')

  const reports = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/vocab/userBook/taskLearn')
  expect(reports).toHaveLength(count - 1)
  const bodies = reports.map((r) => r.body as { batchId: string; type: string; known: boolean; bookNo?: string })
  // One batch id must be shared by the reports of the round; a set of size 1 proves it.
  expect(new Set(bodies.map((b) => b.batchId)).size).toBe(1)
  expect(bodies[0]!.batchId).toMatch(/^[0-9a-f]{32}$/)
  // k counts from 0 while the loop counted from 1, so an even k is an odd position. Four words
  // give true, false, true, false.
  expect(bodies.map((b) => b.known)).toEqual(Array.from({ length: count - 1 }, (_, k) => k % 2 === 0))
  expect(bodies.every((b) => b.type === 'ARTICLE_TEST' && b.bookNo === undefined)).toBe(true)
})
