/*
 * Tests the list logic behind a real route, with the query mocked and no view rendered. `open`
 * navigates, waits for the first load and hands back the logic; each test then triggers further
 * loads and looks at the rows, the empty flag and the refresh footer. Mocked pages are queued in
 * the order the loads will ask for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryOralEval } from '../../../api/article'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { OralEval } from '../../../model/orvo/oral'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { FollowReadListLogic, isDone } from './logic'

vi.mock('../../../api/article', () => ({ queryOralEval: vi.fn() }))

/**
 * Numbers keep rising across pages and tests, so generated rows do not share an article number.
 */
let seq = 0
/**
 * The given fields are spread last and so override the defaults, even with undefined.
 */
const item = (fields: Record<string, unknown> = {}) =>
  OralEval.fromJson({ articleNo: `O${++seq}`, type: 'ORAL_EVAL', titleCn: '自我介绍', publishTime: '2026-12-13T09:00:00.000', paragraphCnt: 5, oralEvalCnt: 0, ...fields })
const page = (n: number) => Array.from({ length: n }, () => item())

/**
 * Waiting for the indicator alone is not enough: `queryOralEvalApi` hides it before returning the
 * function that adds the rows. The extra `settle` lets that function run.
 */
async function open(params: Record<string, string> = {}) {
  void nav.toNamed('/followRead/list', { params })
  const logic = registry.find(FollowReadListLogic)
  await vi.waitFor(() => expect(overlay.isLoading).toBe(false))
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/followRead/detail']), logicRoute('/followRead/list', () => new FollowReadListLogic())] })
  // The reset also discards `mockResolvedValueOnce` pages a test left unused, which would
  // otherwise be served to the next one. The default is an empty page.
  vi.mocked(queryOralEval).mockReset().mockResolvedValue([])
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('the follow-reading list', () => {
  // The row without a count is not done: only a known count equal to the number of paragraphs is.
  it.each([
    [5, 5, true],
    [3, 5, false],
    [undefined, 5, false],
  ])('%s/%s done: %s', (done, all, expected) => {
    expect(isDone(item({ oralEvalCnt: done, paragraphCnt: all }))).toBe(expected)
  })

  it('an empty first load shows the empty text, with the footer at its end', async () => {
    const logic = await open()
    expect(logic.isEmpty).toBe(true)
    expect(logic.refreshController.footer).toBe('noMore')
  })

  // The offset is the number of rows already shown, hence 0 and then 20. The first page is full at
  // 20 and leaves the footer idle; 7 is short of 20, so the list ends at 27 rows.
  it('pages by 20: a full page asks for more, a page of 7 ends the list', async () => {
    vi.mocked(queryOralEval).mockResolvedValueOnce(page(20)).mockResolvedValueOnce(page(7))
    const logic = await open()
    expect(logic.refreshController.footer).toBe('idle')
    await logic.onLoadingList()
    expect(vi.mocked(queryOralEval).mock.calls.map((c) => c[0])).toEqual([0, 20])
    expect(logic.list).toHaveLength(27)
    expect(logic.refreshController.footer).toBe('noMore')
  })

  // The rejected request yields no function to add rows, so the list stays as it was, while the
  // `finally` in the logic still hides the indicator.
  it('a failed page hides the indicator and fails the footer', async () => {
    vi.mocked(queryOralEval).mockRejectedValue(new Error('网络异常'))
    const logic = await open()
    expect(overlay.isLoading).toBe(false)
    expect(logic.refreshController.footer).toBe('failed')
    expect(logic.list).toEqual([])
  })

  // The article is the last of 20 rows, so the page is full and a second load follows. The list
  // still contains it then, and only the `opened` flag prevents a second opening. In the address
  // the space becomes %20 and the ampersand %26, which would otherwise start a new parameter.
  it("opens the route's article once, across pull-ups, with the number encoded", async () => {
    const first = page(19)
    vi.mocked(queryOralEval).mockResolvedValueOnce([...first, item({ articleNo: 'O 4&1' })]).mockResolvedValueOnce(page(3))
    // Set before `open`, because the detail page is opened during the first load. The navigation
    // to the list is recorded too, and filtered out below.
    const push = vi.spyOn(nav, 'toNamed')
    const logic = await open({ articleNo: 'O 4&1' })
    await logic.onLoadingList()
    const opened = push.mock.calls.filter(([name]) => String(name).startsWith('/followRead/detail'))
    expect(opened.map(([name]) => name)).toEqual(['/followRead/detail?articleNo=O%204%261'])
  })

  // The pull-down's commit returns false whatever the page size, so 2 rows leave the footer idle
  // where a first load of 3 ended the list. With no rows the footer still ends at `noMore`. The
  // empty flag is lowered before the request and not raised by the commit, so it stays false
  // beside an empty list.
  it('a pull-down replaces the list, resets the footer and leaves the empty flag down; an empty one is the end', async () => {
    vi.mocked(queryOralEval).mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(2)).mockResolvedValueOnce([])
    const logic = await open()
    expect(logic.refreshController.footer).toBe('noMore')
    await logic.onRefreshList()
    expect([logic.list.length, logic.refreshController.footer]).toEqual([2, 'idle'])
    await logic.onRefreshList()
    expect(logic.list).toEqual([])
    expect(logic.isEmpty).toBe(false)
    expect(logic.refreshController.footer).toBe('noMore')
  })
})
