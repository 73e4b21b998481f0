// Every screen that opens something once a reply is in: the reply held while the learner
// moves on opens nothing, and a second tap while it is out sends nothing.
import { act } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { getAgreementStates, getPlayUrl } from '../api/study'
import { getVanguardData } from '../api/user'
import { getWordHandout, queryWordExam, todayWords } from '../api/vocab'
import { nav } from '../core/navigator'
import { overlay } from '../core/overlay'
import type { PageLogic } from '../core/page'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../test/page_harness'
import { Log } from '../widgets/logger'
import { ArticleDetailGetLogic } from './article/detail/logic'
import { ArticleListeningDetailLogic } from './article/listening_detail/logic'
import { ExerciseMainLogic } from './main/index/logic'
import { StudyGetLogic } from './study/index/logic'
import { StudyTimetableGetLogic } from './study/timetable/logic'
import { WordReciteLogic } from './word_views/recite/logic'

// Without a factory vitest replaces each exported function of these modules with an automatic
// mock, so no test reaches the network and a function that was given no answer returns undefined.
vi.mock('../api/study')
vi.mock('../api/user')
vi.mock('../api/vocab')
vi.mock('../api/article')
vi.mock('../api/exercise')
vi.mock('../api/post')

// the screens start empty here: only the tap under test talks to the server
class Home extends ExerciseMainLogic {
  override onInit(): void {}
}
class Words extends WordReciteLogic {
  override async onInit(): Promise<void> {}
}
class Timetable extends StudyTimetableGetLogic {
  override onInit(): void {}
}
class MyCourses extends StudyGetLogic {
  override onInit(): void {}
}
class Article extends ArticleDetailGetLogic {
  override onInit(): void {}
  override onReady(): void {}
}
class Listening extends ArticleListeningDetailLogic {
  override onInit(): void {}
  override onReady(): void {}
}

/**
 * The emptied onInit leaves the word screen's state unfilled, so its two rows set a book and
 * today's plan by hand, in one MobX action.
 */
const withBook = (logic: WordReciteLogic) =>
  runInAction(() => {
    logic.state.book = { id: 2, bookNo: 'BK1', title: '四级核心词汇', dictId: 3 }
    logic.state.todayState = { id: 1001, planNewCnt: 10, planOldCnt: 10, completeFlag: false, learnedCnt: 0 }
  })
/**
 * Returns a function rather than a number, so the stack is counted when the assertion runs and not
 * when the table is built.
 */
const opened = (name: string) => () => nav.stack.filter((e) => e.name === name).length

/**
 * One row of the table. The callbacks take never so that rows typed for different screens fit the
 * same interface; the price is that start must cast the screen it returns to never.
 */
interface Case {
  route: string
  screen: new () => PageLogic
  /** The request the tap waits for, and what it answers. */
  request: () => Mock
  reply: unknown
  prepare?: (logic: never) => void
  tap: (logic: never) => Promise<unknown> | void
  /** How many of what the tap opens are on show. */
  shown: (logic: never) => number
  /** Each tap asks again (a look-up of the word tapped): no second-tap row. */
  everyTap?: boolean
}

/**
 * Each row is run by all three tests below, except that a row with everyTap skips the second-tap
 * test. A row's route and the page it opens must differ, or the count of opened pages would
 * include the screen itself.
 */
