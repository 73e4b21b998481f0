/*
 * Walks the home tab and the article screens reached from it, checking layout sizes, list
 * filtering, membership and code loading. Locators tied to the home tab keep pointing there, while
 * those built on the top route follow whichever screen was opened last. Filtering is checked
 * twice, in the rows shown and in the request the backend recorded. Membership is also tried with
 * its request cut off, and the last test watches network traffic to show that opening an article
 * needs no further script.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
/**
 * Bound to the main route and its first tab, so it never matches rows of an article list opened on
 * top.
 */
const home = (page: Page) => page.locator('[data-route="/main"] [data-tab="0"]')
const header = (page: Page) => top(page).locator('.query-header')
const sheet = (page: Page) => page.getByRole('dialog', { name: '筛选条件' })

/** Scrolls the list in view to its end, as a pull-up would. */
async function pullUp(page: Page) {
  // Jumps straight to the end without touches; reaching the bottom is enough to bring the list's
  // end text.
  await top(page).locator('.refresh-list').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function noHorizontalOverflow(page: Page) {
  // Compares with the window's own width, so it holds for whatever viewport the run uses.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the home tab shows banners, actions, today\'s lessons, packages and listening pieces; the article list filters by topic', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await expect(home(page).locator('.home-banner')).toBeVisible()
  await expect(home(page).locator('.action-grid').getByRole('button', { name: '外刊精读' })).toBeVisible()
  await expect(home(page).getByRole('heading', { name: '今日直播' })).toBeVisible()
  await expect(home(page).getByText('开始上课').first()).toBeVisible()
  await expect(home(page).getByRole('heading', { name: '课程推荐' })).toBeVisible()
  await expect(home(page).getByRole('button', { name: '更多课程' })).toBeVisible()
  await expect(home(page).locator('.home-listening').first()).toContainText('时长:')
  await expect(home(page).locator('.home-listening-level').first()).toContainText('难度: ')
  const cell = (await home(page).locator('.action-cell').first().boundingBox())!
  // boundingBox gives CSS pixels, and toEqual allows no rounding: a cell 80.5 wide fails.
  expect([cell.width, cell.height]).toEqual([80, 72])
  await noHorizontalOverflow(page)
  await testInfo.attach('home', { body: await page.screenshot(), contentType: 'image/png' })

  await header(page).getByRole('button', { name: '外刊精读' }).click()
  const rows = home(page).locator('.article-row')
  await expect(rows.first()).toBeVisible()
  // count() does not wait, so the first row has to be visible before it. The number is the
  // yardstick for the filtered list.
  const unfiltered = await rows.count()
  expect(unfiltered).toBeGreaterThanOrEqual(10)

  await header(page).getByRole('button', { name: '筛选' }).click()
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('button', { name: '职场' }).click()
  await testInfo.attach('filter sheet', { body: await page.screenshot(), contentType: 'image/png' })
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(header(page).getByRole('button', { name: '筛选' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => rows.count()).toBeLessThan(unfiltered)
  // allTextContents reads the rows as they stand without waiting, hence the poll for a shorter
  // list just before.
  for (const tags of await rows.locator('.article-row-tags').allTextContents()) expect(tags).toContain('职场')
  // The quotes are part of the search, so a body matches only where ARTICLE is a complete string,
  // not a piece of a longer one.
  const asked = (await recordedRequests(request)).filter((r) => r.path.endsWith('/vocabArticle/list') && JSON.stringify(r.body).includes('"ARTICLE"'))
  // Other requests and extra fields are allowed; one must carry the chosen topic's number and
  // offset 0, meaning the filtered list starts from its first page.
  expect(asked.map((r) => r.body)).toContainEqual(expect.objectContaining({ tagNos: ['T03'], offset: 0 }))

  await pullUp(page)
  await expect(home(page).getByText('到底啦～')).toBeVisible()
})

test('a quick action opens the article list with today\'s card; "我的会员" opens the member list with its days left', async ({ page }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await home(page).locator('.action-grid').getByRole('button', { name: '外刊精读' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article/index')
  await expect(top(page).getByRole('heading', { level: 1, name: '外刊精读' })).toBeVisible()
  await expect(top(page).getByText('NEW')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '远程办公的第三年' })).toBeVisible()
  const card = (await top(page).locator('.article-today-card').boundingBox())!
  // 9 / 11 is about 0.818, and two digits allow a difference under 0.005: 180 by 220 passes, 180
  // by 224 gives 0.804 and fails.
  expect(card.width / card.height).toBeCloseTo(9 / 11, 2)
  await expect(top(page).locator('.article-row').first()).toBeVisible()
  await noHorizontalOverflow(page)
  await testInfo.attach('article list', { body: await page.screenshot(), contentType: 'image/png' })

  await pullUp(page)
  await expect(top(page).getByText('到底啦～')).toBeVisible()

  await top(page).getByRole('button', { name: '我的会员' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article_vip')
  // The count of days changes with the date of the run, so any whole number is accepted.
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/^我的会员\(剩\d+天\)$/)
  await expect(top(page).locator('.article-row').first()).toBeVisible()
  await noHorizontalOverflow(page)
  await testInfo.attach('member list', { body: await page.screenshot(), contentType: 'image/png' })

  await top(page).getByRole('button', { name: '订单' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
})

test('the article list without an answer about membership shows its articles and no member entry', async ({ page, pageErrors }) => {
  // Named before the page loads, since the aborted request below leaves an error that mentions
  // this path.
  pageErrors.expect(/vocabArticle\/benefit/)
  // Aborting gives the app a failed connection, not an error reply, so it has no membership answer
  // at all.
  await page.route('**/orvo-api/vocabArticle/benefit', (route) => route.abort('connectionrefused'))
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await home(page).locator('.action-grid').getByRole('button', { name: '外刊精读' }).click()
  await expect(top(page).getByRole('button', { name: '远程办公的第三年' })).toBeVisible()
  await expect(top(page).locator('.article-row').first()).toBeVisible()
  // Counted after the articles are shown, when the missing entry is a result and not just a page
  // still loading.
  await expect(top(page).getByRole('button', { name: '我的会员' })).toHaveCount(0)
})

test("once the home tab is drawn the next screens' code comes ahead: an article then opens with no script to fetch, its detail asked once", async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await expect(home(page).locator('.home-listening').first()).toBeVisible()
  // the chunks come one after another in idle time: wait until a second passes without one
  const scriptCount = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length)
  // No count equals -1, so the first reading never looks settled. With readings of 12, 15 and 15
  // the poll yields false, false, true.
  let seen = -1
  await expect
    .poll(async () => {
      const now = await scriptCount()
      const settled = now === seen
      seen = now
      return settled
    }, { intervals: [1000], timeout: 30_000 })
    .toBe(true)
  const scripts: string[] = []
  // Attached only after loading has settled, so the list holds just the scripts that the two taps
  // below ask for.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await header(page).getByRole('button', { name: '外刊精读' }).click()
  await home(page).locator('.article-row').first().click()
  await expect(top(page).locator('.article-paragraph').first()).toBeVisible()
  // The paragraph is on screen by now, so any chunk it needed would already have been requested.
  expect(scripts).toEqual([])
  const asked = (await recordedRequests(request)).filter((r) => r.path.endsWith('/vocabArticle/get'))
  // One request in total: code fetched ahead must not cause the detail to be asked for a second
  // time.
  expect(asked).toHaveLength(1)
})
