/*
 * Tests the timetable's logic in a fixed time zone and on a fixed day: the helpers for months,
 * days and live states first, then the selection as months load, then the way a lesson opens. The
 * API is mocked and the logic is reached through its route, with no page drawn. Replies kept open
 * by `later` let a test choose the order in which months answer. Days are compared as local dates
 * throughout, so both the zone and the clock must be in place before the logic is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCourseMainPackage, getPlayUrl, queryLiveCourse } from '../../../api/study'
import { ServiceException } from '../../../api/http'
import { DateFormat } from '../../../common/date_format'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { Course } from '../../../model/orvo/course'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { inTimeZone } from '../../../test/time_zone'
import { dayOf, dayText } from '../../../widgets/calendar/days'
import { Log } from '../../../widgets/logger'
import { groupByDay, liveStateText, monthBounds, StudyTimetableGetLogic } from './logic'

vi.mock('../../../api/study', () => ({ queryLiveCourse: vi.fn(), getPlayUrl: vi.fn(), getCourseMainPackage: vi.fn() }))

/**
 * The id 202 comes back as the middle part of `pos` when a lesson opens in the player.
 */
const PKG = { id: 202, packageNo: 'CP_KY_LIVE_LESSONS' }
/**
 * `extra` is spread last, so it overrides the defaults: `{ status: 3 }` replaces the status 0. An
 * undefined `startTime` makes a lesson without a date.
 */
const lesson = (id: number, startTime: string | undefined, extra: Record<string, unknown> = {}) =>
  Course.fromJson({ courseNo: `L_${id}`, id, provider: 'talkfun', title: `第${id}课`, status: 0, startTime, coursePackage: PKG, ...extra })

/** A reply the test hands over when it likes. */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are set before `later` returns.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

/**
 * A real zero timeout fires only after the promise callbacks already queued have run, which lets
 * mocked replies reach the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const ids = (logic: StudyTimetableGetLogic) => logic.state.courseList.map((c) => c.id)
/**
 * Months count from zero, so '2026-12-26' becomes `dayOf(2026, 11, 26)`.
 */
const key = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  return dayOf(y, m - 1, d)
}

// a learner in China: zoned and unzoned start times differ from UTC here
inTimeZone('Asia/Shanghai')

async function open(): Promise<StudyTimetableGetLogic> {
  void nav.toNamed('/study/timetable')
  const logic = registry.find(StudyTimetableGetLogic)
  await settle()
  return logic
}

