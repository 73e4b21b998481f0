/*
 * Runs the study record logic against a mocked task data request, with the clock fixed to 14
 * February 2024. The tests open the page on a stub route, tap days or switch months, and compare
 * the date ranges requested and the state left behind. They cover months loaded once, clamping at
 * the ends of month and calendar, replies that cross or fail, and the pure week and day
 * calculations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getVocabTaskData } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import type { DayData } from '../../../model/orvo/study'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { dayFigures, dayText, weekOf, WordStudyRecordLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ getVocabTaskData: vi.fn() }))

/**
 * Requests as 'book:start~end', so one comparison checks both their order and their ranges.
 */
const asked = () => vi.mocked(getVocabTaskData).mock.calls.map(([o]) => `${o.bookNo}:${o.startTime}~${o.endTime}`)

/**
 * Opens the page and lets the loads started by onInit settle, so a test begins with the month and
 * week requests behind it.
 */
async function open(args: unknown = { bookNo: 'BK1' }): Promise<WordStudyRecordLogic> {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/studyRecord', () => new WordStudyRecordLogic())] })
  void nav.toNamed('/word/studyRecord', { arguments: args })
  const logic = registry.find(WordStudyRecordLogic)
  await settle()
  return logic
}

/** A tap on a day of the month the calendar shows. */
function pick(logic: WordStudyRecordLogic, day: Date): void {
  // The month comes first, because onSelectDay clamps the day to the month shown.
  logic.onSetFocusedPage(day)
  logic.onSelectDay(day)
}

