/*
 * Runs the study plan page: it derives the end date and the review choices from the picked daily
 * count, loads how many words are already learned, and saves the plan. The derived values are
 * recomputed whenever the daily count changes, so the index has to be set before them. Submitting
 * and restarting end in the same save, which differs just in its reset flag. A successful save
 * closes the page; a failed one leaves it open for another try.
 */
import { runInAction } from 'mobx'
import { bookSelect, userBookState } from '../../../api/vocab'
import { DateFormat } from '../../../common/date_format'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log, background } from '../../../widgets/logger'
import { WordReciteLogic } from '../recite/logic'
import { reviewOptionsFor, WordEditTaskGetState } from './state'

export const RESET_QUESTION = '将重置单词学习进度，是否继续此操作？'
const DAY_MS = 24 * 60 * 60 * 1000

/** "/word/editTask": the daily plan of a book, saved with the server. */
export class WordEditTaskGetLogic extends PageLogic {
  /**
   * Reads `this.args` while the instance is being built, so the base class must have set it by
   * then.
   */
  readonly state = new WordEditTaskGetState(this.args)
  /** A save is on its way: further taps wait for it. */
  private saving = false

  async onInit(): Promise<void> {
    this.setEstimateTime()
    this.setReviewOptions()
    const book = this.state.book
    if (!book) return
    overlay.showLoading()
    try {
      const bookState = await userBookState(book.bookNo)
      // The reply may come after the page has closed; the state is then left alone, but the
      // loading overlay is still taken down.
      if (!this.closed) runInAction(() => (this.state.learnedCnt = bookState.learnedCnt ?? 0))
      overlay.hideLoading()
    } catch (e) {
      // the request layer has shown why; "完成设置" stays on offer
      Log.e('book state not loaded', e)
      overlay.hideLoading()
    }
  }

  /**
   * The parameter lets a caller fix the current time. A 12-word book at 10 a day takes 2 days, so
   * the date shown is 48 hours from now.
   */
  setEstimateTime(now = new Date()): void {
    const end = new Date(now.getTime() + this.state.chosen.days * DAY_MS)
    runInAction(() => (this.state.estimateTime = DateFormat.format('YYYY年MM月DD日', end)))
  }

  setReviewOptions(): void {
    runInAction(() => {
      this.state.reviewOptions = reviewOptionsFor(this.state.chosen.count)
      // The old index may lie past the end of the new list: going from 20 to 5 daily words shrinks
      // it from four choices to one.
      this.state.reviewIndex = 0
    })
  }

  onSelectedItem(index: number): void {
    runInAction(() => (this.state.taskIndex = index))
    this.setEstimateTime()
    this.setReviewOptions()
  }

  onSelectReview(index: number): void {
    runInAction(() => (this.state.reviewIndex = index))
  }

  /** "完成设置" / "继续学习". */
  async onSubmit(): Promise<void> {
    await this.save(false)
  }

  /** "重新开始": asks first, then saves and restarts the book. */
  async onReset(): Promise<void> {
    // Avoids opening the dialog during a save. `save` checks the flag again, since another save
    // can start while the dialog is open.
    if (this.saving) return
    if ((await showConfirmDialog(RESET_QUESTION, { owner: this })) !== true) return
    await this.save(true)
  }

  private async save(reset: boolean): Promise<void> {
    const { book, chosen, reviewOptions: reviews, reviewIndex } = this.state
    if (!book || this.saving) return
    this.saving = true
    try {
      await bookSelect({ bookNo: book.bookNo, planNewCnt: chosen.count, planOldCnt: reviews[reviewIndex] ?? chosen.count, reset })
      // Started without waiting, so a slow refresh doesn't hold this page open. When no such logic
      // is registered, the optional call yields undefined.
      background(registry.tryFind(WordReciteLogic)?.onRefresh(), 'onRefresh')
      this.close()
    } catch (e) {
      // the request layer has shown the server's message; the screen stays
      Log.e('plan not saved', e)
    } finally {
      this.saving = false
    }
  }
}
