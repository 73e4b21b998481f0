import { defineModel, f, type ModelOf } from '../kit'

/** A word book; `bookNo` identifies it in every request. */
export const VocabBook = defineModel(
  {
    id: f.int(),
    bookNo: f.text(),
    title: f.text().optional(),
    dictId: f.int().optional(),
    subjectId: f.int().optional(),
    cover: f.text().optional(),
    wordCnt: f.int().optional(),
    description: f.text().optional(),
  },
  'VocabBook',
)
export type VocabBook = ModelOf<typeof VocabBook>

export const VocabBookTag = defineModel(
  {
    id: f.int(),
    tagNo: f.text(),
    name: f.text(),
    seq: f.int(),
  },
  'VocabBookTag',
)
export type VocabBookTag = ModelOf<typeof VocabBookTag>

export const VocabBookSubject = defineModel(
  {
    id: f.int(),
    subjectNo: f.text(),
    name: f.text(),
  },
  'VocabBookSubject',
)
export type VocabBookSubject = ModelOf<typeof VocabBookSubject>

/** Today's task of a book; its `id` is the task id of today's list and every task report. */
export const VocabBookTodayState = defineModel(
  {
    id: f.int().optional(),
    learnedCnt: f.int().optional(),
    learnedDuration: f.int().optional(),
    completeFlag: f.bool().optional(),
    planNewCnt: f.int().optional(),
    planOldCnt: f.int().optional(),
    day: f.text().optional(),
  },
  'VocabBookTodayState',
)
export type VocabBookTodayState = ModelOf<typeof VocabBookTodayState>

/** The learner's progress in a book and the plan's words per day. */
export const VocabBookState = defineModel(
  {
    learnedCnt: f.int().optional(),
    totalCnt: f.int().optional(),
    totalDayCnt: f.int().optional(),
    planNewCnt: f.int().optional(),
    planOldCnt: f.int().optional(),
  },
  'VocabBookState',
)
export type VocabBookState = ModelOf<typeof VocabBookState>
