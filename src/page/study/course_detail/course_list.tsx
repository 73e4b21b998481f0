/*
 * Draws the course list as a three-level accordion driven by the logic's state. level1 names the
 * open group, level2 the open stage or package in it, and level3 the current course. Only one list
 * of courses is held, so rows appear solely beneath the entry matching both level1 and level2.
 * Taps go to the logic, which changes the state that these observers redraw from.
 */
import { observer } from 'mobx-react-lite'
import { DownOutline, LockOutline, UpOutline } from 'antd-mobile-icons'
import type { Course, CoursePackage, Stage } from '../../../model/orvo/course'
import { IconFont } from '../../../widgets/iconfont'
import { liveStatusText } from './figures'
import type { StudyCourseDetailGetLogic } from './logic'
import { Group } from './state'
import { background } from '../../../widgets/logger'

/**
 * Shared with the homework button of the questions tab, so both entries show the same glyph.
 */
export const HOMEWORK_GLYPH = 58915

type Logic = StudyCourseDetailGetLogic

/** The key of the current course goes onto the row of the same course number. */
const rowRef = (logic: Logic, course: Course) => {
  // Matches by courseNo, while the highlight compares id with level3, so the two can fall on
  // different rows. Without a loaded detail no row gets the ref.
  const detail = logic.state.courseDetail
  return detail && detail.courseNo === course.courseNo ? detail.key.attach : undefined
}

const GroupTitle = observer(function GroupTitle({ logic, title, group }: { logic: Logic; title: string; group: number }) {
  const open = logic.state.level1 === group
  return (
    <button type="button" className={open ? 'cl-title1 cl-open' : 'cl-title1'} aria-expanded={open} onClick={() => logic.onSwitchLevel1(group)}>
      <span className="cl-text">{title}</span>
      {open ? <UpOutline /> : <DownOutline />}
    </button>
  )
})

function Title2({ title, open, onTap }: { title: string; open: boolean; onTap: () => void }) {
  return (
    <button type="button" className={open ? 'cl-title2 cl-open' : 'cl-title2'} aria-expanded={open} onClick={onTap}>
      <span className="cl-text">{title}</span>
      {open ? <UpOutline /> : <DownOutline />}
    </button>
  )
}

/**
 * A span with a button role, as it sits inside a row that is itself clickable.
 */
function Homework({ current, onTap }: { current: boolean; onTap: () => void }) {
  return (
    <span
      role="button"
      aria-label="作业"
      className={current ? 'cl-homework cl-accent' : 'cl-homework cl-dim'}
      onClick={(e) => {
        // Without this the tap would also reach the row and start the video.
        e.stopPropagation()
        onTap()
      }}
    >
      <IconFont code={HOMEWORK_GLYPH} size={18} />
    </span>
  )
}

/** A course row of a stage or a boutique package. */
const CourseRow = observer(function CourseRow({ logic, course, from }: { logic: Logic; course: Course; from: { stage?: Stage; cp?: CoursePackage } }) {
  // The row stays tappable when locked; onPlayVideo receives the course either way and this
  // component does not filter it.
  const current = course.id === logic.state.level3
  // A missing flag counts as locked. The homework icon is still drawn then, but its tap does
  // nothing, and does not play the row either.
  const unlocked = course.unlocked === true
  return (
    <div ref={rowRef(logic, course)} role="button" className={current ? 'cl-title3 cl-current' : 'cl-title3'} onClick={() => background(logic.onPlayVideo(course, from), 'onPlayVideo')}>
      <span className="cl-text">{course.title}</span>
      {course.paperId !== undefined && course.paperId !== 0 && <Homework current={current} onTap={() => unlocked && logic.toHomework(course)} />}
      {unlocked ? (
        <span className={current ? 'cl-scale cl-accent' : 'cl-scale cl-dim'}>{course.attendScale}%</span>
      ) : (
        <span className="cl-lock cl-dim" aria-label="未解锁">
          <LockOutline />
        </span>
      )}
    </div>
  )
})

