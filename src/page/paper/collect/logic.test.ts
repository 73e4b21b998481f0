/*
 * Runs one set of tests against both question lists, collected and wrongly answered, at the level
 * of their logic and without rendering. The API is mocked, and the offsets it receives show how
 * the list pages: by the number of entries already loaded, from 0 again after a pull-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCollectionPaper } from '../../../api/paper'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import type { PaperCollect } from '../../../model/orvo/paper'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { PaperCollectLogic, PaperIncorrectLogic } from './logic'

vi.mock('../../../api/paper', () => ({ getCollectionPaper: vi.fn() }))

/**
 * The second argument shifts the numbering: rows(1, 100) is the single paper P100, which follows
 * P0 to P99.
 */
const rows = (count: number, from = 0): PaperCollect[] =>
  Array.from({ length: count }, (_, i) => ({ paperNo: `P${from + i}`, paperTitle: `第${from + i}套`, totalCnt: 2 }))

beforeEach(() => {
  startApp({
    routes: [
      ...stubRoutes(['/main', '/webview/network']),
      logicRoute('/paper/collect', () => new PaperCollectLogic()),
      logicRoute('/paper/incorrect', () => new PaperIncorrectLogic()),
    ],
  })
  vi.mocked(getCollectionPaper).mockReset().mockResolvedValue(rows(3))
})

afterEach(() => resetApp())

// The upper-case word is what the API is asked with; the lower-case one belongs in the web page's
// address.
describe.each([
  ['/paper/collect', PaperCollectLogic, 'COLLECT', 'collect'],
  ['/paper/incorrect', PaperIncorrectLogic, 'INCORRECT', 'incorrect'],
] as const)('%s', (route, Logic, type, query) => {
  async function open() {
    const logic = openRoute(route, {}, Logic)!
    await settle()
    return logic
  }

  it('99 entries end the list after one request', async () => {
    // One entry below the batch size of 100, which makes it a short page and ends the list.
    vi.mocked(getCollectionPaper).mockResolvedValue(rows(99))
    const logic = await open()
    expect(getCollectionPaper).toHaveBeenCalledExactlyOnceWith(0, type, TEST_USER.id)
    expect(logic.refresh.footer).toBe('noMore')
  })

  it('100 entries ask again at offset 100; a pull-down starts again at 0 with the first batch only', async () => {
    // The replies are used up in order: first load, next page, then the reload after the
    // pull-down.
    vi.mocked(getCollectionPaper).mockResolvedValueOnce(rows(100)).mockResolvedValueOnce(rows(1, 100)).mockResolvedValueOnce(rows(100))
    const logic = await open()
    await logic.onLoadingList()
    expect(logic.state.collects).toHaveLength(101)
    await logic.onRefreshList()
    // The pull-down empties the items before it asks, so the third offset is 0 and not 101.
    expect(vi.mocked(getCollectionPaper).mock.calls.map(([offset]) => offset)).toEqual([0, 100, 0])
    expect(logic.state.collects).toHaveLength(100)
  })

  it('no entry shows "暂无数据"', async () => {
    vi.mocked(getCollectionPaper).mockResolvedValue([])
    expect((await open()).state.isEmpty).toBe(true)
  })

  it(`opens the paper's questions with type=${query}`, async () => {
    const logic = await open()
    logic.toPaperCollectPage('KY2025E1')
    expect(nav.top?.arguments).toEqual({ url: `${config.mobileSite}/app/paper-collect.html?type=${query}&paperNo=KY2025E1`, appBarState: 'false' })
  })
})
