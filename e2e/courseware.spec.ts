/*
 * Opens a course's files from the player and checks each kind by its result: PDF pages by counting
 * dark pixels on their canvas, audio by the address of its iframe. A request listener set up
 * before the first navigation counts handout downloads, so returning to the handout can be shown
 * to cause no second one. Touches are sent through the DevTools protocol to turn pages. The last
 * part follows the notice that stands between a file and the browser popup.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
/**
 * hasText matches a substring, so the name alone finds the row although it also holds a type label
 * and a button.
 */
const item = (page: Page, name: string) => top(page).locator('.cw-item', { hasText: name })

/** How much of the canvas is drawn (not white nor transparent). */
const inked = (page: Page, label: string) =>
  top(page)
    .getByLabel(label)
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let ink = 0
      // Pixels are four bytes, RGBA, and the red byte stands for brightness. Black (0,0,0,255)
      // counts and white (255,255,255,255) does not; an untouched pixel (0,0,0,0) passes the red
      // test, so the alpha test is what excludes it.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && data[i]! < 200) ink++
      return ink
    })

async function swipeLeft(page: Page) {
  const box = (await top(page).locator('.cw-preview').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (let s = 1; s <= 10; s++) {
    // Ten moves of 25 pixels make 250 in all: in a box 390 wide starting at 0, the finger goes
    // from x 350 to x 100.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - s * 25, y }] })
    // About one frame between moves, so the page sees a drag in progress and not a single jump.
    await new Promise((r) => setTimeout(r, 16))
  }
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test("a course's files open from the player: the handout as PDF pages, the audio in a frame, each in the browser after the notice", async ({ page }, testInfo) => {
  const downloads: string[] = []
  // Attached before the page opens, so that the very first fetch of the handout is counted too.
  page.on('request', (r) => r.url().includes('/static/course/handout/') && downloads.push(r.url()))
  await returning(page, FIXTURE_USER)
  await page.goto('/study/courseDetail?pId=101')
  await top(page).getByRole('button', { name: /短篇新闻听力技巧/ }).click()
  await expect(top(page).locator('.app-bar-title')).toHaveText('短篇新闻听力技巧')
  await top(page).getByRole('button', { name: '课件' }).click()

  // the first file: its first page drawn, the hint below it, no spinner
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseware')
  await expect(top(page).getByRole('heading', { level: 1, name: '课件' })).toBeVisible()
  await expect(item(page, '新闻听力讲义')).toHaveAttribute('aria-current', 'true')
  await expect(item(page, '新闻听力讲义')).toContainText('PDF')
  // Polled because the canvas can be in the page before its content is drawn; more than 100 dark
  // pixels rules out a blank sheet.
  await expect.poll(() => inked(page, '第1页')).toBeGreaterThan(100)
  await expect(top(page).getByText('左右滑动翻页')).toBeVisible()
  await expect(top(page).getByRole('progressbar')).toHaveCount(0)
  await expect(top(page).getByText('更多操作，请使用浏览器查看')).toBeVisible()
  await testInfo.attach('pdf', { body: await page.screenshot(), contentType: 'image/png' })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // the practice page is Chinese in a font the file does not carry: drawn through the reader's character maps
  await swipeLeft(page)
  await expect.poll(() => inked(page, '第2页')).toBeGreaterThan(100)
  // data-page counts from 0, so "1" is the page labelled 第2页.
  await expect(top(page).locator('[data-page="1"]')).toHaveAttribute('aria-hidden', 'false')

  // the audio file plays in a frame
  await item(page, '新闻听力原音').click()
  await expect(item(page, '新闻听力原音')).toHaveAttribute('aria-current', 'true')
  await expect(top(page).getByText('左右滑动翻页')).toHaveCount(0)
  const frame = top(page).locator('iframe.cw-web')
  await expect(frame).toHaveAttribute('src', /\/static\/course\/audio\/cet4-news\.wav$/)
  await expect(top(page).getByRole('progressbar')).toHaveCount(0)
  await testInfo.attach('audio', { body: await page.screenshot(), contentType: 'image/png' })

  // back to the handout: drawn again from the device, not downloaded again
  await item(page, '新闻听力讲义').click()
  await expect.poll(() => inked(page, '第1页')).toBeGreaterThan(100)
  // Still the single fetch from the first opening, checked once the page has been drawn again.
  expect(downloads).toHaveLength(1)

  // the notice: a tap outside opens nothing; "确定" hands the file to the browser
  await item(page, '新闻听力原音').getByRole('button', { name: '浏览器查看' }).click()
  const notice = page.getByRole('dialog')
  await expect(notice).toContainText('注意')
  await testInfo.attach('notice', { body: await page.screenshot(), contentType: 'image/png' })
  // A point in the viewport outside the dialog box; it closes the notice, which is why the button
  // is pressed again below.
  await page.mouse.click(20, 120)
  await expect(notice).toHaveCount(0)
  await item(page, '新闻听力原音').getByRole('button', { name: '浏览器查看' }).click()
  // The wait starts before the click, otherwise the popup could open before anyone listens. It is
  // awaited only afterwards.
  const popup = page.waitForEvent('popup')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  expect((await popup).url()).toMatch(/\/static\/course\/audio\/cet4-news\.wav$/)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseware')
})
