import type { WordSense } from '../model/orvo/vocab_word'

/** A tapped token cleaned of the punctuation around it, ready for a word look-up. */
export function formatWord(text: string): string {
  // from the first ASCII letter or digit to the last one on the same line
  const stretch = /[A-Za-z0-9].*[A-Za-z0-9]/.exec(text)
  if (stretch) return stretch[0]
  const run = /[A-Za-z0-9]+/.exec(text)
  return run ? run[0] : text
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "Today", or a short English date such as Mar.9 · 2026. */
// Local fields, as DateFormat shows them, also for a time that came with a zone.
export function articleTime(date: Date): string {
  const now = new Date()
  if (date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
    return 'Today'
  }
  return `${MONTHS[date.getMonth()]}.${date.getDate()} · ${date.getFullYear()}`
}

export interface SenseInfo {
  audioUrl: string
  definition: string
}

/** What a word card shows of a sense: Chinese headwords (type 3) give an English rendering with its audio. */
export function getSenseInfo(sense: WordSense, type: number): SenseInfo {
  if (type === 3) {
    return { audioUrl: sense.sound?.audioUsUrl ?? '', definition: sense.definitionEn ?? '' }
  }
  return { audioUrl: '', definition: `${sense.pos ?? ''} ${sense.definitionCn ?? ''}` }
}

/** A duration in hours (one decimal) or minutes; empty for a minute or less. */
export function attendTime(seconds: number): string {
  const hours = seconds / 3600
  // tenths counted from the seconds, so a tie such as 2.05 h rounds up instead of
  // following the binary value of the quotient down
  if (hours > 1) return `${(Math.round(seconds / 360) / 10).toFixed(1)}小时`
  const minutes = seconds / 60
  if (minutes > 1) return `${Math.round(minutes)}分钟`
  return ''
}

export interface TextRun {
  text: string
  highlighted: boolean
}

const OPEN = '<vocab>'
const CLOSE = '</vocab>'

/**
 * Splits a sentence into plain and highlighted runs. Highlights are the server's
 * <vocab>…</vocab> marks plus, when a word is given, each occurrence of the word after a blank.
 */
export function vocabText(sentence: string, word?: string): TextRun[] {
  const text = word ? sentence.replaceAll(` ${word}`, ` ${OPEN}${word}${CLOSE}`) : sentence
  const runs: TextRun[] = []
  let pos = 0
  for (;;) {
    const open = text.indexOf(OPEN, pos)
    if (open < 0) {
      if (pos < text.length) runs.push({ text: text.slice(pos), highlighted: false })
      return runs
    }
    if (open > pos) runs.push({ text: text.slice(pos, open), highlighted: false })
    const start = open + OPEN.length
    const close = text.indexOf(CLOSE, start)
    // an unclosed mark highlights the rest
    const end = close < 0 ? text.length : close
    runs.push({ text: text.slice(start, end).replaceAll(OPEN, ''), highlighted: true })
    if (close < 0) return runs
    pos = close + CLOSE.length
  }
}