/** A course row of a live package: its status instead of the percentage. */
const LiveRow = observer(function LiveRow({ logic, course, cp }: { logic: Logic; course: Course; cp: CoursePackage }) {
  const current = course.id === logic.state.level3
  const status = liveStatusText(course)
  // A missing status becomes -1 and hides the icon. Status 1, shown as live, hides it too; from 2
  // on it appears, provided paperId is set and not 0.
  const homework = course.paperId !== undefined && course.paperId !== 0 && (course.status ?? -1) >= 2
  return (
    <div ref={rowRef(logic, course)} role="button" className={current ? 'cl-title3 cl-live cl-current' : 'cl-title3 cl-live'} onClick={() => background(logic.onPlayVideo(course, { cp }), 'onPlayVideo')}>
      <span className="cl-text">{course.title}</span>
      {homework && <Homework current={current} onTap={() => logic.toHomework(course)} />}
      <span className={status.accent ? 'cl-status cl-accent' : 'cl-status'}>{status.text}</span>
    </div>
  )
})

const StageGroup = observer(function StageGroup({ logic }: { logic: Logic }) {
  const s = logic.state
  // An empty list drops the whole section, title included.
  if (s.stages.length === 0) return null
  return (
    <section>
      <GroupTitle logic={logic} title="阶段课程" group={Group.stages} />
      {s.level1 === Group.stages &&
        s.stages.map((stage) => (
          <div key={stage.id}>
            <Title2 title={stage.title} open={stage.id === s.level2} onTap={() => background(logic.onSwitchLevel2(stage, false), 'onSwitchLevel2')} />
            {stage.id === s.level2 && s.courses.map((c) => <CourseRow key={c.id} logic={logic} course={c} from={{ stage }} />)}
          </div>
        ))}
    </section>
  )
})

/**
 * Serves both package kinds; the group decides the list, the title and the row type. Since level1
 * is tested before level2, equal ids in different groups do not clash: with level1 on live and
 * level2 at 12, a boutique package 12 stays closed.
 */
const PackageGroup = observer(function PackageGroup({ logic, group }: { logic: Logic; group: typeof Group.live | typeof Group.boutique }) {
  const s = logic.state
  const list = group === Group.live ? s.livePackages : s.boutiquePackages
  if (list.length === 0) return null
  return (
    <section>
      <GroupTitle logic={logic} title={group === Group.live ? '直播课' : '精品课'} group={group} />
      {s.level1 === group &&
        list.map((cp) => (
          <div key={cp.id}>
            <Title2 title={cp.title} open={cp.id === s.level2} onTap={() => background(logic.onSwitchLevel2Other(cp, false), 'onSwitchLevel2Other')} />
            {cp.id === s.level2 &&
              s.courses.map((c) =>
                group === Group.live ? <LiveRow key={c.id} logic={logic} course={c} cp={cp} /> : <CourseRow key={c.id} logic={logic} course={c} from={{ cp }} />,
              )}
          </div>
        ))}
    </section>
  )
})

/**
 * Needs both the flag and a loaded detail, since without a detail there is no current course to
 * return to.
 */
const ToCurrent = observer(function ToCurrent({ logic }: { logic: Logic }) {
  if (!logic.state.showToCurrent || !logic.state.courseDetail) return null
  return (
    <button type="button" className="cl-to-current" onClick={() => background(logic.toCurrentCourse(), 'toCurrentCourse')}>
      回到当前课程
    </button>
  )
})

/** The course-list tab: stages, live packages and boutique packages, each group only when it has entries. */
export function CourseListGetPage({ logic }: { logic: Logic }) {
  // Each group observes the state on its own. The return button is placed outside the scroll area,
  // so it does not move with the rows.
  return (
    <div className="cl-page">
      <div className="cl-scroll" data-testid="course-list">
        <StageGroup logic={logic} />
        <PackageGroup logic={logic} group={Group.live} />
        <PackageGroup logic={logic} group={Group.boutique} />
      </div>
      <ToCurrent logic={logic} />
    </div>
  )
}
