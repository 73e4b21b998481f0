/*
 * Draws the article screen as two swipeable tabs with a top bar, a bottom bar that depends on the
 * tab, and the sheets. Everything renders from the state of one logic object, and taps go back to
 * that object's methods. The detail's type decides the labels, the first tab's content and the
 * question bar; until a detail is there, the frame stands with an empty first tab and no bottom
 * bar.
 */
import '@fontsource/roboto-slab/400.css'
import '@fontsource/roboto-slab/900.css'
import { UpOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { isVideoType } from '../../../model/orvo/article'
import { AfterFirstContent, FirstContentShown } from '../../../core/first_content'
import { useLogic } from '../../../core/page'
import { ArticleTabBar, MissingArticle, ShareIcon } from '../../../widgets/article_tab_bar'
import { ENGLISH_STYLE } from '../../../widgets/english_text'
import { DEFAULT_QUESTION_HINT } from '../../../widgets/questions/questions'
import { SwipeView } from '../../../widgets/swipe_view'
import { ArticleDetailGetLogic } from './logic'
import { ArticleSheets } from './sheets'
import { ArticleViewOriginal } from './view_original'
import { ArticleViewTranslation } from './view_translation'
import { ArticleViewVideo } from './view_video'
import './article_detail.css'

/**
 * Labels follow the order of the pages in `Frame`: index 0 is the first tab, index 1 the
 * translation.
 */
const TEXT_TABS = ['原文', '译文'] as const
const VIDEO_TABS = ['视频讲解', '课程讲义'] as const
/** Types whose first tab has the question bar. */
const QUESTION_BAR_TYPES = ['ARTICLE', 'VIDEO_H', 'VIDEO_RICH_TEXT']

/** The tab labels, the first tab's content and whether it has the question bar, by the detail's type. */
export function layoutOf(type: string | undefined): { labels: readonly string[]; first: 'original' | 'video' | 'none'; questionBar: boolean } {
  // No type means no detail yet, or a load that failed; the text labels then serve as the default.
  if (type === undefined) return { labels: TEXT_TABS, first: 'none', questionBar: false }
  const video = isVideoType(type)
  // The question bar follows its own list, not the video check: "VIDEO_H" is listed and "VIDEO" is
  // not.
  return { labels: video ? VIDEO_TABS : TEXT_TABS, first: video ? 'video' : 'original', questionBar: QUESTION_BAR_TYPES.includes(type) }
}

const ShareButton = ({ logic }: { logic: ArticleDetailGetLogic }) => (
  <button type="button" className="article-share" aria-label="分享" onClick={() => logic.openSheet('share')}>
    <ShareIcon />
  </button>
)

const TopBar = observer(function TopBar({ logic }: { logic: ArticleDetailGetLogic }) {
  const { labels } = layoutOf(logic.state.detail?.type)
  const tab = logic.state.tabIndex
  // The share button sits here on tab 0 only; on tab 1 `BottomBar` draws it, and an empty span
  // takes its place.
  return (
    <ArticleTabBar
      labels={labels}
      tab={tab}
      onTab={(i) => logic.onTabChange(i)}
      onBack={() => logic.close()}
      end={tab === 0 ? <ShareButton logic={logic} /> : <span className="article-share" />}
    />
  )
})

const FirstTab = observer(function FirstTab({ logic }: { logic: ArticleDetailGetLogic }) {
  const { first } = layoutOf(logic.state.detail?.type)
  if (first === 'original') return <ArticleViewOriginal logic={logic} textStyle={ENGLISH_STYLE} />
  if (first === 'video') return <ArticleViewVideo logic={logic} />
  return null
})

const BottomBar = observer(function BottomBar({ logic }: { logic: ArticleDetailGetLogic }) {
  const { detail, tabIndex } = logic.state
  if (!detail) return null
  if (tabIndex === 0) {
    if (!layoutOf(detail.type).questionBar) return null
    return (
      <footer className="article-bottom">
        <button type="button" className="article-pill" onClick={() => logic.openSheet('question')}>
          {DEFAULT_QUESTION_HINT}
        </button>
      </footer>
    )
  }
  // The second tab has this bar for every type. `aria-disabled` does not block clicks, so the
  // `paidFlag` check in the handler is what keeps the note sheet shut for an unpaid article.
  return (
    <footer className="article-bottom">
      <button
        type="button"
        className={detail.paidFlag ? 'article-pill' : 'article-pill article-pill-off'}
        aria-disabled={!detail.paidFlag}
        onClick={() => detail.paidFlag && logic.openSheet('note')}
      >
        发表学习笔记
      </button>
      <ShareButton logic={logic} />
    </footer>
  )
})

const BackTop = observer(function BackTop({ logic }: { logic: ArticleDetailGetLogic }) {
  // The flag is true only on tab 1 with a list attached and scrolled past `BACK_TOP_OFFSET`: at
  // 700 the button stays hidden, at 701 it may show.
  if (!logic.state.showBackTop) return null
  return (
    <button type="button" className="article-back-top" aria-label="回到顶部" onClick={() => logic.onBackTop()}>
      <UpOutline />
    </button>
  )
})

/** Rendered in the commit that draws the article, whichever tab shows. */
const ContentMark = observer(function ContentMark({ logic }: { logic: ArticleDetailGetLogic }) {
  // When the load fails there is no detail and this mark never renders; `initArticle` then calls
  // `markShown` itself, so that what waits for the content is not held up.
  return logic.state.detail ? <FirstContentShown of={logic.firstContent} /> : null
})

const SheetsHost = observer(function SheetsHost({ logic }: { logic: ArticleDetailGetLogic }) {
  // The top bar's share button works before the detail arrives, so a sheet can be asked for ahead
  // of the first content; `now` is true in that case.
  return (
    <AfterFirstContent of={logic.firstContent} now={logic.state.sheet !== null || logic.wordSheets.sheets.length > 0}>
      <ArticleSheets logic={logic} />
    </AfterFirstContent>
  )
})

const Frame = observer(function Frame({ logic }: { logic: ArticleDetailGetLogic }) {
  // `onInit` sets this flag and returns without requesting an article, so there is nothing for the
  // tabs to show.
  if (logic.state.missing) return <MissingArticle rootClass="article-detail" />
  // A tap on a label and a swipe both go through `onTabChange`, which also pauses the video and
  // works out the back-to-top button again. Setting `tabIndex` directly would skip both.
  return (
    <div className="article-detail">
      <TopBar logic={logic} />
      <SwipeView
        index={logic.state.tabIndex}
        onIndexChange={(i) => logic.onTabChange(i)}
        pages={[() => <FirstTab logic={logic} />, () => <ArticleViewTranslation logic={logic} textStyle={ENGLISH_STYLE} />]}
      />
      <BackTop logic={logic} />
      <BottomBar logic={logic} />
      <ContentMark logic={logic} />
      {/* no sheet is open in the first frame: they mount once the article is on screen */}
      <SheetsHost logic={logic} />
    </div>
  )
})

/** The article detail ("/article_detail"). */
export function ArticleDetailGetPage() {
  // Passed as a factory because constructing the logic creates a video player; building an
  // instance inline would create another player on each render.
  const logic = useLogic(() => new ArticleDetailGetLogic())
  return <Frame logic={logic} />
}

export default ArticleDetailGetPage
