/*
 * Runs the real route table through the navigator and its React view, from opening a route to the
 * title on screen. It covers the table itself, the sign-in gate, the requests sent at an opening,
 * back navigation and pages that fail to load or render. The navigator and the registry are shared
 * by the tests, so both are reset around each one, and the user controller is registered anew
 * before anything renders. Pages load as lazy chunks, so most checks wait for a title; those on
 * preloaded pages deliberately do not.
 */
import { runInAction } from 'mobx'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, type RouteName } from './core/navigator'
import { ROUTE_NAMES, serverRoute } from './common/routes'
import { stubRoutes } from './test/page_harness'
import { NavigatorView } from './core/page'
import { registry } from './core/registry'
import { UserInfo } from './model/talmi/user_info'
import { PreferenceStore } from './platform/preferences'
import { UserController } from './state/user_controller'
import { VersionController } from './state/version_controller'
import { appLinks, fakeAppLinks } from './platform/app_links'
import { Log } from './widgets/logger'
import { LOAD_FAILED_TEXT } from './widgets/route_boundary'
import { gated, lazyPage, RouteConfig } from './route'

/**
 * The order counts: this list is compared entry by entry with both the built pages and
 * `ROUTE_NAMES`, so a new route has to go in at the same position in all three.
 */
const NAMES: RouteName[] = [
  '/', '/main', '/login/details', '/login/mobile', '/webview/static', '/webview/network',
  '/account/details', '/account/appInfo', '/account/modName', '/account/logoff', '/account/modTel', '/account/modAvatar', '/account/wallet',
  '/preview/image', '/word/editTask', '/word/book', '/word/reportError', '/word/learn', '/word/learnWord', '/word/learnResult',
  '/word/review', '/word/userWordList', '/word/testDetail', '/word/testResult', '/word/search', '/word/config', '/word/configPush',
  '/word/studyRecord', '/word/todayLearn', '/paper/category', '/paper/collect', '/paper/incorrect', '/paper/theme', '/paper/record',
  '/study', '/study/courseDetail', '/study/timetable', '/study/courseware', '/product/index', '/product/detail', '/article/index',
  '/article_detail', '/article/listening', '/article/readTrain', '/article/listening/detail', '/article_vip', '/article_detail/practice',
  '/article_detail/practiceDetail', '/article_detail/practiceResult', '/university/index', '/followRead/list', '/followRead/detail',
]
/**
 * Kept in the order of `NAMES`, because the gate test collects its result by walking that list.
 */
const GATED = ['/word/book', '/product/detail', '/article_detail', '/article/listening', '/article/listening/detail', '/article_vip', '/followRead/list', '/followRead/detail']

let user: UserController
/**
 * Reads `user` when called, so it signs in the controller made for the current test. Tests start
 * signed out and call this where they need a learner.
 */
const signIn = () => runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 10086, token: 't' })))
// Each route loads its screen's chunk for the first time here: under a loaded machine
// transforming a screen's modules takes seconds.
const LOAD_MS = 15_000
// 60 seconds, four times the limit of a single wait, so a slow chunk fails at its own wait with a
// telling message before the whole test times out.
vi.setConfig({ testTimeout: 4 * LOAD_MS })
const title = () => screen.findByRole('heading', { level: 1 }, { timeout: LOAD_MS })
/**
 * Reads the heading inside `.route-top` only, so headings elsewhere in the document do not count.
 * The text may be empty; the wait is just for the element.
 */
const topTitle = async () => {
  await vi.waitFor(() => expect(document.querySelector('.route-top h1')).not.toBeNull(), { timeout: LOAD_MS })
  return document.querySelector('.route-top h1')!.textContent
}

beforeEach(() => {
  registry.reset()
  nav.reset()
  // Has to follow `nav.reset()` and come before a test opens a route. Tests with stub routes call
  // `setRoutes` again and replace this table.
  nav.setRoutes(RouteConfig.getPages(), RouteConfig.unknownPage)
  user = registry.put(new UserController(PreferenceStore.memory()))
  // the shell, reached by "返回" from a lone page
  registry.put(new VersionController())
  // Stubbed so that opening the shell starts no version check.
  vi.spyOn(VersionController.prototype, 'autoCheckVersion').mockResolvedValue()
  appLinks.use(fakeAppLinks())
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  // Runs inside `act` because a navigator view may still be mounted and would redraw; the
  // controllers are still registered at this point.
  act(() => nav.reset())
  registry.reset()
  appLinks.restore()
})

