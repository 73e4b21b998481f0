/*
 * Drives the two word-list logics through real routes, with the vocabulary requests replaced by
 * stubs, and checks what is sent and what the tabs then hold. A table keyed by list type and
 * offset plays the server, so paging, failures and retries come down to which key is asked for.
 * Replies held back by hand test the order of arrival, both for pages and for the details sheet.
 * The stubs are shared by all the tests, so each one starts from a reset app and fresh stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceException } from '../../../api/http'
import { addUnknownWord, getUserBookWords, getWordExt, getWordInfo, unknownRemove } from '../../../api/vocab'
import { DateFormat } from '../../../common/date_format'
import { nav } from '../../../core/navigator'
import { VocabWord, type WordExt } from '../../../model/orvo/vocab_word'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { WordTodayLearnLogic } from '../today_learn/logic'
import { WordUserWordListGetLogic } from '../user_word_list/logic'
import type { WordListLogic } from './list_logic'

// Vitest hoists this above the imports, so the logics load these stubs too. The bare functions
// return undefined until beforeEach gives them answers.
vi.mock('../../../api/vocab', () => ({
  getUserBookWords: vi.fn(),
  getWordInfo: vi.fn(),
  getWordExt: vi.fn(),
  addUnknownWord: vi.fn(),
  unknownRemove: vi.fn(),
}))

const word = (n: number) => VocabWord.create({ type: 1, word: `word${n}`, wordNo: `W${n}` })
const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => word(from + i))
const ARGS = { bookNo: 'BK1', taskId: 77, learnedCnt: 24, dictId: 3 }

/** Answers page requests by type and offset; a missing entry gives an empty page. */
function pages(table: Record<string, VocabWord[] | Error | Promise<VocabWord[]>>) {
  // The key joins list type and offset: a request for known words from offset 50 looks up
  // KNOWN@50. A later call swaps the whole table, so keys left out of it turn into empty pages.
  vi.mocked(getUserBookWords).mockImplementation(({ type, offset }) => {
    const answer = table[`${type}@${offset}`] ?? []
    // An Error in the table becomes a rejected request; a promise passes through and settles in
    // its own time.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  })
}

async function open<T extends WordListLogic>(name: string, Logic: new () => T, args: object = ARGS): Promise<T> {
  const logic = openRoute(name, { arguments: args }, Logic as never) as T
  // onInit starts the first pages without awaiting them, so the tabs can be read only after this
  // wait.
  await settle()
  return logic
}
const list = (logic: WordListLogic, i: number) => logic.state.tabs[i]!
const wordNos = (logic: WordListLogic, i: number) => list(logic, i).words.map((w) => w.wordNo)

beforeEach(() => {
  startApp({
    routes: [
      ...stubRoutes(['/main']),
      logicRoute('/word/todayLearn', () => new WordTodayLearnLogic()),
      logicRoute('/word/userWordList', () => new WordUserWordListGetLogic()),
    ],
  })
  vi.mocked(getUserBookWords).mockReset()
  vi.mocked(getWordInfo).mockReset().mockImplementation((_u, wordNo) => Promise.resolve(VocabWord.create({ type: 1, word: wordNo.replace('W', 'word'), wordNo })))
  vi.mocked(getWordExt).mockReset().mockResolvedValue([])
  vi.mocked(addUnknownWord).mockReset().mockResolvedValue(true)
  vi.mocked(unknownRemove).mockReset().mockResolvedValue(true)
  // Has to come after the reset above, which would wipe the implementation it installs.
  pages({})
})
afterEach(() => resetApp())

describe('paging', () => {
  it('today: 50 + 12 makes 62 and the end; a further pull-up sends nothing; a pull-down allows it again', async () => {
    // The first page fills the limit of 50, so more may follow; the second is asked for at offset
    // 50 and its 12 words fall short, which ends the list.
    pages({ 'KNOWN@0': words(0, 50), 'KNOWN@50': words(50, 12) })
    const logic = await open('/word/todayLearn', WordTodayLearnLogic)
    const known = list(logic, 0)
    expect(known.refresh.footer).toBe('idle')
    await logic.onLoadingWords(known)
    expect(known.words).toHaveLength(62)
    expect(known.refresh.footer).toBe('noMore')
    // Three by now: a first page for each of the two tabs, and the known tab's second page.
    const sent = vi.mocked(getUserBookWords).mock.calls.length
    await logic.onLoadingWords(known)
    expect(getUserBookWords).toHaveBeenCalledTimes(sent)
    await logic.getFirstPage(known)
    expect(known.words).toHaveLength(50)
    expect(known.refresh.footer).toBe('idle')
  })

  it('my list: 20, then a page of 0 ends it; the next offset counts the words shown', async () => {
    // No entry exists at offset 20, so the pull-up gets an empty page, which counts as short.
    pages({ 'UNLEARNED@0': words(0, 20) })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    const unlearned = list(logic, 2)
    await logic.onLoadingWords(unlearned)
    expect(vi.mocked(getUserBookWords).mock.calls.at(-1)?.[0]).toMatchObject({ type: 'UNLEARNED', offset: 20, limit: 20 })
    expect(unlearned.refresh.footer).toBe('noMore')
  })

  it.each([
    ['today', '/word/todayLearn', WordTodayLearnLogic, 50, DateFormat.format('YYYY-MM-DD', new Date()), ['KNOWN', 'UNKNOWN']],
    ['my list', '/word/userWordList', WordUserWordListGetLogic, 20, undefined, ['KNOWN', 'UNKNOWN', 'UNLEARNED']],
  ] as const)('%s asks every tab for its first page with its size and start time', async (_name, route, Logic, limit, startTime, types) => {
    await open(route, Logic as new () => WordListLogic)
    const calls = vi.mocked(getUserBookWords).mock.calls.map(([o]) => o)
    // onInit loops over the tabs, so the requests follow the order of the kinds given to the
    // state.
    expect(calls.map((c) => c.type)).toEqual(types)
    for (const c of calls) expect(c).toEqual({ bookNo: 'BK1', limit, offset: 0, type: c.type, userId: 10086, startTime })
  })

  it('a failed first or next page ends its indicator, keeps the words and lets a pull try again', async () => {
    pages({ 'KNOWN@0': words(0, 20), 'KNOWN@20': new ServiceException('网络异常，请检查网络是否正常') })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    const known = list(logic, 0)
    await logic.onLoadingWords(known)
    expect(known.refresh.footer).toBe('failed')
    expect(known.words).toHaveLength(20)
    // Both answers change: the first page now fails, while offset 20 would succeed. A retry of the
    // wrong page would therefore show up as 23 words.
    pages({ 'KNOWN@0': new ServiceException('网络异常，请检查网络是否正常'), 'KNOWN@20': words(20, 3) })
    await logic.getFirstPage(known)
    expect(known.refresh).toMatchObject({ refreshing: false, refreshFailed: true, footer: 'failed' })
    expect(known.words).toHaveLength(20)
    // the retry is of the page that failed: the first
    pages({ 'KNOWN@0': words(0, 5) })
    await logic.onLoadingWords(known)
    // Five words replace the twenty, which proves offset 0 was asked. The footer is idle although
    // 5 is under the limit of 20, because a first page never marks the end.
    expect([known.words.length, known.refresh.footer]).toEqual([5, 'idle'])
  })

  it('a tab whose first page failed, empty, retries that page from its footer', async () => {
    pages({ 'UNKNOWN@0': new ServiceException('网络异常，请检查网络是否正常') })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    const unknown = list(logic, 1)
    expect([unknown.words.length, unknown.refresh.footer]).toEqual([0, 'failed'])
    pages({ 'UNKNOWN@0': words(0, 3) })
    // The failed footer is checked before the empty-tab guard; the other way round, a tab with no
    // words could never retry from its footer.
    await logic.onLoadingWords(unknown)
    expect([unknown.words.length, unknown.refresh.footer]).toEqual([3, 'idle'])
  })

  it('drops a next page that comes after a pull-down replaced the list', async () => {
    let late!: (w: VocabWord[]) => void
    pages({ 'KNOWN@0': words(0, 20) })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    const known = list(logic, 0)
    // Only the pull-up takes this pending reply; the pull-down after it falls back to the table.
    vi.mocked(getUserBookWords).mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    const next = logic.onLoadingWords(known)
    await logic.getFirstPage(known)
    // Had these words been appended, the tab would hold 40 instead of 20.
    late(words(20, 20))
    await next
    expect(wordNos(logic, 0)).toEqual(words(0, 20).map((w) => w.wordNo))
  })

  it('opened by a link without a book shows empty tabs and sends nothing', async () => {
    const logic = await open('/word/userWordList', WordUserWordListGetLogic, {})
    expect(getUserBookWords).not.toHaveBeenCalled()
    expect(logic.state.tabs.every((t) => t.words.length === 0)).toBe(true)
  })
})

describe('moving a word', () => {
  const ext = (w: string): WordExt => ({ pos: 'noun', definitionEn: w, synonyms: [{ word: w }] })

  async function withSheet(kind: 'know' | 'unknow' | 'unlearned', tab: number) {
    // Each tab has its own number range, so a word removed from the wrong tab would be noticed.
    pages({ 'KNOWN@0': words(0, 3), 'UNKNOWN@0': words(10, 3), 'UNLEARNED@0': words(20, 3) })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    // Awaited because onUpdateWordState acts on the loaded entry, not on the tapped row. The
    // middle word is opened: W1, W11 or W21.
    await logic.onShowWordDetails(list(logic, tab).words[1]!, kind)
    return logic
  }

  it.each([
    ['"不认识" in the known tab puts it on the unknown list', 'know', 0, addUnknownWord, ['W0', 'W2']],
    ['"认识" in the unknown tab takes it off', 'unknow', 1, unknownRemove, ['W10', 'W12']],
  ] as const)('%s and it leaves its own tab only', async (_name, kind, tab, request, left) => {
    const logic = await withSheet(kind, tab)
    const other = wordNos(logic, 1 - tab)
    await logic.onUpdateWordState(kind)
    // The moved word has already left, so its number is worked out from the row before it: W0
    // gives W1, W10 gives W11.
    expect(request).toHaveBeenCalledExactlyOnceWith('BK1', [list(logic, tab).words[0]!.wordNo.replace(/\d+$/, (d) => String(Number(d) + 1))])
    expect(wordNos(logic, tab)).toEqual(left)
    // A move only removes the word locally; the other tab is not given it until that tab loads
    // again.
    expect(wordNos(logic, 1 - tab)).toEqual(other)
    expect(logic.state.sheetVisible).toBe(false)
  })

  it('a refusal keeps the word and the sheet; a double tap sends once; the screen never closes', async () => {
    const logic = await withSheet('know', 0)
    vi.mocked(addUnknownWord).mockRejectedValueOnce(new ServiceException('单词不在该词库中'))
    await logic.onUpdateWordState('know')
    expect(wordNos(logic, 0)).toEqual(['W0', 'W1', 'W2'])
    expect(logic.state.sheetVisible).toBe(true)
    // This works only because the refused call released the moving flag in its finally block. The
    // flag is set again before the first await, so the second tap returns at once.
    const first = logic.onUpdateWordState('know')
    void logic.onUpdateWordState('know')
    logic.onCloseSheet()
    await first
    // One refused request and one accepted; the double tap added none.
    expect(addUnknownWord).toHaveBeenCalledTimes(2)
    expect(wordNos(logic, 0)).toEqual(['W0', 'W2'])
    expect(nav.top?.name).toBe('/word/userWordList')
  })

  it('before the details arrive, and in the unlearned tab, the button does nothing', async () => {
    const logic = await withSheet('unlearned', 2)
    await logic.onUpdateWordState('unlearned')
    // This reply never comes. Opening the sheet clears the current word first, so the button finds
    // nothing to move.
    vi.mocked(getWordInfo).mockReturnValueOnce(new Promise(() => undefined))
    void logic.onShowWordDetails(list(logic, 0).words[0]!, 'know')
    await logic.onUpdateWordState('know')
    expect(addUnknownWord).not.toHaveBeenCalled()
    expect(unknownRemove).not.toHaveBeenCalled()
  })

  it('the sheet shows the word last tapped when the replies come out of order; the details go without a missing dictId', async () => {
    pages({ 'KNOWN@0': words(0, 3) })
    const logic = await open('/word/userWordList', WordUserWordListGetLogic, { bookNo: 'BK1', taskId: 77 })
    let late!: (w: VocabWord) => void
    vi.mocked(getWordInfo).mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    vi.mocked(getWordExt).mockResolvedValue([ext('other')])
    const slow = logic.onShowWordDetails(list(logic, 0).words[0]!, 'know')
    await logic.onShowWordDetails(list(logic, 0).words[2]!, 'know')
    // The first tap's entry arrives under an outdated ticket and is dropped, leaving W2 in the
    // sheet.
    late(word(0))
    await slow
    expect(logic.state.currentWord?.wordNo).toBe('W2')
    expect(vi.mocked(getWordInfo).mock.calls[1]).toEqual([10086, 'W2', undefined])
    await logic.onUpdateWordState('know')
    expect(addUnknownWord).toHaveBeenCalledWith('BK1', ['W2'])
  })
})

describe('the cover', () => {
  it('covers every tab; a tap toggles one word; off and on covers all again', async () => {
    // The tabs are empty here: the cover works on word numbers alone and needs no rows.
    const logic = await open('/word/userWordList', WordUserWordListGetLogic)
    const { state } = logic
    logic.onShowDetails('W1')
    expect([state.isCovered('W1'), state.isCovered('W2')]).toEqual([false, true])
    logic.onShowDetails('W1')
    expect(state.isCovered('W1')).toBe(true)
    // Reveals W1 once more, so the last check shows that the switch also forgets single reveals.
    logic.onShowDetails('W1')
    logic.onSwitchHideDetail(false)
    expect(state.isCovered('W2')).toBe(false)
    logic.onSwitchHideDetail(true)
    expect([state.isCovered('W1'), state.isCovered('W2')]).toEqual([true, true])
  })
})
