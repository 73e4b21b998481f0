/*
 * Checks the word search logic on fake timers, with the three vocab requests mocked and the logic
 * opened through its route. The first group covers the pause before a search, replies that arrive
 * out of order, and the two text helpers. The second covers the history of opened words, both in
 * the state and in the preference store. Replies that must come late are held in deferred
 * promises, and a second opening with the stored text stands for the next visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getWordExt, getWordInfo, searchWord } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { VocabWord } from '../../../model/orvo/vocab_word'
import { WORD_SEARCH_HISTORY_KEY } from '../../../model/orvo/word_search_history'
import type { PreferenceStore } from '../../../platform/preferences'
import { GlobalController } from '../../../state/global_controller'
import { deferred } from '../../../test/article_fixture'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { filterSearchText, SEARCH_DEBOUNCE_MS, senseSummary, WordSearchLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ searchWord: vi.fn(), getWordInfo: vi.fn(), getWordExt: vi.fn() }))

const word = (text: string, no = text): VocabWord => ({ wordNo: no, word: text, type: 1 })
let prefs: PreferenceStore

/**
 * Starts a fresh app with the history text given as already stored, or with an empty store, and
 * leaves its store in prefs so that a test can read what the logic wrote.
 */
function open(stored?: string, signedIn = true): WordSearchLogic {
  ;({ prefs } = startApp({
    routes: [...stubRoutes(['/main']), logicRoute('/word/search', () => new WordSearchLogic())],
    prefs: stored === undefined ? {} : { [WORD_SEARCH_HISTORY_KEY]: stored },
    ...(signedIn ? {} : { user: null }),
  }))
  // Must come before the navigation: the logic looks the controller up once, in a field
  // initializer, and without it would run with no store and neither read nor write the history.
  registry.put(new GlobalController(prefs))
  void nav.toNamed('/word/search')
  return registry.find(WordSearchLogic)
}

