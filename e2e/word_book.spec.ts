/*
 * Drives a browser through choosing a word book, with resetBackend run before each test. The first
 * test signs in through the phone form, checks the geometry of the book grid, filters by subject,
 * sets a study plan and looks for the book on the words tab. The second signs in through a fixture
 * and rewrites the list replies on their way to the page, so that paging can be checked with known
 * page sizes. Both reach the current screen through one locator for the top route, whose
 * data-route attribute tells which screen has been reached.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'

/**
 * Locators are resolved again at every use, so the same call follows the app from screen to screen
 * instead of holding on to an old element.
 */
const top = (page: Page) => page.locator('.route-top')
const sheet = (page: Page) => page.getByRole('dialog', { name: '筛选条件' })

/**
 * Opens the login from the words tab and completes the phone form. It ends on /main once the login
 * route is no longer on top, so a caller has to pick its tab again.
 */
async function signInNewUser(page: Page) {
  await returning(page)
  await page.goto('/')
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  await page.getByRole('tab', { name: '背单词' }).click()
  await top(page).getByRole('button', { name: '更多登录方式' }).click()
  await top(page).getByRole('textbox', { name: '手机号' }).fill('13900001111')
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page).getByRole('textbox', { name: '验证码' }).fill('123456')
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '立即登录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('a new user picks a book by subject, sets a plan and sees it on the words tab', async ({ page }, testInfo) => {
  await signInNewUser(page)
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: /去选词库/ }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/book')
  await expect(top(page).locator('.book-cell')).toHaveCount(4)
  // cells at most 170 wide: three columns of about 110 on a 390 phone, the fourth book on the next row
  const cells = await top(page).locator('.book-cell').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
  // The first three cells must share one y, which makes them a row; the fourth lying lower proves
  // that the row breaks after three.
  expect(cells.slice(0, 3).map((c) => c.y)).toEqual([cells[0]!.y, cells[0]!.y, cells[0]!.y])
  expect(cells[3]!.y).toBeGreaterThan(cells[0]!.y)
  expect(cells[2]!.right).toBeLessThanOrEqual(390)
  for (const c of cells) {
    // With one digit of precision the widths may differ by less than 0.05 px, which leaves room
    // for fractional layout but not for an uneven column.
    expect(c.width).toBeCloseTo(cells[0]!.width, 1)
    expect(c.width).toBeGreaterThan(100)
    expect(c.width).toBeLessThanOrEqual(170)
    // at least as tall as width to height 0.63; taller where the 5 : 7 cover and the title need it
    expect(c.height).toBeGreaterThanOrEqual(c.width / 0.63 - 0.5)
  }

  await top(page).getByRole('button', { name: '筛选' }).click()
  await sheet(page).getByRole('button', { name: '大学英语' }).click()
  await expect(sheet(page).getByRole('button', { name: '大学英语' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(sheet(page).getByRole('button', { name: '四级' })).toBeVisible()
  await testInfo.attach('book filter', { body: await page.screenshot(), contentType: 'image/png' })
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(top(page).getByRole('button', { name: '筛选' })).toHaveAttribute('aria-pressed', 'true')
  await expect(top(page).locator('.book-cell')).toHaveCount(1)
  await expect(top(page).getByText('到底啦～')).toBeVisible()
  await testInfo.attach('books', { body: await page.screenshot(), contentType: 'image/png' })

  await top(page).getByRole('button', { name: /四级核心词汇/ }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/editTask')
  await expect(top(page).getByRole('heading', { level: 1, name: '设置学习任务' })).toBeVisible()
  await expect(top(page).getByText('预计完成时间')).toBeVisible()
  await testInfo.attach('plan', { body: await page.screenshot(), contentType: 'image/png' })
  await top(page).getByRole('button', { name: '完成设置' }).click()

  // the plan replaced the book choice: back on the words tab with the book
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  // Looks through the whole page, not only the top route, so a book screen left underneath in the
  // stack would fail here.
  await expect(page.locator('[data-route="/word/book"]')).toHaveCount(0)
  await expect(page.locator('[data-tab="1"]').getByText('四级核心词汇', { exact: true })).toBeVisible()
  await expect(page.locator('[data-tab="1"]').getByTestId('task-card')).toContainText('需新学10 词')
})

test('the grid asks for the next page as its end scrolls into view, until a short page ends it', async ({ page }) => {
  const offsets: number[] = []
  // the second page waits until the first has been counted: a grid laid out short under load
  // has its end in reach at once and would ask for it before the count is read
  let firstCounted!: () => void
  const counted = new Promise<void>((resolve) => (firstCounted = resolve))
  // Lets the real backend answer, then swaps its data for copies of the first book with ids and
  // numbers of their own. Offsets 0 and 20 give full pages of 20 and offset 40 gives 3, which
  // makes 43 books.
  await page.route('**/orvo-api/vocabBook/list', async (route) => {
    const { offset } = route.request().postDataJSON() as { offset: number }
    offsets.push(offset)
    if (offset === 20) await counted
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown>[] }
    const count = offset < 40 ? 20 : 3
    const books = Array.from({ length: count }, (_, i) => ({ ...body.data[0], id: offset + i, bookNo: `BK_${offset + i}`, title: `词库 ${offset + i}` }))
    await route.fulfill({ response: reply, json: { ...body, data: books } })
  })
  await returning(page, FIXTURE_USER)
  await page.goto('/word/book')
  const grid = top(page).locator('.book-list')
  await expect(top(page).locator('.book-cell')).toHaveCount(20)
  firstCounted()
  // Scrolls again on every poll, because each page that arrives makes the list taller and moves
  // its end away.
  await expect
    .poll(async () => {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return top(page).getByText('到底啦～').isVisible()
    })
    .toBe(true)
  // each page once, in order: a page asked twice would show its books twice
  await expect(top(page).locator('.book-cell')).toHaveCount(43)
  // A Set keeps the order of first appearance, so this checks which offsets were asked for and in
  // what sequence.
  expect([...new Set(offsets)]).toEqual([0, 20, 40])
})
