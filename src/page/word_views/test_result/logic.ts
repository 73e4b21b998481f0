/*
 * Runs the result screen: it fills the state and fetches the words for another test. The state is
 * built from the route arguments, and onInit then puts in the shared config if a GlobalController
 * is registered; otherwise the default stays. A new test goes from queryWordExam through the size
 * check to replaceSelf, taking the book and direction along.
 */
import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { queryWordExam } from '../../../api/vocab'
import { EXAM_SIZE, EXAM_TOO_FEW } from '../../../common/word_tools'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { GlobalController } from '../../../state/global_controller'
import { WordTestResultGetState } from './state'

/** The test result ("/word/testResult"): the share right, the five words, another test. */
export class WordTestResultGetLogic extends PageLogic {
  readonly state = new WordTestResultGetState(this.args)
  /**
   * Keeps a second tap from starting another fetch; cleared in `finally`, so a failure or too few
   * words leaves the button usable.
   */
  private fetching = false

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
  }

  onShowDetails(value: boolean): void {
    runInAction(() => (this.state.coverMeaning = value))
  }

  /** "再测一组": a new test in the same direction takes this screen's place. */
  async onOnceMoreTest(): Promise<void> {
    if (this.fetching) return
    this.fetching = true
    try {
      const words = await queryWordExam(this.state.bookNo)
      // The screen may have been closed during the fetch; then neither a toast nor a new test may
      // appear.
      if (this.closed) return
      if (words.length < EXAM_SIZE) {
        overlay.toast(EXAM_TOO_FEW)
        return
      }
      void this.replaceSelf('/word/testDetail', { arguments: { words, bookNo: this.state.bookNo, type: this.state.type } })
    } catch (e) {
      if (!this.closed) toastError(e)
    } finally {
      this.fetching = false
    }
  }
}
