// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { FIXTURE_USER } from '../../backend/state'
import { wavFile } from '../../backend/fixtures/media'
import { toBase64 } from '../widgets/oss/base64'
import { ModelError } from '../model/kit'
import { Article, ArticleDetail, ArticleTag, ListeningSubtitle } from '../model/orvo/article'
import { OralEval, OralPractice, Paragraph, RecorderResult } from '../model/orvo/oral'
import {
  getArticleDetail,
  getOralEvalDetail,
  getParagraphRecorder,
  getParagraphRecorderList,
  oralEvaluation,
  queryArticles,
  queryListening,
  queryOralEval,
  queryTags,
  queryToday,
  uploadVideoAttend,
} from './article'
import { getFileContent } from './common'
import { ServiceException, setApiBase } from './http'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// vitest hoists this call above the imports, so the API modules load with a Toast that only
// records its calls. The tests run in the node environment, which has no page to draw a real one
// on.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * Spelled out instead of imported from the model, so that a change to the list the wrappers send
 * fails the body checks. Its order counts there, since the arrays are compared position by
 * position.
 */
const TYPES = ['ARTICLE', 'VIDEO', 'VIDEO_H', 'VIDEO_RICH_TEXT']
const article = { articleNo: 'A1', coverUrl: 'http://h/c.svg', type: 'ARTICLE', publishTime: '2026-12-18 07:30:00' }
const detail = { articleNo: 'A1', type: 'ARTICLE', paidFlag: true, titleCn: '标题' }
/**
 * The four members that the take list fills with 0 when they are missing or null. Both the
 * recorder result and the practice result below spread them in.
 */
const scores = { suggestedScore: 80.5, pronAccuracy: 82, pronCompletion: 1, pronFluency: 0.9 }
const recorded = { paragraphNo: 'O1-1', voiceUrl: 'http://h/1.wav', ...scores, wordDetail: '[]' }
const practice = { id: 3, articleId: 1001, ...scores, voiceUrl: 'http://h/3.wav' }
const tag = { name: '科技', tagNo: 'T01', seq: 1 }
const oralItem = { articleNo: 'O1', type: 'ORAL_EVAL', titleCn: '自我介绍', publishTime: '2026-12-13 09:00:00', paragraphCnt: 3 }

