// @vitest-environment node
import { runInAction } from 'mobx'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../core/registry'
import { ModelError } from '../model/kit'
import { UserInfo } from '../model/talmi/user_info'
import { PreferenceStore } from '../platform/preferences'
import { UserController } from '../state/user_controller'
import { startBackend, type TestBackend } from '../../backend/testing'
import { FIXTURE_USER, resetState } from '../../backend/state'
import { localDateText } from '../../backend/fixtures/course'
import { Log } from '../widgets/logger'
import type { Course, CourseEvaluation, CoursePackage, CourseStage, Courseware, Stage } from '../model/orvo/course'
import { setApiBase, ServiceException } from './http'
import {
  addAttend,
  courseEvaluation,
  getAgreementStates,
  getCourseMainPackage,
  getCoursePackage,
  getCoursePackageInfo,
  getCourseStages,
  getHandout,
  getHasHandout,
  getLearnPackages,
  getPackageCourses,
  getPlayUrl,
  getStageByCourse,
  getStages,
  getUserPackage,
  getVideoPlayUrl,
  type LivePlayUrl,
  type MainPackageData,
  queryByPackage,
  queryCoursePackage,
  queryEvaluation,
  queryLiveCourse,
  queryStudySummary,
  receiveCourse,
  signAgreement,
  videoSignature,
} from './study'
import { closedPort, data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// antd-mobile loads style sheets on import, which node cannot
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

// Records as the server sends them: small, with the keys the readers need.
const COURSE = { courseNo: 'C9', id: 9, provider: 'video', title: '阅读理解题型精讲', courseDuration: 3300, unlocked: false, homeworkScore: 60 }
/**
 * A live lesson with its start time as text, which the reader turns into a `Date`. It has no score
 * or attendance, so the expected result shows the defaults that are filled in.
 */
const LIVE = { courseNo: 'L1', id: 31, provider: 'talkfun', title: '阅读真题精讲直播', status: 0, startTime: '2024-05-01 19:00:00', coursePackage: { id: 202, packageNo: 'P2' } }
/**
 * A package without the two image addresses. It is valid for the package readers but not for the
 * product reader, which the model-error table further down uses.
 */
const PACKAGE = { id: 201, title: '考研英语直播班', packageNo: 'P1', provider: 'talkfun', originalPrice: 99900, onSale: true, price: 69900, type: 2 }
const PRODUCT = { ...PACKAGE, bannerImageUrl: 'https://img.test/b.svg', descriptionImageUrl: 'https://img.test/d.svg' }
/**
 * Serves two readers that each keep a different part: `getCourseStages` keeps `lessonCnt` and
 * drops `unlocked`, while `getStages` does the reverse.
 */
const STAGE = { id: 11, title: '基础阶段', unlocked: true, lessonCnt: 2 }
const WARE = { id: 1, courseId: 9, fileType: 'pdf', fileUrl: 'https://res.test/a.pdf', name: '讲义' }
/**
 * The evaluation comes back equal to what was sent, so its `addTime` stays text, unlike the start
 * time of a live lesson.
 */
const EVALUATION = { teacherScore: 5, contentScore: 4, extra: '讲得清楚', addTime: '2024-05-03 10:27:44', user: { nickname: '小周', dayCnt: 76 }, course: { title: '阅读理解题型精讲' } }

const USER = { id: 42, token: 'tok-42' }
// md5sum of "tok-42_42_P1_C9"
const MD_42_P1_C9 = '72a5449597c462ec3a7f3661d80fbae6'

/**
 * What `queryByPackage` and `getPackageCourses` make of COURSE when it has no learn record: it is
 * unlocked whatever the server said, and the server's score of 60 gives way to 0.
 */
const opened = { ...COURSE, unlocked: true, attendDuration: 0, homeworkScore: 0, attendScale: 0, attendText: '' }

describe('against a recording server', () => {
  const srv = useRecordingServer(USER)

  // The table is kept in a constant because two tests run over it: one with each row's good reply,
  // one with an error code in its place.
  const cases = [
    {
      name: 'queryStudySummary',
      // The names travel as one field joined by commas, not as a repeated field as in
      // `queryCoursePackage`.
      call: () => queryStudySummary(['DAY_CNT', 'TODAY_DURATION', 'ARTICLE_FAVORITE_CNT']),
      path: '/orvo-api/summary/query',
      kind: 'form',
      entries: [['types', 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT']],
      reply: { dayCnt: 12 },
      result: { dayCnt: 12 },
    },
    {
      name: 'queryLiveCourse without types or states',
      // The two optional filters are left out of the form altogether when they are not given,
      // rather than being sent empty.
      call: () => queryLiveCourse('2024-05-01', '2024-05-31'),
      path: '/orvo-api/course/live',
      kind: 'form',
      entries: [['startTime', '2024-05-01'], ['endTime', '2024-05-31']],
      reply: [LIVE],
      result: [{ ...LIVE, startTime: new Date(2024, 4, 1, 19), attendDuration: 0, homeworkScore: 0, attendScale: 0, attendText: '' }],
    },
    {
      name: 'queryLiveCourse with types and states',
      // The filters are already comma-joined texts here and are passed on unchanged, after the two
      // dates.
      call: () => queryLiveCourse('2024-05-01', '2024-05-01', { types: '1,3,4', states: '0,1' }),
      path: '/orvo-api/course/live',
      kind: 'form',
      entries: [['startTime', '2024-05-01'], ['endTime', '2024-05-01'], ['types', '1,3,4'], ['states', '0,1']],
      reply: [],
      result: [],
    },
    { name: 'queryEvaluation', call: () => queryEvaluation('P1'), path: '/orvo-api/coursePackage/randomEvaluations', kind: 'form', entries: [['packageNo', 'P1']], reply: [EVALUATION], result: [EVALUATION] },
    { name: 'getCourseStages', call: () => getCourseStages('P1'), path: '/orvo-api/courseStage/list', kind: 'form', entries: [['packageNo', 'P1']], reply: [STAGE], result: [{ id: 11, title: '基础阶段', lessonCnt: 2 }] },
    { name: 'getStages', call: () => getStages('P1', 7), path: '/orvo-api/courseStage/list', kind: 'form', entries: [['packageNo', 'P1'], ['userId', '7']], reply: [STAGE], result: [{ id: 11, title: '基础阶段', unlocked: true }] },
    { name: 'queryCoursePackage', call: () => queryCoursePackage(['P1', 'P2']), path: '/orvo-api/coursePackage/list', kind: 'form', entries: [['packageNos', 'P1'], ['packageNos', 'P2']], reply: [PACKAGE], result: [PACKAGE] },
    {
      name: 'getCoursePackageInfo, an absent number sent empty',
      // The undefined number becomes an empty field instead of being dropped. Such gaps do occur,
      // because `getUserPackage` can return undefined entries and its result is passed straight to
      // this function in the back-end test below.
      call: () => getCoursePackageInfo(['P1', undefined]),
      path: '/orvo-api/coursePackage/list',
      kind: 'form',
      entries: [['packageNos', 'P1'], ['packageNos', '']],
      reply: [PRODUCT],
      result: [PRODUCT],
    },
    {
      name: 'getUserPackage',
      // Takes no argument: the user id comes from the signed-in session, here 42.
      call: () => getUserPackage(),
      path: '/orvo-api/coursePackageUser/list',
      kind: 'form',
      entries: [['userId', '42']],
      // an entry without a number keeps its place, as an absent one
      reply: [{ packageId: 101, packageNo: 'P0' }, { packageId: 301, orderNo: 'O0' }, { packageId: 201, packageNo: 'P1', orderNo: 'O1' }],
      result: ['P0', undefined, 'P1'],
    },
    { name: 'getLearnPackages', call: () => getLearnPackages(201), path: '/orvo-api/coursePackageUser/learnPackages', kind: 'form', entries: [['packageId', '201'], ['userId', '42']], reply: [PACKAGE], result: [PACKAGE] },
    { name: 'getCoursePackage', call: () => getCoursePackage('P1'), path: '/talmi-api/coursePackage/get', kind: 'form', entries: [['packageNo', 'P1']], reply: PACKAGE, result: PACKAGE },
    {
      name: 'getCourseMainPackage',
      // This body is JSON, so the user id stays the number 42, where the form requests carry the
      // text '42'. The project number is added by the wrapper.
      call: () => getCourseMainPackage('P2'),
      path: '/orvo-api/coursePackage/getMain',
      kind: 'json',
      entries: [['projectNo', 'QUEN'], ['packageNo', 'P2'], ['userId', 42]],
      reply: { packageId: 201, packageNo: 'P1', title: '考研英语直播班' },
      result: { packageId: 201, packageNo: 'P1', title: '考研英语直播班' },
    },
    { name: 'queryByPackage', call: () => queryByPackage(201), path: '/orvo-api/course/queryByPackage', kind: 'form', entries: [['packageId', '201'], ['userId', '42']], reply: [COURSE], result: [opened] },
    {
      name: 'getPackageCourses with a main package',
      // `mainPackageNo` is sent only when the second argument is given; the row after this one
      // shows the body without it.
      call: () => getPackageCourses('P2', 'P1'),
      path: '/orvo-api/coursePackage/courses',
      kind: 'json',
      entries: [['packageNo', 'P2'], ['userId', 42], ['mainPackageNo', 'P1']],
      reply: [COURSE],
      result: [opened],
    },
    { name: 'getPackageCourses without one', call: () => getPackageCourses('P2'), path: '/orvo-api/coursePackage/courses', kind: 'json', entries: [['packageNo', 'P2'], ['userId', 42]], reply: [], result: [] },
    {
      name: 'getStageByCourse',
      // Unlike the two package queries, this one leaves `unlocked` false and the score at 60 as
      // the server sent them; only the attendance fields are filled in.
      call: () => getStageByCourse(11, 201),
      path: '/orvo-api/course/queryByStage',
      kind: 'form',
      entries: [['stageId', '11'], ['packageId', '201'], ['userId', '42']],
      reply: [COURSE],
      result: [{ ...COURSE, attendDuration: 0, attendScale: 0, attendText: '' }],
    },
    { name: 'getHasHandout', call: () => getHasHandout('C9'), path: '/orvo-api/course/hasHandout', kind: 'json', entries: [['courseNos', ['C9']], ['userId', 42]], reply: { C9: 2 }, result: true },
    { name: 'getHandout', call: () => getHandout('C9'), path: '/orvo-api/course/handout', kind: 'form', entries: [['courseNo', 'C9'], ['userId', '42']], reply: [WARE], result: [WARE] },
    {
      name: 'getPlayUrl',
      // A replay address is given here because the status is 3 and there is exactly one video; the
      // first of its addresses is taken. A later table varies both conditions.
      call: () => getPlayUrl('P2', 'L1'),
      path: '/talmi-api/live/getPlayUrl',
      kind: 'form',
      entries: [['packageNo', 'P2'], ['courseNo', 'L1']],
      reply: { playUrl: 'https://live.test/room', status: 3, videos: [{ urls: ['https://live.test/r.m3u8', 'https://live.test/r2.m3u8'] }] },
      result: { liveUrl: 'https://live.test/room', videoUrl: 'https://live.test/r.m3u8' },
    },
    {
      name: 'getVideoPlayUrl',
      // `md` is the MD5 of token, user id, package number and course number joined by underscores.
      // The token itself goes into the digest and is not among the form fields.
      call: () => getVideoPlayUrl('P1', 'C9'),
      path: '/talmi-api/live/getVideoPlayUrl',
      kind: 'form',
      entries: [['packageNo', 'P1'], ['courseNo', 'C9'], ['userId', '42'], ['md', MD_42_P1_C9]],
      reply: { playUrl: 'https://vod.test/c9.m3u8' },
      result: 'https://vod.test/c9.m3u8',
    },
    { name: 'receiveCourse', call: () => receiveCourse('P3'), path: '/talmi-api/coursePackage/receive', kind: 'form', entries: [['packageNo', 'P3'], ['userId', '42']], reply: true, result: true },
    {
      name: 'signAgreement',
      // The wrapper adds `agree`, which a form turns into the text 'true'. The reply has no data,
      // so the true result means only that the code was a success.
      call: () => signAgreement('O1', '11010519491231002X'),
      path: '/talmi-api/trade/signAgreement',
      kind: 'form',
      entries: [['agree', 'true'], ['orderNo', 'O1'], ['certNo', '11010519491231002X']],
      reply: null,
      result: true,
    },
    {
      name: 'addAttend',
      // The caller gives four values, and the wrapper adds the user id, an `attendDuration` of 5
      // and a `vType` of 2. `stageId` 0 must arrive as 0: a truthiness check on it would lose the
      // key.
      call: () => addAttend({ courseId: 9, packageId: 201, position: 35, stageId: 0 }),
      path: '/orvo-api/course/addUserAttend',
      kind: 'json',
      entries: [['packageId', 201], ['stageId', 0], ['courseId', 9], ['position', 35], ['userId', 42], ['attendDuration', 5], ['vType', 2]],
      reply: null,
      result: true,
    },
    {
      name: 'courseEvaluation',
      // The body's keys follow the wrapper's order, not that of the argument: `teacherScore` comes
      // second although it is passed last.
      call: () => courseEvaluation({ contentScore: 4, courseId: 9, extra: '讲得清楚', packageId: 201, teacherScore: 5 }),
      path: '/orvo-api/course/evaluation',
      kind: 'json',
      entries: [['contentScore', 4], ['teacherScore', 5], ['courseId', 9], ['packageId', 201], ['extra', '讲得清楚'], ['userId', 42]],
      reply: null,
      result: true,
    },
  ]

  // `toEqual` treats a key holding undefined like a missing one, so optional fields that a reader
  // leaves undefined need not be listed in the expected results.
  it.each(cases)('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    srv.reply = data(reply)
    const value = await call()
    // The list must match as a whole, so a row fails if its call sends a second request or puts
    // its parameters in another order.
    expect(srv.seen.map(sent)).toEqual([{ path, kind, entries }])
    expect(value).toEqual(result)
  })

  // Two wrappers are left out because they do not reject on an error code: `getUserPackage`
  // answers with an empty list and `addAttend` with true. Each has its own test below.
  it.each(cases.filter((c) => c.name !== 'getUserPackage' && c.name !== 'addAttend'))(
    '$name fails with the server message, toasted, on another code',
    async ({ call }) => {
      srv.reply = json({ code: 500, message: '服务繁忙', data: null })
      const error = await failureOf(call())
      expect(error).toBeInstanceOf(ServiceException)
      // The error's text is the bare server message, with no class name in front, so it can be
      // shown to the user as it is.
      expect(String(error)).toBe('服务繁忙')
      expect(toastTexts()).toEqual(['服务繁忙'])
    },
  )

  it('getUserPackage falls back to an empty list on another code (toasted) or on data that is no list', async () => {
    // The failed reply deliberately carries a usable list. The empty result shows that data is not
    // read when the code reports an error.
    srv.reply = json({ code: 500, message: '服务繁忙', data: [{ packageNo: 'P1' }] })
    await expect(getUserPackage()).resolves.toEqual([])
    expect(toastTexts()).toEqual(['服务繁忙'])
    // The second way to an empty list: the code is a success, but the data is a single object
    // instead of a list.
    srv.reply = data({ packageNo: 'P1' })
    await expect(getUserPackage()).resolves.toEqual([])
  })

  it('addAttend gives true on another code, without a toast, but lets a transport failure through', async () => {
    srv.reply = json({ code: 500, message: '服务繁忙', data: null })
    await expect(addAttend({ courseId: 9, packageId: 201, position: 5, stageId: 11 })).resolves.toBe(true)
    // The refusal stays silent: attendance is reported without the learner asking for it to be
    // shown, so neither an error nor a toast comes out of a bad code.
    expect(toastTexts()).toEqual([])
    // From here on requests go to a port where nothing listens, so the recording server no longer
    // sees them. That is why this step comes after the check of the error code.
    setApiBase(await closedPort())
    await expect(addAttend({ courseId: 9, packageId: 201, position: 5, stageId: 11 })).rejects.toBeInstanceOf(ServiceException)
  })

  it('sends no user id while nobody is signed in, and getVideoPlayUrl then sends nothing at all', async () => {
    // Called without a user, this leaves a session in which nobody is signed in, replacing the
    // user 42 that the other tests of this block have.
    freshSession()
    await getUserPackage()
    // The user id is undefined now, and the form leaves the field out rather than sending an empty
    // or literal "undefined" text.
    expect(sent(srv.seen[0]!).entries).toEqual([])
    const error = await failureOf(getVideoPlayUrl('P1', 'C9'))
    expect(error).toBeInstanceOf(ServiceException)
    // Still only the request of `getUserPackage`: the signature needs a token and a user id, so
    // `getVideoPlayUrl` fails before anything is sent.
    expect(srv.seen).toHaveLength(1)
  })

  it.each([
    ['queryByPackage', () => queryByPackage(201)],
    ['getPackageCourses', () => getPackageCourses('P2', 'P1')],
  ])('%s opens every course and takes attendance and score from the learner\'s record', async (_name, call) => {
    // Three shapes of record: a filled one, a null one on a course with an attendance of its own,
    // and one whose duration is null and whose score is missing.
    srv.reply = data([
      { ...COURSE, learnRecord: { attendDuration: 120, answerScore: 8.5 } },
      { ...COURSE, id: 10, attendDuration: 50, learnRecord: null },
      { ...COURSE, id: 11, learnRecord: { attendDuration: null } },
    ])
    const [recorded, bare, empty] = await call()
    expect(recorded).toMatchObject({ attendDuration: 120, homeworkScore: 8.5, unlocked: true })
    // The course's own attendance of 50 and score of 60 are both replaced by 0: for these calls
    // the learner's record is the only source, and no record means nothing done yet.
    expect(bare).toMatchObject({ attendDuration: 0, homeworkScore: 0, unlocked: true })
    expect(empty).toMatchObject({ attendDuration: 0, homeworkScore: 0, unlocked: true })
  })

  it('getStageByCourse takes only the attendance from the record and keeps the server\'s unlock and score', async () => {
    // Both courses carry an attendance of 33 themselves, so a result of 33 would show that the
    // wrong source was read.
    srv.reply = data([{ ...COURSE, attendDuration: 33, learnRecord: { attendDuration: 120, answerScore: 8.5 } }, { ...COURSE, attendDuration: 33 }])
    const [recorded, bare] = await getStageByCourse(11, 201)
    // 120 comes from the record, but its `answerScore` of 8.5 is ignored and the server's 60
    // stays, as does the lock.
    expect(recorded).toMatchObject({ attendDuration: 120, homeworkScore: 60, unlocked: false })
    // Without a record the attendance is 0, not the course's own 33.
    expect(bare).toMatchObject({ attendDuration: 0, homeworkScore: 60, unlocked: false })
  })

  // Only an explicit count of 0 for the course asked about means there is no handout. A reply that
  // lacks the course, even one with a 0 for another course, counts as having one.
  it.each([
    [{ C9: 0 }, false],
    [{ C9: 3 }, true],
    [{ C8: 0 }, true],
    [{}, true],
  ])('getHasHandout with %j gives %s', async (reply, expected) => {
    srv.reply = data(reply)
    await expect(getHasHandout('C9')).resolves.toBe(expected)
  })

  // A replay address needs status 3 and exactly one video; if either fails it is an empty text,
  // not undefined. The live address is passed through, and stays undefined when the server gives
  // none.
  it.each([
    ['status 3 with two videos', { playUrl: 'room', status: 3, videos: [{ urls: ['a'] }, { urls: ['b'] }] }, { liveUrl: 'room', videoUrl: '' }],
    ['status 2 with one video', { playUrl: 'room', status: 2, videos: [{ urls: ['a'] }] }, { liveUrl: 'room', videoUrl: '' }],
    ['no live address and no videos', { status: 3 }, { liveUrl: undefined, videoUrl: '' }],
  ])('getPlayUrl with %s', async (_name, reply, expected) => {
    srv.reply = data(reply)
    await expect(getPlayUrl('P2', 'L1')).resolves.toEqual(expected)
  })

  // Each row names the model and the key where reading must stop. "0.title" is the title of the
  // first list entry, and "(root)" means that the value itself has the wrong shape. A learn record
  // is read on its own, so its error names `LearnRecord` and not the course list around it.
  it.each([
    ['a course without a title', () => queryByPackage(201), [{ courseNo: 'C9', id: 9, provider: 'video' }], 'Course[]', '0.title'],
    ['courses that are no list', () => queryLiveCourse('2024-05-01', '2024-05-01'), { list: [] }, 'Course[]', '(root)'],
    ['a bad learn record', () => getStageByCourse(11, 201), [{ ...COURSE, learnRecord: 5 }], 'LearnRecord', '(root)'],
    ['a product without a banner', () => getCoursePackageInfo(['P1']), [PACKAGE], 'Product[]', '0.bannerImageUrl'],
    ['a live address that is no text', () => getPlayUrl('P2', 'L1'), { playUrl: 7 }, 'PlayUrl', 'playUrl'],
    ['no video address', () => getVideoPlayUrl('P1', 'C9'), {}, 'VideoPlayUrl', 'playUrl'],
    ['handout counts that are no object', () => getHasHandout('C9'), null, 'HandoutCounts', '(root)'],
    ['a main package without its id', () => getCourseMainPackage('P2'), { packageNo: 'P1' }, 'MainPackage', 'packageId'],
  ])('fails with a model error naming the model and key on %s', async (_name, call, reply, model, key) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect((error as ModelError).model).toBe(model)
    // Only the start of the message is compared, up to the key; the explanation after it may
    // change without breaking the test.
    expect(String(error).startsWith(`ModelError: ${model}: ${key}: `)).toBe(true)
  })

  it('getCourseMainPackage gives null for no data', async () => {
    // Null data is a valid answer here, meaning that there is no main package. A main package that
    // is present but lacks its id is an error instead, as the table above checks.
    srv.reply = data(null)
    await expect(getCourseMainPackage('P0')).resolves.toBeNull()
  })

  describe('getAgreementStates', () => {
    // `getAgreementStates` makes two requests, so the reply is chosen by address: the order list
    // always succeeds with `owned`, and any other path gets `states` with its own code. This lets
    // a test fail the second request alone.
    const replies = (owned: unknown, states: { code: number; message: string; data: unknown }) => {
      srv.reply = (res, seen) => json(seen.url.endsWith('/coursePackageUser/list') ? { code: 200, message: 'success', data: owned } : states)(res, seen)
    }
    // An agreement still waiting for a signature; the `needCertNo` flag is what makes it count,
    // and the tests below switch it off or spoil it.
    const waiting = { orderNo: 'O2', agreeNo: 'AGM2', name: '林同学', telNo: '13800138000', needCertNo: true }

    it('asks for the orders of the package, then for the last one\'s agreement', async () => {
      // only the first state is read: a second one without its flag does not matter
      replies([{ packageId: 201, orderNo: 'O1' }, { packageId: 101, orderNo: 'OX' }, { packageId: 201, orderNo: 'O2' }], { code: 200, message: 'success', data: [waiting, { orderNo: 'O1' }] })
      // Orders O1 and O2 belong to package 201 and OX to another one, so O2, the last match, is
      // asked about. `pId` is the package id that was passed in.
      await expect(getAgreementStates(201, 'P1')).resolves.toEqual({ name: '林同学', orderNo: 'O2', telNo: '13800138000', agreeNo: 'AGM2', pId: 201 })
      // The order list is requested by package number, while its entries are then matched by
      // package id; that is why the function takes both.
      expect(srv.seen.map(sent)).toEqual([
        { path: '/orvo-api/coursePackageUser/list', kind: 'form', entries: [['userId', '42'], ['packageNo', 'P1']] },
        { path: '/talmi-api/trade/getAgreementStates', kind: 'json', entries: [['orderNos', ['O2']], ['userId', 42]] },
      ])
    })

    it.each([
      ['no order of the package', [{ packageId: 101, orderNo: 'OX' }]],
      ['an order without a number', [{ packageId: 201 }]],
      ['orders that are no list', { packageId: 201, orderNo: 'O1' }],
    ])('gives null without a second request for %s', async (_name, owned) => {
      // The second reply would hold a waiting agreement, so a null result cannot come from that
      // reply; it must come from the orders alone.
      replies(owned, { code: 200, message: 'success', data: [waiting] })
      await expect(getAgreementStates(201, 'P1')).resolves.toBeNull()
      // One request means the function stopped after the order list and never asked about an
      // undefined order number.
      expect(srv.seen).toHaveLength(1)
    })

    // Here both requests succeed, and null means that there is nothing to sign: either the list of
    // agreements is empty or the first one does not need a certificate number.
    it.each([
      ['no agreement', []],
      ['an agreement that needs nothing', [{ ...waiting, needCertNo: false }]],
    ])('gives null for %s', async (_name, states) => {
      replies([{ packageId: 201, orderNo: 'O2' }], { code: 200, message: 'success', data: states })
      await expect(getAgreementStates(201, 'P1')).resolves.toBeNull()
    })

    it('fails with the second reply\'s message, or with a model error on a flag that is no boolean', async () => {
      // The order list still succeeds, so the message in the rejection can only be that of the
      // second reply.
      replies([{ packageId: 201, orderNo: 'O2' }], { code: 500, message: '订单服务繁忙', data: null })
      await expect(getAgreementStates(201, 'P1')).rejects.toEqual(new ServiceException('订单服务繁忙'))
      // The text 'yes' is truthy, but the flag must be a real boolean, so it is refused rather
      // than taken as true.
      replies([{ packageId: 201, orderNo: 'O2' }], { code: 200, message: 'success', data: [{ ...waiting, needCertNo: 'yes' }] })
      await expect(getAgreementStates(201, 'P1')).rejects.toBeInstanceOf(ModelError)
      // A single agreement outside a list is an error here, whereas orders that are no list only
      // lead to null.
      replies([{ packageId: 201, orderNo: 'O2' }], { code: 200, message: 'success', data: waiting })
      await expect(getAgreementStates(201, 'P1')).rejects.toBeInstanceOf(ModelError)
    })
  })
})

// Checks the digest against sums made by an outside tool, so a mistake in the MD5 code cannot hide
// behind an expected value computed by the same code.
describe('videoSignature', () => {
  it.each([
    ['tok-42', 42, 'P1', 'C9', MD_42_P1_C9],
    // UTF-8 bytes of a non-ASCII token; md5sum of "令牌_42_P1_C9"
    ['令牌', 42, 'P1', 'C9', '58d0b55822c03f94f3439d242ced8076'],
  ])('signs %s_%s_%s_%s', (token, id, packageNo, courseNo, md) => {
    // The second row fails if the text is hashed by UTF-16 code units instead of UTF-8 bytes; with
    // plain ASCII tokens that difference would not show.
    expect(videoSignature(token, id, packageNo, courseNo)).toBe(md)
  })
})

/** The day `days` from today, "YYYY-MM-DD". */
const dayFromToday = (days: number) => localDateText(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + days))

