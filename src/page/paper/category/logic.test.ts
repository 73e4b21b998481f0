/*
 * Exercises the paper list of one subject through a real route, with the three paper requests
 * mocked. The first group follows the paged cycle: which page is asked for, how a page and its
 * commit counts are joined, and what becomes of empty, failed, late or overlapping replies. The
 * second follows the filter, where choices marked in the sheet stay apart from the choices in
 * force until they are confirmed. Both groups judge the logic by the arguments the mocks received
 * and by the state and footer left behind.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { getPaperCommitSummary, getPaperList, getPaperTagList } from '../../../api/paper'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import type { PaperTag } from '../../../model/orvo/paper'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { deferred, papers } from '../testing'
import { PaperCategoryLogic } from './logic'
import { groupKey } from './state'

vi.mock('../../../api/paper', () => ({ getPaperList: vi.fn(), getPaperCommitSummary: vi.fn(), getPaperTagList: vi.fn() }))

/**
 * Child ids derive from the group's id, which keeps them distinct between groups: group 111 gets
 * 11101, 11102 and 11103, group 112 gets 11201 and 11202.
 */
const tag = (id: number, name: string, children: string[] = []): PaperTag => ({
  id,
  name,
  parentId: 11,
  childTags: children.map((c, i) => ({ id: id * 100 + i + 1, name: c, parentId: id })),
})
const YEAR = tag(111, '年份', ['2023年', '2024年', '2025年'])
const MONTH = tag(112, '考试月份', ['6月', '12月'])
/**
 * The subject itself comes first and is cut off by the logic, so two groups remain.
 */
const TAGS = [tag(11, '大学英语四级'), YEAR, MONTH]

let user: ReturnType<typeof startApp>['user']

/**
 * Opening starts the first load and the tag request; settling lets both finish, unless a test
 * holds a reply back with `deferred`.
 */
async function open(params: Record<string, string> = { title: '大学英语四级', tagId: '11' }): Promise<PaperCategoryLogic> {
  const logic = openRoute('/paper/category', { params }, PaperCategoryLogic)!
  await settle()
  return logic
}

/**
 * These two list the page numbers and the tag ids of the list requests in the order sent, the
 * opening one included.
 */
const pagesAsked = () => vi.mocked(getPaperList).mock.calls.map(([page]) => page)
const tagsAsked = () => vi.mocked(getPaperList).mock.calls.map(([, filter]) => filter?.andTags)

beforeEach(() => {
  ;({ user } = startApp({ routes: [...stubRoutes(['/main', '/paper/record', '/webview/network']), logicRoute('/paper/category', () => new PaperCategoryLogic())] }))
  // Five papers are fewer than the page size of 20, so by default the list has ended after its
  // first load. Tests that need a further page answer with 20.
  vi.mocked(getPaperList).mockReset().mockResolvedValue(papers(5))
  vi.mocked(getPaperCommitSummary).mockReset().mockResolvedValue([])
  vi.mocked(getPaperTagList).mockReset().mockResolvedValue(TAGS)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  // Puts back the real `Log.e`, silenced above for the tests that make requests fail.
  vi.restoreAllMocks()
})

