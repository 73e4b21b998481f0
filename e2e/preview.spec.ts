import { expect, test, type CDPSession, type Page, type TestInfo } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { resetBackend, returning } from './helpers'

// No built screen opens the preview yet (the web view's bridge will): the harness app opens it.
const IMAGES = ['https://img.test/1.svg', 'https://img.test/2.svg', 'https://img.test/3.svg']
const COLOURS = ['#e4572e', '#29335c', '#4caf50']

let harness: Harness

test.beforeAll(async () => {
  test.setTimeout(120_000)
  harness = await buildHarness()
})

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request)
  await page.route('https://img.test/**', (route) => {
    const sized = /\/(\d+)x(\d+)\.svg$/.exec(route.request().url())
    if (sized) {
      const [, w, h] = sized
      return route.fulfill({ contentType: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#e4572e"/></svg>` })
    }
    const n = Number(/(\d)\.svg$/.exec(route.request().url())?.[1] ?? 0)
    if (!COLOURS[n - 1]) return route.fulfill({ status: 404 })
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${COLOURS[n - 1]}"/><text x="150" y="230" font-size="120" text-anchor="middle" fill="#fff">${n}</text></svg>`
    return route.fulfill({ contentType: 'image/svg+xml', body })
  })
  await returning(page)
  await startHarness(page, harness)
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
})

const preview = (page: Page) => page.locator('[data-route="/preview/image"]')
const title = (page: Page) => preview(page).getByRole('heading')

async function open(page: Page, args: object) {
  await page.evaluate((a) => {
    const { nav } = (window as unknown as { appHarness: { nav: { toNamed(name: string, o: object): Promise<unknown> } } }).appHarness
    void nav.toNamed('/preview/image', { arguments: a })
  }, args)
  await expect(preview(page)).toHaveClass(/route-top/)
}

/** The image whose box sits across the middle of the screen. */
async function imageInView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const mid = window.innerWidth / 2
    const img = [...document.querySelectorAll('[data-route="/preview/image"] img')].find((i) => {
      const r = i.getBoundingClientRect()
      return r.width > 0 && r.left < mid && r.right > mid
    })
    return img?.getAttribute('src') ?? null
  })
}

/** The scale of the image in view. */
const scale = (page: Page) =>
  page.evaluate(() => {
    const mid = window.innerWidth / 2
    const img = [...document.querySelectorAll<HTMLElement>('[data-route="/preview/image"] .preview-slide')].find((slide) => {
      const r = slide.getBoundingClientRect()
      return r.left <= mid && r.right >= mid
    })!.querySelector('img')!
    return new DOMMatrix(getComputedStyle(img).transform).a
  })

type Point = { x: number; y: number }

/** Moves touch points from one place to another in small steps, as a finger does. */
async function gesture(cdp: CDPSession, from: Point[], to: Point[], steps = 12) {
  const at = (t: number) => from.map((p, i) => ({ x: p.x + (to[i]!.x - p.x) * t, y: p.y + (to[i]!.y - p.y) * t }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('pages through the images with the title following, and closes with the cross', async ({ page }, testInfo) => {
  await open(page, { images: IMAGES, index: 1 })
  await expect(title(page)).toHaveText('2 / 3')
  await expect.poll(() => imageInView(page)).toBe(IMAGES[1])
  await testInfo.attach('second of three', { body: await page.screenshot(), contentType: 'image/png' })

  const cdp = await page.context().newCDPSession(page)
  await gesture(cdp, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }])
  await expect(title(page)).toHaveText('3 / 3')
  await expect.poll(() => imageInView(page)).toBe(IMAGES[2])
  // the last page goes no further
  await gesture(cdp, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }])
  await page.waitForTimeout(400)
  await expect(title(page)).toHaveText('3 / 3')
  await gesture(cdp, [{ x: 60, y: 420 }], [{ x: 320, y: 420 }])
  await expect(title(page)).toHaveText('2 / 3')

  await preview(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('[data-route="/main"]')).toHaveClass(/route-top/)
  await expect(preview(page)).toHaveCount(0)
})

