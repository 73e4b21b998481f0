import { runInAction } from 'mobx'
import { getSubjectSummary } from '../../../api/paper'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { PaperIndexState } from './state'

/** The exam-paper tab: the two entries and the subjects with the learner's progress. */
export class PaperIndexLogic extends PageLogic {
  protected override readonly tab = 'paper'
  readonly state = new PaperIndexState()
  readonly user = registry.find(UserController)
  /** Bumped by every load, so that only the latest reply counts. */
  private loads = 0

  onInit(): void {
    // Listening from the start, so a sign-in change during the first load is not missed.
    const key = this.user.addLoginListener(() => this.onLoginChanged())
    this.own(() => this.user.removeLoginListener(key))
    background(this.firstLoad(), 'firstLoad')
  }

  jump2PaperCategory(name: string, id: number): void {
    void this.open('/paper/category', { params: { title: name, tagId: String(id) } })
  }

  toPaperCollectPage(): void {
    void this.open('/paper/collect')
  }

  toPaperIncorrectPage(): void {
    void this.open('/paper/incorrect')
  }

  private async firstLoad(): Promise<void> {
    const userId = this.user.userId
    if (!this.user.isLogin || userId === undefined) return
    overlay.showLoading()
    try {
      await this.loadSummaries(userId)
    } finally {
      overlay.hideLoading()
    }
  }

  private onLoginChanged(): void {
    const userId = this.user.userId
    if (this.user.isLogin && userId !== undefined) {
      background(this.loadSummaries(userId), 'loadSummaries')
    } else {
      this.loads++
      runInAction(() => (this.state.summaries = []))
    }
  }

  private async loadSummaries(userId: number): Promise<void> {
    const load = ++this.loads
    try {
      const summaries = await getSubjectSummary(userId)
      // a reply for a user who has signed out meanwhile, or overtaken by a later load
      if (this.closed || load !== this.loads || this.user.userId !== userId) return
      runInAction(() => (this.state.summaries = summaries))
    } catch (e) {
      // The rows stay as they were; the request layer has shown the server's message.
      Log.e('subject summary not loaded', e)
    }
  }
}
