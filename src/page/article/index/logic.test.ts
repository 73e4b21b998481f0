/*
 * Runs the article list's logic inside a test app, with the article and user requests replaced by
 * mocks. open() starts the app, navigates to the screen and waits for the pending work, so a test
 * begins with the first load finished or failed. Answers queued with a "Once" call before open()
 * shape that first load; those queued after it shape the next refresh, page or retry. In the
 * assertions a loadState of 1 is loaded and 2 is failed.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryArticles, queryTags, queryToday } from '../../../api/article'
import { PlainException } from '../../../api/http'
import { getUserArticleBenefit } from '../../../api/user'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { UserController } from '../../../state/user_controller'
import { article, articles, deferred } from '../../../test/article_fixture'
import { logicRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { IndexArticleGetLogic } from './logic'
import { readerAvatars } from './view'

// Vitest hoists these calls above the imports, so the logic already gets the mocks when it loads.
// The bare vi.fn() answers undefined until beforeEach gives it a result.
vi.mock('../../../api/article', () => ({ queryArticles: vi.fn(), queryTags: vi.fn(), queryToday: vi.fn() }))
vi.mock('../../../api/user', () => ({ getUserArticleBenefit: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

/**
 * Replaced by each open(); a test that opens twice acts on the second app's user afterwards.
 */
let user: UserController

/**
 * The stub routes stand in for the screens this logic can navigate to. A null user starts the app
 * signed out; undefined leaves the choice to the harness.
 */
async function open(options: { args?: unknown; signedIn?: boolean } = {}): Promise<IndexArticleGetLogic> {
  ;({ user } = startApp({
    routes: [...stubRoutes(['/main', '/article_vip', '/article_detail']), logicRoute('/article/index', () => new IndexArticleGetLogic())],
    user: options.signedIn === false ? null : undefined,
  }))
  // Navigation is deliberately not awaited: the logic is looked up right after the call, and
  // settle() then lets its loads finish.
  void nav.toNamed('/article/index', { arguments: options.args })
  const logic = registry.find(IndexArticleGetLogic)
  await settle()
  return logic
}

beforeEach(() => {
  // mockReset comes first so that a "Once" answer left unused by one test cannot leak into the
  // next. The defaults describe a good day: an article for today, a page of ten rows, one tag and
  // a member.
  vi.mocked(queryToday).mockReset().mockResolvedValue(article('TOP'))
  vi.mocked(queryArticles).mockReset().mockResolvedValue(articles(10))
  vi.mocked(queryTags).mockReset().mockResolvedValue([{ name: '科技', tagNo: 'T01' }])
  vi.mocked(getUserArticleBenefit).mockReset().mockResolvedValue(true)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  // The app is torn down before the spies are restored, so anything logged through Log.e on the
  // way out stays silent.
  resetApp()
  vi.restoreAllMocks()
})

