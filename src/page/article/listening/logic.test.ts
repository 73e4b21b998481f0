/*
 * Drives the list's logic through its route with `queryListening` mocked, checking which offsets
 * it asks for, which rows it keeps and what the footer reads. The replies are queued in the order
 * the logic will consume them, and they must be queued before `open()`, because opening the route
 * starts the first refresh. A last group checks the duration label without any logic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryListening } from '../../../api/article'
import { timeFormatText } from '../../../common/time_format'
import { nav } from '../../../core/navigator'
import type { Article } from '../../../model/orvo/article'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { ArticleListeningLogic } from './logic'
import { durationText } from './view'

vi.mock('../../../api/article', () => ({ queryListening: vi.fn() }))

/**
 * `from` shifts the numbers so that a second page doesn't repeat the first: `pieces(3, 7)` gives
 * L3008 to L3010.
 */
const pieces = (count: number, from = 0): Article[] =>
  Array.from({ length: count }, (_, k) => ({
    articleNo: `L${3001 + from + k}`,
    coverUrl: `http://h/cover/${from + k}.svg`,
    type: 'VIDEO_ANALYSIS',
    titleCn: `听力 ${from + k}`,
    publishTime: new Date(2026, 11, 1),
    videoDuration: 20,
    difficultLevel: 2,
  }))

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/article/listening/detail']), logicRoute('/article/listening', () => new ArticleListeningLogic())] })
  // The reset also drops one-time replies an earlier test left unconsumed, and empties the calls
  // that `offsets()` reads.
  vi.mocked(queryListening).mockReset()
})

afterEach(() => resetApp())

async function open() {
  const logic = openRoute('/article/listening', {}, ArticleListeningLogic)!
  await settle()
  return logic
}

const offsets = () => vi.mocked(queryListening).mock.calls.map(([offset]) => offset)

describe('the listening list', () => {
  it.each([
    [7, 7],
    [10, 10],
  ])('a first page of %d asks for offset %d next, and a short page ends the list', async (first, next) => {
    // The next offset is the number of rows held, not a multiple of the page size. A first page of
    // 7 is short as well, yet the list goes on, since a refresh reports no end; the 3 rows of the
    // pull-up end it.
    vi.mocked(queryListening).mockResolvedValueOnce(pieces(first)).mockResolvedValueOnce(pieces(3, first))
    const logic = await open()
    expect(logic.state.list).toHaveLength(first)
    await logic.onLoadingList()
    expect(offsets()).toEqual([0, next])
    expect(logic.state.list).toHaveLength(first + 3)
    expect(logic.refreshController.footer).toBe('noMore')
  })

  it('shows "暂无数据" for an empty first page, asks no more after it, and shows the pieces of a later refresh', async () => {
    vi.mocked(queryListening).mockResolvedValueOnce([]).mockResolvedValueOnce(pieces(2))
    const logic = await open()
    expect([logic.state.isEmpty, logic.refreshController.footer]).toEqual([true, 'noMore'])
    // This pull-up sends no request, so the second queued reply is still there for the refresh
    // below.
    await logic.onLoadingList()
    expect(offsets()).toEqual([0])
    await logic.onRefreshList()
    expect(logic.state).toMatchObject({ isEmpty: false })
    expect(logic.state.list).toHaveLength(2)
  })

  it('a failed refresh ends as completed: it keeps the list, shows no failure and clears the end, so a pull-up asks again', async () => {
    vi.mocked(queryListening).mockResolvedValueOnce(pieces(4)).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('网络异常'))
    const logic = await open()
    await logic.onLoadingList()
    expect(logic.refreshController.footer).toBe('noMore')
    await logic.onRefreshList()
    expect(logic.state.list).toHaveLength(4)
    expect(logic.refreshController).toMatchObject({ refreshing: false, refreshFailed: false, footer: 'idle' })
    vi.mocked(queryListening).mockResolvedValueOnce([])
    await logic.onLoadingList()
    // First load at 0, an empty pull-up at 4, the failed refresh at 0, then 4 again because the
    // four rows were kept and the end was cleared.
    expect(offsets()).toEqual([0, 4, 0, 4])
  })

  it('appends nothing when a pull-up fails, and the next pull-up asks for the same page', async () => {
    vi.mocked(queryListening).mockResolvedValueOnce(pieces(10)).mockRejectedValueOnce(new Error('网络异常')).mockResolvedValueOnce(pieces(10, 10))
    const logic = await open()
    await logic.onLoadingList()
    expect(logic.state.list).toHaveLength(10)
    expect(logic.refreshController.hasMore).toBe(true)
    await logic.onLoadingList()
    // The failed request added no rows, so the list's length, and with it the offset, is still 10.
    expect(offsets()).toEqual([0, 10, 10])
    expect(logic.state.list).toHaveLength(20)
  })

  it('opens the detail with the piece as its argument', async () => {
    vi.mocked(queryListening).mockResolvedValueOnce(pieces(1))
    const logic = await open()
    logic.toArticleListeningDetailPage(logic.state.list[0]!)
    expect(nav.current).toMatchObject({ name: '/article/listening/detail', arguments: { articleNo: 'L3001' } })
  })
})

describe('durations', () => {
  // Fractions of a second are cut, not rounded, and whole hours are dropped: 3725 s is 62 min 5 s
  // and reads 02:05.
  it.each([
    [65.9, '01:05'],
    [605, '10:05'],
    [3725, '02:05'],
    [0, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(timeFormatText(seconds)).toBe(text)
  })

  it('an absent duration reads 00:00', () => {
    expect(durationText({ videoDuration: undefined })).toBe('00:00')
  })
})
