import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { DateFormat } from '../../../common/date_format'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import type { ArticleDetail } from '../../../model/orvo/article'
import type { Post } from '../../../model/orvo/post'
import { isOwnPost } from '../../../widgets/questions/questions'
import { WordSummary } from '../../../widgets/word_summary'
import defaultAvatar from '../../account/default_avatar.svg'
import type { ArticleDetailGetLogic } from './logic'
import { EnglishText, ReadingScreen, RichOrPlain } from './sheets'
import testIcon from '../../../widgets/test_icon.svg'

export const SOURCE_LINE = '以上内容原载于网络，由岚果英语修改编辑。'
/** Heights of what shows of locked content above the cover. */
export const LOCKED_TRANSLATION_PX = 80
export const LOCKED_ANALYSIS_PX = 120
/** The practice needs more words than this. */
const PRACTICE_MIN_WORDS = 3

const Divider = () => <div className="translation-divider" />
const Heading = ({ children }: { children: ReactNode }) => <h3 className="translation-heading">{children}</h3>

/** Locked content: its top `height` pixels under the lock cover. */
function Locked({ logic, height, children }: { logic: ArticleDetailGetLogic; height: number; children: ReactNode }) {
  return (
    <div className="translation-locked" style={{ height }} data-testid="locked">
      {children}
      <ReadingScreen onTap={() => void logic.onUnlock()} />
    </div>
  )
}

function Paragraphs({ logic, detail, textStyle }: { logic: ArticleDetailGetLogic; detail: ArticleDetail; textStyle: CSSProperties }) {
  return (
    <section className="translation-section">
      <Heading>正文</Heading>
      {detail.paragraphs?.map((p, i) => (
        <div key={i} className="translation-paragraph">
          <RichOrPlain logic={logic} type={detail.type} text={p.contentEn} style={textStyle} className="translation-en" />
          {p.contentCn !== '' &&
            (detail.paidFlag ? (
              <RichOrPlain logic={logic} type={detail.type} text={p.contentCn} className="translation-cn" />
            ) : (
              <Locked logic={logic} height={LOCKED_TRANSLATION_PX}>
                <div className="translation-cn">{p.contentCn}</div>
              </Locked>
            ))}
        </div>
      ))}
      <p className="translation-source">{SOURCE_LINE}</p>
    </section>
  )
}

function Analyses({ logic, detail, textStyle }: { logic: ArticleDetailGetLogic; detail: ArticleDetail; textStyle: CSSProperties }) {
  const analyses = detail.sentenceAnalysis
  if (!analyses || analyses.length === 0) return null
  return (
    <>
      <section className="translation-section">
        <Heading>长难句解析</Heading>
        {analyses.map((a, i) => (
          <div key={i} className="translation-analysis">
            <div className="translation-sentence-no">
              <span className="translation-dot" />
              句子{i + 1}
            </div>
            <RichOrPlain logic={logic} type={detail.type} text={a.content} style={textStyle} className="translation-en" />
            {detail.paidFlag ? (
              <RichOrPlain logic={logic} type={detail.type} text={a.analysis} className="translation-cn" />
            ) : (
              <Locked logic={logic} height={LOCKED_ANALYSIS_PX}>
                <div className="translation-cn">{a.analysis}</div>
              </Locked>
            )}
          </div>
        ))}
      </section>
      <Divider />
    </>
  )
}

const Words = observer(function Words({ logic }: { logic: ArticleDetailGetLogic }) {
  const { words, detail } = logic.state
  if (!words || words.length === 0 || !detail) return null
  const list = <WordSummary words={words} prefix="translation" boxClass="translation-words" testId="article-words" />
  return (
    <>
      <section className="translation-section">
        <Heading>生词汇总</Heading>
        {detail.paidFlag ? (
          list
        ) : (
          <Locked logic={logic} height={LOCKED_ANALYSIS_PX}>
            {list}
          </Locked>
        )}
      </section>
      <Divider />
    </>
  )
})

const Practice = observer(function Practice({ logic }: { logic: ArticleDetailGetLogic }) {
  const { words, detail } = logic.state
  if (!words || words.length <= PRACTICE_MIN_WORDS || !detail) return null
  return (
    <>
      <section className="translation-section">
        <Heading>单词训练</Heading>
        <div className="translation-practice">
          <img src={testIcon} alt="" width={100} height={100} />
          <span className="translation-practice-text">翻译能力的提升离不开词汇的积累哦~</span>
          <button type="button" className="translation-practice-go" disabled={!detail.paidFlag} onClick={() => logic.toPractice()}>
            开始练习
          </button>
        </div>
      </section>
      <Divider />
    </>
  )
})

const ShareItem = observer(function ShareItem({ logic, post }: { logic: ArticleDetailGetLogic; post: Post }) {
  const avatar = post.user?.avatar
  return (
    <div className="share-item" data-testid="study-post">
      {avatar ? ExtExtendedImage.auto(avatar, 'cover', { size: 50 }) : <img src={defaultAvatar} alt="" width={50} height={50} />}
      <div className="share-item-main">
        <div className="share-item-head">
          <span className="share-item-name">{post.user?.nickname ?? '学员'}</span>
          {isOwnPost(post, logic.user.userId) && (
            <button type="button" className="share-item-delete" onClick={() => void logic.onDelComment('study', post.postNo)}>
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
  if (posts.length === 0) return null
  return (
    <section className="translation-section">
      <Heading>学习分享</Heading>
      {posts.map((post) => (
        <ShareItem key={post.postNo} logic={logic} post={post} />
      ))}
    </section>
  )
})

/** The second tab: translation, analyses, background, words, practice and study notes. */
export const ArticleViewTranslation = observer(function ArticleViewTranslation({ logic, textStyle }: { logic: ArticleDetailGetLogic; textStyle: CSSProperties }) {
  const list = useRef<HTMLDivElement>(null)
  useEffect(() => {
    logic.attachScroller(list.current)
    return () => logic.attachScroller(null)
  }, [logic])
  const detail = logic.state.detail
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
          {detail.intro && (
            <>
              <Divider />
              <section className="translation-section">
                <Heading>背景</Heading>
                <p className="translation-intro">{detail.intro}</p>
              </section>
            </>
          )}
          <Divider />
          <Paragraphs logic={logic} detail={detail} textStyle={textStyle} />
          <Divider />
          <Analyses logic={logic} detail={detail} textStyle={textStyle} />
          <Words logic={logic} />
          <Practice logic={logic} />
          <StudyShare logic={logic} />
        </>
      )}
    </div>
  )
})
