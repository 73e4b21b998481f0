/*
 * Draws the live-lesson timetable: a month title, a paged calendar, a strip that switches between
 * week and month, and the selected day's lessons. One logic object is created by the page and
 * handed to the four parts, which read its observable state and redraw on their own when the
 * fields they use change. Taps and page turns go back to the logic, which loads months and updates
 * the selection; no part keeps state of its own.
 */
import { observer } from 'mobx-react-lite'
import { DownOutline, UpOutline } from 'antd-mobile-icons'
import { DateFormat } from '../../../common/date_format'
import { useLogic } from '../../../core/page'
import type { Course } from '../../../model/orvo/course'
import { AppBar } from '../../../widgets/app_bar'
import { PagedCalendar } from '../../../widgets/calendar/calendar'
import { IconFont } from '../../../widgets/iconfont'
import { liveStateText, StudyTimetableGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './timetable.css'

export const EMPTY_GLYPH = 0xe6c9

/** Day values are UTC midnights: their UTC fields are the date. */
const monthTitle = (day: Date) => DateFormat.format('YYYY年MM月', new Date(day.getUTCFullYear(), day.getUTCMonth(), 1))

/**
 * The title follows `focusedPage`, not the selected day, so it changes as soon as a page is
 * turned, while the selection waits for that month's lessons.
 */
const TitleRow = observer(function TitleRow({ logic }: { logic: StudyTimetableGetLogic }) {
  return (
    <div className="timetable-title">
      <span className="timetable-month" data-testid="timetable-month">
        {monthTitle(logic.state.focusedPage)}
      </span>
      <i className="timetable-line" />
      <button type="button" className="timetable-today" onClick={() => logic.onBackToday()}>
        今天
      </button>
    </div>
  )
})

/**
 * The two callbacks differ: a tap on a day only selects it from lessons already loaded, while a
 * page turn loads the month first and then selects. Marks are looked up by `getTime()`, so the
 * days passed in must be UTC-midnight day values; a local midnight would miss its key wherever the
 * zone is not UTC.
 */
const Calendar = observer(function Calendar({ logic }: { logic: StudyTimetableGetLogic }) {
  const s = logic.state
  return (
    <PagedCalendar
      format={s.calendarFormat}
      pageDay={s.focusedPage}
      selectedDay={s.focusedDay}
      firstDay={s.firstDay}
      lastDay={s.lastCalendarDay}
      isMarked={(day) => s.liveDays.has(day.getTime())}
      onSelect={(day) => logic.onSetFocusedDay(day)}
      onPage={(day) => background(logic.onSetFocusedPage(day), 'onSetFocusedPage')}
    />
  )
})

/**
 * The label and arrow name the layout a tap leads to, not the current one: in week format it
 * offers to expand to the month.
 */
const Strip = observer(function Strip({ logic }: { logic: StudyTimetableGetLogic }) {
  const week = logic.state.calendarFormat === 'week'
  return (
    <button type="button" className="timetable-strip" aria-label={week ? '展开月历' : '收起为周历'} onClick={() => logic.onToggleFormat()}>
      {week ? <DownOutline /> : <UpOutline />}
    </button>
  )
})

function LessonRow({ logic, course, last }: { logic: StudyTimetableGetLogic; course: Course; last: boolean }) {
  const state = liveStateText(course.status)
  const pkg = course.coursePackage
  return (
    <button
      type="button"
      className={last ? 'timetable-row' : 'timetable-row timetable-row-line'}
      onClick={() => {
        // The play address is requested by package number, so a lesson without a package stays
        // listed but its tap does nothing.
        if (pkg) background(logic.toLive(pkg, course), 'toLive')
      }}
    >
      <b className="timetable-time">{course.startTime ? DateFormat.format('hh:mm', course.startTime) : ''}</b>
      <span className="timetable-lesson">{course.title}</span>
      {state && (
        <span className="timetable-state" style={{ color: state.color }}>
          {state.text}
        </span>
      )}
    </button>
  )
}

const Lessons = observer(function Lessons({ logic }: { logic: StudyTimetableGetLogic }) {
  const list = logic.state.courseList
  if (list.length === 0) {
    return (
      <div className="timetable-empty" data-testid="timetable-empty">
        <IconFont code={EMPTY_GLYPH} size={64} />
        <span>{'  暂无直播课程'}</span>
      </div>
    )
  }
  // The list has been through `uniqueById`, so an id can serve as both the row key and the mark of
  // the last row: lessons 4, 7, 4 arrive as 4, 7, and only 7 goes without the dividing line.
  const lastId = list[list.length - 1]?.id
  return (
    <div className="timetable-card" data-testid="timetable-lessons">
      {list.map((course) => (
        <LessonRow key={course.id} logic={logic} course={course} last={course.id === lastId} />
      ))}
    </div>
  )
})

/** "/study/timetable". */
export function StudyTimetableGetPage() {
  const logic = useLogic(() => new StudyTimetableGetLogic())
  return (
    <div className="timetable-page">
      <AppBar title="直播课表" />
      <div className="timetable-body">
        <TitleRow logic={logic} />
        <Calendar logic={logic} />
        <Strip logic={logic} />
        <Lessons logic={logic} />
      </div>
    </div>
  )
}

export default StudyTimetableGetPage
