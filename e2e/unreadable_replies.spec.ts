// Every screen whose replies cannot be used says so: its failure page or one toast,
// never a blank page, "success" or a developer's text.
import { expect, test, type Page } from './test'
import { FIXTURE_USER, resetBackend, returning } from './helpers'

const OFFLINE = '哎呀，刚刚开了个小差～'
// a list whose first load stopped quietly (a request without toasts, such as the membership period)
const LIST_FAILED = '加载失败，点击重试'

const top = (page: Page) => page.locator('.route-top')
/**
 * Every toast with words the page shows ("出错了，请稍后重试", or the screen's own failure text),
 * kept as it comes: a loading indicator may take a toast's place before a check would see it.
 */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const main of document.querySelectorAll('.adm-toast-main')) {
        const text = main.textContent?.trim() ?? ''
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
/** The screen said so: a toast with words, the offline page, or a list's failed footer. */
const told = async (page: Page) =>
  (await toasts(page)).length > 0 || (await top(page).getByText(OFFLINE).or(top(page).getByText(LIST_FAILED)).first().isVisible())

// Bodies the app cannot use: a code-200 reply whose data has the wrong shape, and a reply without its code.
const bodies = {
  'data of the wrong shape': { code: 200, message: 'success', data: 7 },
  'no code': { message: 'success' },
}

/** Rewrites every API reply but the start-up's sign-in check, once it has reached the back end. */
async function malform(page: Page, body: object, only = /\/(orvo|talmi)-api\//) {
  await page.route(only, async (route) => {
    if (new URL(route.request().url()).pathname === '/talmi-api/user/get') return route.continue()
    const response = await route.fetch()
    await route.fulfill({ response, json: body })
  })
}

type Open = (page: Page, body: object) => Promise<void>

const screens: [string, Open][] = [
  ['/main', (page) => page.goto('/main').then(() => undefined)],
  ...['背单词', '真题题库', '我的'].map((tab): [string, Open] => [
    `/main ${tab}`,
    async (page, body) => {
      // the home tab's replies are read as they come; the tab's own are the ones rewritten
      await page.unroute(/\/(orvo|talmi)-api\//)
      // the exam-paper tab asks for its subjects with the shell, before it is shown
      if (tab === '真题题库') await malform(page, body, /\/orvo-api\/questionPaper\//)
      await page.goto('/main')
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
      await malform(page, body)
      await page.getByRole('tab', { name: tab }).click()
    },
  ]),
  ...[
    '/article/index',
    '/article_detail?articleNo=A1001',
    '/article/listening',
    '/article/listening/detail?articleNo=L3001',
    '/article_vip',
    '/article/readTrain?articleNo=L3001',
    '/followRead/list',
    '/followRead/detail?articleNo=O4003',
    '/word/book',
    '/word/studyRecord',
    '/study',
    '/study/courseDetail?pId=101',
    '/study/timetable',
    '/product/index',
    '/product/detail?packageNo=CP_CET4_SPRINT',
    '/paper/category?title=%E5%9B%9B%E7%BA%A7&tagId=3',
    '/paper/collect',
    '/paper/incorrect',
    '/university/index',
    '/account/wallet',
  ].map((address): [string, Open] => [address, (page) => page.goto(address).then(() => undefined)]),
]

test.beforeEach(async ({ request }) => resetBackend(request))

for (const [kind, body] of Object.entries(bodies)) {
  for (const [name, open] of screens) {
    test(`${name}, ${kind}: says so`, async ({ page }) => {
      await returning(page, FIXTURE_USER)
      await recordToasts(page)
      await malform(page, body)
      await open(page, body)
      // a screen may take its time under load before it says so
      await expect.poll(() => told(page), { timeout: 10_000 }).toBe(true)
      const shown = [await page.locator('body').innerText(), ...(await toasts(page))].join('\n')
      expect(shown).not.toMatch(/success|Error|Exception|undefined|NaN|\[object/)
    })
  }
}
