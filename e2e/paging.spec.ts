/*
 * The tests drive lists that load page by page in a real browser, then compare the rows on screen
 * with the requests that asked for them. The requests come from the back end's record or, for the
 * word books, from a route handler that also makes up the replies. A test waits for a row count or
 * the "到底啦～" footer before it reads the requests, because the record is a snapshot. Repeated
 * offsets or page numbers betray a page asked twice, repeated row texts a page shown twice.
 */
import { expect, test, type Page, type Route } from './test'
import { FIXTURE_USER, pullDown, recordedRequests, resetBackend, returning } from './helpers'

// The lists ask for their next page when the footer is in reach, which only a browser lays out.

const top = (page: Page) => page.locator('.route-top')
/**
 * Tied to the main route's first tab, while `top` follows whichever route is in front.
 */
const home = (page: Page) => page.locator('[data-route="/main"] [data-tab="0"]')
const sheet = (page: Page) => page.getByRole('dialog', { name: '筛选条件' })

/** Scrolls the list in view to its end, as a pull-up would. */
async function scrollToEnd(page: Page, root = top(page)) {
  // The browser clamps the target to the largest scroll offset. A list shorter than the screen
  // therefore does not move and gets no scroll event.
  await root.locator('.refresh-list').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The bodies of the recorded requests to a path. */
async function asked(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // Reads what has been recorded so far without waiting, so callers poll or wait for the screen
  // first.
  const all = await recordedRequests(page.request)
  return all.filter((r) => r.path.endsWith(path)).map((r) => (r.body ?? {}) as Record<string, unknown>)
}

/** Texts that show more than once. */
const twice = (texts: string[]) => texts.filter((t, i) => texts.indexOf(t) !== i)

/**
 * A body without an offset counts as the first page.
 */
const offsetOf = (route: Route) => Number((route.request().postDataJSON() as { offset?: number }).offset ?? 0)

// The tests compare whole lists of requests, so none may be left over from the test before.
test.beforeEach(async ({ request }) => resetBackend(request))

test('a filtered list shorter than the screen reaches its end, also after a pull-down', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await home(page).locator('.action-grid').getByRole('button', { name: '外刊精读' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/article/index')
  await expect(top(page).locator('.article-row').first()).toBeVisible()
  await top(page).getByRole('button', { name: '筛选' }).click()
  await sheet(page).getByRole('button', { name: '科技' }).click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page)).toBeHidden()
  await scrollToEnd(page)
  await expect(top(page).getByText('到底啦～')).toBeVisible()

  // a pull-down sets the footer back while it stays in view: the list still finds its end
  const rows = await top(page).locator('.article-row').count()
  // Taken before the pull-down, as the base for the count below.
  const before = (await asked(page, '/vocabArticle/list')).length
  await top(page).locator('.refresh-list').first().evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, top(page).locator('.refresh-list').first())
  // At least two more requests are needed: the reload's first page and the following one that
  // finds the end.
  await expect.poll(async () => (await asked(page, '/vocabArticle/list')).length).toBeGreaterThan(before + 1)
  await scrollToEnd(page)
  await expect(top(page).getByText('到底啦～')).toBeVisible()
  const tech = (await asked(page, '/vocabArticle/list')).filter((b) => JSON.stringify(b.tagNos) === '["T01"]')
  // The last filtered request starts right after the rows shown. `rows` was counted before the
  // pull-down, so the reload must also have brought back the same number.
  expect(tech.at(-1)).toMatchObject({ offset: rows })
  expect(twice(await top(page).locator('.article-row').allTextContents())).toEqual([])
})

