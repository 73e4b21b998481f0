/*
 * Draws the study record screen: a month header, a calendar, the selected day's figures and two
 * week charts. The page creates one logic object and passes it down; buttons and calendar taps
 * call it, and the observer components redraw from its state. Dates go into the calendar through
 * localDay and come back through asLocal, since the two sides hold a day differently.
 */
import { observer } from 'mobx-react-lite'
import { LeftOutline, RightOutline } from 'antd-mobile-icons'
import { DateFormat } from '../../../common/date_format'
import { useLogic } from '../../../core/page'
import type { DayData } from '../../../model/orvo/study'
import { AppBar } from '../../../widgets/app_bar'
import { PagedCalendar } from '../../../widgets/calendar/calendar'
import { localDay } from '../../../widgets/calendar/days'
import { WordStudyRecordDuration, WordStudyRecordStudyWord } from './charts'
import { dayFigures, dayText, WordStudyRecordLogic } from './logic'
import './study_record.css'

/** Known: a ticked circle; unknown: a crossed one. */
const StateIcon = ({ known }: { known: boolean }) => (
  <svg width="24" height="24" viewBox="0 0 18 18" aria-hidden="true">
    <circle cx="9" cy="9" r="9" fill={known ? '#68D4A8' : '#FF8A7A'} />
    {known ? (
      <path d="M5 9.2l2.7 2.6L13 6.5" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    ) : (
      <path d="M6 6l6 6M12 6l-6 6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    )}
  </svg>
)

/**
 * A step moves the selection as well as the page. The logic ignores one that would pass the
 * calendar's first or last month, so the buttons stay enabled there and simply do nothing.
 */
const Header = observer(function Header({ logic }: { logic: WordStudyRecordLogic }) {
  const page = logic.state.focusedPage
  return (
    <div className="record-header">
      <button type="button" className="record-step" aria-label="上个月" onClick={() => logic.onSwitchDate('prev')}>
        <LeftOutline />
      </button>
      <span className="record-month" data-testid="record-month">
        {DateFormat.format('YYYY.MM', page)}
      </span>
      <button type="button" className="record-step" aria-label="下个月" onClick={() => logic.onSwitchDate('next')}>
        <RightOutline />
      </button>
      <button type="button" className="record-today" onClick={() => logic.onSwitchDate('today')}>
        回到今天
      </button>
    </div>
  )
})

/** The calendar's day values are UTC midnights; this screen keeps local ones. */
const asLocal = (day: Date) => new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate())

/**
 * Cell dates must pass through asLocal before they reach the state or the logic: west of
 * Greenwich, the UTC midnight of 14 February read as local time is still the 13th, and the wrong
 * day would be marked or selected. The grid's rows start on Sunday while the charts count from
 * Monday, so a Sunday belongs to the chart week of the row above it.
 */
const RecordCalendar = observer(function RecordCalendar({ logic }: { logic: WordStudyRecordLogic }) {
  const s = logic.state
  return (
    <div className="record-calendar">
      <PagedCalendar
        format="month"
        weekStart="sunday"
        swipe={false}
        rowHeight={52}
        pageDay={localDay(s.focusedPage)}
        selectedDay={localDay(s.selectedDay)}
        firstDay={localDay(s.firstDay)}
        lastDay={localDay(s.lastDay)}
        isMarked={(day) => s.dayData.has(dayText(asLocal(day)))}
        onSelect={(day) => logic.onSelectDay(asLocal(day))}
      />
    </div>
  )
})

/** A heading led by a short bar in the primary colour, with the week it covers at the right. */
function Subtitle({ title, date }: { title: string; date?: string }) {
  // Without a date the right side is left out, as in the headings of the day panel.
  return (
    <div className="record-subtitle">
      <i />
      <span className="record-subtitle-title">{title}</span>
      {date !== undefined && <span className="record-subtitle-date">{date}</span>}
    </div>
  )
}

/**
 * One share of the day's words, known or unknown. The percent serves as text, progress value and
 * bar width at once, so it has to be a plain number on a scale of 0 to 100.
 */
function WordShare({ known, label, percent, count }: { known: boolean; label: string; percent: number; count: number }) {
  return (
    <div className="record-share">
      <span className="record-share-badge">
        <StateIcon known={known} />
      </span>
      <div className="record-share-text">
        <div className="record-share-line">
          <span>
            {label} {percent}%
          </span>
          <span>{count}</span>
        </div>
        <div className="record-share-bar" role="progressbar" aria-label={label} aria-valuenow={percent}>
          <i style={{ width: `${percent}%` }} />
        </div>
      </div>
    </div>
  )
}

/**
 * Needs a day that has a record; the caller handles the empty case. The new-word figure is not the
 * raw count but what dayFigures leaves after taking off the reviews, and the two shares add up to
 * 100, or are both 0 when the day has no words.
 */
function DayPanel({ day }: { day: DayData }) {
  const f = dayFigures(day)
  return (
    <div data-testid="record-day">
      <Subtitle title={f.completed ? '计划已完成' : '计划未完成'} />
      <div className="record-figures">
        {([['新学', f.learned], ['复习', f.review], ['分钟', f.minutes]] as const).map(([label, value]) => (
          <span key={label}>
            <b>{value}</b>
            {label}
          </span>
        ))}
      </div>
      <Subtitle title="单词认知" />
      <div className="record-shares">
        <WordShare known label="认识" percent={f.knownPercent} count={f.knownCount} />
        <WordShare known={false} label="不认识" percent={f.unknownPercent} count={f.unknownCount} />
      </div>
    </div>
  )
}

const Body = observer(function Body({ logic }: { logic: WordStudyRecordLogic }) {
  const s = logic.state
  // Missing for a day without a record, but also while its month is still loading or after that
  // load failed. The same empty text stands for these cases.
  const day = s.dayData.get(dayText(s.selectedDay))
  // Taken from the state's week and not worked out from the selected day, so while a new week is
  // loading, or after it failed, the headings still name the week whose bars are on the screen.
  const week = `${DateFormat.format('MM/DD', s.weekStart)} - ${DateFormat.format('MM/DD', s.weekEnd)}`
  return (
    <div className="record-body">
      <Header logic={logic} />
      <RecordCalendar logic={logic} />
      <div className="record-divider" />
      <div className="record-panel">
        <div className="record-selected">{DateFormat.format('MM月DD日', s.selectedDay)}</div>
        {day ? <DayPanel day={day} /> : <div className="record-empty">无学习数据～</div>}
      </div>
      <div className="record-stats">
        <h2 className="record-title">学习统计</h2>
        <Subtitle title="单词学习量" date={week} />
        <WordStudyRecordStudyWord state={s} />
        <Subtitle title="学习时长" date={week} />
        <WordStudyRecordDuration state={s} />
      </div>
    </div>
  )
})

/** "/word/studyRecord". */
export function WordStudyRecordPage() {
  const logic = useLogic(() => new WordStudyRecordLogic())
  return (
    <div className="record-page">
      <AppBar title="学习记录" />
      <Body logic={logic} />
    </div>
  )
}

export default WordStudyRecordPage
