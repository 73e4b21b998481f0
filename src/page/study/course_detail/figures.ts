import { DateFormat } from '../../../common/date_format'
import { attendTime } from '../../../common/tools'
import type { Course } from '../../../model/orvo/course'
import type { LastCourse } from './state'

/** Attended share in whole per cent: full once half the course has been attended. */
export function attendScaleOf(course: Pick<Course, 'attendDuration' | 'courseDuration'>): number {
  const { attendDuration, courseDuration } = course
  if (courseDuration === undefined || courseDuration === 0 || attendDuration === 0) return 0
  const scale = Math.trunc((attendDuration / (courseDuration / 2)) * 100)
  return scale > 100 ? 100 : scale
}

/** A loaded list with its figures; package lists also get the two texts of live rows. */
export function withFigures(list: readonly Course[], texts: boolean): Course[] {
  return list.map((course) => {
    const out: Course = { ...course, attendScale: attendScaleOf(course) }
    if (texts) {
      if (course.courseDuration !== undefined) out.attendText = attendTime(course.attendDuration)
      if (course.startTime !== undefined) out.startTimeText = DateFormat.format('MM月DD日 hh:mm', course.startTime)
    }
    return out
  })
}

/** The status text of a live row, and whether it is in the accent colour. */
export function liveStatusText(course: Pick<Course, 'liveId' | 'status' | 'startTimeText' | 'attendText'>): { text: string; accent: boolean } {
  if (course.liveId === undefined || course.liveId === '') return { text: '', accent: false }
  switch (course.status) {
    case 0:
      return { text: course.startTimeText ?? '', accent: false }
    case 1:
      return { text: '直播中', accent: true }
    case 2:
      return { text: '生成回放中', accent: false }
    case 3:
      return { text: course.attendText, accent: false }
    default:
      return { text: '', accent: false }
  }
}

const wholeOrUndefined = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)

/** The memo text read back; anything but a JSON object counts as empty. */
export function parseMemo(text: string): LastCourse {
  if (text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
  const memo = value as Record<string, unknown>
  const out: LastCourse = {}
  const level1 = wholeOrUndefined(memo.level1)
  const level2 = wholeOrUndefined(memo.level2)
  const level3 = wholeOrUndefined(memo.level3)
  if (level1 !== undefined) out.level1 = level1
  if (level2 !== undefined) out.level2 = level2
  if (level3 !== undefined) out.level3 = level3
  if (memo.position === null) out.position = null
  else if (typeof memo.position === 'number' && Number.isFinite(memo.position)) out.position = Math.trunc(memo.position)
  return out
}

/** "1,12,345": the place the timetable opens; anything but three whole numbers is none. */
export function parsePos(pos: string | undefined): LastCourse | undefined {
  if (pos === undefined) return undefined
  const parts = pos.split(',')
  if (parts.length !== 3 || !parts.every((p) => /^\s*-?\d+\s*$/.test(p))) return undefined
  const [level1, level2, level3] = parts.map((p) => Number.parseInt(p, 10)) as [number, number, number]
  return { level1, level2, level3 }
}

/** The memo's text, its keys in this order. */
export function memoText(level1: number, level2: number, level3: number, position: number | null): string {
  return JSON.stringify({ level1, level2, level3, position })
}
