// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalog } from '../fixtures/vocab/catalog'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { dayText, vocabFeedback } from './vocab'

/**
 * The backend runs in the test process, so tests can use its state directly as well as call it
 * over HTTP.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const fixture = { token: FIXTURE_USER.token! }
/**
 * Not part of the fixture state; the groups that need this learner add it themselves, which gives
 * them a user without any study history.
 */
const NEW_USER = { id: 20001, token: 'test-token-20001' }
const newcomer = { token: NEW_USER.token }
/**
 * A function and not a constant, so it follows the clock when a test fakes it.
 */
const today = () => dayText(new Date())

type Json = Record<string, unknown>
/**
 * Form fields travel as text, so numbers and booleans are turned into strings; false is sent as
 * the word false.
 */
const form = (fields: Record<string, string | number | boolean>): [string, string][] => Object.entries(fields).map(([k, v]) => [k, String(v)])

/** The data of a reply that must succeed. */
async function data<T = unknown>(path: string, headers: Json, body: { json?: Json; form?: Record<string, string | number | boolean> } = {}): Promise<T> {
  const reply = await t.api(`/orvo-api${path}`, { headers: headers as Record<string, string>, json: body.json, form: body.form && form(body.form) })
  // The path is passed as the assertion message, so a failure inside this shared helper names the
  // request. Tests that expect a refusal must call t.api directly.
  expect(reply, path).toMatchObject({ code: 200 })
  return reply.data as T
}

/**
 * Extra fields come last and can replace the defaults. The limit of 50 covers the whole junior
 * book of 46 words in one page.
 */
const words = (type: string, user: Json, userId: number, bookNo: string, extra: Record<string, string | number> = {}) =>
  data<Json[]>('/vocab/userBook/words', user, { form: { userId, bookNo, type, limit: 50, offset: 0, ...extra } })

describe('word books', () => {
  it('holds three written books of real words and one generated book of 5000', () => {
    // Relies on the order of the catalogue, the same order that the unfiltered list below expects.
    const [junior, cet4, kaoyan, extra] = catalog().books
    const written = [junior!, cet4!, kaoyan!].flatMap((b) => b.words)
    // Only a lower bound, but adding words is not free: later tests fix the junior book at 46
    // words and the CET-4 book at 86.
    expect(written.length).toBeGreaterThanOrEqual(120)
    for (const w of written) {
      expect(w.word).toMatch(/^[a-z][a-z-]*$/)
      expect(w.senses[0]!.cn).toMatch(/\p{Script=Han}/u)
      expect(w.example.cn).toMatch(/\p{Script=Han}/u)
    }
    expect(extra!.words).toHaveLength(5000)
    // A set drops duplicates, so a size of 5000 means that no generated word occurs twice.
    expect(new Set(extra!.words.map((w) => w.word)).size).toBe(5000)
  })

  // There are four books, so an offset of 4 lies just past the last one and must give an empty
  // list, not an error.
  it.each([
    ['all', {}, ['BK_JUNIOR_CORE', 'BK_CET4_CORE', 'BK_KAOYAN_HIGH', 'BK_EXTRA_5000']],
    ['by subject', { subjectNo: 'SJ_COLLEGE' }, ['BK_CET4_CORE']],
    ['by tag', { subjectNo: 'SJ_POSTGRAD', tagNo: 'TG_ENGLISH2' }, ['BK_KAOYAN_HIGH']],
    ['past the end', { offset: 4 }, []],
  ])('lists %s', async (_name, filter, bookNos) => {
    // The filter is spread last, so its offset replaces the default 0.
    const books = await data<Json[]>('/vocabBook/list', fixture, { json: { limit: 20, offset: 0, ...filter } })
    expect(books.map((b) => b.bookNo)).toEqual(bookNos)
  })

  it('draws the covers it names', async () => {
    const [book] = await data<{ cover: string; wordCnt: number }[]>('/vocabBook/list', fixture, { json: { limit: 1, offset: 0 } })
    // The cover has to be a full address that can be fetched as it stands, and the picture shows
    // the same word count as the list.
    const cover = await fetch(book!.cover)
    expect(cover.headers.get('content-type')).toBe('image/svg+xml')
    expect(await cover.text()).toContain(`${book!.wordCnt} 词`)
  })
})

