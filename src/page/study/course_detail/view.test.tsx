/*
 * Renders the course page in the app harness, with the study API and the device services replaced,
 * and checks what the list rows and the video area show. The tests share the data stubbed before
 * each of them. open() navigates, waits until a course is current and returns the live logic;
 * row() then finds a list row by its title. Some tests click, others call the logic directly, and
 * they settle before reading the DOM again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, within } from '@testing-library/react'
import { getHasHandout, getLearnPackages, getPackageCourses, getPlayUrl, getStageByCourse, getStages, getVideoPlayUrl } from '../../../api/study'
import { registry } from '../../../core/registry'
import { Course, CoursePackage, Stage } from '../../../model/orvo/course'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { fakeVodPlayers, vodPlayers } from '../../../platform/vod_player'
import { fakeWakeLock, wakeLock } from '../../../platform/wake_lock'
import { openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { HOMEWORK_GLYPH } from './course_list'
import { StudyCourseDetailGetLogic } from './logic'
import { StudyCourseDetailGetPage } from './view'

// Vitest hoists this call above the imports, so the page and its logic receive these functions
// too.
vi.mock('../../../api/study', () => ({
  addAttend: vi.fn(() => Promise.resolve(true)),
  getHasHandout: vi.fn(),
  getLearnPackages: vi.fn(),
  getPackageCourses: vi.fn(),
  getPlayUrl: vi.fn(),
  getStageByCourse: vi.fn(),
  getStages: vi.fn(),
  getVideoPlayUrl: vi.fn(),
  queryByPackage: vi.fn(),
}))

const pkg = (id: number, type: number, provider: string) =>
  CoursePackage.fromJson({ id, title: `课程包${id}`, packageNo: `P${id}`, provider, originalPrice: 0, onSale: false, price: 0, type })
/**
 * The given fields are spread last, so even a key set to undefined replaces its default.
 */
const course = (id: number, fields: Record<string, unknown> = {}) =>
  Course.fromJson({ courseNo: `C${id}`, id, provider: 'video', title: `课程${id}`, unlocked: true, courseDuration: 3600, ...fields })

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/webview/static', '/study/courseware']), { name: '/study/courseDetail', page: () => <StudyCourseDetailGetPage /> }], render: true })
  vodPlayers.use(fakeVodPlayers())
  wakeLock.use(fakeWakeLock())
  orientation.use(fakeOrientation())
  // Assigned directly because jsdom does not implement scrollIntoView.
  Element.prototype.scrollIntoView = vi.fn()
  vi.mocked(getLearnPackages).mockResolvedValue([pkg(201, 2, 'talkfun'), pkg(12, 4, 'talkfun')])
  vi.mocked(getStages).mockResolvedValue([Stage.fromJson({ id: 1, title: '基础阶段', unlocked: true })])
  // Course 103 passes unlocked as undefined, which overwrites the default true; its row must look
  // as locked as that of 102, where it is false.
  vi.mocked(getStageByCourse).mockResolvedValue([
    course(101, { attendDuration: 900, paperId: 5 }),
    course(102, { unlocked: false, paperId: 6 }),
    course(103, { unlocked: undefined }),
  ])
  // 302 and 303 share status and paper and differ in the liveId: with one the row says a replay is
  // being made, without one it has no status text.
  vi.mocked(getPackageCourses).mockResolvedValue([
    course(301, { provider: 'talkfun', liveId: '88', status: 1 }),
    course(302, { provider: 'talkfun', status: 2, paperId: 9 }),
    course(303, { provider: 'talkfun', liveId: '89', status: 2, paperId: 9 }),
  ])
  vi.mocked(getVideoPlayUrl).mockResolvedValue('https://v.test/a.m3u8')
  // A live address with an empty videoUrl is the case without a replay.
  vi.mocked(getPlayUrl).mockResolvedValue({ liveUrl: 'https://live.test/1', videoUrl: '' })
  vi.mocked(getHasHandout).mockResolvedValue(true)
})

afterEach(() => {
  resetApp()
  vodPlayers.restore()
  wakeLock.restore()
  orientation.restore()
  vi.restoreAllMocks()
})

async function open() {
  openRoute('/study/courseDetail', { params: { pId: '201', mainPackageNo: 'P201' } })
  // The app bar's title is empty until a course is current, so this heading shows that the first
  // course was chosen without a tap.
  await vi.waitFor(() => expect(screen.getByRole('heading', { name: '课程101' })).toBeTruthy(), { timeout: 5000 })
  await settle()
  return registry.find(StudyCourseDetailGetLogic)
}

/**
 * The search stays inside the list because the current course's title also stands in the app bar.
 */
const row = (title: string) => within(screen.getByTestId('course-list')).getByText(title).closest<HTMLElement>('[role="button"]')!

describe('the course list', () => {
  it('shows the percentage of open courses, the lock of the others, and the homework glyph where there is a paper', async () => {
    await open()
    expect(within(row('课程101')).getByText('50%')).toBeTruthy()
    for (const title of ['课程102', '课程103']) {
      expect(within(row(title)).queryByText(/%$/)).toBeNull()
      expect(within(row(title)).getByLabelText('未解锁')).toBeTruthy()
    }
    // The attribute holds the glyph's code point in hexadecimal.
    expect(row('课程101').querySelector(`[data-glyph="${HOMEWORK_GLYPH.toString(16)}"]`)).not.toBeNull()
    expect(row('课程103').querySelector('[data-glyph]')).toBeNull()
  })

  it('the current row carries the key, so the way back is offered only once it is out of the list', async () => {
    const logic = await open()
    expect(logic.state.courseDetail?.key.element).toBe(row('课程101'))
    // the check runs before the switch: closing the group over a drawn row offers nothing yet
    act(() => screen.getByRole('button', { name: '直播课' }).click())
    await settle()
    expect(screen.queryByRole('button', { name: '回到当前课程' })).toBeNull()
    // The first click has already taken the row away, so the check made on this second click finds
    // it gone and the button appears.
    act(() => screen.getByRole('button', { name: '课程包12' }).click())
    await settle()
    expect(screen.getByRole('button', { name: '回到当前课程' })).toBeTruthy()
  })

  it('live rows show their status, and the homework glyph only from status 2 on', async () => {
    const logic = await open()
    logic.onSwitchLevel1(1)
    await logic.onSwitchLevel2Other(logic.state.livePackages[0]!, false)
    await settle()
    expect(within(row('课程301')).getByText('直播中')).toBeTruthy()
    // The exact match proves that no status text is drawn and that the glyph adds no text of its
    // own.
    expect(row('课程302').textContent).toBe('课程302')
    expect(row('课程302').querySelector('[data-glyph]')).not.toBeNull()
    expect(within(row('课程303')).getByText('生成回放中')).toBeTruthy()
  })

  it('a live course without a replay shows the live-room button in place of the player', async () => {
    const logic = await open()
    await logic.onPlayVideo(course(301, { provider: 'talkfun', liveId: '88', status: 1 }), { cp: logic.state.livePackages[0] })
    await settle()
    expect(screen.getByRole('button', { name: '进入直播间' })).toBeTruthy()
    expect(screen.queryByTestId('video-player')).toBeNull()
  })
})
