/*
 * Checks the logic of the word learning page: how it orders and resumes a task, reports answers
 * with their durations, moves on to the review, and leaves. The vocabulary API is mocked and the
 * clock is faked, so each test sets the seconds at which taps and replies happen. Tests open the
 * page through its route, call the logic as the view would, then inspect its state, the mocked
 * calls, the navigation stack or the overlay. Several hold a reply back by hand to check what
 * happens when it arrives late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceException } from '../../../api/http'
import { getWordExt, taskLearn } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { VocabWord, type WordExt } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { SWITCH_MS, WordLearnGetLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ getWordExt: vi.fn(), taskLearn: vi.fn() }))

const T0 = new Date(2026, 2, 2, 9, 0, 0)
/**
 * Sets the clock to a number of seconds after T0 without running pending timers.
 */
const at = (seconds: number) => vi.setSystemTime(T0.getTime() + seconds * 1000)

/**
 * Builds an unanswered new word; `extra` overrides any field, for instance to make it a review
 * word or one that is already answered.
 */
const word = (n: number, extra: Partial<VocabWord> = {}): VocabWord =>
  VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}`, reviewFlag: false, ...extra })

/** 5 new and 3 review words; the second and fourth new ones were answered on an earlier visit. */
const task = (): VocabWord[] => [
  word(1),
  word(2, { learnedState: 1, learnedDuration: 30 }),
  word(3),
  word(4, { learnedState: -1, learnedDuration: 40 }),
  word(5),
  word(6, { reviewFlag: true }),
  word(7, { reviewFlag: true }),
  word(8, { reviewFlag: true }),
]

/**
 * Without an argument the entry has no synonyms at all, which is a different case from an empty
 * list.
 */
const ext = (synonyms?: string[]): WordExt => ({ pos: 'noun', definitionEn: 'a thing', synonyms: synonyms?.map((w) => ({ word: w })) })

/**
 * `extra` is spread last, so a test can replace any of the default arguments.
 */
function open(words: VocabWord[], extra: object = {}): WordLearnGetLogic {
  return openRoute('/word/learn', { arguments: { bookName: '四级核心词汇', words, bookNo: 'BK1', taskId: 77, dictId: 3, ...extra } }, WordLearnGetLogic)!
}

/**
 * Advancing by 0 ms lets settled promises and timers that are already due run, while the clock
 * stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const top = () => nav.top?.name

beforeEach(() => {
  // Just these are faked: timers for the fade and navigation delays, and `Date` for the durations.
  // Promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  at(0)
  const { prefs } = startApp({
    routes: [...stubRoutes(['/main', '/word/review', '/word/learnWord', '/word/reportError']), logicRoute('/word/learn', () => new WordLearnGetLogic())],
  })
  // Registered before any page opens, so the word settings are there to be read when the logic
  // starts.
  registry.put(new GlobalController(prefs))
  vi.mocked(getWordExt).mockReset().mockResolvedValue([])
  vi.mocked(taskLearn).mockReset().mockResolvedValue(true)
})

afterEach(() => {
  resetApp()
  vi.useRealTimers()
})

describe('opening', () => {
  it('puts the answered words first and resumes at the first unanswered one, counting what was done', () => {
    const { state } = open(task())
    // The two groups keep their own order: W2 and W4 were answered, then come W1, W3 and W5, with
    // the review words last.
    expect(state.words.map((w) => w.wordNo)).toEqual(['W2', 'W4', 'W1', 'W3', 'W5', 'W6', 'W7', 'W8'])
    // The earlier durations of 30 and 40 seconds add up to 70. Index 2 is W1, the first word
    // without an answer.
    expect(state).toMatchObject({ newTotal: 5, reviewTotal: 3, learnedNew: 2, learnedReview: 0, index: 2, durationSum: 70, answerState: 0 })
    expect(state.currentWord?.wordNo).toBe('W1')
    expect(state.minutes).toBe(1)
    // Progress counts the shown word too: index 2 is the third of eight.
    expect(state.progress).toBeCloseTo(3 / 8)
  })

  it('takes the word settings of the app', () => {
    // The settings are stored before the page opens, since the test checks what the logic holds
    // right after opening.
    registry.find(GlobalController).setVocabConfig({ wordIpaType: 'UK', wordAudioState: false, wordAudioPlayNum: 2, exampleAudioState: true, pushTime: '' })
    expect(open(task()).state.vocabConfig.wordIpaType).toBe('UK')
  })

  it.each([
    ['every word answered: the review takes them', [word(1, { learnedState: 1 }), word(2, { learnedState: -1 })], '/word/review'],
    ['no words: the screen closes', [], '/main'],
  ])('%s', async (_name, words, route) => {
    open(words)
    // The route changes after a short delay, so the clock has to move before the stack is checked.
    await vi.advanceTimersByTimeAsync(20)
    expect(top()).toBe(route)
  })

  it.each([
    ['no arguments', undefined],
    ['words that are not words', { words: [{ id: 1 }], bookNo: 'BK1', taskId: 1 }],
    ['no task id', { words: [word(1)], bookNo: 'BK1' }],
  ])('a link with %s closes like an empty task', async (_name, args) => {
    // Uses `openRoute` directly because `open` would fill in valid default arguments.
    openRoute('/word/learn', { arguments: args })
    await vi.advanceTimersByTimeAsync(20)
    expect(top()).toBe('/main')
  })
})

describe('answering', () => {
  it('fades only when leaving or returning to the word card; flipping reloads the senses without a fade', async () => {
    const logic = open(task())
    // Not awaited, so that the switching flag can be seen before the timer clears it.
    void logic.onSetAnswerState(1)
    expect(logic.state.switching).toBe(true)
    await vi.advanceTimersByTimeAsync(SWITCH_MS)
    expect(logic.state.switching).toBe(false)

    // Changing from known to unknown stays on the answer side. The mark on the word changes at
    // once, and the senses are requested a second time.
    void logic.onSetAnswerState(-1)
    expect(logic.state.switching).toBe(false)
    expect(logic.state.currentWord?.learnedState).toBe(-1)
    expect(getWordExt).toHaveBeenCalledTimes(2)
    expect(vi.mocked(getWordExt).mock.calls[1]).toEqual([10086, 'W1'])

    // Moving on reports the last mark, so `known` is false, and returning to the word card starts
    // the fade again.
    await logic.onNextWord()
    expect(taskLearn).toHaveBeenCalledWith(expect.objectContaining({ wordNo: 'W1', known: false, bookNo: 'BK1', taskId: 77 }))
    expect(logic.state.switching).toBe(true)
    expect(logic.state.answerState).toBe(0)
  })

  it('keeps only English senses with a synonym other than the word', async () => {
    // The shown word is 'word1'. The first entry loses that synonym and keeps 'fruit'; the second
    // has nothing left and the third has no synonyms, so both drop out. 'Word1' survives because
    // the comparison is case-sensitive.
    vi.mocked(getWordExt).mockResolvedValue([ext(['word1', 'fruit']), ext(['word1']), ext(), ext(['Word1'])])
    const logic = open(task())
    await logic.onSetAnswerState(1)
    expect(logic.state.wordExts.map((e) => e.synonyms?.map((s) => s.word))).toEqual([['fruit'], ['Word1']])
  })

  it('drops a senses reply that comes after the answer or the word changed', async () => {
    // The first request stays open until `late` is called, while the second resolves at once.
    let late!: (v: WordExt[]) => void
    vi.mocked(getWordExt).mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce([ext(['second'])])
    const logic = open(task())
    const first = logic.onSetAnswerState(1)
    await logic.onSetAnswerState(-1)
    // The older reply arrives after the newer one has been stored and must not overwrite it.
    late([ext(['first'])])
    await first
    expect(logic.state.wordExts.map((e) => e.synonyms?.[0]?.word)).toEqual(['second'])
  })
})

describe('"下一个"', () => {
  it('reports the time from tap to tap and advances the counters', async () => {
    const logic = open(task())
    const { state } = logic
    // The answer is shown at 7 s, the next tap comes at 9 s and the reply at 12 s. The reported
    // duration is 9, so neither the moment of answering nor the wait for the server counts.
    at(7)
    void logic.onSetAnswerState(1)
    let answer!: (v: true) => void
    vi.mocked(taskLearn).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    at(9)
    const next = logic.onNextWord()
    expect(state.saving).toBe(true)
    // a second tap while sending sends nothing
    await logic.onNextWord()
    at(12)
    answer(true)
    await next
    expect(taskLearn).toHaveBeenCalledExactlyOnceWith({ bookNo: 'BK1', known: true, taskId: 77, wordNo: 'W1', duration: 9 })
    // The sum grows from 70 to 79, and the new-word counter from 2 to 3, because W1 isn't a review
    // word.
    expect(state).toMatchObject({ saving: false, index: 3, learnedNew: 3, learnedReview: 0, durationSum: 79 })
    expect(state.words[2]).toMatchObject({ learnedState: 1, learnedDuration: 9 })
    expect(state.currentWord).toMatchObject({ wordNo: 'W3', learnedState: 0 })

    // The second word's time starts at the tap at 9 s, not at the reply at 12 s: 20 - 9 = 11.
    at(20)
    void logic.onSetAnswerState(-1)
    await logic.onNextWord()
    expect(vi.mocked(taskLearn).mock.calls[1]?.[0]).toMatchObject({ wordNo: 'W3', known: false, duration: 11 })
  })

  it('after the last word puts the review in its place with the same word objects', async () => {
    // The first word is already answered, so the page opens on the second, which is also the last.
    const words = [word(1, { learnedState: 1 }), word(2, { reviewFlag: true })]
    const logic = open(words)
    void logic.onSetAnswerState(-1)
    await logic.onNextWord()
    expect(top()).toBe('/word/review')
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/review'])
    const args = nav.top?.arguments as { words: VocabWord[]; bookNo: string; taskId: number }
    expect(args).toMatchObject({ bookNo: 'BK1', taskId: 77 })
    // `toBe` compares identity: the review receives this very array, so marks made here are
    // visible there.
    expect(args.words).toBe(logic.state.words)
    expect(args.words.map((w) => w.learnedState)).toEqual([1, -1])
  })

  it('after the last word replaces this screen, not the error report opened over it while the answer was out', async () => {
    let sent!: (ok: true) => void
    vi.mocked(taskLearn).mockReturnValueOnce(new Promise((resolve) => (sent = resolve)))
    const logic = open([word(1, { learnedState: 1 }), word(2)])
    void logic.onSetAnswerState(1)
    const next = logic.onNextWord()
    // The report page is now on top while the answer is still being sent, so replacing the top
    // route would remove the wrong page.
    logic.toWordReport(logic.state.currentWord!)
    sent(true)
    await next
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/review', '/word/reportError'])
    expect(taskLearn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', new ServiceException('今日任务不存在')],
    ['a transport failure', new ServiceException('网络异常，请检查网络是否正常')],
  ])('%s keeps the word, clears "加载中..." and toasts the text', async (_name, failure) => {
    // Just the first call fails; the default mock accepts the retry below.
    vi.mocked(taskLearn).mockRejectedValueOnce(failure)
    const logic = open(task())
    void logic.onSetAnswerState(1)
    await logic.onNextWord()
    // The index and the shown answer are unchanged, so the same tap can be repeated.
    expect(logic.state).toMatchObject({ saving: false, index: 2, answerState: 1 })
    expect(overlay.current).toEqual({ kind: 'toast', text: failure.message })
    await logic.onNextWord()
    expect(logic.state.index).toBe(3)
  })

  it('a failure that comes after the screen closed (a sign-out restarted the app) leaves the notice on show', async () => {
    let fail!: () => void
    // Keeps the reject function, so the failure can be triggered after the page is gone.
    vi.mocked(taskLearn).mockReturnValueOnce(new Promise((_, reject) => (fail = () => reject(new ServiceException('token失效')))))
    const logic = open(task())
    void logic.onSetAnswerState(1)
    const next = logic.onNextWord()
    overlay.toast('登录已过期，请重新登录')
    // Clears the stack down to the main page while the answer is still out. The late failure must
    // then not replace the notice with its own text.
    nav.offAllNamed('/main')
    fail()
    await next
    expect(overlay.current).toEqual({ kind: 'toast', text: '登录已过期，请重新登录' })
  })
})

describe('leaving and the lists', () => {
  it('"确认离开" closes the screen; the shown answer is not reported', async () => {
    const logic = open(task())
    void logic.onSetAnswerState(1)
    // Asking to leave just raises the flag; the page closes when `onLeave` is called.
    logic.backModal()
    expect(logic.state.leaving).toBe(true)
    logic.onLeave()
    await flush()
    expect(top()).toBe('/main')
    expect(taskLearn).not.toHaveBeenCalled()
  })

  it.each([
    ['new', '今日新词', ['W2', 'W4', 'W1', 'W3', 'W5']],
    ['review', '复习单词', ['W6']],
  ] as const)('the %s counter lists the words moved past, never the shown one', async (kind, title, wordNos) => {
    const logic = open(task())
    // Starting at W1, four rounds move past W1, W3, W5 and W6, which leaves W7 on show. The
    // new-word list also holds W2 and W4 from the earlier visit.
    for (let i = 0; i < 4; i++) {
      void logic.onSetAnswerState(1)
      await logic.onNextWord()
    }
    // shown: W7, already answered but not moved past
    void logic.onSetAnswerState(1)
    logic.toLearnWorkPage(kind)
    const args = nav.top?.arguments as { title: string; wordList: VocabWord[] }
    expect(args).toMatchObject({ title, bookNo: 'BK1', dictId: 3, taskId: 77 })
    expect(args.wordList.map((w) => w.wordNo)).toEqual(wordNos)
    // `toContain` compares objects by identity, so the list page works on the same word objects as
    // this page.
    expect(logic.state.words).toContain(args.wordList[0])
  })

  it('the error report carries the word in the query, encoded', () => {
    // The space, '&' and '=' would split or garble a query string that wasn't encoded; the word
    // must come back whole in the route's params.
    const logic = open([word(1, { word: 'a b&c=d' })])
    logic.toWordReport(logic.state.words[0]!)
    expect(nav.top).toMatchObject({ name: '/word/reportError', params: { word: 'a b&c=d', bookNo: 'BK1', wordNo: 'W1' } })
  })
})
