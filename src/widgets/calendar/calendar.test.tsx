/*
 * Renders `PagedCalendar` with a fixed range, selection and set of marked days, then reads the day
 * cells of the page on show. The cases cover how a cell is styled, which day a tap hands over, and
 * which day a swipe hands to `onPage`.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PagedCalendar } from './calendar'
import { dayOf, dayText } from './days'

/**
 * The range ends on a Saturday, so the Monday-based page of December 2026 closes with one day past
 * it, 2027-01-03.
 */
const FIRST = dayOf(2021, 0, 1)
const LAST = dayOf(2027, 0, 2)
const marked = new Set(['2026-11-30', '2026-12-09', '2027-01-02'])

function show(format: 'week' | 'month', pageDay: Date) {
  const onSelect = vi.fn<(day: Date) => void>()
  const onPage = vi.fn<(day: Date) => void>()
  const view = render(
    <PagedCalendar
      format={format}
      pageDay={pageDay}
      selectedDay={dayOf(2026, 11, 31)}
      firstDay={FIRST}
      lastDay={LAST}
      isMarked={(day) => marked.has(dayText(day))}
      onSelect={onSelect}
      onPage={onPage}
    />,
  )
  // A day near a month's end can also be drawn on a neighbouring page, so cells are looked up
  // inside the page that is not hidden.
  const page = view.container.querySelector<HTMLElement>('.swipe-view-page[aria-hidden="false"]')!
  const cell = (text: string) => page.querySelector<HTMLElement>(`[data-day="${text}"]`)!
  return { view, page, cell, onSelect, onPage }
}

const classes = (el: HTMLElement) => [...el.classList].filter((c) => c !== 'calendar-day')

describe('PagedCalendar', () => {
  it('greys the neighbouring months and the days past the range in the month layout only', () => {
    const month = show('month', dayOf(2026, 11, 15))
    expect(month.page.querySelectorAll('.calendar-day')).toHaveLength(35)
    // Grey wins over marked: 2026-11-30 and 2027-01-02 are both in the marked set but belong to
    // other months.
    expect(['2026-11-30', '2026-12-09', '2026-12-31', '2027-01-02', '2027-01-03'].map((d) => classes(month.cell(d)))).toEqual([
      ['calendar-day-grey'],
      ['calendar-day-marked'],
      ['calendar-day-on'],
      ['calendar-day-grey'],
      ['calendar-day-grey'],
    ])
    month.view.unmount()

    const week = show('week', dayOf(2026, 11, 31))
    // In a week page the month does not matter, so 2027-01-02 shows its mark, and 2027-01-03,
    // though out of range, gets no class.
    expect(['2026-12-31', '2027-01-02', '2027-01-03'].map((d) => classes(week.cell(d)))).toEqual([['calendar-day-on'], ['calendar-day-marked'], []])
  })

  it('hands over the day a tap selects; days past the range do nothing', () => {
    const month = show('month', dayOf(2026, 11, 15))
    // The neighbours' days land on the nearest end of December, the 1st and the 31st; the third
    // tap is past the range and makes no call.
    fireEvent.click(month.cell('2026-11-30'))
    fireEvent.click(month.cell('2027-01-01'))
    fireEvent.click(month.cell('2027-01-03'))
    expect(month.onSelect.mock.calls.map(([d]) => dayText(d))).toEqual(['2026-12-01', '2026-12-31'])
  })

  it('a swipe to the left pages on to the first of the next month', () => {
    // The selected day, 31 December, is not in the November page, so the step starts from
    // `pageDay` and gives 1 December.
    const { view, onPage } = show('month', dayOf(2026, 10, 20))
    const area = view.container.querySelector('.swipe-view')!
    fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 100 }] })
    fireEvent.touchMove(area, { touches: [{ clientX: 200, clientY: 102 }] })
    fireEvent.touchMove(area, { touches: [{ clientX: 60, clientY: 104 }] })
    fireEvent.touchEnd(area, { touches: [] })
    expect(onPage.mock.calls.map(([d]) => dayText(d))).toEqual(['2026-12-01'])
  })
})
