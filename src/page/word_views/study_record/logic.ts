/*
 * Loads and shapes the data behind the study record screen. Choosing a day or month changes the
 * selection in the state and starts a load: first the month's days for the calendar and the day
 * panel, unless that month was asked for before, then the selected day's week for the two charts.
 * A reply is dropped once the page has closed, and a week's reply also when another week has been
 * selected since.
 */
import { runInAction } from 'mobx'
import { getVocabTaskData } from '../../../api/vocab'
import { DateFormat } from '../../../common/date_format'
import { argMap, textArg } from '../../../common/word_args'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { ChartData, DayData } from '../../../model/orvo/study'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { dayStart, WordStudyRecordState } from './state'

export const dayText = (d: Date): string => DateFormat.format('YYYY-MM-DD', d)
/**
 * The Date constructor carries days outside the month over: 1 March 2024 minus 4 days is 26
 * February.
 */
const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
const minutesOf = (day: DayData): number => Math.ceil((day.duration ?? 0) / 60)

/** Monday and Sunday of the day's week. */
export function weekOf(day: Date): [Date, Date] {
  // Sunday counts as 7 so that it ends its week: 3 March 2024 moves by -6 and 0 days, giving 26
  // February to 3 March.
  const weekday = day.getDay() === 0 ? 7 : day.getDay()
  return [addDays(day, 1 - weekday), addDays(day, 7 - weekday)]
}

/** The figures of a day's panel. */
export function dayFigures(day: DayData) {
  const total = day.totalCnt ?? 0
  const unknown = day.unknownCnt ?? 0
  // Cut rather than rounded; the unknown share is the rest up to 100, so the pair adds up. With no
  // words both shares are 0, which also avoids dividing by zero.
  const known = total === 0 ? 0 : Math.trunc(((total - unknown) * 100) / total)
  return {
    completed: day.completeFlag === 1,
    learned: (day.learnedCnt ?? 0) - (day.reviewCnt ?? 0),
    review: day.reviewCnt ?? 0,
    minutes: minutesOf(day),
    knownCount: total - unknown,
    unknownCount: unknown,
    knownPercent: known,
    unknownPercent: total === 0 ? 0 : 100 - known,
  }
}

/** "/word/studyRecord": the month calendar, the selected day's figures and its week's charts. */
export class WordStudyRecordLogic extends PageLogic<{ bookNo?: unknown }> {
  readonly state = new WordStudyRecordState()
  readonly user = registry.find(UserController)

  onInit(): void {
    this.onSwitchDate('today')
  }

  private get bookNo(): string {
    return textArg(argMap(this.args).bookNo)
  }

  /**
   * Moves the calendar page without selecting or loading anything. onSelectDay clamps to this
   * page, so a day in another month needs this call first.
   */
  onSetFocusedPage(day: Date): void {
    runInAction(() => (this.state.focusedPage = dayStart(day)))
  }

  /** A tap on a calendar cell; a day of a neighbour month selects the shown month's first or last day. */
  onSelectDay(day: Date): void {
    const shown = this.state.focusedPage
    let picked = dayStart(day)
    const first = new Date(shown.getFullYear(), shown.getMonth(), 1)
    // Day 0 of the following month is the last day of this one.
    const last = new Date(shown.getFullYear(), shown.getMonth() + 1, 0)
    if (picked < first) picked = first
    else if (picked > last) picked = last
    runInAction(() => (this.state.selectedDay = picked))
    background(this.getCurrentDayAttendData(), 'getCurrentDayAttendData')
  }

  onSwitchDate(kind: 'today' | 'prev' | 'next'): void {
    const s = this.state
    let day: Date
    if (kind === 'today') day = dayStart(new Date())
    else {
      // Counts from the selected day, not from the page shown, and lands on the 1st, a day that
      // every month has. Month -1 or 12 rolls into the neighbouring year.
      day = new Date(s.selectedDay.getFullYear(), s.selectedDay.getMonth() + (kind === 'prev' ? -1 : 1), 1)
      // the calendar cannot show months past its ends: stop there so selection and calendar agree
      const firstMonth = new Date(s.firstDay.getFullYear(), s.firstDay.getMonth(), 1)
      const lastMonth = new Date(s.lastDay.getFullYear(), s.lastDay.getMonth(), 1)
      if (day < firstMonth || day > lastMonth) return
    }
    runInAction(() => {
      s.selectedDay = day
      s.focusedPage = day
    })
    background(this.getCurrentDayAttendData(), 'getCurrentDayAttendData')
  }

