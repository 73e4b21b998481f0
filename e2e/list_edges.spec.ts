/*
 * Drives several paged lists in the browser while the back end is told to fail or delay chosen
 * paths, then checks how the list recovers. failNext arms the failures, and asked reads the back
 * end's request log, so a page loaded twice is caught even when the screen looks right. A failure
 * has to be armed before the action whose request it should hit, but after earlier requests to the
 * same path, which would otherwise use it up.
 */
import { expect, test, type APIRequestContext, type Page } from './test'
import { BACKEND, FIXTURE_USER, pullDown, recordedRequests, resetBackend, returning } from './helpers'

// Lists that are empty or whose first page failed: each can be pulled or retried, and none
// asks for the same page twice.

const top = (page: Page) => page.locator('.route-top')
/**
 * The exact match keeps a longer message containing the same words from counting.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })

/** The next `times` requests of `path` answer with the server's code 500. */
const failNext = (request: APIRequestContext, path: string, times = 1) => request.post(`${BACKEND}/__admin/fail`, { data: { path, mode: 'code500', times } })

/**
 * Keeps the order of the log, so that a slice from an earlier count leaves the newer requests.
 */
const asked = async (request: APIRequestContext, path: string) => (await recordedRequests(request)).filter((r) => r.path === path)

// The log and the armed failures live in the back end, outside the page, so a new page alone would
// not clear them.
test.beforeEach(async ({ request }) => resetBackend(request))

test('the words tab comes back from a failed first load by a pull-down', async ({ page, request }) => {
  // Armed before the page opens, since the first load may go out early. A single failure is armed,
  // which leaves the request of the pull-down free to succeed.
  await failNext(request, '/orvo-api/vocab/userBook/current')
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  const tab = page.locator('[data-tab="1"]')
  const list = tab.locator('.recite-list')
  await expect(toast(page, '服务器繁忙')).toBeVisible()
  // Checked after the toast, when the load is known to have failed; earlier the name would be
  // missing simply because nothing had arrived.
  await expect(tab.getByText('四级核心词汇', { exact: true })).toHaveCount(0)
  // nothing is drawn yet, and still the whole list takes the pull
  const pullArea = await list.locator('.adm-pull-to-refresh').boundingBox()
  // An empty list could collapse to almost no height and leave the gesture nothing to land on.
  expect(pullArea!.height).toBeGreaterThan(400)
  await pullDown(page, list)
  await expect(tab.getByText('四级核心词汇', { exact: true })).toBeVisible()
  await expect(tab.getByTestId('task-card')).toBeVisible()
  await expect(tab.locator('.recite-dot')).toHaveCount(3)
})

test('a word-list tab whose first page failed retries it from its footer', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  const tab = page.locator('[data-tab="1"]')
  // The tab is drawn before the failures are armed, so that the three are left for the word lists
  // opened next.
  await expect(tab.getByRole('button', { name: '词表' })).toBeVisible()
  // the first pages of all three tabs fail
  await failNext(request, '/orvo-api/vocab/userBook/words', 3)
  await tab.getByRole('button', { name: '词表' }).click()
  const known = top(page).getByTestId('word-tab-know')
  await expect(known).toHaveAttribute('data-footer', 'failed')
  await expect(known.getByText('暂无数据～')).toBeVisible()
  // The log already holds the failed loads. With three of them, slice(3) below leaves just what
  // the retry sent.
  const before = (await asked(request, '/orvo-api/vocab/userBook/words')).length
  await known.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(known.locator('.word-item').first()).toBeVisible()
  const retried = (await asked(request, '/orvo-api/vocab/userBook/words')).slice(before)
  expect(retried).toHaveLength(1)
  // The retry asks for the first page again and does not move on to the next. This path sends its
  // offset as a string, while the posts path sends a number.
  expect(retried[0]!.body).toMatchObject({ type: 'KNOWN', offset: '0' })
})

