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

  onInit(): void {
    runInAction(() => (this.state.historyList = readSearchHistory(this.preferences?.getString(WORD_SEARCH_HISTORY_KEY))))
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
        this.state.searched = false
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
      const found = await searchWord(this.user.userId ?? 0, state.searchWord.trim())
      if (this.closed || !this.searches.isCurrent(ticket)) return
      runInAction(() => {
        state.searchList = found
        state.searched = true
      })
    } catch (e) {
      // the list keeps what it held
      Log.e('search failed', e)
    } finally {
      if (this.searches.isCurrent(ticket)) runInAction(() => (state.isSearching = false))
    }
  }

  /** Shows a word with its English-English senses and puts it at the head of the history. */
  async onActiveWord(word: VocabWord): Promise<void> {
    const ticket = this.details.next()
    const userId = this.user.userId ?? 0
    overlay.showLoading()
    let active: VocabWord = word
    let exts: WordExt[] = []
    try {
      active = await getWordInfo(userId, word.wordNo)
    } catch (e) {
      Log.e('word not loaded', e)
    }
    try {
      exts = await getWordSenses(userId, word)
    } catch (e) {
      Log.e('senses not loaded', e)
    }
    overlay.hideLoading()
    // a word tapped later (taps pass through the indicator) has the last word
    if (this.closed || !this.details.isCurrent(ticket)) return
    this.onCloseFocus()
    const history = addToSearchHistory(this.state.historyList, word)
    runInAction(() => {
      this.state.activeWord = active
      this.state.wordExtList = exts
      this.state.historyList = history
    })
    background(this.preferences?.setString(WORD_SEARCH_HISTORY_KEY, writeSearchHistory(history)), 'setString')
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
      state.searched = false
      state.isSearching = false
      state.activeWord = null
      state.wordExtList = []
    })
  }

  onClearHistoryWord(): void {
    background(this.preferences?.remove(WORD_SEARCH_HISTORY_KEY), 'remove')
    runInAction(() => (this.state.historyList = []))
  }

  onCloseFocus(): void {
    closeFocus()
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer)
    this.debounceTimer = undefined
  }
}
