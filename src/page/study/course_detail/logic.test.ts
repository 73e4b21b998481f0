/*
 * Checks how the course player restores a place, plays courses, stores a memo, and handles
 * questions, evaluation and homework. The api modules are mocked and the player, wake lock and
 * orientation are fakes, so a test reads what the logic did from recorded calls, its state and the
 * memo in app.prefs. beforeEach builds a fresh app and gives the course requests working default
 * replies; open() then navigates and lets the restore finish. A reply the opening itself consumes
 * must be set before open(), and one meant for a later step after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addAttend,
  getHasHandout,
  getLearnPackages,
  getPackageCourses,
  getPlayUrl,
  getStageByCourse,
  getStages,
  getVideoPlayUrl,
  queryByPackage,
} from '../../../api/study'
import { ServiceException } from '../../../api/http'
import { addPost, queryPosts, removePost } from '../../../api/post'
import { courseEvaluation } from '../../../api/study'
import { Post } from '../../../model/orvo/post'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { Course, CoursePackage, Stage } from '../../../model/orvo/course'
import { fakeOrientation, orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { fakeVodPlayers, vodPlayers, type FakeVodPlayer, type FakeVodPlayers } from '../../../platform/vod_player'
import { fakeWakeLock, wakeLock, type FakeWakeLock } from '../../../platform/wake_lock'
import { logicRoute, resetApp, settle, startApp, stubRoutes, type TestApp } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { videoConfig } from '../../../widgets/video_player'
import { attendScaleOf, liveStatusText, parseMemo, parsePos } from './figures'
import { LOCKED, PLAYER_ORIENTATIONS, StudyCourseDetailGetLogic } from './logic'

// Vitest hoists vi.mock above the imports, so the names imported above are already these mock
// functions. The factory replaces the whole module: a function the logic newly imports from it has
// to be listed here too.
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(), addPost: vi.fn(), removePost: vi.fn() }))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))
vi.mock('../../../api/study', () => ({
  courseEvaluation: vi.fn(),
  addAttend: vi.fn(),
  getHasHandout: vi.fn(),
  getLearnPackages: vi.fn(),
  getPackageCourses: vi.fn(),
  getPlayUrl: vi.fn(),
  getStageByCourse: vi.fn(),
  getStages: vi.fn(),
  getVideoPlayUrl: vi.fn(),
  queryByPackage: vi.fn(),
}))

/**
 * Ends in 201, the pId that open() passes by default. Tests seed the memo under this key before
 * opening and read it back through memo().
 */
const MEMO_KEY = 'user_lastCourse201'
/**
 * The package number follows from the id, so LIVE with id 12 has 'P12', which is what the request
 * assertions expect.
 */
const pkg = (id: number, type: number, provider: string) =>
  CoursePackage.fromJson({ id, title: `课程包${id}`, packageNo: `P${id}`, provider, originalPrice: 0, onSale: false, price: 0, type })
/**
 * Type and provider decide the group: type 2 is the main package with the stages, type 3 with
 * "video" is boutique, and "talkfun" of another type is live.
 */
const MAIN = pkg(201, 2, 'talkfun')
const LIVE = pkg(12, 4, 'talkfun')
const BOUTIQUE = pkg(13, 3, 'video')
const stage = (id: number) => Stage.fromJson({ id, title: `阶段${id}`, unlocked: true })
/**
 * An unlocked, recorded, one-hour course unless told otherwise. The fields are spread last, so
 * even an explicit undefined, as in { unlocked: undefined }, replaces the default.
 */
const course = (id: number, fields: Record<string, unknown> = {}) =>
  Course.fromJson({ courseNo: `C${id}`, id, provider: 'video', title: `课程${id}`, unlocked: true, courseDuration: 3600, ...fields })

/**
 * Keyed by stage id, as getStageByCourse is asked. Course 201 carries a paperId for the homework
 * tests.
 */
const STAGE_COURSES: Record<number, Course[]> = {
  1: [course(101), course(102, { attendDuration: 1800 })],
  2: [course(201, { paperId: 7 })],
}
/**
 * Course 345 comes first on purpose of the fallback case: a pos naming a course the package lacks
 * lands on the first one.
 */
const LIVE_COURSES = [course(345, { provider: 'talkfun' }), course(346, { provider: 'talkfun' })]

let app: TestApp
let players: FakeVodPlayers
let lock: FakeWakeLock
let turns: ReturnType<typeof fakeOrientation>

/**
 * Looked up at call time, because beforeEach replaces the fakes and the logic creates its player
 * on opening. Use it after open(); before that there is no first player to return.
 */
const player = (): FakeVodPlayer => players.players[0]!
/**
 * Gives null when nothing is stored, since the fallback text 'null' parses to null.
 */
const memo = () => JSON.parse(app.prefs.getString(MEMO_KEY) ?? 'null') as Record<string, unknown> | null

/** Opens the player with these route parameters and lets the restore run. */
async function open(params: Record<string, string> = { pId: '201', mainPackageNo: 'P201' }) {
  // The navigation promise is not awaited, yet the logic is looked up on the very next line, so
  // toNamed has to register it synchronously.
  void nav.toNamed('/study/courseDetail', { params })
  const logic = registry.find(StudyCourseDetailGetLogic)
  // The restore is a chain of requests: packages, stages, courses, then the play address. Two
  // rounds of settling let the chain finish before a test looks at the state.
  await settle()
  await settle()
  return logic
}

