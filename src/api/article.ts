import { DateFormat } from '../common/date_format'
import { readList } from '../model/kit'
import { ARTICLE_LIST_TYPES, Article, ArticleDetail, ArticleTag } from '../model/orvo/article'
import { OralEval, OralPractice, RecorderResult } from '../model/orvo/oral'
import { Api } from './api'
import { checkReply, readReply } from './common'

const PAGE_SIZE = 10
const ORAL_PAGE_SIZE = 20
/** Seconds each playback heartbeat stands for. */
const ATTEND_DURATION = 5

/** Attendance kinds: video playback, listening audio playback. */
export const AttendType = { VIDEO: 1, AUDIO: 2 } as const

export async function queryTags(): Promise<ArticleTag[]> {
  const result = checkReply(await Api.orvoPost('/vocabArticle/tags'))
  return readReply(result, (data) => readList(ArticleTag, data))
}

/** Today's top article; undefined when there is none. */
export async function queryToday(): Promise<Article | undefined> {
  const result = checkReply(await Api.orvoPost('/vocabArticle/top', { params: { types: [...ARTICLE_LIST_TYPES] } }))
  return readReply(result, (data) => (data === null || data === undefined ? undefined : Article.fromJson(data)))
}

export interface ArticleListFilter {
  /** The first day of the list's range. */
  publishTimeStart?: Date | null
  /** The last day; it counts in whole. */
  publishTimeEnd?: Date | null
  notEQNo?: string
  ownFlag?: boolean
  tagNos?: string[]
  title?: string
}

/**
 * A page of the article list, newest first. Only the days of the dates count:
 * the end date takes in its whole day.
 */
// The dates are named members: two positional dates are swapped silently.
export async function queryArticles(
  offset: number,
  { publishTimeStart, publishTimeEnd, notEQNo, ownFlag, tagNos, title }: ArticleListFilter = {},
): Promise<Article[]> {
  const result = checkReply(
    await Api.orvoPost('/vocabArticle/list', {
      params: {
        types: [...ARTICLE_LIST_TYPES],
        notEQNo,
        tagNos,
        publishTimeStart: publishTimeStart ? DateFormat.format('YYYY-MM-DD', publishTimeStart) : undefined,
        publishTimeEnd: publishTimeEnd ? `${DateFormat.format('YYYY-MM-DD', publishTimeEnd)} 23:59:59` : undefined,
        title,
        offset,
        limit: PAGE_SIZE,
        orderBy: '-publishTime',
        ownFlag,
      },
    }),
  )
  return readReply(result, (data) => readList(Article, data))
}

export async function queryListening(offset: number, { difficultLevel }: { difficultLevel?: number } = {}): Promise<Article[]> {
  const result = checkReply(
    await Api.orvoPost('/vocabArticle/list', { params: { offset, limit: PAGE_SIZE, difficultLevel, types: ['VIDEO_ANALYSIS'] } }),
  )
  return readReply(result, (data) => readList(Article, data))
}

export async function queryOralEval(offset: number): Promise<OralEval[]> {
  const result = checkReply(await Api.orvoPost('/vocabArticle/list', { params: { offset, limit: ORAL_PAGE_SIZE, types: ['ORAL_EVAL'] } }))
  return readReply(result, (data) => readList(OralEval, data))
}

export async function getArticleDetail(articleNo: string): Promise<ArticleDetail> {
  const result = checkReply(await Api.orvoPostForm('/vocabArticle/get', { params: { articleNo } }))
  return readReply(result, (data) => ArticleDetail.fromJson(data))
}

/** The same detail as it came: the follow-reading screen reads "titleCn", "paidFlag" and "paragraphs" itself. */
export async function getOralEvalDetail(articleNo: string): Promise<unknown> {
  const result = checkReply(await Api.orvoPostForm('/vocabArticle/get', { params: { articleNo } }))
  return result.data
}

/** A playback heartbeat; sent without waiting, and its reply is not looked at. */
export async function uploadVideoAttend(articleNo: string, userId: number, type: number): Promise<void> {
  await Api.orvoPost('/vocabArticle/video/attend', {
    params: { articleNo, userId, duration: ATTEND_DURATION, type },
    isShowErrorToast: false,
  })
}

const SCORE_KEYS = ['suggestedScore', 'pronAccuracy', 'pronCompletion', 'pronFluency'] as const

/** Scores the server has not worked out yet read as 0 in the learner's list. */
function withScores(element: unknown): unknown {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return element
  const patched: Record<string, unknown> = { ...(element as Record<string, unknown>) }
  for (const key of SCORE_KEYS) patched[key] ??= 0
  return patched
}

/** The learner's scored takes of a follow-reading article. */
export async function getParagraphRecorderList(userId: number, articleNo: string): Promise<RecorderResult[]> {
  const result = checkReply(await Api.orvoPost('/vocabArticle/oral/list', { params: { articleNo, userId } }))
  return readReply(result, (data) => readList(RecorderResult, Array.isArray(data) ? data.map(withScores) : data))
}

/** Scores a follow-reading take; `voiceData` is the whole WAV file in Base64. */
export async function getParagraphRecorder(
  userId: number,
  articleNo: string,
  refText: string,
  voiceData: string,
  paragraphNo: string,
): Promise<RecorderResult> {
  const result = checkReply(
    await Api.orvoPost('/vocabArticle/oral/evaluation', { params: { userId, articleNo, refText, voiceData, paragraphNo } }),
  )
  return readReply(result, (data) => RecorderResult.fromJson(data))
}

/** Scores a read-aloud take; `voiceData` is the whole WAV file in Base64. */
export async function oralEvaluation(userId: number, articleNo: string, refText: string, voiceData: string): Promise<OralPractice> {
  const result = checkReply(await Api.orvoPost('/vocabArticle/oral/evaluation', { params: { userId, articleNo, refText, voiceData } }))
  return readReply(result, (data) => OralPractice.fromJson(data))
}
