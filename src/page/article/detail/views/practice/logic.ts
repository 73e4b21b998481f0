/*
 * Keeps the choice of words for a practice and enforces its lower limit. The route arguments fill
 * the list with every word chosen, checks toggle single words, and the start hands the chosen ones
 * to the practice route.
 */
import { runInAction } from 'mobx'
import { overlay } from '../../../../../core/overlay'
import { PageLogic } from '../../../../../core/page'
import { MIN_WORDS, TOO_FEW_WORDS, wordsOf } from '../practice_args'
import { PracticeGetState } from './state'

export const ARTICLE_TEST = 'ARTICLE_TEST'

/** Choosing the words to practise ("/article_detail/practice"). */
export class PracticeGetLogic extends PageLogic {
  readonly state = new PracticeGetState()

  onInit(): void {
    // Unusable arguments become an empty list, so starting ends in the toast.
    const words = wordsOf(this.args) ?? []
    runInAction(() => {
      this.state.words = words
      this.state.chosenWordNos = words.map((w) => w.wordNo)
    })
  }

  onWordChecked(wordNo: string): void {
    const chosen = this.state.chosenWordNos
    if (!chosen.includes(wordNo)) runInAction(() => chosen.push(wordNo))
    else if (chosen.length > MIN_WORDS) runInAction(() => chosen.splice(chosen.indexOf(wordNo), 1))
    else overlay.toast(TOO_FEW_WORDS)
  }

  /** Practises the chosen words in the order of the list, not of choosing. */
  toPracticeDetail(): void {
    if (this.state.chosenCount < MIN_WORDS) {
      overlay.toast(TOO_FEW_WORDS)
      return
    }
    const chosen = new Set(this.state.chosenWordNos)
    const words = this.state.words.filter((w) => chosen.has(w.wordNo))
    void this.open('/article_detail/practiceDetail', { arguments: { type: ARTICLE_TEST, words }, preventDuplicates: false })
  }
}
