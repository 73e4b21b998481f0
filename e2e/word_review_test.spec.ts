/*
 * Plays a small day's task from the learning screen to the review, then takes a word test and
 * repeats it. What the screen shows is compared with what the backend recorded: the last learning
 * report after the review, and the answers of the test for the result. The helpers look up the
 * Chinese meaning of the question on screen, so the test can choose a right or a wrong option
 * whatever words come up and in whatever order.
 */
import { expect, test, type APIRequestContext, type Page } from './test'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
/**
 * Names match as substrings by default, so exact matching keeps a short label from also finding a
 * longer one that contains it.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const BOOK = 'BK_CET4_CORE'
const api = (request: APIRequestContext, path: string, form: Record<string, string | number | boolean>) =>
  request.post(`${BACKEND}/orvo-api${path}`, { headers: { token: FIXTURE_USER.token }, form })

interface ExamBatch {
  batchId: string
  answers: { known: boolean }[]
}
const exams = async (request: APIRequestContext) => (await (await request.get(`${BACKEND}/__admin/vocab/exams`)).json()) as ExamBatch[]

/** The Chinese side of a word, as the test offers it. */
async function chineseOf(request: APIRequestContext, word: string): Promise<string> {
  // The search may return other words too, so the entry with exactly this spelling is picked. Its
  // meanings are joined by line breaks because the result is compared with an option's raw text.
  const reply = await request.post(`${BACKEND}/orvo-api/vocab/word/search`, { headers: { token: FIXTURE_USER.token }, data: { word, userId: FIXTURE_USER.id } })
  const found = ((await reply.json()) as { data: { word: string; senses: { definitionCn: string }[] }[] }).data.find((w) => w.word === word)!
  return found.senses.map((s) => s.definitionCn).join('\n')
}

/** Answers the shown question right or wrong; a wrong one goes on with "下一个". */
async function answerQuestion(page: Page, request: APIRequestContext, right: boolean) {
  // Reads the question before answering, both to look up its meaning and to notice at the end that
  // another one has replaced it. It therefore suits only questions that have one after them.
  const question = (await top(page).locator('.test-question').textContent())!
  const answer = await chineseOf(request, question)
  const options = top(page).locator('.test-option')
  await expect(options).toHaveCount(4)
  const texts = await options.locator('.test-option-text').evaluateAll((els) => els.map((e) => e.textContent))
  // Finds the first option whose correctness equals the wish. If the right meaning is at index 0,
  // a right answer takes 0 and a wrong one takes 1.
  const index = texts.findIndex((t) => (t === answer) === right)
  await options.nth(index).click()
  if (!right) await button(page, '下一个').click()
  await expect(top(page).locator('.test-question')).not.toHaveText(question)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('today\'s new words, the review and a word test with its result', async ({ page, request }, testInfo) => {
  // Two new words and no old ones: one is finished before the visit to today's new words, the
  // other after it, and then the review opens.
  await api(request, '/vocab/userBook/select', { bookNo: BOOK, planNewCnt: 2, planOldCnt: 0, reset: false })
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await page.getByRole('tab', { name: '背单词' }).click()
  await page.locator('[data-tab="1"]').getByRole('button', { name: '开始背单词' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learn')

  // Kept because the same word is looked up later in the list, in its sheet and in the review.
  const first = (await top(page).locator('.learn-word').textContent())!
  await button(page, '我认识').click()
  await button(page, '下一个').click()
  await expect(top(page).getByTestId('learn-new')).toHaveText('2/1')

  // "今日新词" lists the word done; its sheet marks it "不认识"
  await top(page).getByRole('button', { name: /今日新词/ }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/learnWord')
  await expect(top(page).getByRole('heading', { name: '今日新词' })).toBeVisible()
  await top(page).getByRole('button', { name: first, exact: true }).click()
  const sheet = page.getByRole('dialog', { name: first })
  await expect(sheet.getByText('英英释义')).toBeVisible()
  await testInfo.attach('sheet', { body: await page.screenshot(), contentType: 'image/png' })
  await sheet.getByRole('button', { name: '不认识' }).click()
  await expect(sheet).toBeHidden()
  await top(page).getByRole('button', { name: '返回' }).click()

  await button(page, '我认识').click()
  await button(page, '下一个').click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/review')
  const row = top(page).locator('.review-row', { hasText: first })
  await expect(row.getByRole('button', { name: '不认识' })).toBeVisible()
  await testInfo.attach('review', { body: await page.screenshot(), contentType: 'image/png' })
  // The button shows the word's present state and a tap turns it round, so "不认识" becomes "认识".
  // That tap is the last taskLearn report sent so far.
  await row.getByRole('button', { name: '不认识' }).click()
  await expect(row.getByRole('button', { name: '认识', exact: true })).toBeVisible()
  const reports = (await recordedRequests(request)).filter((r) => r.path === '/orvo-api/vocab/userBook/taskLearn').map((r) => r.body as { known: boolean; duration?: number })
  expect(reports.at(-1)).toMatchObject({ known: true, type: 'DAY_TASK' })
  // A change made in the review carries no learning time, only the new state.
  expect(reports.at(-1)?.duration).toBeUndefined()
  await button(page, '完成').click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')

  // the test: one right (moves by itself), one wrong and "下一个", the rest
  await page.locator('[data-tab="1"]').getByRole('button', { name: '单词测试' }).click()
  await page.getByRole('dialog', { name: '请选择测试方式' }).getByRole('button', { name: '英译汉' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/testDetail')
  await expect(top(page).getByTestId('test-rest')).toHaveText('5')
  await answerQuestion(page, request, true)
  await answerQuestion(page, request, false)
  await expect(top(page).getByTestId('test-right')).toHaveText('1')
  await expect(top(page).getByTestId('test-wrong')).toHaveText('1')
  await testInfo.attach('test', { body: await page.screenshot(), contentType: 'image/png' })
  await answerQuestion(page, request, true)
  await answerQuestion(page, request, true)
  // the last right answer opens the result by itself
  const question = (await top(page).locator('.test-question').textContent())!
  // The fifth question has no successor for answerQuestion to wait for, so it is answered here and
  // the route is awaited instead.
  const answer = await chineseOf(request, question)
  await top(page).locator('.test-option', { has: page.getByText(answer, { exact: true }) }).first().click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/testResult')

  const [batch] = await exams(request)
  expect(batch!.answers).toHaveLength(5)
  // Worked out from the recorded answers, not from the clicks. Four known out of five, as played
  // here, gives 4 * 100 / 5 = 80, shown as "80%".
  const percent = (batch!.answers.filter((a) => a.known).length * 100) / 5
  await expect(top(page).getByTestId('correct-radio')).toHaveText(`${percent}%`)
  await testInfo.attach('result', { body: await page.screenshot(), contentType: 'image/png' })

  await button(page, '再测一组').click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/testDetail')
  // One answer is enough for the second run to appear among the recorded batches, under an id of
  // its own.
  await answerQuestion(page, request, false)
  const batches = await exams(request)
  expect(batches).toHaveLength(2)
  expect(batches[1]!.batchId).not.toBe(batches[0]!.batchId)
  // Going back from the repeated test lands on the main screen, not on the earlier result.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/main')
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})
