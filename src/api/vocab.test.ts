// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { FIXTURE_USER } from '../../backend/state'
import { ModelError } from '../model/kit'
import { DayData, Poster } from '../model/orvo/study'
import { VocabBook, VocabBookState, VocabBookSubject, VocabBookTag, VocabBookTodayState } from '../model/orvo/vocab_book'
import { VocabWord, VocabWordRow, WordExt } from '../model/orvo/vocab_word'
import { FAULT_TEXT, ServiceException, setApiBase } from './http'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'
import {
  addUnknownWord,
  bookSelect,
  examType,
  feedbackError,
  getArticleWords,
  getSentences,
  getUserBookWords,
  getVocabTaskData,
  getWordExt,
  getWordHandout,
  getWordInfo,
  queryBook,
  queryBookSubject,
  queryBookTags,
  queryWordExam,
  searchWord,
  taskLearn,
  todayTaskState,
  todayWords,
  unknownRemove,
  userBookState,
  userCurrentBook,
  wordLearn,
} from './vocab'

// Replaces the toast component before any import runs. The failure tests count the recorded texts,
// so the spies must be the same ones the request layer calls.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * The null description is deliberate: the model has to accept a book without one.
 */
const book = { id: 1, bookNo: 'B1', title: '四级核心词汇', dictId: 12, subjectId: 2, cover: 'https://res.test/c.svg', wordCnt: 46, description: null }
/**
 * One word as the server sends it, with nulls in the optional sound and sense members and an empty
 * example list. Rows that need a broken word copy it and override a single member.
 */
const word = {
  type: 1,
  word: 'abandon',
  wordNo: 'W1',
  sound: { wordId: 11, audioUkUrl: null, audioUsUrl: 'https://res.test/us.wav', ipaUk: 'əˈbændən', ipaUs: 'əˈbændən' },
  senses: [{ id: 111, senseNo: 'W1-S1', wordId: 11, pos: 'v.', definitionCn: '放弃；抛弃', definitionEn: null, sound: null }],
  examples: [],
  reviewFlag: true,
}
/**
 * A single entry of the "enenSenses" list that getWordExt unwraps.
 */
const ext = { definitionEn: 'to leave and never return', pos: 'verb', examples: [{ contentEn: 'They abandoned the car.' }], synonyms: [{ word: 'desert' }] }
const day = { day: '2024-03-07', completeFlag: 1, duration: 420, learnedCnt: 15, reviewCnt: 5, totalCnt: 15, unknownCnt: 2 }
/**
 * The server uses snake_case names for the sentences and authors, while Poster uses camelCase, so
 * the function has to rename them before building the model.
 */
const sentence = { wallpaper: 'https://res.test/w.svg', en_sentence: 'Knowledge is power.', cn_sentence: '知识就是力量。', en_author: 'Francis Bacon', cn_author: '弗朗西斯·培根' }

