import { runInAction } from 'mobx'
import { queryArticles, queryListening } from '../../../api/article'
import { getAppOptSpace, getCoursePackageRecommend } from '../../../api/exercise'
import { getPlayUrl, queryLiveCourse } from '../../../api/study'
import { DateFormat } from '../../../common/date_format'
import { ExtIterator } from '../../../common/ext_iterator'
import { Generation } from '../../../common/generation'
import { Push } from '../../../common/push'
import { nav } from '../../../core/navigator'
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
import { ExerciseMainState } from './state'

export const PAGE_SIZE = 10

/** The home tab: banners, quick actions, today's live lessons, packages, and the listening and article lists. */
export class ExerciseMainLogic extends FilteredListLogic<ExerciseMainState> {
  readonly state = new ExerciseMainState()
  readonly user = registry.find(UserController)
  loginListenerKey: string | undefined
  // a reload, a sign-in change, a filter or a switch makes earlier replies stale
  private readonly loads = new Generation()
  private readonly articlePages = new Generation()
  private readonly listeningPages = new Generation()

  onInit(): void {
    background(this.initConfig(), 'initConfig')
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

  /** "点击刷新" on the offline page: the first load again, without a second sign-in listener. */
  onRetry(): void {
    background(this.initConfig(), 'initConfig')
    background(this.loadTags(), 'loadTags')
  }

  /**
   * Loads the sections above the lists, then both lists from their first page, under the
   * loading indicator. `keepNotice`: a sign-in change's reload leaves a toast on screen (the
   * notice of a sign-in that ran out) readable, as the indicator would take its place.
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

  /** Reloads both lists from their first page with the filters in force and shows `listType`. */
  queryArticlesApi(listType: string): void {
    const state = this.state
    const articleTicket = this.articlePages.next()
    const listeningTicket = this.listeningPages.next()
    queryArticles(0, queryFilter(state.queryReq)).then(
      (page) => this.articlePages.isCurrent(articleTicket) && !this.closed && runInAction(() => (state.articles = page)),
      (e: unknown) => Log.e('articles not loaded', e),
    )
    queryListening(0, { difficultLevel: state.difficultLevel === 0 ? undefined : state.difficultLevel }).then(
      (page) => this.listeningPages.isCurrent(listeningTicket) && !this.closed && runInAction(() => (state.listenings = page)),
      (e: unknown) => Log.e('listening not loaded', e),
    )
    runInAction(() => (state.listType = listType))
    this.refreshController.refreshCompleted()
  }

  /** Pull-down: the whole tab reloads under the loading indicator; the pull ends at once. */
  onRefreshList(): void {
    background(this.initConfig(), 'initConfig')
    this.refreshController.refreshCompleted()
  }

  /** Pull-up: the next page of the list in view. */
  override async onLoadingList(): Promise<void> {
    const state = this.state
    const listType = state.listType
    if (listType !== 'article' && listType !== 'listening') {
      this.refreshController.pageLoaded(0, PAGE_SIZE)
      return
    }
    const pages = listType === 'article' ? this.articlePages : this.listeningPages
    const ticket = pages.current
    try {
      let page: Article[]
      if (listType === 'article') {
        page = await queryArticles(state.articles.length, queryFilter(state.queryReq))
      } else {
        page = await queryListening(state.listenings.length, { difficultLevel: state.difficultLevel === 0 ? undefined : state.difficultLevel })
      }
      // a page asked before a reload belongs to another list
      if (this.closed || !pages.isCurrent(ticket)) return
      runInAction(() => {
        if (listType === 'article') state.articles = [...state.articles, ...page]
        else state.listenings = [...state.listenings, ...page]
      })
      this.refreshController.pageLoaded(page.length, PAGE_SIZE)
    } catch (e) {
      Log.e('page not loaded', e)
      if (!this.closed && pages.isCurrent(ticket)) this.refreshController.loadFailed()
    }
  }

  onActionTap(space: OptSpace): void {
    Push.onJumpPage(space)
  }

  toMoreCoursePage(): void {
    void nav.toNamed('/product/index')
  }

  toCoursePackagePage(pkg: CoursePackage): void {
    void nav.toNamed('/product/detail', { params: { packageNo: pkg.packageNo } })
  }

  /** Opens a live lesson's room; a failed address opens nothing (the request layer has said why). */
  async toLivePage(packageNo: string | undefined, courseNo: string): Promise<void> {
    if (packageNo === undefined) return
    try {
      const { liveUrl } = await getPlayUrl(packageNo, courseNo)
      if (this.closed || !liveUrl) return
      await nav.toNamed('/webview/static', { arguments: { url: liveUrl } })
    } catch (e) {
      Log.e('live room not opened', e)
    }
  }

  toArticleListeningDetailPage(article: Article): void {
    void nav.toNamed('/article/listening/detail', { arguments: article })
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
