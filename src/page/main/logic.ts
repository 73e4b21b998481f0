import { runInAction } from 'mobx'
import { serverRoute } from '../../common/routes'
import { logicOfRoute, PageLogic, provideShownTab } from '../../core/page'
import { registry } from '../../core/registry'
import { nav, type RouteTarget } from '../../core/navigator'
import { prefetchInIdle } from '../../core/prefetch'
import { LOGIN_ROUTE, provideMainTabs } from '../../common/push'
import { appLinks } from '../../platform/app_links'
import { UserController } from '../../state/user_controller'
import { VersionController } from '../../state/version_controller'
import { Log, background } from '../../widgets/logger'
import { DetailsMainState } from './state'
import { UserMainLogic } from './user/logic'

export const MAIN_ROUTE = '/main'

/** The screens a learner opens next from the tabs, fetched ahead once the home tab is drawn. */
export const NEXT_ROUTES: readonly RouteTarget[] = [
  '/article_detail',
  '/article/listening/detail',
  '/product/index',
  '/product/detail',
  '/word/userWordList',
  '/word/learn',
  '/paper/category',
  '/study',
  '/study/courseDetail',
]

/** The four tabs, in the bottom bar's order. */
export const TAB_NAMES = ['home', 'word', 'paper', 'mine'] as const
export type TabName = (typeof TAB_NAMES)[number]

/** Splits a link into its path and query members; undefined when it cannot be read. */
export function readLink(link: string): { path: string; params: Record<string, string> } | undefined {
  let url: URL
  try {
    // A bare path is read against a placeholder origin.
    url = new URL(link, 'app://local')
  } catch {
    return undefined
  }
  const params: Record<string, string> = {}
  for (const [key, value] of url.searchParams) params[key] = value
  let path = url.pathname
  try {
    path = decodeURIComponent(path)
  } catch {
    // a broken escape is left as it came; the navigator then finds no such route
  }
  return { path, params }
}

/** The main shell: tab switching, incoming app links and the version check. */
export class DetailsMainLogic extends PageLogic {
  readonly state = new DetailsMainState()
  readonly user = registry.find(UserController)
  readonly version = registry.find(VersionController)
  private prefetching = false

  /** `tabLoads`: the other tabs' code, fetched ahead before the screens'. */
  constructor(private readonly tabLoads: readonly (() => Promise<unknown>)[] = []) {
    super()
  }

  onInit(): void {
    // the tabs' logics are on top only while their tab is on show
    provideShownTab(this.route, () => TAB_NAMES[this.state.tabIndex])
    background(this.followLinks(), 'followLinks')
    background(this.makePaperTab(), 'makePaperTab')
  }

  onReady(): void {
    background(this.version.autoCheckVersion(), 'autoCheckVersion')
  }

  /**
   * The home tab's first content is on screen: the code of the other tabs and of the
   * screens opened next comes in while the learner looks, once. It waits while another
   * screen covers the shell: that screen is in use, and its taps and drags come first.
   */
  onHomeContent(): void {
    if (this.prefetching || this.closed) return
    this.prefetching = true
    const loads = [...this.tabLoads, ...NEXT_ROUTES.map((name) => () => nav.preload(name))]
    this.own(prefetchInIdle(loads.flatMap((load) => [() => this.onTopAgain(), load])))
  }

  /** Settles once the shell is on top (at once when it is). */
  private onTopAgain(): Promise<void> {
    if (this.onTop) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = nav.addObserver(() => {
        if (!this.onTop) return
        stop()
        resolve()
      })
      this.own(stop)
    })
  }

  jumpToPage(index: number): void {
    if (index !== 0) {
      if (!this.user.isLogin) {
        void this.open(LOGIN_ROUTE)
        return
      }
      background(registry.tryFind(UserMainLogic)?.onQueryStudySummary(), 'onQueryStudySummary')
    }
    runInAction(() => (this.state.tabIndex = index))
  }

  /** Switches to a tab by its name ("home", "word", "paper", "mine"); other names do nothing. */
  jumpToPageName(name: string): void {
    const index = TAB_NAMES.indexOf(name as TabName)
    if (index >= 0) this.jumpToPage(index)
  }

  /** Follows one app link. */
  toPage(link: string): void {
    if (!this.user.isLogin) {
      // an outside link, not a reply: signed out, it asks for the sign-in over any screen
      // eslint-disable-next-line no-restricted-properties
      void nav.toNamed(LOGIN_ROUTE)
      return
    }
    const target = readLink(link)
    if (!target || target.path.length <= 1) return
    // Over another screen the link is dropped.
    void this.open(serverRoute(target.path), { params: target.params })
  }

  /** The exam-paper tab's logic starts with the shell, shown or not; its view comes when the tab is first shown. */
  private async makePaperTab(): Promise<void> {
    const { PaperIndexLogic } = await import('../paper/index/logic')
    if (!this.closed) logicOfRoute(this.route, () => new PaperIndexLogic())
  }

  private async followLinks(): Promise<void> {
    try {
      const initial = await appLinks.getInitialLink()
      if (this.closed) return
      if (initial) this.toPage(initial)
    } catch (e) {
      Log.e('launch link unreadable', e)
    }
    if (this.closed) return
    this.own(appLinks.listen((link) => this.toPage(link)))
  }
}

provideMainTabs(() => registry.tryFind(DetailsMainLogic))
