/*
 * Draws the article list page: today's card, the filter header and the earlier articles in one
 * refreshable list. The page shows that list only once the first load has succeeded; until then
 * OfflineView stands in its place and offers the retry. Each part is an observer that reads its
 * own piece of the logic's state, so a change redraws just the parts that read it, and taps go
 * back to the logic.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import type { Article } from '../../../model/orvo/article'
import { AppBar } from '../../../widgets/app_bar'
import { ArticleRow, hotText, tagLine } from '../../../widgets/article_row'
import { BackTop } from '../../../widgets/back_top'
import { LoadState, OfflineView } from '../../../widgets/offline_view'
import { ActiveLabel, QueryHeader } from '../../../widgets/query_header/query_header'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { IndexArticleGetLogic } from './logic'
import '../article_list.css'

type Props = { logic: IndexArticleGetLogic }

/**
 * Indexed by getMonth(), which counts from 0: a date in March gives 2, hence 'Mar'. Day, month and
 * year are all read in the device's time zone.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "Mar 5 · 2026". */
export const todayDateText = (date: Date): string => `${MONTHS[date.getMonth()]} ${date.getDate()} · ${date.getFullYear()}`

/** The first three reader avatars; a blank one leaves its place empty. */
export const readerAvatars = (article: Pick<Article, 'readAvatars'>): (string | undefined)[] =>
  (article.readAvatars ?? []).slice(0, 3).map((a) => (a.trim() === '' ? undefined : a))

function Diamond() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="var(--app-primary)" d="M6.5 3h11L22 9l-10 12L2 9zm1 2L5 8.4h3.6L10 5zm6.5 0 1.4 3.4H19L16.5 5zm-2 .4L10.7 8.4h2.6zM5.6 10.4l5.2 6.3-2-6.3zm5.3 0 1.1 3.5 1.1-3.5zm4.3 0-2 6.3 5.2-6.3z" />
    </svg>
  )
}

/**
 * Draws nothing until a member check has succeeded, and disappears again when a later check says
 * no or fails.
 */
const VipEntry = observer(function VipEntry({ logic }: Props) {
  if (!logic.state.benefitVisible) return null
  return (
    <button type="button" className="article-vip-entry" onClick={() => logic.toArticleVip()}>
      <Diamond />
      我的会员
    </button>
  )
})

const TodayCard = observer(function TodayCard({ logic }: Props) {
  const today = logic.state.todayArticle
  // Without an article for today the head is still drawn, because it carries the member entry,
  // which would otherwise be out of reach on such a day.
  if (!today) {
    return (
      <div className="article-today-head article-today-empty">
        <VipEntry logic={logic} />
      </div>
    )
  }
  // Shared by the card and the read button inside it. The button stops the click from bubbling;
  // otherwise one tap would reach the card too and open the article twice.
  const open = () => logic.toArticleDetail(today)
  // Avatars are placed by index, 10 pixels apart: 20, 30 and 40. A blank second one draws no
  // image, but the third stays at 40 since the index still counts it.
  return (
    <>
      <div className="article-today-head">
        <div>
          <div className="article-today-new">NEW</div>
          <div className="article-today-date">{todayDateText(today.publishTime)}</div>
        </div>
        <VipEntry logic={logic} />
      </div>
      <div className="article-today-card" role="button" tabIndex={0} aria-label={today.titleCn ?? '今日文章'} onClick={open}>
        <span className="article-today-cover">{ExtExtendedImage.auto(today.coverUrl, 'cover', { width: '100%', height: '100%' })}</span>
        <span className="article-today-shade" />
        <span className="article-today-top">
          <span className="article-today-tags">{tagLine(today)}</span>
          <span className="article-today-title">{today.titleCn ?? ''}</span>
        </span>
        <span className="article-today-bottom">
          {readerAvatars(today).map((src, i) =>
            src ? <img key={i} className="article-today-avatar" style={{ left: 20 + i * 10 }} src={src} alt="" /> : null,
          )}
          <span className="article-today-hot">{hotText(today.hotCnt, '人在读')}</span>
          <button type="button" className="article-today-read" onClick={(e) => (e.stopPropagation(), open())}>
            开始阅读
          </button>
        </span>
      </div>
    </>
  )
})

/**
 * Keyed by articleNo, so the numbers must be unique among the loaded rows. Today's article is kept
 * out of them by the query, not here.
 */
const Rows = observer(function Rows({ logic }: Props) {
  return logic.state.articles.map((a) => <ArticleRow key={a.articleNo} article={a} onOpen={(x) => logic.toArticleDetail(x)} />)
})

const Header = observer(function Header({ logic }: Props) {
  return <QueryHeader logic={logic} variant="article" marked={logic.state.articleFiltered} left={<ActiveLabel>往期</ActiveLabel>} />
})

/**
 * Separate from the page so that passing the scroll limit redraws only the button and not the
 * whole list.
 */
const Top = observer(function Top({ logic }: Props) {
  return <BackTop visible={logic.state.showBackTop} onTap={() => logic.onBackTop()} />
})

/** "/article/index": the article list. */
export const IndexArticleGetPage = observer(function IndexArticleGetPage() {
  const logic = useLogic(() => new IndexArticleGetLogic())
  const state = logic.state
  // While loadState is initial, OfflineView is mounted but told not to be visible; a failed first
  // load makes it visible with its retry. A later pull-down refresh leaves loadState alone, so its
  // failure keeps the list on screen.
  return (
    <div className="article-list-page">
      <AppBar title="外刊精读" />
      {state.loadState !== LoadState.loaded ? (
        <OfflineView visible={state.loadState === LoadState.failed} onRetry={() => logic.onRetry()} />
      ) : (
        <RefreshList
          controller={logic.refreshController}
          scroll={logic.scrollController}
          onRefresh={() => logic.onRefreshList()}
          onLoading={() => logic.onLoadingList()}
        >
          <TodayCard logic={logic} />
          <Header logic={logic} />
          <Rows logic={logic} />
        </RefreshList>
      )}
      <Top logic={logic} />
    </div>
  )
})

export default IndexArticleGetPage
