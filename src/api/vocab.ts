import { defineModel, f, readList } from '../model/kit'
import { DayData, Poster } from '../model/orvo/study'
import { VocabBook, VocabBookState, VocabBookSubject, VocabBookTag, VocabBookTodayState } from '../model/orvo/vocab_book'
import { VocabWord, VocabWordRow, WordExt } from '../model/orvo/vocab_word'
import { Api } from './api'
import { readData, replyData } from './common'

// Word books, the daily task, word lists, tests, look-ups and the answer reports.
// Every wrapper lets the request layer toast a refusal and then throws its message;
// a "data" that does not fit its model fails with the model's ModelError.

const BOOK_PAGE_SIZE = 20
const EXAM_SIZE = 20

export type UserBookWordType = 'KNOWN' | 'UNKNOWN' | 'UNLEARNED'
export type TestDirection = 'en-zh' | 'zh-en'
export type WordLearnType = 'ARTICLE_TEST' | 'EXAM_EN_ZH' | 'EXAM_ZH_EN'

/** The report type of a word-test answer: "zh-en" gives EXAM_ZH_EN. */
export const examType = (direction: TestDirection): WordLearnType =>
  `EXAM_${direction.replace('-', '_').toUpperCase()}` as WordLearnType

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// the English-English senses come inside an object, under "enenSenses"
const WordExtReply = defineModel({ enenSenses: f.list(WordExt) }, 'WordExt')

export async function queryBookSubject(): Promise<VocabBookSubject[]> {
  return readData(await Api.orvoPostForm('/vocabBook/subjects'), (data) => readList(VocabBookSubject, data))
}

export async function queryBookTags(subjectNo: string): Promise<VocabBookTag[]> {
  return readData(await Api.orvoPostForm('/vocabBook/tags', { params: { subjectNo } }), (data) => readList(VocabBookTag, data))
}

/** One page of 20 books, narrowed by subject and tag when given. */
export async function queryBook(offset: number, subjectNo?: string, tagNo?: string): Promise<VocabBook[]> {
  const params = { subjectNo, tagNo, limit: BOOK_PAGE_SIZE, offset }
  return readData(await Api.orvoPost('/vocabBook/list', { params }), (data) => readList(VocabBook, data))
}

/** The learner's current book; undefined while none has been chosen. */
export async function userCurrentBook(): Promise<VocabBook | undefined> {
  return readData(await Api.orvoPostForm('/vocab/userBook/current'), (data) =>
    data === null || data === undefined ? undefined : VocabBook.fromJson(data),
  )
}

export async function bookSelect(o: { bookNo: string; planNewCnt: number; planOldCnt: number; reset: boolean }): Promise<true> {
  const params = { bookNo: o.bookNo, planNewCnt: o.planNewCnt, planOldCnt: o.planOldCnt, reset: o.reset }
  replyData(await Api.orvoPostForm('/vocab/userBook/select', { params }))
  return true
}

export async function userBookState(bookNo: string): Promise<VocabBookState> {
  return readData(await Api.orvoPostForm('/vocab/userBook/state', { params: { bookNo } }), (data) => VocabBookState.fromJson(data))
}

/** Today's task; `reset` true starts another group of today's words. */
export async function todayTaskState(bookNo: string, reset?: boolean): Promise<VocabBookTodayState> {
  return readData(await Api.orvoPostForm('/vocab/userBook/todayTaskState', { params: { bookNo, reset } }), (data) => VocabBookTodayState.fromJson(data))
}

export async function todayWords(bookNo: string, taskId: number): Promise<VocabWord[]> {
  return readData(await Api.orvoPostForm('/vocab/userBook/todayWords', { params: { bookNo, taskId } }), (data) => readList(VocabWord, data))
}

/** Reports one answer of the daily task; the batch is the task itself. */
export async function taskLearn(o: { bookNo: string; known: boolean; taskId: number; wordNo: string; duration?: number }): Promise<true> {
  const params = {
    batchId: `DAY_TASK_${o.taskId}`,
    taskId: o.taskId,
    bookNo: o.bookNo,
    wordNo: o.wordNo,
    duration: o.duration,
    type: 'DAY_TASK',
    known: o.known,
  }
  replyData(await Api.orvoPost('/vocab/userBook/taskLearn', { params }))
  return true
}

/** The words of one test (20 asked for; the server may send fewer). */
export async function queryWordExam(bookNo: string): Promise<VocabWord[]> {
  return readData(await Api.orvoPostForm('/vocab/userBook/wordExam', { params: { bookNo, size: EXAM_SIZE } }), (data) => readList(VocabWord, data))
}

