import { runInAction } from 'mobx'
import { getWordInfo, searchWord } from '../../../api/vocab'
import { Generation } from '../../../common/generation'
import { getWordSenses } from '../../../common/word_senses'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { addToSearchHistory, readSearchHistory, WORD_SEARCH_HISTORY_KEY, writeSearchHistory } from '../../../model/orvo/word_search_history'
import type { VocabWord, WordExt } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { Log, background } from '../../../widgets/logger'
import { WordSearchState } from './state'

export const SEARCH_DEBOUNCE_MS = 200

/** Letters, hyphens, apostrophes and spaces: what an English headword is made of. */
export const filterSearchText = (text: string): string => text.replace(/[^A-Za-z\-' ]/g, '')

/** A listed word's senses on one line: "pos definition;" each, joined by blanks. */
export const senseSummary = (word: Pick<VocabWord, 'senses'>): string =>
  (word.senses ?? []).map((s) => `${s.pos ?? ''} ${s.definitionCn ?? ''};`).join(' ')

/** "/word/search": looks words up, shows one, and keeps the last five looked at. */
export class WordSearchLogic extends PageLogic {
  readonly state = new WordSearchState()
  readonly user = registry.find(UserController)
  // the app-wide store; absent only where a test builds the screen alone
  readonly preferences = registry.tryFind(GlobalController)?.prefs
  private debounceTimer: ReturnType<typeof setTimeout> | undefined
  // only the reply of the latest search, and of the latest word tapped, is shown
  private readonly searches = new Generation()
  private readonly details = new Generation()
  /** The history as stored: written at each tap, so that leaving before a reply loses no word. */
  private history: VocabWord[] = []

  onInit(): void {
    this.history = readSearchHistory(this.preferences?.getString(WORD_SEARCH_HISTORY_KEY))
    runInAction(() => (this.state.historyList = this.history))
  }

  override onClose(): void {
    this.cancelDebounce()
    super.onClose()
  }

  /** The field took the focus: back from a word's details to the list. */
  onFieldFocus(): void {
    runInAction(() => {
      this.state.activeWord = null
      this.state.wordExtList = []
    })
    this.details.next()
  }

  /** Every change of the field; the search waits until typing pauses. */
  onSearchWordChange(text: string): void {
    runInAction(() => (this.state.fieldText = text))
    this.cancelDebounce()
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined
      runInAction(() => (this.state.searchWord = text))
      if (text !== '') {
        background(this.searchWordApi(), 'searchWordApi')
        return
      }
      this.searches.next()
      runInAction(() => {
        this.state.searchList = []
        this.state.activeWord = null
        this.state.wordExtList = []
      })
    }, SEARCH_DEBOUNCE_MS)
  }

  async searchWordApi(): Promise<void> {
    const state = this.state
    const ticket = this.searches.next()
    runInAction(() => (state.isSearching = true))
    try {
      // nobody signed in: nothing is asked and the list keeps what it had
      const userId = this.user.userId
      if (userId === undefined) return
      const found = await searchWord(userId, state.searchWord.trim())
      if (this.closed || !this.searches.isCurrent(ticket)) return
      runInAction(() => (state.searchList = found))
    } catch (e) {
      // the list keeps what it held
      Log.e('search failed', e)
    } finally {
      if (this.searches.isCurrent(ticket)) runInAction(() => (state.isSearching = false))
    }
  }

  /**
   * Shows a word with its English-English senses. A failed word request leaves the screen
   * as it was; the word reaches the head of the history whatever the replies, stored at once
   * and listed once they are in.
   */
  async onActiveWord(word: VocabWord): Promise<void> {
    const ticket = this.details.next()
    this.history = addToSearchHistory(this.history, word)
    background(this.preferences?.setString(WORD_SEARCH_HISTORY_KEY, writeSearchHistory(this.history)), 'setString')
    overlay.showLoading()
    let shown: { active: VocabWord; exts: WordExt[] } | undefined
    try {
      shown = await this.fetchDetails(word)
    } finally {
      overlay.hideLoading()
    }
    if (this.closed) return
    // a word tapped later (taps pass through the indicator) has the screen, not the history
    const current = this.details.isCurrent(ticket)
    if (current) this.onCloseFocus()
    runInAction(() => {
      if (current && shown) {
        this.state.activeWord = shown.active
        this.state.wordExtList = shown.exts
      }
      this.state.historyList = this.history
    })
  }

  /** The word and its senses; undefined when the word itself is not there. */
  private async fetchDetails(word: VocabWord): Promise<{ active: VocabWord; exts: WordExt[] } | undefined> {
    const userId = this.user.userId
    if (userId === undefined) return undefined
    let active: VocabWord
    try {
      active = await getWordInfo(userId, word.wordNo)
    } catch (e) {
      Log.e('word not loaded', e)
      return undefined
    }
    try {
      return { active, exts: await getWordSenses(userId, word) }
    } catch (e) {
      Log.e('senses not loaded', e)
      return { active, exts: [] }
    }
  }

  /** The clear button: the field and everything found go, and a pending search with them. */
  onClearSearchWord(): void {
    this.cancelDebounce()
    this.searches.next()
    this.details.next()
    runInAction(() => {
      const state = this.state
      state.fieldText = ''
      state.searchWord = ''
      state.searchList = []
      state.isSearching = false
      state.activeWord = null
      state.wordExtList = []
    })
  }

  onClearHistoryWord(): void {
    background(this.preferences?.remove(WORD_SEARCH_HISTORY_KEY), 'remove')
    this.history = []
    runInAction(() => (this.state.historyList = this.history))
  }

  onCloseFocus(): void {
    closeFocus()
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer)
    this.debounceTimer = undefined
  }
}