describe('the first load', () => {
  it('leaves today\'s article out of the rows, and sends "notEQNo" only with one', async () => {
    const logic = await open()
    // The number of today's article comes from queryToday and must be known before the page is
    // requested. The matcher treats an undefined property like an absent one.
    expect(queryArticles).toHaveBeenLastCalledWith(0, { publishTimeStart: undefined, publishTimeEnd: undefined, notEQNo: 'TOP' })
    expect([logic.state.loadState, logic.state.todayArticle?.articleNo, logic.state.benefitVisible]).toEqual([1, 'TOP', true])
    vi.mocked(queryToday).mockResolvedValue(undefined)
    vi.mocked(queryArticles).mockResolvedValueOnce(articles(3))
    await logic.onRefreshList()
    expect(queryArticles).toHaveBeenLastCalledWith(0, { publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: undefined, title: undefined, notEQNo: undefined })
    // The API answers undefined for a day without an article; the logic turns that into null, so
    // toBeNull is the exact check.
    expect(logic.state.todayArticle).toBeNull()
  })

  // Only an object whose articleVip is the string 'true' opens the member list; a boolean true,
  // another string or a bare string leaves the list on top.
  it.each([
    [{ articleVip: 'true' }, '/article_vip'],
    [{ articleVip: true }, '/article/index'],
    [{ articleVip: 'yes' }, '/article/index'],
    ['articleVip', '/article/index'],
    [undefined, '/article/index'],
  ])('arguments %j leave %s on top', async (args, route) => {
    await open({ args })
    expect(nav.currentRoute).toBe(route)
  })

  it('signed out: one sign-in listener, kept through a retry, follows sign-ins and goes with the screen', async () => {
    vi.mocked(queryToday).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    const adds = vi.spyOn(UserController.prototype, 'addLoginListener')
    const removes = vi.spyOn(UserController.prototype, 'removeLoginListener')
    const logic = await open({ signedIn: false })
    expect(logic.state.loadState).toBe(2)
    logic.onRetry()
    await settle()
    // The entry check ran twice, after the failed load and after the retry, yet one listener was
    // added, because the logic keeps an existing key.
    expect([logic.state.loadState, adds.mock.calls.length, logic.state.tags.length]).toEqual([1, 1, 1])
    // The user has to be in place before the trigger: the listener reads the login state and the
    // user id when it is called.
    runInAction(() => (user.userInfo = UserInfo.fromJson(TEST_USER)))
    user.triggerLoginListener()
    await settle()
    expect(logic.state.benefitVisible).toBe(true)
    // Read before going back, since closing the screen clears the key.
    const key = logic.loginListenerKey
    nav.back()
    expect(removes).toHaveBeenCalledExactlyOnceWith(key)
  })

  it('a failed member check hides the entry and leaves the screen as it is, signed in or at a sign-in', async () => {
    vi.mocked(getUserArticleBenefit).mockRejectedValue(new PlainException('网络异常，请检查网络是否正常'))
    const logic = await open()
    await expect(logic.getUserArticleVipState()).resolves.toBeUndefined()
    expect([logic.state.loadState, logic.state.benefitVisible]).toEqual([1, false])
    const signedOut = await open({ signedIn: false })
    runInAction(() => (user.userInfo = UserInfo.fromJson(TEST_USER)))
    const background = vi.spyOn(Log, 'e')
    user.triggerLoginListener()
    await settle()
    // No Log.e call: the rejected check is caught within the logic, logged through Log.d and
    // turned into a hidden entry.
    expect([signedOut.state.benefitVisible, background.mock.calls.length]).toEqual([false, 0])
  })
  it('"点击刷新" after the first load and the member check both failed runs both again: the entry shows', async () => {
    vi.mocked(queryToday).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    vi.mocked(getUserArticleBenefit).mockRejectedValueOnce(new PlainException('网络异常，请检查网络是否正常'))
    const logic = await open()
    expect([logic.state.loadState, logic.state.benefitVisible]).toEqual([2, false])
    logic.onRetry()
    await settle()
    // Two member checks show that a failed first load does not skip the check and that the retry
    // repeats it.
    expect([logic.state.loadState, logic.state.benefitVisible, vi.mocked(getUserArticleBenefit).mock.calls.length]).toEqual([1, true, 2])
  })
})

describe('the list', () => {
  it('pages with the filter in force; a refresh clears the end even for a short first page', async () => {
    const logic = await open()
    const c = logic.refreshController
    logic.onSetQueryWordId('T01')
    logic.onQueryData()
    await settle()
    vi.mocked(queryArticles).mockResolvedValueOnce(articles(3, 20))
    await logic.onLoadingList()
    // The filtered query left ten rows, so the next page starts at offset 10 and still carries tag
    // T01. Its three rows end the list.
    expect(queryArticles).toHaveBeenLastCalledWith(10, { publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: ['T01'], title: undefined, notEQNo: 'TOP' })
    expect(c.footer).toBe('noMore')
    vi.mocked(queryArticles).mockResolvedValueOnce(articles(4))
    await logic.onRefreshList()
    expect([c.footer, logic.state.articles.length]).toEqual(['idle', 4])
  })

  it('a failed refresh keeps the rows; a refresh drops an earlier page still on its way', async () => {
    const logic = await open()
    const late = deferred<ReturnType<typeof articles>>()
    // The order of the answers matters: onLoadingList starts first and takes the pending promise,
    // the refresh takes the single 'NEW' row. The old page then resolves last and must not be
    // appended.
    vi.mocked(queryArticles).mockReturnValueOnce(late.promise).mockResolvedValueOnce([article('NEW')])
    const loading = logic.onLoadingList()
    await logic.onRefreshList()
    late.resolve(articles(10, 40))
    await loading
    expect(logic.state.articles.map((a) => a.articleNo)).toEqual(['NEW'])
    vi.mocked(queryArticles).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    await logic.onRefreshList()
    expect([logic.refreshController.refreshFailed, logic.state.articles.length]).toEqual([true, 1])
  })

  // The limit itself still hides the button; it takes one pixel more.
  it.each([
    [3000, false],
    [3001, true],
  ])('scrolled to %i, back-to-top shows: %s', async (offset, shown) => {
    const logic = await open()
    // The scroll listener is attached after the first load was started; a jump before that would
    // go unnoticed.
    await vi.waitFor(() => expect(logic.scrollController.listenerCount).toBe(1))
    logic.scrollController.jumpTo(offset)
    expect(logic.state.showBackTop).toBe(shown)
  })
})

describe("today's card", () => {
  it.each<[string, string[] | undefined, (string | undefined)[]]>([
    ['five readers show the first three', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c']],
    ['a blank second keeps its place', ['a', ' ', 'c'], ['a', undefined, 'c']],
    ['none', undefined, []],
  ])('avatars: %s', (_, readAvatars, shown) => {
    expect(readerAvatars({ readAvatars })).toEqual(shown)
  })
})
