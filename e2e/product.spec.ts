/*
 * Walks through buying in the browser, from a product page or the course centre through the order
 * sheet to the payment result, against a back end that is reset before each test. A test sets its
 * stage with `__admin` requests (coins in the wallet, a failing or slow reply, a payment notice),
 * acts on the page, then reads the stored orders, the wallet or the recorded requests, so that
 * what the screen claims is checked against what the server holds. The tests of the describe block
 * share one harness build, made before the first of them, and can move by its `appHarness.nav`
 * instead of by taps.
 */
import { expect, test, type Page } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning, swipeAcross } from './helpers'

/**
 * The fields of a stored order that the checks read. `payFee` counts hundredths: the package
 * announced at 249 points is stored as 24900, the ¥49 book as 4900. The type is put on by a cast
 * in `orders`, so a renamed field shows up as a failed comparison and not as a type error.
 */
interface OrderRecord {
  orderNo: string
  productType: number
  productNo: string
  tradeProvider: string
  payFee: number
  paid: boolean
  contact: { telNo: string; name: string; address: string | null }
  sourceFrom?: number
}

/**
 * A locator is looked up anew at each use, so this one follows navigation: after a route change
 * the same expression means the page that is now on top.
 */
const top = (page: Page) => page.locator('.route-top')
const sheet = (page: Page) => page.locator('.order-sheet')
/** Nothing of the screen sticks out sideways. */
const noOverflow = async (page: Page) =>
  expect(await top(page).evaluate((el) => [el.scrollWidth <= el.clientWidth, document.documentElement.scrollWidth <= window.innerWidth])).toEqual([true, true])
const orders = async (page: Page) => (await (await page.request.get(`${BACKEND}/__admin/orders`)).json()) as OrderRecord[]
/**
 * Keeps the unpaid orders and those under the name that `fillForm` types, which drops paid orders
 * of any other name. The name here and the one in `fillForm` must change together, or a test's own
 * paid order vanishes from its check.
 */
const newOrders = async (page: Page) => (await orders(page)).filter((o) => !o.paid || o.contact.name === '王小岚')

/**
 * Fills the open order sheet and picks the payment method by its radio label. Without `address`
 * the address box is not looked for at all; the book tests pass one. Submitting is left to the
 * caller, so a test can still open the agreement or arm a failure in between.
 */
async function fillForm(page: Page, provider: string, address?: string) {
  await sheet(page).getByRole('textbox', { name: '姓名' }).fill('王小岚')
  await sheet(page).getByRole('textbox', { name: '手机号' }).fill('13912345678')
  if (address !== undefined) await sheet(page).getByRole('textbox', { name: '收货地址' }).fill(address)
  await sheet(page).getByRole('radio', { name: provider }).click()
}

// Orders and wallets live on the server, outside the browser profile. The checks below compare
// whole lists of orders, so one left over from an earlier test would break them.
test.beforeEach(async ({ request }) => resetBackend(request))

