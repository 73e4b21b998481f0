import { runInAction } from 'mobx'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { queryStudySummary } from '../../../api/study'
import { UserController } from '../../../state/user_controller'
import { UserMainState } from './state'
import { background } from '../../../widgets/logger'

/** The mine tab: the greeting, the study figures and the entries. */
export class UserMainLogic extends PageLogic {
  protected override readonly tab = 'mine'
  readonly user = registry.find(UserController)
  readonly state = new UserMainState()

  onReady(): void {
    background(this.onQueryStudySummary({ isShowLoading: true }), 'onQueryStudySummary')
  }

  async onQueryStudySummary({ isShowLoading = false }: { isShowLoading?: boolean } = {}): Promise<void> {
    if (isShowLoading) overlay.showLoading()
    try {
      const summary = await queryStudySummary(['DAY_CNT', 'TODAY_DURATION', 'ARTICLE_FAVORITE_CNT'])
      runInAction(() => {
        this.state.dayCnt = summary.dayCnt ?? 0
        this.state.todayMinutes = Math.trunc((summary.todayDuration ?? 0) / 60)
        this.state.articleFavoriteCnt = summary.articleFavoriteCnt ?? 0
      })
    } catch {
      // The figures keep their values; a server refusal has been toasted already.
    } finally {
      // Hides only a loading indicator, never the toast of a refusal.
      if (isShowLoading) overlay.hideLoading()
    }
  }

  toAccountDetails(): void {
    void this.open('/account/details')
  }

  toStudy(): void {
    void this.open('/study')
  }

  toTimetable(): void {
    void this.open('/study/timetable')
  }

  toAbout(): void {
    void this.open('/account/appInfo')
  }
}
