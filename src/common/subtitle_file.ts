// The two subtitle files of a listening article, as the listening detail and the read-aloud screen both read them.
import { PlainException } from '../api/http'

export const badSubtitles = (what: string) => new PlainException(`字幕文件格式错误: ${what}`)

/** The whole part of a number, or of a text that reads as one; anything else fails. */
export function wholeNumber(value: unknown, what: string): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  if (!Number.isFinite(n)) throw badSubtitles(what)
  return Math.trunc(n)
}

/** A file's objects; anything but a list of objects fails. */
export function subtitleObjects(json: unknown): Record<string, unknown>[] {
  if (!Array.isArray(json)) throw badSubtitles('not a list')
  return json.map((o: unknown) => {
    if (o === null || typeof o !== 'object' || Array.isArray(o)) throw badSubtitles('not a line')
    return o as Record<string, unknown>
  })
}

/** An English line with its number and times read as whole numbers; its texts as written. */
export type TimedLine = Record<string, unknown> & { i: number; s: number; e: number }

/** The English file: "i", "s" and "e" may be numbers or texts holding numbers, fractions cut off. */
export function readTimedLines(json: unknown): TimedLine[] {
  return subtitleObjects(json).map((o) => ({ ...o, i: wholeNumber(o.i, 'i'), s: wholeNumber(o.s, 's'), e: wholeNumber(o.e, 'e') }))
}

/** Puts line breaks where the files mark them. */
export const withBreaks = (text: string) => text.replaceAll('[br]', '\n').replaceAll('<br />', '\n')
