// Calendar dates held as the midnight (UTC) of the date: no zone or daylight-saving
// change moves such a day, and two of them are equal when their times are.

export type CalendarFormat = 'week' | 'month'
export type WeekStart = 'monday' | 'sunday'

export const dayOf = (year: number, month0: number, date: number): Date => new Date(Date.UTC(year, month0, date))

/** The device's local date of a moment, as a day. */
export const localDay = (moment: Date): Date => dayOf(moment.getFullYear(), moment.getMonth(), moment.getDate())

export const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime()

export const sameMonth = (a: Date, b: Date): boolean =>
  a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth()

export const addDays = (day: Date, n: number): Date => dayOf(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + n)

export const firstOfMonth = (day: Date): Date => dayOf(day.getUTCFullYear(), day.getUTCMonth(), 1)

/** Day 0 of the following month. */
export const lastOfMonth = (day: Date): Date => dayOf(day.getUTCFullYear(), day.getUTCMonth() + 1, 0)

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD". */
export const dayText = (day: Date): string => `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`

export const clampDay = (day: Date, first: Date, last: Date): Date => (day < first ? first : day > last ? last : day)

/** The first day of the day's week. */
export function weekStartOf(day: Date, weekStart: WeekStart): Date {
  const from = weekStart === 'monday' ? 1 : 0
  return addDays(day, -((day.getUTCDay() - from + 7) % 7))
}

/** The first day a page shows: its week's first day, or that of the week holding the month's first. */
export const pageStart = (day: Date, format: CalendarFormat, weekStart: WeekStart): Date =>
  weekStartOf(format === 'week' ? day : firstOfMonth(day), weekStart)

/** The days of the page holding the day, whole weeks: one row, or four to six for a month. */
export function pageDays(day: Date, format: CalendarFormat, weekStart: WeekStart): Date[] {
  const start = pageStart(day, format, weekStart)
  const rows = format === 'week' ? 1 : Math.round((weekStartOf(lastOfMonth(day), weekStart).getTime() - start.getTime()) / (7 * 86_400_000)) + 1
  return Array.from({ length: rows * 7 }, (_, i) => addDays(start, i))
}

/** The pages from the one holding `first` to the one holding `last`, each by its first day. */
export function pageStarts(first: Date, last: Date, format: CalendarFormat, weekStart: WeekStart): Date[] {
  const out: Date[] = []
  if (format === 'week') {
    for (let d = weekStartOf(first, weekStart); d <= last; d = addDays(d, 7)) out.push(d)
  } else {
    for (let d = firstOfMonth(first); d <= last; d = dayOf(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)) out.push(d)
  }
  return out
}

/**
 * The day a swipe to the next (1) or previous (-1) page focuses: the first of the new
 * month, or the same weekday a week on; kept within the range. None past its ends.
 */
export function pageStep(day: Date, format: CalendarFormat, step: 1 | -1, first: Date, last: Date, weekStart: WeekStart): Date | undefined {
  const next = format === 'month' ? dayOf(day.getUTCFullYear(), day.getUTCMonth() + step, 1) : addDays(day, 7 * step)
  const start = pageStart(next, format, weekStart)
  const end = format === 'month' ? lastOfMonth(next) : addDays(start, 6)
  if (end < first || start > last) return undefined
  return clampDay(next, first, last)
}

/**
 * The day a tap selects: the tapped day, except that in the month layout a day of a
 * neighbouring month gives the first or last day of the month on show. None outside the range.
 */
export function tappedDay(day: Date, shown: Date, format: CalendarFormat, first: Date, last: Date): Date | undefined {
  if (day < first || day > last) return undefined
  if (format === 'week' || sameMonth(day, shown)) return day
  return clampDay(day < shown ? firstOfMonth(shown) : lastOfMonth(shown), first, last)
}