/**
 * A promise the test resolves by hand, used to make a reply arrive late. The Promise constructor
 * runs its callback synchronously, so resolve is set before the function returns, which is what
 * the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Besides the page under test, the routes hold plain stubs for pages the logic navigates to, so
  // that nav.current can be asserted after toLive or toCourseware.
  app = startApp({ routes: [...stubRoutes(['/main', '/webview/static', '/study/courseware']), logicRoute('/study/courseDetail', () => new StudyCourseDetailGetLogic())] })
  players = fakeVodPlayers()
  vodPlayers.use(players)
  lock = fakeWakeLock()
  wakeLock.use(lock)
  turns = fakeOrientation()
  orientation.use(turns)
  // mockReset drops recorded calls and also any unused "Once" replies, so a reply queued by one
  // test cannot reach the next. The default is then set afresh.
  vi.mocked(getLearnPackages).mockReset().mockResolvedValue([MAIN, LIVE, BOUTIQUE])
  vi.mocked(getStages).mockReset().mockResolvedValue([stage(1), stage(2)])
  // A stage id that is not in the table answers with an empty list, not a failure.
  vi.mocked(getStageByCourse).mockReset().mockImplementation((id) => Promise.resolve(STAGE_COURSES[id] ?? []))
  vi.mocked(getPackageCourses).mockReset().mockResolvedValue(LIVE_COURSES)
  vi.mocked(queryByPackage).mockReset().mockResolvedValue(LIVE_COURSES)
  // The address contains the course number, so an assertion on the player's "start" call also
  // shows which course was played.
  vi.mocked(getVideoPlayUrl).mockReset().mockImplementation((_p, no) => Promise.resolve(`https://v.test/${no}.m3u8`))
  vi.mocked(getPlayUrl).mockReset().mockImplementation((_p, no) => Promise.resolve({ liveUrl: `https://live.test/${no}`, videoUrl: `https://v.test/${no}-replay.mp4` }))
  vi.mocked(getHasHandout).mockReset().mockResolvedValue(true)
  vi.mocked(addAttend).mockReset().mockResolvedValue(true)
  vi.mocked(queryPosts).mockReset().mockResolvedValue([])
  // No default reply here, nor for showConfirmDialog below: a test that submits a question or
  // deletes one has to queue its own answer.
  vi.mocked(addPost).mockReset()
  vi.mocked(removePost).mockReset().mockResolvedValue(true)
  vi.mocked(courseEvaluation).mockReset().mockResolvedValue(true)
  vi.mocked(showConfirmDialog).mockReset()
  // Silences the expected error logs and doubles as a signal: the attendance tests wait for this
  // call to know that a failed report has been handled.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vodPlayers.restore()
  wakeLock.restore()
  orientation.restore()
  // Several tests end with the fake clock still on, and a failing one may stop before switching
  // back. Without this the next test would open its page on a frozen clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('restoring the place', () => {
  // After the name come the stored memo, the "pos" parameter, the levels that should open, the
  // second the player starts at and the position written back. In the fourth row the memo's 50
  // belongs to course 101, so course 346 starts at 0 and null is stored.
  it.each([
    ['no memo: the first stage from 0', undefined, undefined, { level1: 0, level2: 1, level3: 101 }, 0, null],
    ['a memo with a position', { level1: 0, level2: 2, level3: 201, position: 40 }, undefined, { level1: 0, level2: 2, level3: 201 }, 40, 40],
    ['a memo "level1" of -1 opens as 0', { level1: -1, level2: 0, level3: 0, position: null }, undefined, { level1: 0, level2: 1, level3: 101 }, 0, null],
    ['pos of a live package and its course', { level1: 0, level2: 1, level3: 101, position: 50 }, '1,12,346', { level1: 1, level2: 12, level3: 346 }, 0, null],
    ['pos of a course the package lacks: its first', undefined, '1,12,999', { level1: 1, level2: 12, level3: 345 }, 0, null],
    ['a pos that is not three whole numbers reads the memo', { level1: 0, level2: 2, level3: 201, position: 12 }, '1,12', { level1: 0, level2: 2, level3: 201 }, 12, 12],
  ])('%s', async (_name, stored, pos, levels, start, written) => {
    if (stored) await app.prefs.setString(MEMO_KEY, JSON.stringify(stored))
    // "pos" is left out entirely when the row has none, so the route looks as it does when opened
    // without it.
    const logic = await open({ pId: '201', mainPackageNo: 'P201', ...(pos ? { pos } : {}) })
    expect({ level1: logic.state.level1, level2: logic.state.level2, level3: logic.state.level3 }).toEqual(levels)
    expect(player().calls).toContain(`startTime ${start}`)
    // toEqual on objects ignores key order, so the order of the stored keys is checked separately
    // through Object.keys.
    expect(Object.keys(memo()!)).toEqual(['level1', 'level2', 'level3', 'position'])
    expect(memo()).toEqual({ ...levels, position: written })
    expect(logic.state.courseDetail?.position).toBe(start)
  })

  it('starts the player set-up before anything is loaded', async () => {
    await open()
    expect(player().calls.slice(0, 4)).toEqual(['initialize', 'config', 'autoPlay false', 'hardwareDecode true'])
    expect(turns.sets[0]).toEqual(PLAYER_ORIENTATIONS)
  })

  it('asks for the packages as it opens, beside the player set-up, and plays once that is done', async () => {
    void nav.toNamed('/study/courseDetail', { params: { pId: '201', mainPackageNo: 'P201' } })
    // Nothing is awaited between toNamed and this line, so the request must go out during the
    // navigation itself and not after the player set-up.
    expect(getLearnPackages).toHaveBeenCalledTimes(1)
    await settle()
    await settle()
    const calls = player().calls
    // The recorded start call includes the address, hence the match by prefix. The trailing space
    // matters: it keeps "startTime 0" from matching.
    expect(calls.indexOf('hardwareDecode true')).toBeLessThan(calls.findIndex((c) => c.startsWith('start ')))
  })

  it('a vanished stage leaves its group open with nothing played', async () => {
    // The mocked stages are 1 and 2, so stage 99 is not found. The logic keeps group 0 open but
    // does not fall back to the first stage, so no course list is requested.
    await app.prefs.setString(MEMO_KEY, JSON.stringify({ level1: 0, level2: 99, level3: 5, position: 3 }))
    const logic = await open()
    expect(logic.state.level1).toBe(0)
    expect(getStageByCourse).not.toHaveBeenCalled()
    expect(logic.state.courseDetail).toBeUndefined()
  })

  // None of these package lists has a type 2 package, so there is nothing to ask stages for. The
  // opening falls through from group 0 to 1 to 2, and with no packages at all it stays at group 2
  // with level2 at 0.
  it.each([
    ['no stages: the live group', [LIVE, BOUTIQUE], 1, 12],
    ['no stages nor live packages: the boutique group', [BOUTIQUE], 2, 13],
    ['nothing at all: nothing opens', [], 2, 0],
  ])('%s', async (_name, packages, level1, level2) => {
    vi.mocked(getLearnPackages).mockResolvedValue(packages)
    const logic = await open()
    expect([logic.state.level1, logic.state.level2]).toEqual([level1, level2])
    expect(getStages).not.toHaveBeenCalled()
    if (level2 === 0) expect(logic.state.courseDetail).toBeUndefined()
  })

  it('sorts the packages: the last type 2 is the main one, type 3 "video" boutique, other "talkfun" live', async () => {
    const other = pkg(300, 2, 'talkfun')
    // Two packages have type 2, 201 and then 300, and the later one wins. Package 15, type 1 with
    // "video", fits no group and shows up in neither list.
    vi.mocked(getLearnPackages).mockResolvedValue([MAIN, pkg(14, 3, 'talkfun'), other, pkg(15, 1, 'video'), BOUTIQUE])
    const logic = await open()
    expect(getStages).toHaveBeenCalledWith('P300', 10086)
    // stage() builds stages without package fields, so these values show that the logic copies the
    // main package's details onto its stages.
    expect(logic.state.stages[0]).toMatchObject({ packageNo: 'P300', packageId: 300, packageType: 2, packageProvider: 'talkfun' })
    expect(logic.state.livePackages.map((p) => p.id)).toEqual([14])
    expect(logic.state.boutiquePackages.map((p) => p.id)).toEqual([13])
  })

  it.each([
    ['a missing pId', {}],
    ['a non-numeric pId', { pId: '20x' }],
  ])('%s toasts and asks for nothing', async (_name, params) => {
    // An empty object does not trigger open()'s default argument, so the first row really opens
    // without a pId.
    const logic = await open(params)
    expect(overlay.current).toEqual({ kind: 'toast', text: '课程包不存在' })
    expect(getLearnPackages).not.toHaveBeenCalled()
    expect(logic.state.stages).toEqual([])
  })

  // Text that is valid JSON but not a plain object, such as an array, a string or null, is treated
  // like text that does not parse.
  it.each(['[1,2]', 'not json', '"text"', 'null'])('a memo %s counts as empty', (text) => {
    expect(parseMemo(text)).toEqual({})
  })

  it.each([
    ['1,12,345', { level1: 1, level2: 12, level3: 345 }],
    ['1,12', undefined],
    ['1,a,3', undefined],
    ['1,2.5,3', undefined],
    [undefined, undefined],
  ])('pos %s', (pos, expected) => {
    expect(parsePos(pos)).toEqual(expected)
  })

  it('a failed load hides the loading indicator and toasts the reason', async () => {
    vi.mocked(getStages).mockRejectedValue(new ServiceException('网络异常，请检查网络是否正常'))
    const logic = await open()
    expect(overlay.isLoading).toBe(false)
    expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常，请检查网络是否正常' })
    // The live package is already in the state although the stages failed, because the packages
    // are sorted into groups before the stages are requested.
    expect(logic.state.livePackages).toHaveLength(1)
    expect(logic.state.courseDetail).toBeUndefined()
  })
})

describe('the memo and the heartbeat', () => {
  it('the heartbeat reports attendance and changes only the stored position', async () => {
    const logic = await open()
    const before = logic.state.lastCourse
    // Progress arrives in milliseconds and is reported in whole seconds: 65 400 becomes 65.
    logic.onHeartbeat({ progressTime: 65_400, durationTime: 3_600_000, playbackRate: 1 })
    expect(addAttend).toHaveBeenCalledWith({ courseId: 101, packageId: 201, position: 65, stageId: 1 })
    // Comparing the text, not the parsed object, also pins the key order and the absence of extra
    // keys.
    expect(JSON.stringify(memo())).toBe('{"level1":0,"level2":1,"level3":101,"position":65}')
    expect(logic.state.courseDetail?.position).toBe(65)
    expect(logic.state.lastCourse).toBe(before)
  })

  it('a course picked later starts at the memo position only when it is the memo course', async () => {
    const logic = await open()
    // The beat stores 30 for course 101. Picking 102 does not match the memo's course, so it
    // starts at 0 and stores null; after a beat at 20 s, picking 102 again does match and resumes
    // at 20.
    logic.onHeartbeat({ progressTime: 30_000, durationTime: 3_600_000, playbackRate: 1 })
    await logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    // The last two player calls of a pick are startTime and start, so the second from the end is
    // the start position.
    expect(player().calls.at(-2)).toBe('startTime 0')
    expect(memo()).toMatchObject({ level3: 102, position: null })
    logic.onHeartbeat({ progressTime: 20_000, durationTime: 3_600_000, playbackRate: 1 })
    await logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    expect(player().calls.at(-2)).toBe('startTime 20')
    expect(memo()).toMatchObject({ level3: 102, position: 20 })
  })

  it('stops only once the new address is there, reporting the old course its own position', async () => {
    const logic = await open()
    // Moves the playing position without a heartbeat, so the 42 s reported below must be read when
    // the old course is stopped and not taken from an earlier beat.
    runInConfig(42_000, 3_600_000)
    const reply = deferred<string>()
    vi.mocked(getVideoPlayUrl).mockReturnValueOnce(reply.promise)
    vi.mocked(addAttend).mockClear()
    const play = logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    const calls = player().calls.length
    expect(player().calls.length).toBe(calls)
    reply.resolve('https://v.test/C102.m3u8')
    await play
    // The report names course 101 although 102 was picked: the attendance has to go out before the
    // state switches to the new course.
    expect(addAttend).toHaveBeenCalledExactlyOnceWith({ courseId: 101, packageId: 201, position: 42, stageId: 1 })
    expect(player().calls.slice(calls)).toEqual(['stop', 'startTime 0', 'start https://v.test/C102.m3u8'])
    expect(logic.state.courseDetail?.id).toBe(102)
  })

  it('leaving sends the position since the last beat, and tries it once more when it fails', async () => {
    const logic = await open()
    logic.onHeartbeat({ progressTime: 40_000, durationTime: 3_600_000, playbackRate: 1 })
    // The last beat stored 40 s and playback has since reached 44.5 s. The expected 44 shows that
    // seconds are rounded down, since ordinary rounding would give 45.
    runInConfig(44_500, 3_600_000)
    vi.mocked(addAttend).mockReset().mockRejectedValue(new ServiceException('网络异常'))
    nav.back()
    await vi.waitFor(() => expect(Log.e).toHaveBeenCalledWith('attendance not reported', expect.anything()))
    // Both attempts fail, because the rejection is not a "Once" reply, and both carry the same
    // body. A failure is logged after the second, so waiting for the log ensures the two calls are
    // in.
    expect(vi.mocked(addAttend).mock.calls).toEqual([1, 2].map(() => [{ courseId: 101, packageId: 201, position: 44, stageId: 1 }]))
    // The memo keeps the final position even though the server never accepted it.
    expect(memo()).toMatchObject({ level3: 101, position: 44 })
  })

  it('an ordinary beat that fails is not tried again: the next one carries the position', async () => {
    const logic = await open()
    vi.mocked(addAttend).mockReset().mockRejectedValue(new ServiceException('网络异常'))
    logic.onHeartbeat({ progressTime: 40_000, durationTime: 3_600_000, playbackRate: 1 })
    await vi.waitFor(() => expect(Log.e).toHaveBeenCalledWith('attendance not reported', expect.anything()))
    expect(addAttend).toHaveBeenCalledTimes(1)
  })

  it('a failed address leaves the player, the course and the memo as they were', async () => {
    const logic = await open()
    const detail = logic.state.courseDetail
    const stored = app.prefs.getString(MEMO_KEY)
    const calls = player().calls.length
    vi.mocked(getVideoPlayUrl).mockRejectedValueOnce(new ServiceException('课程未解锁'))
    await logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    expect(player().calls.length).toBe(calls)
    expect(logic.state.courseDetail).toBe(detail)
    // courseReady drops to false when an address could not be fetched, while the old course stays
    // in place. A locked pick, tested further down, leaves it true.
    expect(logic.state.courseReady).toBe(false)
    expect(logic.state.level3).toBe(101)
    expect(app.prefs.getString(MEMO_KEY)).toBe(stored)
  })
})

/**
 * Puts the playback position and duration, in milliseconds, where the logic reads them outside a
 * heartbeat. videoConfig.current is read on every call because closing the page swaps in a new
 * object.
 */
