/*
 * Checks the date arithmetic behind the calendar: which days a page holds, which pages a range
 * offers, which day a swipe focuses and which day a tap selects. Days are written as "YYYY-MM-DD"
 * text, turned into day values by `d` and compared as text again through `dayText`.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, dayText, pageDays, pageStarts, pageStep, tappedDay, weekStartOf, type CalendarFormat } from './days'

/**
 * The text counts months from 1 while `dayOf` counts them from 0.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number) as [number, number, number]
  return dayOf(y, m - 1, day)
}
const FIRST = d('2021-01-01')
const LAST = d('2027-12-23')

describe('calendar pages', () => {
  // August 2026 starts on a Saturday, so five days of July come before its 31 and six of September
  // after: 42 in all.
  it.each([
    ['a month starting on Monday fills four rows', '2021-02-10', 'monday', 28, '2021-02-01', '2021-02-28'],
    ['a long month fills six rows', '2026-08-15', 'monday', 42, '2026-07-27', '2026-09-06'],
    ['weeks may start on Sunday', '2026-12-26', 'sunday', 35, '2026-11-29', '2027-01-02'],
  ] as const)('%s', (_, day, weekStart, count, first, last) => {
    const days = pageDays(d(day), 'month', weekStart)
    expect([days.length, dayText(days[0]!), dayText(days.at(-1)!)]).toEqual([count, first, last])
  })

  it('a week page runs from Monday to Sunday across a month end', () => {
    expect(pageDays(d('2026-12-31'), 'week', 'monday').map(dayText)).toEqual([
      '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03',
    ])
    // A Sunday ends a Monday-based week: its weekday number 0 becomes (0 - 1 + 7) % 7 = 6 days
    // back.
    expect(dayText(weekStartOf(d('2027-01-03'), 'monday'))).toBe('2026-12-28')
  })

  it('offers the pages holding both ends of the range', () => {
    const months = pageStarts(FIRST, d('2021-03-01'), 'month', 'monday').map(dayText)
    expect(months).toEqual(['2021-01-01', '2021-02-01', '2021-03-01'])
    // 2021-01-01 is a Friday, so the first week page starts before the range, and the last starts
    // on the final day itself.
    const weeks = pageStarts(FIRST, d('2021-01-11'), 'week', 'monday').map(dayText)
    expect(weeks).toEqual(['2020-12-28', '2021-01-04', '2021-01-11'])
  })
})

describe('paging focus', () => {
  // The whole target page decides whether a step exists, then the day is clamped. A week back from
  // 2021-01-06 is 2020-12-30, whose week runs to 2021-01-03 and so still touches the range: the
  // first day is given. From 2021-01-01 the target week ends on 2020-12-27, so there is no step.
  it.each<[string, string, CalendarFormat, 1 | -1, string | undefined]>([
    ['the month layout goes to the first of the next month', '2026-12-26', 'month', 1, '2027-01-01'],
    ['and of the previous one', '2027-03-31', 'month', -1, '2027-02-01'],
    ['the week layout keeps the weekday, over a year end', '2026-12-30', 'week', 1, '2027-01-06'],
    ['a week back that passes the first day stops at it', '2021-01-06', 'week', -1, '2021-01-01'],
    ['no page before the first', '2021-01-01', 'week', -1, undefined],
    ['no month before the first', '2021-01-20', 'month', -1, undefined],
    ['a week on that passes the last day stops at it', '2027-12-18', 'week', 1, '2027-12-23'],
    ['no month after the last', '2027-12-01', 'month', 1, undefined],
  ])('%s', (_, from, format, step, to) => {
    const next = pageStep(d(from), format, step, FIRST, LAST, 'monday')
    expect(next && dayText(next)).toBe(to)
  })
})

describe('a tapped day', () => {
  // The range check comes before the format, so a day past the last one gives nothing in a week
  // too.
  it.each<[string, string, CalendarFormat, string | undefined]>([
    ['a day of the month on show', '2026-12-09', 'month', '2026-12-09'],
    ['a day of the previous month gives the first', '2026-11-30', 'month', '2026-12-01'],
    ['a day of the next month gives the last', '2027-01-02', 'month', '2026-12-31'],
    ['in a week any offered day is itself', '2027-01-02', 'week', '2027-01-02'],
    ['a day out of range does nothing', '2027-12-24', 'week', undefined],
  ])('%s', (_, tapped, format, picked) => {
    // The shown day is in mid-month; any day of December would do, as it is compared by month and
    // by which side the tapped day lies.
    const day = tappedDay(d(tapped), d('2026-12-15'), format, FIRST, LAST)
    expect(day && dayText(day)).toBe(picked)
  })
})
