/*
 * Tests the word tab: its header figures, banners, first refresh, daily task, book restart and
 * word test. The API modules are mocked, while navigation, the overlay and the user controller are
 * the app's own, so the cases check where the user lands and which toast is on show. Most cases
 * set their replies, open the tab with `openTab`, then swap a reply to tell a reload from old
 * data. Races are staged with promises that the test settles by hand.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { getAppOptSpace } from '../../../api/exercise'
import { ServiceException } from '../../../api/http'
import { bookSelect, queryWordExam, todayTaskState, todayWords, userBookState, userCurrentBook } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { OptSpace } from '../../../model/orvo/opt_space'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { UserInfo } from '../../../model/talmi/user_info'
import { logicRoute, resetApp, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { EXAM_TOO_FEW } from '../../../common/word_tools'
import { bottomBanners, WordReciteLogic } from './logic'
import { bookTitle, headerFigures } from './state'

// These calls are hoisted above the imports, so the logic gets the mocks as well. Each function
// named here has no reply until `beforeEach` gives it one.
vi.mock('../../../api/vocab', () => ({
  userCurrentBook: vi.fn(),
  userBookState: vi.fn(),
  todayTaskState: vi.fn(),
  todayWords: vi.fn(),
  queryWordExam: vi.fn(),
  bookSelect: vi.fn(),
}))
vi.mock('../../../api/exercise', () => ({ getAppOptSpace: vi.fn() }))

const BOOK = { id: 2, bookNo: 'BK_CET4_CORE', title: '大学英语四级核心词汇', dictId: 3 }
const space = (id: number, position: string): OptSpace =>
  ({ id, module: 'quen', channel: 'app', position, action: 'route', target: '/word/book', coverUrl: `https://a.test/${id}.png`, portrait: '' })
const words = (n: number) => Array.from({ length: n }, (_, i) => VocabWord.create({ type: 1, word: `w${i}`, wordNo: `W${i}` }))

/**
 * A zero timeout runs after the promise callbacks already queued. Tests wait for it before
 * claiming that nothing more happened, since an immediate check could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function openTab(): Promise<WordReciteLogic> {
  nav.offAllNamed('/main')
  const logic = registry.find(WordReciteLogic)
  // The tests take a set listener key as the sign that the first refresh has ended, whether it
  // succeeded or failed, and read the state right after it.
  await vi.waitFor(() => expect(logic.loginListenerKey).toBeDefined())
  return logic
}

beforeEach(() => {
  // The app starts on another screen, so the tab's first refresh does not run until a test opens
  // `/main` and has had the chance to change a reply.
  startApp({
    routes: [...stubRoutes(['/word/learn', '/word/testDetail', '/word/todayLearn', '/word/userWordList', '/word/book', '/login/details']), logicRoute('/main', () => new WordReciteLogic())],
    start: '/word/book',
  })
  // The default replies describe a user with a book, 24 of 86 words learned and an unfinished
  // task, and just enough words for the test.
  vi.mocked(userCurrentBook).mockReset().mockResolvedValue(BOOK)
  vi.mocked(userBookState).mockReset().mockResolvedValue({ learnedCnt: 24, totalCnt: 86, planNewCnt: 10, planOldCnt: 10 })
  vi.mocked(todayTaskState).mockReset().mockResolvedValue({ id: 1001, planNewCnt: 10, planOldCnt: 10, completeFlag: false, learnedCnt: 0 })
  vi.mocked(todayWords).mockReset().mockResolvedValue(words(3))
  vi.mocked(queryWordExam).mockReset().mockResolvedValue(words(20))
  vi.mocked(bookSelect).mockReset().mockResolvedValue(true)
  vi.mocked(getAppOptSpace).mockReset().mockResolvedValue([space(1, 'WORD_BOTTOM_BANNER')])
})

afterEach(() => {
  resetApp()
  // Puts back methods replaced by `vi.spyOn`, such as the one on the user controller.
  vi.restoreAllMocks()
})

describe('header figures', () => {
  // Days left are the remaining words divided by the daily plan, rounded down and kept at 0 or
  // more: (3000 - 120) / 20 = 144, and 25 / 10 = 2.5 gives 2. With no total, 5 learned of an
  // assumed 1 caps progress at 1, and (1 - 5) / 2 = -2 becomes 0 days, while the text still shows
  // a total of 0. A plan of 0 gives 0 days instead of a division by zero.
  it.each([
    ['no state', undefined, undefined, 0, '0/0词', 0],
    ['no total: counted as 1, never fewer than 0 days', { learnedCnt: 5 }, { planNewCnt: 2 }, 1, '5/0词', 0],
    ['a total of 0', { learnedCnt: 0, totalCnt: 0 }, { planNewCnt: 10 }, 0, '0/0词', 0],
    ['120 of 3000', { learnedCnt: 120, totalCnt: 3000 }, { planNewCnt: 20 }, 0.04, '120/3000词', 144],
    ['25 left at 10 a day', { learnedCnt: 75, totalCnt: 100 }, { planNewCnt: 10 }, 0.75, '75/100词', 2],
    ['a plan of 0', { learnedCnt: 75, totalCnt: 100 }, { planNewCnt: 0 }, 0.75, '75/100词', 0],
  ])('%s', (_name, bookState, todayState, progress, countText, daysLeft) => {
    const figures = headerFigures(bookState, todayState)
    expect(figures.progress).toBeCloseTo(progress)
    // Names the case that 0 of 0 words would cause, as 0 / 0 is NaN in JavaScript.
    expect(Number.isNaN(figures.progress)).toBe(false)
    expect(figures).toMatchObject({ countText, daysLeft })
  })

  // The limit is on the characters kept, not on the result: a title of 21 keeps 20 and gains three
  // dots, so 23 are shown.
  it.each([
    ['20 characters stay whole', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['21 characters are cut after 20', '一二三四五六七八九十一二三四五六七八九十A', '一二三四五六七八九十一二三四五六七八九十...'],
    ['none is empty', undefined, ''],
  ])('title: %s', (_name, title, shown) => {
    expect(bookTitle(title)).toBe(shown)
  })
})

describe('banners', () => {
  it('keeps the word-bottom spaces in the reply order and nothing else', () => {
    // Wanted and unwanted positions alternate, so the expected 1, 3, 5 checks both the filter and
    // the order.
    const reply = [space(1, 'WORD_BOTTOM_BANNER'), space(2, 'HOME_ACTION'), space(3, 'WORD_BOTTOM_BANNER'), space(4, 'X'), space(5, 'WORD_BOTTOM_BANNER')]
    expect(bottomBanners(reply).map((s) => s.id)).toEqual([1, 3, 5])
    expect(bottomBanners([space(2, 'HOME_ACTION')])).toEqual([])
  })
})

describe('the first refresh', () => {
  it('loads the book, its state, today and the banners under a loading indicator', async () => {
    const logic = await openTab()
    expect(logic.state).toMatchObject({ loaded: true, book: BOOK, todayState: { id: 1001 }, banners: [{ id: 1 }] })
    expect(getAppOptSpace).toHaveBeenCalledWith('WORD_BOTTOM_BANNER')
    // An empty overlay means the loading indicator has been taken down again.
    expect(overlay.current).toBeNull()
  })

  it('without a signed-in user asks for no book, only the banners', async () => {
    // Starts the app anew in place of the one from `beforeEach`, this time with nobody signed in
    // and the tab as its opening screen. It waits for `loaded` because `openTab` would navigate
    // again.
    startApp({ routes: [logicRoute('/main', () => new WordReciteLogic())], user: null })
    const logic = registry.find(WordReciteLogic)
    await vi.waitFor(() => expect(logic.state.loaded).toBe(true))
    expect(userCurrentBook).not.toHaveBeenCalled()
    expect(logic.state.banners).toHaveLength(1)
  })

  it('that fails hides the loading, toasts a transport failure and still listens to sign-ins', async () => {
    // The book request succeeds before this one fails, which is why the book is kept below while
    // `loaded` stays false.
    vi.mocked(userBookState).mockRejectedValueOnce(new ServiceException('网络异常，请检查网络是否正常'))
    const logic = await openTab()
    expect(logic.refreshController.refreshing).toBe(false)
    expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常，请检查网络是否正常' })
    expect(logic.state.book).toEqual(BOOK)
    expect(logic.state.loaded).toBe(false)

    // The book vanishing at once shows that the sign-out listener was registered in spite of the
    // failed refresh.
    runInAction(() => logic.userController.logout(false))
    expect(logic.state.book).toBeUndefined()
  })

  // One request from the book's side of the refresh and one for the banners, since a failure in
  // either could put up a toast.
  it.each([
    ['the book state', (): Mock => vi.mocked(userBookState)],
    ['the banners', (): Mock => vi.mocked(getAppOptSpace)],
  ])('%s failing after the tab closed (a sign-out restarted the app) leaves the notice on show', async (_, request) => {
    let fail!: () => void
    // Holds the chosen request open so that it can be refused after the tab has gone.
    request().mockReturnValueOnce(new Promise((_, reject) => (fail = () => reject(new ServiceException('token失效')))))
    nav.offAllNamed('/main')
    const logic = registry.find(WordReciteLogic)
    await vi.waitFor(() => expect(request()).toHaveBeenCalled())
    // Stands for the notice shown when a session ends. The late refusal carries a different text,
    // so a toast from the closed tab would replace this one and fail the last check.
    overlay.toast('登录已过期，请重新登录')
    nav.offAllNamed('/word/book')
    fail()
    await vi.waitFor(() => expect(logic.closed).toBe(true))
    // Gives the refusal time to reach its handlers before the notice is compared.
    await settle()
    expect(overlay.current).toEqual({ kind: 'toast', text: '登录已过期，请重新登录' })
  })

  it('follows sign-out at once and reloads on sign-in', async () => {
    const logic = await openTab()
    const user = logic.userController
    user.logout(false)
    // Checked without waiting: the listener clears the book data in the same call, and `loaded`
    // stays true.
    expect(logic.state).toMatchObject({ book: undefined, bookState: undefined, todayState: undefined, loaded: true })
    // A different book number, set before the sign-in, shows that the book was fetched again.
    vi.mocked(userCurrentBook).mockResolvedValue({ ...BOOK, bookNo: 'BK_JUNIOR_CORE' })
    user.setUserInfo(UserInfo.fromJson(TEST_USER))
    // The sign-out cleared `todayState`, so its return marks how far the reload has come.
    await vi.waitFor(() => expect(logic.state.todayState).toBeDefined())
    expect(logic.state.book?.bookNo).toBe('BK_JUNIOR_CORE')
  })

  it('stops listening when the tab goes', async () => {
    const logic = await openTab()
    const key = logic.loginListenerKey
    // The spy goes in before the tab closes, and the key was read while the tab was open, so the
    // removal can be matched to this tab's own listener.
    const remove = vi.spyOn(logic.userController, 'removeLoginListener')
    nav.offAllNamed('/word/book')
    expect(remove).toHaveBeenCalledExactlyOnceWith(key)
  })
})

describe('today', () => {
  it('starts the task with its words and shows the new counts once the learning screen has gone', async () => {
    const logic = await openTab()
    // Not awaited yet, because this promise settles only after the learning screen has gone;
    // awaiting it here would hang the test.
    const learning = logic.toTodayLearnPage()
    await vi.waitFor(() => expect(nav.top?.name).toBe('/word/learn'))
    expect(nav.top?.arguments).toEqual({ bookName: BOOK.title, words: words(3), bookNo: BOOK.bookNo, taskId: 1001, dictId: 3 })
    // Changed while the learning screen is open, so 27 and the completed flag can only come from a
    // new request made after going back.
    vi.mocked(userBookState).mockResolvedValue({ learnedCnt: 27, totalCnt: 86 })
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1001, completeFlag: true, learnedCnt: 3 })
    nav.back()
    await learning
    expect(logic.state.completed).toBe(true)
    expect(logic.state.figures.countText).toBe('27/86词')
  })

  it('"再学一组" asks for another group and shows its task card', async () => {
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1001, completeFlag: true })
    const logic = await openTab()
    // Replaced after the first refresh, so the completed card is in place before the reset asks
    // for the next group.
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1002, completeFlag: false, planNewCnt: 10 })
    await logic.onResetTodayTask()
    expect(todayTaskState).toHaveBeenLastCalledWith(BOOK.bookNo, true)
    expect(logic.state.completed).toBe(false)
  })

  it('"再学一组" sends one reset while its reply is out, and a late reply leaves a closed tab alone', async () => {
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1001, completeFlag: true })
    const logic = await openTab()
    // Forgets the call made by the first refresh but keeps the default reply, so the count of 1
    // below covers resets alone.
    vi.mocked(todayTaskState).mockClear()
    let answer!: (state: { id: number; completeFlag: boolean }) => void
    vi.mocked(todayTaskState).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = logic.onResetTodayTask()
    // This second tap is awaited while the first is still pending, so it has to return by itself
    // without sending a request.
    await logic.onResetTodayTask()
    expect(todayTaskState).toHaveBeenCalledTimes(1)
    // Closes the logic directly, before the reply. Task 1002 then arrives too late and 1001 stays
    // in the state.
    logic.onClose()
    answer({ id: 1002, completeFlag: false })
    await first
    expect(logic.state.todayState?.id).toBe(1001)
  })

  it('a failed "再学一组" keeps the completed card and toasts why', async () => {
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1001, completeFlag: true })
    const logic = await openTab()
    // Queued after the tab has opened, so the first refresh does not use up the refusal.
    vi.mocked(todayTaskState).mockRejectedValueOnce(new ServiceException('网络异常，请检查网络是否正常'))
    await logic.onResetTodayTask()
    expect(logic.state).toMatchObject({ completed: true, todayState: { id: 1001 } })
    expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常，请检查网络是否正常' })
  })

  it('a refused restart of the book toasts the refusal, never "重置成功", and reloads nothing', async () => {
    const logic = await openTab()
    // Drops the first refresh's call, so the last check speaks only of what followed the refusal.
    vi.mocked(userCurrentBook).mockClear()
    vi.mocked(bookSelect).mockRejectedValueOnce(new ServiceException('重置失败'))
    logic.onResetCurrentBook()
    await vi.waitFor(() => expect(overlay.current).toEqual({ kind: 'toast', text: '重置失败' }))
    // A success message or a reload coming after the refusal would show up by now, so the toast is
    // compared a second time.
    await settle()
    expect(overlay.current).toEqual({ kind: 'toast', text: '重置失败' })
    expect(userCurrentBook).not.toHaveBeenCalled()
  })

  it('restarting the book sends the present plan, then refreshes and says so', async () => {
    // The new-word plan of 15 comes from today's task. Neither mocked state has a `planOldCnt`, so
    // the 10 expected in the request is the value used when it is absent.
    vi.mocked(todayTaskState).mockResolvedValue({ id: 1001, planNewCnt: 15 })
    vi.mocked(userBookState).mockResolvedValue({ learnedCnt: 24, totalCnt: 86 })
    const logic = await openTab()
    logic.onResetCurrentBook()
    await vi.waitFor(() => expect(overlay.current).toEqual({ kind: 'success', text: '重置成功' }))
    expect(bookSelect).toHaveBeenCalledWith({ bookNo: BOOK.bookNo, planNewCnt: 15, planOldCnt: 10, reset: true })
  })
})

describe('the word test', () => {
  // The two sides of the limit: 19 words are too few, 20 are enough.
  it.each([
    [19, false],
    [20, true],
  ])('%i words open the test: %s', async (count, opens) => {
    vi.mocked(queryWordExam).mockResolvedValue(words(count))
    const logic = await openTab()
    // The dialog is opened first so that its end state tells the cases apart: with 19 words it
    // stays open under the toast, with 20 it closes as the test screen opens.
    logic.onShowTestModal(true)
    await logic.toWordTestPage('zh-en')
    expect(nav.top?.name === '/word/testDetail').toBe(opens)
    expect(logic.state.testModalVisible).toBe(!opens)
    if (opens) expect(nav.top?.arguments).toEqual({ words: words(20), bookNo: BOOK.bookNo, type: 'zh-en' })
    else expect(overlay.current).toEqual({ kind: 'toast', text: EXAM_TOO_FEW })
  })

  it('ignores taps while the words are on their way', async () => {
    const logic = await openTab()
    const first = logic.toWordTestPage('en-zh')
    // The first call is still waiting for its words, so this one returns without asking for more.
    await logic.toWordTestPage('en-zh')
    await first
    await settle()
    expect(queryWordExam).toHaveBeenCalledTimes(1)
    // Counts the whole stack, not just the top, because a second copy of the screen would look the
    // same from above.
    expect(nav.stack.filter((e) => e.name === '/word/testDetail')).toHaveLength(1)
  })
})
