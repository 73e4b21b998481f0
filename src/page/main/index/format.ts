import { DateFormat } from '../../../common/date_format'
import type { Course } from '../../../model/orvo/course'

/** A package's price in whole yuan, cut toward zero; "免费" for none. */
export const priceText = (fen: number): string => (fen === 0 ? '免费' : String(Math.trunc(fen / 100)))

/** Minutes within the hour and seconds, two digits each: hours are not shown. */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined) return '00:00'
  return `${DateFormat.repairZero(Math.floor(seconds / 60) % 60)}:${DateFormat.repairZero(seconds % 60)}`
}

/** A live lesson's state: on now, or when it starts (no time shown when the server gives none). */
export function liveStatusText(course: Pick<Course, 'status' | 'startTime'>): string {
  if (course.status === 1) return '直播中'
  return `未开始 | ${course.startTime ? DateFormat.format('hh:mm', course.startTime) : '--:--'}`
}
