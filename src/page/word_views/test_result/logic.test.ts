/*
 * Checks the percentage and the "once more" flow without rendering a view. The logic runs against
 * the app's navigator with a mocked queryWordExam, and the tests read the resulting stack,
 * arguments and toast. The app is started before each navigation test and reset after it, so no
 * screen is carried over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryWordExam } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { WordTestResultGetLogic } from './logic'
import { correctRadio } from './state'

// Vitest hoists this above the imports, so the logic gets the mock too. The factory replaces the
// whole module: any other export the tested code comes to need must be added here.
vi.mock('../../../api/vocab', () => ({ queryWordExam: vi.fn() }))

const word = (n: number, learnedState?: number) => VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}`, learnedState })
/**
 * The position becomes the word's number: results(1, 0) gives W0 right and W1 wrong.
 */
const results = (...states: number[]) => states.map((s, i) => word(i, s))

describe('correctRadio', () => {
  // Two of three is the case that tells truncation from rounding: 66.67 must give 66. The empty
  // list covers the division by zero.
  it.each([
    [results(0, 0, 0, 0, 0), 0],
    [results(1, 0, 1, 1, 0), 60],
    [results(1, 1, 1, 1, 1), 100],
    [results(1, 1, 0), 66],
    [[], 0],
  ])('%#: %i %', (words, percent) => {
    expect(correctRadio(words)).toBe(percent)
  })
})

describe('"再测一组"', () => {
  beforeEach(() => {
    // Only the result route gets its real logic; the others are stubs, so arriving at the test
    // screen does not build a test.
    startApp({ routes: [...stubRoutes(['/main', '/word/testDetail', '/word/reportError']), logicRoute('/word/testResult', () => new WordTestResultGetLogic())] })
    vi.mocked(queryWordExam).mockReset()
  })
  afterEach(() => resetApp())

  it('replaces the result by a new test in the same direction', async () => {
    const fresh = results(...Array<number>(20).fill(1))
    vi.mocked(queryWordExam).mockResolvedValue(fresh)
    // Puts a test screen at the bottom in place of the main one. The lower entry expected below is
    // this one, the upper one is the new test.
    void nav.offNamed('/word/testDetail')
    const logic = openRoute('/word/testResult', { arguments: { words: results(1, 0), bookNo: 'BK1', type: 'zh-en' } }, WordTestResultGetLogic)!
    await logic.onOnceMoreTest()
    expect(nav.stack.map((e) => e.name)).toEqual(['/word/testDetail', '/word/testDetail'])
    expect(nav.top?.arguments).toEqual({ words: fresh, bookNo: 'BK1', type: 'zh-en' })
  })

  it('a new test that comes while another screen is on top takes the result\'s place beneath it', async () => {
    // The resolver is kept so that the words can arrive after another screen has been opened.
    let answer!: (words: VocabWord[]) => void
    vi.mocked(queryWordExam).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const logic = openRoute('/word/testResult', { arguments: { words: results(1), bookNo: 'BK1', type: 'en-zh' } }, WordTestResultGetLogic)!
    // Awaiting here would hang, as the answer is given only further down.
    const again = logic.onOnceMoreTest()
    openRoute('/word/reportError')
    answer(results(...Array<number>(20).fill(1)))
    await again
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/testDetail', '/word/reportError'])
  })

  it('with fewer than 20 words toasts and stays', async () => {
    vi.mocked(queryWordExam).mockResolvedValue(results(1))
    const logic = openRoute('/word/testResult', { arguments: { words: results(1), bookNo: 'BK1', type: 'en-zh' } }, WordTestResultGetLogic)!
    await logic.onOnceMoreTest()
    expect(nav.top?.name).toBe('/word/testResult')
    expect(overlay.current).toEqual({ kind: 'toast', text: '当前单词库未学习20个单词' })
  })

  it('opened by a link without words shows 0 %', () => {
    expect(openRoute('/word/testResult', {}, WordTestResultGetLogic)!.state).toMatchObject({ correctRadio: 0, words: [], type: 'en-zh' })
  })
})
