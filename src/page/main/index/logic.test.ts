/*
 * Tests the home tab's logic inside a started app, with the request functions replaced and the
 * navigator, overlay and registry left real. Each test opens the tab, lets the pending promises
 * settle, then acts on the logic and reads its state, the footer or the recorded requests. By
 * default every section succeeds and both lists return a full page of 10. A test changes that by
 * queueing a one-time answer, which the next request of that kind uses up, so it must be queued
 * before the action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryArticles, queryListening, queryTags } from '../../../api/article'
import { getAppOptSpace, getCoursePackageRecommend } from '../../../api/exercise'
import { PlainException } from '../../../api/http'
import { getPlayUrl, queryLiveCourse } from '../../../api/study'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { OptSpace } from '../../../model/orvo/opt_space'
import { UserController } from '../../../state/user_controller'
import { article, articles, deferred } from '../../../test/article_fixture'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { ExerciseMainLogic } from './logic'
import { bannerMotion } from './view'

vi.mock('../../../api/article', () => ({ queryArticles: vi.fn(), queryListening: vi.fn(), queryTags: vi.fn() }))
vi.mock('../../../api/exercise', () => ({ getAppOptSpace: vi.fn(), getCoursePackageRecommend: vi.fn() }))
vi.mock('../../../api/study', () => ({ queryLiveCourse: vi.fn(), getPlayUrl: vi.fn() }))

/**
 * Only id and position vary, since the tests look at how the spaces are sorted by position.
 */
const space = (id: number, position: string): OptSpace => ({ id, module: 'quen', channel: 'app', position, action: 'route', target: '/study', coverUrl: '', portrait: '' })
const lesson = { courseNo: 'L1', id: 1, provider: 'talkfun', title: '直播', attendDuration: 0, homeworkScore: 0, attendScale: 0, attendText: '' }
const pkg = { id: 1, title: '课程', packageNo: 'CP1', provider: 'video', originalPrice: 0, onSale: true, price: 0, type: 1 }

let user: UserController
let calls: string[]

/**
 * Starts the app on "/main" and returns the logic that route built. Passing undefined leaves the
 * user to startApp's default, while null starts signed out. The controller goes to the outer
 * variable, so a test can trigger a sign-in change itself.
 */
function open(signedIn = true): ExerciseMainLogic {
  ;({ user } = startApp({
    routes: [logicRoute('/main', () => new ExerciseMainLogic()), ...stubRoutes(['/webview/static', '/article_detail', '/product/detail'])],
    user: signedIn ? undefined : null,
  }))
  return registry.find(ExerciseMainLogic)
}

