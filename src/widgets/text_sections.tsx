import type { ReactNode } from 'react'
import type { ArticleDetail } from '../model/orvo/article'
import type { VocabWord } from '../model/orvo/vocab_word'
import { ReadingScreen } from './reading_screen'
import testIcon from './test_icon.svg'
import { WordSummary } from './word_summary'

/** Heights of what shows of locked content above the cover. */
export const LOCKED_TRANSLATION_PX = 80
export const LOCKED_ANALYSIS_PX = 120
/** The practice needs more words than this. */
export const PRACTICE_MIN_WORDS = 3

export const SectionDivider = ({ prefix }: { prefix: string }) => <div className={`${prefix}-divider`} />
export const SectionHeading = ({ prefix, children }: { prefix: string; children: ReactNode }) => <h3 className={`${prefix}-heading`}>{children}</h3>

export interface TextSectionsProps {
  /** The class prefix of the screen's styles. */
  prefix: string
  /** Member content ("paidFlag" off) shows faintly under the lock cover. */
  detail: Pick<ArticleDetail, 'paidFlag' | 'intro' | 'paragraphs' | 'sentenceAnalysis'>
  words: VocabWord[] | undefined
  /** The class and test id of the word list's box. */
  wordsBox: { className: string; testId: string }
  /** Draws an English text, or a Chinese one that is open to the learner. */
  text: (text: string, lang: 'en' | 'cn') => ReactNode
  /** A paragraph whose translation is only white space shows none. */
  skipBlankTranslation?: boolean
  /** What closes the "正文" section. */
  paragraphsEnd?: ReactNode
  /** The lock cover's words; the cover's own by default. */
  lockLabel?: string
  onUnlock: () => void
  onPractice: () => void
}

/** Locked content: its top `height` pixels under the lock cover. */
function Locked({ prefix, height, label, onUnlock, children }: { prefix: string; height: number; label: string | undefined; onUnlock: () => void; children: ReactNode }) {
  return (
    <div className={`${prefix}-locked`} style={{ height }} data-testid="locked">
      {children}
      <ReadingScreen label={label} onTap={onUnlock} />
    </div>
  )
}

/** An article's text tab below its head: background, text with translation, analyses, new words and practice. */
export function TextSections(props: TextSectionsProps) {
  const { prefix, detail, words, wordsBox, text, skipBlankTranslation = false, paragraphsEnd, lockLabel, onUnlock, onPractice } = props
  const { paidFlag: paid, intro, paragraphs, sentenceAnalysis: analyses } = detail
  const divider = <SectionDivider prefix={prefix} />
  const heading = (title: string) => <SectionHeading prefix={prefix}>{title}</SectionHeading>
  const open = (content: ReactNode, height: number, locked: ReactNode) =>
    paid ? (
      content
    ) : (
      <Locked prefix={prefix} height={height} label={lockLabel} onUnlock={onUnlock}>
        {locked}
      </Locked>
    )
  const plainCn = (cn: string) => <div className={`${prefix}-cn`}>{cn}</div>
  const translated = (cn: string) => (skipBlankTranslation ? cn.trim() !== '' : cn !== '')
  const list = words && words.length > 0 && <WordSummary words={words} prefix={prefix} boxClass={wordsBox.className} testId={wordsBox.testId} />
  return (
    <>
      {intro && (
        <>
          {divider}
          <section className={`${prefix}-section`}>
            {heading('背景')}
            <p className={`${prefix}-intro`}>{intro}</p>
          </section>
        </>
      )}
      {divider}
      <section className={`${prefix}-section`}>
        {heading('正文')}
        {paragraphs?.map((p, i) => (
          <div key={i} className={`${prefix}-paragraph`}>
            {text(p.contentEn, 'en')}
            {translated(p.contentCn) && open(text(p.contentCn, 'cn'), LOCKED_TRANSLATION_PX, plainCn(p.contentCn))}
          </div>
        ))}
        {paragraphsEnd}
      </section>
      {divider}
      {analyses && analyses.length > 0 && (
        <>
          <section className={`${prefix}-section`}>
            {heading('长难句解析')}
            {analyses.map((a, i) => (
              <div key={i} className={`${prefix}-analysis`}>
                <div className={`${prefix}-sentence-no`}>
                  <span className={`${prefix}-dot`} />
                  句子{i + 1}
                </div>
                {text(a.content, 'en')}
                {open(text(a.analysis, 'cn'), LOCKED_ANALYSIS_PX, plainCn(a.analysis))}
              </div>
            ))}
          </section>
          {divider}
        </>
      )}
      {list && (
        <>
          <section className={`${prefix}-section`}>
            {heading('生词汇总')}
            {open(list, LOCKED_ANALYSIS_PX, list)}
          </section>
          {divider}
        </>
      )}
      {words && words.length > PRACTICE_MIN_WORDS && (
        <>
          <section className={`${prefix}-section`}>
            {heading('单词训练')}
            <div className={`${prefix}-practice`}>
              <img src={testIcon} alt="" width={100} height={100} />
              <span className={`${prefix}-practice-text`}>翻译能力的提升离不开词汇的积累哦~</span>
              <button type="button" className={`${prefix}-practice-go`} disabled={!paid} onClick={onPractice}>
                开始练习
              </button>
            </div>
          </section>
          {divider}
        </>
      )}
    </>
  )
}
