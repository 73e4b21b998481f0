/*
 * Draws the home tab from its logic's observable state and hands taps back to that logic. The page
 * component creates the logic and shows the offline view's place until a load succeeds; then the
 * top sections, the filter header and the list in view scroll inside one refreshable list. The top
 * sections read their data in observers of their own and draw nothing while it is empty. Once
 * content is on screen, the page tells the logic, which lets the shell start its own fetching.
 */
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, type ReactNode } from 'react'
import { Swiper } from 'antd-mobile'
import { RightOutline, StarFill } from 'antd-mobile-icons'
import { useLogic, useShown } from '../../../core/page'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { starCount } from '../../../common/stars'
import type { Article } from '../../../model/orvo/article'
import type { Course, CoursePackage } from '../../../model/orvo/course'
import { ActionGrid } from '../../../widgets/action_grid'
import { ArticleRow } from '../../../widgets/article_row'
import { LoadState, OfflineView } from '../../../widgets/offline_view'
import { ActiveLabel, QueryHeader } from '../../../widgets/query_header/query_header'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { durationText, liveStatusText, priceText } from './format'
import { ExerciseMainLogic } from './logic'
import { background } from '../../../widgets/logger'
import './home.css'

type Props = { logic: ExerciseMainLogic }

function CardTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="home-card-title">
      <h2>
        {title}
        <i className="query-label-square" />
      </h2>
      {action}
    </div>
  )
}

/** A single banner stands still without dots; more turn every 3 s in a loop, with dots. */
export const bannerMotion = (count: number, shown: boolean) => {
  // One banner gives false for all three. Three banners on a covered screen give autoplay false
  // but loop and dots true, so only the turning stops and the dots stay in place.
  const many = count > 1
  // a covered screen or a hidden tab does not turn its pages
  return { autoplay: many && shown, loop: many, dots: many }
}

