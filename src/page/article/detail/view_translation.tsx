import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type CSSProperties } from 'react'
import type { ArticleDetailGetLogic } from './logic'

/** The second tab: the article's translation. */
export const ArticleViewTranslation = observer(function ArticleViewTranslation({ logic }: { logic: ArticleDetailGetLogic; textStyle: CSSProperties }) {
  const list = useRef<HTMLDivElement>(null)
  useEffect(() => {
    logic.attachScroller(list.current)
    return () => logic.attachScroller(null)
  }, [logic])
  const detail = logic.state.detail
  return (
    <div ref={list} className="article-translation" onScroll={() => logic.onShowBackTopBtn(1)}>
      {detail && (
        <section className="translation-section">
          <h3 className="translation-title">{detail.titleCn}</h3>
          {detail.paragraphs?.map((p, i) => (
            <p key={i} className="translation-cn">
              {p.contentCn}
            </p>
          ))}
        </section>
      )}
    </div>
  )
})
