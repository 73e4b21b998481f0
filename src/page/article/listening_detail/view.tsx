import { Tabs } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { SwipeView } from '../../../widgets/swipe_view'
import { ArticleListeningDetailLogic } from './logic'
import { ListeningSheets } from './sheets'
import { ListeningViewOriginal } from './view_original'
import { ListeningViewTranslation } from './view_translation'
import './listening_detail.css'

export const NO_ARTICLE = '文章不存在'
export const TABS = ['视频学习', '原文精讲'] as const

function ShareIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v4.5A1.5 1.5 0 0 1 16.5 20h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
    </svg>
  )
}

const TopBar = observer(function TopBar({ logic }: { logic: ArticleListeningDetailLogic }) {
  return (
    <header className="listen-bar">
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => logic.close()}>
        <LeftOutline />
      </button>
      <Tabs className="listen-tabs" activeKey={String(logic.state.tabIndex)} onChange={(key) => logic.onTabChange(Number(key))}>
        {TABS.map((label, i) => (
          <Tabs.Tab key={String(i)} title={label} />
        ))}
      </Tabs>
      <button type="button" className="listen-share" aria-label="分享" onClick={() => logic.openSheet('share')}>
        <ShareIcon />
      </button>
    </header>
  )
})

const BottomBar = observer(function BottomBar({ logic }: { logic: ArticleListeningDetailLogic }) {
  if (logic.state.tabIndex !== 0 || !logic.state.detail) return null
  return (
    <footer className="listen-bottom">
      <button type="button" className="listen-pill" onClick={() => logic.openComments()}>
        学员问答
      </button>
    </footer>
  )
})

const Frame = observer(function Frame({ logic }: { logic: ArticleListeningDetailLogic }) {
  if (logic.state.missing) {
    return (
      <div className="listen-detail">
        <AppBar title="" />
        <div className="listen-missing">{NO_ARTICLE}</div>
      </div>
    )
  }
  return (
    <div className="listen-detail">
      <TopBar logic={logic} />
      <SwipeView
        index={logic.state.tabIndex}
        onIndexChange={(i) => logic.onTabChange(i)}
        pages={[() => <ListeningViewOriginal logic={logic} />, () => <ListeningViewTranslation logic={logic} />]}
      />
      <BottomBar logic={logic} />
      <ListeningSheets logic={logic} />
    </div>
  )
})

/** The listening detail ("/article/listening/detail"). */
export function ArticleListeningDetailPage() {
  const logic = useLogic(() => new ArticleListeningDetailLogic())
  return <Frame logic={logic} />
}

export default ArticleListeningDetailPage
