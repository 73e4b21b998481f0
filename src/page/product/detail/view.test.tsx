/*
 * Renders the whole package page on mocked server answers and checks what a visitor sees for the
 * two kinds of package: the tabs, the state of each course, the lessons of a stage and the days of
 * study. show(type) opens the page, and the helpers below it read the tabs and the visible tab
 * page, or swipe to the next one.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPayProvider } from '../../../api/plugin'
import { getCourseStages, queryByPackage, queryCoursePackage, queryEvaluation } from '../../../api/study'
import { getPaidStatus } from '../../../api/trade'
import type { Course, CoursePackage } from '../../../model/orvo/course'
import { inTimeZone } from '../../../test/time_zone'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import IndexProductDetailGetPage from './view'

vi.mock('../../../api/study', () => ({
  queryCoursePackage: vi.fn(),
  queryByPackage: vi.fn(),
  getCourseStages: vi.fn(),
  queryEvaluation: vi.fn(),
  receiveCourse: vi.fn(),
  getPlayUrl: vi.fn(),
}))
vi.mock('../../../api/trade', () => ({ getPaidStatus: vi.fn(), fetchOrder: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ getPayProvider: vi.fn() }))

// Start times are shown as local time, so the zone is fixed; otherwise 19:05+08:00 would read
// differently on a machine elsewhere.
inTimeZone('Asia/Shanghai')

/**
 * The two image addresses are joined by a comma in one string, and the page is expected to show
 * them as two images.
 */
const pkg = (type: number): CoursePackage =>
  ({ id: 7, title: '六级冲刺班', packageNo: 'P1', provider: 'video', originalPrice: 0, onSale: true, price: 0, type, descriptionImageUrl: 'https://img.test/a.png,https://img.test/b.png' })
const course = (courseNo: string, status: number | undefined, startTime?: string): Course =>
  ({ courseNo, id: 1, provider: 'talkfun', title: `课程${courseNo}`, status, startTime: startTime === undefined ? undefined : new Date(startTime) }) as Course

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/study']), { name: '/product/detail', page: () => <IndexProductDetailGetPage /> }], render: true })
  // One course for each case of the status line: A has not begun, B is live, C has ended, and D
  // has status 0 but no start time, which the page shows as ended.
  vi.mocked(queryByPackage).mockResolvedValue([
    course('A', 0, '2026-12-28T19:05:00+08:00'),
    course('B', 1, '2026-12-27T09:00:00+08:00'),
    course('C', 2),
    course('D', 0),
  ])
  // The first stage has no lesson count and must list the default of five.
  vi.mocked(getCourseStages).mockResolvedValue([{ id: 1, title: '听力突破' }, { id: 2, title: '阅读提升', lessonCnt: 2 }])
  vi.mocked(queryEvaluation).mockResolvedValue([{ extra: '讲得清楚' }, { extra: '很好', user: { nickname: '小岚', dayCnt: 12 }, course: { title: '第一课' } }])
  vi.mocked(getPaidStatus).mockResolvedValue({ status: false })
  vi.mocked(getPayProvider).mockResolvedValue([])
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

async function show(type: number) {
  // The package has to be set before the route opens, since opening it sends the first request.
  vi.mocked(queryCoursePackage).mockResolvedValue([pkg(type)])
  openRoute('/product/detail', { params: { packageNo: 'P1' } })
  await settle()
  await settle()
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent)
/**
 * The pages of the other tabs may be in the document too, so queries go through the one that is
 * not hidden, or they could match hidden content.
 */
const shownView = () => document.querySelector<HTMLElement>('.product-tabs .swipe-view-page[aria-hidden="false"]')!

/**
 * The finger moves 260 pixels to the left and only 2 down, in two steps, so that the gesture reads
 * as horizontal and long enough to change the page.
 */
async function swipeLeft() {
  const area = document.querySelector('.product-tabs .swipe-view')!
  fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 400 }] })
  fireEvent.touchMove(area, { touches: [{ clientX: 200, clientY: 401 }] })
  fireEvent.touchMove(area, { touches: [{ clientX: 40, clientY: 402 }] })
  fireEvent.touchEnd(area, { touches: [] })
  await settle()
}

describe('the package page', () => {
  it('a public-course package has the tabs 介绍 and 课程; the courses tell their state', async () => {
    await show(1)
    expect(tabNames()).toEqual(['介绍', '课程'])
    expect(shownView().querySelectorAll('img')).toHaveLength(2)
    await swipeLeft()
    expect(screen.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true')
    const lines = [...shownView().querySelectorAll<HTMLElement>('.product-course-status')]
    expect(lines.map((l) => l.textContent)).toEqual(['未开始 | 19:05', '直播中', '已结束', '已结束'])
    // Only the course with status 1 carries the live mark.
    expect(lines.map((l) => l.classList.contains('live'))).toEqual([false, true, false, false])
  })

  it('any other package has 介绍, 目录 and 评价: five lessons for a stage without a count, one day of study without user data', async () => {
    await show(3)
    expect(tabNames()).toEqual(['介绍', '目录', '评价'])
    fireEvent.click(screen.getByRole('tab', { name: '目录' }))
    fireEvent.click(within(shownView()).getByRole('button', { name: /听力突破/ }))
    // The pattern takes a lesson button with a one-digit number and nothing else, which leaves out
    // the stage headers. Only the first stage was opened, so exactly its five lessons are found.
    expect(within(shownView()).getAllByRole('button', { name: /^第\d课$/ }).map((b) => b.textContent?.trim())).toEqual(['第1课', '第2课', '第3课', '第4课', '第5课'])
    await swipeLeft()
    expect(screen.getByRole('tab', { name: '评价' })).toHaveAttribute('aria-selected', 'true')
    // The first evaluation has no user and falls back to 1 day; the second shows its dayCnt of 12.
    expect([...shownView().querySelectorAll('.product-eval-days')].map((d) => d.textContent)).toEqual(['学习1天', '学习12天'])
  })
})