describe('the daily task of a new learner', () => {
  beforeEach(() => {
    // The copy keeps changes that the backend makes to its user from reaching the shared constant.
    // This hook runs after the outer one, so the backend is already up.
    addUser(t.backend.state, { ...NEW_USER })
  })

  it('starts without a book, then learns a group: the lists, the record and the next group follow the answers', async () => {
    const bookNo = 'BK_JUNIOR_CORE'
    expect(await data('/vocab/userBook/current', newcomer)).toBeNull()
    await data('/vocab/userBook/select', newcomer, { form: { bookNo, planNewCnt: 5, planOldCnt: 5, reset: false } })
    expect(await data('/vocab/userBook/current', newcomer)).toMatchObject({ bookNo, title: '初中核心词汇', wordCnt: 46 })

    const task = await data<{ id: number }>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })
    // The plan asks for 5 words to review, but a new learner has none, so the task is cut to 0.
    expect(task).toMatchObject({ completeFlag: false, planNewCnt: 5, planOldCnt: 0, learnedCnt: 0, day: today() })
    const group = await data<Json[]>('/vocab/userBook/todayWords', newcomer, { form: { bookNo, taskId: task.id } })
    expect(group.map((w) => w.word)).toEqual(['ability', 'accept', 'advice', 'afraid', 'agree'])
    // learnedState stays null until a word is answered; it then becomes 1 for known and -1 for
    // unknown.
    expect(group.every((w) => w.reviewFlag === false && w.learnedState === null)).toBe(true)

    // Reports the words one at a time, with durations of 10, 11, 12, 13 and 14, and only advice as
    // unknown. The record checked below must add up to these answers: 5 words, 1 unknown, 60 in
    // duration.
    for (const [i, w] of group.entries()) {
      const report = { batchId: `DAY_TASK_${task.id}`, taskId: task.id, bookNo, wordNo: w.wordNo, duration: 10 + i, type: 'DAY_TASK', known: w.word !== 'advice' }
      await data('/vocab/userBook/taskLearn', newcomer, { json: report })
    }

    // Sorted, so these checks cover which words are listed and not their order.
    const names = (list: Json[]) => list.map((w) => w.word).sort()
    expect(names(await words('KNOWN', newcomer, NEW_USER.id, bookNo, { startTime: today() }))).toEqual(['ability', 'accept', 'afraid', 'agree'])
    expect(names(await words('UNKNOWN', newcomer, NEW_USER.id, bookNo))).toEqual(['advice'])
    const unlearned = await words('UNLEARNED', newcomer, NEW_USER.id, bookNo)
    // 46 words less the 5 answered ones leaves 41, starting with the word right after the group.
    expect(unlearned).toHaveLength(41)
    expect(unlearned[0]).toMatchObject({ word: 'allow' })
    // A finished task still returns its words in the original order, and the -1 sits at advice,
    // the third.
    expect((await data<Json[]>('/vocab/userBook/todayWords', newcomer, { form: { bookNo, taskId: task.id } })).map((w) => w.learnedState)).toEqual([1, 1, -1, 1, 1])

    // The day record gives completeFlag as the number 1, while the task itself gives it as a
    // boolean.
    expect(await data('/vocab/userBook/taskState', newcomer, { form: { userId: NEW_USER.id, bookNo, startTime: today(), endTime: today() } })).toEqual([
      { day: today(), completeFlag: 1, duration: 60, learnedCnt: 5, reviewCnt: 0, totalCnt: 5, unknownCnt: 1 },
    ])
    // The plan comes back as chosen, with 5 for review, although today's task had to make do with
    // 0.
    expect(await data('/vocab/userBook/state', newcomer, { form: { bookNo } })).toEqual({ learnedCnt: 5, totalCnt: 46, totalDayCnt: 1, planNewCnt: 5, planOldCnt: 5 })
    // Asking again on the same day returns the same task; only the reset flag used below starts
    // another.
    expect(await data('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })).toMatchObject({ id: task.id, completeFlag: true, learnedCnt: 5 })

    // another group: new words only, since today's words are not due for review yet
    const next = await data<{ id: number }>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo, reset: true } })
    expect(next).toMatchObject({ completeFlag: false, planNewCnt: 5, planOldCnt: 0 })
    // Answers are reported under a task id, so the second group needs its own.
    expect(next.id).not.toBe(task.id)
    expect((await data<Json[]>('/vocab/userBook/todayWords', newcomer, { form: { bookNo, taskId: next.id } }))[0]).toMatchObject({ word: 'allow' })

    // moving a word between the lists
    const advice = group.find((w) => w.word === 'advice')!.wordNo as string
    await data('/vocab/userBook/unknownRemove', newcomer, { form: { bookNo, wordNos: advice } })
    expect(await words('UNKNOWN', newcomer, NEW_USER.id, bookNo)).toEqual([])
    // The day's record follows the list: taking advice out lowers its unknown count from 1 to 0
    // after the task was finished.
    expect((await data<Json[]>('/vocab/userBook/taskState', newcomer, { form: { userId: NEW_USER.id, bookNo, startTime: today(), endTime: today() } }))[0]).toMatchObject({ unknownCnt: 0 })

    // starting the book again forgets the words
    await data('/vocab/userBook/select', newcomer, { form: { bookNo, planNewCnt: 10, planOldCnt: 10, reset: true } })
    // The reset clears the learned words and takes over the new plan in the same call.
    expect(await data('/vocab/userBook/state', newcomer, { form: { bookNo } })).toMatchObject({ learnedCnt: 0, planNewCnt: 10 })
  })

  // Codes tell the refusals apart: 403 for someone else's data, 404 for a book or task that is not
  // found, 400 for a malformed report.
  it.each([
    ['another user\'s list', '/vocab/userBook/words', { form: form({ userId: FIXTURE_USER.id, bookNo: 'BK_JUNIOR_CORE', type: 'KNOWN', limit: 20, offset: 0 }) }, 403],
    ['another user\'s record', '/vocab/userBook/taskState', { form: form({ userId: FIXTURE_USER.id, bookNo: 'BK_CET4_CORE', startTime: '2024-01-01', endTime: '2024-01-31' }) }, 403],
    ['an unknown book', '/vocab/userBook/state', { form: form({ bookNo: 'NOPE' }) }, 404],
    ['a task of nobody', '/vocab/userBook/taskLearn', { json: { batchId: 'DAY_TASK_1', taskId: 1, bookNo: 'BK_CET4_CORE', wordNo: 'C40001', type: 'DAY_TASK', known: true } }, 404],
    ['an unknown report type', '/vocab/userBook/taskLearn', { json: { batchId: 'b', wordNo: 'C40001', type: 'WHATEVER', known: true } }, 400],
    ['a report without known', '/vocab/userBook/taskLearn', { json: { batchId: 'b', wordNo: 'C40001', type: 'ARTICLE_TEST' } }, 400],
  ])('refuses %s', async (_name, path, body, code) => {
    // The refusal is read from the code in the reply body, which the data helper would reject.
    expect(await t.api(`/orvo-api${path}`, { headers: newcomer, ...body })).toMatchObject({ code })
  })

  it('answers the study record and an error report of a word from an article, which come without a book', async () => {
    // Without a book the record is an empty list, whereas an unknown book number is refused
    // elsewhere.
    expect(await data('/vocab/userBook/taskState', newcomer, { form: { userId: NEW_USER.id, bookNo: '', startTime: today(), endTime: today() } })).toEqual([])
    const report = { bookNo: '', wordNo: 'C40002', exampleFeedbackTag: '', senseFeedbackTag: '中文释义错误', extraFeedback: '' }
    await data('/vocabBook/feedback', newcomer, { json: report })
    // The stored report is the sent one plus the user id, which the client did not send and which
    // comes from the session.
    expect(vocabFeedback(t.backend.state)).toEqual([{ userId: NEW_USER.id, ...report }])
  })

  it('refuses a report of a word outside the task or under another batch', async () => {
    const bookNo = 'BK_KAOYAN_HIGH'
    // A task can be had without selecting the book first.
    const task = await data<{ id: number }>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })
    // The batch matches the task here, so the first refusal is about the word alone; the second
    // request then carries a batch that belongs to another task number.
    const report = { batchId: `DAY_TASK_${task.id}`, taskId: task.id, bookNo, wordNo: 'KY0046', type: 'DAY_TASK', known: true }
    expect(await t.api('/orvo-api/vocab/userBook/taskLearn', { headers: newcomer, json: report })).toMatchObject({ code: 400, message: '该单词不在今日任务中' })
    expect(await t.api('/orvo-api/vocab/userBook/taskLearn', { headers: newcomer, json: { ...report, wordNo: 'KY0001', batchId: 'DAY_TASK_0' } })).toMatchObject({ code: 400 })
  })
})

