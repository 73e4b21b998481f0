import { observer } from 'mobx-react-lite'
import type { ReactElement, ReactNode } from 'react'
import { AppBar } from '../../widgets/app_bar'
import { RefreshList, type ListTextSettings } from '../../widgets/refresh_list/refresh_list'
import type { PagedListLogic } from './paged_list'
import './paper.css'

export const EMPTY_TEXT = '暂无数据'

/**
 * The paper lists' footer: the list component's own words in its states, no footer while
 * "暂无数据" stands alone. A failed page keeps the shared retry.
 */
export const PAPER_LIST_TEXTS = {
  footer: { idle: 'Pull up Load more', loading: 'Loading…' },
  emptyNoMore: null,
} satisfies ListTextSettings

interface PaperListProps<T> {
  logic: PagedListLogic<T>
  title: string
  actions?: ReactNode
  /** The footer's end text (default "到底啦～"). */
  noMoreText?: string
  className?: string
  children: (item: T, index: number) => ReactNode
}

function PaperList<T>({ logic, title, actions, noMoreText, className, children }: PaperListProps<T>) {
  return (
    <div className="paper-page">
      <AppBar title={title} actions={actions} />
      <RefreshList
        controller={logic.refresh}
        onRefresh={logic.onRefreshList}
        onLoading={logic.onLoadingList}
        texts={noMoreText === undefined ? PAPER_LIST_TEXTS : { ...PAPER_LIST_TEXTS, footer: { ...PAPER_LIST_TEXTS.footer, noMore: noMoreText } }}
        isEmpty={logic.state.isEmpty}
        empty={<div className="paper-empty">{EMPTY_TEXT}</div>}
        className={className}
      >
        {logic.state.items.map(children)}
      </RefreshList>
    </div>
  )
}

/** A paper list screen: its app bar, then the refreshable list of its rows. */
export const PaperListPage = observer(PaperList) as <T>(props: PaperListProps<T>) => ReactElement

/** "总分:" and "题数:" of a paper. */
export function PaperFigures({ score, questionCnt }: { score: number; questionCnt: number }) {
  return (
    <span className="paper-figures">
      <span>总分:{score}</span>
      <span>题数:{questionCnt}</span>
    </span>
  )
}