/**
 * Moves the clock by nothing but lets settled promises run their continuations, so a reply can
 * land without a pending debounce firing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Installed before any logic exists, so that its debounce timer is set on the fake clock.
  vi.useFakeTimers()
  vi.mocked(searchWord).mockReset().mockResolvedValue([word('abandon')])
  // Echoes the asked number back as both number and text, so activeWord shows which request filled
  // it.
  vi.mocked(getWordInfo).mockReset().mockImplementation((_u, no) => Promise.resolve(word(no, no)))
  vi.mocked(getWordExt).mockReset().mockResolvedValue([])
})

afterEach(() => {
  resetApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('searching', () => {
  it('three quick keystrokes send one request for the whole text, trimmed', async () => {
    const logic = open()
    // Each key follows the last after 150 ms, short of the 200 ms pause, so each one cancels the
    // timer before it. The third timer is set at 300 ms and fires at 500 ms, within the wait below
    // the loop.
    for (const text of ['a', 'ab', 'ab ']) {
      logic.onSearchWordChange(text)
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50)
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // The field's text "ab " keeps its blank in the state; it is trimmed only for the request.
    expect(searchWord).toHaveBeenCalledExactlyOnceWith(10086, 'ab')
    expect(logic.state.searchList.map((w) => w.word)).toEqual(['abandon'])
  })

  it('closing, or clearing, within the pause sends nothing', async () => {
    const logic = open()
    logic.onSearchWordChange('ab')
    // Clearing cancels the timer and sets no new one, so the list is emptied at once and not after
    // a pause.
    logic.onClearSearchWord()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2)
    expect(logic.state.searchList).toEqual([])
    logic.onSearchWordChange('cd')
    // Leaving the route closes the logic, and onClose cancels the timer that is still waiting for
    // "cd".
    nav.back()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2)
    expect(searchWord).not.toHaveBeenCalled()
  })

  it('a late reply of an older search does not overwrite the newer one, nor come back after a clear', async () => {
    const logic = open()
    const slow = deferred<VocabWord[]>()
    vi.mocked(searchWord).mockReturnValueOnce(slow.promise).mockResolvedValueOnce([word('able')])
    logic.onSearchWordChange('ab')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    logic.onSearchWordChange('abl')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // The older search answers after the newer one has filled the list; its ticket is no longer
    // current, so the reply is dropped.
    slow.resolve([word('abandon')])
    await flush()
    expect(logic.state.searchList.map((w) => w.word)).toEqual(['able'])
    const late = deferred<VocabWord[]>()
    vi.mocked(searchWord).mockReturnValueOnce(late.promise)
    logic.onSearchWordChange('abc')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // The request is already out and cannot be taken back. Clearing draws a new ticket instead,
    // which makes the coming reply stale.
    logic.onClearSearchWord()
    late.resolve([word('abc')])
    await flush()
    expect(logic.state.searchList).toEqual([])
  })

  it('a failed first search shows "nothing found" once it is over, and the list follows the paused text', async () => {
    const logic = open()
    const failing = deferred<VocabWord[]>()
    vi.mocked(searchWord).mockReturnValueOnce(failing.promise)
    logic.onSearchWordChange('zz')
    // Only fieldText follows the keys at once; searchWord waits for the pause, so the list does
    // not react to half-typed text.
    expect(logic.state.searchWord).toBe('')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // The request is still open here, and an empty list must not be reported as a result yet.
    expect([logic.state.searchWord, logic.state.nothingFound]).toEqual(['zz', false])
    // The error is caught and logged inside searchWordApi, and its finally block ends isSearching,
    // which lets the empty list count as an answer.
    failing.reject(new Error('offline'))
    await flush()
    expect(logic.state.nothingFound).toBe(true)
  })

  it('with nobody signed in nothing is asked and nothing changes but the history', async () => {
    const logic = open(undefined, false)
    logic.onSearchWordChange('ab')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // Without a user the details come back undefined, so activeWord stays null, but the history
    // was extended before the user was looked at.
    await logic.onActiveWord(word('apple'))
    expect([searchWord, getWordInfo, getWordExt].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
    // The search returns early from inside its try block, so the finally block still has to switch
    // isSearching off.
    expect([logic.state.isSearching, logic.state.activeWord]).toEqual([false, null])
    expect(logic.state.historyList.map((w) => w.wordNo)).toEqual(['apple'])
  })

  it('writes each sense as "pos definition;" joined by blanks', () => {
    const senses = [
      { id: 1, senseNo: '1', wordId: 1, pos: 'n.', definitionCn: '苹果' },
      { id: 2, senseNo: '2', wordId: 1, pos: 'adj.', definitionCn: '苹果色的' },
    ]
    // The semicolon belongs to each sense, so the last one ends with it too, and a word without
    // senses gives an empty text.
    expect([senseSummary({ senses }), senseSummary({})]).toEqual(['n. 苹果; adj. 苹果色的;', ''])
  })

  it.each([
    ["it's a well-known", "it's a well-known"],
    ['中文 abc123', ' abc'],
  ])('the field keeps only letters, hyphens, apostrophes and spaces: %s', (typed, kept) => {
    expect(filterSearchText(typed)).toBe(kept)
  })
})

describe('the history', () => {
  it('an opened word goes first, once, at most five, stored for the next opening', async () => {
    const logic = open()
    // After "f" the list is f, e, d, c, b, with "a" pushed out as the sixth. Opening "c" again
    // moves it to the front instead of adding it twice: c, f, e, d, b.
    for (const w of ['a', 'b', 'c', 'd', 'e', 'f', 'c']) await logic.onActiveWord(word(w))
    expect(logic.state.historyList.map((w) => w.wordNo)).toEqual(['c', 'f', 'e', 'd', 'b'])
    expect(logic.state.activeWord?.wordNo).toBe('c')
    // Taken before the reset, because open starts another app and replaces prefs with that app's
    // store.
    const stored = prefs.getString(WORD_SEARCH_HISTORY_KEY)
    resetApp()
    expect(open(stored).state.historyList.map((w) => w.wordNo)).toEqual(['c', 'f', 'e', 'd', 'b'])
  })

  it('an unreadable stored text reads as empty and the next word replaces it', async () => {
    const logic = open('{not json')
    expect(logic.state.historyList).toEqual([])
    await logic.onActiveWord(word('apple'))
    // The broken text was never removed by reading it; the first write replaces it with a list
    // that parses.
    expect(JSON.parse(prefs.getString(WORD_SEARCH_HISTORY_KEY) ?? '[]')).toHaveLength(1)
    logic.onClearHistoryWord()
    await flush()
    // Clearing removes the key rather than storing an empty list, so the store answers undefined.
    expect([logic.state.historyList, prefs.getString(WORD_SEARCH_HISTORY_KEY)]).toEqual([[], undefined])
  })

  it('the details of a word tapped earlier are dropped, though it joins the history; the field\'s focus leaves the details', async () => {
    const logic = open()
    const slow = deferred<VocabWord>()
    // Applies to the first tap only; the second falls back to the mock that answers at once and
    // therefore overtakes it.
    vi.mocked(getWordInfo).mockReturnValueOnce(slow.promise)
    const first = logic.onActiveWord(word('first'))
    await logic.onActiveWord(word('second'))
    slow.resolve(word('first'))
    // By now the second word is shown. The first call finishes with an old ticket, so it leaves
    // the details alone and only lists the history again.
    await first
    expect(logic.state.activeWord?.wordNo).toBe('second')
    // in the order of the taps: the word shown is the newest
    expect(logic.state.historyList.map((w) => w.wordNo)).toEqual(['second', 'first'])
    // Focus empties the details and also draws a new ticket, so a word still loading could not
    // reappear over the list.
    logic.onFieldFocus()
    expect(logic.state.activeWord).toBeNull()
  })

  it('a word left with "取消" before its reply is stored for the next opening', async () => {
    // Stored in the form the model itself writes, so that the opening reads it back as a real
    // entry.
    const logic = open(JSON.stringify([VocabWord.toJson(word('old'))]))
    const slow = deferred<VocabWord>()
    vi.mocked(getWordInfo).mockReturnValueOnce(slow.promise)
    const tapped = logic.onActiveWord(word('apple'))
    nav.back()
    // Read while the request is still open: the word was written at the tap itself, since a closed
    // logic no longer updates its state when the reply comes.
    const stored = prefs.getString(WORD_SEARCH_HISTORY_KEY)
    slow.resolve(word('apple'))
    await tapped
    resetApp()
    expect(open(stored).state.historyList.map((w) => w.wordNo)).toEqual(['apple', 'old'])
  })

  it('a failed word request keeps the list on screen, asks no senses, and still records the word', async () => {
    const logic = open()
    logic.onSearchWordChange('ap')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    vi.mocked(getWordInfo).mockRejectedValueOnce(new Error('offline'))
    await logic.onActiveWord(word('apple'))
    // The senses are asked only after the word has arrived, so a failed word request ends the
    // loading there.
    expect(getWordExt).not.toHaveBeenCalled()
    // The one found word is still listed, because a failure sets neither activeWord nor
    // searchList.
    expect([logic.state.activeWord, logic.state.searchList.length]).toEqual([null, 1])
    expect(logic.state.historyList.map((w) => w.wordNo)).toEqual(['apple'])
    // only the senses failing: the word shows without them
    vi.mocked(getWordExt).mockRejectedValueOnce(new Error('offline'))
    await logic.onActiveWord(word('apple'))
    // The second try gets its word from the default mock; failed senses turn into an empty list
    // instead of hiding the word.
    expect([logic.state.activeWord?.wordNo, logic.state.wordExtList]).toEqual(['apple', []])
  })
})