/** Reports one answer of a word test, or of an article's word practice (no book). */
export async function wordLearn(o: { batchId: string; bookNo?: string; known: boolean; type: WordLearnType; wordNo: string }): Promise<true> {
  const params = { batchId: o.batchId, bookNo: o.bookNo, wordNo: o.wordNo, type: o.type, known: o.known }
  replyData(await Api.orvoPost('/vocab/userBook/taskLearn', { params }))
  return true
}

/** A page of the book's known, unknown or not yet learned words; `startTime` ("YYYY-MM-DD") keeps those since that day. */
export async function getUserBookWords(o: {
  bookNo: string
  limit: number
  offset: number
  type: UserBookWordType
  userId: number
  startTime?: string
}): Promise<VocabWordRow[]> {
  const params = { userId: o.userId, bookNo: o.bookNo, type: o.type, limit: o.limit, offset: o.offset, startTime: o.startTime }
  return readData(await Api.orvoPostForm('/vocab/userBook/words', { params }), (data) => readList(VocabWordRow, data))
}

export async function addUnknownWord(bookNo: string, wordNos: readonly string[]): Promise<true> {
  replyData(await Api.orvoPostForm('/vocab/userBook/unknown/put', { params: { bookNo, wordNos: wordNos.join(',') } }))
  return true
}

export async function unknownRemove(bookNo: string, wordNos: readonly string[]): Promise<true> {
  replyData(await Api.orvoPostForm('/vocab/userBook/unknownRemove', { params: { bookNo, wordNos: wordNos.join(',') } }))
  return true
}

/** The study record's days from `startTime` to `endTime` ("yyyy-MM-dd"). */
export async function getVocabTaskData(o: { userId: number; bookNo: string; startTime: string; endTime: string }): Promise<DayData[]> {
  const params = { userId: o.userId, bookNo: o.bookNo, startTime: o.startTime, endTime: o.endTime }
  return readData(await Api.orvoPostForm('/vocab/userBook/taskState', { params }), (data) => readList(DayData, data))
}

export async function getWordInfo(userId: number, wordNo: string, dictId?: number): Promise<VocabWord> {
  return readData(await Api.orvoPost('/vocab/word/get', { params: { wordNo, userId, dictId } }), (data) => VocabWord.fromJson(data))
}

/** The word's English-English senses. */
export async function getWordExt(userId: number, wordNo: string): Promise<WordExt[]> {
  const params = { wordNo, userId, extType: ['enenSenses'] }
  return readData(await Api.orvoPost('/vocab/word/getWordExt', { params }), (data) => WordExtReply.fromJson(data)).enenSenses
}

export async function searchWord(userId: number, word: string): Promise<VocabWord[]> {
  return readData(await Api.orvoPost('/vocab/word/search', { params: { word, userId } }), (data) => readList(VocabWord, data))
}

export async function getArticleWords(articleNo: string): Promise<VocabWord[]> {
  return readData(await Api.orvoPostForm('/vocabArticle/words', { params: { articleNo } }), (data) => readList(VocabWord, data))
}

/** The dictionary look-up of a word, as the server sends it; the look-up sheets read it. */
export async function getWordHandout(userId: number, word: string): Promise<unknown> {
  return replyData(await Api.orvoPostForm('/app/durna/wordHandout', { params: { word, userId } }))
}

/** The sentence of the day; the server names its members in snake case. */
export async function getSentences(): Promise<Poster> {
  return readData(await Api.orvoPost('/app/sentences', { params: {} }), (data) =>
    Poster.fromJson(
      isObject(data)
        ? { ...data, enSentence: data.en_sentence ?? null, cnSentence: data.cn_sentence ?? null, enAuthor: data.en_author ?? null, cnAuthor: data.cn_author ?? null }
        : data,
    ),
  )
}

/** Reports an error in a word entry; the tags are the chosen ones joined by ",". */
export async function feedbackError(o: {
  bookNo: string
  wordNo: string
  exampleFeedbackTag: string
  senseFeedbackTag: string
  extraFeedback: string
}): Promise<true> {
  const params = {
    bookNo: o.bookNo,
    wordNo: o.wordNo,
    exampleFeedbackTag: o.exampleFeedbackTag,
    senseFeedbackTag: o.senseFeedbackTag,
    extraFeedback: o.extraFeedback,
  }
  replyData(await Api.orvoPost('/vocabBook/feedback', { params }))
  return true
}
