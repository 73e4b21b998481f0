/*
 * Checks the review logic through a real route opening, with taskLearn mocked so that each test
 * decides when and how the server answers. One group follows a verdict from the tap to the flipped
 * word, including a refusal and a double tap; the other follows which meanings are covered. The
 * words go in as route arguments, and the state built from them is what the assertions read.
 */
import { observable } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceException } from '../../../api/http'
import { taskLearn } from '../../../api/vocab'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { WordReviewLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ taskLearn: vi.fn() }))

/**
 * Without a second argument learnedState is undefined, the case of a word that was never answered.
 */
const word = (n: number, learnedState?: number) => VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}`, learnedState })
const open = (words: unknown) => openRoute('/word/review', { arguments: { words, bookNo: 'BK1', taskId: 77 } }, WordReviewLogic)!

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/review', () => new WordReviewLogic())] })
  vi.mocked(taskLearn).mockReset().mockResolvedValue(true)
})
afterEach(() => resetApp())

describe('verdicts', () => {
  it.each([
    ['known', 1, false, -1],
    ['unknown', -1, true, 1],
    ['left at 0', 0, true, 1],
    ['never answered', undefined, true, 1],
  ])('a %s word reports the opposite and flips once the server has it', async (_name, before, known, after) => {
    const words = observable([word(1, before)])
    const logic = open(words)
    // Identity, not equality: the review works on the caller's own array, so a flip made here is
    // seen by whoever passed the words in.
    expect(logic.state.words).toBe(words)
    const change = logic.onUpdateWordState(words[0]!)
    // The call has run up to its await on taskLearn, so the request is out but the word must still
    // hold its old verdict.
    expect(words[0]!.learnedState).toBe(before)
    await change
    expect(taskLearn).toHaveBeenCalledWith({ bookNo: 'BK1', known, taskId: 77, wordNo: 'W1' })
    expect(words[0]!.learnedState).toBe(after)
    // The mark carries the new state after the hyphen: a known W1 turned to -1 gives "W1--1".
    expect(logic.state.changedWord).toBe(`W1-${after}`)
  })

  it('a refusal leaves the word as it was', async () => {
    vi.mocked(taskLearn).mockRejectedValue(new ServiceException('今日任务不存在'))
    const logic = open([word(1, 1)])
    await logic.onUpdateWordState(logic.state.words[0]!)
    expect(logic.state.words[0]!.learnedState).toBe(1)
    expect(logic.state.changedWord).toBe('')
  })

  it('a second tap while the report is on its way sends nothing', async () => {
    // The promise stays open until answer is called, which keeps W1 in the reporting set while the
    // second tap arrives.
    let answer!: (v: true) => void
    vi.mocked(taskLearn).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const logic = open([word(1, 1)])
    const w = logic.state.words[0]!
    void logic.onUpdateWordState(w)
    void logic.onUpdateWordState(w)
    answer(true)
    await settle()
    expect(taskLearn).toHaveBeenCalledTimes(1)
    expect(w.learnedState).toBe(-1)
  })
})

describe('the cover', () => {
  it('uncovers one word per tap; the switch off and on covers every word again', () => {
    const logic = open([word(1), word(2)])
    const { state } = logic
    expect([state.isCovered('W1'), state.isCovered('W2')]).toEqual([true, true])
    // W1 is toggled once and W2 twice, so only W1 is left among the revealed words and W2 is
    // covered again.
    logic.onShowDetails('W1')
    logic.onShowDetails('W2')
    logic.onShowDetails('W2')
    expect([state.isCovered('W1'), state.isCovered('W2')]).toEqual([false, true])
    logic.onHiddenChange(false)
    // With the switch off the revealed list no longer matters: W2 shows although it is not in it.
    expect(state.isCovered('W2')).toBe(false)
    logic.onHiddenChange(true)
    // W1 was revealed before the switch moved; it is covered now because each change of the switch
    // empties the revealed list.
    expect([state.isCovered('W1'), state.isCovered('W2')]).toEqual([true, true])
  })

  it('opened by a link without words shows an empty list', () => {
    expect(openRoute('/word/review', {}, WordReviewLogic)!.state.words).toEqual([])
  })
})
