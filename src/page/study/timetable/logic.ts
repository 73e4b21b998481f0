import { runInAction } from 'mobx'
import { getCourseMainPackage, getPlayUrl, queryLiveCourse } from '../../../api/study'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import type { Course, CoursePackageBean } from '../../../model/orvo/course'
import {
  addDays,
  dayText,
  firstOfMonth,
  lastOfMonth,
  localDay,
  sameDay,
  sameMonth,
  weekStartOf,
} from '../../../widgets/calendar/days'
import { Log, background } from '../../../widgets/logger'
import { StudyTimetableGetState } from './state'

/** The first and last day of the day's month, as "YYYY-MM-DD". */
export const monthBounds = (day: Date): [string, string] => [dayText(firstOfMonth(day)), dayText(lastOfMonth(day))]

/**
 * Lessons by the local date of their start (a zoned start time is read as the
 * moment it names), in the reply's order; lessons without a start time are left out.
 */
export function groupByDay(lessons: readonly Course[]): Map<number, Course[]> {
  const groups = new Map<number, Course[]>()
  for (const lesson of lessons) {
    if (!lesson.startTime) continue
    const key = localDay(lesson.startTime).getTime()
    const group = groups.get(key)
    if (group) group.push(lesson)
    else groups.set(key, [lesson])
  }
  return groups
}

/** A day of the other month the day's week runs into, if it does. */
function otherMonthOfWeek(day: Date): Date | undefined {
  const start = weekStartOf(day, 'monday')
  return [start, addDays(start, 6)].find((d) => !sameMonth(d, day))
}

/** The first lesson of each id, in order. */
export function uniqueById(lessons: readonly Course[]): Course[] {
  const seen = new Set<number>()
  return lessons.filter((c) => !seen.has(c.id) && (seen.add(c.id), true))
}

export interface LiveStateText {
  text: string
  color: string
}

const STATE_TEXTS: Record<number, LiveStateText> = {
  0: { text: '待开始', color: '#34B379' },
  1: { text: '直播中', color: '#ED284A' },
  2: { text: '生成回放中', color: '#999999' },
  3: { text: '回放', color: '#999999' },
}

/** The text at a lesson row's end; none for an unknown or missing state. */
export const liveStateText = (status: number | undefined): LiveStateText | undefined =>
  status === undefined ? undefined : STATE_TEXTS[status]

/** "/study/timetable": the calendar of live lessons and the selected day's lessons. */
export class StudyTimetableGetLogic extends PageLogic {
  readonly state = new StudyTimetableGetState()

  onInit(): void {
    this.onBackToday()
  }

  onBackToday(): void {
    const today = localDay(new Date())
    runInAction(() => (this.state.focusedDay = today))
    background(this.onSetFocusedPage(today), 'onSetFocusedPage')
  }

  /** A page reached: loads the day's month and then selects the day, while its page is still on show. */
  async onSetFocusedPage(day: Date): Promise<void> {
    runInAction(() => (this.state.focusedPage = day))
    const own = this.loadMonth(day)
    if (this.state.calendarFormat === 'week') this.loadOtherMonthOfWeek(day)
    const loaded = await own
    if (loaded && !this.closed && sameDay(this.state.focusedPage, day)) this.onSetFocusedDay(day)
  }

  /** Merges the month's lessons into the map; false when the request failed. */
  private async loadMonth(day: Date): Promise<boolean> {
    const [first, last] = monthBounds(day)
    let lessons: Course[]
    try {
      lessons = await queryLiveCourse(first, last)
    } catch (e) {
      // the request layer has shown the message; the selection stays where it was
      Log.e('live month not loaded', e)
      return false
    }
    if (this.closed) return false
    const s = this.state
    runInAction(() => {
      for (const [key, list] of groupByDay(lessons)) s.liveCourseMap.set(key, list)
      for (const key of s.liveCourseMap.keys()) s.liveDays.add(key)
    })
    return true
  }

  onSetFocusedDay(day: Date): void {
    const s = this.state
    runInAction(() => {
      s.focusedDay = day
      const key = day.getTime()
      s.courseList = s.liveDays.has(key) ? uniqueById(s.liveCourseMap.get(key) ?? []) : []
    })
  }

  /** The strip: the other layout, on the page of the selected day; the selection and lessons stay. */
  onToggleFormat(): void {
    const s = this.state
    runInAction(() => {
      s.calendarFormat = s.calendarFormat === 'week' ? 'month' : 'week'
      s.focusedPage = s.focusedDay
    })
    if (s.calendarFormat === 'week') this.loadOtherMonthOfWeek(s.focusedDay)
  }

  /** A week running into another month marks and lists that month's days too; its reply selects nothing. */
  private loadOtherMonthOfWeek(day: Date): void {
    const other = otherMonthOfWeek(day)
    if (other) background(this.loadMonth(other), 'loadMonth')
  }

  /**
   * A replay under a main package opens in the course player at the lesson; anything else opens
   * the live room. One lesson at a time: a second tap while the address is out opens nothing.
   */
  async toLive(coursePackage: CoursePackageBean, course: Course): Promise<void> {
    await this.exclusive('live', () => this.openLesson(coursePackage, course))
  }

  private async openLesson(coursePackage: CoursePackageBean, course: Course): Promise<void> {
    overlay.showLoading()
    let liveUrl: string | undefined
    let videoUrl: string
    try {
      ;({ liveUrl, videoUrl } = await getPlayUrl(coursePackage.packageNo, course.courseNo))
    } catch (e) {
      overlay.hideLoading()
      Log.e('live address not loaded', e)
      return
    }
    if (videoUrl !== '') {
      let main: Awaited<ReturnType<typeof getCourseMainPackage>> = null
      try {
        main = await getCourseMainPackage(coursePackage.packageNo)
      } catch (e) {
        Log.e('main package not loaded', e)
      }
      overlay.hideLoading()
      if (main) {
        const pos = [1, coursePackage.id, course.id].join(',')
        void this.open('/study/courseDetail', { params: { pId: String(main.packageId), mainPackageNo: main.packageNo, pos } })
        return
      }
    } else {
      overlay.hideLoading()
    }
    if (liveUrl) void this.open('/webview/static', { arguments: { url: liveUrl } })
  }
}
