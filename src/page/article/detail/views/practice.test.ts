/*
 * Tests the word practice of an article from choosing through answering to the summary, at the
 * level of the page logics, without rendering. The routes create the real logics, the helpers open
 * a route and fetch its logic from the registry, and the assertions read state, the navigation
 * stack, toasts and the calls to the mocked wordLearn. Word lists travel between the screens as
 * route arguments, so bad arguments are tested at each entry. The setup opens the article first,
 * which gives the leaving tests a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wordLearn } from '../../../../api/vocab'
import { PlainException } from '../../../../api/http'
import { nav, parseRouteName } from '../../../../core/navigator'
import { overlay } from '../../../../core/overlay'
import { registry } from '../../../../core/registry'
import { VocabWord } from '../../../../model/orvo/vocab_word'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../../test/page_harness'
import { Log } from '../../../../widgets/logger'
import { PracticeGetLogic } from './practice/logic'
import { PracticeDetailGetLogic } from './practice_detail/logic'
import { PracticeResultGetLogic } from './practice_result/logic'

vi.mock('../../../../api/vocab', () => ({ wordLearn: vi.fn(() => Promise.resolve(true)) }))

/**
 * Derives the number from the name, so word('A') has wordNo "W-A" and the assertions can name
 * either.
 */
const word = (name: string) => VocabWord.fromJson({ type: 1, word: name, wordNo: `W-${name}` })
const words = (...names: string[]) => names.map(word)