describe('several days of one learner', () => {
  const bookNo = 'BK_CET4_CORE'
  // the back end runs in this process, so a faked clock moves its days too
  const onDay = (n: number) => vi.setSystemTime(new Date(2026, 2, 2 + n, 9, 0))
  beforeEach(() => {
    addUser(t.backend.state, { ...NEW_USER })
    // Only Date is faked. Timers stay real, because the requests to the backend still have to run
    // and finish.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  // Restores the real clock, so that later tests do not go on living in March 2026.
  afterEach(() => vi.useRealTimers())

  type Task = { id: number; learnedCnt: number; completeFlag: boolean }
  // Takes no day: the backend picks the task by its current date, so the same call gives a new
  // task after onDay moves the clock.
  const task = () => data<Task>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })
  const wordsOf = (taskId: number) => data<Json[]>('/vocab/userBook/todayWords', newcomer, { form: { bookNo, taskId } })
  // Reports a fixed duration of 20 per word, which makes the totals below plain multiples of 20.
  const learn = (taskId: number, w: Json, known: boolean) =>
    data('/vocab/userBook/taskLearn', newcomer, { json: { batchId: `DAY_TASK_${taskId}`, taskId, bookNo, wordNo: w.wordNo, duration: 20, type: 'DAY_TASK', known } })
  const wordNos = (list: Json[]) => list.map((w) => w.wordNo)
  const record = (startTime: string, endTime: string) =>
    data<Json[]>('/vocab/userBook/taskState', newcomer, { form: { userId: NEW_USER.id, bookNo, startTime, endTime } })

  it('shows progress through the day, brings earlier words back for review, unknown ones first, and moves words between the lists', async () => {
    // Months count from 0 in Date, so day 0 is 2 March 2026 at 9:00 local time.
    onDay(0)
    await data('/vocab/userBook/select', newcomer, { form: { bookNo, planNewCnt: 10, planOldCnt: 10, reset: false } })
    const first = await task()
    const day1 = await wordsOf(first.id)
    expect(day1.map((w) => w.reviewFlag)).toEqual(Array(10).fill(false))
    // Answers four words and marks the second one unknown; the next day's order depends on that
    // choice.
    for (const [i, w] of day1.slice(0, 4).entries()) await learn(first.id, w, i !== 1)
    // Four answers of 20 give 80. The task keeps its id and stays open until the remaining six are
    // answered.
    expect(await task()).toMatchObject({ id: first.id, learnedCnt: 4, learnedDuration: 80, completeFlag: false })
    for (const w of day1.slice(4)) await learn(first.id, w, true)
    expect(await task()).toMatchObject({ id: first.id, learnedCnt: 10, completeFlag: true })

    onDay(1)
    const second = await task()
    // Now 10 learned words are available, so the review part is filled and the task holds 20. Its
    // count starts again from 0.
    expect(second).toMatchObject({ learnedCnt: 0, completeFlag: false, planNewCnt: 10, planOldCnt: 10, day: '2026-03-03' })
    const day2 = await wordsOf(second.id)
    const review = day2.filter((w) => w.reviewFlag === true)
    // yesterday's unknown word leads; the rest in the order they were learned
    expect(wordNos(review)).toEqual(wordNos([day1[1]!, day1[0]!, ...day1.slice(2)]))
    // The review words carry the time of yesterday's answers, not the time of today's request.
    expect(review.every((w) => w.learnTime === '2026-03-02 09:00:00')).toBe(true)
    const fresh = day2.filter((w) => w.reviewFlag === false)
    // New words go on in book order after the ten of the first day.
    expect(fresh.map((w) => w.word)).toEqual(['acknowledge', 'acquire', 'adapt', 'adequate', 'adjust', 'admire', 'adopt', 'advocate', 'affect', 'aggressive'])
    // Marks the first new word unknown and the rest known, including yesterday's unknown word.
    // That one thereby leaves the unknown list, so a single word remains in the next check.
    for (const w of day2) await learn(second.id, w, w !== fresh[0])
    expect(await task()).toMatchObject({ id: second.id, learnedCnt: 20, completeFlag: true })
    expect(wordNos(await words('UNKNOWN', newcomer, NEW_USER.id, bookNo))).toEqual([fresh[0]!.wordNo])

    // a known word put among the unknown ones, then taken out again
    const known = fresh[1]!.wordNo as string
    await data('/vocab/userBook/unknown/put', newcomer, { form: { bookNo, wordNos: known } })
    // Both sides are sorted because the order of the list is not the point here.
    expect(wordNos(await words('UNKNOWN', newcomer, NEW_USER.id, bookNo)).sort()).toEqual([fresh[0]!.wordNo, known].sort())
    // A word is in one list at a time: putting it among the unknown ones takes it out of the known
    // ones.
    expect(wordNos(await words('KNOWN', newcomer, NEW_USER.id, bookNo, { startTime: '2026-03-03' }))).not.toContain(known)
    // The moved word counts as well, so the day has 1 + 1 = 2 unknown words until it is taken out
    // again.
    expect((await record('2026-03-03', '2026-03-03'))[0]).toMatchObject({ unknownCnt: 2 })
    await data('/vocab/userBook/unknownRemove', newcomer, { form: { bookNo, wordNos: known } })
    expect(wordNos(await words('UNKNOWN', newcomer, NEW_USER.id, bookNo))).toEqual([fresh[0]!.wordNo])

    // The range covers the whole of March, yet only days with a task are returned. Day one is 10
    // words of 20 each, so 200; day two is 20 words, so 400, with the 10 reviews included in
    // learnedCnt. The first day keeps its unknown count of 1, although that word was answered as
    // known a day later.
    expect(await record('2026-03-01', '2026-03-31')).toEqual([
      { day: '2026-03-02', completeFlag: 1, duration: 200, learnedCnt: 10, reviewCnt: 0, totalCnt: 10, unknownCnt: 1 },
      { day: '2026-03-03', completeFlag: 1, duration: 400, learnedCnt: 20, reviewCnt: 10, totalCnt: 20, unknownCnt: 1 },
    ])
    // Counts distinct words: 10 + 10 = 20, although 30 answers were given, because the reviews
    // repeat words.
    expect(await data('/vocab/userBook/state', newcomer, { form: { bookNo } })).toMatchObject({ learnedCnt: 20, totalCnt: 86 })
    expect(await data<Json[]>('/vocab/userBook/wordExam', newcomer, { form: { bookNo, size: 20 } })).toHaveLength(20)

    onDay(2)
    const third = await wordsOf((await task()).id)
    // The word left unknown yesterday leads the review, the same rule as on the second day.
    expect(third[0]).toMatchObject({ wordNo: fresh[0]!.wordNo, reviewFlag: true })
    // Twenty words of the book are used up, so the new part starts with the next one.
    expect(third.filter((w) => w.reviewFlag === false)[0]).toMatchObject({ word: 'allocate' })
  })
})