test('a list switched while its footer is in view pages on to its end', async ({ page }) => {
  // a screen tall enough for the tab and a page of each list: the footer stays in view throughout
  await page.setViewportSize({ width: 390, height: 4400 })
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  const header = home(page).locator('.query-header')
  // The first list has to be finished before the switch, otherwise its own paging could still be
  // running.
  await expect(home(page).getByText('到底啦～')).toBeVisible()
  await header.getByRole('button', { name: '外刊精读' }).click()
  const rows = home(page).locator('.article-row')
  await expect(rows.first()).toBeVisible()
  await expect(home(page).getByText('到底啦～')).toBeVisible()
  // after the switch's first page, each page is asked once, each after the rows shown
  const articles = (await asked(page, '/vocabArticle/list')).filter((b) => JSON.stringify(b).includes('"ARTICLE"'))
  const offsets = articles.map((b) => Number(b.offset))
  // Keeps the run that starts at the latest first page: [0, 0, 20, 40] becomes [0, 20, 40].
  // Without any 0 the slice holds one entry at most, which the length check below refuses.
  const paged = offsets.slice(offsets.lastIndexOf(0))
  expect(paged.length).toBeGreaterThan(1)
  // The right side is free of repeats and in rising order, so [0, 20, 20] fails against [0, 20],
  // and [0, 40, 20] fails on its order.
  expect(paged).toEqual([...new Set(paged)].sort((a, b) => a - b))
  expect(twice(await rows.allTextContents())).toEqual([])
})

test('a first page answered late is asked once: the papers show once and the last one comes by a pull-up', async ({ page }) => {
  let late = true
  await page.route('**/questionPaper/list', async (route) => {
    if (late) {
      // Cleared before the wait, so that a second request sent during the 400 ms goes straight
      // through and is recorded.
      late = false
      await new Promise((resolve) => setTimeout(resolve, 400))
    }
    await route.continue()
  })
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '真题题库' }).click()
  await top(page).getByRole('button', { name: /^大学英语四级/ }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/paper/category')
  const items = top(page).locator('.paper-item')
  // A full page of 20 out of 21, so the end is not reached yet.
  await expect(items).toHaveCount(20)
  await scrollToEnd(page)
  await expect(items).toHaveCount(21)
  await expect(top(page).getByText('到底啦～')).toBeVisible()
  // A first page asked again during the delay would give [1, 1, 2].
  expect((await asked(page, '/questionPaper/list')).map((b) => b.page)).toEqual([1, 2])
  expect(twice(await items.locator('.paper-item-title').allTextContents())).toEqual([])
})

test('the word-book grid asks each page once: on a late first page and on "确认" with a full page shown', async ({ page }) => {
  // every query has 45 books here, so that a page of 20 does not end the grid
  const offsets: number[] = []
  let first = true
  let model: Record<string, unknown> | undefined
  await page.route('**/vocabBook/list', async (route) => {
    const offset = offsetOf(route)
    // Noted before the delay, so a repeat sent while the first request is held shows up too.
    offsets.push(offset)
    if (first) {
      first = false
      await new Promise((resolve) => setTimeout(resolve, 400))
    }
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown>[] }
    // The first book received serves as the pattern for the made-up ones, which keeps the fields
    // the grid reads.
    model ??= body.data[0]
    // Offsets 0 and 20 give 20 books, 40 gives 5, and anything from 45 on gives none.
    const count = Math.max(0, Math.min(20, 45 - offset))
    // Numbers run on across pages: offset 40 makes BK40 to BK44, titled 41 to 45. Titles are thus
    // unique, and a repeated text means a page shown twice.
    body.data = Array.from({ length: count }, (_, i) => ({ ...model, bookNo: `BK${offset + i}`, title: `词库 ${offset + i + 1}` }))
    await route.fulfill({ response: reply, json: body })
  })
  await returning(page, FIXTURE_USER)
  await page.goto('/word/book')
  const cells = top(page).locator('.book-cell')
  await expect(cells).toHaveCount(20)
  expect(offsets).toEqual([0])

  await top(page).getByRole('button', { name: '筛选' }).click()
  await sheet(page).getByRole('button', { name: '大学英语' }).click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page)).toBeHidden()
  // The count is 20 before and after "确认", so the reload itself is proved by the offsets at the
  // end.
  await expect(cells).toHaveCount(20)
  await scrollToEnd(page)
  await expect(cells).toHaveCount(40)
  await scrollToEnd(page)
  await expect(cells).toHaveCount(45)
  await expect(top(page).getByText('到底啦～')).toBeVisible()
  // The first load, the reload on "确认", then one request for each of the two pull-ups.
  expect(offsets).toEqual([0, 0, 20, 40])
  expect(twice(await cells.allTextContents())).toEqual([])
})