const cases: Record<string, Case> = {
  'the home tab\'s "开始上课"': {
    route: '/main',
    screen: Home,
    request: () => vi.mocked(getPlayUrl),
    reply: { liveUrl: 'https://live.test/room', videoUrl: '' },
    tap: (l: Home) => l.toLivePage('CP1', 'L1'),
    shown: opened('/webview/static'),
  },
  'a timetable lesson': {
    route: '/study/timetable',
    screen: Timetable,
    request: () => vi.mocked(getPlayUrl),
    reply: { liveUrl: 'https://live.test/room', videoUrl: '' },
    tap: (l: Timetable) => l.toLive({ id: 202, packageNo: 'CP1' }, { id: 20202, courseNo: 'L1' } as never),
    shown: opened('/webview/static'),
  },
  '"开始背单词"': {
    route: '/main',
    screen: Words,
    request: () => vi.mocked(todayWords),
    reply: [],
    prepare: withBook,
    tap: (l: Words) => l.toTodayLearnPage(),
    shown: opened('/word/learn'),
  },
  'a word test': {
    route: '/main',
    screen: Words,
    request: () => vi.mocked(queryWordExam),
    reply: Array.from({ length: 20 }, (_, i) => ({ word: `w${i}`, wordNo: `W${i}` })),
    prepare: withBook,
    tap: (l: Words) => l.toWordTestPage('en-zh'),
    shown: opened('/word/testDetail'),
  },
  '"进入课程"': {
    route: '/study',
    screen: MyCourses,
    request: () => vi.mocked(getAgreementStates),
    reply: null,
    tap: (l: MyCourses) => l.onEnterCourse({ id: 201, packageNo: 'CP_B' } as never, () => undefined),
    shown: opened('/study/courseDetail'),
  },
  "an article's \"解锁课程\"": {
    route: '/article_detail',
    screen: Article,
    request: () => vi.mocked(getVanguardData),
    reply: new Map([['reading_vip', true]]),
    tap: (l: Article) => l.onUnlock(),
    shown: opened('/webview/network'),
  },
  "a listening piece's \"解锁课程\"": {
    route: '/article/listening/detail',
    screen: Listening,
    request: () => vi.mocked(getVanguardData),
    reply: new Map([['reading_vip', true]]),
    tap: (l: Listening) => l.onUnlock(),
    shown: opened('/webview/network'),
  },
  "a listening subtitle's word": {
    route: '/article/listening/detail',
    screen: Listening,
    request: () => vi.mocked(getWordHandout),
    reply: { transResults: [{ src: 'worry', dst: '担心' }] },
    tap: (l: Listening) => l.onListenWordTap('worry'),
    // Word sheets are not routes, so they are counted on the logic itself instead of in the
    // navigator's stack.
    shown: (l: Listening) => l.wordSheets.sheets.length,
    everyTap: true,
  },
}

/**
 * Pages the taps may open, plus /cover, which the tests use to put something over the screen. A
 * new row's target route belongs here too, since start registers its stubs from this list.
 */
const OPENED = ['/webview/static', '/word/learn', '/word/testDetail', '/study/courseDetail', '/webview/network', '/cover']

/**
 * Opens the screen of a row over the root page with the row's request held back. The mock keeps
 * the resolver of its latest promise, so the test decides when the reply comes in. The screen has
 * to be open before prepare can fill its state.
 */
function start({ route, screen: Screen, request, reply, prepare }: Case) {
  startApp({ routes: [...stubRoutes(['/', ...OPENED]), logicRoute(route, () => new Screen())], start: '/' })
  // Assigned when the tap makes its request, not before. That is why start hands out a wrapper
  // that looks the variable up on each call; returning answer itself would hand out undefined.
  let answer!: () => void
  request().mockReset().mockImplementation(() => new Promise((resolve) => (answer = () => resolve(reply))))
  const screen = openRoute(route, {}, Screen) as never
  prepare?.(screen)
  return { screen, answer: () => answer() }
}

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe.each(Object.entries(cases))('%s', (_, c) => {
  it('opens what the reply brings while the screen is on top', async () => {
    const { screen, answer } = start(c)
    // what waits for the opened page ends with the app's reset
    void c.tap(screen)
    await settle()
    // The settle before this gave the tap time to send its request; answering earlier would call a
    // resolver that does not exist yet.
    answer()
    await settle()
    expect(c.shown(screen)).toBe(1)
  })

  it.each([
    ['covered', () => openRoute('/cover')],
    ['closed', () => act(() => void nav.back())],
  ])('opens nothing once the screen is %s', async (state, leave) => {
    const { screen, answer } = start(c)
    // Kept and awaited further down, since with nothing opened the tap has no page to wait for and
    // must finish by itself.
    const tap = c.tap(screen)
    await settle()
    leave()
    // Clears what the tap may have shown before the reply, so the last check speaks of overlays
    // raised after it.
    overlay.dismiss()
    answer()
    await tap
    await settle()
    expect(c.shown(screen)).toBe(0)
    expect(nav.currentRoute).toBe(state === 'covered' ? '/cover' : '/')
    expect(overlay.current).toBeNull()
  })

  it.skipIf(c.everyTap === true)('sends nothing for a second tap while the reply is out', async () => {
    const { screen, answer } = start(c)
    void c.tap(screen)
    await settle()
    void c.tap(screen)
    await settle()
    // One request in all; its reply must still open the page once, so the ignored tap may not
    // cancel the first.
    expect(c.request()).toHaveBeenCalledTimes(1)
    answer()
    await settle()
    expect(c.shown(screen)).toBe(1)
  })
})