describe('against the local back end', () => {
  let t: TestBackend
  // One server serves the whole block, so its state has to be put back before each test, which the
  // hook below does.
  beforeAll(async () => {
    t = await startBackend()
    setApiBase(t.url)
  })
  afterAll(() => t.backend.close())

  // Several tests here change the server's data, by signing an agreement or reporting attendance.
  // Starting each from the fixture keeps them independent of their order.
  beforeEach(() => {
    registry.reset()
    resetState(t.backend.state)
    // Setting the length empties the log in place, so the back end and the tests go on sharing the
    // same array.
    t.backend.state.requests.length = 0
    // These tests sign in through the app's own user controller with in-memory preferences, not
    // through `freshSession` as the recording-server tests do.
    const user = registry.put(new UserController(PreferenceStore.memory()))
    // `runInAction` wraps the assignment in a MobX action, as observable state should be changed
    // inside one.
    runInAction(() => (user.userInfo = UserInfo.fromJson({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })))
    vi.spyOn(Log, 'd').mockImplementation(() => undefined)
  })

  describe('queryStudySummary', () => {
    it('sends the type names as one form field joined by commas and reads the summary', async () => {
      const summary = await queryStudySummary(['DAY_CNT', 'TODAY_DURATION', 'ARTICLE_FAVORITE_CNT'])
      expect(summary).toEqual({ dayCnt: 12, todayDuration: 1530, articleFavoriteCnt: 3 })
      const sent = t.backend.state.requests.find((r) => r.path === '/orvo-api/summary/query')
      // The body as the back end parsed it: a single `types` field whose commas have survived the
      // form encoding.
      expect(sent?.body).toEqual({ types: 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT' })
      // Only part of the header is compared, because a content type may carry a charset after it.
      expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded')
    })

    it('fails with the server message on a refusal', async () => {
      // `remaining` 1 makes just the next request to this path fail; later ones would be answered
      // normally.
      t.backend.state.failures.set('/orvo-api/summary/query', { mode: 'code500', remaining: 1 })
      // The promise is kept and checked twice. A second call for the second check would find the
      // failure used up and succeed.
      const failure = queryStudySummary(['DAY_CNT'])
      await expect(failure).rejects.toBeInstanceOf(ServiceException)
      await expect(failure).rejects.toThrow('服务器繁忙')
    })
  })

  it('plays a recorded course signed for the signed-in user, and signs the agreement that waits', async () => {
    // the back end checks "md" with its own MD5
    await expect(getVideoPlayUrl('CP_KY_LIVE', 'C_KY_B01')).resolves.toBe(`${t.url}/static/course/video/C_KY_B01.webm`)

    // The package numbers of the signed-in user feed the next request directly, so both replies
    // have to fit together.
    const packages = await getCoursePackageInfo(await getUserPackage())
    expect(packages.map((p) => p.title)).toEqual(['四级冲刺班', '考研英语直播班'])
    const record = await getAgreementStates(201, 'CP_KY_LIVE')
    expect(record).toMatchObject({ pId: 201, agreeNo: 'AGM202406020017', name: FIXTURE_USER.nickname })
    // The order number comes from the agreement just found, so this step depends on the one before
    // it.
    await expect(signAgreement(record!.orderNo!, '11010519491231002X')).resolves.toBe(true)
    // The same question as before the signing now gives null, which shows that the server recorded
    // the signature and not merely that it accepted the request.
    await expect(getAgreementStates(201, 'CP_KY_LIVE')).resolves.toBeNull()
  })

  // Every wrapper reads the fixture's reply with the app's own readers.
  it.each<[string, () => Promise<unknown>, (value: never) => void]>([
    ['queryLiveCourse for two weeks', () => queryLiveCourse(dayFromToday(0), dayFromToday(14)), (list: Course[]) => expect(list.some((c) => c.status === 0 && c.startTime instanceof Date)).toBe(true)],
    ['queryEvaluation', () => queryEvaluation('CP_CET6_SPRINT'), (list: CourseEvaluation[]) => expect(list.map((e) => e.course?.title)).toEqual(['讲座听力精讲', '六级写作高分句型'])],
    ['getCourseStages', () => getCourseStages('CP_CET6_SPRINT'), (list: CourseStage[]) => expect(list.map((s) => s.lessonCnt)).toEqual([2, 3])],
    ['getStages of a package not owned', () => getStages('CP_CET6_SPRINT', FIXTURE_USER.id), (list: Stage[]) => expect(list.map((s) => s.unlocked)).toEqual([false, false])],
    ['getStages of an owned one', () => getStages('CP_KY_LIVE', FIXTURE_USER.id), (list: Stage[]) => expect(list.map((s) => s.unlocked)).toEqual([true, true, false])],
    ['queryCoursePackage', () => queryCoursePackage(['CP_CET6_SPRINT', 'NO_SUCH']), (list: CoursePackage[]) => expect(list).toMatchObject([{ price: 24900, sellExtra: { agreementId: 13 } }])],
    ['getLearnPackages', () => getLearnPackages(202), (list: CoursePackage[]) => expect(list.map((p) => p.type)).toEqual([2, 4, 3])],
    ['getCoursePackage', () => getCoursePackage('CP_PHONICS_FREE'), (p: CoursePackage) => expect(p).toMatchObject({ type: 1, price: 0 })],
    ['getCourseMainPackage of a live package', () => getCourseMainPackage('CP_KY_LIVE_LESSONS'), (main: MainPackageData | null) => expect(main).toMatchObject({ packageId: 201, packageNo: 'CP_KY_LIVE' })],
    ['getCourseMainPackage of a package on its own', () => getCourseMainPackage('CP_CET6_SPRINT'), (main: MainPackageData | null) => expect(main).toBeNull()],
    ['queryByPackage', () => queryByPackage(101), (list: Course[]) => expect(list.slice(0, 2).map((c) => [c.attendDuration, c.homeworkScore, c.unlocked])).toEqual([[900, 92, true], [1000, 0, true]])],
    ['getPackageCourses', () => getPackageCourses('CP_KY_VIDEO', 'CP_KY_LIVE'), (list: Course[]) => expect(list.map((c) => c.courseNo)).toEqual(['C_KY_V01', 'C_KY_V02'])],
    ['getHasHandout', () => getHasHandout('C_CET6_01'), (has: boolean) => expect(has).toBe(false)],
    ['getHandout', () => getHandout('C_CET6_02'), (list: Courseware[]) => expect(list).toMatchObject([{ fileType: 'pdf', courseId: 10202 }])],
    ['getPlayUrl of an ended lesson', () => getPlayUrl('CP_KY_LIVE_LESSONS', 'L_KY_01'), (urls: LivePlayUrl) => expect(urls.videoUrl).toMatch(/L_KY_01\.webm\?replay=1$/)],
    ['receiveCourse of the free package', () => receiveCourse('CP_PHONICS_FREE'), (done: true) => expect(done).toBe(true)],
    ['courseEvaluation', () => courseEvaluation({ contentScore: 5, courseId: 10101, extra: '很实用', packageId: 101, teacherScore: 5 }), (done: true) => expect(done).toBe(true)],
  ])('%s reads the local back end\'s reply', async (_name, call, check) => {
    // Each row's check declares its own parameter type. A parameter of type `never` lets them all
    // share one tuple type, and the value must then be cast to `never` to be passed; the types are
    // erased at run time, so the checks still see the real reply.
    check((await call()) as never)
  })

  it('reports attendance that the next course list shows', async () => {
    // Fetches the course list anew on every call, so each reading shows what the server holds at
    // that moment. The non-null assertion relies on course 10105 being in stage 1013 of package
    // 101.
    const attended = async () => (await getStageByCourse(1013, 101)).find((c) => c.id === 10105)!.attendDuration
    // The starting value is checked first, so that the 10 at the end is known to come from the two
    // reports.
    expect(await attended()).toBe(0)
    await addAttend({ courseId: 10105, packageId: 101, position: 5, stageId: 1013 })
    // The reports are awaited one after the other, so the server has handled both, in order,
    // before the list is read again.
    await addAttend({ courseId: 10105, packageId: 101, position: 10, stageId: 1013 })
    expect(await attended()).toBe(10)
  })
})
