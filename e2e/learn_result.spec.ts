/*
 * Browser tests of the poster screen at /word/learnResult: the counts it shows, the check-in
 * posted with a diary and a picture, and the share sheet that follows. One test runs in a harness
 * build whose fake records WeChat calls; the others open the screen by its address, where no route
 * arguments arrive. checkIn drives the shared steps and leaves the share sheet open, and the tests
 * go on from there. What the page really sent is read back from the back end with checkIns, and
 * pngSize measures pictures from their raw bytes.
 */
import { expect, test, type APIRequestContext, type Page } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { BACKEND, FIXTURE_USER, resetBackend, returning, swipeDown } from './helpers'

/**
 * Lookups go through the route on top: a route underneath can still be in the document, and a
 * Playwright locator that matches two elements fails when it is acted on.
 */
const top = (page: Page) => page.locator('.route-top')
const poster = (page: Page) => top(page).getByTestId('poster')
/**
 * Long enough that the poster has to go below its 20 px type to fit it.
 */
const LONG_SENTENCE = 'Live as if you were to die tomorrow. Learn as if you were to live forever, and never stop asking why the world is the way it is.'

/** The check-ins the back end holds, newest first. */
async function checkIns(request: APIRequestContext): Promise<{ content: string; pics: string[] }[]> {
  // goodFlag sorts ahead of addTime, so the newest post leads among posts of equal goodFlag.
  const reply = await request.post(`${BACKEND}/orvo-api/bbs/posts`, {
    headers: { token: FIXTURE_USER.token },
    data: { relType: 'VOCAB_WORD_BOOK', relNo: 'VOCAB', offset: 0, limit: 10, orderBy: '-goodFlag,-addTime' },
  })
  return ((await reply.json()) as { data: { content: string; pics: string[] }[] }).data
}

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => {
  // Bytes 1 to 3 of the PNG signature spell its name. Checking them first makes another format
  // fail here instead of yielding meaningless sizes.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // After 8 signature bytes, 4 of chunk length and 4 of chunk type come the width at 16 and the
  // height at 20, both big-endian, so the first 24 bytes are enough.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

/**
 * Waits for the sentence and the QR code before the tap, so that the poster is complete when its
 * picture is taken. Returns a locator, not the numbers: the caller's later check reads the page
 * afresh, after the check-in.
 */
async function checkIn(page: Page, diary: string) {
  const counts = poster(page).locator('.poster-count-figure b')
  await expect(poster(page).locator('.poster-en')).not.toBeEmpty()
  await expect(poster(page).getByText('扫码下载岚果英语 APP')).toBeVisible()
  await expect(poster(page).locator('.poster-qr svg')).toBeVisible()
  await page.getByPlaceholder('打卡日记').fill(diary)
  await page.getByRole('button', { name: '打卡', exact: true }).click()
  // The check-in includes a picture as well as the post, so this wait gets 20 s of its own.
  await expect(page.getByText('打卡成功，分享给好友吧')).toBeVisible({ timeout: 20_000 })
  return counts
}

test.beforeEach(async ({ request }) => resetBackend(request))

test.describe('with the WeChat fake in the app', () => {
  let harness: Harness
  test.beforeAll(async () => {
    // Called inside a hook, this extends the time limit of the hook itself, which has to cover the
    // build.
    test.setTimeout(120_000)
    harness = await buildHarness()
  })

  test('the day\'s counts go on the poster, the post holds its picture and "微信" hands WeChat an image', async ({ page, request }, testInfo) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    await expect(page.locator('[data-route="/main"]')).toBeVisible()
    // evaluate waits for a promise its callback returns. "void" drops the one from toNamed, so the
    // test goes on while the new route is open.
    await page.evaluate(
      () =>
        void (window as unknown as { appHarness: { nav: { toNamed(n: string, o: object): Promise<unknown> } } }).appHarness.nav.toNamed('/word/learnResult', {
          arguments: { newCnt: 10, reviewCnt: 30 },
        }),
    )
    await expect(top(page)).toHaveAttribute('data-route', '/word/learnResult')
    // the back end's total is the learner's learned words
    await expect(poster(page).locator('.poster-count-figure b')).toHaveText(['24', '10', '30'])
    await expect(poster(page).locator('.poster-count-figure i')).toHaveText(['个', '个', '个'])

    const counts = await checkIn(page, '今天学完了十个新词')
    await expect(counts).toHaveText(['24', '10', '30'])
    await testInfo.attach('check-in', { body: await page.screenshot(), contentType: 'image/png' })
    // The diary text is the key that finds this test's post among those returned.
    const mine = (await checkIns(request)).find((p) => p.content === '今天学完了十个新词')!
    expect(mine.pics).toHaveLength(1)
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    // The poster is 375 by 650 CSS pixels; at a pixel ratio of 2 the picture is 750 by 1300.
    expect(pngSize(await (await request.get(mine.pics[0]!)).body())).toEqual([375 * ratio, 650 * ratio])

    await page.getByRole('button', { name: '微信' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    const shared = await page.evaluate(() => {
      const calls = (window as unknown as { appHarness: { wechat: { calls: { method: string; args: { scene: number; imageData: Uint8Array }[] }[] } } }).appHarness.wechat.calls
      return calls.filter((c) => c.method === 'shareImage').map((c) => ({ scene: c.args[0]!.scene, bytes: Array.from(c.args[0]!.imageData.subarray(0, 24)) }))
    })
    expect(shared).toHaveLength(1)
    expect(shared[0]!.scene).toBe(0)
    // captured again at 1.5 for WeChat
    expect(pngSize(Buffer.from(shared[0]!.bytes))).toEqual([Math.floor(375 * 1.5), 650 * 1.5])
  })
})

test('opened by its address the counts are 0; a long sentence shrinks to four lines, and "微信" without WeChat toasts and closes', async ({ page, request }, testInfo) => {
  // Set before the page opens. The real reply passes through with just its English sentence
  // replaced.
  await page.route('**/orvo-api/app/sentences', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, en_sentence: LONG_SENTENCE } } })
  })
  await returning(page, FIXTURE_USER)
  await page.goto('/word/learnResult')
  await expect(top(page)).toHaveAttribute('data-route', '/word/learnResult')
  // The total comes from the back end, so any number will do here; the other two come from route
  // arguments, which an address opened like this does not give.
  await expect(poster(page).locator('.poster-count-figure b')).toHaveText([/^\d+$/, '0', '0'])

  const en = poster(page).locator('.poster-en')
  await expect(en).toHaveText(LONG_SENTENCE)
  // Polled, because the text can be on screen before it has been shrunk; measuring at once could
  // catch the starting size.
  await expect.poll(async () => parseFloat(await en.evaluate((n) => getComputedStyle(n).fontSize))).toBeLessThan(20)
  const fitted = await en.evaluate((n) => ({ size: parseFloat(getComputedStyle(n).fontSize), height: n.scrollHeight, family: getComputedStyle(n).fontFamily }))
  expect(fitted.size).toBeGreaterThanOrEqual(12)
  expect(fitted.height).toBeLessThanOrEqual(90)
  expect(Math.round(fitted.height / (fitted.size * 1.2))).toBeLessThanOrEqual(4)
  expect(await page.evaluate(() => document.fonts.check('20px Montserrat'))).toBe(true)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  await testInfo.attach('poster', { body: await page.screenshot(), contentType: 'image/png' })

  await checkIn(page, '')
  // An empty diary gives no text to search by, so the first post returned is taken.
  const [latest] = await checkIns(request)
  expect(latest).toMatchObject({ content: '' })
  expect(latest!.pics).toHaveLength(1)

  await page.getByRole('button', { name: '微信' }).click()
  await expect(page.locator('.adm-toast-main').getByText('未安装，或者无法使用微信')).toBeVisible()
  // The screen closes even though nothing could be shared.
  await expect(top(page)).not.toHaveAttribute('data-route', '/word/learnResult')
})

test('the share sheet swiped down closes alone and leaves the check-in on screen', async ({ page }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/word/learnResult')
  await checkIn(page, '')
  await swipeDown(page, page.locator('.share-sheet'))
  // The sheet's going is awaited first: the route already has the expected value before the swipe
  // takes effect, so the next check alone would prove nothing.
  await expect(page.getByText('打卡成功，分享给好友吧')).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learnResult')
})
