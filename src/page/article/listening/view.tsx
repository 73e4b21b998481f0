/*
 * Draws the listening list page: a title bar over a refreshable list of pieces, each with its
 * cover, title, stars and duration. The page gets one logic from `useLogic` and hands it to the
 * observed content, which reads the logic's state and gives its refresh and load callbacks to
 * `RefreshList`. A tap on a piece goes back to the logic, which opens the detail.
 */
import { StarFill } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { starCount } from '../../../common/stars'
import { timeFormatText } from '../../../common/time_format'
import { useLogic } from '../../../core/page'
import type { Article } from '../../../model/orvo/article'
import { AppBar } from '../../../widgets/app_bar'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { ArticleListeningLogic } from './logic'
import './listening.css'

// the footer's end text is empty, with pieces or without
const LISTENING_TEXTS = { footer: { noMore: '' } }

/** The duration of a piece, "00:00" when it has none. */
export const durationText = (article: Pick<Article, 'videoDuration'>) => timeFormatText(article.videoDuration ?? 0)

/**
 * An absent level is left to `starCount` to settle; the label and the row of icons use the same
 * count, so they can't disagree.
 */
function Stars({ level }: { level: number | undefined }) {
  const count = starCount(level)
  return (
    <span className="listening-stars" aria-label={`难度${count}`}>
      {Array.from({ length: count }, (_, k) => (
        <StarFill key={k} fontSize={10} color="#FBD36B" />
      ))}
    </span>
  )
}

function Item({ article, onTap }: { article: Article; onTap: () => void }) {
  return (
    <div className="listening-item" role="button" tabIndex={0} onClick={onTap} data-testid="listening-item">
      <div className="listening-cover">
        {/* the "referer" header a native shell sends stands in here as the page's origin */}
        <img src={article.coverUrl} alt="" loading="lazy" referrerPolicy="origin" />
      </div>
      <div className="listening-title">{article.titleCn ?? ''}</div>
      <div className="listening-meta">
        <span>
          难度: <Stars level={article.difficultLevel} />
        </span>
        <span>时长: {durationText(article)}</span>
      </div>
    </div>
  )
}

/**
 * Has to be an observer: a pull-up pushes into the same array, so no prop changes, and only the
 * tracked read of `state.list` redraws the rows. `articleNo` is the row key, so it must be unique
 * across the loaded pages.
 */
const Content = observer(function Content({ logic }: { logic: ArticleListeningLogic }) {
  const { state } = logic
  return (
    <RefreshList
      className="listening-list"
      controller={logic.refreshController}
      onRefresh={logic.onRefreshList}
      onLoading={logic.onLoadingList}
      isEmpty={state.isEmpty}
      empty={<div className="listening-empty">暂无数据</div>}
      texts={LISTENING_TEXTS}
    >
      {state.list.map((article) => (
        <Item key={article.articleNo} article={article} onTap={() => logic.toArticleListeningDetailPage(article)} />
      ))}
    </RefreshList>
  )
})

/** "/article/listening": the listening pieces. */
export function ArticleListeningPage() {
  const logic = useLogic(() => new ArticleListeningLogic())
  return (
    <div className="listening-page">
      <AppBar title="听力练习" />
      <Content logic={logic} />
    </div>
  )
}

export default ArticleListeningPage
