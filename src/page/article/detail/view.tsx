import '@fontsource/roboto-slab/400.css'
import '@fontsource/roboto-slab/900.css'
import { Tabs } from 'antd-mobile'
import { LeftOutline, UpOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { isVideoType } from '../../../model/orvo/article'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { DEFAULT_QUESTION_HINT } from '../../../widgets/questions/questions'
import { SwipeView } from '../../../widgets/swipe_view'
import { ArticleDetailGetLogic } from './logic'
import { ArticleSheets } from './sheets'
import { ArticleViewOriginal } from './view_original'
import { ArticleViewTranslation } from './view_translation'
import { ArticleViewVideo } from './view_video'
import './article_detail.css'

export const NO_ARTICLE = '文章不存在'
const TEXT_TABS = ['原文', '译文'] as const
const VIDEO_TABS = ['视频讲解', '课程讲义'] as const
/** Types whose first tab has the question bar. */
const QUESTION_BAR_TYPES = ['ARTICLE', 'VIDEO_H', 'VIDEO_RICH_TEXT']

/** The English reading text. */
export const ENGLISH_STYLE: CSSProperties = { fontFamily: "'Roboto Slab', serif", fontSize: 20, letterSpacing: 0.5 }

/** The tab labels, the first tab's content and whether it has the question bar, by the detail's type. */
export function layoutOf(type: string | undefined): { labels: readonly string[]; first: 'original' | 'video' | 'none'; questionBar: boolean } {
  if (type === undefined) return { labels: TEXT_TABS, first: 'none', questionBar: false }
  const video = isVideoType(type)
  return { labels: video ? VIDEO_TABS : TEXT_TABS, first: video ? 'video' : 'original', questionBar: QUESTION_BAR_TYPES.includes(type) }
}

function ShareIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v4.5A1.5 1.5 0 0 1 16.5 20h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
    </svg>
  )
}

const ShareButton = ({ logic }: { logic: ArticleDetailGetLogic }) => (
  <button type="button" className="article-share" aria-label="分享" onClick={() => logic.openSheet('share')}>
    <ShareIcon />
  </button>
)

const TopBar = observer(function TopBar({ logic }: { logic: ArticleDetailGetLogic }) {
  const { labels } = layoutOf(logic.state.detail?.type)
  const tab = logic.state.tabIndex
  return (
    <header className="article-bar">
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => logic.close()}>
        <LeftOutline />
      </button>
      <Tabs className="article-tabs" activeKey={String(tab)} onChange={(key) => logic.onTabChange(Number(key))}>
        {labels.map((label, i) => (
          <Tabs.Tab key={String(i)} title={label} />
        ))}
      </Tabs>
      {tab === 0 ? <ShareButton logic={logic} /> : <span className="article-share" />}
    </header>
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
  if (!logic.state.showBackTop) return null
  return (
    <button type="button" className="article-back-top" aria-label="回到顶部" onClick={() => logic.onBackTop()}>
      <UpOutline />
    </button>
  )
})

const Frame = observer(function Frame({ logic }: { logic: ArticleDetailGetLogic }) {
  if (logic.state.missing) {
    return (
      <div className="article-detail">
        <AppBar title="" />
        <div className="article-missing">{NO_ARTICLE}</div>
      </div>
    )
  }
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
      <ArticleSheets logic={logic} />
    </div>
  )
})

/** The article detail ("/article_detail"). */
export function ArticleDetailGetPage() {
  const logic = useLogic(() => new ArticleDetailGetLogic())
  return <Frame logic={logic} />
}

export default ArticleDetailGetPage
