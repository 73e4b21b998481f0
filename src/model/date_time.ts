// Date-time text of the back end: ISO-8601, local unless it carries a zone.
// A JS Date has no zone and no microseconds, so what the writer needs to give
// the text back as it came (the UTC mark, microseconds) is kept beside it.

interface DateTimeExtra {
  utc: boolean
  micros: number
}

const extras = new WeakMap<Date, DateTimeExtra>()

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0)
}

/** Reads date-time text; undefined when it is not one. */
export function readDateTime(text: string): Date | undefined {
  const m = PATTERN.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const digits = frac.padEnd(6, '0')
  const millis = Number(digits.slice(0, 3))
  const micros = Number(digits.slice(3, 6))

  const utc = z !== undefined || sign !== undefined
  let date: Date
  if (utc) {
    const offsetHours = Number(oh ?? '0')
    const offsetMinutes = Number(om)
    if (offsetHours > 23 || offsetMinutes > 59) return undefined
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)
    const t = new Date(0)
    t.setUTCFullYear(year, month - 1, day)
    t.setUTCHours(hour, minute - offset, second, millis)
    date = t
  } else {
    // setFullYear keeps years below 100 as they are (the constructor maps them to 19xx)
    date = new Date(2000, 0, 1)
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millis)
  }
  extras.set(date, { utc, micros })
  return date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Writes 2023-05-01T08:30:00.000, with microseconds when they are not zero and Z for a UTC value. */
export function writeDateTime(date: Date): string {
  const extra = extras.get(date)
  const utc = extra?.utc ?? false
  const micros = extra?.micros ?? 0
  const parts = utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]
  const [year, month, day, hour, minute, second, millis] = parts as [number, number, number, number, number, number, number]
  const fraction = pad(millis, 3) + (micros !== 0 ? pad(micros, 3) : '')
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}${utc ? 'Z' : ''}`
}

/** Marks a date made by code as a UTC value, so that it is written with Z. */
export function asUtc(date: Date): Date {
  extras.set(date, { utc: true, micros: extras.get(date)?.micros ?? 0 })
  return date
}

/** Whether a date-time was read with a zone (or marked by asUtc). */
export function isUtc(date: Date): boolean {
  return extras.get(date)?.utc ?? false
}
