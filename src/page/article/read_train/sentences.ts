import { readTimedLines, subtitleObjects, withBreaks } from '../../../common/subtitle_file'

/** One subtitle sentence of the read-aloud screen; times in milliseconds. */
export interface Sentence {
  readonly index: number
  readonly startTime: number
  readonly endTime: number
  readonly enText: string
  readonly cnText: string
}

// a sentence stands on one line of tappable words, so a marked break reads as a space
const text = (v: unknown): string => (typeof v === 'string' ? withBreaks(v).replace(/\s+/g, ' ').trim() : '')

/**
 * Pairs the two files by position: one sentence per English line, Chinese lines beyond
 * them ignored, and a missing Chinese line read as empty (a shorter Chinese file does
 * not cost the learner the whole screen).
 */
export function pairSentences(en: unknown, cn: unknown): Sentence[] {
  const english = readTimedLines(en)
  const chinese = subtitleObjects(cn)
  return english.map((line, k) => ({ index: line.i, startTime: line.s, endTime: line.e, enText: text(line.cte), cnText: text(chinese[k]?.ctc) }))
}
