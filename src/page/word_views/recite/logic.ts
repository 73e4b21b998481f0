import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { getAppOptSpace } from '../../../api/exercise'
import { bookSelect, queryWordExam, todayTaskState, todayWords, userBookState, userCurrentBook, type TestDirection } from '../../../api/vocab'
import { ExtIterator } from '../../../common/ext_iterator'
import { Push } from '../../../common/push'
import { EXAM_SIZE, EXAM_TOO_FEW } from '../../../common/word_tools'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { OptPosition, type OptSpace } from '../../../model/orvo/opt_space'
import { UserController } from '../../../state/user_controller'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'
import { WordReciteState } from './state'
import { background } from '../../../widgets/logger'

export const RESET_DONE = '重置成功'
const DEFAULT_PLAN = 10

/** The word-bottom banners of a reply, in its order; spaces of other positions are left out. */
export function bottomBanners(spaces: readonly OptSpace[]): OptSpace[] {
  return ExtIterator.groupBy(spaces, (s) => s.position).get(OptPosition.wordBottomBanner) ?? []
}

/**
 * The words tab ("背单词"): the current book with its progress and today's task.
 * One instance lives while the tab does; the plan and settings screens find it in
 * the registry to refresh it.
 */
export class WordReciteLogic extends PageLogic {
  protected override readonly tab = 'word'
  readonly refreshController = new RefreshController()
  readonly state = new WordReciteState()
  readonly userController = registry.find(UserController)
  loginListenerKey: string | undefined
  /** A test's words are being fetched: further taps on the sheet wait for it. */
  private examPending = false

  async onInit(): Promise<void> {
    overlay.showLoading()
    try {
      await this.onRefresh()
    } finally {
      overlay.hideLoading()
      // registered even after a failed refresh, so a sign-out still clears the book
      if (!this.closed) this.loginListenerKey = this.userController.addLoginListener(() => this.onLoginChange())
    }
  }

  override onClose(): void {
    if (this.loginListenerKey !== undefined) this.userController.removeLoginListener(this.loginListenerKey)
    this.loginListenerKey = undefined
    super.onClose()
  }

  /** Reloads the book, its state and today's task, then the banners; also the pull-down. */
  async onRefresh(): Promise<void> {
    try {
      if (this.userController.isLogin) {
        const book = await userCurrentBook()
        if (book) {
          runInAction(() => (this.state.book = book))
          const bookState = await userBookState(book.bookNo)
          runInAction(() => (this.state.bookState = bookState))
          const todayState = await todayTaskState(book.bookNo)
          runInAction(() => (this.state.todayState = todayState))
        }
      }
    } catch (e) {
      // the tab keeps what it showed; a tab closed meanwhile (a sign-out restarted the app) says nothing
      if (!this.closed) toastError(e)
      return
    }
    runInAction(() => (this.state.loaded = true))
    try {
      const spaces = await getAppOptSpace(OptPosition.wordBottomBanner)
      runInAction(() => (this.state.banners = bottomBanners(spaces)))
    } catch (e) {
      if (!this.closed) toastError(e)
    }
  }

  private onLoginChange(): void {
    if (this.userController.isLogin) {
      background(this.onRefresh(), 'onRefresh')
      return
    }
    runInAction(() => {
      this.state.book = undefined
      this.state.bookState = undefined
      this.state.todayState = undefined
    })
  }

  onJumpBanner(banner: OptSpace): void {
    Push.onJumpPage(banner)
  }

  /** "再学一组": another group of today's words; a second tap while the reset is out would throw a group away. */
  async onResetTodayTask(): Promise<void> {
    const book = this.state.book
    if (!book) return
    await this.exclusive('resetTodayTask', async () => {
      overlay.showLoading()
      try {
        const todayState = await todayTaskState(book.bookNo, true)
        overlay.hideLoading()
        if (!this.closed) runInAction(() => (this.state.todayState = todayState))
      } catch (e) {
        if (!this.closed) toastError(e)
      }
    })
  }

  /** Restarts the current book with its present plan (the word settings ask for it). */
  onResetCurrentBook(): void {
    const { book, todayState, bookState } = this.state
    if (!book || !todayState || !bookState) return
    const planNewCnt = todayState.planNewCnt ?? DEFAULT_PLAN
    const planOldCnt = bookState.planOldCnt ?? DEFAULT_PLAN
    bookSelect({ bookNo: book.bookNo, planNewCnt, planOldCnt, reset: true }).then(
      () => {
        background(this.onRefresh(), 'onRefresh')
        overlay.success(RESET_DONE)
      },
      (e: unknown) => {
        if (!this.closed) toastError(e)
      },
    )
  }

  /**
   * Starts today's task and, once the learning screen has gone, shows the new counts. One at
   * a time until then: a second tap would send today's words again. Words that come after the
   * learner moved on open nothing.
   */
  async toTodayLearnPage(): Promise<void> {
    await this.exclusive('todayLearn', () => this.todayLearn())
  }

  private async todayLearn(): Promise<void> {
    const { book, todayState } = this.state
    const taskId = todayState?.id
    if (!book || taskId === undefined) return
    // the screen's code comes in while its words are asked for
    background(nav.preload('/word/learn'), 'preload')
    try {
      const words = await todayWords(book.bookNo, taskId)
      if (!this.onTop) return
      await this.open('/word/learn', {
        arguments: { bookName: book.title ?? '', words, bookNo: book.bookNo, taskId, dictId: book.dictId },
      })
      if (this.closed) return
      const bookState = await userBookState(book.bookNo)
      runInAction(() => (this.state.bookState = bookState))
      const next = await todayTaskState(book.bookNo)
      runInAction(() => (this.state.todayState = next))
    } catch (e) {
      if (!this.closed) toastError(e)
    }
  }

  /** The arguments of both word-list screens; undefined while a value they carry is missing. */
  private listArguments() {
    const { book, todayState, bookState } = this.state
    if (!book || todayState?.id === undefined || !bookState) return undefined
    return { bookNo: book.bookNo, taskId: todayState.id, learnedCnt: bookState.learnedCnt ?? 0, dictId: book.dictId }
  }

  toWordTodayLearnPage(): void {
    const args = this.listArguments()
    if (args) void this.open('/word/todayLearn', { arguments: args })
  }

  toWordUserWordListPage(): void {
    const args = this.listArguments()
    if (args) void this.open('/word/userWordList', { arguments: args })
  }

  onShowTestModal(visible: boolean): void {
    runInAction(() => (this.state.testModalVisible = visible))
  }

  /** A test of 20 learned words in the direction `type`; fewer refuse it. */
  async toWordTestPage(type: TestDirection): Promise<void> {
    const book = this.state.book
    if (!book || this.examPending) return
    this.examPending = true
    try {
      const words = await queryWordExam(book.bookNo)
      // a test that comes after the learner moved on opens nothing
      if (!this.onTop) return
      if (words.length < EXAM_SIZE) {
        overlay.toast(EXAM_TOO_FEW)
        return
      }
      this.onShowTestModal(false)
      void this.open('/word/testDetail', { arguments: { words, bookNo: book.bookNo, type }, preventDuplicates: false })
    } catch (e) {
      if (!this.closed) toastError(e)
    } finally {
      this.examPending = false
    }
  }

  toVocabStudyRecordPage(): void {
    const book = this.state.book
    if (book) void this.open('/word/studyRecord', { arguments: { bookNo: book.bookNo } })
  }

  toWordConfigPage(): void {
    void this.open('/word/config')
  }

  toWordBookPage(): void {
    void this.open('/word/book')
  }

  toWordSearchPage(): void {
    void this.open('/word/search')
  }
}
