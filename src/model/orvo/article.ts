import { defineModel, f, type ModelOf } from '../kit'

/** An article topic; `tagNo` is what the list filter sends. */
export const ArticleTag = defineModel(
  {
    name: f.text(),
    tagNo: f.text(),
    seq: f.int().optional(),
  },
  'ArticleTag',
)
export type ArticleTag = ModelOf<typeof ArticleTag>

/** The kinds of the article lists; the listening list holds "VIDEO_ANALYSIS". */
export const ARTICLE_LIST_TYPES = ['ARTICLE', 'VIDEO', 'VIDEO_H', 'VIDEO_RICH_TEXT'] as const
export const VIDEO_ARTICLE_TYPES: readonly string[] = ['VIDEO', 'VIDEO_H', 'VIDEO_RICH_TEXT']

export const isVideoType = (type: string | undefined): boolean => type !== undefined && VIDEO_ARTICLE_TYPES.includes(type)

/** One item of an article, video or listening list. */
export const Article = defineModel(
  {
    articleNo: f.text(),
    coverUrl: f.text(),
    type: f.text(),
    titleCn: f.text().optional(),
    titleEn: f.text().optional(),
    publishTime: f.dateTime(),
    tags: f.list(ArticleTag).optional(),
    readAvatars: f.textList().optional(),
    hotCnt: f.int().optional(),
    // seconds
    videoDuration: f.int().optional(),
    difficultLevel: f.int().optional(),
  },
  'Article',
)
export type Article = ModelOf<typeof Article>

/** One paragraph in both languages. */
export const ParagraphsBean = defineModel(
  {
    contentCn: f.text(),
    contentEn: f.text(),
  },
  'ParagraphsBean',
)
export type ParagraphsBean = ModelOf<typeof ParagraphsBean>

/** An analysed sentence. */
export const SentenceAnalysisBean = defineModel(
  {
    content: f.text(),
    analysis: f.text(),
  },
  'SentenceAnalysisBean',
)
export type SentenceAnalysisBean = ModelOf<typeof SentenceAnalysisBean>

/** One article, video or listening piece with its content. */
export const ArticleDetail = defineModel(
  {
    articleNo: f.text(),
    intro: f.text().optional(),
    // "VIDEO", "VIDEO_H" and "VIDEO_RICH_TEXT" are video articles; any other value is laid out as text
    type: f.text(),
    // the member content is open to the learner
    paidFlag: f.bool(),
    contentPic: f.text().optional(),
    paragraphs: f.list(ParagraphsBean).optional(),
    sentenceAnalysis: f.list(SentenceAnalysisBean).optional(),
    videoUrl: f.text().optional(),
    coverUrl: f.text().optional(),
    titleCn: f.text(),
    titleEn: f.text().optional(),
    publishTime: f.dateTime().optional(),
    // the video's cover picture
    videoAlbum: f.text().optional(),
    audioUrl: f.text().optional(),
    // seconds
    audioDuration: f.int().optional(),
    subtitleCn: f.text().optional(),
    subtitleEn: f.text().optional(),
  },
  'ArticleDetail',
)
export type ArticleDetail = ModelOf<typeof ArticleDetail>

/** The filter of an article list; made empty and filled in as the learner picks. */
export const ArticleQueryReq = defineModel(
  {
    tagNos: f.textList().optional(),
    publishTimeStart: f.dateTime().optional(),
    publishTimeEnd: f.dateTime().optional(),
    titleContent: f.text().optional(),
  },
  'ArticleQueryReq',
)
export type ArticleQueryReq = ModelOf<typeof ArticleQueryReq>

/**
 * One subtitle line of a listening piece: number from 1, start and end in
 * milliseconds. The subtitle loader sets `ctc` and rewrites `cte` after reading.
 */
export const ListeningSubtitle = defineModel(
  {
    i: f.int(),
    s: f.int(),
    e: f.int(),
    cte: f.text().optional(),
    ctc: f.text().optional(),
  },
  'ListeningSubtitle',
)
export type ListeningSubtitle = ModelOf<typeof ListeningSubtitle>
