/*
 * Tests the word list's logic through a real route, with both vocabulary requests mocked. Each
 * case opens the page with its own words, drives the sheet through the logic's methods and reads
 * the state back. Replies that must come late are promises whose resolve function the test keeps,
 * which lets it fix the order in which taps and replies meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceException } from '../../../api/http'
import { getWordExt, taskLearn } from '../../../api/vocab'
import { VocabWord, type WordExt } from '../../../model/orvo/vocab_word'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { WordLearnWordLogic } from './logic'

// Vitest hoists this call above the imports, so the logic under test receives these mocks too.
vi.mock('../../../api/vocab', () => ({ getWordExt: vi.fn(), taskLearn: vi.fn() }))

const word = (n: number, learnedState?: number) => VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}`, learnedState })
const ext = (synonym: string): WordExt => ({ pos: 'noun', definitionEn: synonym, synonyms: [{ word: synonym }] })
const open = (wordList: unknown) =>
  openRoute('/word/learnWord', { arguments: { title: '今日新词', bookNo: 'BK1', dictId: 3, taskId: 77, wordList } }, WordLearnWordLogic)!

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/learnWord', () => new WordLearnWordLogic())] })
  // The reset also drops any one-time replies a failed test left queued. By default there are no
  // senses and a report succeeds.
  vi.mocked(getWordExt).mockReset().mockResolvedValue([])
  vi.mocked(taskLearn).mockReset().mockResolvedValue(true)
})
afterEach(() => resetApp())

describe('the details sheet', () => {
  it('shows the word last tapped, whatever order the senses come back in', async () => {
    let late!: (v: WordExt[]) => void
    // The first request hangs until `late` is called; the second answers at once.
    vi.mocked(getWordExt).mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce([ext('second')])
    const logic = open([word(1), word(2)])
    const [first, second] = logic.state.words
    const slow = logic.onShowWordDetails(first!)
    await logic.onShowWordDetails(second!)
    // The first word's senses arrive last. Their ticket is 1 while the logic already stands at 2,
    // so they are dropped.
    late([ext('first')])
    await slow
    expect(logic.state.currentWord).toBe(second)
    expect(logic.state.wordExts.map((e) => e.definitionEn)).toEqual(['second'])
  })

  // Columns: the state before, the button's text, the verdict sent and the state after. A word at
  // 1 offers "不认识", sends false and ends at 0.
  it.each([
    ['known: "不认识" sends known false and leaves 0', 1, '不认识', false, 0],
    ['not known: "认识" sends known true and sets 1', -1, '认识', true, 1],
  ])('%s, then closes the sheet', async (_name, before, text, known, after) => {
    const logic = open([word(1, before)])
    const w = logic.state.words[0]!
    await logic.onShowWordDetails(w)
    const action = logic.sheetAction!
    expect(action.text).toBe(text)
    await logic.onUpdateWordState(action.wasKnown)
    expect(taskLearn).toHaveBeenCalledExactlyOnceWith({ bookNo: 'BK1', known, taskId: 77, wordNo: 'W1' })
    expect(w.learnedState).toBe(after)
    expect(logic.state.sheetVisible).toBe(false)
    // the sheet slides out with the button it opened with; reopened, it offers the other one
    expect(logic.sheetAction!.text).toBe(text)
    await logic.onShowWordDetails(w)
    expect(logic.sheetAction!.text).not.toBe(text)
  })

  it('a refusal keeps the word and the sheet; a double tap sends one report', async () => {
    vi.mocked(taskLearn).mockRejectedValueOnce(new ServiceException('今日任务不存在'))
    const logic = open([word(1, 1)])
    const w = logic.state.words[0]!
    await logic.onShowWordDetails(w)
    // The logic catches the refusal, so this await does not throw, and it releases W1 for the
    // retry below.
    await logic.onUpdateWordState(true)
    expect([w.learnedState, logic.state.sheetVisible]).toEqual([1, true])

    const first = logic.onUpdateWordState(true)
    // W1 is still being reported, so this call returns without a request. The total of 2 is the
    // refused report plus one retry.
    void logic.onUpdateWordState(true)
    await first
    expect(taskLearn).toHaveBeenCalledTimes(2)
    expect(w.learnedState).toBe(0)
  })

  it('a report that succeeds after the sheet closed changes the word and closes nothing else', async () => {
    let answer!: (v: true) => void
    vi.mocked(taskLearn).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const logic = open([word(1, 1), word(2)])
    const [w1, w2] = logic.state.words
    await logic.onShowWordDetails(w1!)
    const report = logic.onUpdateWordState(true)
    // The report is still pending when its sheet closes and another word's sheet opens.
    logic.onCloseSheet()
    await logic.onShowWordDetails(w2!)
    answer(true)
    await report
    expect(w1!.learnedState).toBe(0)
    // The reply changes word 1 but leaves the sheet open, because `currentWord` is now word 2.
    expect(logic.state).toMatchObject({ sheetVisible: true, currentWord: w2 })
  })

  it('opened by a link without words shows an empty list', () => {
    expect(openRoute('/word/learnWord', {}, WordLearnWordLogic)!.state.words).toEqual([])
  })
})
