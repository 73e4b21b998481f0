import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { taskLearn } from '../../../api/vocab'
import { toggleRevealed } from '../../../common/word_args'
import { isKnown } from '../../../common/word_tools'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { WordReviewState } from './state'

/** The review ("/word/review", "单词巩固") after the last word of the task. */
export class WordReviewLogic extends PageLogic {
  readonly state = new WordReviewState(this.args)
  /** Words whose report is on its way: one at a time, or two successes would flip it back. */
  private readonly reporting = new Set<string>()

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
  }

  onHiddenChange(value: boolean): void {
    runInAction(() => {
      this.state.coverMeaning = value
      this.state.revealedWordNos = []
    })
  }

  onShowDetails(wordNo: string): void {
    runInAction(() => toggleRevealed(this.state.revealedWordNos, wordNo))
  }

  /** Reports the opposite verdict; the word flips only once the server has it. */
  async onUpdateWordState(word: VocabWord): Promise<void> {
    if (this.reporting.has(word.wordNo)) return
    this.reporting.add(word.wordNo)
    const wasKnown = isKnown(word)
    try {
      await taskLearn({ bookNo: this.state.bookNo, known: !wasKnown, taskId: this.state.taskId, wordNo: word.wordNo })
      const next = wasKnown ? -1 : 1
      runInAction(() => {
        word.learnedState = next
        this.state.changedWord = `${word.wordNo}-${next}`
      })
    } catch (e) {
      if (!this.closed) toastError(e)
    } finally {
      this.reporting.delete(word.wordNo)
    }
  }
}
