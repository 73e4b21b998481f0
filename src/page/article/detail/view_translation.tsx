/*
 * Draws the translation tab as one scrolling column fed by the page logic. The shared text
 * sections render the paragraphs, analyses, words and practice entry, and this code supplies their
 * callbacks: how a text is drawn, how to unlock and how to start practising. The study notes
 * follow as a section of their own. The tab also lends its scroll element to the logic for as long
 * as it is mounted.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type CSSProperties } from 'react'
import { DateFormat } from '../../../common/date_format'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import type { Post } from '../../../model/orvo/post'
import { isOwnPost } from '../../../widgets/questions/questions'
import { SectionHeading, TextSections } from '../../../widgets/text_sections'
import defaultAvatar from '../../account/default_avatar.svg'
import type { ArticleDetailGetLogic } from './logic'
import { EnglishText, RichOrPlain } from './sheets'
import { background } from '../../../widgets/logger'

export const SOURCE_LINE = '以上内容原载于网络，由岚果英语修改编辑。'

/**
 * Passed both to the shared text sections and to the heading of the study notes, so the two are
 * given the same prefix.
 */
const PREFIX = 'translation'

const ShareItem = observer(function ShareItem({ logic, post }: { logic: ArticleDetailGetLogic; post: Post }) {
  // Tested for truth, so an empty avatar string also falls back to the bundled picture. The
  // nickname uses ?? instead: only a missing one becomes "学员", and an empty one stays empty.
  const avatar = post.user?.avatar
  // Deleting passes 'study', where the question rows pass 'video', so the logic can tell the lists
  // apart. The button depends on isOwnPost, and the badge needs goodFlag to be exactly true, so a
  // missing flag shows none. Each thumbnail gets the whole pics array as urls, not just its own
  // picture.
  return (
    <div className="share-item" data-testid="study-post">
      {avatar ? ExtExtendedImage.auto(avatar, 'cover', { size: 50 }) : <img src={defaultAvatar} alt="" width={50} height={50} />}
      <div className="share-item-main">
        <div className="share-item-head">
          <span className="share-item-name">{post.user?.nickname ?? '学员'}</span>
          {isOwnPost(post, logic.user.userId) && (
            <button type="button" className="share-item-delete" onClick={() => background(logic.onDelComment('study', post.postNo), 'onDelComment')}>
              删除
            </button>
          )}
          {post.goodFlag === true && <span className="share-item-top">置顶</span>}
        </div>
        <div className="share-item-content">{post.content}</div>
        {post.pics && (
          <div className="share-item-pics">
            {post.pics.map((pic, i) => (
              <span key={i} className="share-item-pic">
                {ExtExtendedImage.auto(pic, 'cover', { size: 50, viewable: true, urls: post.pics })}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  )
})

const StudyShare = observer(function StudyShare({ logic }: { logic: ArticleDetailGetLogic }) {
  const posts = logic.state.studyPosts
  // Without notes the heading goes too. The length read is tracked, so the section appears once a
  // first note is in the list.
  if (posts.length === 0) return null
  return (
    <section className="translation-section">
      <SectionHeading prefix={PREFIX}>学习分享</SectionHeading>
      {posts.map((post) => (
        <ShareItem key={post.postNo} logic={logic} post={post} />
      ))}
    </section>
  )
})

/** The second tab: translation, analyses, background, words, practice and study notes. */
export const ArticleViewTranslation = observer(function ArticleViewTranslation({ logic, textStyle }: { logic: ArticleDetailGetLogic; textStyle: CSSProperties }) {
  const list = useRef<HTMLDivElement>(null)
  // The effect runs after mounting, when the ref already holds the element, and again only if the
  // logic changes.
  useEffect(() => {
    logic.attachScroller(list.current)
    // Takes the element back on unmount, so the logic does not go on holding a node that has left
    // the page.
    return () => logic.attachScroller(null)
  }, [logic])
  const detail = logic.state.detail
  // The outer div is rendered even while detail is missing. An early return of null would leave
  // the ref empty when the effect runs, and since the effect depends on logic alone, the scroller
  // would not be attached after the detail loads. In the text callback only English gets
  // textStyle; Chinese goes without it, and the article type is handed on for both.
  return (
    <div ref={list} className="article-translation" onScroll={() => logic.onShowBackTopBtn(1)}>
      {detail && (
        <>
          <section className="translation-section">
            <div className="article-date">
              <span className="article-date-bar" />
              {detail.publishTime ? DateFormat.format('YYYY-MM-DD', detail.publishTime) : ''}
            </div>
            <h2 className="article-title-en">
              <EnglishText text={detail.titleEn ?? ''} onWord={(piece) => logic.onWordTap(piece)} />
            </h2>
            <h3 className="translation-title">{detail.titleCn}</h3>
            {detail.contentPic && <div className="article-picture">{ExtExtendedImage.auto(detail.contentPic, 'cover', { width: '100%', height: '100%' })}</div>}
          </section>
          <TextSections
            prefix={PREFIX}
            detail={detail}
            words={logic.state.words}
            wordsBox={{ className: 'translation-words', testId: 'article-words' }}
            text={(text, lang) =>
              lang === 'en' ? (
                <RichOrPlain logic={logic} type={detail.type} text={text} style={textStyle} className="translation-en" />
              ) : (
                <RichOrPlain logic={logic} type={detail.type} text={text} className="translation-cn" />
              )
            }
            paragraphsEnd={<p className="translation-source">{SOURCE_LINE}</p>}
            onUnlock={() => background(logic.onUnlock(), 'onUnlock')}
            onPractice={() => logic.toPractice()}
          />
          <StudyShare logic={logic} />
        </>
      )}
    </div>
  )
})