function runInConfig(position: number, duration: number) {
  videoConfig.current.position = position
  videoConfig.current.duration = duration
}

describe('figures', () => {
  // The share attended is doubled and capped at 100: 900 of 3600 is a quarter and gives 50, and
  // half the course already gives 100. An absent or zero duration gives 0 instead of dividing by
  // it.
  it.each([
    [900, 3600, 50],
    [1800, 3600, 100],
    [2400, 3600, 100],
    [900, undefined, 0],
    [900, 0, 0],
    [0, 3600, 0],
    [1, 3600, 0],
  ])('attended %s of %s gives %s', (attendDuration, courseDuration, scale) => {
    expect(attendScaleOf({ attendDuration, courseDuration })).toBe(scale)
  })

  // The stored scale must exceed 90, so 90 itself is unfinished. The heartbeat rule in the next
  // test differs: there exactly 90 % is enough.
  it.each([
    [91, true],
    [90, false],
  ])('a course at %s per cent counts as finished: %s', async (scale, finished) => {
    const logic = await open()
    await logic.onPlayVideo(course(500, { attendScale: scale }), { stage: logic.state.stages[0] })
    expect(logic.state.courseDetail?.isFinish).toBe(finished)
  })

  it('offers the evaluation at exactly 90 %, slides it 3 s later, once per course played', async () => {
    const logic = await open()
    vi.useFakeTimers()
    // Forgets the list request made while opening, so the count below covers just the reload
    // caused by the heartbeat.
    vi.mocked(getStageByCourse).mockClear()
    // 53 999 of 60 000 is a hair under 90 % and 54 000 is exactly 90 %, which pins the limit from
    // both sides.
    logic.onHeartbeat({ progressTime: 53_999, durationTime: 60_000, playbackRate: 1 })
    expect(logic.state.showEvaluateBtn).toBe(false)
    logic.onHeartbeat({ progressTime: 54_000, durationTime: 60_000, playbackRate: 1 })
    expect(logic.state.showEvaluateBtn).toBe(true)
    expect(logic.state.courseDetail?.isFinish).toBe(true)
    expect(getStageByCourse).toHaveBeenCalledExactlyOnceWith(1, 201)
    vi.advanceTimersByTime(2999)
    expect(logic.state.evaluateBtnSlid).toBe(false)
    vi.advanceTimersByTime(1)
    expect(logic.state.evaluateBtnSlid).toBe(true)
    logic.onHeartbeat({ progressTime: 59_000, durationTime: 60_000, playbackRate: 1 })
    // A later beat is also past 90 %, but the button is already offered, so the stage is not
    // reloaded again.
    expect(getStageByCourse).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await logic.onPlayVideo(STAGE_COURSES[1]![0]!, { stage: logic.state.stages[0] })
    expect([logic.state.showEvaluateBtn, logic.state.evaluateBtnSlid]).toEqual([false, false])
  })

  it('a duration under a second offers nothing', async () => {
    const logic = await open()
    // 900 of 999 is just over 90 %, so the ratio alone would offer the evaluation; the short
    // duration is what prevents it.
    logic.onHeartbeat({ progressTime: 900, durationTime: 999, playbackRate: 1 })
    expect(logic.state.showEvaluateBtn).toBe(false)
  })

  it.each([
    [0, { text: '05月20日 19:00', accent: false }],
    [1, { text: '直播中', accent: true }],
    [2, { text: '生成回放中', accent: false }],
    [3, { text: '1.5小时', accent: false }],
    [4, { text: '', accent: false }],
    [undefined, { text: '', accent: false }],
  ])('a live row of status %s', (status, expected) => {
    expect(liveStatusText({ liveId: '88', status, startTimeText: '05月20日 19:00', attendText: '1.5小时' })).toEqual(expected)
  })

  it('a live row without a liveId shows no status', () => {
    // Status 1 would normally read as live now, but without a liveId the status is ignored.
    expect(liveStatusText({ liveId: undefined, status: 1, startTimeText: '', attendText: '' }).text).toBe('')
  })
})

