/*
 * Follows words between the lists of known, unknown and unlearned words, then checks the list of
 * what was learned today. The test works the app by touch and also changes the backend directly
 * through its API, so several steps need a pull to refresh before the screen can show the new
 * state. The same fixture user is used on both sides, through its token in the API helper and
 * through the sign-in of the page. The order matters: the own word list is checked first, and only
 * then is today's group learned.
 */
import { expect, test, type APIRequestContext, type Page } from './test'
import { BACKEND, FIXTURE_USER, resetBackend, returning, swipeAcross, swipeDown } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const wordsTab = (page: Page) => page.locator('[data-tab="1"]')
const BOOK = 'BK_CET4_CORE'
/**
 * Posts as the fixture user. The caller passes either form fields or a JSON body, which is spread
 * into the request options.
 */
const api = (request: APIRequestContext, path: string, body: { form?: Record<string, string | number | boolean>; data?: object }) =>
  request.post(`${BACKEND}/orvo-api${path}`, { headers: { token: FIXTURE_USER.token }, ...body })

/** A finger pulling a list down, as antd-mobile's pull-to-refresh wants it. */
async function pullDown(page: Page, x: number, from: number) {
  // A DevTools session gives raw touch events, which a drag needs since Playwright's touchscreen
  // only taps. It works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Moves in small steps so that the list sees a drag and not a jump. From 160 the finger goes
  // through 170, 190 and so on to 450, fifteen moves in all.
  for (let y = from + 10; y <= from + 300; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Today's group learned through the API: the first word unknown, the others known. */
async function learnTodayThroughApi(request: APIRequestContext): Promise<string[]> {
  // The plan has to come first, since the task and its words are asked for by book afterwards.
  // Three new words and no old ones keep the group small.
  await api(request, '/vocab/userBook/select', { form: { bookNo: BOOK, planNewCnt: 3, planOldCnt: 0, reset: false } })
  const task = ((await (await api(request, '/vocab/userBook/todayTaskState', { form: { bookNo: BOOK } })).json()) as { data: { id: number } }).data
  const words = ((await (await api(request, '/vocab/userBook/todayWords', { form: { bookNo: BOOK, taskId: task.id } })).json()) as { data: { word: string; wordNo: string }[] }).data
  for (const [i, w] of words.entries())
    await api(request, '/vocab/userBook/taskLearn', { data: { batchId: `DAY_TASK_${task.id}`, taskId: task.id, bookNo: BOOK, wordNo: w.wordNo, duration: 5, type: 'DAY_TASK', known: i !== 0 } })
  return words.map((w) => w.word)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('my word list: a known word moved to the unknown tab; today\'s words after a group', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await wordsTab(page).getByRole('button', { name: '词表' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/userWordList')
  await expect(top(page).getByRole('heading', { name: '我的词表' })).toBeVisible()
  const known = top(page).getByTestId('word-tab-know')
  await expect(known.locator('.word-item').first()).toBeVisible()
  await testInfo.attach('list', { body: await page.screenshot(), contentType: 'image/png' })

  const word = (await known.locator('.word-item-word').first().textContent())!
  await known.locator('.word-item-word').first().click()
  const sheet = page.getByRole('dialog', { name: word })
  await expect(sheet.getByText('英英释义')).toBeVisible()
  // Closes the sheet by a swipe without marking the word, which is why the same first row can be
  // opened again below.
  await swipeDown(page, sheet.locator('.word-details-sheet-head'))
  await expect(sheet).toBeHidden()
  await known.locator('.word-item-word').first().click()
  await expect(sheet.getByText('英英释义')).toBeVisible()
  await sheet.getByRole('button', { name: '不认识' }).click()
  await expect(sheet).toBeHidden()
  await expect(known.getByRole('button', { name: word, exact: true })).toHaveCount(0)

  // the unknown tab, built only once a swipe uncovers it, pulls down like the first
  await swipeAcross(page, known, 'left')
  await expect(top(page).getByRole('tab', { name: '不认识单词' })).toHaveAttribute('aria-selected', 'true')
  const unknown = top(page).getByTestId('word-tab-unknow')
  // wholly in view: the tabs' slide has ended, so the pull lands on this tab's list
  await expect(unknown).toBeInViewport({ ratio: 1 })
  // The word was marked on the other tab and this list does not have it yet; the pull below is
  // what brings it in. Without this check the pull would prove nothing.
  await expect(unknown.getByRole('button', { name: word, exact: true })).toHaveCount(0)
  const box = (await unknown.boundingBox())!
  await pullDown(page, box.x + box.width / 2, box.y + 20)
  await expect(unknown.getByRole('button', { name: word, exact: true })).toBeVisible()

  // the cover: a tap uncovers one word
  const first = unknown.locator('.word-item').first()
  await expect(first.getByRole('img', { name: '释义已遮挡' })).toBeVisible()
  await first.locator('.word-item-meaning').click()
  await expect(first.getByRole('img', { name: '释义已遮挡' })).toHaveCount(0)
  await testInfo.attach('unknown tab', { body: await page.screenshot(), contentType: 'image/png' })

  // the unlearned words page to their end; only the rows in view are drawn
  await top(page).getByRole('tab', { name: '未学单词' }).click()
  const unlearned = top(page).getByTestId('word-tab-unlearned')
  await expect(unlearned.locator('.word-item').first()).toBeVisible()
  // Every poll scrolls to the current end, which loads one more stretch, until the list itself
  // reports that there is no more.
  await expect
    .poll(async () => {
      await unlearned.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return unlearned.getAttribute('data-footer')
    })
    .toBe('noMore')
  await expect(unlearned.getByText('到底啦～')).toBeVisible()
  // The attribute gives the number of words in the list, while the count of rows below sees only
  // what is in the DOM. 62 words with fewer than 30 rows shows that the list is windowed.
  expect(Number(await unlearned.getAttribute('data-count'))).toBe(62)
  expect(await unlearned.locator('.wl-row').count()).toBeLessThan(30)
  await top(page).getByRole('button', { name: '返回' }).click()

  // Learned behind the page's back, so the words tab still has its old card until it is pulled
  // down.
  const today = await learnTodayThroughApi(request)
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '背单词' }).click()
  // pull only once the tab is back on screen with a task card, else the touches miss the list
  await expect(wordsTab(page).getByTestId('task-card').or(wordsTab(page).getByTestId('complete-card'))).toBeInViewport()
  await pullDown(page, 195, 160)
  await expect(wordsTab(page).getByTestId('complete-card')).toBeVisible()
  await wordsTab(page).getByRole('button', { name: '今天已背诵' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/todayLearn')
  const todayKnown = top(page).getByTestId('word-tab-know')
  // The helper marked only the first word unknown, so the rest belong on this tab and today[0] on
  // the other.
  for (const w of today.slice(1)) await expect(todayKnown.getByRole('button', { name: w, exact: true })).toBeVisible()
  await top(page).getByRole('tab', { name: '不认识单词' }).click()
  await expect(top(page).getByTestId('word-tab-unknow').getByRole('button', { name: today[0], exact: true })).toBeVisible()
  await testInfo.attach('today', { body: await page.screenshot(), contentType: 'image/png' })
  // A document wider than the 390 px screen would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})