  async getCurrentDayAttendData(): Promise<void> {
    const s = this.state
    const selected = s.selectedDay
    if (!s.loadedDays.has(dayText(selected))) {
      const first = new Date(selected.getFullYear(), selected.getMonth(), 1)
      let last = first
      // Marked before the request goes out, so a second tap meanwhile does not ask for the month
      // again. The walk ends when the month changes and leaves last on its final day; the 99 is
      // just an upper bound.
      runInAction(() => {
        s.loadedDays.add(dayText(first))
        for (let i = 1, d = addDays(first, 1); i < 99 && d.getMonth() === first.getMonth(); i++, d = addDays(d, 1)) {
          s.loadedDays.add(dayText(d))
          last = d
        }
      })
      try {
        const days = await getVocabTaskData({ userId: this.user.userId!, bookNo: this.bookNo, startTime: dayText(first), endTime: dayText(last) })
        if (this.closed) return
        runInAction(() => days.forEach((d) => s.dayData.set(d.day, d)))
      } catch (e) {
        // the request layer has shown the message; the month stays empty for this visit
        Log.e('study record month not loaded', e)
        return
      }
    }
    // getChartData reads the selection afresh, so after a slow month reply it loads the week of
    // the day selected by then.
    background(this.getChartData(), 'getChartData')
  }

  async getChartData(): Promise<void> {
    const s = this.state
    const selected = s.selectedDay
    // the range in the subtitles changes with the bars it names, once the week has come
    const [start, end] = weekOf(selected)
    let days: DayData[]
    try {
      days = await getVocabTaskData({ userId: this.user.userId!, bookNo: this.bookNo, startTime: dayText(start), endTime: dayText(end) })
    } catch (e) {
      Log.e('study record week not loaded', e)
      return
    }
    // quick taps: only the reply for the week of the day now selected is charted
    if (this.closed || dayText(weekOf(s.selectedDay)[0]) !== dayText(start)) return
    // Full dates, used to place the reply's days. A day outside the week is not found, so it
    // counts in the totals but gets no bar.
    const week = Array.from({ length: 7 }, (_, i) => dayText(addDays(start, i)))
    const words: ChartData[] = week.map((date, index) => ({ date, value1: 0, index, value2: 0 }))
    const minutes: ChartData[] = week.map((date, index) => ({ date, value1: 0, index }))
    let wordTotal = 0
    let minuteTotal = 0
    for (const d of days) {
      wordTotal += (d.learnedCnt ?? 0) + (d.reviewCnt ?? 0)
      // Rounded up per day before adding: two days of 90 seconds make 4 minutes, not 3.
      const m = minutesOf(d)
      minuteTotal += m
      const at = week.indexOf(d.day)
      if (at >= 0) {
        words[at]!.value1 = d.learnedCnt ?? 0
        words[at]!.value2 = d.reviewCnt ?? 0
        minutes[at]!.value1 = m
      }
    }
    // A single action, so observers react once and see range, totals and bars of the same week.
    runInAction(() => {
      s.weekStart = start
      s.weekEnd = end
      s.wordTotal = wordTotal
      s.minuteTotal = minuteTotal
      // The labels are shortened only now, since the lookup above needs the full dates.
      s.wordChart = words.map((g) => ({ ...g, date: this.dayFormat(g.date) }))
      s.minuteChart = minutes.map((g) => ({ ...g, date: this.dayFormat(g.date) }))
    })
  }

  /**
   * '2024-02-12' becomes '02/12'; today's date becomes a word instead.
   */
  dayFormat(day: string): string {
    return day === dayText(new Date()) ? '今天' : day.slice(5).replaceAll('-', '/')
  }
}