beforeEach(() => {
  startApp({
    routes: [
      ...stubRoutes(['/main', '/article_detail', '/word/reportError']),
      logicRoute('/article_detail/practice', () => new PracticeGetLogic()),
      logicRoute('/article_detail/practiceDetail', () => new PracticeDetailGetLogic()),
      logicRoute('/article_detail/practiceResult', () => new PracticeResultGetLogic()),
    ],
  })
  // Puts the article on the stack under the practice routes: ['/main', '/article_detail'].
  void nav.toNamed('/article_detail')
  // The mock is shared by all tests here. Clearing drops the recorded calls, which the call counts
  // below depend on.
  vi.mocked(wordLearn).mockClear()
  // Replaces the error log with a no-op for the duration of a test; restoreAllMocks puts it back.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

/**
 * Takes unknown so that the tests can pass arguments of the wrong shape. The logic can be fetched
 * at once because the route creates it during the call.
 */
const openChoose = (args: unknown) => {
  void nav.toNamed('/article_detail/practice', { arguments: args })
  return registry.find(PracticeGetLogic)
}
const openPractice = (args: unknown) => {
  void nav.toNamed('/article_detail/practiceDetail', { arguments: args })
  return registry.find(PracticeDetailGetLogic)
}
const routes = () => nav.stack.map((e) => e.name)

describe('choosing', () => {
  it('starts with every word chosen; the minimum of 3 toasts; leaving A out and back still runs A, B, C, D', () => {
    const logic = openChoose(words('A', 'B', 'C', 'D'))
    expect(logic.state.chosenWordNos).toEqual(['W-A', 'W-B', 'W-C', 'W-D'])
    // Four words are chosen, so A can go, which leaves three. B is then refused, because removing
    // it would go below the minimum.
    logic.onWordChecked('W-A')
    logic.onWordChecked('W-B')
    expect(overlay.current).toEqual({ kind: 'toast', text: '至少练习3个单词～' })
    expect(logic.state.chosenCount).toBe(3)
    logic.onWordChecked('W-A')
    // A word chosen again is added at the end, so the order of choosing is now B, C, D, A. The
    // practice below must still run in list order.
    expect(logic.state.chosenWordNos).toEqual(['W-B', 'W-C', 'W-D', 'W-A'])
    logic.toPracticeDetail()
    expect(registry.find(PracticeDetailGetLogic).state.wordList.map((w) => w.word)).toEqual(['A', 'B', 'C', 'D'])
  })

  it.each([
    ['an empty list', []],
    ['no arguments', undefined],
    ['a list of anything but words', [{ word: 'A' }, 'B']],
  ])('%s shows nothing and cannot start', (_name, args) => {
    const logic = openChoose(args)
    expect([logic.state.words, logic.state.chosenCount]).toEqual([[], 0])
    // With nothing chosen, the count of 0 fails the minimum: a toast appears and the route stays
    // the same.
    logic.toPracticeDetail()
    expect(overlay.current).toEqual({ kind: 'toast', text: '至少练习3个单词～' })
    expect(nav.currentRoute).toBe('/article_detail/practice')
  })
})

describe('answering', () => {
  it('reports each word at "下一个" with one batch, the answer in force then, and opens each next word on the question', () => {
    const list = words('A', 'B', 'C')
    openChoose(list)
    // Passes the same word objects as the list above, so the learnedState written during the
    // practice can be read from it at the end.
    const logic = openPractice({ type: 'ARTICLE_TEST', words: list })
    const positions: string[] = []
    // One entry per word. The third is changed twice and ends at 1, so known must be true for it.
    for (const answers of [[1], [-1], [1, -1, 1]]) {
      positions.push(logic.state.position)
      expect(logic.state.answerState).toBe(0)
      for (const a of answers) logic.onSetAnswerState(a)
      // The position was pushed before answering, so the expected count is 0, 1 and 2: setting an
      // answer does not report, only "下一个" does.
      expect(wordLearn).toHaveBeenCalledTimes(positions.length - 1)
      logic.onNextWord()
    }
    expect(positions).toEqual(['1/3', '2/3', '3/3'])
    const calls = vi.mocked(wordLearn).mock.calls.map(([o]) => o)
    expect(calls.map((o) => [o.wordNo, o.known, o.type, o.bookNo])).toEqual([
      ['W-A', true, 'ARTICLE_TEST', undefined],
      ['W-B', false, 'ARTICLE_TEST', undefined],
      ['W-C', true, 'ARTICLE_TEST', undefined],
    ])
    // The set shrinks to a single entry only if all three reports carry the same batch id, and
    // that id must be 32 lower-case hex digits.
    expect(new Set(calls.map((o) => o.batchId))).toEqual(new Set([expect.stringMatching(/^[0-9a-f]{32}$/)]))
    expect(list.map((w) => w.learnedState)).toEqual([1, -1, 1])
    expect(nav.currentRoute).toBe('/article_detail/practiceResult')
  })

  it('a toggle before "下一个" sends false; a failed report does not stop the practice', async () => {
    // Only the first report fails; later calls use the normal answer again.
    vi.mocked(wordLearn).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    const logic = openPractice({ type: 'ARTICLE_TEST', words: words('A', 'B', 'C', 'D', 'E') })
    logic.onSetAnswerState(1)
    logic.onSetAnswerState(-1)
    logic.onNextWord()
    // Lets the rejected report finish first, so the position is checked after the failure has been
    // handled.
    await settle()
    expect(vi.mocked(wordLearn).mock.calls[0]![0].known).toBe(false)
    expect(logic.state.position).toBe('2/5')
  })

  it('a second "下一个" while the summary opens reports nothing; the system back on the summary shows the last word, which reports again', async () => {
    const logic = openPractice({ type: 'ARTICLE_TEST', words: words('A', 'B', 'C') })
    // Four calls for three words: the third opens the summary, and the fourth must add no report.
    logic.onNextWord()
    logic.onNextWord()
    logic.onNextWord()
    logic.onNextWord()
    expect(wordLearn).toHaveBeenCalledTimes(3)
    nav.systemBack()
    await settle()
    // Going back uncovers the same practice logic, still on the last word and able to report it
    // again, which makes the fourth call below.
    expect([nav.currentRoute, logic.state.position]).toEqual(['/article_detail/practiceDetail', '3/3'])
    logic.onNextWord()
    expect(wordLearn).toHaveBeenCalledTimes(4)
    expect(nav.currentRoute).toBe('/article_detail/practiceResult')
  })

  it('opens the error report with a word that holds "&", "=" and "#" intact and an empty book', () => {
    const tricky = VocabWord.fromJson({ type: 1, word: 'R&D=x#1', wordNo: 'W&1' })
    // A single word is accepted here. The minimum of three is checked when choosing, not when the
    // practice is opened directly.
    const logic = openPractice({ type: 'ARTICLE_TEST', words: [tricky] })
    logic.toWordReport(tricky)
    expect(nav.currentRoute).toBe('/word/reportError')
    expect(nav.top!.params).toEqual({ word: 'R&D=x#1', bookNo: '', wordNo: 'W&1' })
    // The same word as a link would carry it: %26, %3D and %23 decode to "&", "=" and "#" only
    // after the query is split, so they do not cut the value short.
    expect(parseRouteName('/word/reportError?word=R%26D%3Dx%231&bookNo=&wordNo=W%261').params.word).toBe('R&D=x#1')
  })

  it.each([
    ['no arguments', undefined],
    ['no type', { words: words('A') }],
    ['no words', { type: 'ARTICLE_TEST', words: [] }],
    ['anything but words', { type: 'ARTICLE_TEST', words: ['A'] }],
  ])('%s leaves the screen without input, and "下一个" reports nothing', (_name, args) => {
    const logic = openPractice(args)
    // An undefined input marks arguments that cannot be practised, and onNextWord has to tolerate
    // that state.
    expect(logic.state.input).toBeUndefined()
    logic.onNextWord()
    expect(wordLearn).not.toHaveBeenCalled()
  })
})

describe('leaving', () => {
  it.each([
    ['"确认离开" on the practice', () => registry.find(PracticeDetailGetLogic).onLeave(), false],
    ['"完成" on the summary', () => registry.find(PracticeResultGetLogic).onDone(), true],
  ])('%s returns to the article, popping the practice routes by name', (_name, leave, toSummary) => {
    const list = words('A', 'B', 'C')
    openChoose(list).toPracticeDetail()
    // Three words need three steps to reach the summary; the other case leaves from the first
    // word.
    if (toSummary) for (let i = 0; i < 3; i++) registry.find(PracticeDetailGetLogic).onNextWord()
    // The count is 0 on the practice and 3 on the summary. Leaving must not add to it in either
    // case.
    const reports = vi.mocked(wordLearn).mock.calls.length
    leave()
    expect(routes()).toEqual(['/main', '/article_detail'])
    expect(wordLearn).toHaveBeenCalledTimes(reports)
  })

  it('a practice opened by a link closes only itself', () => {
    // Clears the article opened in the setup, so the practice has no article below it to return to
    // and only its own route may go.
    nav.offAllNamed('/main')
    openPractice({ type: 'ARTICLE_TEST', words: words('A', 'B', 'C') }).onLeave()
    expect(routes()).toEqual(['/main'])
  })

  it('the summary starts covered, switches, and shows nothing without usable words', () => {
    // A plain string is no usable word list, so the summary falls back to an empty one and its
    // cover switch still works.
    void nav.toNamed('/article_detail/practiceResult', { arguments: 'x' })
    const logic = registry.find(PracticeResultGetLogic)
    expect([logic.state.words, logic.state.coverDefinitions]).toEqual([[], true])
    logic.onShowDetails(false)
    expect(logic.state.coverDefinitions).toBe(false)
  })
})
