/*
 * Tests the word book screen's logic on a real navigation stack, with only the vocabulary API
 * replaced. Each test opens the screen through its route, lets the first page load, and then calls
 * the logic as the view would. The cases cover paging, the filter sheet with its caches, and
 * leaving for the plan screen.
 */
import { autorun } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { queryBook, queryBookSubject, queryBookTags } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { VocabBook } from '../../../model/orvo/vocab_book'
import { deferred } from '../../../test/article_fixture'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { WordBookGetLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ queryBook: vi.fn(), queryBookSubject: vi.fn(), queryBookTags: vi.fn() }))

/**
 * Numbers run on from the start value: books(2, 100) gives BK100 and BK101, so a test can tell
 * which page a book came from.
 */
const books = (count: number, from = 1): VocabBook[] => Array.from({ length: count }, (_, i) => ({ id: from + i, bookNo: `BK${from + i}` }))
const subject = { id: 2, subjectNo: 'SJ_COLLEGE', name: '大学英语' }

/**
 * Returns once the first load has settled, so a reply meant for that load must be queued before
 * this is called.
 */
async function open(): Promise<WordBookGetLogic> {
  startApp({ routes: [...stubRoutes(['/main', '/word/editTask']), logicRoute('/word/book', () => new WordBookGetLogic())] })
  void nav.toNamed('/word/book')
  const logic = registry.find(WordBookGetLogic)
  await settle()
  return logic
}

// mockReset also drops one-time replies left over from an earlier test. The default page has 20
// books, a full one, so paging stays possible unless a test says otherwise.
beforeEach(() => {
  vi.mocked(queryBook).mockReset().mockResolvedValue(books(20))
  vi.mocked(queryBookSubject).mockReset().mockResolvedValue([subject])
  vi.mocked(queryBookTags).mockReset().mockResolvedValue([{ id: 3, tagNo: 'T_CET4', name: '四级', seq: 1 }])
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('the grid', () => {
  it('20 books allow a pull-up from offset 20; 19 end the grid', async () => {
    const logic = await open()
    expect(logic.refreshController.footer).toBe('idle')
    vi.mocked(queryBook).mockResolvedValueOnce(books(19, 21))
    await logic.queryBookApi()
    // The offset is the number of books already shown; the empty filters are sent as undefined.
    // The 19 books that follow make 39 and, being fewer than a full page, end the list.
    expect(queryBook).toHaveBeenLastCalledWith(20, undefined, undefined)
    expect([logic.state.bookList.length, logic.refreshController.footer]).toEqual([39, 'noMore'])
  })

  it('a failed page toasts its text and ends the grid', async () => {
    vi.mocked(queryBook).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    const logic = await open()
    expect(overlay.current).toMatchObject({ kind: 'toast', text: 'Exception: 服务器繁忙' })
    expect(logic.refreshController.footer).toBe('noMore')
  })
})

describe('the filter', () => {
  it('opens and closes the sheet inside actions while the view observes it', async () => {
    const logic = await open()
    const warn = vi.spyOn(console, 'warn')
    // MobX warns about a change outside an action only if something observes the value, so without
    // this autorun the test could not fail.
    const stop = autorun(() => void logic.state.sheetVisible)
    logic.queryModal()
    logic.closeModal()
    stop()
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith('[MobX]'))).toEqual([])
  })

  it('loads subjects once and tags once per subject; "确认" reloads from 0 with the chosen filters and lights the icon', async () => {
    const logic = await open()
    logic.queryModal()
    await settle()
    logic.closeModal()
    // The second opening finds the subjects already in the state, and the second tap below finds
    // the tags in the cache, hence one request each.
    logic.queryModal()
    await logic.onSubjectClick(subject)
    await logic.onSubjectClick(subject)
    expect([queryBookSubject, queryBookTags].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1])
    logic.onQuery()
    await settle()
    expect(queryBook).toHaveBeenLastCalledWith(0, 'SJ_COLLEGE', undefined)
    expect([logic.state.filterActive, logic.state.sheetVisible]).toEqual([true, false])
    logic.onResetQuery()
    expect([logic.state.filterActive, logic.state.subjectNo, logic.state.tagList]).toEqual([false, '', null])
    expect(logic.state.bookList).toHaveLength(20)
  })

  it('drops a page asked for before "确认" replaced the grid', async () => {
    const logic = await open()
    const late = deferred<VocabBook[]>()
    // Replies are handed out in call order: the pull-up gets the late promise and the confirmed
    // query gets BK100 and BK101. The late page is released only after the new grid is in place.
    vi.mocked(queryBook).mockReturnValueOnce(late.promise).mockResolvedValueOnce(books(2, 100))
    const paging = logic.queryBookApi()
    logic.onQuery()
    await settle()
    late.resolve(books(20, 21))
    await paging
    expect(logic.state.bookList.map((b) => b.bookNo)).toEqual(['BK100', 'BK101'])
  })

  it('a book replaces the screen by its plan', async () => {
    const logic = await open()
    logic.toEditTask(books(1)[0]!)
    await settle()
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/editTask'])
  })
})
