import { runInAction } from 'mobx'
import { queryArticles, queryListening } from '../../../api/article'
import { getAppOptSpace, getCoursePackageRecommend } from '../../../api/exercise'
import { getPlayUrl, queryLiveCourse } from '../../../api/study'
import { DateFormat } from '../../../common/date_format'
import { ExtIterator } from '../../../common/ext_iterator'
import { Generation } from '../../../common/generation'
import { Push } from '../../../common/push'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { Article } from '../../../model/orvo/article'
import type { CoursePackage } from '../../../model/orvo/course'
import { OptPosition, type OptSpace } from '../../../model/orvo/opt_space'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { LoadState } from '../../../widgets/offline_view'
import { queryFilter } from '../../../widgets/query_header/filter'
import { FilteredListLogic } from '../../../widgets/query_header/filtered_list_logic'
import { isShortPage } from '../../../widgets/refresh_list/refresh_controller'
import { DetailsMainLogic } from '../logic'
import { ExerciseMainState } from './state'

export const PAGE_SIZE = 10

/** The home tab: banners, quick actions, today's live lessons, packages, and the listening and article lists. */
export class ExerciseMainLogic extends FilteredListLogic<ExerciseMainState> {
  protected override readonly tab = 'home'
  readonly state = new ExerciseMainState()
  readonly user = registry.find(UserController)
  loginListenerKey: string | undefined
  // a reload or a sign-in change makes earlier replies of the sections stale
  private readonly loads = new Generation()

  onInit(): void {
    // the tab opens again after an expired sign-in restarts the app: its notice stays readable
    background(this.initConfig({ keepNotice: true }), 'initConfig')
    // Run after the change has settled: a sign-out that leaves "/main" closes this tab
    // first, and a reload then would only cover the sign-in notice with its indicator.
    this.loginListenerKey = this.user.addLoginListener(() =>
      queueMicrotask(() => {
        if (!this.closed) background(this.initConfig({ keepNotice: true }), 'initConfig')
      }),
    )
    background(this.loadTags(), 'loadTags')
  }

  override onClose(): void {
    if (this.loginListenerKey !== undefined) this.user.removeLoginListener(this.loginListenerKey)
    this.loginListenerKey = undefined
    super.onClose()
  }

  /** The sections are on screen: the shell fetches what comes next meanwhile. */
  onFirstContent(): void {
    registry.tryFind(DetailsMainLogic)?.onHomeContent()
  }

  /** "点击刷新" on the offline page: the first load again, without a second sign-in listener. */
  onRetry(): void {
    background(this.initConfig(), 'initConfig')
    background(this.loadTags(), 'loadTags')
  }

  /**
   * Loads the sections above the lists, then both lists from their first page, under the
   * loading indicator. `keepNotice`: the opening and a sign-in change's reload leave a toast on
   * screen (the notice of a sign-in that ran out) readable, as the indicator would take its place.
   */
  async initConfig({ keepNotice = false }: { keepNotice?: boolean } = {}): Promise<void> {
    const ticket = this.loads.next()
    const current = () => !this.closed && this.loads.isCurrent(ticket)
    const state = this.state
    if (!keepNotice || overlay.current === null || overlay.isLoading) overlay.showLoading()
    try {
      runInAction(() => (state.liveCourses = []))
      const spaces = ExtIterator.groupBy(await getAppOptSpace(`${OptPosition.homeTopBanner},${OptPosition.homeAction}`), (s) => s.position)
      if (!current()) return
      runInAction(() => {
        state.banners = spaces.get(OptPosition.homeTopBanner) ?? []
        state.actions = spaces.get(OptPosition.homeAction) ?? []
      })
      if (this.user.isLogin) {
        const today = DateFormat.format('YYYY-MM-DD', new Date())
        const live = await queryLiveCourse(today, today, { states: '0,1', types: '1,3,4' })
        if (!current()) return
        runInAction(() => (state.liveCourses = live))
      }
      const packages = await getCoursePackageRecommend(this.user.isLogin ? this.user.userId : undefined, true)
      if (!current()) return
      runInAction(() => {
        state.coursePackages = packages
        state.loadState = LoadState.loaded
        state.articles = []
        state.listenings = []
      })
      this.queryArticlesApi(state.listType)
    } catch (e) {
      Log.e('home not loaded', e)
      if (current()) runInAction(() => (state.loadState = LoadState.failed))
    } finally {
      if (this.loads.isCurrent(ticket)) overlay.hideLoading()
    }
  }

