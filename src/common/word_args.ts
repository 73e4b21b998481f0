import { isObservableArray, observable } from 'mobx'
import type { TestDirection } from '../api/vocab'
import type { VocabWord } from '../model/orvo/vocab_word'

const isWord = (w: unknown): w is VocabWord =>
  typeof w === 'object' && w !== null && typeof (w as VocabWord).wordNo === 'string' && typeof (w as VocabWord).word === 'string'

/** A route argument map, or an empty one (a link or a server action opened the screen). */
export const argMap = (raw: unknown): Record<string, unknown> => (typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {})

/** A list of words handed on by another word screen, or none when the value holds anything else. */
export function wordList(value: unknown): VocabWord[] | undefined {
  return Array.isArray(value) && value.every(isWord) ? value : undefined
}

/**
 * The word screens share one set of observable word objects: words that come
 * observable stay the same objects; any others are made observable here.
 */
export function sharedWords(value: unknown): VocabWord[] {
  const words = wordList(value) ?? []
  return isObservableArray(words) ? words : observable(words)
}

export const textArg = (value: unknown): string => (typeof value === 'string' ? value : '')
export const intArg = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)

/** A test direction; anything but "zh-en" runs as "en-zh". */
export const readDirection = (value: unknown): TestDirection => (value === 'zh-en' ? 'zh-en' : 'en-zh')

/** Toggles a word number in a list of uncovered words. */
export function toggleRevealed(list: string[], wordNo: string): void {
  const i = list.indexOf(wordNo)
  if (i >= 0) list.splice(i, 1)
  else list.push(wordNo)
}
