// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { commitPaper } from '../../backend/areas/paper'
import { FIXTURE_USER } from '../../backend/state'
import { ModelError } from '../model/kit'
import { PaperCollect, PaperDetails, PaperRecord, PaperTag, SubjectSummary } from '../model/orvo/paper'
import { ServiceException, setApiBase } from './http'
import { getCollectionPaper, getCommitRecords, getPaperCommitSummary, getPaperList, getPaperTagList, getSubjectSummary } from './paper'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// The tests below read the toast texts: none after a success, the server message exactly once
// after a refusal.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * The well-formed sample. A failure case further down spreads it and blanks `paperNo` to get a
 * broken one.
 */
const paper = { id: 1, paperNo: 'CET42025061', title: '2025年6月大学英语四级真题（第一套）', type: 1, questionCnt: 57, score: 710, state: 1 }
/**
 * The paper as the model returns it. `toEqual` treats an undefined key like a missing one, so the
 * model may set these three or leave them out, but a default such as 0 would fail.
 */
const read = (p: typeof paper) => ({ ...p, examDuration: undefined, subjectType: undefined, unlockedFlag: undefined })

describe('against a recording server', () => {
  const srv = useRecordingServer()

  // The bodies are JSON, so numbers and lists keep their types here, while form fields would
  // arrive as text.
  it.each([
    {
      name: 'getPaperTagList',
      // The single id is wrapped in a list, so 7 goes out as [7].
      call: () => getPaperTagList(7),
      path: '/orvo-api/questionPaper/tags',
      entries: [['tagIds', [7]]],
      reply: [{ id: 7, name: '四级', parentId: 1 }],
      result: [{ id: 7, name: '四级', parentId: 1, childTags: undefined }],
    },
    {
      name: 'getPaperList, bare',
      // With no filter, `andTags` and `themeNo` are undefined and must not appear in the body at
      // all. `total` in the reply is not passed on; the caller gets only the list.
      call: () => getPaperList(1),
      path: '/orvo-api/questionPaper/list',
      entries: [['showPage', true], ['size', 20], ['page', 1]],
      reply: { total: 1, list: [paper] },
      result: [read(paper)],
    },
    {
      name: 'getPaperList, tags and theme',
      call: () => getPaperList(3, { andTags: [11, 11105], themeNo: 'TH_CET4_SPRINT' }),
      path: '/orvo-api/questionPaper/list',
      entries: [['showPage', true], ['size', 20], ['page', 3], ['andTags', [11, 11105]], ['themeNo', 'TH_CET4_SPRINT']],
      reply: { list: [] },
      result: [],
    },
    {
      name: 'getPaperCommitSummary',
      call: () => getPaperCommitSummary(7, ['A', 'B']),
      path: '/orvo-api/questionPaper/commit/summary',
      entries: [['userId', 7], ['paperNos', ['A', 'B']]],
      reply: [{ paperNo: 'A', commitCnt: 2 }],
      result: [{ paperNo: 'A', commitCnt: 2 }],
    },
    {
      name: 'getPaperCommitSummary, no papers',
      // An empty list of papers still makes the request and is sent as [], not dropped.
      call: () => getPaperCommitSummary(7, []),
      path: '/orvo-api/questionPaper/commit/summary',
      entries: [['userId', 7], ['paperNos', []]],
      reply: [],
      result: [],
    },
    {
      name: 'getCollectionPaper',
      // The first argument counts papers, not pages: 100 is sent as the offset and, with the fixed
      // limit of 100, asks for the second hundred.
      call: () => getCollectionPaper(100, 'INCORRECT', 7),
      path: '/orvo-api/questionPaper/collection/papers',
      entries: [['userId', 7], ['type', 'INCORRECT'], ['offset', 100], ['limit', 100]],
      reply: [{ paperNo: 'A', paperTitle: 'T', totalCnt: 18 }],
      result: [{ paperNo: 'A', paperTitle: 'T', subjectType: undefined, totalCnt: 18 }],
    },
    {
      name: 'getSubjectSummary',
      call: () => getSubjectSummary(7),
      path: '/orvo-api/questionPaper/subjectTag/summary',
      entries: [['userId', 7], ['projectNo', 'QUEN']],
      reply: [{ id: 11, name: '大学英语四级', parentId: 1, seq: 1, totalCommitCnt: 0, totalPaperCnt: 21 }],
      result: [{ id: 11, name: '大学英语四级', parentId: 1, seq: 1, totalCommitCnt: 0, totalPaperCnt: 21 }],
    },
    {
      name: 'getCommitRecords',
      // Sends paging fields like `getPaperList`, yet the reply is the bare list and not an object
      // with a "list" key. `states` is fixed by the function, not by the caller.
      call: () => getCommitRecords(2, 'CET42024121', 7),
      path: '/orvo-api/questionPaper/commit/records',
      entries: [['showPage', true], ['size', 20], ['page', 2], ['userId', 7], ['paperNo', 'CET42024121'], ['states', [1]]],
      reply: [{ commitTime: '2026-01-10 19:41:20', batchNo: 'B1', score: 90 }],
      result: [{ commitTime: '2026-01-10 19:41:20', batchNo: 'B1', score: 90 }],
    },
  ])('$name sends its JSON body in order and reads its list', async ({ call, path, entries, reply, result }) => {
    srv.reply = data(reply)
    expect(await call()).toEqual(result)
    // Must come after the awaited call, since the request is recorded only once it has been made.
    expect(srv.seen.map(sent)).toEqual([{ path, kind: 'json', entries }])
    expect(toastTexts()).toEqual([])
  })

  // Shared by the two tables below. `as const` keeps each row a pair of name and function; without
  // it, both elements would have the type "string or function" and `call()` would not type-check.
  const every = [
    ['getPaperTagList', () => getPaperTagList(1)],
    ['getPaperList', () => getPaperList(1)],
    ['getPaperCommitSummary', () => getPaperCommitSummary(7, [])],
    ['getCollectionPaper', () => getCollectionPaper(0, 'COLLECT', 7)],
    ['getSubjectSummary', () => getSubjectSummary(7)],
    ['getCommitRecords', () => getCommitRecords(1, 'P', 7)],
  ] as const

  it.each(every)('%s fails with the server message after its toast on another code', async (_name, call) => {
    srv.reply = json({ code: 500, message: '题库维护中', data: null })
    const error = await failureOf(call())
    expect(error).toEqual(new ServiceException('题库维护中'))
    expect(String(error)).toBe('题库维护中')
    expect(toastTexts()).toEqual(['题库维护中'])
  })

  it.each(every)('%s fails with a model error, not a crash, when "data" is missing', async (_name, call) => {
    // Code 200 passes the code check, so the missing "data" gets as far as the model reader, which
    // has to report it rather than trip over reading `list` of undefined.
    srv.reply = json({ code: 200, message: 'success' })
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    // Five of the calls read a model whose name starts with "Paper"; `getSubjectSummary` needs the
    // second alternative.
    expect(String(error)).toMatch(/^ModelError: Paper\w*\[\]: |^ModelError: SubjectSummary\[\]: /)
  })

  // The message holds the path to the bad value: `list.0.paperNo` is the number of the first
  // paper, and `(root)` means that "data" itself has the wrong shape. JSON drops a key set to
  // undefined, so `paperNo` is really absent from the reply.
  it.each([
    ['getPaperList with "data" a list', () => getPaperList(1), [paper], 'PaperDetails[]: list:'],
    ['getPaperList with a paper missing its number', () => getPaperList(1), { list: [{ ...paper, paperNo: undefined }] }, 'PaperDetails[]: list.0.paperNo:'],
    ['getCommitRecords with "data" a page', () => getCommitRecords(1, 'P', 7), { list: [] }, 'PaperRecord[]: (root):'],
    ['getPaperTagList with a bad node deep inside', () => getPaperTagList(1), [{ id: 1, name: 'a', parentId: 0, childTags: [{ id: 2, name: 'b' }] }], 'PaperTag[]: 0.childTags.0.parentId:'],
  ])('fails naming the model and key: %s', async (_name, call, reply, message) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect((error as Error).message).toContain(message)
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  const me = FIXTURE_USER.id
  // Shared by all tests in this block. A later test adds a submission to its state, so the counts
  // expected here depend on the order of the tests.
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())

  // Id and token come from the same fixture user, because the server refuses history asked for
  // under another id.
  const signedIn = () => {
    setApiBase(t.url)
    freshSession({ id: me, token: FIXTURE_USER.token })
  }

  it('walks the tab, a filtered category and its records; every reply fits the models and writes back as read', async () => {
    signedIn()
    const subjects = await getSubjectSummary(me)
    expect(subjects.map((s) => [s.name, s.totalPaperCnt])).toEqual([['大学英语四级', 21], ['大学英语六级', 8], ['考研英语', 10]])
    const cet4 = subjects[0]!
    expect(cet4.totalCommitCnt).toBe(2)

    // The first element is the tag itself and the rest are its filter groups. Their order matters
    // below, where `groups[0]` is used for the year and `groups[1]` for the month.
    const [self, ...groups] = await getPaperTagList(cet4.id)
    expect(self).toMatchObject({ id: cet4.id, name: '大学英语四级' })
    expect(groups.map((g) => g.name)).toEqual(['年份', '考试月份', '套数'])
    const tree = groups.map((g) => PaperTag.toJson(g))
    expect(tree.map((g) => PaperTag.toJson(PaperTag.fromJson(g)))).toEqual(tree)

    const page1 = await getPaperList(1, { andTags: [cet4.id] })
    const page2 = await getPaperList(2, { andTags: [cet4.id] })
    // 20 + 1 gives the 21 papers that the summary reported for this subject, so the second page
    // holds just the remainder.
    expect([page1.length, page2.length]).toEqual([20, 1])
    for (const p of page1) expect(PaperDetails.fromJson(PaperDetails.toJson(p))).toEqual(p)

    const y2024 = groups[0]!.childTags!.find((c) => c.name === '2024年')!
    const june = groups[1]!.childTags!.find((c) => c.name === '6月')!
    // A paper must have all three tags, subject, year and month, which leaves two of the 21.
    const filtered = await getPaperList(1, { andTags: [cet4.id, y2024.id, june.id] })
    expect(filtered.map((p) => p.title)).toEqual(['2024年6月大学英语四级真题（第一套）', '2024年6月大学英语四级真题（第二套）'])

    const counts = await getPaperCommitSummary(me, page1.map((p) => p.paperNo))
    // Twenty numbers are asked for and two come back: a paper without submissions is left out, not
    // returned with 0. These are 3 + 1 submissions, while `totalCommitCnt` above is 2, the number
    // of papers submitted.
    expect(counts).toEqual([{ paperNo: 'CET42024121', commitCnt: 3 }, { paperNo: 'CET42024061', commitCnt: 1 }])
    const records = await getCommitRecords(1, 'CET42024121', me)
    // Three records match the `commitCnt` of 3 for this paper. The score 498.5 shows that scores
    // need not be whole numbers.
    expect(records.map((r) => r.score)).toEqual([532, 498.5, 467])
    for (const r of records) expect(PaperRecord.fromJson(PaperRecord.toJson(r))).toEqual(r)
  })

  it('serves a theme, the collected and wrong-answer papers, and follows a new submission', async () => {
    signedIn()
    expect((await getPaperList(1, { themeNo: 'TH_CET4_SPRINT' })).length).toBe(6)
    expect(await getPaperList(1, { themeNo: 'NO_SUCH' })).toEqual([])
    const collected = await getCollectionPaper(0, 'COLLECT', me)
    expect(collected.map((c) => c.totalCnt)).toEqual([6, 3, 4, 2])
    for (const c of collected) expect(PaperCollect.fromJson(PaperCollect.toJson(c))).toEqual(c)
    // An offset past the last paper gives an empty list, not an error.
    expect(await getCollectionPaper(4, 'INCORRECT', me)).toEqual([])

    // Writes straight into the state of the running back end, without a request, so the next two
    // calls must read it afresh from the server.
    commitPaper(t.backend.state, me, 'CET62025061', 520)
    expect((await getSubjectSummary(me)).map((s: SubjectSummary) => s.totalCommitCnt)).toEqual([2, 2, 1])
    // `toMatchObject` also compares the length of a list, so this expects exactly one record for
    // the paper.
    expect(await getCommitRecords(1, 'CET62025061', me)).toMatchObject([{ score: 520 }])
  })

  it("refuses another user's history with the server message", async () => {
    signedIn()
    // The session still carries the token of `me`; only the id in the body differs, and the server
    // has to notice that.
    expect(await failureOf(getCommitRecords(1, 'CET42024121', me + 1))).toEqual(new ServiceException('无权查看该用户的记录'))
  })
})
