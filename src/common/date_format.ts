/**
 * The app's own date patterns: YYYY, MM, DD, hh (24-hour), mm and ss.
 * Always the local fields, also of a time that came with a zone: a lesson at
 * "07:00+08:00" must not show on the day before for a learner in China.
 */
export const DateFormat = {
  format(pattern: string, date?: Date | null): string {
    const fields: [string, string][] = date
      ? [
          ['YYYY', String(date.getFullYear())],
          ['MM', DateFormat.repairZero(date.getMonth() + 1)],
          ['DD', DateFormat.repairZero(date.getDate())],
          ['hh', DateFormat.repairZero(date.getHours())],
          ['mm', DateFormat.repairZero(date.getMinutes())],
          ['ss', DateFormat.repairZero(date.getSeconds())],
        ]
      : [
          ['YYYY', '----'],
          ['MM', '--'],
          ['DD', '--'],
          ['hh', '--'],
          ['mm', '--'],
          ['ss', '--'],
        ]
    // in this order, so a filled-in field is never read as a later one
    return fields.reduce((text, [field, value]) => text.replaceAll(field, value), pattern)
  },

  /** The number in decimal, with a leading "0" when it is 9 or less. */
  repairZero(value: number): string {
    return value <= 9 ? `0${value}` : String(value)
  },
}