const Banners = observer(function Banners({ logic }: Props) {
  // Read before the early return below: hooks must run in the same order on each render, also when
  // the banners arrive after an empty first draw.
  const shown = useShown()
  const banners = logic.state.banners
  if (banners.length === 0) return null
  const motion = bannerMotion(banners.length, shown)
  return (
    <div className="home-banner">
      <Swiper
        autoplay={motion.autoplay}
        autoplayInterval={3000}
        loop={motion.loop}
        indicator={motion.dots ? undefined : () => null}
        indicatorProps={{ className: 'home-banner-dots' }}
      >
        {banners.map((b) => (
          <Swiper.Item key={b.id}>
            <button type="button" className="home-banner-item" aria-label={b.title ?? '横幅'} onClick={() => logic.onActionTap(b)}>
              {ExtExtendedImage.auto(b.coverUrl, 'cover', { width: '100%', height: '100%' })}
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  )
})

const Actions = observer(function Actions({ logic }: Props) {
  const actions = logic.state.actions
  if (actions.length === 0) return null
  // Tiles and banners are both OptSpace entries, so their taps share onActionTap.
  return <ActionGrid actions={actions} onTap={(s) => logic.onActionTap(s)} />
})

/**
 * The whole card is the tap target: the button inside has no handler, and its click bubbles up to
 * the card. The outer element has to stay a div with a button role, as HTML does not allow a
 * button within a button.
 */
function LiveCard({ logic, course }: Props & { course: Course }) {
  // A course without a package passes undefined, for which toLivePage returns at once. A failed
  // address request is caught and logged in there.
  const open = () => background(logic.toLivePage(course.coursePackage?.packageNo, course.courseNo), 'toLivePage')
  // This decides the highlight only; the wording comes from liveStatusText.
  const live = course.status === 1
  return (
    <div className="home-live" role="button" tabIndex={0} onClick={open}>
      <span className="home-live-cover">{ExtExtendedImage.auto(course.coverUrl, 'cover', { width: '100%', height: '100%' })}</span>
      <span className="home-live-column">
        <span className="home-two-lines">{course.title}</span>
        <span className="home-live-row">
          <span className={live ? 'home-live-status home-live-on' : 'home-live-status'}>{liveStatusText(course)}</span>
          <button type="button" className="home-live-btn">
            开始上课
          </button>
        </span>
      </span>
    </div>
  )
}

const TodayLive = observer(function TodayLive({ logic }: Props) {
  const courses = logic.state.liveCourses
  // Also the signed-out case: initConfig empties this list at the start of each load and fills it
  // only for a signed-in user. The title disappears together with the cards.
  if (courses.length === 0) return null
  return (
    <section className="home-section">
      <CardTitle title="今日直播" />
      {courses.map((c) => (
        <LiveCard key={c.courseNo} logic={logic} course={c} />
      ))}
    </section>
  )
})

/**
 * The card is a single button, so the start label inside is a plain span. A tap anywhere opens the
 * package's detail page, not a lesson.
 */
function PackageCard({ logic, pkg }: Props & { pkg: CoursePackage }) {
  return (
    <button type="button" className="home-package" onClick={() => logic.toCoursePackagePage(pkg)}>
      <span className="home-package-banner">{ExtExtendedImage.auto(pkg.bannerImageUrl, 'cover', { width: '100%', height: '100%' })}</span>
      <span className="home-two-lines home-package-title">{pkg.title}</span>
      <span className="home-package-row">
        <span className="home-package-price">{priceText(pkg.price)}</span>
        <span className="home-package-start">开始学习</span>
      </span>
    </button>
  )
}

const Courses = observer(function Courses({ logic }: Props) {
  // Unlike the live lessons, recommendations are requested for signed-out visitors too, with no
  // user id.
  const packages = logic.state.coursePackages
  if (packages.length === 0) return null
  const more = (
    <button type="button" className="home-more" onClick={() => logic.toMoreCoursePage()}>
      更多课程
      <RightOutline fontSize={12} />
    </button>
  )
  return (
    <section className="home-section">
      <CardTitle title="课程推荐" action={more} />
      {packages.map((p) => (
        <PackageCard key={p.packageNo} logic={logic} pkg={p} />
      ))}
    </section>
  )
})

// Rows are memos: a page of the feed draws its new rows only.
const ListeningItem = observer(function ListeningItem({ logic, article }: Props & { article: Article }) {
  // An undefined level hides the whole difficulty label. A level of 0 still draws the label, with
  // as many stars as starCount returns for it.
  const level = article.difficultLevel
  return (
    <button type="button" className="home-listening" onClick={() => logic.toArticleListeningDetailPage(article)}>
      <span className="home-listening-column">
        <span className="home-two-lines home-listening-title">{article.titleCn ?? ''}</span>
        <span className="home-listening-row">
          <span>时长: {durationText(article.videoDuration)}</span>
          {level !== undefined && (
            <span className="home-listening-level">
              {'难度: '}
              {Array.from({ length: starCount(level) }, (_, i) => (
                <StarFill key={i} fontSize={12} color="var(--app-primary)" />
              ))}
            </span>
          )}
        </span>
      </span>
      {/* a page cannot set the "referer" header of a picture request: covers load without it */}
      <span className="home-listening-cover">{ExtExtendedImage.auto(article.coverUrl, 'cover', { width: 150, height: 90 })}</span>
    </button>
  )
})

const Header = observer(function Header({ logic }: Props) {
  // The mode, the mark and the highlighted switch all derive from listType, so they change
  // together when queryArticlesApi sets it, before the new rows arrive.
  const state = logic.state
  const listening = state.listType === 'listening'
  // Draws one list switch. Tapping the one already chosen is not ignored: queryArticlesApi reloads
  // the first page of both lists either way, so rows gained by pull-ups are replaced.
  const label = (type: 'listening' | 'article', text: string) =>
    state.listType === type ? (
      <button type="button" className="query-switch" aria-pressed="true" onClick={() => logic.queryArticlesApi(type)}>
        <ActiveLabel>{text}</ActiveLabel>
      </button>
    ) : (
      <button type="button" className="query-switch" aria-pressed="false" onClick={() => logic.queryArticlesApi(type)}>
        {text}
      </button>
    )
  return (
    <QueryHeader
      logic={logic}
      variant="home"
      mode={listening ? 'listening' : 'article'}
      marked={listening ? state.listeningFiltered : state.articleFiltered}
      left={
        <>
          {label('listening', '听力练习')}
          {label('article', '外刊精读')}
        </>
      }
      difficulty={{ value: state.difficultLevel, onChange: (v) => logic.onSetDifficultLevel(v) }}
    />
  )
})

/**
 * Wrapped once at module level: wrapping inside a component would create a new component type on
 * each render and remount the rows. The wrapper also memoises, so a row with unchanged props is
 * not drawn again.
 */
const HomeArticle = observer(ArticleRow)

const Items = observer(function Items({ logic }: Props) {
  const state = logic.state
  // Keeps the same function for as long as the logic stays the same. A new one on each render
  // would change the rows' onOpen prop and defeat their memo.
  const open = useCallback((article: Article) => logic.toArticleDetail(article), [logic])
  // Keys are article numbers, so rows already drawn stay mounted when a page is appended. Numbers
  // must be unique within a list, or React confuses the rows.
  if (state.listType === 'listening') return state.listenings.map((a) => <ListeningItem key={a.articleNo} logic={logic} article={a} />)
  return state.articles.map((a) => <HomeArticle key={a.articleNo} className="home-article" article={a} onOpen={open} />)
})

/** The home tab ("首页"). */
export const ExerciseMainPage = observer(function ExerciseMainPage() {
  const logic = useLogic(() => new ExerciseMainLogic())
  const state = logic.state
  // Both the initial and the failed state count as not loaded, but only the failed one makes the
  // offline view visible. A later reload that fails also sets failed, so it replaces sections that
  // were already on screen.
  const loaded = state.loadState === LoadState.loaded
  // An effect runs after the loaded content is committed, not while it is being rendered. It runs
  // again when the tab recovers from a failure, so the receiver has to tolerate repeated calls.
  useEffect(() => {
    if (loaded) logic.onFirstContent()
  }, [loaded, logic])
  if (!loaded) {
    return (
      <div className="home-tab">
        <OfflineView visible={state.loadState === LoadState.failed} onRetry={() => logic.onRetry()} />
      </div>
    )
  }
  // Pull-down reloads the whole tab, sections included, while pull-up extends only the list in
  // view. Both share the logic's refreshController, which lets a reload drop a page still on its
  // way.
  return (
    <div className="home-tab">
      <RefreshList
        controller={logic.refreshController}
        scroll={logic.scrollController}
        onRefresh={() => logic.onRefreshList()}
        onLoading={() => logic.onLoadingList()}
      >
        <div className="home-top">
          <Banners logic={logic} />
          <Actions logic={logic} />
          <TodayLive logic={logic} />
          <Courses logic={logic} />
        </div>
        <Header logic={logic} />
        <Items logic={logic} />
      </RefreshList>
    </div>
  )
})

export default ExerciseMainPage