// Pins the request and the reading of the reply for the vocabulary functions, with canned replies
// in place of a back end.
describe('against a recording server', () => {
  const srv = useRecordingServer()

  // Paths are written without the "/orvo-api" prefix, which the assertion adds. Expected results
  // are built with the models' own fromJson, so a row checks which model is used and which part of
  // the reply it gets, not the parsing rules themselves.
  it.each([
    { name: 'queryBookSubject', call: () => queryBookSubject(), path: '/vocabBook/subjects', kind: 'form', entries: [], reply: [{ id: 2, subjectNo: 'SJ2', name: '大学英语' }], result: [VocabBookSubject.fromJson({ id: 2, subjectNo: 'SJ2', name: '大学英语' })] },
    { name: 'queryBookTags', call: () => queryBookTags('SJ2'), path: '/vocabBook/tags', kind: 'form', entries: [['subjectNo', 'SJ2']], reply: [{ id: 21, tagNo: 'T4', name: '四级', seq: 1 }], result: [VocabBookTag.fromJson({ id: 21, tagNo: 'T4', name: '四级', seq: 1 })] },
    { name: 'queryBook, filtered', call: () => queryBook(0, 'SJ2', 'T4'), path: '/vocabBook/list', kind: 'json', entries: [['subjectNo', 'SJ2'], ['tagNo', 'T4'], ['limit', 20], ['offset', 0]], reply: [book], result: [VocabBook.fromJson(book)] },
    { name: 'queryBook, no subject', call: () => queryBook(20, undefined, 'T4'), path: '/vocabBook/list', kind: 'json', entries: [['tagNo', 'T4'], ['limit', 20], ['offset', 20]], reply: [], result: [] },
    { name: 'userCurrentBook', call: () => userCurrentBook(), path: '/vocab/userBook/current', kind: 'form', entries: [], reply: book, result: VocabBook.fromJson(book) },
    {
      name: 'bookSelect',
      // The reply's data is arbitrary text and the result is still true: success is judged without
      // reading the data. In the form, numbers and the boolean become text.
      call: () => bookSelect({ bookNo: 'B1', planNewCnt: 10, planOldCnt: 5, reset: true }),
      path: '/vocab/userBook/select',
      kind: 'form',
      entries: [['bookNo', 'B1'], ['planNewCnt', '10'], ['planOldCnt', '5'], ['reset', 'true']],
      reply: 'ignored',
      result: true,
    },
    { name: 'userBookState', call: () => userBookState('B1'), path: '/vocab/userBook/state', kind: 'form', entries: [['bookNo', 'B1']], reply: { learnedCnt: 24, totalCnt: 46 }, result: VocabBookState.fromJson({ learnedCnt: 24, totalCnt: 46 }) },
    { name: 'todayTaskState', call: () => todayTaskState('B1'), path: '/vocab/userBook/todayTaskState', kind: 'form', entries: [['bookNo', 'B1']], reply: { id: 9 }, result: VocabBookTodayState.fromJson({ id: 9 }) },
    { name: 'todayTaskState, another group', call: () => todayTaskState('B1', true), path: '/vocab/userBook/todayTaskState', kind: 'form', entries: [['bookNo', 'B1'], ['reset', 'true']], reply: { id: 10, completeFlag: false }, result: VocabBookTodayState.fromJson({ id: 10, completeFlag: false }) },
    { name: 'todayWords', call: () => todayWords('B1', 1234), path: '/vocab/userBook/todayWords', kind: 'form', entries: [['bookNo', 'B1'], ['taskId', '1234']], reply: [word], result: [VocabWord.fromJson(word)] },
    {
      name: 'taskLearn of task 0, no duration',
      // Task 0 is the edge case: a truthiness test would drop the id, yet it must appear both in
      // the batch id "DAY_TASK_0" and as the number 0. The same holds for known: false. The
      // duration was not given, so it has no entry.
      call: () => taskLearn({ bookNo: 'B1', known: false, taskId: 0, wordNo: 'W1' }),
      path: '/vocab/userBook/taskLearn',
      kind: 'json',
      entries: [['batchId', 'DAY_TASK_0'], ['taskId', 0], ['bookNo', 'B1'], ['wordNo', 'W1'], ['type', 'DAY_TASK'], ['known', false]],
      reply: null,
      result: true,
    },
    {
      name: 'taskLearn with a duration',
      // The batch id is derived from the task id: 1234 gives "DAY_TASK_1234". A given duration
      // takes its place between the word number and the type.
      call: () => taskLearn({ bookNo: 'B1', known: true, taskId: 1234, wordNo: 'W1', duration: 12 }),
      path: '/vocab/userBook/taskLearn',
      kind: 'json',
      entries: [['batchId', 'DAY_TASK_1234'], ['taskId', 1234], ['bookNo', 'B1'], ['wordNo', 'W1'], ['duration', 12], ['type', 'DAY_TASK'], ['known', true]],
      reply: null,
      result: true,
    },
    { name: 'queryWordExam', call: () => queryWordExam('B1'), path: '/vocab/userBook/wordExam', kind: 'form', entries: [['bookNo', 'B1'], ['size', '20']], reply: [word], result: [VocabWord.fromJson(word)] },
    {
      name: 'wordLearn of a test',
      // Tests report to the same path as the daily task, but the caller supplies the batch id and
      // there is no task id. The type is what examType returns for the direction.
      call: () => wordLearn({ batchId: 'c0ffee', bookNo: 'B1', known: true, type: examType('zh-en'), wordNo: 'W1' }),
      path: '/vocab/userBook/taskLearn',
      kind: 'json',
      entries: [['batchId', 'c0ffee'], ['bookNo', 'B1'], ['wordNo', 'W1'], ['type', 'EXAM_ZH_EN'], ['known', true]],
      reply: null,
      result: true,
    },
    {
      name: 'wordLearn of an article practice',
      // An article practice belongs to no book, so the book number is left out of the body instead
      // of being sent as null.
      call: () => wordLearn({ batchId: 'c0ffee', known: false, type: 'ARTICLE_TEST', wordNo: 'W1' }),
      path: '/vocab/userBook/taskLearn',
      kind: 'json',
      entries: [['batchId', 'c0ffee'], ['wordNo', 'W1'], ['type', 'ARTICLE_TEST'], ['known', false]],
      reply: null,
      result: true,
    },
    {
      name: 'getUserBookWords of today',
      // A start time narrows the list to words from that day on; it is appended as the last entry.
      call: () => getUserBookWords({ bookNo: 'B1', limit: 50, offset: 0, type: 'KNOWN', userId: 7, startTime: '2024-03-07' }),
      path: '/vocab/userBook/words',
      kind: 'form',
      entries: [['userId', '7'], ['bookNo', 'B1'], ['type', 'KNOWN'], ['limit', '50'], ['offset', '0'], ['startTime', '2024-03-07']],
      reply: [word],
      // a row keeps what a list shows, not the examples
      result: [VocabWordRow.fromJson(word)],
    },
    {
      name: 'getUserBookWords of the book',
      // Without a start time the entry disappears and the whole book is listed. An offset of 40
      // with a limit of 20 asks for the third page.
      call: () => getUserBookWords({ bookNo: 'B1', limit: 20, offset: 40, type: 'UNLEARNED', userId: 7 }),
      path: '/vocab/userBook/words',
      kind: 'form',
      entries: [['userId', '7'], ['bookNo', 'B1'], ['type', 'UNLEARNED'], ['limit', '20'], ['offset', '40']],
      reply: [],
      result: [],
    },
    { name: 'addUnknownWord', call: () => addUnknownWord('B1', ['a1', 'b2']), path: '/vocab/userBook/unknown/put', kind: 'form', entries: [['bookNo', 'B1'], ['wordNos', 'a1,b2']], reply: null, result: true },
    { name: 'unknownRemove', call: () => unknownRemove('B1', ['a1']), path: '/vocab/userBook/unknownRemove', kind: 'form', entries: [['bookNo', 'B1'], ['wordNos', 'a1']], reply: null, result: true },
    {
      name: 'getVocabTaskData',
      // Both ends of the period are passed on as the text the caller gave, here one calendar
      // month.
      call: () => getVocabTaskData({ userId: 7, bookNo: 'B1', startTime: '2024-03-01', endTime: '2024-03-31' }),
      path: '/vocab/userBook/taskState',
      kind: 'form',
      entries: [['userId', '7'], ['bookNo', 'B1'], ['startTime', '2024-03-01'], ['endTime', '2024-03-31']],
      reply: [day],
      result: [DayData.fromJson(day)],
    },
    { name: 'getWordInfo', call: () => getWordInfo(7, 'W1'), path: '/vocab/word/get', kind: 'json', entries: [['wordNo', 'W1'], ['userId', 7]], reply: word, result: VocabWord.fromJson(word) },
    { name: 'getWordInfo with a dictionary', call: () => getWordInfo(7, 'W1', 12), path: '/vocab/word/get', kind: 'json', entries: [['wordNo', 'W1'], ['userId', 7], ['dictId', 12]], reply: word, result: VocabWord.fromJson(word) },
    { name: 'getWordExt', call: () => getWordExt(7, 'W1'), path: '/vocab/word/getWordExt', kind: 'json', entries: [['wordNo', 'W1'], ['userId', 7], ['extType', ['enenSenses']]], reply: { enenSenses: [ext] }, result: [WordExt.fromJson(ext)] },
    { name: 'searchWord', call: () => searchWord(7, 'aba'), path: '/vocab/word/search', kind: 'json', entries: [['word', 'aba'], ['userId', 7]], reply: [word], result: [VocabWord.fromJson(word)] },
    { name: 'getArticleWords', call: () => getArticleWords('A 1&2'), path: '/vocabArticle/words', kind: 'form', entries: [['articleNo', 'A 1&2']], reply: [word], result: [VocabWord.fromJson(word)] },
    { name: 'getWordHandout', call: () => getWordHandout(7, 'ran'), path: '/app/durna/wordHandout', kind: 'form', entries: [['word', 'ran'], ['userId', '7']], reply: { transResults: [{ dst: '跑' }] }, result: { transResults: [{ dst: '跑' }] } },
    {
      name: 'getSentences',
      // The expected Poster is written with the renamed members, so a forgotten rename would fail
      // here.
      call: () => getSentences(),
      path: '/app/sentences',
      kind: 'json',
      entries: [],
      reply: sentence,
      result: Poster.fromJson({ wallpaper: sentence.wallpaper, enSentence: 'Knowledge is power.', cnSentence: '知识就是力量。', enAuthor: 'Francis Bacon', cnAuthor: '弗朗西斯·培根' }),
    },
    {
      name: 'feedbackError',
      // The empty extra feedback is still sent as "", unlike the undefined members in other rows.
      // The tags are already joined with commas by the caller.
      call: () => feedbackError({ bookNo: 'B1', wordNo: 'W1', exampleFeedbackTag: '例句有误', senseFeedbackTag: '释义错误,缺少释义', extraFeedback: '' }),
      path: '/vocabBook/feedback',
      kind: 'json',
      entries: [['bookNo', 'B1'], ['wordNo', 'W1'], ['exampleFeedbackTag', '例句有误'], ['senseFeedbackTag', '释义错误,缺少释义'], ['extraFeedback', '']],
      reply: null,
      result: true,
    },
  ])('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    // Each row sets its own reply before calling, since the recording server answers with the
    // value it holds at that moment.
    srv.reply = data(reply)
    const value = await call()
    // The prefix is added here once for the whole table, and the one-item list also rules out a
    // second request.
    expect(srv.seen.map(sent)).toEqual([{ path: '/orvo-api' + path, kind, entries }])
    expect(value).toEqual(result)
  })

  // Both requests have no parameters, but they differ on the wire: the form request has an empty
  // body, while the JSON request carries an empty object.
  it('sends no body without parameters, but an empty object for the sentence of the day', async () => {
    srv.reply = data(null)
    await userCurrentBook()
    // The reply is swapped between the two calls because null is a valid answer for the current
    // book but not for the sentence, whose model would reject it.
    srv.reply = data(sentence)
    await getSentences()
    expect(srv.seen.map((s) => s.body)).toEqual(['', '{}'])
  })

  // Unlike the user area, these functions fail with a ServiceException, whose text form is the
  // bare server message without "Exception: ".
  it.each([
    ['queryBookSubject', () => queryBookSubject()],
    ['userCurrentBook', () => userCurrentBook()],
    ['bookSelect', () => bookSelect({ bookNo: 'B1', planNewCnt: 10, planOldCnt: 10, reset: false })],
    ['taskLearn', () => taskLearn({ bookNo: 'B1', known: true, taskId: 1, wordNo: 'W1' })],
    ['wordLearn', () => wordLearn({ batchId: 'b', known: true, type: 'ARTICLE_TEST', wordNo: 'W1' })],
    ['getWordExt', () => getWordExt(7, 'W1')],
    ['getWordHandout', () => getWordHandout(7, 'ran')],
    ['getSentences', () => getSentences()],
    ['feedbackError', () => feedbackError({ bookNo: 'B1', wordNo: 'W1', exampleFeedbackTag: '', senseFeedbackTag: '', extraFeedback: 'x' })],
  ])('%s fails with the server message on another code, after its toast', async (_name, call) => {
    // The data holds a valid empty "enenSenses" list on purpose: if getWordExt ignored the code,
    // it would resolve to [] instead of failing.
    srv.reply = json({ code: 500, message: '服务繁忙', data: { enenSenses: [] } })
    const error = await failureOf(call())
    expect(error).toEqual(new ServiceException('服务繁忙'))
    expect(String(error)).toBe('服务繁忙')
    // A list of one text shows that the toast appears once, not once from the request layer and
    // again from the caller.
    expect(toastTexts()).toEqual(['服务繁忙'])
  })

  // "Nothing there" is not uniform: a missing current book becomes undefined, a missing handout
  // stays null, and no senses give an empty list. Callers must test for the right one. A test
  // shorter than the 20 words asked for is accepted as it is.
  it.each([
    ['userCurrentBook, data null', () => userCurrentBook(), null, undefined],
    ['getWordHandout, data null', () => getWordHandout(7, 'ran'), null, null],
    ['getWordExt, no senses', () => getWordExt(7, 'W1'), { enenSenses: [] }, []],
    ['queryWordExam, fewer than asked', () => queryWordExam('B1'), [word], [VocabWord.fromJson(word)]],
  ])('%s', async (_name, call, reply, result) => {
    srv.reply = data(reply)
    await expect(call()).resolves.toEqual(result)
  })

  // The last two columns are the model and the path of the first bad value. A list adds "[]" to
  // the model and starts the path with the index, so "1.wordNo" is the second word; "(root)" means
  // that the data itself has the wrong shape. For the poster the path uses "enAuthor", the name
  // after renaming. An empty object is a broken book, not a missing one.
  it.each([
    ['userCurrentBook with an empty book', () => userCurrentBook(), {}, 'VocabBook', 'id'],
    ['todayWords with a word lacking its number', () => todayWords('B1', 1), [word, { type: 1, word: 'a' }], 'VocabWord[]', '1.wordNo'],
    ['searchWord with a fractional type', () => searchWord(7, 'a'), [{ ...word, type: 1.5 }], 'VocabWord[]', '0.type'],
    ['queryBookSubject with an object', () => queryBookSubject(), { id: 1 }, 'VocabBookSubject[]', '(root)'],
    ['userBookState with a list', () => userBookState('B1'), [], 'VocabBookState', '(root)'],
    ['getVocabTaskData without a day', () => getVocabTaskData({ userId: 7, bookNo: 'B1', startTime: 'a', endTime: 'b' }), [{ completeFlag: 1 }], 'DayData[]', '0.day'],
    ['getWordExt without the senses member', () => getWordExt(7, 'W1'), {}, 'WordExt', 'enenSenses'],
    ['getWordExt with a bad sense', () => getWordExt(7, 'W1'), { enenSenses: [{ definitionEn: 'x' }] }, 'WordExt', 'enenSenses.0.pos'],
    ['getSentences without an author', () => getSentences(), { ...sentence, en_author: undefined }, 'Poster', 'enAuthor'],
    ['getSentences without a wallpaper', () => getSentences(), { ...sentence, wallpaper: undefined }, 'Poster', 'wallpaper'],
    ['getSentences with a list', () => getSentences(), [sentence], 'Poster', '(root)'],
  ])('%s fails naming the model and the key, told once', async (_name, call, reply, model, key) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    // The names go into a pattern, so their special characters are escaped first: "VocabWord[]"
    // becomes "VocabWord\[\]" and "0.type" becomes "0\.type". Without this the brackets and the
    // dot would act as pattern syntax.
    expect(String(error)).toMatch(new RegExp(`^ModelError: ${model.replace(/[[\]]/g, '\\$&')}: ${key.replace(/[().]/g, '\\$&')}: `))
    // The user sees the general fault text, not the model and key, which are kept for the error
    // itself.
    expect(toastTexts()).toEqual([FAULT_TEXT])
  })

  // The names are sent to the server as the report type, so changing one changes what a test is
  // filed as.
  it('names the report type of each test direction', () => {
    expect([examType('en-zh'), examType('zh-en')]).toEqual(['EXAM_EN_ZH', 'EXAM_ZH_EN'])
  })
})