describe('the paged-list cycle', () => {
  it('asks page 1, 2, 3 as 0, 20 and 40 papers are loaded, and an empty page ends the list', async () => {
    // The second argument of `papers` is the first paper's number, so the second page continues
    // with P21. Two full pages keep the list open, and the empty third one closes it.
    vi.mocked(getPaperList).mockResolvedValueOnce(papers(20)).mockResolvedValueOnce(papers(20, 21)).mockResolvedValueOnce([])
    const logic = await open()
    expect(logic.refresh.footer).toBe('idle')
    await logic.onLoadingList()
    await logic.onLoadingList()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(logic.state.papers).toHaveLength(40)
    expect([logic.refresh.footer, logic.state.isEmpty]).toEqual(['noMore', false])
    expect(overlay.isLoading).toBe(false)
  })

  it('asks the counts for the paper numbers of the page, also for an empty page, with the user id', async () => {
    vi.mocked(getPaperList).mockResolvedValueOnce(papers(3)).mockResolvedValueOnce([])
    const logic = await open()
    expect(getPaperCommitSummary).toHaveBeenLastCalledWith(TEST_USER.id, ['P1', 'P2', 'P3'])
    await logic.onRefreshList()
    expect(getPaperCommitSummary).toHaveBeenLastCalledWith(TEST_USER.id, [])
  })

  it('merges the counts, a later duplicate winning, and keeps them through a reload', async () => {
    vi.mocked(getPaperCommitSummary)
      .mockResolvedValueOnce([
        { paperNo: 'P1', commitCnt: 1 },
        { paperNo: 'P2', commitCnt: 2 },
        { paperNo: 'P1', commitCnt: 3 },
      ])
      .mockResolvedValueOnce([{ paperNo: 'P2', commitCnt: 4 }])
    const logic = await open()
    // Counts are written into a map in reply order, so P1 gets 1 and then 3; P3 has no entry and
    // reads as 0. The reload below names only P2, hence P1 keeps its 3.
    expect(['P1', 'P2', 'P3'].map((no) => logic.state.commitCnt(no))).toEqual([3, 2, 0])
    await logic.onRefreshList()
    expect(['P1', 'P2', 'P3'].map((no) => logic.state.commitCnt(no))).toEqual([3, 4, 0])
  })

  it('a short page ends the list, also when a pull-down brings it again', async () => {
    const logic = await open()
    expect(logic.refresh.footer).toBe('noMore')
    await logic.onRefreshList()
    // An ended list blocks further pages but not a reload, which starts again at page 1.
    expect(pagesAsked()).toEqual([1, 1])
    expect([logic.refresh.footer, logic.refresh.refreshing, logic.state.papers.length]).toEqual(['noMore', false, 5])
  })

  it('shows "暂无数据" for no paper at all; a pull-down hides it while it reloads, and only a load sets it', async () => {
    vi.mocked(getPaperList).mockResolvedValueOnce([])
    const logic = await open()
    expect(logic.state.isEmpty).toBe(true)
    // Holding the reply back makes the time between the start of the reload and its answer
    // observable.
    const page = deferred<ReturnType<typeof papers>>()
    vi.mocked(getPaperList).mockReturnValueOnce(page.promise)
    const reload = logic.onRefreshList()
    expect(logic.state.isEmpty).toBe(false)
    page.resolve(papers(2))
    await reload
    expect([logic.state.isEmpty, logic.state.papers.length]).toEqual([false, 2])
  })

  // Both requests belong to one page load: the papers are handed over only after their counts have
  // arrived, so a failure of the counts loses the page as well.
  it.each([
    ['the page', () => vi.mocked(getPaperList).mockRejectedValueOnce(new PlainException('服务器繁忙'))],
    ['the counts', () => vi.mocked(getPaperCommitSummary).mockRejectedValueOnce(new PlainException('服务器繁忙'))],
  ])('a failure of %s appends nothing and ends the loading, the footer and the refresh as failed', async (_name, fail) => {
    // A full page, so that a next one is there to ask for.
    vi.mocked(getPaperList).mockResolvedValue(papers(20))
    const logic = await open()
    fail()
    await logic.onLoadingList()
    expect([logic.state.papers.length, logic.refresh.footer, overlay.isLoading]).toEqual([20, 'failed', false])
    // The failure is set for one call only and has to be armed again for the reload.
    fail()
    await logic.onRefreshList()
    // The reload had already emptied the list when it failed. `isEmpty` stays false all the same,
    // since a failed load does not prove that there are no papers.
    expect([logic.state.papers.length, logic.state.isEmpty, logic.refresh.refreshFailed, logic.refresh.refreshing]).toEqual([0, false, true, false])
  })

  it('a reload drops the reply of a page still under way', async () => {
    vi.mocked(getPaperList).mockResolvedValueOnce(papers(20))
    const logic = await open()
    const late = deferred<ReturnType<typeof papers>>()
    // The replies are used up in call order: the held one goes to page 2, the three papers to the
    // reload.
    vi.mocked(getPaperList).mockReturnValueOnce(late.promise).mockResolvedValueOnce(papers(3, 101))
    const more = logic.onLoadingList()
    await logic.onRefreshList()
    // Arrives after the reload has finished. Were it still accepted, the list would hold 23 papers
    // instead of 3.
    late.resolve(papers(20, 21))
    await more
    expect(logic.state.papers.map((p) => p.paperNo)).toEqual(['P101', 'P102', 'P103'])
    expect(logic.refresh.footer).toBe('noMore')
  })

  it('a pull-up while the first page is on its way asks nothing; the papers come once', async () => {
    const first = deferred<ReturnType<typeof papers>>()
    vi.mocked(getPaperList).mockReturnValueOnce(first.promise).mockResolvedValueOnce(papers(1, 21))
    const logic = await open()
    // The first page is still pending here, so nothing is loaded yet and a request would ask for
    // page 1 a second time.
    await logic.onLoadingList()
    first.resolve(papers(20))
    await settle()
    expect([pagesAsked(), logic.state.papers.length]).toEqual([[1], 20])
    await logic.onLoadingList()
    expect([pagesAsked(), logic.state.papers.length, logic.refresh.footer]).toEqual([[1, 2], 21, 'noMore'])
  })

  it('"确认" while a pull-down runs: the new choices\' first page replaces the old one\'s, which is dropped', async () => {
    const logic = await open()
    const old = deferred<ReturnType<typeof papers>>()
    // The pull-down takes the held reply, the confirmed filter the next one.
    vi.mocked(getPaperList).mockReturnValueOnce(old.promise).mockResolvedValueOnce(papers(3, 101))
    const pull = logic.onRefreshList()
    logic.onSetActiveTag(groupKey(YEAR), YEAR.childTags![0]!.id)
    logic.onQueryData()
    await settle()
    old.resolve(papers(20))
    await pull
    // The opening request is skipped. The pull-down went out with the subject alone, the reload
    // after it with 11 and 11101.
    expect(tagsAsked().slice(1)).toEqual([[11], [11, YEAR.childTags![0]!.id]])
    expect([logic.state.papers.map((p) => p.paperNo), logic.refresh.footer]).toEqual([['P101', 'P102', 'P103'], 'noMore'])
  })

  // The whole text must be an integer: "11a" is not read as 11, nor "1.5" as 1. Without a usable
  // id neither the papers nor the tags are asked for.
  it.each([
    ['without "tagId"', { title: '四级' }],
    ['with a "tagId" that is not an integer', { title: '四级', tagId: '11a' }],
    ['with a fractional "tagId"', { title: '四级', tagId: '1.5' }],
  ])('opened %s: "暂无数据" without a request', async (_name, params) => {
    const logic = await open(params)
    expect([logic.state.isEmpty, logic.refresh.footer]).toEqual([true, 'noMore'])
    expect(getPaperList).not.toHaveBeenCalled()
    expect(getPaperTagList).not.toHaveBeenCalled()
  })

  it('signed out, sends nothing and lists nothing, also on a pull-down', async () => {
    // Must come before the page opens, because opening already starts the first load.
    runInAction(() => (user.userInfo = null))
    const logic = await open()
    await logic.onRefreshList()
    expect(getPaperList).not.toHaveBeenCalled()
    expect(logic.state.isEmpty).toBe(true)
  })

  it('opens a paper without the app bar and its records by title and number', async () => {
    const logic = await open()
    logic.toPaperDetailsPage('P1')
    expect(nav.top).toMatchObject({ name: '/webview/network', arguments: { url: `${config.mobileSite}/app/paper-details.html?paperNo=P1`, appBarState: 'false' } })
    // Brings the category page back on top before it opens the next screen.
    nav.back()
    logic.toPaperHistoryPage('第1套 真题（一）', 'P1')
    expect(nav.top).toMatchObject({ name: '/paper/record', params: { title: '第1套 真题（一）', paperNo: 'P1' } })
  })
})

