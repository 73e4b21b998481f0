/** One subtitle sentence of the read-aloud screen; times in milliseconds. */
export interface Sentence {
  readonly index: number
  readonly startTime: number
  readonly endTime: number
  readonly enText: string
  readonly cnText: string
}

type Line = Record<string, unknown>
const isLine = (v: unknown): v is Line => typeof v === 'object' && v !== null && !Array.isArray(v)
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
// the files mark a line break inside a subtitle as "[br]"
const text = (v: unknown): string => (typeof v === 'string' ? v.replaceAll('[br]', ' ').replace(/\s+/g, ' ').trim() : '')

/** A subtitle file's lines; anything but a list of line objects is refused. */
export function readLines(file: unknown, name: string): Line[] {
  if (!Array.isArray(file) || !file.every(isLine)) throw new TypeError(`${name}: not a list of subtitle lines`)
  return file
}

/**
 * Pairs the two files by position: one sentence per English line, Chinese lines beyond
 * them ignored, and a missing Chinese line read as empty (a shorter Chinese file does
 * not cost the learner the whole screen).
 */
export function pairSentences(en: unknown, cn: unknown): Sentence[] {
  const english = readLines(en, 'subtitleEn')
  const chinese = readLines(cn, 'subtitleCn')
  return english.map((line, k) => {
    const { i, s, e } = line
    if (!isInt(i) || !isInt(s) || !isInt(e)) throw new TypeError(`subtitleEn: line ${k} has no "i", "s" and "e"`)
    return { index: i, startTime: s, endTime: e, enText: text(line.cte), cnText: text(chinese[k]?.ctc) }
  })
}