// Uses replies produced by a real back end, so the models are tried on data that was not written
// by hand for them.
describe('against the local back end', () => {
  let t: TestBackend
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())
  // Runs after beforeAll, when the address is known. The address and session are set again for
  // each test, so none depends on what an earlier one left behind.
  beforeEach(() => {
    setApiBase(t.url)
    freshSession({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })
  })

  // Turns a value into JSON text and back and expects an equal one. Going through text matters: a
  // Date becomes a string there, so a model whose toJson and fromJson disagree on the format is
  // caught.
  const roundTrip = <T>(model: { toJson(v: T): Record<string, unknown>; fromJson(j: unknown): T }, value: T) =>
    expect(model.fromJson(JSON.parse(JSON.stringify(model.toJson(value))))).toEqual(value)

  it('reads every reply of the daily task into its model, and writes the models back as read', async () => {
    // The function may resolve to undefined when no book is chosen; the fixture user has one,
    // which the next assertion confirms.
    const current = (await userCurrentBook())!
    expect(current).toMatchObject({ bookNo: 'BK_CET4_CORE', title: '四级核心词汇' })
    roundTrip(VocabBook, current)
    roundTrip(VocabBookState, await userBookState(current.bookNo))
    // The task state comes before the words because its id is needed to ask for them.
    const today = await todayTaskState(current.bookNo)
    roundTrip(VocabBookTodayState, today)

    const words = await todayWords(current.bookNo, today.id!)
    // The day's list holds the planned new and old words together. Either count may be absent and
    // then counts as 0.
    expect(words.length).toBe((today.planNewCnt ?? 0) + (today.planOldCnt ?? 0))
    for (const w of words) roundTrip(VocabWord, w)
    const [first] = words
    expect(first).toMatchObject({ reviewFlag: true, sound: { ipaUs: expect.any(String) as string }, senses: [{ definitionCn: expect.any(String) as string }] })
    // The round trip would also pass if the time stayed text on both sides, so the type is checked
    // on its own.
    expect(first!.learnTime).toBeInstanceOf(Date)

    // Reports the first word as known with 8 seconds, which changes the stored task for the rest
    // of this block.
    await expect(taskLearn({ bookNo: current.bookNo, known: true, taskId: today.id!, wordNo: first!.wordNo, duration: 8 })).resolves.toBe(true)
    // The list is fetched again to see the report's effect, and the word is expected to keep its
    // place at the front.
    expect((await todayWords(current.bookNo, today.id!))[0]).toMatchObject({ learnedState: 1, learnedDuration: 8 })
  })

  it('reads the look-ups, the record and the sentence of the day', async () => {
    // The search text is an incomplete word with a capital letter; it must still find an entry,
    // whose number feeds the look-ups below.
    const [found] = await searchWord(FIXTURE_USER.id, 'Aband')
    const entry = await getWordInfo(FIXTURE_USER.id, found!.wordNo)
    roundTrip(VocabWord, entry)
    expect(entry.examples?.[0]).toMatchObject({ contentEn: 'They had to abandon the car in the snow.', contentCn: '他们不得不把车丢弃在雪地里。' })
    for (const sense of await getWordExt(FIXTURE_USER.id, found!.wordNo)) roundTrip(WordExt, sense)
    // The period is far wider than any real record, so the result does not depend on the day the
    // test runs.
    for (const d of await getVocabTaskData({ userId: FIXTURE_USER.id, bookNo: 'BK_CET4_CORE', startTime: '2000-01-01', endTime: '2999-12-31' })) roundTrip(DayData, d)
    roundTrip(Poster, await getSentences())
    expect(await getArticleWords('AR1001')).toHaveLength(8)
    // The tags are asked for with the number of the first subject returned, so the two lists must
    // fit together.
    expect(await queryBookTags((await queryBookSubject())[0]!.subjectNo)).not.toHaveLength(0)
  })
})
