import { runInAction } from 'mobx'
import { queryArticles, queryToday, type ArticleListFilter } from '../../../api/article'
import { getUserArticleBenefit } from '../../../api/user'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserController } from '../../../state/user_controller'
import { background, errorSummary, Log } from '../../../widgets/logger'
import { LoadState } from '../../../widgets/offline_view'
import { queryDays } from '../../../widgets/query_header/filter'
import { FilteredListLogic } from '../../../widgets/query_header/filtered_list_logic'
import { IndexArticleGetState } from './state'

/** "/article/index" ("外刊精读"): today's article, the member entry and the earlier articles. */
export class IndexArticleGetLogic extends FilteredListLogic<IndexArticleGetState, { articleVip?: unknown }> {
  readonly state = new IndexArticleGetState()
  readonly user = registry.find(UserController)
  loginListenerKey: string | undefined

  onInit(): void {
    background(this.start(), 'start')
  }

  onReady(): void {
    this.watchBackTop((shown) => runInAction(() => (this.state.showBackTop = shown)))
  }

  override onClose(): void {
    if (this.loginListenerKey !== undefined) this.user.removeLoginListener(this.loginListenerKey)
    this.loginListenerKey = undefined
    super.onClose()
  }

  /**
   * "点击刷新" on the offline page: the whole first load again, the member entry's check
   * included (a check that failed with it hid the entry); the listeners stay as they are.
   * The member list opened by the route's arguments is not opened a second time.
   */
  onRetry(): void {
    background(this.loadWithEntry(), 'loadWithEntry')
  }

  /** The first load; only when the route asks for it does the member list open over it afterwards. */
  private async start(): Promise<void> {
    await this.loadWithEntry()
    if (this.closed) return
    const args = this.args
    if (args !== null && typeof args === 'object' && args.articleVip === 'true') this.toArticleVip()
  }

  private async loadWithEntry(): Promise<void> {
    await this.firstLoad()
    if (this.closed) return
    background(this.getUserArticleVipState(), 'getUserArticleVipState')
  }

  private firstLoad(): Promise<void> {
    const state = this.state
    overlay.showLoading()
    return this.refreshController.reload(async (load) => {
      try {
        const today = (await queryToday()) ?? null
        const page = await queryArticles(0, { ...queryDays(state.queryReq), notEQNo: today?.articleNo })
        return () => {
          state.todayArticle = today
          state.articles = page
          state.loadState = LoadState.loaded
          background(this.loadTags(), 'loadTags')
          return false
        }
      } catch (e) {
        if (load.current) runInAction(() => (state.loadState = LoadState.failed))
        throw e
      } finally {
        overlay.hideLoading()
      }
    })
  }

  /** Shows the member entry for members; signed out, waits for a sign-in with one listener. */
  async getUserArticleVipState(): Promise<void> {
    const userId = this.user.userId
    if (this.user.isLogin && userId !== undefined) {
      const visible = await benefitVisible(userId)
      if (!this.closed) runInAction(() => (this.state.benefitVisible = visible))
      return
    }
    this.loginListenerKey ??= this.user.addLoginListener(() => background(this.onLoginChange(), 'onLoginChange'))
  }

  private async onLoginChange(): Promise<void> {
    const userId = this.user.userId
    const visible = this.user.isLogin && userId !== undefined ? await benefitVisible(userId) : false
    // a later change may have answered first
    if (!this.closed && this.user.userId === userId) runInAction(() => (this.state.benefitVisible = visible))
  }

  /** Pull-down, and the refresh of "确认": today's article, then the first page without it. */
  onRefreshList(): Promise<void> {
    const state = this.state
    return this.refreshController.reload(async (load) => {
      const today = (await queryToday()) ?? null
      if (!load.current) return undefined
      runInAction(() => (state.todayArticle = today))
      const page = await this.queryPage(0, { notEQNo: today?.articleNo })
      return () => {
        state.articles = page
        return false
      }
    })
  }

  protected override pageFilter(): ArticleListFilter {
    return { notEQNo: this.state.todayArticle?.articleNo }
  }

  toArticleVip(): void {
    void this.open('/article_vip')
  }
}

/** Whether the member entry shows; a failed check hides it and never fails the screen. */
async function benefitVisible(userId: number): Promise<boolean> {
  try {
    return await getUserArticleBenefit(userId)
  } catch (e) {
    Log.d(`member benefit not read: ${errorSummary(e)}`)
    return false
  }
}
