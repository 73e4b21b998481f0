/*
 * Exercises the bridge between the app and the web pages it shows in frames. One test page is
 * served under two host names of the same back end, so it can act as an own page or as a foreign
 * one. The tests click its links, which call the bridge, and compare the replies the page kept
 * with the app's route, title and requests. They cover what each kind of page is given, whether
 * the app can itself be framed, and how a payment result is carried back.
 */
import { expect, test, type Frame, type Page } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

// The bridge-test page of the local back end, on the app's own origin and on one that counts as foreign.
const PORT = new URL(BACKEND).port
const OWN_PAGE = `http://127.0.0.1:${PORT}/app/bridge-test.html`

const top = (page: Page) => page.locator('.route-top')
/**
 * Looks up the frame of the route on top at the time of the call, so it is called again after
 * another web view opens. A Frame obtained earlier still points to its own page, which lets the
 * tests go on using "own" after a page above it has closed.
 */
const frameOf = async (page: Page): Promise<Frame> => {
  const handle = await top(page).locator('iframe.web-frame').elementHandle()
  const frame = await handle.contentFrame()
  return frame!
}

/** The replies the bridge-test page printed, as [name, text]. */
const replies = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { bt: { replies: { name: string; arg: string }[] } }).bt.replies.map((r) => [r.name, r.arg]))

/**
 * The count covers all replies since the page loaded, not just new ones, and the whole list comes
 * back. After a third call a test therefore waits for 3 and looks at index 2.
 */
async function waitReplies(frame: Frame, count: number) {
  await expect.poll(async () => (await replies(frame)).length).toBeGreaterThanOrEqual(count)
  return replies(frame)
}