describe('the route table', () => {
  it('has the 52 routes in order, built once', () => {
    expect(RouteConfig.getPages().map((r) => r.name)).toEqual(NAMES)
    expect([...ROUTE_NAMES]).toEqual(NAMES)
  })

  // The real check is made by the type checker: the misspelt name must be an error, or the
  // expect-error directive itself becomes one. Neither function is called; the `typeof` line only
  // puts them to use.
  it('takes only the names of the table, with or without a query', () => {
    // @ts-expect-error a mistyped name does not compile
    const wrong = () => nav.toNamed('/word/serach')
    const right = () => nav.toNamed('/word/search?q=x')
    expect([typeof wrong, typeof right]).toEqual(['function', 'function'])
    // Compares identity, not content: a table rebuilt on each call would fail here.
    expect(RouteConfig.getPages()).toBe(RouteConfig.getPages())
  })

  // The splash and the shell start the app's sequence; they have tests of their own.
  // these take their title from the screen that opens them
  const titledByOpener = new Set(['/paper/category', '/paper/theme', '/paper/record'])
  // the course player's title is its current course's: none without a package
  const titledByContent = new Set(['/study/courseDetail'])
  // A web view's title is its page's: opened without an address it shows its error page.
  const WEB_VIEWS: string[] = ['/webview/static', '/webview/network']
  it.each(NAMES.filter((n) => n !== '/' && n !== '/main' && !WEB_VIEWS.includes(n)))('%s opens a titled page', async (name) => {
    render(<NavigatorView />)
    // `offAllNamed` leaves this page as the only one. Routes titled by their opener get a title as
    // a parameter, since without it their heading would have nothing to show.
    act(() => nav.offAllNamed(name, titledByOpener.has(name) ? { params: { title: '真题' } } : {}))
    const text = await topTitle()
    // For `/study/courseDetail` the test only asks that a heading exists, as `topTitle` has
    // already waited for it.
    if (!titledByContent.has(name)) expect(text).not.toBe('')
    expect(nav.currentRoute).toBe(name)
  })

  it.each(WEB_VIEWS)('%s without an address shows its error page', async (name) => {
    render(<NavigatorView />)
    // The cast is needed because `WEB_VIEWS` is a plain string list, which lets the filter above
    // call `includes` with any name.
    act(() => nav.offAllNamed(name as RouteName))
    expect(await screen.findByText('网页加载失败，点击屏幕重新加载')).toBeTruthy()
  })

  it('gates exactly the eight sign-in routes', async () => {
    render(<NavigatorView />)
    // Shadows the imported `gated` within this test. Nobody is signed in, so a route whose top
    // title is "登录" was stopped by the gate; `/login/details` is left out of the walk so that it
    // cannot be counted as gated.
    const gated: string[] = []
    for (const name of NAMES.filter((n) => n !== '/' && n !== '/main' && n !== '/login/details')) {
      act(() => nav.offAllNamed(name))
      if ((await topTitle()) === '登录') gated.push(name)
    }
    expect(gated).toEqual(GATED)
  })
})