describe('the area clock', () => {
  const bookNo = 'BK_JUNIOR_CORE'
  beforeEach(() => {
    addUser(t.backend.state, { ...NEW_USER })
  })

  it('moves the task days forward, so tomorrow brings the learned words back for review; a reset sets it back', async () => {
    // A plan of only 2 new words keeps the day short and makes the review count below easy to
    // follow.
    await data('/vocab/userBook/select', newcomer, { form: { bookNo, planNewCnt: 2, planOldCnt: 5, reset: false } })
    const first = await data<{ id: number }>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })
    for (const w of await data<Json[]>('/vocab/userBook/todayWords', newcomer, { form: { bookNo, taskId: first.id } }))
      await data('/vocab/userBook/taskLearn', newcomer, { json: { batchId: `DAY_TASK_${first.id}`, taskId: first.id, bookNo, wordNo: w.wordNo, duration: 5, type: 'DAY_TASK', known: true } })

    // Computed from the real clock by adding one day in milliseconds; unlike the group above, this
    // test moves the backend's own clock and leaves Date alone.
    const tomorrow = dayText(new Date(Date.now() + 86_400_000))
    expect(await (await fetch(`${t.url}/__admin/clock?days=1`)).json()).toEqual({ days: 1, today: tomorrow })
    const next = await data<{ id: number; day: string; planOldCnt: number; completeFlag: boolean }>('/vocab/userBook/todayTaskState', newcomer, { form: { bookNo } })
    // The plan allows 5 reviews, but only 2 words have been learned, so the task holds 2.
    expect(next).toMatchObject({ day: tomorrow, planOldCnt: 2, completeFlag: false })
    expect(next.id).not.toBe(first.id)
    // Going backwards is refused, here by the HTTP status, since the admin routes do not wrap
    // their replies in an envelope with a code.
    expect((await fetch(`${t.url}/__admin/clock?days=-1`)).status).toBe(400)

    await t.post('/__admin/reset')
    // After the reset the reply must name the real current day again.
    expect(await (await fetch(`${t.url}/__admin/clock?days=0`)).json()).toEqual({ days: 0, today: today() })
  })
})

