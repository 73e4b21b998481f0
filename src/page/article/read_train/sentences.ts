import { badSubtitles, readTimedLines, subtitleObjects, withBreaks } from '../../../common/subtitle_file'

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
 * them ignored. A Chinese file shorter than the English one fails, as a half-translated
 * pair of files is not one the screen can train with.
 */
export function pairSentences(en: unknown, cn: unknown): Sentence[] {
  const english = readTimedLines(en)
  const chinese = subtitleObjects(cn)
  if (chinese.length < english.length) throw badSubtitles('fewer Chinese lines')
  return english.map((line, k) => ({ index: line.i, startTime: line.s, endTime: line.e, enText: text(line.cte), cnText: text(chinese[k]!.ctc) }))
}
