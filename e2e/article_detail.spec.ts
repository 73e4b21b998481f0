/*
 * Reads an article as a signed-in learner, looks up a word, posts a question with a reply, and
 * tries the share sheet and an address with no article number. openArticle signs in, loads the
 * address and waits for the heading, so it suits articles with that one title. Posts are checked
 * both in the page and in the requests the back end recorded since the reset before each test.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
/**
 * Limited to the toast element and to its exact text, so similar wording elsewhere on the page
 * does not count.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })

test.beforeEach(async ({ request }) => resetBackend(request))

async function openArticle(page: Page, articleNo: string) {
  await returning(page, FIXTURE_USER)
  await page.goto(`/article_detail?articleNo=${articleNo}`)
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')
  await expect(top(page).getByRole('heading', { name: 'The Third Year of Remote Work' })).toBeVisible()
}

test('a learner reads A1001, looks a word up, asks a question and replies under it', async ({ page, request }, testInfo) => {
  await openArticle(page, 'A1001')
  await expect(top(page).getByRole('tab', { name: '原文' })).toBeVisible()
  await expect(top(page).getByTestId('question-item').first()).toBeVisible()
  expect((await top(page).locator('.article-bottom').boundingBox())!.height).toBe(44)
  await testInfo.attach('original', { body: await page.screenshot({ path: 'test-results/a18-original.png' }), contentType: 'image/png' })
  // Content wider than 390 pixels would push scrollWidth past that number and make the page scroll
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // 1. a word of the text opens its sheet
  await top(page).locator('.article-paragraph .english-piece', { hasText: /^worry $/ }).click()
  const sheet = page.locator('.word-sheet')
  await expect(sheet.locator('.word-sheet-word')).toHaveText('worry')
  await expect(sheet.getByText('美')).toBeVisible()
  await testInfo.attach('word sheet', { body: await page.screenshot({ path: 'test-results/a18-word.png' }), contentType: 'image/png' })
  // The system back has to be used up by the word sheet; the route check shows that the article
  // itself stayed.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')

  // 2. a question goes on top of the list and reaches the back end
  await top(page).getByRole('button', { name: '报告，我有个问题请教下～' }).click()
  const field = page.getByRole('textbox', { name: '问题' })
  await expect(field).toBeFocused()
  // Sent while still empty. The list of posts checked below has a single entry, so this press
  // reached the screen's own check and not the back end.
  await page.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '请输入问题')).toBeVisible()
  await field.fill('open office 是什么意思？')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(field).toBeHidden()
  const first = top(page).getByTestId('question-item').first()
  await expect(first).toContainText('open office 是什么意思？')
  const posted = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/bbs/addPost')
  expect(posted.map((r) => r.query)).toEqual([{ relNo: 'A1001', relType: 'ARTICLE_QA' }])

  // 3. a reply under it is appended to its replies
  await first.getByRole('button', { name: '回复' }).click()
  // The quoted question is cut to its first ten characters, space included: "open office 是什么意思？"
  // becomes "open offic" and three dots.
  await expect(field).toHaveAttribute('placeholder', '回复: open offic...')
  await field.fill('自己查到了：开放式办公室。')
  await testInfo.attach('reply sheet', { body: await page.screenshot({ path: 'test-results/a18-reply.png' }), contentType: 'image/png' })
  await page.getByRole('button', { name: '发送' }).click()
  await expect(first.getByTestId('question-reply')).toContainText('自己查到了：开放式办公室。')
  const replies = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/bbs/addPost')
  expect(replies).toHaveLength(2)
  // The parent number is what makes this post a reply. Its value comes from the back end, so just
  // its type is checked.
  expect(replies[1]!.body).toMatchObject({ parentPostNo: expect.any(String), content: '自己查到了：开放式办公室。' })
})

test('the share sheet answers that a browser has no WeChat; the second tab shows the translation', async ({ page }) => {
  await openArticle(page, 'A1001')
  await top(page).getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '微信' }).click()
  await expect(toast(page, '未安装，或者无法使用微信')).toBeVisible()
  // The share sheet is closed first so that it does not cover the tabs.
  await page.getByRole('button', { name: '取消' }).click()
  await top(page).getByRole('tab', { name: '译文' }).click()
  await expect(top(page).getByText('远程办公的第三年')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '发表学习笔记' })).toBeVisible()
})

test('an address without an article number says so and asks nothing', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article_detail')
  await expect(top(page).getByText('文章不存在')).toBeVisible()
  const paths = (await recordedRequests(request)).map((r) => r.path)
  // Read after the message has appeared, when the page has already decided what to do without a
  // number.
  expect(paths).not.toContain('/orvo-api/vocabArticle/get')
})