/** Zooms in, past the limit, drags the zoomed image and pinches back to 0.9; hands back the touch session. */
async function zoomAndBack(page: Page, testInfo: TestInfo): Promise<CDPSession> {
  await open(page, { images: IMAGES, index: 0 })
  await expect.poll(() => imageInView(page)).toBe(IMAGES[0])
  expect(await scale(page)).toBeCloseTo(1)

  const cdp = await page.context().newCDPSession(page)
  // Under load the viewer may still be opening when the first pinch comes, and let it
  // pass: the pinch is made again until one takes (a second one zooms within the limit too).
  await expect(async () => {
    await gesture(cdp, [{ x: 165, y: 420 }, { x: 225, y: 420 }], [{ x: 95, y: 420 }, { x: 295, y: 420 }])
    await expect.poll(() => scale(page), { timeout: 1500 }).toBeGreaterThan(1.5)
  }).toPass({ timeout: 15_000 })
  await testInfo.attach('zoomed', { body: await page.screenshot(), contentType: 'image/png' })

  // far past the limit: it springs back to at most 3
  await gesture(cdp, [{ x: 185, y: 420 }, { x: 205, y: 420 }], [{ x: 5, y: 420 }, { x: 385, y: 420 }])
  await page.waitForTimeout(800)
  const zoomed = await scale(page)
  expect(zoomed).toBeGreaterThan(1.5)
  expect(zoomed).toBeLessThanOrEqual(3.001)

  // a drag now moves the zoomed image instead of turning the page
  await gesture(cdp, [{ x: 250, y: 420 }], [{ x: 150, y: 420 }])
  await page.waitForTimeout(400)
  await expect(title(page)).toHaveText('1 / 3')

  // pinched in far below 1, it springs back to 0.9, the least it rests at; a pinch that
  // comes while the drag's spring still runs is let pass, so it is made again until one takes
  await expect(async () => {
    await gesture(cdp, [{ x: 45, y: 420 }, { x: 345, y: 420 }], [{ x: 190, y: 420 }, { x: 200, y: 420 }])
    await expect.poll(() => scale(page), { timeout: 1500 }).toBeCloseTo(0.9, 2)
  }).toPass({ timeout: 15_000 })
  return cdp
}

test('zooms with two fingers within the allowed scale, and a zoomed image does not page', async ({ page }, testInfo) => {
  await zoomAndBack(page, testInfo)
})

// Known fault: after a pinch back to 0.9, a drag sometimes moves nothing and the page stays.
test.fixme('pinched back below 1, the image leaves a drag to the pages', async ({ page }, testInfo) => {
  const cdp = await zoomAndBack(page, testInfo)
  // not zoomed in, the image leaves a drag to the pages; one that comes while the spring
  // back to 0.9 still runs is let pass, so it is made again while the page has not turned
  await expect(async () => {
    if ((await title(page).textContent()) === '1 / 3') await gesture(cdp, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }])
    await expect(title(page)).toHaveText('2 / 3', { timeout: 1500 })
  }).toPass({ timeout: 15_000 })
})

test('each image is scaled to fit the page whole, small ones up, and centred', async ({ page }) => {
  await open(page, { images: ['https://img.test/96x96.svg', 'https://img.test/400x100.svg', 'https://img.test/60x300.svg'], index: 0 })
  const body = (await preview(page).locator('.preview-body').boundingBox())!
  const boxes = preview(page).locator('.preview-slide img')
  // the page is 390 wide and, under the bar, taller than it is wide
  const expected = [
    { width: 390, height: 390 },
    { width: 390, height: 97.5 },
    { width: body.height / 5, height: body.height },
  ]
  const cdp = await page.context().newCDPSession(page)
  for (const [i, size] of expected.entries()) {
    if (i > 0) {
      await gesture(cdp, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }])
      await expect(title(page)).toHaveText(`${i + 1} / 3`)
    }
    // once the page has slid in: the size, and the centre on the body's centre
    const centred = { ...size, x: body.x + body.width / 2, y: body.y + body.height / 2 }
    const round = (b: typeof centred) => Object.fromEntries(Object.entries(b).map(([k, v]) => [k, Math.round(v)]))
    await expect
      .poll(async () => {
        const box = await boxes.nth(i).boundingBox()
        return box && round({ width: box.width, height: box.height, x: box.x + box.width / 2, y: box.y + box.height / 2 })
      })
      .toEqual(round(centred))
  }
})

test('an index past the end opens the last image; no images shows 0 / 0; a broken image leaves its page black', async ({ page, pageErrors }) => {
  pageErrors.expect(/img\.test\/9\.svg/)
  await open(page, { images: IMAGES, index: 7 })
  await expect(title(page)).toHaveText('3 / 3')
  await expect.poll(() => imageInView(page)).toBe(IMAGES[2])
  await preview(page).getByRole('button', { name: '关闭' }).click()

  await open(page, {})
  await expect(title(page)).toHaveText('0 / 0')
  await expect(preview(page).locator('img')).toHaveCount(0)
  await preview(page).getByRole('button', { name: '关闭' }).click()

  await open(page, { images: ['https://img.test/9.svg', IMAGES[0]], index: 0 })
  await expect(title(page)).toHaveText('1 / 2')
  const broken = preview(page).locator('img').first()
  await expect(broken).toHaveCSS('visibility', 'hidden')
  const cdp = await page.context().newCDPSession(page)
  await gesture(cdp, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }])
  await expect(title(page)).toHaveText('2 / 2')
})
