import { observer } from 'mobx-react-lite'
import { useMemo, type CSSProperties } from 'react'
import { SwipeView } from '../swipe_view'
import {
  dayText,
  pageDays,
  pageStart,
  pageStarts,
  pageStep,
  sameDay,
  sameMonth,
  tappedDay,
  type CalendarFormat,
  type WeekStart,
} from './days'
import './calendar.css'

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/** Height of one row of days, in pixels. */
export const CALENDAR_ROW = 44

export interface PagedCalendarProps {
  format: CalendarFormat
  /** A day of the page on show. */
  pageDay: Date
  /** Drawn as a disc. */
  selectedDay: Date
  /** The offered range, both ends included. */
  firstDay: Date
  lastDay: Date
  weekStart?: WeekStart
  /** Days drawn bold in the accent colour; may read observables. */
  isMarked?: (day: Date) => boolean
  /** A tap on an offered day, as `tappedDay` gives it. */
  onSelect: (day: Date) => void
  /** A swipe to another page, with the day that page focuses (`pageStep`). */
  onPage?: (day: Date) => void
  /** False: the page moves only with `pageDay` (sliding to it all the same). */
  swipe?: boolean
  /** Height of a row of days (default `CALENDAR_ROW`). */
  rowHeight?: number
}

interface PageProps extends Omit<PagedCalendarProps, 'pageDay' | 'onPage' | 'swipe' | 'rowHeight'> {
  start: Date
}

const CalendarPage = observer(function CalendarPage({ start, format, selectedDay, firstDay, lastDay, weekStart = 'monday', isMarked, onSelect }: PageProps) {
  return (
    <div className="calendar-page" role="grid">
      {pageDays(start, format, weekStart).map((day) => {
        const offered = day >= firstDay && day <= lastDay
        // in the month layout the neighbours' days and those out of range are only grey numbers
        const grey = format === 'month' && (!offered || !sameMonth(day, start))
        const selected = !grey && sameDay(day, selectedDay)
        const marked = !grey && !selected && (isMarked?.(day) ?? false)
        const cls = ['calendar-day', grey && 'calendar-day-grey', selected && 'calendar-day-on', marked && 'calendar-day-marked']
        return (
          <button
            key={day.getTime()}
            type="button"
            role="gridcell"
            className={cls.filter(Boolean).join(' ')}
            data-day={dayText(day)}
            aria-selected={selected}
            onClick={() => {
              const picked = tappedDay(day, start, format, firstDay, lastDay)
              if (picked) onSelect(picked)
            }}
          >
            <span>{day.getUTCDate()}</span>
          </button>
        )
      })}
    </div>
  )
})

/**
 * A week or month calendar of day values (see `days.ts`) without a title bar,
 * paged by swiping; the page on show is the one holding `pageDay`.
 */
export function PagedCalendar(props: PagedCalendarProps) {
  const { format, pageDay, firstDay, lastDay, weekStart = 'monday', onPage, swipe = true, rowHeight = CALENDAR_ROW, ...rest } = props
  const starts = useMemo(() => pageStarts(firstDay, lastDay, format, weekStart), [firstDay, lastDay, format, weekStart])
  const shownStart = pageStart(pageDay, format, weekStart)
  const index = Math.max(0, starts.findIndex((s) => sameDay(pageStart(s, format, weekStart), shownStart)))
  const rows = format === 'week' ? 1 : pageDays(pageDay, 'month', weekStart).length / 7
  const names = weekStart === 'monday' ? WEEKDAYS : [WEEKDAYS[6]!, ...WEEKDAYS.slice(0, 6)]
  const page = (start: Date) => <CalendarPage {...rest} format={format} firstDay={firstDay} lastDay={lastDay} weekStart={weekStart} start={start} />
  // a tap focuses the tapped day without moving the page: a swipe steps from it while it is on show
  const onShow = format === 'week' ? sameDay(pageStart(rest.selectedDay, format, weekStart), shownStart) : sameMonth(rest.selectedDay, pageDay)
  const focus = onShow ? rest.selectedDay : pageDay
  return (
    <div className="calendar" data-format={format} style={{ '--calendar-row': `${rowHeight}px` } as CSSProperties}>
      <div className="calendar-weekdays" aria-hidden="true">
        {names.map((n) => (
          <span key={n}>{n}</span>
        ))}
      </div>
      <div className="calendar-pages" style={{ height: rows * rowHeight }}>
        <SwipeView
          key={format}
          index={index}
          ahead={1}
          locked={!swipe}
          pages={starts.map((start) => () => page(start))}
          onIndexChange={(next) => {
            const day = pageStep(focus, format, next > index ? 1 : -1, firstDay, lastDay, weekStart)
            if (day) onPage?.(day)
          }}
        />
      </div>
    </div>
  )
}