beforeEach(() => {
  // a Wednesday
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 1 is February; the week of the 14th runs from 12 to 18 February.
  vi.setSystemTime(new Date(2024, 1, 14, 9, 30))
  vi.mocked(getVocabTaskData).mockReset().mockResolvedValue([])
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('months', () => {
  it('loads a leap February once per visit, and December steps to January', async () => {
    const logic = await open()
    // The month is asked for first, and the week only after that reply.
    expect(asked()).toEqual(['BK1:2024-02-01~2024-02-29', 'BK1:2024-02-12~2024-02-18'])
    expect(logic.state.loadedDays.size).toBe(29)

    // Forward selects 1 March, a Friday whose week starts on 26 February. Back selects 1 February,
    // whose week starts on 29 January.
    logic.onSwitchDate('next')
    await settle()
    logic.onSwitchDate('prev')
    await settle()
    // February again: only its week is asked for
    expect(asked().slice(2)).toEqual(['BK1:2024-03-01~2024-03-31', 'BK1:2024-02-26~2024-03-03', 'BK1:2024-01-29~2024-02-04'])

    pick(logic, new Date(2024, 11, 20))
    await settle()
    vi.mocked(getVocabTaskData).mockClear()
    // Month 12 of 2024 rolls over to January 2025, whose first day lies in the week from 30
    // December.
    logic.onSwitchDate('next')
    await settle()
    expect(asked()).toEqual(['BK1:2025-01-01~2025-01-31', 'BK1:2024-12-30~2025-01-05'])
    expect(dayText(logic.state.focusedPage)).toBe('2025-01-01')
  })

  it('a failed month stays empty for the visit and charts nothing', async () => {
    // Just the first call, the month, is rejected; later calls fall back to the empty list.
    vi.mocked(getVocabTaskData).mockRejectedValueOnce(new Error('服务器繁忙'))
    const logic = await open()
    expect(asked()).toEqual(['BK1:2024-02-01~2024-02-29'])
    logic.onSelectDay(new Date(2024, 1, 3))
    await settle()
    // The month stays marked as asked for although it failed, so this tap goes straight to the
    // week.
    expect(asked().slice(1)).toEqual(['BK1:2024-01-29~2024-02-04'])
    expect(logic.state.dayData.size).toBe(0)
  })

  it('without a book number asks with "" and marks nothing', async () => {
    const logic = await open(null)
    expect(asked()[0]).toBe(':2024-02-01~2024-02-29')
    expect(logic.state.dayData.size).toBe(0)
  })

  it('stops at the calendar\'s first and last month, so selection and calendar agree', async () => {
    const logic = await open()
    pick(logic, new Date(2021, 0, 15))
    // The step would lead to December 2020, before the calendar's first month, and is ignored.
    logic.onSwitchDate('prev')
    expect(dayText(logic.state.selectedDay)).toBe('2021-01-15')
    // 365 days after the fixed clock is 13 February 2025, so a step to March is ignored while one
    // back to January works.
    const last = logic.state.lastDay
    pick(logic, new Date(last.getFullYear(), last.getMonth(), 1))
    logic.onSwitchDate('next')
    expect(logic.state.selectedDay.getMonth()).toBe(last.getMonth())
    logic.onSwitchDate('prev')
    expect(logic.state.focusedPage.getMonth()).toBe(new Date(last.getFullYear(), last.getMonth() - 1, 1).getMonth())
  })

  it.each([
    ['a day of the previous month', new Date(2024, 0, 30), '2024-02-01'],
    ['a day of the next month', new Date(2024, 2, 2), '2024-02-29'],
    ['a day of the month', new Date(2024, 1, 9), '2024-02-09'],
  ])('a tap on %s selects %s', async (_, tapped, selected) => {
    const logic = await open()
    // February 2024 is the month shown, so a day before it becomes the 1st and a day after it the
    // 29th.
    logic.onSelectDay(tapped)
    expect(dayText(logic.state.selectedDay)).toBe(selected)
  })
})

describe('week charts', () => {
  // getDay gives 0 for a Sunday, yet it has to close the week that began six days earlier, not
  // open a new one.
  it.each([
    ['a Sunday', new Date(2024, 2, 3), '2024-02-26', '2024-03-03'],
    ['a Monday', new Date(2024, 1, 26), '2024-02-26', '2024-03-03'],
  ])('the week of %s', (_, day, start, end) => {
    expect(weekOf(day).map(dayText)).toEqual([start, end])
  })

  it('builds seven groups with totals, minutes rounded up and "今天"', async () => {
    const week: DayData[] = [
      { day: '2024-02-12', learnedCnt: 8, reviewCnt: 3, duration: 0 },
      { day: '2024-02-13', learnedCnt: 5, duration: 60 },
      { day: '2024-02-14', reviewCnt: 2, duration: 90 },
      // outside the week: still in the totals
      { day: '2024-02-20', learnedCnt: 1, duration: 61 },
    ]
    // The start date tells the requests apart: the month's begins on 2024-02-01 and gets an empty
    // list.
    vi.mocked(getVocabTaskData).mockImplementation(async (o) => (o.startTime === '2024-02-12' ? week : []))
    const s = (await open()).state
    expect(s.wordChart.map((g) => [g.date, g.value1, g.value2])).toEqual([
      ['02/12', 8, 3], ['02/13', 5, 0], ['今天', 0, 2], ['02/15', 0, 0], ['02/16', 0, 0], ['02/17', 0, 0], ['02/18', 0, 0],
    ])
    expect(s.minuteChart.map((g) => g.value1)).toEqual([0, 1, 2, 0, 0, 0, 0])
    expect(s.minuteChart[0]!.value2).toBeUndefined()
    // Words: 8 + 3 + 5 + 2 + 1 = 19. Minutes are rounded up per day before adding, 0 + 1 + 2 + 2 =
    // 5, where the 211 seconds together would give 4.
    expect([s.wordTotal, s.minuteTotal]).toEqual([19, 5])
  })

  it('charts only the reply for the selected day\'s week when replies cross', async () => {
    const logic = await open()
    const replies: ((d: DayData[]) => void)[] = []
    // Both days lie in the month already loaded, so a tap sends just its week request: replies[0]
    // belongs to 5 February and replies[1] to the 20th.
    vi.mocked(getVocabTaskData).mockImplementation(() => new Promise((done) => replies.push(done)))
    logic.onSelectDay(new Date(2024, 1, 5))
    logic.onSelectDay(new Date(2024, 1, 20))
    await settle()
    replies[1]!([{ day: '2024-02-20', learnedCnt: 4 }])
    await settle()
    replies[0]!([{ day: '2024-02-05', learnedCnt: 9 }])
    await settle()
    expect(logic.state.wordTotal).toBe(4)
    expect(dayText(logic.state.weekStart)).toBe('2024-02-19')
  })

  it('keeps the old week\'s range with its bars when the new week fails', async () => {
    // The first reply is for the month, the second for the week.
    vi.mocked(getVocabTaskData).mockResolvedValueOnce([]).mockResolvedValueOnce([{ day: '2024-02-13', learnedCnt: 3 }])
    const logic = await open()
    const weekShown = () => [dayText(logic.state.weekStart), dayText(logic.state.weekEnd), logic.state.wordTotal]
    expect(weekShown()).toEqual(['2024-02-12', '2024-02-18', 3])
    let fail!: (e: Error) => void
    // Keeps the new week's request open until the test rejects it, so the state can be checked in
    // between.
    vi.mocked(getVocabTaskData).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    pick(logic, new Date(2024, 1, 22))
    await settle()
    // while the week is asked for, and after it failed
    expect(weekShown()).toEqual(['2024-02-12', '2024-02-18', 3])
    fail(new Error('服务器繁忙'))
    await settle()
    expect(weekShown()).toEqual(['2024-02-12', '2024-02-18', 3])
  })
})

describe('day panel', () => {
  // In the completed day, learned is 12 - 5 = 7 and 61 seconds make 2 minutes. 2 known words of 3
  // are 66.67 percent, cut to 66, which leaves 34 for the unknown.
  it.each<[string, DayData, object]>([
    ['a completed day', { day: 'd', completeFlag: 1, learnedCnt: 12, reviewCnt: 5, duration: 61, totalCnt: 3, unknownCnt: 1 },
      { completed: true, learned: 7, review: 5, minutes: 2, knownPercent: 66, unknownPercent: 34, knownCount: 2, unknownCount: 1 }],
    ['an empty day', { day: 'd', completeFlag: 2 },
      { completed: false, learned: 0, review: 0, minutes: 0, knownPercent: 0, unknownPercent: 0, knownCount: 0, unknownCount: 0 }],
  ])('%s', (_, day, figures) => {
    expect(dayFigures(day)).toEqual(figures)
  })
})