beforeEach(() => {
  // Only Date is faked. With timers faked as well, the timeout in `settle` would never fire and
  // every `open` would hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 11 is December, so "today" is 26 December 2026, ten in the morning local time. It is set
  // before the app starts because the logic opens on the current day.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0))
  startApp({
    routes: [...stubRoutes(['/main', '/study/courseDetail', '/webview/static']), logicRoute('/study/timetable', () => new StudyTimetableGetLogic())],
  })
  vi.mocked(queryLiveCourse).mockReset().mockResolvedValue([])
  vi.mocked(getPlayUrl).mockReset()
  vi.mocked(getCourseMainPackage).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('months and days', () => {
  it.each([
    ['February', '2023-02-14', ['2023-02-01', '2023-02-28']],
    ['a leap day', '2024-02-29', ['2024-02-01', '2024-02-29']],
    ['December', '2026-12-26', ['2026-12-01', '2026-12-31']],
    ['the January after it', '2027-01-01', ['2027-01-01', '2027-01-31']],
  ])('the bounds of %s', (_, day, bounds) => {
    // The last day depends on the month and the year: 28 in February 2023, 29 in 2024. December
    // has to end on the 31st of its own year.
    expect(monthBounds(key(day))).toEqual(bounds)
  })

  it('groups by the local date of the start, in the reply order; zoned times are local moments', () => {
    const groups = groupByDay([
      lesson(1, '2026-12-27 19:00:00'),
      // 07:00 in China is 23:00 UTC of the day before
      lesson(2, '2026-12-27T07:00:00+08:00'),
      lesson(3, '2026-12-26T16:30:00Z'),
      lesson(4, undefined),
    ])
    // Lesson 1 has no zone and is read as local time. Lesson 3 starts at 16:30 UTC, which is 00:30
    // on the 27th eight hours further east, so all three share one day. Lesson 4 has no start and
    // belongs to no group.
    expect([...groups].map(([k, list]) => [dayText(new Date(k)), list.map((c) => c.id)])).toEqual([
      ['2026-12-27', [1, 2, 3]],
    ])
    // Groups are looked up by the day's `getTime()` number, since a Map compares Date objects by
    // identity. The times come out as 19:00, 07:00, 00:30: the reply order is kept and nothing is
    // sorted.
    expect(groups.get(key('2026-12-27').getTime())!.map((c) => DateFormat.format('hh:mm', c.startTime))).toEqual(['19:00', '07:00', '00:30'])
  })

  it.each([
    [0, '待开始', '#34B379'],
    [1, '直播中', '#ED284A'],
    [2, '生成回放中', '#999999'],
    [3, '回放', '#999999'],
    [4, undefined, undefined],
    [undefined, undefined, undefined],
  ])('state %s reads %s', (status, text, color) => {
    // An unknown state such as 4 and a missing one both give undefined, not a default label.
    expect(liveStateText(status)).toEqual(text === undefined ? undefined : { text, color })
  })
})

describe('the timetable', () => {
  it("opens on today: its month is asked for and today's lessons are listed once each", async () => {
    // Lesson 1 is in the reply twice, and the list below must show it once.
    vi.mocked(queryLiveCourse).mockResolvedValue([
      lesson(1, '2026-12-26 12:30:00'),
      lesson(2, '2026-12-26 19:00:00'),
      lesson(1, '2026-12-26 12:30:00'),
      lesson(3, '2026-12-28 19:00:00'),
    ])
    const logic = await open()
    expect(queryLiveCourse).toHaveBeenCalledWith('2026-12-01', '2026-12-31')
    expect(dayText(logic.state.focusedDay)).toBe('2026-12-26')
    expect(ids(logic)).toEqual([1, 2])
    // The days with lessons cover the whole reply, so the 28th is marked although the 26th is
    // selected.
    expect([...logic.state.liveDays].map((t) => dayText(new Date(t)))).toEqual(['2026-12-26', '2026-12-28'])

    logic.onSetFocusedDay(key('2026-12-27'))
    // A day without lessons empties the list; the previous day's lessons must not stay on show.
    expect(ids(logic)).toEqual([])
    logic.onToggleFormat()
    logic.onSetFocusedDay(key('2026-12-28'))
    logic.onToggleFormat()
    // The format was switched before the 28th was chosen and switched back after it. The calendar
    // is in 'week' again, and the choice made in between has survived.
    expect([logic.state.calendarFormat, dayText(logic.state.focusedDay), ids(logic)]).toEqual(['week', '2026-12-28', [3]])
  })

  it('a late reply for a month no longer on show merges without moving the selection', async () => {
    const logic = await open()
    logic.onToggleFormat()
    const january = later<Course[]>()
    const february = later<Course[]>()
    // One-time replies are used up in call order, so the first page change waits on January and
    // the second on February. They are then answered in reverse.
    vi.mocked(queryLiveCourse).mockReturnValueOnce(january.promise).mockReturnValueOnce(february.promise)
    const toJanuary = logic.onSetFocusedPage(key('2027-01-01'))
    const toFebruary = logic.onSetFocusedPage(key('2027-02-01'))
    february.resolve([lesson(20, '2027-02-01 19:00:00')])
    await toFebruary
    january.resolve([lesson(10, '2027-01-01 19:00:00')])
    await toJanuary
    // January answered last but was no longer the month on show, so February's first day and
    // lesson 20 stay selected.
    expect([dayText(logic.state.focusedPage), dayText(logic.state.focusedDay), ids(logic)]).toEqual(['2027-02-01', '2027-02-01', [20]])
    // The late reply is still merged: its day is marked, even though it may not move the
    // selection.
    expect(logic.state.liveDays.has(key('2027-01-01').getTime())).toBe(true)
  })

  it('a failed month keeps the selection; the title shows the new month', async () => {
    // The first reply serves the load on opening, and the rejection is left for the change to
    // January.
    vi.mocked(queryLiveCourse).mockResolvedValueOnce([lesson(1, '2026-12-26 19:00:00')]).mockRejectedValueOnce(new ServiceException('服务器繁忙'))
    const logic = await open()
    logic.onToggleFormat()
    await logic.onSetFocusedPage(key('2027-01-01'))
    // The page, and with it the title, moves to January even though the request fails. The
    // selected day and its lesson stay on 26 December, so the list never belongs to a different
    // day than the selection.
    expect([dayText(logic.state.focusedPage), dayText(logic.state.focusedDay), ids(logic)]).toEqual(['2027-01-01', '2026-12-26', [1]])
  })

  it("a week running into the next month loads both months and selects with its own month's reply", async () => {
    const logic = await open()
    // Replies are chosen by the first day asked for, not by call order, so the test does not
    // depend on which month answers first.
    vi.mocked(queryLiveCourse).mockImplementation((first) =>
      Promise.resolve(first === '2027-01-01' ? [lesson(30, '2027-01-02 19:00:00')] : [lesson(31, '2026-12-30 19:00:00')]),
    )
    // The week of Wednesday 30 December 2026 runs past New Year, so neither month alone can fill
    // it.
    await logic.onSetFocusedPage(key('2026-12-30'))
    // One more turn lets the replies of both months merge before the marked days are read.
    await settle()
    // The last two calls only, because opening the timetable has already asked for December once.
    expect(vi.mocked(queryLiveCourse).mock.calls.slice(-2)).toEqual([['2026-12-01', '2026-12-31'], ['2027-01-01', '2027-01-31']])
    expect([dayText(logic.state.focusedDay), ids(logic)]).toEqual(['2026-12-30', [31]])
    expect(logic.state.liveDays.has(key('2027-01-02').getTime())).toBe(true)
  })
})

describe('opening a lesson', () => {
  const course = lesson(20202, '2026-12-24 19:30:00', { status: 3 })

  it.each([
    ['a replay under a main package opens the player at the lesson', 'replay.webm', { packageId: 201, packageNo: 'CP_KY_LIVE' }, '/study/courseDetail'],
    ['a lesson without a replay opens its live room', '', undefined, '/webview/static'],
    ['a replay without a main package opens the live room', 'replay.webm', null, '/webview/static'],
    ['a failed main-package request opens the live room', 'replay.webm', new ServiceException('服务器繁忙'), '/webview/static'],
  ] as const)('%s', async (_, videoUrl, main, route) => {
    vi.mocked(getPlayUrl).mockResolvedValue({ liveUrl: 'http://live.example/room?c=1', videoUrl })
    // A row holding an error makes the request fail; any other value is the reply, with undefined
    // turned into null for "no main package".
    if (main instanceof Error) vi.mocked(getCourseMainPackage).mockRejectedValue(main)
    else vi.mocked(getCourseMainPackage).mockResolvedValue(main ?? null)
    const logic = await open()
    await logic.toLive(PKG, course)
    expect(getPlayUrl).toHaveBeenCalledWith('CP_KY_LIVE_LESSONS', 'L_20202')
    // An empty `videoUrl` means there is no replay, so the main package is not even asked for.
    expect(getCourseMainPackage).toHaveBeenCalledTimes(videoUrl === '' ? 0 : 1)
    expect(nav.current?.name).toBe(route)
    // In `pos`, 202 is the id of the lesson's own package and 20202 the lesson's id, while `pId`
    // and `mainPackageNo` name the main package. The player gets its values as route parameters,
    // the web view gets an arguments object.
    if (route === '/study/courseDetail') expect(nav.current?.params).toEqual({ pId: '201', mainPackageNo: 'CP_KY_LIVE', pos: '1,202,20202' })
    else expect(nav.current?.arguments).toEqual({ url: 'http://live.example/room?c=1' })
    // Whichever way the lesson opened, the loading overlay must be gone.
    expect(overlay.current).toBeNull()
  })

  it.each([
    ['a failed play-address request', () => vi.mocked(getPlayUrl).mockRejectedValue(new ServiceException('请先购买课程'))],
    // an empty course web view would be a blank page with nothing to retry
    ['a lesson without a live room address', () => vi.mocked(getPlayUrl).mockResolvedValue({ liveUrl: undefined, videoUrl: '' })],
  ])('%s hides the loading and opens nothing', async (_, reply) => {
    reply()
    const logic = await open()
    await logic.toLive(PKG, course)
    // The learner stays on the timetable and the overlay is empty: no loading left behind, and no
    // toast from this logic.
    expect([nav.current?.name, overlay.current]).toEqual(['/study/timetable', null])
  })
})
