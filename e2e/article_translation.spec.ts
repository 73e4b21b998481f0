/*
 * Covers the translation tab of an article: tapping a highlighted word, posting and deleting a
 * note with a picture, and unlocking the content by membership. The tests sign in themselves
 * before openTranslation, since the last one needs a user without membership. Each starts from a
 * reset back end, so the membership granted there does not carry over.
 */
import { expect, test, type Page } from './test'
import { BACKEND, FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const SECOND_USER = { id: 10087, nickname: '岚果新同学', token: 'test-token-10087' }

test.beforeEach(async ({ request }) => resetBackend(request))

/**
 * Call returning first, because this helper just opens the address. The tab name is a parameter as
 * it differs between articles: 课程讲义 for V2005, 译文 for the others used here.
 */
async function openTranslation(page: Page, articleNo: string, tab: string) {
  await page.goto(`/article_detail?articleNo=${articleNo}`)
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')
  await top(page).getByRole('tab', { name: tab }).click()
  await expect(top(page).getByRole('heading', { name: '正文' })).toBeVisible()
}

test("a member taps a highlighted word of V2005's translation and sees its sheet", async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await openTranslation(page, 'V2005', '课程讲义')
  await expect(top(page).getByRole('heading', { name: '长难句解析' })).toBeVisible()
  await testInfo.attach('rich text', { body: await page.screenshot({ path: 'test-results/a19-rich.png' }), contentType: 'image/png' })
  // bold is the tag name of an element in the rich text, not a class.
  await top(page).locator('.translation-cn bold', { hasText: 'protect' }).click()
  await expect(page.locator('.word-sheet .word-sheet-word')).toHaveText('protect')
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test('a member posts a note with a picture, sees it under 学习分享 and deletes it', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await openTranslation(page, 'A1001', '译文')
  await top(page).getByRole('button', { name: '发表学习笔记' }).click()
  await page.getByRole('textbox', { name: '学习笔记' }).fill('commute 的动名词是 commuting。')
  // Listening starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  // A relative path, resolved from the working directory, so the run has to start in the folder
  // that holds e2e.
  await (await chooser).setFiles('e2e/fixtures/avatar_400x200.png')
  await expect(page.getByTestId('note-picture')).toHaveCount(1)
  await testInfo.attach('note sheet', { body: await page.screenshot({ path: 'test-results/a19-note.png' }), contentType: 'image/png' })
  await page.getByRole('button', { name: '发布' }).click()
  // Found by its own text, since the list may hold other notes. The locator is looked up anew at
  // each use, so it also serves for the count of 0 after deletion.
  const mine = top(page).getByTestId('study-post').filter({ hasText: 'commute 的动名词是 commuting。' })
  await expect(mine).toBeVisible()
  // An http address shows that the note uses a stored picture and not a local blob or data
  // preview.
  await expect(mine.locator('.share-item-pic img')).toHaveAttribute('src', /^http/)
  await testInfo.attach('notes', { body: await page.screenshot({ path: 'test-results/a19-notes.png' }), contentType: 'image/png' })
  await mine.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(mine).toHaveCount(0)
})

test('a learner without membership unlocks A1002 through the member page', async ({ page, request }, testInfo) => {
  await returning(page, SECOND_USER)
  await openTranslation(page, 'A1002', '译文')
  const locks = top(page).getByTestId('locked')
  await expect(locks.first()).toBeVisible()
  await testInfo.attach('locked', { body: await page.screenshot({ path: 'test-results/a19-locked.png' }), contentType: 'image/png' })
  await locks.first().getByRole('button', { name: '解锁课程' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  // Grants the membership directly on the back end while the member page is open, in place of a
  // purchase. It must come before going back, as the article is expected to show the new state on
  // return without a reload.
  await request.post(`${BACKEND}/__admin/membership`, { data: { userId: SECOND_USER.id, days: 30 } })
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', '/article_detail')
  await expect(locks).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '发表学习笔记' })).not.toHaveClass(/article-pill-off/)
})
