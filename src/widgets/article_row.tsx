import { articleTime } from '../common/tools'
import { ExtExtendedImage } from '../common/ext_extended_image'
import { isVideoType, type Article } from '../model/orvo/article'
import './article_row.css'

/** The tag names joined by " · "; empty without tags. */
export const tagLine = (article: Pick<Article, 'tags'>): string => (article.tags ?? []).map((t) => t.name).join(' · ')

/** The learner count with its words; without a count nothing is claimed. */
export const hotText = (hotCnt: number | undefined, words: string): string => (hotCnt === undefined ? '' : `${hotCnt}${words}`)

function TopicIcon() {
  return (
    <svg className="article-row-topic" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M10.6 3 9.8 8H5.5l-.3 2h4.3l-.8 4H4.5l-.3 2h4.3l-.8 5h2l.8-5h4l-.8 5h2l.8-5h4.3l.3-2h-4.3l.8-4h4.2l.3-2h-4.3l.8-5h-2l-.8 5h-4l.8-5zm.9 7h4l-.8 4h-4z" />
    </svg>
  )
}

/** An article row: the tag line with the date, then the title, the learner count, the video badge and the cover. */
export function ArticleRow({ article, onOpen, className }: { article: Article; onOpen: (article: Article) => void; className?: string }) {
  return (
    <div className={className ? `article-row ${className}` : 'article-row'}>
      <div className="article-row-top">
        <span className="article-row-tags">
          <TopicIcon />
          {tagLine(article)}
        </span>
        <span className="article-row-time">{articleTime(article.publishTime)}</span>
      </div>
      <button type="button" className="article-row-main" onClick={() => onOpen(article)}>
        <span className="article-row-column">
          <span className="article-row-title">{article.titleCn ?? ''}</span>
          <span className="article-row-foot">
            <span className="article-row-hot">{hotText(article.hotCnt, '人已学习')}</span>
            {isVideoType(article.type) && <span className="article-row-badge">视频</span>}
          </span>
        </span>
        <span className="article-row-cover">{ExtExtendedImage.auto(article.coverUrl, 'cover', { width: 106, height: 80 })}</span>
      </button>
    </div>
  )
}
