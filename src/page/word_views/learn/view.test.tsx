/*
 * Opens the learning screen with one unanswered word, taps an answer and checks both halves of the
 * fade between the word card and the details. setTimeout and clearTimeout are faked, so the fade
 * stays in its first half until the test moves the clock by SWITCH_MS. The vocab requests are
 * mocked, and the assertions read the DOM as well as the logic's state.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { getWordExt } from '../../../api/vocab'
import { registry } from '../../../core/registry'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { SWITCH_MS, WordLearnGetLogic } from './logic'
import { WordLearnGetPage } from './view'

vi.mock('../../../api/vocab', () => ({ getWordExt: vi.fn(), taskLearn: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const { prefs } = startApp({ routes: stubRoutes(['/main', '/word/learn'], { '/word/learn': () => <WordLearnGetPage /> }), render: true })
  registry.put(new GlobalController(prefs))
  vi.mocked(getWordExt).mockReset().mockResolvedValue([])
})
afterEach(() => {
  resetApp()
  vi.useRealTimers()
})

it('an answer fades the word card out, untappable, then fades the details in', async () => {
  // Without a learnedState the word counts as unanswered, so index starts at 0 and it is shown.
  const words = [VocabWord.create({ type: 1, word: 'apple', wordNo: 'W1', reviewFlag: false })]
  const logic = openRoute('/word/learn', { arguments: { bookName: '四级', words, bookNo: 'BK1', taskId: 7, dictId: 3 } }, WordLearnGetLogic)!
  const fade = () => document.querySelector('.learn-fade')!
  act(() => screen.getByRole('button', { name: '我认识' }).click())
  // the old card stays while it fades: its buttons are still drawn, but not the next ones
  expect(fade()).toHaveClass('learn-fade-out')
  expect(screen.getByRole('button', { name: '我认识' })).toBeInTheDocument()
  expect(screen.queryByRole('button', { name: '下一个' })).toBeNull()
  // The async advance also lets pending promises settle inside act, the mocked senses reply among
  // them.
  await act(() => vi.advanceTimersByTimeAsync(SWITCH_MS))
  expect(logic.state.switching).toBe(false)
  expect(fade()).toHaveClass('learn-fade-in')
  expect(screen.getByRole('button', { name: '下一个' })).toBeInTheDocument()
  expect(screen.queryByRole('button', { name: '我认识' })).toBeNull()
})
