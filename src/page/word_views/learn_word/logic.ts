import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { taskLearn } from '../../../api/vocab'
import { getWordSenses } from '../../../common/word_senses'
import { isKnown } from '../../../common/word_tools'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { UserController } from '../../../state/user_controller'
import { WordLearnWordState } from './state'

/** Today's new or review words so far ("/word/learnWord"), with a details sheet to change a verdict. */
export class WordLearnWordLogic extends PageLogic {
  readonly state = new WordLearnWordState(this.args)
  readonly user = registry.find(UserController)
  private readonly reporting = new Set<string>()
  /** Bumped by every tap: a late senses reply for an earlier word is dropped. */
  private detailsTicket = 0

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
  }

  /** Opens the sheet on the word at once; its English senses follow. */
  async onShowWordDetails(word: VocabWord): Promise<void> {
    const { state } = this
    const ticket = ++this.detailsTicket
    runInAction(() => {
      state.currentWord = word
      state.sheetKnown = isKnown(word)
      state.wordExts = []
      state.sheetVisible = true
    })
    const userId = this.user.userId
    if (userId === undefined) return
    try {
      const exts = await getWordSenses(userId, word)
      if (this.closed || ticket !== this.detailsTicket) return
      runInAction(() => (state.wordExts = exts))
    } catch {
      // the sheet shows the word card alone; a refusal has been toasted already
    }
  }

  onCloseSheet(): void {
    runInAction(() => (this.state.sheetVisible = false))
  }

  /** The sheet's verdict button: the opposite verdict, kept once the server has it. */
  async onUpdateWordState(wasKnown: boolean): Promise<void> {
    const word = this.state.currentWord
    if (!word || this.reporting.has(word.wordNo)) return
    this.reporting.add(word.wordNo)
    try {
      await taskLearn({ bookNo: this.state.bookNo, known: !wasKnown, taskId: this.state.taskId, wordNo: word.wordNo })
      runInAction(() => {
        // 0 and -1 both read as not known
        word.learnedState = wasKnown ? 0 : 1
        // a sheet closed meanwhile, or opened on another word, stays as it is
        if (this.state.sheetVisible && this.state.currentWord === word) this.state.sheetVisible = false
      })
    } catch (e) {
      if (!this.closed) toastError(e)
    } finally {
      this.reporting.delete(word.wordNo)
    }
  }

  /** What the sheet's button offers for the word shown, by its verdict when the sheet opened. */
  get sheetAction(): { text: string; tone: 'primary' | 'dark'; wasKnown: boolean } | undefined {
    if (!this.state.currentWord) return undefined
    return this.state.sheetKnown ? { text: '不认识', tone: 'primary', wasKnown: true } : { text: '认识', tone: 'dark', wasKnown: false }
  }
}
