import type { RouteEntry } from '../../../../core/navigator'
import type { VocabWord } from '../../../../model/orvo/vocab_word'

/** The three practice routes; leaving closes them together, whatever lies beneath. */
export const PRACTICE_ROUTES: readonly string[] = ['/article_detail/practice', '/article_detail/practiceDetail', '/article_detail/practiceResult']

export const isPracticeRoute = (entry: RouteEntry): boolean => PRACTICE_ROUTES.includes(entry.name)

const isWord = (v: unknown): v is VocabWord =>
  typeof v === 'object' && v !== null && typeof (v as VocabWord).word === 'string' && typeof (v as VocabWord).wordNo === 'string' && typeof (v as VocabWord).type === 'number'

/**
 * The words handed to a practice screen: the caller's own objects (answers are written
 * into them), or none when the value is anything but a list of words (a link, a server action).
 */
export function wordsOf(value: unknown): VocabWord[] | undefined {
  return Array.isArray(value) && value.every(isWord) ? value : undefined
}

export const MIN_WORDS = 3
export const TOO_FEW_WORDS = '至少练习3个单词～'