  protected override rowCount(): number {
    return this.state.listType === 'listening' ? this.state.listenings.length : this.state.articles.length
  }

  /** Reloads both lists from their first page with the filters in force and shows `listType`. */
  queryArticlesApi(listType: string): void {
    const state = this.state
    runInAction(() => (state.listType = listType))
    // Both first pages count as one load of the list: no pull-up asks before they are in,
    // and a later reload or switch drops what is still on its way.
    const firstPages = this.refreshController.reload(async (load) => {
      const failed: { article?: Error; listening?: Error } = {}
      const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)))
      const articles = queryArticles(0, queryFilter(state.queryReq)).then(
        (page) => load.current && runInAction(() => (state.articles = page)),
        (e: unknown) => (failed.article = asError(e)),
      )
      const listenings = queryListening(0, { difficultLevel: this.difficulty() }).then(
        (page) => load.current && runInAction(() => (state.listenings = page)),
        (e: unknown) => (failed.listening = asError(e)),
      )
      await Promise.all([articles, listenings])
      if (failed.article !== undefined) Log.e('articles not loaded', failed.article)
      if (failed.listening !== undefined) Log.e('listening not loaded', failed.listening)
      // the list in view without its first page offers the retry of both; the other keeps what came
      const inView = state.listType === 'listening' ? failed.listening : failed.article
      if (inView !== undefined) throw inView
      // the end of a list is found by its pull-ups
      return () => false
    })
    background(firstPages, 'queryArticlesApi')
  }

  private difficulty(): number | undefined {
    return this.state.difficultLevel === 0 ? undefined : this.state.difficultLevel
  }

  /** Pull-down: the whole tab reloads under the loading indicator; the pull ends at once. */
  onRefreshList(): void {
    background(this.initConfig(), 'initConfig')
  }

  /** Pull-up: the next page of the list in view; a switch or reload drops it. */
  override onLoadingList(): Promise<void> {
    const state = this.state
    return this.refreshController.loadMore(async () => {
      if (state.listType === 'article') {
        const page = await queryArticles(state.articles.length, queryFilter(state.queryReq))
        return () => {
          state.articles = [...state.articles, ...page]
          return isShortPage(page.length, PAGE_SIZE)
        }
      }
      if (state.listType === 'listening') {
        const page = await queryListening(state.listenings.length, { difficultLevel: this.difficulty() })
        return () => {
          state.listenings = [...state.listenings, ...page]
          return isShortPage(page.length, PAGE_SIZE)
        }
      }
      // any other list counts as an empty page
      return () => true
    })
  }

  onActionTap(space: OptSpace): void {
    Push.onJumpPage(space)
  }

  toMoreCoursePage(): void {
    void this.open('/product/index')
  }

  toCoursePackagePage(pkg: CoursePackage): void {
    void this.open('/product/detail', { params: { packageNo: pkg.packageNo } })
  }

  /**
   * Opens a live lesson's room; a failed address opens nothing (the request layer has said why),
   * nor does one that comes after the learner moved on. One lesson at a time.
   */
  async toLivePage(packageNo: string | undefined, courseNo: string): Promise<void> {
    if (packageNo === undefined) return
    await this.exclusive('live', async () => {
      try {
        const { liveUrl } = await getPlayUrl(packageNo, courseNo)
        if (liveUrl) await this.open('/webview/static', { arguments: { url: liveUrl } })
      } catch (e) {
        Log.e('live room not opened', e)
      }
    })
  }

  toArticleListeningDetailPage(article: Article): void {
    void this.open('/article/listening/detail', { arguments: article })
  }

  // ---- the filter header ----

  onSetDifficultLevel(level: number): void {
    this.state.setDifficultLevel(level)
  }

  /** "确认": the mode's filter comes into force and the tab reloads in place. */
  override onQueryData(): void {
    const state = this.state
    if (state.listType !== 'listening') {
      super.onQueryData()
      return
    }
    runInAction(() => (state.listeningFiltered = state.difficultLevel !== 0))
    this.closeSheetAndRefresh()
  }

  /** "重置": clears the sheet of the mode; nothing reloads. */
  override onResetQueryData(): void {
    if (this.state.listType === 'listening') this.state.setDifficultLevel(0)
    else super.onResetQueryData()
  }
}
