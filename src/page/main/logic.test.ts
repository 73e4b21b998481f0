/*
 * Checks the shell logic that holds the tabs: switching between them, following app links, and
 * fetching screens ahead of use. API modules are mocked, while the registry and navigator are the
 * app's own, reset before each test, so results are read from the route stack and the registered
 * logics. Most cases open the shell through openShell. A test that needs a signed-in user calls
 * signIn first, because the launching link is handled during opening.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSubjectSummary } from '../../api/paper'
import { queryStudySummary } from '../../api/study'
import { Push } from '../../common/push'
import { nav } from '../../core/navigator'
import { registry } from '../../core/registry'
import { UserInfo } from '../../model/talmi/user_info'
import { appLinks, fakeAppLinks, type FakeAppLinks } from '../../platform/app_links'
import { PreferenceStore } from '../../platform/preferences'
import { UserController } from '../../state/user_controller'
import { VersionController } from '../../state/version_controller'
import { DetailsMainLogic, NEXT_ROUTES, readLink } from './logic'
import { PaperIndexLogic } from '../paper/index/logic'
import { UserMainLogic } from './user/logic'
import { stubRoutes } from '../../test/page_harness'

// The factory replaces the whole module, so an export not listed here is unavailable to the code
// under test. Vitest hoists these calls above the imports, which is why the logics receive the
// mocks.
vi.mock('../../api/study', () => ({ queryStudySummary: vi.fn(() => Promise.resolve({})) }))
vi.mock('../../api/paper', () => ({ getSubjectSummary: vi.fn(() => Promise.resolve([])) }))

let links: FakeAppLinks
let user: UserController

/**
 * Writes the user straight into the controller, with no sign-in request. The exam-paper test
 * expects its summary to be asked for with this same id.
 */
function signIn() {
  runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 10086, token: 't' })))
}

/**
 * The launching link has to be set before the logic is registered, as opening asks for it. By the
 * time this returns, the link has been followed or refused, so tests can check the stack at once.
 */
async function openShell(initial?: string) {
  links.initial = initial
  const logic = registry.put(new DetailsMainLogic())
  // the launching link is asked for asynchronously, then the stream is joined
  await vi.waitFor(() => expect(links.listeners).toBe(1))
  return logic
}

/**
 * Names run from the bottom up; the last is the screen on top.
 */
const stack = () => nav.stack.map((e) => e.name)

beforeEach(() => {
  registry.reset()
  nav.reset()
  // The unknown-link test relies on '/no/such/route' being absent from this list.
  nav.setRoutes(stubRoutes(['/', '/main', '/login/details', '/word/book', '/word/search']))
  nav.offAllNamed('/main')
  links = fakeAppLinks()
  appLinks.use(links)
  user = registry.put(new UserController(PreferenceStore.memory()))
  registry.put(new VersionController())
  // Stubbing the prototype covers the instance registered just above, and the version test reads
  // the call count from the same place.
  vi.spyOn(VersionController.prototype, 'autoCheckVersion').mockResolvedValue()
  vi.mocked(queryStudySummary).mockClear()
})

afterEach(() => {
  registry.reset()
  appLinks.restore()
})

describe('tabs', () => {
  it.each([1, 2, 3])('tab %i while signed out opens the sign-in page and keeps the home tab', async (index) => {
    const logic = await openShell()
    logic.jumpToPage(index)
    expect(logic.state.tabIndex).toBe(0)
    expect(stack()).toEqual(['/main', '/login/details'])
  })

  it('reloads the mine figures on every switch to tabs 1-3 once the mine tab exists, never for home', async () => {
    signIn()
    const logic = await openShell()
    logic.jumpToPage(1)
    expect(logic.state.tabIndex).toBe(1)
    expect(queryStudySummary).not.toHaveBeenCalled() // no mine tab yet

    const mine = registry.put(new UserMainLogic())
    const reload = vi.spyOn(mine, 'onQueryStudySummary')
    // Tabs 2, 3 and 1 each reload and the two switches to 0 do not, which makes 3 calls and leaves
    // tab 1 in view.
    for (const index of [2, 3, 0, 0, 1]) logic.jumpToPage(index)
    expect(reload).toHaveBeenCalledTimes(3)
    expect(reload).toHaveBeenCalledWith()
    expect(logic.state.tabIndex).toBe(1)
    expect(stack()).toEqual(['/main'])
  })

  it('starts the exam-paper tab with the shell, before the tab is shown, and ends it with the shell', async () => {
    signIn()
    // The shared setup clears only the study mock; without this, calls from earlier signed-in
    // tests would break the exactly-once check.
    vi.mocked(getSubjectSummary).mockClear()
    await openShell()
    await vi.waitFor(() => expect(registry.isRegistered(PaperIndexLogic)).toBe(true))
    expect(getSubjectSummary).toHaveBeenCalledExactlyOnceWith(10086)
    // Replaces the whole stack, so '/main' goes and the shell closes with it.
    nav.offAllNamed('/login/details')
    expect(registry.isRegistered(PaperIndexLogic)).toBe(false)
  })

  it("a tab's logic counts as on top only while its tab is on show, so its late replies open nothing over another tab", async () => {
    signIn()
    const logic = await openShell()
    await vi.waitFor(() => expect(registry.isRegistered(PaperIndexLogic)).toBe(true))
    const paper = registry.find(PaperIndexLogic)
    const mine = registry.put(new UserMainLogic())
    const onTop = () => [paper.onTop, mine.onTop]
    expect(onTop()).toEqual([false, false])
    logic.jumpToPage(2)
    expect(onTop()).toEqual([true, false])
    logic.jumpToPage(3)
    expect(onTop()).toEqual([false, true])
    // The screen opened by the tab in view now covers the shell, so neither tab is on top. The
    // paper tab's own open is then dropped, and '/word/search' never joins the stack.
    void mine.open('/word/book')
    expect(onTop()).toEqual([false, false])
    void paper.open('/word/search')
    expect(stack()).toEqual(['/main', '/word/book'])
  })

  it('switches by name for the dispatcher, ignoring other names', async () => {
    signIn()
    const logic = await openShell()
    // Each pair is a name and the tab expected after it. Unknown names keep the tab of the step
    // before: 'nope' stays on 2 and the empty name on 1. The dispatcher still returns true for
    // them.
    for (const [name, index] of [['mine', 3], ['paper', 2], ['nope', 2], ['word', 1], ['', 1], ['home', 0]] as const) {
      expect(Push.jumpPage('tab', null, name)).toBe(true)
      expect(logic.state.tabIndex, name).toBe(index)
    }
  })
})

