/*
 * Covers the courses a user owns, from the list through signing the agreement into a course, with
 * its questions, evaluation and homework. The first test is one long path in which each step needs
 * the one before: the course opens after the signature, and the evaluation after the video has
 * ended. The second holds back one reply to catch two taps in the gap. Both compare the recorded
 * requests with what the screen showed, mainly to prove that nothing was sent twice.
 */
import { expect, test, type Page } from './test'
import { FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const title = (page: Page) => top(page).locator('.app-bar-title')
/**
 * Matches the whole text of the toast, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })
const dialog = (page: Page) => page.locator('.adm-dialog')
/**
 * The time in the name keeps several pictures of one test from overwriting each other, and
 * `outputPath` gives each test its own folder.
 */
const shot = async (page: Page) => page.screenshot({ path: test.info().outputPath(`${Date.now()}.png`) })

test.beforeEach(async ({ request }) => resetBackend(request))

test('my courses: the agreement is signed, a question asked, replied and deleted, the course evaluated and its homework opened', async ({ page, request }) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/study')
  await expect(title(page)).toHaveText('我的课程')
  const row = top(page).locator('.study-row', { hasText: '考研英语直播班' })
  await expect(row).toBeVisible()
  await shot(page)
  // The document may be no wider than 390 pixels, so nothing makes the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  // 1. the agreement waits for the identity-card number
  await row.getByRole('button', { name: '进入课程' }).click()
  await expect(dialog(page).frameLocator('iframe').getByRole('heading', { name: '课程协议' })).toBeVisible()
  await expect(dialog(page).getByLabel('姓名')).toHaveValue(FIXTURE_USER.nickname)
  // Confirmed on purpose without the number: the dialog must refuse and stay open for the next
  // step.
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入身份证～')).toBeVisible()
  await dialog(page).getByLabel('身份证').fill('110101199003071234')
  await shot(page)
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseDetail')
  const signed = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/trade/signAgreement')
  // "确认" was tapped twice, but the first tap, without a number, must not have sent a signature.
  expect(signed).toHaveLength(1)

  // the paper's course of the second stage
  await expect(title(page)).toHaveText('考研词汇与长难句（一）')
  await top(page).getByRole('button', { name: '强化阶段' }).click()
  await top(page).getByRole('button', { name: /阅读理解题型精讲/ }).click()
  await expect(title(page)).toHaveText('阅读理解题型精讲')

  // 2. a question goes on top
  await top(page).getByRole('tab', { name: '师生问答' }).click()
  // The same box takes questions and replies; its placeholder, checked further down, tells which
  // of the two is being written.
  const field = top(page).getByRole('textbox', { name: '问题' })
  await field.fill('长难句的主干怎么找？')
  await top(page).getByRole('button', { name: '发送' }).click()
  // Looked up at each use, so it means whatever question is on top at that moment. After the
  // deletion below it would point at another one, which is why the final check searches by text.
  const first = top(page).getByTestId('question-item').first()
  await expect(first).toContainText('长难句的主干怎么找？')

  // 3. a reply under it, then the question deleted
  await first.getByRole('button', { name: '回复' }).click()
  await expect(field).toHaveAttribute('placeholder', '回复: 长难句的主干怎么找？')
  await field.fill('先找谓语动词。')
  await top(page).getByRole('button', { name: '发送' }).click()
  await expect(first.getByTestId('question-reply')).toContainText('先找谓语动词。')
  await shot(page)
  // "    删除" keeps its four leading spaces on screen
  const spaces = await first.locator('.question-name .question-delete').first().evaluate((el) => {
    // Measures the first four characters of the text node, the spaces themselves. Collapsed by the
    // browser they would have next to no width, so more than 8 pixels shows that they are kept.
    const range = document.createRange()
    range.setStart(el.firstChild!, 0)
    range.setEnd(el.firstChild!, 4)
    return range.getBoundingClientRect().width
  })
  expect(spaces).toBeGreaterThan(8)
  await first.locator('.question-name').first().getByRole('button', { name: '删除' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(top(page).getByText('长难句的主干怎么找？')).toHaveCount(0)

  // 4. watched to the end: the evaluation is sent
  await expect(top(page).getByTestId('video-player').locator('.vp-time').nth(1)).toHaveText('00:05')
  // Jumps to the end instead of playing through. The wait for "00:05" comes first because
  // `duration` is NaN until the metadata is loaded, and setting `currentTime` to NaN throws.
  await page.evaluate(() => void (((v) => (v.currentTime = v.duration))(document.querySelector('video')!)))
  await top(page).getByRole('button', { name: '评价本节课' }).click()
  const evaluate = page.getByRole('dialog', { name: '课程评价' })
  await expect(evaluate.getByRole('button', { name: '提交评价' })).toBeDisabled()
  // `nth` counts from 0: the radio at 4 gives the 5 in `contentScore` below, the one at 3 gives
  // the 4 in `teacherScore`.
  await evaluate.getByRole('radiogroup', { name: '课程内容' }).getByRole('radio').nth(4).tap()
  await evaluate.getByRole('radiogroup', { name: '讲师教学' }).getByRole('radio').nth(3).tap()
  await evaluate.getByLabel('评价内容').fill('题型讲得很透。')
  await shot(page)
  await evaluate.getByRole('button', { name: '提交评价' }).click()
  await expect(page.locator('.adm-toast-main').getByText('提交成功')).toBeVisible()
  const sent = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/course/evaluation').map((r) => r.body)
  expect(sent).toEqual([expect.objectContaining({ contentScore: 5, teacherScore: 4, courseId: 20103, packageId: 201, extra: '题型讲得很透。' })])

  // 5. the homework opens in the course view
  await top(page).getByRole('button', { name: '课后作业' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/webview/static')
  await expect(page.frameLocator('.route-top iframe.web-frame').getByText('试卷 502')).toBeVisible()
})

test('two taps on "进入课程" before the agreement state comes open one dialog, which goes with the signature', async ({ page, request }) => {
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the reply until `release` is called, so both taps surely fall before the agreement state
  // is known. It is installed before the page is opened so that no request can pass unheld.
  await page.route('**/talmi-api/trade/getAgreementStates', async (route) => {
    await held
    await route.continue()
  })
  await returning(page, FIXTURE_USER)
  await page.goto('/study')
  const enter = top(page).locator('.study-row', { hasText: '考研英语直播班' }).getByRole('button', { name: '进入课程' })
  await enter.click()
  await enter.click()
  release()
  await expect(dialog(page)).toHaveCount(1)
  await dialog(page).getByLabel('身份证').fill('110101199003071234')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/study/courseDetail')
  await expect(dialog(page)).toHaveCount(0)
  const asked = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/trade/getAgreementStates')
  // The second tap neither opened a dialog nor asked the server again.
  expect(asked).toHaveLength(1)
})
