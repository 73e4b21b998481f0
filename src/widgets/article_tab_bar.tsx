import { LeftOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { AppBar } from './app_bar'
import { PlainTabs } from './plain_tabs'
import './article_tab_bar.css'

export const NO_ARTICLE = '文章不存在'

/** The share arrow of the article screens. */
export function ShareIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v4.5A1.5 1.5 0 0 1 16.5 20h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
    </svg>
  )
}

/** The top bar of an article screen: back, the tabs, and what stands at the right. */
export function ArticleTabBar({
  labels,
  tab,
  onTab,
  onBack,
  end,
}: {
  labels: readonly string[]
  tab: number
  onTab: (index: number) => void
  onBack: () => void
  end: ReactNode
}) {
  return (
    <header className="article-tab-bar">
      <button type="button" className="app-bar-back" aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <PlainTabs className="article-tab-bar-tabs" labels={labels} active={tab} onChange={onTab} />
      {end}
    </header>
  )
}

/** An article screen opened without a usable number, in the screen's root class. */
export function MissingArticle({ rootClass }: { rootClass: string }) {
  return (
    <div className={rootClass}>
      <AppBar title="" />
      <div className="article-missing-text">{NO_ARTICLE}</div>
    </div>
  )
}