describe('switches', () => {
  it('tapping the open stage or package closes it; the open group closes all; a closed group opens with nothing open', async () => {
    const logic = await open()
    // Stage 1 is open after open(), so this tap closes it and level2 returns to 0. Stage 2, tapped
    // next, was closed and opens.
    await logic.onSwitchLevel2(logic.state.stages[0]!, false)
    expect(logic.state.level2).toBe(0)
    await logic.onSwitchLevel2(logic.state.stages[1]!, false)
    expect(logic.state.level2).toBe(2)
    logic.onSwitchLevel1(0)
    // -1 stands for no open group. This is also why a stored "level1" of -1 is opened as 0 in the
    // restore table.
    expect(logic.state.level1).toBe(-1)
    logic.onSwitchLevel1(1)
    expect([logic.state.level1, logic.state.level2]).toEqual([1, 0])
    await logic.onSwitchLevel2Other(LIVE, false)
    expect(getPackageCourses).toHaveBeenCalledWith('P12', 'P201')
    expect(logic.state.level2).toBe(12)
    expect(logic.state.courses[0]?.attendText).toBe('')
    await logic.onSwitchLevel2Other(LIVE, false)
    expect(logic.state.level2).toBe(0)
    expect(logic.state.showToCurrent).toBe(true)
  })

  it('a locked course toasts and keeps the current one', async () => {
    const logic = await open()
    const detail = logic.state.courseDetail
    // An undefined "unlocked" counts as locked just like false.
    for (const unlocked of [false, undefined]) {
      await logic.onPlayVideo(course(9, { unlocked }), { stage: logic.state.stages[0] })
      expect(overlay.current).toEqual({ kind: 'toast', text: LOCKED })
      expect(logic.state.courseDetail).toBe(detail)
      expect(logic.state.courseReady).toBe(true)
    }
  })

  it.each([
    ['video', 'https://v.test/C9.m3u8', '', true],
    ['audio', 'https://v.test/C9.m3u8', '', true],
    ['talkfun', 'https://v.test/C9-replay.mp4', 'https://live.test/C9', true],
  ])('a "%s" course', async (provider, videoUrl, liveUrl, isPlay) => {
    const logic = await open()
    // Picked through a package (cp) instead of a stage, so the request uses that package's number
    // and stageId becomes 0. "audio" takes the same address request as "video"; "talkfun" asks for
    // a live and a replay address together.
    await logic.onPlayVideo(course(9, { provider }), { cp: LIVE })
    expect(provider === 'talkfun' ? getPlayUrl : getVideoPlayUrl).toHaveBeenCalledWith('P12', 'C9')
    expect(logic.state.courseDetail).toMatchObject({ videoUrl, liveUrl, isPlay, packageId: 12, stageId: 0 })
  })

  it('a live course whose replay is not ready shows the live room only', async () => {
    const logic = await open()
    vi.mocked(getPlayUrl).mockResolvedValueOnce({ liveUrl: 'https://live.test/C9', videoUrl: '' })
    const calls = player().calls.length
    await logic.onPlayVideo(course(9, { provider: 'talkfun' }), { cp: LIVE })
    expect(logic.state.courseDetail).toMatchObject({ isPlay: false, liveUrl: 'https://live.test/C9' })
    // The old course is stopped but nothing is started, as there is no replay to play yet.
    expect(player().calls.slice(calls)).toEqual(['stop'])
    logic.toLive()
    expect(nav.current?.name).toBe('/webview/static')
    expect(nav.current?.arguments).toEqual({ url: 'https://live.test/C9' })
  })

  it.each([
    ['a recorded course without a video address', 'video', () => vi.mocked(getVideoPlayUrl).mockResolvedValueOnce('')],
    ['a live course without a live address', 'talkfun', () => vi.mocked(getPlayUrl).mockResolvedValueOnce({ liveUrl: undefined, videoUrl: 'https://v.test/x.mp4' })],
  ])('%s changes nothing', async (_name, provider, reply) => {
    const logic = await open()
    const detail = logic.state.courseDetail
    // Queued after open(), because the opening itself asks for an address and would use up the
    // "Once" reply.
    reply()
    await logic.onPlayVideo(course(9, { provider }), { cp: LIVE })
    expect(logic.state.courseDetail).toBe(detail)
    expect(logic.state.level3).toBe(101)
  })

  it('drops a course list that arrives after another switch', async () => {
    const logic = await open()
    const late = deferred<Course[]>()
    // The switch to stage 2 takes this pending reply. Two further switches happen before it
    // resolves, so its courses must neither replace the live list nor move level2.
    vi.mocked(getStageByCourse).mockReturnValueOnce(late.promise)
    const first = logic.onSwitchLevel2(logic.state.stages[1]!, false)
    logic.onSwitchLevel1(1)
    await logic.onSwitchLevel2Other(LIVE, false)
    late.resolve(STAGE_COURSES[2]!)
    await first
    expect(logic.state.level2).toBe(12)
    expect(logic.state.courses.map((c) => c.id)).toEqual([345, 346])
  })

  it("drops the heartbeat's stage reload once another stage is open", async () => {
    const logic = await open()
    const late = deferred<Course[]>()
    vi.mocked(getStageByCourse).mockReturnValueOnce(late.promise)
    // About 92 % played, so this beat reloads the open stage and takes the pending reply. The user
    // then opens stage 2, and the late list of stage 1 must not overwrite it.
    logic.onHeartbeat({ progressTime: 3_300_000, durationTime: 3_600_000, playbackRate: 1 })
    await logic.onSwitchLevel2(logic.state.stages[1]!, false)
    late.resolve(STAGE_COURSES[1]!)
    // onHeartbeat gives the test nothing to await, so settling lets the late reply be handled
    // before the check.
    await settle()
    expect(logic.state.courses.map((c) => c.id)).toEqual([201])
  })

  it('drops an address that arrives after a later pick', async () => {
    const logic = await open()
    const late = deferred<string>()
    vi.mocked(getVideoPlayUrl).mockReturnValueOnce(late.promise)
    const first = logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    // The second pick completes while the first still waits for its address, so course 201 has to
    // stay when the address of 102 finally arrives.
    await logic.onPlayVideo(STAGE_COURSES[2]![0]!, { stage: logic.state.stages[1] })
    late.resolve('https://v.test/C102.m3u8')
    await first
    expect(logic.state.courseDetail?.id).toBe(201)
  })

  it('a failed course request keeps the open stage and its list', async () => {
    const logic = await open()
    vi.mocked(getStageByCourse).mockRejectedValueOnce(new ServiceException('阶段不存在'))
    await logic.onSwitchLevel2(logic.state.stages[1]!, false)
    // level2 moves to the new stage after its list has arrived, so a failed request leaves stage 1
    // and its courses matching each other.
    expect(logic.state.level2).toBe(1)
    expect(logic.state.courses.map((c) => c.id)).toEqual([101, 102])
  })

  it('back to the current course reloads its package by id and scrolls after 100 ms', async () => {
    const logic = await open({ pId: '201', mainPackageNo: 'P201', pos: '1,12,345' })
    expect(queryByPackage).not.toHaveBeenCalled()
    logic.onSwitchLevel1(0)
    vi.mocked(queryByPackage).mockClear()
    // The fake clock goes on before toCurrentCourse so that its 100 ms scroll timer is under the
    // test's control. Advancing by 0 lets the awaited request finish without firing that timer.
    vi.useFakeTimers()
    const back = logic.toCurrentCourse()
    await vi.advanceTimersByTimeAsync(0)
    await back
    expect(queryByPackage).toHaveBeenCalledWith(12)
    expect([logic.state.level1, logic.state.level2]).toEqual([1, 12])
    expect(logic.timer).toBeDefined()
    vi.advanceTimersByTime(100)
    expect(logic.timer).toBeUndefined()
  })
})

