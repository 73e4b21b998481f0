/*
 * Checks the word test: how questions are built from a word list, and how answering leads through
 * five of them to the result page. The first part calls the pure functions, mostly with a chosen
 * random source. The second opens the page logic on stub routes with faked timeouts and a mocked
 * report request, then drives it by choosing options and advancing the clock. It covers the
 * pauses, repeated taps, reports that are late, fail or are retried, leaving early and a word list
 * that is too short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { wordLearn } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { NEXT_PAUSE_MS, RIGHT_PAUSE_MS, WordTestDetailGetLogic } from './logic'
import { buildQuestions, getWordCn, getWordEn, pickOptions } from './state'

// examType is rebuilt here so that the type in a report can be checked: 'en-zh' becomes
// 'EXAM_EN_ZH'.
vi.mock('../../../api/vocab', () => ({ wordLearn: vi.fn(), examType: (d: string) => `EXAM_${d.replace('-', '_').toUpperCase()}` }))

const sense = (cn?: string, en?: string) => ({ id: 1, senseNo: 'S', wordId: 1, pos: 'n.', definitionCn: cn, definitionEn: en })
/**
 * The number goes into the word, its wordNo and its translation, so options drawn from different
 * words differ. Extra fields override these defaults.
 */
const word = (n: number, extra: Partial<VocabWord> = {}): VocabWord =>
  VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}`, senses: [sense(`词${n}`)], ...extra })
const words = (n: number) => Array.from({ length: n }, (_, i) => word(i + 1))

/** A fixed sequence instead of Math.random, so the shuffles are known. */
const sequence = (...values: number[]) => {
  // The values start over once used up, so the source can be called any number of times.
  let i = 0
  return () => values[i++ % values.length]!
}
// with this source every shuffle leaves the order as it was
const keepOrder = () => 0.999999

describe('the sides of a word', () => {
  // Type 3 swaps the sides: its word field holds the Chinese, and the senses supply the English.
  // Several senses are joined by line breaks; a missing list or definition gives an empty text.
  it.each([
    ['type 1', word(1, { senses: [sense('苹果'), sense('苹果树')] }), 'word1', '苹果\n苹果树'],
    ['type 2', word(1, { type: 2, senses: [sense(undefined)] }), 'word1', ''],
    ['type 3', word(1, { type: 3, word: '苹果', senses: [sense(undefined, 'apple'), sense(undefined, 'pome')] }), 'apple\npome', '苹果'],
    ['no senses', word(1, { senses: undefined }), 'word1', ''],
  ])('%s', (_name, w, en, cn) => {
    expect([getWordEn(w), getWordCn(w)]).toEqual([en, cn])
  })
})

describe('the questions', () => {
  it('keeps the first four of the reshuffled pool when they hold the answer', () => {
    // With the order kept, the first four are a to d, and c is already among them.
    expect(pickOptions(['a', 'b', 'c', 'd', 'e'], 'c', keepOrder)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts the answer in place of the fourth when the draw missed it, then shuffles the four', () => {
    // f is sixth and misses the first four, so it takes the place of d.
    const options = pickOptions(['a', 'b', 'c', 'd', 'e', 'f'], 'f', keepOrder)
    expect(options).toEqual(['a', 'b', 'c', 'f'])
    // The order is left open here; what must hold is that there are four options with f among them
    // exactly once.
    const shuffled = pickOptions(['a', 'b', 'c', 'd', 'e', 'f'], 'f', sequence(0.99, 0.99, 0.99, 0.99, 0.99, 0, 0, 0))
    expect(shuffled).toHaveLength(4)
    expect(shuffled.filter((o) => o === 'f')).toHaveLength(1)
  })

  it.each([
    ['en-zh', (w: VocabWord) => w.word, 'sound'],
    ['zh-en', (w: VocabWord) => getWordCn(w), 'none'],
  ] as const)('%s: five questions of four options each, the answer among them', (type, asked, sound) => {
    // The words all get a recording, so a question without one owes that to the direction of the
    // test, not to its word.
    const list = words(20).map((w) => ({ ...w, sound: { wordId: 1, audioUsUrl: `https://a.test/${w.wordNo}.wav`, ipaUs: 'x' } }))
    const { questionWords, questions } = buildQuestions(list, type)
    expect(questions).toHaveLength(5)
    questions.forEach((q, i) => {
      expect(q.question).toBe(asked(questionWords[i]!))
      expect(q.options).toHaveLength(4)
      expect(q.options).toContain(q.answer)
      expect(new Set(q.options).size).toBe(4)
      expect(q.audioUsUrl !== undefined).toBe(sound === 'sound')
    })
    // the words were shuffled in place and the first five asked
    expect(questionWords).toEqual(list.slice(0, 5))
  })

  it('a word without senses has an empty side, and the test still opens', () => {
    // Five words for five questions: the one without senses is bound to be asked, and its answer
    // is the empty text.
    const list = [word(1, { senses: undefined }), ...words(5).slice(1)]
    const { questions } = buildQuestions(list, 'en-zh', keepOrder)
    expect(questions.map((q) => q.answer)).toContain('')
  })
})