describe('the sign-in gate', () => {
  it('decides once per opening, keeping the route name', async () => {
    render(<NavigatorView />)
    act(() => nav.offAllNamed('/word/search'))
    act(() => void nav.toNamed('/article_detail'))
    expect(await topTitle()).toBe('登录')
    // The gate swaps the page, not the route: the stack still names the article while the sign-in
    // page shows.
    expect(nav.currentRoute).toBe('/article_detail')

    act(() => void signIn())
    // Signing in does not swap the page already open. The gate looks again only at a new opening,
    // hence the step back and the second `toNamed` below.
    expect(await topTitle()).toBe('登录')

    act(() => void nav.back())
    act(() => void nav.toNamed('/article_detail'))
    // the article screen itself, here opened without an article
    await vi.waitFor(() => expect(document.querySelector('.route-top')?.textContent).toContain('文章不存在'), { timeout: LOAD_MS })
  })

  it('fetches ahead the page an opening would build', async () => {
    const load = vi.fn().mockResolvedValue({ default: () => <h1>门后</h1> })
    // The gate wraps the lazy page, so preloading has to ask the gate first which page would open.
    nav.setRoutes([...RouteConfig.getPages(), ...stubRoutes(['/gated'], { '/gated': gated(lazyPage(load)) })])
    // signed out, the sign-in page is what opens
    await nav.preload(serverRoute('/gated'))
    // Signed out, the page behind the gate would not be drawn, so its chunk must not be fetched.
    expect(load).not.toHaveBeenCalled()
    signIn()
    await nav.preload(serverRoute('/gated'))
    render(<NavigatorView />)
    act(() => nav.offAllNamed(serverRoute('/gated')))
    // `getByRole` does not wait: the preloaded page has to be there in the first render. The
    // single `load` call shows that the opening reused the fetched chunk.
    expect(screen.getByRole('heading')).toHaveTextContent('门后')
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('first requests', () => {
  // the back end never answers: what counts is who asked, and how often
  const asked = (path: string) => vi.mocked(fetch).mock.calls.filter(([url]) => (url instanceof Request ? url.url : url.toString()).includes(path)).length
  // A reply that never settles can neither succeed nor fail, so no follow-up or retry triggered by
  // an answer can blur the count.
  beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined)))

  it.each([
    ['/article_detail?articleNo=A1', '/vocabArticle/get'],
    ['/paper/category?tagId=3&title=真题', '/questionPaper/list'],
    ['/product/detail?packageNo=P1', '/coursePackage/list'],
    ['/study/courseDetail?pId=5', '/coursePackageUser/learnPackages'],
  ])('%s asks %s once: at the opening, and its screen takes that reply', async (route, path) => {
    // Before the opening, since `/article_detail` and `/product/detail` are gated and would show
    // the sign-in page otherwise.
    signIn()
    render(<NavigatorView />)
    act(() => nav.offAllNamed('/word/search'))
    act(() => void nav.toNamed(serverRoute(route)))
    await vi.waitFor(() => expect(asked(path)).toBe(1), { timeout: LOAD_MS })
    // the screen's code is in and its logic has run
    await vi.waitFor(() => expect(document.querySelector('.route-top')?.childElementCount).toBeGreaterThan(0), { timeout: LOAD_MS })
    // Counted again once the screen has drawn something: if it sent its own request instead of
    // taking the pending one, the count would now be 2.
    expect(asked(path)).toBe(1)
  })

  it('asks nothing at the opening for a learner who is not signed in', async () => {
    render(<NavigatorView />)
    act(() => nav.offAllNamed('/word/search'))
    act(() => void nav.toNamed('/article_detail?articleNo=A1'))
    expect(await topTitle()).toBe('登录')
    // Checked after the sign-in page is up, when a request made by the opening would already have
    // been recorded.
    expect(asked('/vocabArticle/get')).toBe(0)
  })
})

describe('navigation', () => {
  it('opening the current route again leaves the stack as it was', () => {
    nav.offAllNamed('/main')
    void nav.toNamed('/word/search')
    // A copy, so that a stack changed in place cannot pass by being compared with itself.
    const before = [...nav.stack]
    void nav.toNamed('/word/search')
    // Another query does not make it another route: the entry keeps its first arguments and
    // nothing is pushed.
    void nav.toNamed('/word/search?q=x')
    expect(nav.stack).toEqual(before)
  })

  it('shows an unknown route as not found, with a way back or, alone, to the shell', async () => {
    render(<NavigatorView />)
    act(() => nav.offAllNamed('/word/search'))
    // `%E0%A4%A` is a cut-off escape that `decodeURIComponent` throws on, so this also checks that
    // a malformed query still ends at the not-found page. `serverRoute` lets in a name the typed
    // table would refuse.
    act(() => void nav.toNamed(serverRoute('/no/such?x=%E0%A4%A')))
    expect(await topTitle()).toBe('页面不存在')
    fireEvent.click(screen.getByText('返回'))
    expect(nav.stack.map((e) => e.name)).toEqual(['/word/search'])

    // Now the unknown page is alone on the stack, so "返回" has nothing to go back to and opens
    // `/main` instead.
    act(() => nav.offAllNamed(serverRoute('/no/such')))
    fireEvent.click(await screen.findByText('返回'))
    expect(nav.stack.map((e) => e.name)).toEqual(['/main'])
  })
})

describe('a page that fails', () => {
  // React reports what the boundary caught
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

  function Broken(): never {
    throw new Error('needs its arguments')
  }

  it('shows the failure with a way back instead of a blank screen', async () => {
    // The chunk itself loads; the error comes from rendering. The boundary shows the same text as
    // for a failed load.
    nav.setRoutes([...RouteConfig.getPages(), ...stubRoutes(['/broken'], { '/broken': lazyPage(() => Promise.resolve({ default: Broken })) })])
    render(<NavigatorView />)
    act(() => nav.offAllNamed('/word/search'))
    act(() => void nav.toNamed(serverRoute('/broken')))
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument()
    fireEvent.click(screen.getByText('返回'))
    expect(nav.currentRoute).toBe('/word/search')
  })

  it('loads a chunk afresh on "重试" after it failed to load', async () => {
    // The first call rejects and later ones resolve. The module has no default export, so the name
    // "Page" handed to `lazyPage` picks the component.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ Page: () => <h1>好了</h1> })
    nav.setRoutes(stubRoutes(['/flaky'], { '/flaky': lazyPage(load, 'Page') }))
    render(<NavigatorView />)
    act(() => nav.offAllNamed(serverRoute('/flaky')))
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    expect(await title()).toHaveTextContent('好了')
    // Two calls show that the retry ran the loader again; a remembered rejection would leave it at
    // one.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('draws a page fetched ahead through the navigator in the frame its route opens', async () => {
    const load = vi.fn().mockResolvedValue({ default: () => <h1>已就绪</h1> })
    nav.setRoutes(stubRoutes(['/ahead'], { '/ahead': lazyPage(load) }))
    await nav.preload(serverRoute('/ahead'))
    render(<NavigatorView />)
    act(() => nav.offAllNamed(serverRoute('/ahead')))
    // no waiting: the page is there in the same commit
    expect(screen.getByRole('heading')).toHaveTextContent('已就绪')
    expect(load).toHaveBeenCalledTimes(1)
    // Preloading is only a head start, so an unknown route resolves quietly instead of rejecting.
    await expect(nav.preload(serverRoute('/not-a-route'))).resolves.toBeUndefined()
  })
})