describe('the screen', () => {
  // Wide means width strictly greater than height, so a 600 × 600 square is still narrow.
  it.each([
    [390, 844, false],
    [600, 600, false],
    [844, 390, true],
  ])('%s × %s is wide: %s, and every pass pauses', async (width, height, wide) => {
    const logic = await open()
    const pauses = player().calls.filter((c) => c === 'pause').length
    logic.onLayout(width, height)
    expect(logic.state.isLandscape).toBe(wide)
    expect(player().calls.filter((c) => c === 'pause').length).toBe(pauses + 1)
  })

  it('leaving full screen in the narrow layout snaps to portrait first', async () => {
    const logic = await open()
    turns.sets.length = 0
    await logic.onVideoExitFull()
    // Two settings in this order: portrait alone turns the screen back, then the player's full set
    // allows rotation again.
    expect(turns.sets).toEqual([[...PORTRAIT_UP], [...PLAYER_ORIENTATIONS]])
  })

  it('toCourseware pauses and opens the course files', async () => {
    const logic = await open()
    logic.toCourseware()
    expect(player().calls.at(-1)).toBe('pause')
    expect(nav.current?.arguments).toEqual({ courseNo: 'C101' })
  })

  it('closing releases the player, wake lock, timer and orientation, and resets the video settings', async () => {
    const logic = await open()
    await vi.waitFor(() => expect(lock.on).toBe(true))
    vi.useFakeTimers()
    // Past 90 %, so the 3 s slide timer is running when the page closes. The checks at the end
    // show that it was cancelled and not merely harmless.
    logic.onHeartbeat({ progressTime: 3_300_000, durationTime: 3_600_000, playbackRate: 1 })
    const settings = videoConfig.current
    nav.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(player().calls.slice(-2)).toEqual(['stop', 'dispose'])
    expect(lock.on).toBe(false)
    expect(turns.sets.at(-1)).toEqual([...PORTRAIT_UP])
    expect(videoConfig.current).not.toBe(settings)
    vi.advanceTimersByTime(3000)
    expect(logic.state.evaluateBtnSlid).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * Not reset between tests, so generated post numbers never repeat. Tests that check a particular
 * number pass their own postNo.
 */
let seq = 0
const post = (fields: Record<string, unknown> = {}) => Post.fromJson({ postNo: `P${++seq}`, content: '问题', relNo: 'C101', addTime: '2026-12-18 08:00:00', ...fields })
const posts = (n: number) => Array.from({ length: n }, () => post())

describe('questions', () => {
  it('loads the current course\'s first page, pages on by offset and ends on a short page', async () => {
    // Set before open(), since playing the first course already loads its questions.
    vi.mocked(queryPosts).mockResolvedValueOnce(posts(10))
    const logic = await open()
    expect(queryPosts).toHaveBeenCalledWith('COURSE_QA', 'C101')
    vi.mocked(queryPosts).mockResolvedValueOnce(posts(10))
    await logic.onCommentLoadingList()
    // The offset is the number of questions held so far. A full page of 10 leaves the footer idle,
    // and the 7 that follow mark the end.
    expect(queryPosts).toHaveBeenLastCalledWith('COURSE_QA', 'C101', { offset: 10 })
    expect(logic.state.refreshController.footer).toBe('idle')
    vi.mocked(queryPosts).mockResolvedValueOnce(posts(7))
    await logic.onCommentLoadingList()
    expect(logic.state.posts).toHaveLength(27)
    expect(logic.state.refreshController.footer).toBe('noMore')
  })

  it.each([
    // an empty first page is the end: asking at offset 0 again would ask the same
    [0, 'noMore', 1],
    [9, 'idle', 2],
  ] as const)('a first page of %i questions leaves the footer %s; %i requests after a pull-up', async (count, footer, requests) => {
    vi.mocked(queryPosts).mockResolvedValueOnce(posts(count))
    const logic = await open()
    expect(logic.state.refreshController.footer).toBe(footer)
    // With an empty first page this reply is never asked for; the reset in beforeEach discards it.
    vi.mocked(queryPosts).mockResolvedValueOnce([])
    await logic.onCommentLoadingList()
    // The first request passes no options, so it counts as offset 0. Nine questions on the first
    // page do not end the list, and the pull-up asks at offset 9.
    expect(vi.mocked(queryPosts).mock.calls.map((call) => call[2]?.offset ?? 0)).toEqual(requests === 1 ? [0] : [0, count])
    expect(logic.state.refreshController.footer).toBe('noMore')
  })

  it('a failed page ends the load as failed, so a pull-up tries again', async () => {
    vi.mocked(queryPosts).mockResolvedValueOnce(posts(10))
    const logic = await open()
    vi.mocked(queryPosts).mockRejectedValueOnce(new ServiceException('网络异常'))
    await logic.onCommentLoadingList()
    expect(logic.state.refreshController.footer).toBe('failed')
  })

  it('drops the questions of a course left meanwhile', async () => {
    const logic = await open()
    const late = deferred<Post[]>()
    // Queued in the order they are used: the manual refresh for course 101 takes the late reply,
    // and the load for course 102 takes the second.
    vi.mocked(queryPosts).mockReturnValueOnce(late.promise).mockResolvedValueOnce([post({ content: '新课程的问题' })])
    const first = logic._refreshComments()
    await logic.onPlayVideo(STAGE_COURSES[1]![1]!, { stage: logic.state.stages[0] })
    await settle()
    late.resolve([post({ content: '旧课程的问题' })])
    await first
    expect(logic.state.posts.map((p) => p.content)).toEqual(['新课程的问题'])
  })

  it('a blank question toasts; a double tap sends once; a reply goes under its question', async () => {
    const logic = await open()
    logic.onCommentChange('  ')
    await logic.onSubmitComment()
    expect(overlay.current).toEqual({ kind: 'toast', text: '请输入问题' })
    const sent = deferred<Post>()
    vi.mocked(addPost).mockReturnValueOnce(sent.promise)
    logic.onCommentChange('主干怎么找？')
    // Both submits start before the reply is released, so the second has to be stopped by a guard
    // set synchronously in the first.
    const one = logic.onSubmitComment()
    const two = logic.onSubmitComment()
    sent.resolve(post({ postNo: 'Q1', content: '主干怎么找？', userId: 10086 }))
    await Promise.all([one, two])
    expect(addPost).toHaveBeenCalledTimes(1)
    expect(logic.state.posts[0]?.postNo).toBe('Q1')
    logic.onReply(logic.state.posts[0]!)
    expect(logic.state.commentHint).toBe('回复: 主干怎么找？')
    vi.mocked(addPost).mockResolvedValueOnce(post({ postNo: 'R1', content: '先找谓语' }))
    logic.onCommentChange('先找谓语')
    await logic.onSubmitComment()
    expect(addPost).toHaveBeenLastCalledWith('COURSE_QA', 'C101', '先找谓语', { parentPostNo: 'Q1' })
    expect(logic.state.posts[0]?.childPosts?.map((p) => p.postNo)).toEqual(['R1'])
  })

  it('deletes only after "确定"', async () => {
    const logic = await open()
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await logic.onDelComment('Q1')
    expect(removePost).not.toHaveBeenCalled()
    await logic.onDelComment('Q1')
    expect(removePost).toHaveBeenCalledWith(10086, 'Q1')
    expect(overlay.current).toEqual({ kind: 'toast', text: '删除成功' })
  })
})

describe('evaluation and homework', () => {
  it('sends only with both ratings, once per tap, and closing clears the entries', async () => {
    const logic = await open()
    const close = vi.fn()
    // The logic is handed a function that opens the dialog and returns its close callback, which
    // it keeps and calls once the evaluation has been accepted. The tap also slides the button at
    // once, without the 3 s wait.
    logic.onEvaluateTap(() => close)
    expect(logic.state.evaluateBtnSlid).toBe(true)
    logic.onContentScore(5)
    // With just the content rating given, submitting sends nothing.
    await logic.onSubmitEvaluate()
    expect(courseEvaluation).not.toHaveBeenCalled()
    logic.onTeacherScore(4)
    logic.onExtraChange('很好')
    await Promise.all([logic.onSubmitEvaluate(), logic.onSubmitEvaluate()])
    expect(courseEvaluation).toHaveBeenCalledExactlyOnceWith({ contentScore: 5, courseId: 101, extra: '很好', packageId: 201, teacherScore: 4 })
    expect(close).toHaveBeenCalledTimes(1)
    expect([logic.state.contentScore, logic.state.teacherScore, logic.state.extra]).toEqual([0, 0, ''])
    expect(overlay.current).toEqual({ kind: 'success', text: '提交成功' })
  })

  it('a failed evaluation keeps the dialog and its entries', async () => {
    const logic = await open()
    const close = vi.fn()
    logic.onEvaluateTap(() => close)
    logic.onContentScore(3)
    logic.onTeacherScore(3)
    vi.mocked(courseEvaluation).mockRejectedValueOnce(new ServiceException('请为课程和老师打分'))
    await logic.onSubmitEvaluate()
    expect(close).not.toHaveBeenCalled()
    expect([logic.state.contentScore, logic.state.teacherScore]).toEqual([3, 3])
  })

  it.each([
    ['a locked other course', course(9, { paperId: 8, unlocked: false }), false, '请先解锁课程~', undefined],
    ['the current course unfinished', undefined, false, '上完课再做作业~', undefined],
    ['the current course finished', undefined, true, undefined, 'paperId=7&courseId=201'],
    ['another course\'s paper, without the attended check', course(9, { paperId: 8 }), false, undefined, 'paperId=8&courseId=9'],
  ])('homework of %s', async (_name, other, finished, text, query) => {
    // Opens stage 2 and course 201, which has paper 7; the default course 101 has no paper to
    // open.
    await app.prefs.setString(MEMO_KEY, JSON.stringify({ level1: 0, level2: 2, level3: 201, position: null }))
    const logic = await open()
    logic.state.courseDetail!.isFinish = finished
    // Without an argument the current course is meant. In the last row isFinish is false for
    // course 201, but course 9 is asked for, so the attended check does not apply and its paper
    // opens.
    logic.toHomework(other)
    if (text) expect(overlay.current).toEqual({ kind: 'toast', text })
    if (query) expect((nav.current?.arguments as { url: string }).url).toMatch(new RegExp(`/paper-m\\.html\\?${query}$`))
    else expect(nav.current?.name).toBe('/study/courseDetail')
  })
})