describe('the fixture learner', () => {
  it('is in the CET-4 book with past study days, enough words for a test, and comes back after a reset', async () => {
    expect(await data('/vocab/userBook/current', fixture)).toMatchObject({ bookNo: 'BK_CET4_CORE' })
    // The fixture learner has 24 learned words, which is more than the 20 that the test below asks
    // for.
    expect(await data('/vocab/userBook/state', fixture, { form: { bookNo: 'BK_CET4_CORE' } })).toMatchObject({ learnedCnt: 24, totalCnt: 86 })
    const exam = await data<Json[]>('/vocab/userBook/wordExam', fixture, { form: { bookNo: 'BK_CET4_CORE', size: 20 } })
    expect(exam).toHaveLength(20)

    // a wrong test answer puts a known word among the unknown ones
    const before = (await words('UNKNOWN', fixture, FIXTURE_USER.id, 'BK_CET4_CORE')).map((w) => w.wordNo)
    // Guards the search that follows: with an empty list, picking a word outside it would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0)
    // Picks a test word that is not yet unknown, so its later appearance in that list can only
    // come from the wrong answer.
    const word = exam.find((w) => !before.includes(w.wordNo))!
    // A test report carries no task id; the batch id is what ties the answers of one test
    // together.
    await data('/vocab/userBook/taskLearn', fixture, { json: { batchId: 'a'.repeat(32), bookNo: 'BK_CET4_CORE', wordNo: word.wordNo, type: 'EXAM_EN_ZH', known: false } })
    await data('/vocab/userBook/taskLearn', fixture, { json: { batchId: 'a'.repeat(32), bookNo: 'BK_CET4_CORE', wordNo: exam[1]!.wordNo, type: 'EXAM_EN_ZH', known: true } })
    // Both reports share a batch id, so they form one exam, with the answers in the order they
    // were sent.
    expect(await (await fetch(`${t.url}/__admin/vocab/exams`)).json()).toEqual([
      {
        batchId: 'a'.repeat(32),
        userId: FIXTURE_USER.id,
        type: 'EXAM_EN_ZH',
        bookNo: 'BK_CET4_CORE',
        answers: [
          { wordNo: word.wordNo, word: word.word, known: false },
          { wordNo: exam[1]!.wordNo, word: exam[1]!.word, known: true },
        ],
      },
    ])
    const unknown = await words('UNKNOWN', fixture, FIXTURE_USER.id, 'BK_CET4_CORE')
    expect(unknown.map((w) => w.wordNo)).toContain(word.wordNo)

    const start = dayText(new Date(Date.now() - 14 * 86400000))
    const days = await data<Json[]>('/vocab/userBook/taskState', fixture, { form: { userId: FIXTURE_USER.id, bookNo: 'BK_CET4_CORE', startTime: start, endTime: today() } })
    // The window runs from 14 days ago up to today, but only the 8 days with a record are
    // returned, and 7 of those are complete.
    expect(days).toHaveLength(8)
    expect(days.filter((d) => d.completeFlag === 1)).toHaveLength(7)
    // an earlier round: marks more than a month back, among them a full week
    const earlier = await data<Json[]>('/vocab/userBook/taskState', fixture, {
      form: { userId: FIXTURE_USER.id, bookNo: 'BK_CET4_CORE', startTime: dayText(new Date(Date.now() - 41 * 86400000)), endTime: start },
    })
    // This range ends on the day where the first one starts and reaches 41 days back; 9 of its 12
    // recorded days are complete.
    expect(earlier).toHaveLength(12)
    expect(earlier.filter((d) => d.completeFlag === 1)).toHaveLength(9)

    await t.post('/__admin/reset')
    // The word was chosen because it was not in the original list, so its absence shows that the
    // answer was undone.
    expect((await words('UNKNOWN', fixture, FIXTURE_USER.id, 'BK_CET4_CORE')).map((w) => w.wordNo)).not.toContain(word.wordNo)
  })
})

