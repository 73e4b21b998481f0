import { runInAction } from 'mobx'
import { addUnknownWord, getUserBookWords, getWordInfo, unknownRemove } from '../../../api/vocab'
import { toastError } from '../../../api/http'
import { getWordSenses } from '../../../common/word_senses'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { VocabWordRow } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { UserController } from '../../../state/user_controller'
import { toggleRevealed } from '../../../common/word_args'
import type { WordListKind, WordListState, WordTab } from './list_state'
import { background } from '../../../widgets/logger'
import { isShortPage } from '../../../widgets/refresh_list/refresh_controller'

/**
 * Both word-list screens: paged tabs (a pull-down replaces a tab's first page, a
 * pull-up appends the next at an offset of the words shown), the cover, the details
 * sheet and moving a word between the known and unknown lists.
 */
export abstract class WordListLogic extends PageLogic {
  abstract readonly pageSize: number
  readonly state: WordListState = this.makeState(this.args)
  readonly user = registry.find(UserController)
  private detailsTicket = 0
  private moving = false

  /** The screen's state, from its route arguments. */
  protected abstract makeState(args: unknown): WordListState

  /** The start time of the page requests; none for the whole book. */
  protected abstract startTime(): string | undefined

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
    for (const tab of this.state.tabs) background(this.getFirstPage(tab), 'getFirstPage')
  }

  /** Opened without a book (a link): empty tabs and nothing sent. */
  private canAsk(): number | undefined {
    return this.state.bookNo === '' ? undefined : this.user.userId
  }

  private page(tab: WordTab, offset: number, userId: number): Promise<VocabWordRow[]> {
    return getUserBookWords({ bookNo: this.state.bookNo, limit: this.pageSize, offset, type: tab.type, userId, startTime: this.startTime() })
  }

  override onClose(): void {
    for (const tab of this.state.tabs) tab.refresh.close()
    super.onClose()
  }

  /** The first page in place of the tab's words; also the pull-down. A failure keeps the words. */
  getFirstPage(tab: WordTab): Promise<void> {
    const userId = this.canAsk()
    if (userId === undefined) return Promise.resolve()
    return tab.refresh.reload(async (load) => {
      try {
        const words = await this.page(tab, 0, userId)
        return () => {
          tab.words.replace(words)
          return false
        }
      } catch (e) {
        if (load.current) toastError(e)
        throw e
      }
    })
  }

  /** The next page (a pull-up), at an offset of the words shown; after a failure, the failed page again. */
  onLoadingWords(tab: WordTab): Promise<void> {
    // a first page that failed is asked again as a first page
    if (tab.refresh.footer === 'failed') return tab.refresh.retry()
    const userId = this.canAsk()
    // an empty tab has no next page: a pull-down asks again
    if (userId === undefined || tab.words.length === 0) return Promise.resolve()
    return tab.refresh.loadMore(async (load) => {
      try {
        const words = await this.page(tab, tab.words.length, userId)
        // one change for the words and the footer: one redraw
        return () => {
          tab.words.push(...words)
          return isShortPage(words.length, this.pageSize)
        }
      } catch (e) {
        if (load.current) toastError(e)
        throw e
      }
    })
  }

  onSwitchHideDetail(value: boolean): void {
    runInAction(() => {
      this.state.coverMeaning = value
      this.state.revealedWordNos = []
    })
  }

  onShowDetails(wordNo: string): void {
    runInAction(() => toggleRevealed(this.state.revealedWordNos, wordNo))
  }

  onSelectTab(index: number): void {
    runInAction(() => (this.state.tabIndex = index))
  }

  /** Opens the sheet at once; the word's entry and English senses fill it as they come. */
  async onShowWordDetails(word: VocabWordRow, kind: WordListKind): Promise<void> {
    const { state } = this
    const ticket = ++this.detailsTicket
    runInAction(() => {
      state.currentWord = undefined
      state.wordExts = []
      state.sheetKind = kind
      state.sheetVisible = true
    })
    const userId = this.user.userId
    if (userId === undefined) return
    try {
      const entry = await getWordInfo(userId, word.wordNo, state.dictId)
      if (this.closed || ticket !== this.detailsTicket) return
      runInAction(() => (state.currentWord = entry))
      const exts = await getWordSenses(userId, word)
      if (this.closed || ticket !== this.detailsTicket) return
      runInAction(() => (state.wordExts = exts))
    } catch {
      // the sheet shows what came; a refusal has been toasted already
    }
  }

  onCloseSheet(): void {
    runInAction(() => (this.state.sheetVisible = false))
  }

  /** Moves the sheet's word to the other list; the word leaves its own tab once the server has it. */
  async onUpdateWordState(kind: WordListKind): Promise<void> {
    const { state } = this
    const word = state.currentWord
    const tab = state.tab(kind)
    if (!word || !tab || kind === 'unlearned' || this.moving) return
    this.moving = true
    try {
      if (kind === 'unknow') await unknownRemove(state.bookNo, [word.wordNo])
      else await addUnknownWord(state.bookNo, [word.wordNo])
      if (this.closed) return
      runInAction(() => {
        tab.words.replace(tab.words.filter((w) => w.wordNo !== word.wordNo))
        // a sheet dismissed meanwhile, or showing another word, stays as it is
        if (state.sheetVisible && state.currentWord?.wordNo === word.wordNo) state.sheetVisible = false
      })
    } catch (e) {
      if (!this.closed) toastError(e)
    } finally {
      this.moving = false
    }
  }
}
