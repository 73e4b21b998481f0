import { defineModel, f, type ModelOf } from '../kit'

/** The learner's study counters; only the requested ones normally come back. */
export const StudySummary = defineModel(
  {
    dayCnt: f.int().optional(),
    // seconds
    todayDuration: f.int().optional(),
    articleFavoriteCnt: f.int().optional(),
    vocabWordLearnedCnt: f.int().optional(),
    dayLearnDuration: f.int().optional(),
    weekLearnDuration: f.int().optional(),
    totalLearnDuration: f.int().optional(),
  },
  'StudySummary',
)
export type StudySummary = ModelOf<typeof StudySummary>

/** Counter names the summary request takes. */
export type StudySummaryType = 'DAY_CNT' | 'TODAY_DURATION' | 'ARTICLE_FAVORITE_CNT' | 'VOCAB_LEARNED_WORD_CNT'