test('a package bought with learning points; its button then opens my courses', async ({ page, request }, testInfo) => {
  // 30000 covers the package's fee of 24900 and leaves 5100.
  await request.post(`${BACKEND}/__admin/wallet?userId=${FIXTURE_USER.id}&coin=30000`)
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  // a package of the home tab's "课程推荐"
  const card = top(page).locator('.home-section').filter({ hasText: '课程推荐' }).getByRole('button', { name: /六级冲刺班/ })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect(top(page)).toHaveAttribute('data-route', '/product/detail')
  await expect(top(page).getByRole('heading', { name: '六级冲刺班' })).toBeVisible()
  await expect(top(page).getByRole('tab', { name: '目录' })).toBeVisible()
  await noOverflow(page)
  await testInfo.attach('package page', { body: await page.screenshot(), contentType: 'image/png' })

  // the tab bar stays pinned at the top of the scrolled page; the tab views swipe with the tabs
  const scroller = top(page).locator('.product-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The distance from the scroller's top edge to that of the tab bar, 0 when pinned. Rounding
  // absorbs fractions of a pixel, and the poll below gives the scroll time to take effect.
  const pinned = async () => Math.round((await top(page).locator('.product-tabs .adm-tabs').boundingBox())!.y - (await scroller.boundingBox())!.y)
  await expect.poll(pinned).toBe(0)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const views = top(page).locator('.product-tabs .swipe-view')
  await swipeAcross(page, views, 'left')
  await expect(top(page).getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'true')
  // The selected tab alone would not show that the view moved with it. This looks inside the page
  // marked as not hidden and asks that its first stage heading really lies within the window.
  await expect(top(page).locator('.swipe-view-page[aria-hidden="false"] .product-stage-head').first()).toBeInViewport()
  await testInfo.attach('catalogue tab', { body: await page.screenshot(), contentType: 'image/png' })
  await swipeAcross(page, views, 'right')
  await expect(top(page).getByRole('tab', { name: '介绍' })).toHaveAttribute('aria-selected', 'true')

  await top(page).getByRole('button', { name: '立即支付' }).click()
  await expect(sheet(page).getByText('请填写报名信息')).toBeVisible()
  await fillForm(page, '学习点')
  await testInfo.attach('order form', { body: await page.screenshot(), contentType: 'image/png' })

  // the purchase agreement opens in the course view, and back
  await sheet(page).getByText('《购买协议》').click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  await expect(top(page).getByRole('heading', { name: '课程购买协议' })).toBeVisible()
  await top(page).getByRole('button', { name: '关闭' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/product/detail')

  // Nothing is filled in again after the agreement was closed: the sheet has to come back with the
  // name, number and method it had.
  await sheet(page).getByRole('button', { name: '提交订单' }).click()
  // The fee of 24900 is shown divided by 100, as 249 points.
  await expect(page.getByText('您将花费249个学习点购买此课程')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  await expect(top(page).getByRole('button', { name: '开始学习' })).toBeVisible()

  const made = await newOrders(page)
  // The one-element list proves that exactly one new order exists; `objectContaining` leaves the
  // record's other fields open.
  expect(made).toEqual([expect.objectContaining({ productType: 1, productNo: 'CP_CET6_SPRINT', tradeProvider: 'coin', payFee: 24900, paid: true })])

  await top(page).getByRole('button', { name: '开始学习' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study')
})

test('an order held past the ordinary time-out is charged once and shown as paid', async ({ page, request }) => {
  await request.post(`${BACKEND}/__admin/wallet?userId=${FIXTURE_USER.id}&coin=30000`)
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  const card = top(page).locator('.home-section').filter({ hasText: '课程推荐' }).getByRole('button', { name: /六级冲刺班/ })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await fillForm(page, '学习点')
  // the back end holds the order's reply for five seconds
  await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/talmi-api/trade/fetchOrder', mode: 'slow' } })
  await sheet(page).getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The held reply takes five seconds by itself, so this wait is given 15 to leave room for what
  // follows it.
  await expect(page.getByText('支付成功！')).toBeVisible({ timeout: 15_000 })
  await expect(top(page).getByRole('button', { name: '开始学习' })).toBeVisible()
  expect(await newOrders(page)).toEqual([expect.objectContaining({ productNo: 'CP_CET6_SPRINT', tradeProvider: 'coin', payFee: 24900, paid: true })])
  // Asks the server for the balance directly, with the user's own token, so the figure does not
  // depend on anything the app keeps or shows.
  const wallet = (await (await request.post(`${BACKEND}/talmi-api/userWallet/get`, { headers: { token: FIXTURE_USER.token }, form: { userId: String(FIXTURE_USER.id) } })).json()) as { data: { coin: number } }
  // One charge leaves 5100. A second one would move the balance even if the list of orders still
  // looked right.
  expect(wallet.data.coin).toBe(30000 - 24900)
})

test('a book paid with learning points while the balance read fails and the order\'s reply is lost is charged once', async ({ page, request, pageErrors }) => {
  // Both failures are provoked below and would otherwise fail the test as console errors. Since
  // the fixture also fails when a named error never comes, these two lines prove that the failed
  // balance read and the lost reply really reached the page.
  pageErrors.expect(/status of 500/)
  pageErrors.expect(/ERR_FAILED/)
  await request.post(`${BACKEND}/__admin/wallet?userId=${FIXTURE_USER.id}&coin=30000`)
  await returning(page, FIXTURE_USER)
  await page.goto('/product/index')
  await top(page).getByRole('tab', { name: '图书' }).click()
  await top(page).getByRole('button', { name: '立即支付' }).first().click()
  await fillForm(page, '学习点', '上海市浦东新区世纪大道100号')
  // the balance read before the order fails once; the order reaches the back end, its reply never the app
  await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/talmi-api/userWallet/get', mode: 'status500' } })
  // `fetch` carries the request to the back end and `abort` then throws the reply away; aborting
  // first would mean no order was ever made. The handler stays for the whole test, so an order
  // sent again would also reach the server and show up as a second record.
  await page.route('**/talmi-api/trade/fetchOrder', async (route) => {
    await route.fetch()
    await route.abort()
  })
  // No "确定" follows here, unlike in the two tests above: with the balance read failing, the
  // payment goes through without that question being answered.
  await sheet(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  expect(await newOrders(page)).toEqual([expect.objectContaining({ productType: 4, tradeProvider: 'coin', payFee: 4900, paid: true })])
  const wallet = (await (await request.post(`${BACKEND}/talmi-api/userWallet/get`, { headers: { token: FIXTURE_USER.token }, form: { userId: String(FIXTURE_USER.id) } })).json()) as { data: { coin: number } }
  // One charge of 4900 leaves 25100.
  expect(wallet.data.coin).toBe(30000 - 4900)
})

// The web site on the back end's other name: its pages are the app's own, of another origin
// than the app (a page of the app's own origin is framed without one, and answered nothing).
const SITE = BACKEND.replace('127.0.0.1', 'localhost')

test.describe('with the Alipay fake in the app', () => {
  let harness: Harness
  // Set inside the hook, this gives two minutes to the build and leaves the time limit of the
  // tests alone.
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    const before = process.env.VITE_OWN_ORIGINS
    // Both names of the back end are listed, because the live-room test opens its page under
    // `SITE`. The variable has to be in place before the build starts.
    process.env.VITE_OWN_ORIGINS = `${BACKEND},${SITE}`
    try {
      // The `await` must stay inside the `try`: returning the promise unawaited would let
      // `finally` put the variable back while the build is still running.
      harness = await buildHarness()
    } finally {
      // Assigning `undefined` to an entry of `process.env` would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (before === undefined) delete process.env.VITE_OWN_ORIGINS
      else process.env.VITE_OWN_ORIGINS = before
    }
  })

  // Opens a route by name once the shell is on top; before that there may be nothing to navigate
  // from. `evaluate` waits for a promise it is handed, so `void` drops the one from `toNamed` and
  // the call returns at once. Name and arguments travel as one array because `evaluate` passes a
  // single value to the page.
  const open = async (page: Page, name: string, args?: object) => {
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    await page.evaluate(
      ([n, a]) => void (window as unknown as { appHarness: { nav: { toNamed(n: string, o: object): Promise<unknown> } } }).appHarness.nav.toNamed(n, { arguments: a }),
      [name, args] as const,
    )
  }

  test('a book of the course centre bought with Alipay at "9000"', async ({ page }, testInfo) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    await open(page, '/product/index')
    await expect(top(page).getByRole('heading', { name: '课程中心' })).toBeVisible()
    await top(page).getByRole('tab', { name: '图书' }).click()
    // Waiting for both books also makes the `nth(1)` below meaningful: it counts from 0 and means
    // the second one.
    await expect(top(page).getByText('¥49')).toHaveCount(2)
    await noOverflow(page)
    await testInfo.attach('books', { body: await page.screenshot(), contentType: 'image/png' })
    await top(page).getByRole('button', { name: '立即支付' }).nth(1).click()
    await fillForm(page, '支付宝', '上海市浦东新区世纪大道100号')
    await sheet(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('支付成功！')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    expect(await newOrders(page)).toEqual([
      expect.objectContaining({ productType: 4, productNo: 'bBrZ', tradeProvider: 'alipay', payFee: 4900, contact: { telNo: '13912345678', name: '王小岚', address: '上海市浦东新区世纪大道100号' } }),
    ])
  })

  test('an Alipay "9000" waits for the server: the button stays until the payment notice, then "支付成功！"', async ({ page, request }) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    // Written out instead of using `open`, which wraps its argument in `arguments`; this route is
    // given its package in `params`.
    await page.evaluate(() => {
      const h = (window as unknown as { appHarness: { nav: { toNamed(n: string, o: object): Promise<unknown> } } }).appHarness
      void h.nav.toNamed('/product/detail', { params: { packageNo: 'CP_CET6_SPRINT' } })
    })
    await expect(top(page).getByRole('heading', { name: '六级冲刺班' })).toBeVisible()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await fillForm(page, '支付宝')
    await sheet(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('支付结果确认中，请稍后查看')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '立即支付' })).toBeVisible()
    // a second tap asks the server again and orders nothing
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await expect(sheet(page)).toBeHidden()
    // Two taps on the pay button, one unpaid order. Its `orderNo` is the one the payment notice is
    // then sent for.
    const made = await newOrders(page)
    expect(made).toEqual([expect.objectContaining({ productNo: 'CP_CET6_SPRINT', tradeProvider: 'alipay', paid: false })])

    // the provider's notice reaches the server; the page asks again when it is shown
    await request.post(`${BACKEND}/__admin/orders/pay?orderNo=${made[0]!.orderNo}`)
    // Only the event is faked, the window was visible all along. It has to come after the notice,
    // or the page would ask while the order still counts as unpaid.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(page.getByText('支付成功！')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '开始学习' })).toBeVisible()
    // The order made at the start is the one that became paid; confirming it added no other.
    expect(await newOrders(page)).toHaveLength(1)
  })

  test("a live room's buy address opens the order sheet for its package and lesson", async ({ page, request }) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    // The address is built on `SITE`, so the framed page has another origin than the app, and its
    // link has to reach the app across that border.
    await open(page, '/webview/static', { url: `${SITE}/static/course/live/room.html?courseNo=L_KY_01` })
    const frame = page.frameLocator('.route-top iframe.web-frame')
    await frame.getByRole('link', { name: '报名完整课程' }).click()
    await expect(sheet(page).getByText('请填写报名信息')).toBeVisible()
    // owned already: the server refuses, the sheet stays
    await fillForm(page, '支付宝')
    await sheet(page).getByText('我已阅读并同意').click()
    await sheet(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('您已购买该课程')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    // The order is refused, so the check is on the request that was sent and not on a stored
    // record. The room's address carries just the course number; the package and the `sourceFrom`
    // value in the body are not part of it.
    const sent = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/trade/fetchOrder').map((r) => r.body)
    expect(sent).toEqual([expect.objectContaining({ productType: 1, productNo: 'CP_KY_LIVE', sourceFrom: 880201, sourceType: 1 })])
  })
})
