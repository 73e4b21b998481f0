/*
 * Checks the study plan page's logic and its option helpers against a mocked vocabulary API and a
 * mocked confirm dialog. Each page test opens the route through the test navigator, takes the
 * logic from the registry, drives it as the view would, and then looks at the state, the API calls
 * or the current route. The mocks are reset before each test, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { bookSelect, userBookState } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { WordEditTaskGetLogic } from './logic'
import { reviewOptionsFor, taskOptionsFor } from './state'

// Vitest hoists these calls above the imports, so the logic under test receives the mocks as well.
vi.mock('../../../api/vocab', () => ({ userBookState: vi.fn(), bookSelect: vi.fn() }))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))

const book = (wordCnt?: number) => ({ id: 1, bookNo: 'BK1', title: '四级核心词汇', wordCnt })

/**
 * The navigation isn't awaited, as its promise may belong to the page's result; `settle` lets the
 * opening request finish before the test goes on. Passing null opens the page without a book,
 * whereas undefined would pick the default one.
 */
async function open(arg: unknown = book(12)): Promise<WordEditTaskGetLogic> {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/editTask', () => new WordEditTaskGetLogic())] })
  void nav.toNamed('/word/editTask', { arguments: arg })
  const logic = registry.find(WordEditTaskGetLogic)
  await settle()
  return logic
}

beforeEach(() => {
  vi.mocked(userBookState).mockReset().mockResolvedValue({ learnedCnt: 0 })
  vi.mocked(bookSelect).mockReset().mockResolvedValue(true)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('plan options', () => {
  // Columns: words in the book, expected daily counts, expected days for each count, and the
  // option selected at the start. The list ends at the first count above the word total: 89 stops
  // at 90, but 90 / 90 is exactly 1, so 100 is added too. An empty book has a single option, hence
  // index 0 instead of 1.
  it.each<[number, number[], number[], number]>([
    [0, [5], [0], 0],
    [5, [5, 10], [1, 1], 1],
    [12, [5, 10, 15], [3, 2, 1], 1],
    [89, [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90], [18, 9, 6, 5, 4, 3, 3, 3, 2, 2, 2, 2, 2, 1], 1],
    [90, [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90, 100], [18, 9, 6, 5, 4, 3, 3, 3, 2, 2, 2, 2, 2, 1, 1], 1],
    [100, [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90, 100], [20, 10, 7, 5, 4, 4, 3, 3, 3, 2, 2, 2, 2, 2, 1], 1],
  ])('a book of %i words', async (words, counts, days, taskIndex) => {
    const options = taskOptionsFor(words)
    expect(options.map((o) => o.count)).toEqual(counts)
    expect(options.map((o) => o.days)).toEqual(days)
    const logic = await open(book(words))
    expect(logic.state.taskIndex).toBe(taskIndex)
  })

  it('moving to 20 offers reviews up to 20 and picks 5 again; the end date counts whole days', async () => {
    const logic = await open(book(100))
    logic.onSelectReview(1)
    // Index 3 is 20 words a day. The review index set just before must fall back to 0 with the new
    // list.
    logic.onSelectedItem(3)
    expect([logic.state.reviewOptions, logic.state.reviewIndex]).toEqual([[5, 10, 15, 20], 0])
    // 100 words at 20 a day take 5 days, and 30 December 23:00 plus 5 days is 4 January. Months
    // count from 0 in `Date`, so 11 is December.
    logic.setEstimateTime(new Date(2026, 11, 30, 23, 0))
    expect(logic.state.estimateTime).toBe('2027年01月04日')
    expect(reviewOptionsFor(10)).toEqual([5, 10])
  })
})

describe('saving', () => {
  it('sends the plan once however often it is tapped, then closes', async () => {
    const logic = await open()
    logic.onSelectReview(1)
    // Both calls start before the first reply, so the second one meets the saving flag.
    await Promise.all([logic.onSubmit(), logic.onSubmit()])
    // A 12-word book starts at index 1, which is 10 new words; review index 1 is also 10.
    expect(bookSelect).toHaveBeenCalledExactlyOnceWith({ bookNo: 'BK1', planNewCnt: 10, planOldCnt: 10, reset: false })
    expect(nav.currentRoute).toBe('/main')
  })

  it('a refused save keeps the screen open', async () => {
    vi.mocked(bookSelect).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    const logic = await open()
    await logic.onSubmit()
    expect(nav.currentRoute).toBe('/word/editTask')
  })

  it('"重新开始" sends reset only after "确定"', async () => {
    vi.mocked(userBookState).mockResolvedValue({ learnedCnt: 8 })
    const logic = await open()
    expect(logic.state.learnedCnt).toBe(8)
    // The answers are used in order: the first reset is declined, the second confirmed.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await logic.onReset()
    expect(bookSelect).not.toHaveBeenCalled()
    await logic.onReset()
    expect(showConfirmDialog).toHaveBeenCalledWith('将重置单词学习进度，是否继续此操作？', { owner: logic })
    expect(bookSelect).toHaveBeenCalledWith(expect.objectContaining({ reset: true }))
  })

  it('without a book it shows the empty book and sends nothing', async () => {
    const logic = await open(null)
    await logic.onSubmit()
    expect(logic.state.book).toBeNull()
    expect(userBookState).not.toHaveBeenCalled()
    expect(bookSelect).not.toHaveBeenCalled()
  })
})