describe('word look-ups', () => {
  // Adds the user id that these look-ups send along; the caller supplies only the fields that
  // matter to the test.
  const ask = (path: string, json: Json) => data(path, fixture, { json: { userId: FIXTURE_USER.id, ...json } })

  it('searches by prefix in any case, exact matches first', async () => {
    const found = (await ask('/vocab/word/search', { word: ' ACC ' })) as Json[]
    // Blanks and case are ignored in the query. The result is not alphabetical, as accept stands
    // before accelerate, so sorting it would break this check.
    expect(found.map((w) => w.word)).toEqual(['accept', 'accelerate', 'access', 'accompany', 'accomplish', 'accurate'])
    expect(((await ask('/vocab/word/search', { word: 'Share' })) as Json[])[0]).toMatchObject({ word: 'share' })
    // No match is an empty list and not a refusal.
    expect(await ask('/vocab/word/search', { word: 'zzzq' })).toEqual([])
  })

  it('gives English senses with synonyms, and a dictionary entry for an inflected word', async () => {
    // Compares the whole reply, so an extension that was not asked for would fail the test.
    expect(await ask('/vocab/word/getWordExt', { wordNo: 'C40001', extType: ['enenSenses'] })).toEqual({
      enenSenses: [
        {
          definitionEn: 'to leave somebody or something and never return',
          pos: 'verb',
          examples: [{ contentEn: 'They had to abandon the car in the snow.' }],
          synonyms: [{ word: 'abandon' }, { word: 'desert' }, { word: 'give up' }],
        },
      ],
    })
    const handout = await data<{ transResults: Json[] }>('/app/durna/wordHandout', fixture, { form: { word: 'Abandoned,', userId: FIXTURE_USER.id } })
    // Capital, comma and ending are all removed: the entry found is that of the base word abandon.
    expect(handout.transResults[0]).toMatchObject({ src: 'abandon', dst: '放弃', dict: { word_result: { simple_means: { symbols: [{ ph_am: 'əˈbændən' }] } } } })
    expect(await data('/app/durna/wordHandout', fixture, { form: { word: 'the', userId: FIXTURE_USER.id } })).toMatchObject({ transResults: [] })
    // article words outside the books: a plain translation, and a US transcription only
    const thin = await data<{ transResults: Json[] }>('/app/durna/wordHandout', fixture, { form: { word: 'emergency', userId: FIXTURE_USER.id } })
    // The plain entry has no dict part, so a reader of these replies cannot count on one being
    // there.
    expect(thin.transResults[0]).toEqual({ src: 'emergency', dst: '紧急情况', src_tts: null })
    const us = await data<{ transResults: Json[] }>('/app/durna/wordHandout', fixture, { form: { word: 'Commuting', userId: FIXTURE_USER.id } })
    expect(us.transResults[0]).toMatchObject({ dict: { word_result: { simple_means: { symbols: [{ ph_am: 'kəˈmjuːtɪŋ' }] } } } })
    // Searches the serialised reply, so the key is ruled out at any depth and not just beside
    // ph_am.
    expect(JSON.stringify(us)).not.toContain('ph_en')
  })

  it('keeps the error reports of the signed-in user', async () => {
    const report = { bookNo: 'BK_CET4_CORE', wordNo: 'C40002', exampleFeedbackTag: '例句有误', senseFeedbackTag: '', extraFeedback: '例句翻译不通顺' }
    await data('/vocabBook/feedback', fixture, { json: report })
    expect(vocabFeedback(t.backend.state)).toEqual([{ userId: FIXTURE_USER.id, ...report }])
    // A report with no tag and no text says nothing and is refused. One filled field is enough, as
    // the report with only a sense tag shows earlier.
    expect(await t.api('/orvo-api/vocabBook/feedback', { headers: fixture, json: { ...report, exampleFeedbackTag: '', extraFeedback: '' } })).toMatchObject({ code: 400 })
  })
})
