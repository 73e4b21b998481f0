/*
 * Builds the member article page from four observers that share one logic object: the title bar,
 * the list, its rows and the back-to-top button. Each reads its own part of the state, so
 * scrolling or a change in the days left redraws only the piece concerned. Gestures and taps go
 * back to the logic.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { ArticleRow } from '../../../widgets/article_row'
import { BackTop } from '../../../widgets/back_top'
import { QueryHeader } from '../../../widgets/query_header/query_header'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { IndexArticleVipGetLogic } from './logic'
import { vipNoMoreText, vipTitle } from './state'
import '../article_list.css'

type Props = { logic: IndexArticleVipGetLogic }

const Bar = observer(function Bar({ logic }: Props) {
  const order = (
    <button type="button" className="vip-order" onClick={() => logic.toArticleVipPage()}>
      订单
    </button>
  )
  // The title follows benefitDays, so it starts as the plain text and gains the bracket once a
  // number other than 0 arrives.
  return <AppBar title={vipTitle(logic.state.benefitDays)} actions={order} />
})

const Rows = observer(function Rows({ logic }: Props) {
  // Rows are keyed by article number, so a row keeps its identity when the list is replaced by a
  // refreshed one.
  return logic.state.articles.map((a) => <ArticleRow key={a.articleNo} article={a} onOpen={(x) => logic.toArticleDetail(x)} />)
})

/**
 * Reads the article count for the footer text, so the wording changes with the list: with 0
 * articles the end of the list reads as nothing unlocked.
 */
const List = observer(function List({ logic }: Props) {
  const state = logic.state
  return (
    <RefreshList
      controller={logic.refreshController}
      scroll={logic.scrollController}
      onRefresh={() => logic.onRefreshList()}
      onLoading={() => logic.onLoadingList()}
      texts={{ footer: { noMore: vipNoMoreText(state.articles.length) } }}
    >
      <QueryHeader logic={logic} variant="vip" marked={state.articleFiltered} />
      <Rows logic={logic} />
    </RefreshList>
  )
})

const Top = observer(function Top({ logic }: Props) {
  return <BackTop visible={logic.state.showBackTop} onTap={() => logic.onBackTop()} />
})

/** "/article_vip": the member article list. */
export function ArticleVipGetPage() {
  const logic = useLogic(() => new IndexArticleVipGetLogic())
  return (
    <div className="article-list-page">
      <Bar logic={logic} />
      <List logic={logic} />
      <Top logic={logic} />
    </div>
  )
}

export default ArticleVipGetPage
