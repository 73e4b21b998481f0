import { runInAction } from 'mobx'
import { getUniversityList } from '../../api/academy'
import { getAppOptSpace } from '../../api/exercise'
import { config } from '../../common/config'
import { ExtIterator } from '../../common/ext_iterator'
import { Push } from '../../common/push'
import { overlay } from '../../core/overlay'
import { PageLogic } from '../../core/page'
import { OptPosition, type OptSpace } from '../../model/orvo/opt_space'
import { Log, background } from '../../widgets/logger'
import { RefreshController } from '../../widgets/refresh_list/refresh_controller'
import { UniversityState } from './state'

export const ACADEMY_LIST_PAGE = '/app/academy-list.html'
export const ACADEMY_DETAILS_PAGE = '/app/academy-details.html'

/** "/university/index": the library's actions and the first universities, each opening its web page. */
export class UniversityLogic extends PageLogic {
  readonly refreshController = new RefreshController()
  readonly state = new UniversityState()
  /** Loads under way: the loading indicator stays until the last one ends. */
  private running = 0

  onInit(): void {
    background(this.initConfig(), 'initConfig')
  }

  /** Both lists; a failure stops the load where it happened and leaves the rest as it was. */
  async initConfig(): Promise<void> {
    this.running++
    overlay.showLoading()
    try {
      const spaces = ExtIterator.groupBy(await getAppOptSpace(OptPosition.universityAction), (s) => s.position)
      if (this.closed) return
      runInAction(() => (this.state.actions = spaces.get(OptPosition.universityAction) ?? []))
      const universities = await getUniversityList()
      if (this.closed) return
      runInAction(() => (this.state.universities = universities))
    } catch (e) {
      // a server refusal has been shown by the request layer
      Log.e('university library not loaded', e)
    } finally {
      if (--this.running === 0) overlay.hideLoading()
    }
  }

  /** Pull-down: the lists load again under the loading indicator; the pull ends at once. */
  onRefreshList(): void {
    background(this.initConfig(), 'initConfig')
  }

  onActionTap(space: OptSpace): void {
    Push.onJumpPage(space)
  }

  toAcademyDetailsPage(universityNo: string): void {
    const url = `${config.mobileSite}${ACADEMY_DETAILS_PAGE}?universityNo=${encodeURIComponent(universityNo)}`
    void this.open('/webview/network', { arguments: { url }, preventDuplicates: false })
  }

  toAcademyListPage(): void {
    void this.open('/webview/network', { arguments: { url: config.mobileSite + ACADEMY_LIST_PAGE }, preventDuplicates: false })
  }
}