describe('the filter', () => {
  const year = groupKey(YEAR)
  const month = groupKey(MONTH)
  const id = (group: PaperTag, i: number) => group.childTags![i]!.id

  it('has the tag reply without its first element as groups; a reply of one element gives none', async () => {
    const logic = await open()
    expect(logic.state.tagGroups.map((g) => g.name)).toEqual(['年份', '考试月份'])
    vi.mocked(getPaperTagList).mockResolvedValue([tag(11, '大学英语四级')])
    // Leaves the first page, so that the next `open` builds a new logic, which asks for the tags
    // again.
    nav.back()
    expect((await open()).state.tagGroups).toEqual([])
  })

  it('keeps one choice per group, toggled, and sends tagId then the choices in the order made', async () => {
    const logic = await open()
    logic.onSetActiveTag(year, id(YEAR, 0))
    logic.onSetActiveTag(month, id(MONTH, 1))
    // Setting a key that a Map already holds keeps its position, so the year stays ahead of the
    // month: 11103, 11202.
    logic.onSetActiveTag(year, id(YEAR, 2)) // moves the year's choice, in place
    expect([...logic.state.activeTags.values()]).toEqual([id(YEAR, 2), id(MONTH, 1)])
    logic.onSetActiveTag(year, id(YEAR, 2)) // removes it
    // The key was deleted just before, so it is now appended: the month's 11202 comes first, then
    // 11102, both behind the subject's 11.
    logic.onSetActiveTag(year, id(YEAR, 1)) // chosen again: now last
    logic.onQueryData()
    await settle()
    expect(tagsAsked().at(-1)).toEqual([11, id(MONTH, 1), id(YEAR, 1)])
    expect(logic.state.sheetOpen).toBe(false)
  })

  it('"确认" with no choices reloads the whole subject', async () => {
    const logic = await open()
    logic.onQueryData()
    await settle()
    // No choices leave only the subject's own id, the same request as on opening.
    expect(tagsAsked()).toEqual([[11], [11]])
  })

  it('"重置" then "取消": the list and its later pages stay filtered until the next "确认"', async () => {
    // Full pages keep the list open, so the later `onLoadingList` has a second page to fetch.
    vi.mocked(getPaperList).mockResolvedValue(papers(20))
    const logic = await open()
    logic.onSetActiveTag(year, id(YEAR, 0))
    logic.onQueryData()
    await settle()
    logic.onOpenSheet()
    logic.onQueryTag(year, '2')
    logic.onResetQueryData()
    logic.onCloseSheet()
    // The marks and the search word are cleared, but 11101 is still in force, because resetting
    // does not touch `queryTagIds`.
    expect([logic.state.activeTags.size, logic.state.queryWords.get(year), logic.state.queryTagIds]).toEqual([0, '', [id(YEAR, 0)]])
    await logic.onLoadingList()
    // The last of the three is page 2, still sent with the filter. Dropping it there would mix
    // unfiltered papers into a filtered list.
    expect(tagsAsked()).toEqual([[11], [11, id(YEAR, 0)], [11, id(YEAR, 0)]])
    expect(logic.state.papers).toHaveLength(40)
    logic.onQueryData()
    await settle()
    // Confirming copies the now empty choices into force, which lifts the filter.
    expect(tagsAsked().at(-1)).toEqual([11])
  })

  it('searches by a case-sensitive substring; a hidden choice stays chosen', async () => {
    const words = tag(131, '年份', ['Reading A', 'reading B', 'Writing'])
    vi.mocked(getPaperTagList).mockResolvedValue([tag(13, '考研英语'), words])
    const logic = await open({ title: '考研英语', tagId: '13' })
    const key = groupKey(words)
    logic.onSetActiveTag(key, id(words, 2))
    logic.onQueryTag(key, 'Read')
    // "reading B" is left out for its small r. "Writing" is hidden too, yet it remains the group's
    // choice, since searching narrows only what is shown.
    expect(logic.state.shownChildren(words).map((c) => c.name)).toEqual(['Reading A'])
    expect(logic.state.activeTags.get(key)).toBe(id(words, 2))
  })
})