beforeEach(() => {
  calls = []
  // Notes the name when the request is made, not when it resolves, so calls holds the order of
  // sending.
  function track<T>(name: string, value: T): Promise<T> {
    calls.push(name)
    return Promise.resolve(value)
  }
  // mockReset also throws away one-time answers an earlier test left unused. Spaces 1 and 3 share
  // a position with 2 between them, which shows that sorting keeps their order.
  vi.mocked(getAppOptSpace).mockReset().mockImplementation(() => track('spaces', [space(1, 'HOME_TOP_BANNER'), space(2, 'HOME_ACTION'), space(3, 'HOME_TOP_BANNER')]))
  vi.mocked(queryLiveCourse).mockReset().mockImplementation(() => track('live', [lesson]))
  vi.mocked(getCoursePackageRecommend).mockReset().mockImplementation(() => track('packages', [pkg]))
  vi.mocked(queryArticles).mockReset().mockImplementation(() => track('articles', articles(10)))
  vi.mocked(queryListening).mockReset().mockImplementation(() => track('listening', articles(10, 100)))
  // Not tracked, so the tags request does not show up in calls.
  vi.mocked(queryTags).mockReset().mockResolvedValue([{ name: '科技', tagNo: 'T01' }])
  // Has no default answer: a test that opens a lesson must queue its own.
  vi.mocked(getPlayUrl).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('loading the tab', () => {
  it('loads the sections in order, then both lists; the spaces go by position', async () => {
    const logic = open()
    await settle()
    expect(calls).toEqual(['spaces', 'live', 'packages', 'articles', 'listening'])
    expect(queryLiveCourse).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.any(String), { states: '0,1', types: '1,3,4' })
    expect(getCoursePackageRecommend).toHaveBeenCalledWith(10086, true)
    const s = logic.state
    expect([s.loadState, s.banners.map((b) => b.id), s.actions.map((a) => a.id), s.liveCourses.length, s.listenings.length]).toEqual([1, [1, 3], [2], 1, 10])
    expect(s.tags).toEqual([{ name: '科技', tagNo: 'T01' }])
  })

  it('signed out: no live request, packages without a user', async () => {
    const logic = open(false)
    await settle()
    expect(queryLiveCourse).not.toHaveBeenCalled()
    expect(getCoursePackageRecommend).toHaveBeenCalledWith(undefined, true)
    expect(logic.state.loadState).toBe(1)
  })

  it('a failure after the spaces keeps the new banners, shows the offline page and reloads no list', async () => {
    // The live lessons are the second request, so the two banners are already in place when it
    // fails, and the lists that come later are never asked for.
    vi.mocked(queryLiveCourse).mockRejectedValue(new PlainException('服务器繁忙'))
    const logic = open()
    await settle()
    expect([logic.state.loadState, logic.state.banners.length]).toEqual([2, 2])
    expect(queryArticles).not.toHaveBeenCalled()
  })

  it('"点击刷新" loads again with the one sign-in listener, which close removes', async () => {
    // Fails just the first load; the retry falls back to the tracked implementation.
    vi.mocked(getAppOptSpace).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    // The spies sit on the prototype and are set before open, because the controller is created
    // and the listener added during the start.
    const adds = vi.spyOn(UserController.prototype, 'addLoginListener')
    const removes = vi.spyOn(UserController.prototype, 'removeLoginListener')
    const logic = open()
    await settle()
    expect(logic.state.loadState).toBe(2)
    logic.onRetry()
    await settle()
    expect(logic.state.loadState).toBe(1)
    expect(queryTags).toHaveBeenCalledTimes(2)
    // Two loads asked for the tags twice, yet the listener was added once. A second one could make
    // the sign-in below load the spaces twice.
    expect(adds).toHaveBeenCalledTimes(1)
    // track reads the outer variable at each call, so later requests land in this new array.
    calls = []
    user.triggerLoginListener()
    await settle()
    expect(calls.filter((c) => c === 'spaces')).toHaveLength(1)
    // Read before the reset, which closes the page and with it the logic.
    const key = logic.loginListenerKey
    nav.reset()
    expect(removes).toHaveBeenCalledExactlyOnceWith(key)
  })

  it('opens under the notice of an expired sign-in without covering it', () => {
    // the app restarted by the expiry builds the tab while its notice shows
    startApp({ routes: [logicRoute('/main', () => (overlay.toast('登录已过期'), new ExerciseMainLogic()))] })
    expect(overlay.current?.text).toBe('登录已过期')
  })

  it('shows the indicator over a toast on a pull-down, not at a sign-in change, where the toast is the notice', async () => {
    // Holding this answer back keeps the refresh under way, so the indicator can be observed
    // before the load ends.
    const spaces = deferred<OptSpace[]>()
    const logic = open()
    await settle()
    // Not a one-time answer: the reload at the sign-in change gets the same promise, by then
    // resolved.
    vi.mocked(getAppOptSpace).mockReturnValue(spaces.promise)
    overlay.toast('登录已过期')
    logic.onRefreshList()
    expect(overlay.isLoading).toBe(true)
    spaces.resolve([])
    await settle()
    // Shown again because the pull-down's indicator took the place of the first toast.
    overlay.toast('登录已过期')
    user.triggerLoginListener()
    await settle()
    expect(overlay.current?.text).toBe('登录已过期')
  })
})

describe('the banners', () => {
  // A single banner never moves and has no dots. Hiding the page stops only the autoplay; loop and
  // dots stay.
  it.each([
    [1, true, { autoplay: false, loop: false, dots: false }],
    [3, true, { autoplay: true, loop: true, dots: true }],
    [3, false, { autoplay: false, loop: true, dots: true }],
  ])('%d shown %s turn as %o', (count, shown, motion) => {
    expect(bannerMotion(count, shown)).toEqual(motion)
  })
})

describe('the filter header', () => {
  it('"确认" in article mode commits the filter and reloads; "重置" and closing reload nothing', async () => {
    const logic = open()
    await settle()
    // The tab opens on the listening list, so article mode has to be chosen first.
    logic.queryArticlesApi('article')
    await settle()
    // Forgets the requests made so far but keeps the answers, so the counts below cover only the
    // filter actions.
    vi.mocked(getAppOptSpace).mockClear()
    logic.onSetQueryWordId('T01')
    logic.onResetQueryData()
    logic.state.setSheetVisible(false)
    await settle()
    expect(getAppOptSpace).not.toHaveBeenCalled()
    logic.onSetQueryWordId('T02')
    logic.onQueryData()
    await settle()
    // T02 alone also shows that the reset dropped the T01 picked before it.
    expect(logic.state.queryReq.tagNos).toEqual(['T02'])
    expect([logic.state.articleFiltered, logic.state.sheetVisible]).toEqual([true, false])
    expect(getAppOptSpace).toHaveBeenCalledTimes(1)
    // The reload starts again at offset 0. toEqual treats an undefined key like a missing one, so
    // the unset filters are listed only for the reader.
    expect(vi.mocked(queryArticles).mock.calls.at(-1)).toEqual([0, { publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: ['T02'], title: undefined }])
  })

  it('in listening mode "确认" marks the difficulty and keeps the article filter', async () => {
    const logic = open()
    await settle()
    logic.queryArticlesApi('article')
    logic.onSetQueryWordId('T01')
    logic.onQueryData()
    await settle()
    logic.queryArticlesApi('listening')
    logic.onSetDifficultLevel(3)
    logic.onQueryData()
    await settle()
    // Each mode has its own mark: confirming level 3 for listening leaves T01 and the article mark
    // as they were.
    expect([logic.state.listeningFiltered, logic.state.articleFiltered, logic.state.queryReq.tagNos]).toEqual([true, true, ['T01']])
    expect(vi.mocked(queryListening).mock.calls.at(-1)).toEqual([0, { difficultLevel: 3 }])
    logic.onResetQueryData()
    // The reset clears the picked level at once, but the mark stays because nothing has been
    // confirmed since.
    expect([logic.state.difficultLevel, logic.state.listeningFiltered]).toEqual([0, true])
  })
})

describe('paging', () => {
  it('a page of exactly 10 keeps pull-up open; a shorter one ends the list until a reload', async () => {
    const logic = open()
    await settle()
    const footer = () => logic.refreshController.footer
    vi.mocked(queryListening).mockResolvedValueOnce(articles(10, 200))
    await logic.onLoadingList()
    expect([footer(), logic.state.listenings.length]).toEqual(['idle', 20])
    // The offset is the number of rows already held: 10 before this page, 20 after it.
    expect(queryListening).toHaveBeenLastCalledWith(10, { difficultLevel: undefined })
    vi.mocked(queryListening).mockResolvedValueOnce([])
    await logic.onLoadingList()
    expect(footer()).toBe('noMore')
    vi.mocked(queryListening).mockResolvedValueOnce(articles(3))
    logic.queryArticlesApi('listening')
    // Read without waiting for the answer: choosing the list reopens the footer by itself, before
    // the three rows arrive.
    expect(footer()).toBe('idle')
  })

  it('an empty first page of the list in view ends it; a failed one offers the retry of the first pages', async () => {
    // Queued before open, so the tab's first listening request takes it.
    vi.mocked(queryListening).mockResolvedValueOnce([])
    const logic = open()
    await settle()
    await logic.onLoadingList()
    // Still one request: the empty first page had ended the list, so the pull-up sent nothing.
    expect([logic.refreshController.footer, vi.mocked(queryListening).mock.calls.length]).toEqual(['noMore', 1])
    vi.mocked(queryListening).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    logic.queryArticlesApi('listening')
    await settle()
    expect([logic.refreshController.footer, logic.state.articles.length]).toEqual(['failed', 10])
    await logic.refreshController.retry()
    // The retry asks from offset 0 again, not for a next page, and the ten rows it brings reopen
    // the footer.
    expect([logic.refreshController.footer, logic.state.listenings.length, vi.mocked(queryListening).mock.calls.at(-1)?.[0]]).toEqual(['idle', 10, 0])
  })

  it('a failed page keeps the rows and leaves the footer in its failed state', async () => {
    const logic = open()
    await settle()
    vi.mocked(queryListening).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    await logic.onLoadingList()
    // The ten rows from the first load are still there, so a failed page costs nothing already
    // shown.
    expect([logic.refreshController.footer, logic.state.listenings.length]).toEqual(['failed', 10])
  })

  it('drops a page that arrives after the list was switched or reloaded', async () => {
    const logic = open()
    await settle()
    logic.queryArticlesApi('article')
    await settle()
    const late = deferred<ReturnType<typeof articles>>()
    vi.mocked(queryArticles).mockReturnValueOnce(late.promise)
    // Not awaited, as it cannot finish before late is resolved. It uses up the deferred answer,
    // leaving the one queued next for the reload.
    const loading = logic.onLoadingList()
    vi.mocked(queryArticles).mockResolvedValueOnce([article('F1')])
    logic.onSetQueryWordId('T01')
    logic.onQueryData()
    await settle()
    // The old page arrives after the reload has stored F1; if it were not dropped, its ten rows
    // would end up in the filtered list.
    late.resolve(articles(10, 50))
    await loading
    expect(logic.state.articles.map((a) => a.articleNo)).toEqual(['F1'])
  })
})

describe('opening', () => {
  it('a live lesson opens its room and waits for it; without an address nothing opens', async () => {
    const logic = open()
    await settle()
    vi.mocked(getPlayUrl).mockResolvedValueOnce({ liveUrl: 'https://live.test/room', videoUrl: '' })
    // Awaiting here would hang: the promise settles only after the room is closed by the back step
    // below.
    const opening = logic.toLivePage('CP1', 'L1')
    // The address is fetched first, so the route changes some time after the call and has to be
    // polled for.
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/webview/static'))
    expect(nav.top?.arguments).toEqual({ url: 'https://live.test/room' })
    nav.back()
    await opening
    vi.mocked(getPlayUrl).mockResolvedValueOnce({ liveUrl: undefined, videoUrl: '' })
    await logic.toLivePage('CP1', 'L1')
    expect(nav.currentRoute).toBe('/main')
  })
})