test('an empty course-question list asks for its first page once, and shows no end text', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/study/courseDetail?pId=201&mainPackageNo=CP_KY_LIVE')
  await expect(top(page).locator('.app-bar-title')).toHaveText('考研词汇与长难句（一）')
  await top(page).getByRole('tab', { name: '师生问答' }).click()
  const list = top(page).locator('.cm-list')
  // "noMore" means the load has finished, so the missing end text and the request count below are
  // read at a settled moment.
  await expect(list.locator('.refresh-list-footer')).toHaveAttribute('data-footer', 'noMore')
  await expect(list.getByText('到底啦～')).toHaveCount(0)
  // the course's questions are the only posts this screen asks for
  const pages = await asked(request, '/orvo-api/bbs/posts')
  // Comparing the whole array checks offset and count together: a repeated first load would give
  // [0, 0].
  expect(pages.map((r) => (r.body as { offset?: unknown }).offset)).toEqual([0])
})

test('the listening list\'s failed pull-down keeps the pieces, shows no failure and leaves the footer ready', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening')
  const items = top(page).getByTestId('listening-item')
  // The first page has to be in before the failure is armed, or the opening load would take it
  // instead of the pull-down.
  await expect(items).toHaveCount(10)
  const list = top(page).locator('.listening-list')
  await failNext(request, '/orvo-api/vocabArticle/list')
  await pullDown(page, list)
  await expect(toast(page, '服务器繁忙')).toBeVisible()
  // The toast has shown that the failure arrived; the ten pieces must still be there after it.
  await expect(items).toHaveCount(10)
  await expect(top(page).getByText('加载失败，请重试～')).toHaveCount(0)
  await expect(top(page).getByText('加载失败，点击重试')).toHaveCount(0)
  // the footer asks for the next page when it comes into view
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten pieces and two from the second page: the failed reload neither blocked paging nor lost its
  // place.
  await expect(items).toHaveCount(12)
})

test('"学员问答" on a piece without questions asks once and shows no end text under its notice', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/article/listening/detail?articleNo=L3002')
  await top(page).getByRole('button', { name: '学员问答' }).click()
  const comments = page.getByTestId('listen-comments')
  await expect(comments.getByText('还没有人提问哦')).toBeVisible()
  // The notice stands in for the end text on an empty list, so the footer's state is read from its
  // attribute.
  await expect(comments.locator('.refresh-list-footer')).toHaveAttribute('data-footer', 'noMore')
  await expect(comments.getByText('到底啦～')).toHaveCount(0)
  expect((await asked(request, '/orvo-api/bbs/posts')).map((r) => (r.body as { offset?: unknown }).offset)).toEqual([0])
})

test('a paper list speaks its own footer words; "确认" reloads with the pull-down header shown, and a failed reload is retried', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  await page.getByRole('tab', { name: '真题题库' }).click()
  await top(page).getByRole('button', { name: /^大学英语四级/ }).click()
  await expect(top(page).locator('.paper-item')).toHaveCount(20)
  await expect(top(page).locator('.refresh-list-footer')).toHaveText('Pull up Load more')
  // Armed once the first twenty papers are in, so that the delay hits the reload from the filter
  // sheet.
  await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/orvo-api/questionPaper/list', mode: 'slow' } })
  await top(page).getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByRole('dialog', { name: '筛选条件' })
  await sheet.getByRole('button', { name: '确认' }).click()
  // The header appears here without a pull: confirming the filter starts the reload by itself.
  await expect(top(page).locator('.refresh-list-head')).toHaveText('加载中...')
  // the slow reply outlasts the request's time-out: the emptied list offers its retry
  const retry = top(page).getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  await expect(top(page).locator('.refresh-list-head')).toHaveCount(0)
  await retry.click()
  // The retry needs a timely reply, so the delay must have been used up by the reload.
  await expect(top(page).locator('.paper-item')).toHaveCount(20)
})
