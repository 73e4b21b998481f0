/*
 * Drives the timetable page in a DOM with the study API mocked to return no lessons, so what is
 * checked is how days and pages move. Each step taps a day cell or plays a touch swipe, lets
 * pending work settle, then reads the selected day back from the page on show. The clock and time
 * zone are pinned, so the expected dates hold on any machine.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryLiveCourse } from '../../../api/study'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { inTimeZone } from '../../../test/time_zone'
import { StudyTimetableGetPage } from './view'

vi.mock('../../../api/study', () => ({ queryLiveCourse: vi.fn(() => Promise.resolve([])), getPlayUrl: vi.fn(), getCourseMainPackage: vi.fn() }))

inTimeZone('Asia/Shanghai')

const shownPage = () => document.querySelector<HTMLElement>('.calendar .swipe-view-page[aria-hidden="false"]')!
const cell = (day: string) => shownPage().querySelector<HTMLElement>(`[data-day="${day}"]`)!
const selected = () => shownPage().querySelector<HTMLElement>('[aria-selected="true"]')?.dataset.day

async function swipe(direction: 'left' | 'right') {
  const area = document.querySelector('.calendar .swipe-view')!
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300]
  fireEvent.touchStart(area, { touches: [{ clientX: from, clientY: 20 }] })
  fireEvent.touchMove(area, { touches: [{ clientX: (from + to) / 2, clientY: 21 }] })
  fireEvent.touchMove(area, { touches: [{ clientX: to, clientY: 22 }] })
  fireEvent.touchEnd(area, { touches: [] })
  await settle()
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so the waits in `settle` can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // a Sunday
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0))
  startApp({ routes: [...stubRoutes(['/main']), { name: '/study/timetable', page: () => <StudyTimetableGetPage /> }], render: true })
})

afterEach(() => {
  resetApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the week calendar', () => {
  it('a swipe after a tap moves the tapped day a week on or back', async () => {
    openRoute('/study/timetable')
    await settle()
    expect(selected()).toBe('2026-12-27')
    // The tapped day is the Monday of the week 21 to 27 December; seven days on gives the 28th,
    // and later the 30th goes back to the 23rd.
    fireEvent.click(cell('2026-12-21'))
    await swipe('left')
    expect([selected(), screen.getByTestId('timetable-month').textContent]).toEqual(['2026-12-28', '2026年12月'])
    fireEvent.click(cell('2026-12-30'))
    await swipe('right')
    expect(selected()).toBe('2026-12-23')
    // Requests ask for whole months, and January is among them because the week from 28 December
    // runs to 3 January.
    expect(vi.mocked(queryLiveCourse).mock.calls.every(([first]) => first === '2026-12-01' || first === '2027-01-01')).toBe(true)
  })
})
