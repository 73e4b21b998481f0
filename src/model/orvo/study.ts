import { defineModel, f, type ModelOf } from '../kit'

/** One day of the study record; `day` is "yyyy-MM-dd". */
export const DayData = defineModel(
  {
    day: f.text(),
    // 1 means completed; anything else, or absent, does not
    completeFlag: f.int().optional(),
    duration: f.int().optional(),
    learnedCnt: f.int().optional(),
    reviewCnt: f.int().optional(),
    totalCnt: f.int().optional(),
    unknownCnt: f.int().optional(),
  },
  'DayData',
)
export type DayData = ModelOf<typeof DayData>

export const isDayCompleted = (day: DayData): boolean => day.completeFlag === 1

/** One point of a seven-day chart; built by the study record, never read from a reply. */
export const ChartData = defineModel(
  {
    date: f.text(),
    value1: f.double(),
    index: f.int(),
    value2: f.double().optional(),
  },
  'ChartData',
)
export type ChartData = ModelOf<typeof ChartData>

/** The daily sentence of the learning check-in. */
export const Poster = defineModel(
  {
    wallpaper: f.text(),
    enSentence: f.text(),
    cnSentence: f.text(),
    enAuthor: f.text(),
    cnAuthor: f.text(),
  },
  'Poster',
)
export type Poster = ModelOf<typeof Poster>
