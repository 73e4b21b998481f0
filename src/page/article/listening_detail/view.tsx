/*
 * Draws the listening detail page around one logic object: the page component creates it, Frame
 * hands it down, and the observer components read its state and report taps and swipes back
 * through its methods. The tab bar and the swipe view share tabIndex and both answer with
 * onTabChange, which keeps them in step. The sheets wait until the article is on screen, unless
 * one of them is needed earlier.
 */
import { observer } from 'mobx-react-lite'
import { AfterFirstContent, FirstContentShown } from '../../../core/first_content'
import { useLogic } from '../../../core/page'
import { ArticleTabBar, MissingArticle, ShareIcon } from '../../../widgets/article_tab_bar'
import { SwipeView } from '../../../widgets/swipe_view'
import { ArticleListeningDetailLogic } from './logic'
import { ListeningSheets } from './sheets'
import { ListeningViewOriginal } from './view_original'
import { ListeningViewTranslation } from './view_translation'
import './listening_detail.css'

/**
 * The order must match the pages given to SwipeView in Frame: index 0 is the video page, and
 * BottomBar tests for that index.
 */
export const TABS = ['视频学习', '原文精讲'] as const

const TopBar = observer(function TopBar({ logic }: { logic: ArticleListeningDetailLogic }) {
  return (
    <ArticleTabBar
      labels={TABS}
      tab={logic.state.tabIndex}
      onTab={(i) => logic.onTabChange(i)}
      onBack={() => logic.close()}
      end={
        <button type="button" className="listen-share" aria-label="分享" onClick={() => logic.openSheet('share')}>
          <ShareIcon />
        </button>
      }
    />
  )
})

const BottomBar = observer(function BottomBar({ logic }: { logic: ArticleListeningDetailLogic }) {
  // The question button belongs to the video tab and needs a loaded article, so on tab 1 or before
  // loading the footer is absent, not just hidden.
  if (logic.state.tabIndex !== 0 || !logic.state.detail) return null
  return (
    <footer className="listen-bottom">
      <button type="button" className="listen-pill" onClick={() => logic.openComments()}>
        学员问答
      </button>
    </footer>
  )
})

/** Rendered in the commit that draws the piece, whichever tab shows. */
const ContentMark = observer(function ContentMark({ logic }: { logic: ArticleListeningDetailLogic }) {
  return logic.state.detail ? <FirstContentShown of={logic.firstContent} /> : null
})

const SheetsHost = observer(function SheetsHost({ logic }: { logic: ArticleListeningDetailLogic }) {
  // An open sheet, open comments or a word sheet sets `now`, so something the user has already
  // asked for does not wait for the first content mark.
  const { sheet, commentsOpen } = logic.state
  return (
    <AfterFirstContent of={logic.firstContent} now={sheet !== null || commentsOpen || logic.wordSheets.sheets.length > 0}>
      <ListeningSheets logic={logic} />
    </AfterFirstContent>
  )
})

const Frame = observer(function Frame({ logic }: { logic: ArticleListeningDetailLogic }) {
  if (logic.state.missing) return <MissingArticle rootClass="listen-detail" />
  return (
    <div className="listen-detail">
      <TopBar logic={logic} />
      <SwipeView
        index={logic.state.tabIndex}
        onIndexChange={(i) => logic.onTabChange(i)}
        pages={[() => <ListeningViewOriginal logic={logic} />, () => <ListeningViewTranslation logic={logic} />]}
      />
      <BottomBar logic={logic} />
      <ContentMark logic={logic} />
      {/* no sheet is open in the first frame: the question list and the sheets mount once the piece is on screen */}
      <SheetsHost logic={logic} />
    </div>
  )
})

/** The listening detail ("/article/listening/detail"). */
export function ArticleListeningDetailPage() {
  const logic = useLogic(() => new ArticleListeningDetailLogic())
  return <Frame logic={logic} />
}

export default ArticleListeningDetailPage