/** Signed in, from the about page's user agreement, which the test turns into the bridge-test page. */
async function openBridgeTest(page: Page) {
  // The redirect is set before the app starts, so it is in place when the agreement is opened. It
  // sends that request to the own-origin test page.
  await page.route('**/app/user-agreement.html', (route) => route.fulfill({ status: 302, headers: { location: OWN_PAGE } }))
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('关于我们').click()
  await top(page).getByText('用户协议').click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  await expect(top(page).getByRole('heading', { name: '桥接测试' })).toBeVisible()
  return frameOf(page)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('an own page gets the user, changes the look, opens routes and goes back', async ({ page }, testInfo) => {
  const frame = await openBridgeTest(page)
  await testInfo.attach('bridge test', { body: await page.screenshot(), contentType: 'image/png' })

  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  await frame.getByRole('link', { name: 'ready', exact: true }).click()
  const [ready] = await waitReplies(frame, 1)
  expect(ready![0]).toBe('ok')
  // The version arrives as the number 17 but the user id as a string, and the comparison is strict
  // about both.
  expect(JSON.parse(ready![1]!)).toMatchObject({ app: '岚果英语', 'app-version': 17, 'platform-hostname': '', userId: String(FIXTURE_USER.id), userToken: FIXTURE_USER.token })

  await frame.getByRole('link', { name: '隐藏标题栏' }).click()
  await expect(top(page).locator('.webview-bar')).toHaveCount(0)
  expect((await waitReplies(frame, 2))[1]).toEqual(['ok', '{}'])
  await frame.getByRole('link', { name: '显示标题栏' }).click()
  await expect(top(page).getByRole('heading', { name: '桥接' })).toBeVisible()

  expect((await waitReplies(frame, 3))[2]).toEqual(['ok', '{}'])

  // a name that is not a function name gets no reply at all; the next call still does
  await frame.getByRole('link', { name: '坏回调名' }).click()
  await frame.getByRole('link', { name: '未知动作' }).click()
  // Three replies came before, and the unknown action adds the fourth. A reply to the bad callback
  // name would make five, which the exact length below rejects.
  await waitReplies(frame, 4)
  expect(await replies(frame)).toHaveLength(4)

  await frame.getByRole('link', { name: 'router' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/appInfo')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')

  // The routes now run from the main page through the about page to the web view, so closing the
  // web view must uncover the about page.
  await frame.getByRole('link', { name: 'closePage' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/account/appInfo')
})

test('a foreign copy gets no id or token, and the own-page actions answer "{}" as errors', async ({ page }) => {
  const own = await openBridgeTest(page)
  await own.getByRole('link', { name: '外站通用网页' }).click()
  await expect(top(page).getByRole('heading', { name: '桥接测试' })).toBeVisible()
  const frame = await frameOf(page)
  // Both copies have the same heading, so the printed origin is what proves that the frame in hand
  // is the foreign one.
  await expect(frame.locator('#origin')).toHaveText(`http://localhost:${PORT}`)

  await frame.getByRole('link', { name: 'ready', exact: true }).click()
  const [ready] = await waitReplies(frame, 1)
  // The full key list is compared, so a userId or userToken would fail the test, as would any
  // other added key.
  expect(Object.keys(JSON.parse(ready![1]!) as object)).toEqual(['app', 'app-version', 'platform-hostname', 'platform-system', 'platform-version'])

  await frame.getByRole('link', { name: 'router' }).click()
  await frame.getByRole('link', { name: '选图' }).click()
  // The first reply belongs to the ready call and is cut off, which leaves the answers to the two
  // refused actions.
  expect((await waitReplies(frame, 3)).slice(1)).toEqual([
    ['fail', '{}'],
    ['fail', '{}'],
  ])
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
})

test('the sign-in ticket goes to the own origin only; a javascript: address shows the error page', async ({ page, request }) => {
  const own = await openBridgeTest(page)
  await own.getByRole('link', { name: '本站课程网页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  await expect(top(page).getByRole('heading', { name: '桥接测试' })).toBeVisible()
  let frame = await frameOf(page)
  await frame.getByRole('link', { name: '登录票据' }).click()
  const [ticket] = await waitReplies(frame, 1)
  expect(ticket![0]).toBe('ticket')
  expect(ticket![1]).toMatch(/^[0-9a-f-]{36}$/)
  await frame.getByRole('link', { name: '改标题' }).click()
  await expect(top(page).getByRole('heading', { name: 'Lesson' })).toBeVisible()
  await frame.getByRole('link', { name: '关闭' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')

  // The course view has been closed, so the first web view is on top again and its frame can open
  // the next page.
  await own.getByRole('link', { name: '外站课程网页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  frame = await frameOf(page)
  await expect(frame.locator('#origin')).toHaveText(`http://localhost:${PORT}`)
  await frame.getByRole('link', { name: '登录票据' }).click()
  // handled in order: once the later call has shown, the ticket call is done
  await frame.getByRole('link', { name: '改标题' }).click()
  await expect(top(page).getByRole('heading', { name: 'Lesson' })).toBeVisible()
  expect(await replies(frame)).toEqual([])
  // Two pages asked for a ticket, yet the back end saw one request. The app turned the foreign
  // page down without asking the server.
  const asked = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/user/getAuthTicket')
  expect(asked).toHaveLength(1)
  await top(page).getByRole('button', { name: '关闭' }).click()

  await own.getByRole('link', { name: 'javascript 网页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/network')
  await expect(top(page).getByText('网页加载失败，点击屏幕重新加载')).toBeVisible()
  await expect(top(page).locator('iframe')).toHaveCount(0)
})

test('a foreign page cannot frame the app: the host refuses, and a copy that loads anyway draws nothing', async ({ page, baseURL, pageErrors }) => {
  // the host's refusals; any other error in any frame fails the test
  pageErrors.expect(/frame-ancestors|X-Frame-Options/)
  const app = new URL('/', baseURL).href
  const sent = (await page.request.get(app)).headers()
  expect([sent['content-security-policy'], sent['x-frame-options']]).toEqual(["frame-ancestors 'none'", 'DENY'])

  const own = await openBridgeTest(page)
  await own.getByRole('link', { name: '外站通用网页' }).click()
  await expect(top(page).getByRole('heading', { name: '桥接测试' })).toBeVisible()
  const foreign = await frameOf(page)
  await expect(foreign.locator('#origin')).toHaveText(`http://localhost:${PORT}`)

  // a host that forgets the headers: the copy loads, and the app's own check keeps it empty
  await page.route((url) => url.searchParams.has('framed'), async (route) => {
    const res = await route.fetch()
    const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !['content-security-policy', 'x-frame-options'].includes(k)))
    await route.fulfill({ response: res, headers })
  })
  const framed = async (url: string) => {
    // A random name lets page.frame find this very copy among the frames. For example 0.4821
    // becomes "copy4821".
    const name = `copy${String(Math.random()).slice(2)}`
    await foreign.evaluate(
      ([src, n]) =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe')
          f.name = n
          f.src = src
          // The handler is set before the frame is added to the page, so the load event cannot be
          // missed.
          f.onload = () => resolve()
          document.body.append(f)
        }),
      [url, name] as const,
    )
    return page.frame({ name })!
  }
  /** Once its load event is over the entry module has run; a drawing app is given time to draw. */
  const drawn = async (copy: Frame) => {
    // The root element shows that the document did load. Without this check an empty count could
    // not be told from a refused page.
    await expect(copy.locator('#root')).toBeAttached()
    await copy.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1000))))
    return copy.evaluate(() => document.getElementById('root')!.childElementCount)
  }

  const refused = await framed(`${app}?refused=1`)
  await expect(refused.locator('#root')).toHaveCount(0)

  expect(await drawn(await framed(`${app}?framed=1`))).toBe(0)

  // the foreign page moves its own frame, which the web view let it have its origin in, to the app
  await foreign.evaluate((src) => void (location.href = src), `${app}?framed=2`)
  // The navigation starts inside the frame and is not awaited there, so the address is polled
  // until the move shows. The frame is looked up anew each time.
  await expect.poll(async () => (await frameOf(page)).url()).toContain('framed=2')
  await (await frameOf(page)).waitForLoadState('load')
  expect(await drawn(await frameOf(page))).toBe(0)
})

test('a foreign page in the course view cannot open the order sheet; an own page can', async ({ page }) => {
  const own = await openBridgeTest(page)
  await own.getByRole('link', { name: '外站课程网页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  let frame = await frameOf(page)
  await expect(frame.locator('#origin')).toHaveText(`http://localhost:${PORT}`)
  await frame.getByRole('link', { name: '购买' }).click()
  // handled in order: once the later call has shown, the buy call is done
  await frame.getByRole('link', { name: '改标题' }).click()
  await expect(top(page).getByRole('heading', { name: 'Lesson' })).toBeVisible()
  await expect(page.locator('.order-sheet')).toHaveCount(0)
  await top(page).getByRole('button', { name: '关闭' }).click()

  await own.getByRole('link', { name: '本站课程网页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  frame = await frameOf(page)
  // The same link as on the foreign page now has to open the sheet, which shows that its absence
  // before was not due to the link.
  await frame.getByRole('link', { name: '购买' }).click()
  await expect(page.locator('.order-sheet').getByText('请填写报名信息')).toBeVisible()
})

test.describe('with the Alipay fake in the app', () => {
  let harness: Harness
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    harness = await buildHarness()
  })

  test('a reply holding a quote, a line break and U+2028 reaches the page unchanged', async ({ page, pageErrors }) => {
    // on the other origin the back end refuses the app's own requests
    pageErrors.expect(/blocked by CORS policy/)
    // The blocked requests are also logged as failed loads, so this second message has to be
    // announced too.
    pageErrors.expect(/net::ERR_FAILED/)
    await returning(page, FIXTURE_USER)
    // the app on the back end's other name, so the own page it frames is of another origin
    await startHarness(page, harness, 'appHarness', `http://localhost:${PORT}`)
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    // JSON.stringify escapes the double quotes and the line break but leaves the apostrophe and
    // U+2028 as they are. The text therefore tests how the reply is passed into the page's script.
    const result = { resultStatus: '6001', memo: `it's "cancelled"\nby you\u2028end` }
    await page.evaluate(
      ([r, url]) => {
        const h = (window as unknown as { appHarness: { alipay: { result: object }; nav: { toNamed(n: string, o: object): Promise<unknown> } } }).appHarness
        // The fake's result is set before the web view opens, so it is ready when the page asks
        // for the payment.
        h.alipay.result = r
        void h.nav.toNamed('/webview/network', { arguments: { url } })
      },
      [result, OWN_PAGE] as const,
    )
    const frame = await frameOf(page)
    await frame.getByRole('link', { name: '支付宝' }).click()
    const [reply] = await waitReplies(frame, 1)
    // The text must match character for character; parsing it afterwards checks that the page can
    // read the same object from it.
    expect(reply).toEqual(['fail', JSON.stringify(result)])
    expect(JSON.parse(reply![1]!)).toEqual(result)
  })
})