describe('against a recording server', () => {
  const srv = useRecordingServer()

  // Each row names the call, the request it must produce, the reply it gets and the value it must
  // return. The body is listed as key and value pairs, so the order of keys is part of the check.
  // A filter that was not given must not appear at all: its value is undefined, and JSON leaves
  // such members out.
  it.each([
    { name: 'queryTags', call: () => queryTags(), path: '/vocabArticle/tags', kind: 'json', entries: [], reply: [tag], result: [ArticleTag.fromJson(tag)] },
    { name: 'queryToday', call: () => queryToday(), path: '/vocabArticle/top', kind: 'json', entries: [['types', TYPES]], reply: article, result: Article.fromJson(article) },
    {
      name: 'queryArticles with dates only',
      // Month index 4 is May. The hours must vanish: 1 May 18:00 is sent as "2023-05-01", and 31
      // May 09:15 becomes "2023-05-31 23:59:59", so that the last day counts in whole. The end is
      // given first here, yet the start still comes first in the body.
      call: () => queryArticles(20, { publishTimeEnd: new Date(2023, 4, 31, 9, 15), publishTimeStart: new Date(2023, 4, 1, 18, 0) }),
      path: '/vocabArticle/list',
      kind: 'json',
      entries: [['types', TYPES], ['publishTimeStart', '2023-05-01'], ['publishTimeEnd', '2023-05-31 23:59:59'], ['offset', 20], ['limit', 10], ['orderBy', '-publishTime']],
      reply: [article],
      result: [Article.fromJson(article)],
    },
    {
      name: 'queryArticles with every filter',
      // A null end date is falsy in the wrapper and becomes undefined, so the body holds no
      // publishTimeEnd, just as if it had been left out.
      call: () => queryArticles(0, { publishTimeEnd: null, notEQNo: 'A9', ownFlag: true, tagNos: ['T01', 'T02'], title: '远程' }),
      path: '/vocabArticle/list',
      kind: 'json',
      entries: [['types', TYPES], ['notEQNo', 'A9'], ['tagNos', ['T01', 'T02']], ['title', '远程'], ['offset', 0], ['limit', 10], ['orderBy', '-publishTime'], ['ownFlag', true]],
      reply: [],
      result: [],
    },
    {
      name: 'queryListening',
      call: () => queryListening(10, { difficultLevel: 3 }),
      path: '/vocabArticle/list',
      kind: 'json',
      entries: [['offset', 10], ['limit', 10], ['difficultLevel', 3], ['types', ['VIDEO_ANALYSIS']]],
      reply: [{ ...article, type: 'VIDEO_ANALYSIS' }],
      result: [Article.fromJson({ ...article, type: 'VIDEO_ANALYSIS' })],
    },
    { name: 'queryListening, any level', call: () => queryListening(0), path: '/vocabArticle/list', kind: 'json', entries: [['offset', 0], ['limit', 10], ['types', ['VIDEO_ANALYSIS']]], reply: [], result: [] },
    {
      name: 'queryOralEval',
      // Oral evaluations come in pages of 20, the other lists in pages of 10, so offset 20 here is
      // the second page.
      call: () => queryOralEval(20),
      path: '/vocabArticle/list',
      kind: 'json',
      entries: [['offset', 20], ['limit', 20], ['types', ['ORAL_EVAL']]],
      reply: [oralItem],
      result: [OralEval.fromJson(oralItem)],
    },
    { name: 'getArticleDetail', call: () => getArticleDetail('A1'), path: '/vocabArticle/get', kind: 'form', entries: [['articleNo', 'A1']], reply: detail, result: ArticleDetail.fromJson(detail) },
    { name: 'getOralEvalDetail', call: () => getOralEvalDetail('O1'), path: '/vocabArticle/get', kind: 'form', entries: [['articleNo', 'O1']], reply: { titleCn: '自我介绍', extra: [1] }, result: { titleCn: '自我介绍', extra: [1] } },
    {
      name: 'uploadVideoAttend',
      // The 5 in the body is not an argument: the wrapper adds its fixed heartbeat length. The
      // last argument, 2, is AttendType.AUDIO.
      call: () => uploadVideoAttend('V1', 7, 2),
      path: '/vocabArticle/video/attend',
      kind: 'json',
      entries: [['articleNo', 'V1'], ['userId', 7], ['duration', 5], ['type', 2]],
      reply: null,
      result: undefined,
    },
    {
      name: 'getParagraphRecorderList',
      call: () => getParagraphRecorderList(7, 'O1'),
      path: '/vocabArticle/oral/list',
      kind: 'json',
      entries: [['articleNo', 'O1'], ['userId', 7]],
      reply: [recorded],
      result: [RecorderResult.fromJson(recorded)],
    },
    {
      name: 'getParagraphRecorder',
      // This call and oralEvaluation post to the same path. What differs is the paragraphNo in the
      // body and the model that reads the reply.
      call: () => getParagraphRecorder(7, 'O1', 'Hello there.', 'UklGRg==', 'O1-1'),
      path: '/vocabArticle/oral/evaluation',
      kind: 'json',
      entries: [['userId', 7], ['articleNo', 'O1'], ['refText', 'Hello there.'], ['voiceData', 'UklGRg=='], ['paragraphNo', 'O1-1']],
      reply: recorded,
      result: RecorderResult.fromJson(recorded),
    },
    {
      name: 'oralEvaluation',
      // Without a paragraphNo, and read as an OralPractice instead of a RecorderResult.
      call: () => oralEvaluation(7, 'L1', 'Excuse me.', 'UklGRg=='),
      path: '/vocabArticle/oral/evaluation',
      kind: 'json',
      entries: [['userId', 7], ['articleNo', 'L1'], ['refText', 'Excuse me.'], ['voiceData', 'UklGRg==']],
      reply: practice,
      result: OralPractice.fromJson(practice),
    },
  ])('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    // The reply has to be in place before the call, because the server answers with whatever it
    // holds when the request arrives.
    srv.reply = data(reply)
    const value = await call()
    // The whole list of requests is compared, so a wrapper that sent a second request would fail
    // here too.
    expect(srv.seen.map(sent)).toEqual([{ path: `/orvo-api${path}`, kind, entries }])
    expect(value).toEqual(result)
  })

  // The table above builds its expected values with the same fromJson the wrappers use, so a wrong
  // reader would agree with itself there. Here the values are written out by hand.
  it('reads each reply into its model', async () => {
    srv.reply = data([article])
    // The text "2026-12-18 07:30:00" is read as local time. Month index 11 is December.
    expect(await queryArticles(0)).toEqual([{ ...article, publishTime: new Date(2026, 11, 18, 7, 30) }])
    srv.reply = data(detail)
    expect(await getArticleDetail('A1')).toMatchObject({ ...detail, paragraphs: undefined })
    srv.reply = data({ titleCn: '自我介绍', extra: [1] })
    expect(await getOralEvalDetail('O1')).toEqual({ titleCn: '自我介绍', extra: [1] })
    srv.reply = data(practice)
    expect(await oralEvaluation(7, 'L1', 'x', 'UklGRg==')).toEqual(practice)
  })

  // A null "data" is a valid answer for this call and never gets as far as Article.fromJson, which
  // needs an object with a cover and the other required members.
  it('queryToday gives undefined without a top article', async () => {
    srv.reply = data(null)
    await expect(queryToday()).resolves.toBeUndefined()
  })

  it('getParagraphRecorderList reads missing and null scores as 0; getParagraphRecorder refuses them', async () => {
    // Taking suggestedScore out leaves the key missing, while pronFluency is set to null below.
    // The list wrapper fills with "??=", which covers both cases and leaves the real scores, 82
    // and 1, alone.
    const { suggestedScore: _s, ...noOverall } = recorded
    const unscored = { ...noOverall, pronFluency: null }
    srv.reply = data([unscored, recorded])
    const [first, second] = await getParagraphRecorderList(7, 'O1')
    expect(first).toMatchObject({ suggestedScore: 0, pronFluency: 0, pronAccuracy: 82, pronCompletion: 1 })
    // The complete take beside it must come through unchanged, so the filling works per element
    // and per key.
    expect(second).toEqual(recorded)
    srv.reply = data(unscored)
    // The same element now goes straight to RecorderResult.fromJson without the filling step. A
    // take that was just scored must therefore carry its scores, or the call fails.
    const error = await failureOf(getParagraphRecorder(7, 'O1', 'x', 'UklGRg==', 'O1-1'))
    expect(error).toBeInstanceOf(ModelError)
    expect(String(error)).toMatch(/^ModelError: RecorderResult: .*suggestedScore/)
  })

  // A third way to treat null: OralPractice accepts it and gives undefined, neither 0 as in the
  // take list nor a failure as for a single recorder result.
  it('oralEvaluation reads null scores as absent', async () => {
    srv.reply = data({ ...practice, suggestedScore: null, pronAccuracy: null, pronCompletion: null, pronFluency: null })
    const result = await oralEvaluation(7, 'L1', 'x', 'UklGRg==')
    expect(result).toMatchObject({ id: 3, suggestedScore: undefined, pronAccuracy: undefined, pronCompletion: undefined, pronFluency: undefined })
  })

  // Members set to undefined drop out of the JSON, so the server's reply really lacks them. The
  // pattern shows how a failure is located: "0.readAvatars.1" is the second avatar of the first
  // article, and "(root)" means the value as a whole has the wrong shape. The text "x" among the
  // takes is passed on by the score filling as it is, so that the reader can report it under index
  // 1.
  it.each([
    ['an ArticleDetail without paidFlag', () => getArticleDetail('A1'), { ...detail, paidFlag: undefined }, /ArticleDetail: paidFlag/],
    ['an Article whose readAvatars holds a number', () => queryArticles(0), [{ ...article, readAvatars: ['a', 2] }], /Article\[\]: 0\.readAvatars\.1/],
    ['a list that is not a list', () => queryTags(), { name: '科技', tagNo: 'T01' }, /ArticleTag\[\]: \(root\)/],
    ['an unscored element that is not an object', () => getParagraphRecorderList(7, 'O1'), [recorded, 'x'], /RecorderResult\[\]: 1/],
    ['a top article without a cover', () => queryToday(), { ...article, coverUrl: undefined }, /Article: coverUrl/],
  ])('fails with a ModelError naming the model and key on %s', async (_name, call, reply, text) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect(String(error)).toMatch(text)
  })

  it('reads an ArticleDetail without publishTime with it absent', async () => {
    srv.reply = data(detail)
    expect((await getArticleDetail('A1')).publishTime).toBeUndefined()
  })

  // These ten wrappers pass their reply through checkReply. uploadVideoAttend does not and has its
  // own test below.
  it.each([
    ['queryTags', () => queryTags()],
    ['queryToday', () => queryToday()],
    ['queryArticles', () => queryArticles(0)],
    ['queryListening', () => queryListening(0)],
    ['queryOralEval', () => queryOralEval(0)],
    ['getArticleDetail', () => getArticleDetail('A1')],
    ['getOralEvalDetail', () => getOralEvalDetail('A1')],
    ['getParagraphRecorderList', () => getParagraphRecorderList(7, 'O1')],
    ['getParagraphRecorder', () => getParagraphRecorder(7, 'O1', 'x', 'v', 'p')],
    ['oralEvaluation', () => oralEvaluation(7, 'O1', 'x', 'v')],
  ])('%s fails with the server message on another code, already toasted', async (_name, call) => {
    // The 500 is the "code" member inside the body, which checkReply compares with 200. It is not
    // the HTTP status.
    srv.reply = json({ code: 500, message: '服务器繁忙', data: null })
    const error = await failureOf(call())
    expect(error).toEqual(new ServiceException('服务器繁忙'))
    // Exactly one toast. checkReply throws without showing anything, so the toast was already
    // shown by the request itself, and a screen that catches this error must not show it again.
    expect(toastTexts()).toEqual(['服务器繁忙'])
  })

  // The heartbeat is posted with isShowErrorToast false and its reply is not checked, so a refusal
  // in the body resolves like a success. An HTTP 502 makes the post itself reject, and the wrapper
  // does not catch that. A caller that does not await it still has to handle the rejection.
  it('uploadVideoAttend ignores a refusal and shows nothing, but lets a transport failure through', async () => {
    srv.reply = json({ code: 500, message: '服务器繁忙', data: null })
    await expect(uploadVideoAttend('V1', 7, 1)).resolves.toBeUndefined()
    expect(toastTexts()).toEqual([])
    srv.reply = json({}, 502)
    await expect(uploadVideoAttend('V1', 7, 1)).rejects.toThrow(/^网络异常:/)
    expect(toastTexts()).toEqual([])
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  // One back end serves both tests of this block, so a take recorded in one is still there for
  // whatever runs after it.
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())

  // Each test calls this first. The API base is shared by the whole module and the block above
  // used a server of its own, so it must be pointed at this back end before any request.
  const signIn = () => {
    setApiBase(t.url)
    freshSession({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })
  }

  it('reads every kind of article, its detail and its subtitle files into the models', async () => {
    signIn()
    const today = await queryToday()
    // When there is no top article the filter is undefined and simply left out of the request.
    const articles = await queryArticles(0, { notEQNo: today?.articleNo })
    expect(articles.map((a) => a.articleNo)).not.toContain(today?.articleNo)
    const listening = await queryListening(0)
    const oral = await queryOralEval(0)
    // Comparing sets asks for two things: each of the four types occurs on the first page of 10,
    // and no other type slips in.
    expect(new Set(articles.map((a) => a.type))).toEqual(new Set(TYPES))
    expect(listening.length).toBeGreaterThan(0)
    expect(oral.every((o) => o.paragraphCnt > 0)).toBe(true)
    expect((await queryTags()).length).toBeGreaterThan(0)

    // There is no expect here because the reading is the check: a detail that does not fit its
    // model rejects with a ModelError and fails the test.
    for (const a of [...articles, ...listening, ...oral]) await getArticleDetail(a.articleNo)
    const piece = await getArticleDetail(listening[0]!.articleNo)
    const en = (await getFileContent(piece.subtitleEn!)) as unknown[]
    const zh = (await getFileContent(piece.subtitleCn!)) as { i: unknown }[]
    // The two subtitle files are separate lists. Their "i" values must agree in number and order,
    // or a line and its translation could not be paired.
    expect(en.map((line) => ListeningSubtitle.fromJson(line)).map((l) => l.i)).toEqual(zh.map((l) => l.i))
    // This wrapper returns the data unread, so the paragraphs are put through their model here,
    // one at a time.
    const raw = (await getOralEvalDetail(oral[0]!.articleNo)) as { paragraphs: unknown[] }
    expect(raw.paragraphs.map((p) => Paragraph.fromJson(p).paragraphNo)).toEqual(['O4001-1', 'O4001-2', 'O4001-3'])
  })

  it('scores a follow-reading take, lists it, and serves the recording', async () => {
    signIn()
    // Three seconds at 16000 samples a second, 48000 values in all, of a 220 Hz tone. The factor
    // 0.3 keeps the samples well inside the range from -1 to 1.
    const tone = Array.from({ length: 16000 * 3 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / 16000))
    const voiceData = toBase64(wavFile(tone, 16000))
    const text = 'I am a second year student and I love reading and hiking.'
    const result = await getParagraphRecorder(FIXTURE_USER.id, 'O4001', text, voiceData, 'O4001-2')
    expect(result.suggestedScore).toBeGreaterThan(50)
    // wordDetail arrives as JSON text inside the reply and has to be parsed again. The sentence
    // has 12 words, counting the repeated "I" and "and", and there is one entry for each.
    expect(JSON.parse(result.wordDetail as string)).toHaveLength(12)
    const list = await getParagraphRecorderList(FIXTURE_USER.id, 'O4001')
    // The first take comes with the fixture, the second is the one just scored. This relies on the
    // back end being freshly started and on no other test recording for this article.
    expect(list.map((r) => r.paragraphNo)).toEqual(['O4001-1', 'O4001-2'])
    // the fixture's earlier take has no fluency yet: read as 0
    expect(list[0]!.pronFluency).toBe(0)
    const audio = await fetch(result.voiceUrl)
    // The served file must equal the uploaded WAV byte for byte, so the recording is neither
    // converted nor cut.
    expect(Buffer.from(await audio.arrayBuffer()).equals(Buffer.from(voiceData, 'base64'))).toBe(true)
  })
})
