/*
 * Checks the theme list's logic on a real route with both paper requests mocked: the list itself
 * and the learner's completion counts. The count request depends on the paper numbers of the page
 * just loaded, so the tests check which requests go out as well as the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPaperCommitSummary, getPaperList } from '../../../api/paper'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { papers } from '../testing'
import { PaperThemeLogic } from './logic'

vi.mock('../../../api/paper', () => ({ getPaperList: vi.fn(), getPaperCommitSummary: vi.fn() }))

async function open(params: Record<string, string>): Promise<PaperThemeLogic> {
  const logic = openRoute('/paper/theme', { params }, PaperThemeLogic)!
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/webview/network']), logicRoute('/paper/theme', () => new PaperThemeLogic())] })
  vi.mocked(getPaperList).mockReset().mockResolvedValue(papers(2))
  // Only P1 gets a count although two papers are listed, which leaves P2 to show the fallback of
  // 0.
  vi.mocked(getPaperCommitSummary).mockReset().mockResolvedValue([{ paperNo: 'P1', commitCnt: 3 }])
})

afterEach(() => resetApp())

describe('the theme list', () => {
  it('asks by theme number, without tags, and counts the page', async () => {
    const logic = await open({ title: '四级考前冲刺', themeNo: 'TH_CET4_SPRINT' })
    // The exact argument object matters here: a further filter beside the theme number would fail
    // the match.
    expect(getPaperList).toHaveBeenCalledExactlyOnceWith(1, { themeNo: 'TH_CET4_SPRINT' })
    expect(getPaperCommitSummary).toHaveBeenCalledWith(TEST_USER.id, ['P1', 'P2'])
    expect([logic.state.commitCnt('P1'), logic.state.commitCnt('P2')]).toEqual([3, 0])
  })

  it('an empty theme: one page request, no count request, "暂无数据"', async () => {
    // This replaces the default reply for good, so a second page request would also get an empty
    // list; the call count proves there is none.
    vi.mocked(getPaperList).mockResolvedValue([])
    const logic = await open({ title: '空专题', themeNo: 'TH_NONE' })
    expect(getPaperList).toHaveBeenCalledTimes(1)
    expect(getPaperCommitSummary).not.toHaveBeenCalled()
    expect(logic.state.isEmpty).toBe(true)
  })

  // Unlike the records list, a missing key stops the request altogether, yet the list still ends
  // up as empty.
  it('without "themeNo": "暂无数据" and a blank title, without a request', async () => {
    const logic = await open({})
    expect([logic.state.isEmpty, logic.state.title]).toEqual([true, ''])
    expect(getPaperList).not.toHaveBeenCalled()
  })

  it('opens a paper as the category list does', async () => {
    const logic = await open({ themeNo: 'TH_CET4_SPRINT' })
    logic.toPaperDetailsPage('P2')
    expect(nav.top?.arguments).toEqual({ url: `${config.mobileSite}/app/paper-details.html?paperNo=P2`, appBarState: 'false' })
  })
})