describe('answering', () => {
  let logic: WordTestDetailGetLogic
  const open = (args: object) => {
    logic = openRoute('/word/testDetail', { arguments: args }, WordTestDetailGetLogic)!
    return logic
  }
  // Read at call time, since the current question changes as the clock advances.
  const right = () => logic.state.current!.answer
  const wrong = () => logic.state.current!.options.find((o) => o !== right())!
  const choose = (text: string) => logic.onSelectOption(text, right())

  beforeEach(() => {
    // Only timeouts are faked. Promises still need a turn to run, which the tests give them with
    // the async advance, often by 0 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startApp({ routes: [...stubRoutes(['/main', '/word/testResult', '/word/reportError']), logicRoute('/word/testDetail', () => new WordTestDetailGetLogic())] })
    vi.mocked(wordLearn).mockReset().mockResolvedValue(true)
    open({ words: words(20), bookNo: 'BK1' })
  })
  afterEach(() => {
    resetApp()
    vi.useRealTimers()
  })

  it('right: 600 ms, the speaker goes, 300 ms later the next question', () => {
    choose(right())
    expect(logic.state).toMatchObject({ rightCount: 1, selected: right() })
    // One millisecond short of the pause, the speaker must still be there.
    vi.advanceTimersByTime(RIGHT_PAUSE_MS - 1)
    expect(logic.state.showAudio).toBe(true)
    vi.advanceTimersByTime(1)
    expect(logic.state).toMatchObject({ showAudio: false, index: 0 })
    vi.advanceTimersByTime(NEXT_PAUSE_MS)
    expect(logic.state).toMatchObject({ showAudio: true, index: 1, selected: '' })
  })

  it('wrong: waits for "下一个"; later taps change nothing and send nothing', () => {
    const chosen = wrong()
    choose(chosen)
    choose(right())
    // Longer than both pauses together, so a move without the button would have happened by now.
    vi.advanceTimersByTime(5000)
    expect(logic.state).toMatchObject({ index: 0, wrongCount: 1, rightCount: 0, selected: chosen })
    // The later tap on the right option must not turn the recorded result into a right one.
    expect(logic.state.questionWords[0]!.learnedState).toBe(0)
    expect(wordLearn).toHaveBeenCalledTimes(1)
    logic.onNextQuestion()
    vi.advanceTimersByTime(NEXT_PAUSE_MS)
    expect(logic.state.index).toBe(1)
  })

  it("the result takes the test's place even when a screen was opened over it while the answers were out", async () => {
    let sent!: () => void
    // One pending promise serves all five reports, so the last question is answered while no reply
    // has come.
    vi.mocked(wordLearn).mockReturnValue(new Promise((resolve) => (sent = () => resolve(true))))
    for (let i = 0; i < 5; i++) {
      choose(right())
      await vi.advanceTimersByTimeAsync(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
    }
    // Opened above the test while it waits. The result must then replace the test in the middle of
    // the stack and leave the screen on top alone.
    openRoute('/word/reportError')
    sent()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/testResult', '/word/reportError'])
  })

  it('a second "下一个" or an option tap while moving moves once', async () => {
    choose(wrong())
    logic.onNextQuestion()
    // Still within the pause before the next question, so neither this tap nor the option tap
    // after it may count.
    logic.onNextQuestion()
    choose(right())
    vi.advanceTimersByTime(NEXT_PAUSE_MS)
    expect(logic.state).toMatchObject({ index: 1, rightCount: 0, wrongCount: 1, selected: '' })
    expect(wordLearn).toHaveBeenCalledTimes(1)
    // the same on the last question: the result opens once
    for (let i = 1; i < 4; i++) {
      choose(right())
      vi.advanceTimersByTime(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
    }
    expect(logic.state.index).toBe(4)
    // The fifth question has no successor, so the button leads to the result; the second tap must
    // not open it again.
    choose(wrong())
    logic.onNextQuestion()
    logic.onNextQuestion()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/testResult'])
  })

  // Plays a run of answers, 1 for right and 0 for wrong. A right one moves on by itself after the
  // two pauses, a wrong one needs the button and then just the second pause. The last advance by 0
  // lets pending replies and the change of page run.
  const answer = async (results: number[]) => {
    for (const r of results) {
      if (r === 1) {
        choose(right())
        vi.advanceTimersByTime(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
      } else {
        choose(wrong())
        logic.onNextQuestion()
        vi.advanceTimersByTime(NEXT_PAUSE_MS)
      }
    }
    await vi.advanceTimersByTimeAsync(0)
  }

  it('reports each first choice under one batch and ends on the result with the five words and their results', async () => {
    const results = [1, 0, 1, 1, 0]
    await answer(results)
    const reports = vi.mocked(wordLearn).mock.calls.map(([r]) => r)
    expect(reports).toHaveLength(5)
    // The five reports share one id, which ties them to the same run of the test.
    expect(new Set(reports.map((r) => r.batchId)).size).toBe(1)
    expect(reports[0]!.batchId).toMatch(/^[0-9a-f]{32}$/)
    expect(reports.map((r) => [r.type, r.bookNo, r.known])).toEqual(results.map((r) => ['EXAM_EN_ZH', 'BK1', r === 1]))
    expect(nav.top?.name).toBe('/word/testResult')
    const args = nav.top?.arguments as { words: VocabWord[]; type: string; bookNo: string }
    expect(args).toMatchObject({ type: 'en-zh', bookNo: 'BK1' })
    // learnedState carries the outcome to the result page: 1 for right, 0 for wrong.
    expect(args.words.map((w) => w.learnedState)).toEqual(results)
  })

  it('with every report failing, each is tried once more, the result counts the answers and says they were not saved', async () => {
    vi.mocked(wordLearn).mockRejectedValue(new PlainException('服务器繁忙'))
    await answer([1, 1, 1, 1, 1])
    expect(nav.top?.name).toBe('/word/testResult')
    // The results come from the answers given, not from the replies, so they stand although no
    // report got through.
    expect((nav.top?.arguments as { words: VocabWord[] }).words.map((w) => w.learnedState)).toEqual([1, 1, 1, 1, 1])
    const sent = vi.mocked(wordLearn).mock.calls.map(([r]) => r.wordNo)
    // The second attempts follow after all five first ones and in the same order, not directly
    // after a failure.
    expect(sent).toEqual([...sent.slice(0, 5), ...sent.slice(0, 5)])
    expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常，5道题的结果未能保存' })
  })

  it('a report that fails once and then goes through says nothing', async () => {
    vi.mocked(wordLearn).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    await answer([0, 1, 1, 1, 1])
    expect(nav.top?.name).toBe('/word/testResult')
    // Five first attempts and one retry for the report that failed.
    expect(wordLearn).toHaveBeenCalledTimes(6)
    expect(overlay.current).toBeNull()
  })

  it('after the last answer, the loading indicator shows while a report is still out, then the result opens', async () => {
    let lastReply!: (v: true) => void
    await answer([1, 1, 1, 1])
    // Set after four answers have been reported, so just the fifth report stays open.
    vi.mocked(wordLearn).mockReturnValueOnce(new Promise((resolve) => (lastReply = resolve)))
    choose(wrong())
    logic.onNextQuestion()
    await vi.advanceTimersByTimeAsync(0)
    // The test page has to stay on top with the loading indicator until the open report is
    // settled.
    expect([nav.top?.name, overlay.current?.kind]).toEqual(['/word/testDetail', 'loading'])
    lastReply(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([nav.top?.name, overlay.current]).toEqual(['/word/testResult', null])
  })

  it('a refused report does not stop the test', async () => {
    vi.mocked(wordLearn).mockRejectedValue(new PlainException('服务器繁忙'))
    // The reply is a failure, yet the move to the next question follows the clock alone.
    choose(right())
    await vi.advanceTimersByTimeAsync(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
    expect(logic.state.index).toBe(1)
  })

  it('leaving during the 600 ms opens nothing afterwards', () => {
    // This test lies above the one opened in beforeEach, which is why a test page is still in the
    // stack after going back.
    open({ words: words(20), bookNo: 'BK1', type: 'zh-en' })
    for (let i = 0; i < 4; i++) {
      choose(right())
      vi.advanceTimersByTime(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
    }
    choose(right())
    // Leaves before the first pause is over; the time advanced below must not open the result.
    nav.back()
    vi.advanceTimersByTime(RIGHT_PAUSE_MS + NEXT_PAUSE_MS)
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/word/testDetail'])
    expect(vi.mocked(wordLearn).mock.calls.at(-1)?.[0].type).toBe('EXAM_ZH_EN')
  })

  it('opened by a link with fewer than five words closes with the toast', () => {
    // Starts a fresh app without the test from beforeEach, so that closing the new one leaves
    // /main on top.
    resetApp()
    startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/testDetail', () => new WordTestDetailGetLogic())] })
    open({ words: words(4), bookNo: 'BK1' })
    vi.advanceTimersByTime(20)
    expect(nav.top?.name).toBe('/main')
    expect(overlay.current).toEqual({ kind: 'toast', text: '当前单词库未学习20个单词' })
  })
})
