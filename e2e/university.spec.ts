/*
 * Runs the university library screen against the local back end as a signed-in user: its action
 * cells, its ten rows, the web pages it opens and its reload by pull-down. The back end is reset
 * before the test, so the request count taken from its log starts from nothing. That count is read
 * twice, before and after the pull, which makes the order of the steps matter.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const frame = (page: Page) => page.frameLocator('.route-top iframe.web-frame')
const listRequests = async (request: Parameters<typeof recordedRequests>[0]) =>
  (await recordedRequests(request)).filter((r) => r.path === '/pernel-api/academy/university/list').length

/**
 * Drags one finger down the list with raw touch events sent over a DevTools session, so it needs a
 * Chromium browser. The finger lands 40 px below the list's top edge and moves in 15 steps of 16
 * px, from 56 to 280 px below the edge, with 16 ms between steps so that the page sees a movement
 * and not a jump.
 */
async function pullDown(page: Page) {
  const box = (await top(page).locator('.refresh-list').boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 40) })
  for (let s = 1; s <= 15; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 40 + s * 16) })
    await new Promise((r) => setTimeout(r, 16))
  }
  // The end event carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the library shows its actions and universities; "更多" and a university open their web pages', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.locator('.route-top .action-cell', { hasText: '院校库' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/university/index')
  await expect(top(page).getByRole('heading', { level: 1, name: '院校库' })).toBeVisible()

  const cells = top(page).locator('.action-cell')
  await expect(cells).toHaveText(['院校排名', '考研真题', '六级真题', '考研课程'])
  const boxes = await Promise.all((await cells.all()).map((c) => c.boundingBox()))
  // 80 × 80 cells side by side from the left margin
  expect(boxes.map((b) => [b!.x, b!.width, b!.height])).toEqual([
    [20, 80, 80],
    [100, 80, 80],
    [180, 80, 80],
    [260, 80, 80],
  ])
  const rows = top(page).locator('.univ-item')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.univ-tag')).toHaveText(['985', '211', '双一流', '综合类'])
  await expect(rows.last()).toContainText('北京师范大学')
  await testInfo.attach('library', { body: await page.screenshot(), contentType: 'image/png' })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  await top(page).getByRole('button', { name: '更多' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  await expect(frame(page).getByRole('heading', { name: '院校排名' })).toBeVisible()
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', '/university/index')

  await rows.nth(2).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  await expect(frame(page).getByRole('heading', { name: '浙江大学' })).toBeVisible()
  await page.goBack()

  // back at the top, a pull-down loads the lists again
  expect(await listRequests(request)).toBe(1)
  // Tapping the third row may have scrolled the list, so it is put at its top before the pull.
  await top(page).locator('.refresh-list').evaluate((list) => (list.scrollTop = 0))
  await pullDown(page)
  await expect.poll(() => listRequests(request)).toBe(2)
  await expect(rows).toHaveCount(10)
})
