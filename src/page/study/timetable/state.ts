import { makeAutoObservable, observable } from 'mobx'
import type { Course } from '../../../model/orvo/course'
import { dayOf, localDay, type CalendarFormat } from '../../../widgets/calendar/days'

/** Days are day values: the UTC midnight of a local date; sets and maps key them by their time. */
export class StudyTimetableGetState {
  calendarFormat: CalendarFormat = 'week'
  readonly firstDay = dayOf(2021, 0, 1)
  readonly lastDay = new Date(Date.now() + 365 * 86_400_000)
  /** Times of the days known to have lessons. */
  liveDays = observable.set<number>()
  /** The lessons of each day (by its time), for every month loaded so far. */
  liveCourseMap = observable.map<number, Course[]>()
  /** The selected day's lessons, as listed. */
  courseList: Course[] = []
  focusedDay = localDay(new Date())
  /** A day of the page on show; gives the month title. */
  focusedPage = localDay(new Date())

  constructor() {
    makeAutoObservable(this, { firstDay: false, lastDay: false }, { autoBind: true })
  }

  /** The last offered day, as a day value. */
  get lastCalendarDay(): Date {
    return localDay(this.lastDay)
  }
}
