/*
 * Mounts the words tab in the app harness with its API calls mocked, and checks what the learner
 * sees. `openTab` sets the number of banners, starts the app and waits until the first refresh is
 * over, so a test begins with a settled screen. The defaults set before each test describe a book
 * in progress with an unfinished task; a test overrides a single reply after that.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppOptSpace } from '../../../api/exercise'
import { ServiceException } from '../../../api/http'
import { todayTaskState, userBookState, userCurrentBook } from '../../../api/vocab'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { OptSpace } from '../../../model/orvo/opt_space'
import { resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { WordReciteLogic } from './logic'
import { WordRecitePage } from './view'

// These three calls are what a refresh needs. The factory replaces the whole module, so a test
// that starts a lesson or an exam must add `todayWords` or `queryWordExam` here first.
vi.mock('../../../api/vocab', () => ({ userCurrentBook: vi.fn(), userBookState: vi.fn(), todayTaskState: vi.fn() }))
vi.mock('../../../api/exercise', () => ({ getAppOptSpace: vi.fn() }))

/**
 * `position` has to be the one `bottomBanners` keeps, or the carousel stays empty. The title
 * becomes the button's label, which the test looks up by its prefix.
 */
const banner = (id: number): OptSpace =>
  ({ id, module: 'quen', channel: 'app', position: 'WORD_BOTTOM_BANNER', action: 'route', target: '/word/book', coverUrl: `https://a.test/${id}.png`, portrait: '', title: `活动${id}` })

async function openTab(banners: number): Promise<WordReciteLogic> {
  vi.mocked(getAppOptSpace).mockResolvedValue(Array.from({ length: banners }, (_, i) => banner(i + 1)))
  startApp({ routes: stubRoutes(['/main'], { '/main': () => <WordRecitePage /> }), render: true })
  const logic = registry.find(WordReciteLogic)
  // `onInit` sets this key in its `finally`, after the book and banner requests, so its presence
  // marks the end of the first refresh.
  await vi.waitFor(() => expect(logic.loginListenerKey).toBeDefined())
  await settle()
  return logic
}

// The reset also drops call counts and queued one-time replies, which the count of two calls below
// relies on.
beforeEach(() => {
  vi.mocked(userCurrentBook).mockReset().mockResolvedValue({ id: 2, bookNo: 'BK1', title: '四级核心词汇', dictId: 3 })
  vi.mocked(userBookState).mockReset().mockResolvedValue({ learnedCnt: 24, totalCnt: 86 })
  vi.mocked(todayTaskState).mockReset().mockResolvedValue({ id: 1001, planNewCnt: 10, planOldCnt: 10, completeFlag: false })
  vi.mocked(getAppOptSpace).mockReset()
})
afterEach(() => resetApp())

describe('the banners', () => {
  // One banner is the edge case: it has a picture but no dots, because there is no other page to
  // turn to.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 3],
  ])('%i banners: %i pictures and %i dots', async (count, pictures, dots) => {
    await openTab(count)
    // a looping carousel may draw a page twice: count the banners it holds
    expect(new Set(screen.queryAllByRole('button', { name: /^活动/ }).map((b) => b.getAttribute('aria-label'))).size).toBe(pictures)
    expect(document.querySelectorAll('.recite-banners')).toHaveLength(count === 0 ? 0 : 1)
    expect(document.querySelectorAll('.recite-dot')).toHaveLength(dots)
  })
})

it('a failed pull-down ends, toasts why and keeps the task card', async () => {
  const logic = await openTab(0)
  expect(screen.getByTestId('task-card')).toBeInTheDocument()
  // Queued after the tab opened, so the first refresh has used the normal reply and the pull-down
  // gets this failure.
  vi.mocked(userBookState).mockRejectedValueOnce(new ServiceException('网络异常，请检查网络是否正常'))
  // what the list runs when pulled down: the handler the mounted view bound
  await logic.refreshController.requestRefresh()
  expect(vi.mocked(userBookState)).toHaveBeenCalledTimes(2)
  expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常，请检查网络是否正常' })
  expect(screen.getByTestId('task-card')).toBeInTheDocument()
})
