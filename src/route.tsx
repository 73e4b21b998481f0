import { createElement, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react'
import type { PageBuilder, RouteDef, RouteInputs } from './core/navigator'
import { SplashPage } from './page/splash/view'
import { isSignedIn } from './state/boot'
import { RouteBoundary, RouteNotFound } from './widgets/route_boundary'

type Loader = () => Promise<Record<string, unknown>>

/**
 * A lazily loaded page: its own chunk, fetched when the route first opens, or ahead of it
 * through `nav.preload`. A page whose chunk is in by the time its route is built is drawn
 * at once, with no fallback frame before it.
 * `name` picks a named export (the stand-ins of screens not built yet share a module).
 */
export function lazyPage(load: Loader, name = 'default'): PageBuilder {
  let ready: ComponentType | undefined
  const fetch = async () => {
    const page = (await load())[name]
    if (typeof page !== 'function' && typeof page !== 'object') throw new Error(`no page ${name} in its module`)
    return (ready = page as ComponentType)
  }
  const make = () => lazy(async () => ({ default: await fetch() }))
  let Page: LazyExoticComponent<ComponentType> = make()
  const build: PageBuilder = () => (
    // A failed chunk stays failed inside `lazy`; a retry loads it afresh.
    <RouteBoundary onRetry={() => (Page = make())}>
      <PageHost ready={ready} get={() => Page} />
    </RouteBoundary>
  )
  build.preload = () => fetch().then(() => undefined)
  return build
}

// The page is looked up at each render, so a retry shows the freshly made one.
function PageHost({ ready, get }: { ready: ComponentType | undefined; get: () => ComponentType }) {
  // decided once: switching from the lazy stand-in to the page itself would remount it
  const [early] = useState(() => ready)
  if (early) return createElement(early)
  return <Suspense fallback={null}>{createElement(get())}</Suspense>
}

const loginPage = lazyPage(() => import('./page/login/details/view'))

/**
 * The sign-in gate: decided when the route's page is built, once per opening,
 * so signing in on the sign-in page does not turn it into the gated screen.
 * Fetching ahead fetches the page an opening now would build.
 */
export function gated(build: PageBuilder): PageBuilder {
  const page: PageBuilder = () => (isSignedIn() ? build() : loginPage())
  page.preload = () => (isSignedIn() ? build : loginPage).preload?.() ?? Promise.resolve()
  return page
}

type FirstRequest = (route: RouteInputs) => Promise<unknown> | undefined

/**
 * A screen's first request, from a small module beside the screen: started when the route
 * opens, while the page's code is still on its way. Only for a signed-in learner, as whom
 * it asks; otherwise the screen asks for itself.
 */
function startFirst<M>(get: () => Promise<M>, pick: (module: M) => FirstRequest): RouteDef['load'] {
  return (route) => (isSignedIn() ? get().then((module) => pick(module)(route)) : undefined)
}
const articleRequest = startFirst(() => import('./common/article_pages'), (m) => m.articleDetailRequest)

const buildPages = (): RouteDef[] => [
  // The first screen of every launch comes with the entry: no chunk stands before it.
  { name: '/', page: () => <SplashPage /> },
  { name: '/main', page: lazyPage(() => import('./page/main/view')) },
  { name: '/login/details', page: loginPage },
  { name: '/login/mobile', page: lazyPage(() => import('./page/login/mobile/view')) },
  { name: '/webview/static', page: lazyPage(() => import('./page/webview/static/view')) },
  { name: '/webview/network', page: lazyPage(() => import('./page/webview/network/view')) },
  { name: '/account/details', page: lazyPage(() => import('./page/account/details/view')) },
  { name: '/account/appInfo', page: lazyPage(() => import('./page/account/app_info/view')) },
  { name: '/account/modName', page: lazyPage(() => import('./page/account/mod_name/view')) },
  { name: '/account/logoff', page: lazyPage(() => import('./page/account/logoff/view')) },
  { name: '/account/modTel', page: lazyPage(() => import('./page/account/mod_tel/view')) },
  { name: '/account/modAvatar', page: lazyPage(() => import('./page/account/mod_avatar/view')) },
  { name: '/account/wallet', page: lazyPage(() => import('./page/account/wallet/view')) },
  { name: '/preview/image', page: lazyPage(() => import('./page/preview/image/view')) },
  { name: '/word/editTask', page: lazyPage(() => import('./page/word_views/edit_task/view')) },
  { name: '/word/book', page: gated(lazyPage(() => import('./page/word_views/book/view'))) },
  { name: '/word/reportError', page: lazyPage(() => import('./page/word_views/report_error/view')) },
  { name: '/word/learn', page: lazyPage(() => import('./page/word_views/learn/view')) },
  { name: '/word/learnWord', page: lazyPage(() => import('./page/word_views/learn_word/view')) },
  { name: '/word/learnResult', page: lazyPage(() => import('./page/word_views/learn_result/view')) },
  { name: '/word/review', page: lazyPage(() => import('./page/word_views/review/view')) },
  { name: '/word/userWordList', page: lazyPage(() => import('./page/word_views/user_word_list/view')) },
  { name: '/word/testDetail', page: lazyPage(() => import('./page/word_views/test_detail/view')) },
  { name: '/word/testResult', page: lazyPage(() => import('./page/word_views/test_result/view')) },
  { name: '/word/search', page: lazyPage(() => import('./page/word_views/search/view')) },
  { name: '/word/config', page: lazyPage(() => import('./page/word_views/config/view')) },
  { name: '/word/configPush', page: lazyPage(() => import('./page/word_views/config_push/view')) },
  { name: '/word/studyRecord', page: lazyPage(() => import('./page/word_views/study_record/view')) },
  { name: '/word/todayLearn', page: lazyPage(() => import('./page/word_views/today_learn/view')) },
  { name: '/paper/category', page: lazyPage(() => import('./page/paper/category/view')), load: startFirst(() => import('./page/paper/category/first_request'), (m) => m.firstRequest) },
  { name: '/paper/collect', page: lazyPage(() => import('./page/paper/collect/view'), 'PaperCollectPage') },
  { name: '/paper/incorrect', page: lazyPage(() => import('./page/paper/collect/view'), 'PaperIncorrectPage') },
  { name: '/paper/theme', page: lazyPage(() => import('./page/paper/theme/view')) },
  { name: '/paper/record', page: lazyPage(() => import('./page/paper/record/view')) },
  { name: '/study', page: lazyPage(() => import('./page/study/index/view')) },
  {
    name: '/study/courseDetail',
    page: lazyPage(() => import('./page/study/course_detail/view')),
    load: startFirst(() => import('./page/study/course_detail/first_request'), (m) => m.firstRequest),
  },
  { name: '/study/timetable', page: lazyPage(() => import('./page/study/timetable/view')) },
  { name: '/study/courseware', page: lazyPage(() => import('./page/study/courseware/view')) },
  { name: '/product/index', page: lazyPage(() => import('./page/product/index/view')) },
  {
    name: '/product/detail',
    page: gated(lazyPage(() => import('./page/product/detail/view'))),
    load: startFirst(() => import('./page/product/detail/first_request'), (m) => m.firstRequest),
  },
  { name: '/article/index', page: lazyPage(() => import('./page/article/index/view')) },
  { name: '/article_detail', page: gated(lazyPage(() => import('./page/article/detail/view'))), load: articleRequest },
  { name: '/article/listening', page: gated(lazyPage(() => import('./page/article/listening/view'))) },
  { name: '/article/readTrain', page: lazyPage(() => import('./page/article/read_train/view'), 'ArticleReadTrainPage') },
  { name: '/article/listening/detail', page: gated(lazyPage(() => import('./page/article/listening_detail/view'))), load: articleRequest },
  { name: '/article_vip', page: gated(lazyPage(() => import('./page/article/vip/view'))) },
  { name: '/article_detail/practice', page: lazyPage(() => import('./page/article/detail/views/practice/view')) },
  { name: '/article_detail/practiceDetail', page: lazyPage(() => import('./page/article/detail/views/practice_detail/view')) },
  { name: '/article_detail/practiceResult', page: lazyPage(() => import('./page/article/detail/views/practice_result/view')) },
  { name: '/university/index', page: lazyPage(() => import('./page/university/view')) },
  { name: '/followRead/list', page: gated(lazyPage(() => import('./page/follow_read/list/view'), 'FollowReadListPage')) },
  { name: '/followRead/detail', page: gated(lazyPage(() => import('./page/follow_read/detail/view'), 'FollowReadDetailPage')) },
]

let pages: RouteDef[] | undefined

/** The table of named routes, built once at first use. */
export const RouteConfig = {
  getPages(): RouteDef[] {
    pages ??= buildPages()
    return pages
  },
  unknownPage: (name: string): ReactNode => (
    <RouteBoundary>
      <RouteNotFound name={name} />
    </RouteBoundary>
  ),
}