describe('app links', () => {
  // Signed out, the content of the link makes no difference: even one that cannot be read leads to
  // the sign-in page.
  it.each([
    ['a route link', 'quen://app/word/book?bookNo=B1'],
    ['path "/"', 'https://m.example.test/'],
    ['an unreadable link', 'http://['],
  ])('while signed out, %s opens the sign-in page', async (_name, link) => {
    await openShell(link)
    expect(stack()).toEqual(['/main', '/login/details'])
  })

  it('while signed in, follows the launching link with its query as text parameters', async () => {
    signIn()
    await openShell('https://m.example.test/word/book?bookNo=B1')
    expect(stack()).toEqual(['/main', '/word/book'])
    expect(nav.top?.params).toEqual({ bookNo: 'B1' })
  })

  it.each([
    ['path "/"', 'https://m.example.test/?bookNo=B1'],
    ['an empty path', 'quen://app'],
    ['an unreadable link', 'http://['],
  ])('while signed in, %s does nothing', async (_name, link) => {
    signIn()
    await openShell(link)
    expect(stack()).toEqual(['/main'])
  })

  it('follows later links on the shell, drops them over another screen, and stops listening on close', async () => {
    signIn()
    const logic = await openShell()
    links.emit('quen://app/word/search?q=apple')
    expect(stack()).toEqual(['/main', '/word/search'])
    // This link is dropped, not queued: after going back, the stack holds only the route emitted
    // next.
    links.emit('quen://app/word/book?bookNo=B1')
    expect(stack()).toEqual(['/main', '/word/search'])

    nav.back()
    links.emit('quen://app/no/such/route')
    expect(stack()).toEqual(['/main', '/no/such/route']) // the navigator shows its not-found page

    registry.delete(logic)
    expect(links.listeners).toBe(0)
  })

  it('starts the version check when ready', async () => {
    await openShell()
    await vi.waitFor(() => expect(VersionController.prototype.autoCheckVersion).toHaveBeenCalledTimes(1))
  })
})

describe('readLink', () => {
  // Scheme and host are discarded, while an empty value is kept as ''. Broken escapes do not
  // throw: in '%E0%A4%A' the cut-off byte sequence becomes one replacement character and the
  // incomplete '%A' stays as text. Only a link that cannot be parsed gives undefined.
  it.each([
    ['quen://app/word/book?bookNo=B1&x=', { path: '/word/book', params: { bookNo: 'B1', x: '' } }],
    ['https://m.example.test/paper/category?title=%E5%9B%9B%E7%BA%A7&tagId=3', { path: '/paper/category', params: { title: '四级', tagId: '3' } }],
    ['/study/courseDetail?pId=9&pos=1,2,3', { path: '/study/courseDetail', params: { pId: '9', pos: '1,2,3' } }],
    ['/word/book?bad=%E0%A4%A', { path: '/word/book', params: { bad: '\uFFFD%A' } }],
    ['http://[', undefined],
  ])('%s', (link, read) => {
    expect(readLink(link)).toEqual(read)
  })
})

describe('fetching ahead', () => {
  it('fetches the other tabs, then the screens opened next, once, after the home tab is drawn, pausing while the shell is covered', async () => {
    vi.useFakeTimers()
    try {
      const fetched: string[] = []
      // Routes and tabs record into one array, so the final check covers their order as well as
      // their names.
      const preload = vi.spyOn(nav, 'preload').mockImplementation((name) => (fetched.push(name), Promise.resolve()))
      const tab = (name: string) => () => (fetched.push(name), Promise.resolve())
      const logic = registry.put(new DetailsMainLogic([tab('words'), tab('papers'), tab('mine')]))
      await vi.runAllTimersAsync()
      expect(fetched).toEqual([])
      // Covers the shell before home reports its content, so fetching has to wait. The report is
      // then made twice to show that it starts one run only.
      void nav.toNamed('/word/search')
      logic.onHomeContent()
      logic.onHomeContent()
      await vi.runAllTimersAsync()
      expect(fetched).toEqual([])
      // Uncovering the shell releases the waiting run: the three tabs first, then NEXT_ROUTES in
      // order.
      nav.back()
      await vi.runAllTimersAsync()
      expect(fetched).toEqual(['words', 'papers', 'mine', ...NEXT_ROUTES])
      expect(preload).toHaveBeenCalledTimes(NEXT_ROUTES.length)
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})
