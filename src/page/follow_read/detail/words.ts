import type { RecorderResult } from '../../../model/orvo/oral'

/** 1 green, 0 neutral, -1 red. */
export type WordStatus = 1 | 0 | -1
export interface WordEntry {
  readonly word: string
  readonly status: WordStatus
}

export const WORD_COLOURS: Record<WordStatus, string> = { 1: '#6BBE5D', [-1]: '#EB6C76', 0: '#444444' }

class Unreadable extends Error {}

const whole = (v: unknown, scale = 1): number => {
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || Number.isNaN(v)) throw new Unreadable()
  const n = Math.trunc(Math.round(v * scale * 1e6) / 1e6)
  return n < 0 ? 0 : n
}

function verdict(entry: Record<string, unknown>): WordStatus {
  const accuracy = whole(entry.pronAccuracy)
  const fluency = whole(entry.pronFluency, 100)
  const rawTag = entry.matchTag
  if (rawTag !== undefined && rawTag !== null && !Number.isInteger(rawTag)) throw new Unreadable()
  const tag = typeof rawTag === 'number' && rawTag > 0 ? rawTag : 0
  if (accuracy >= 80 && fluency >= 80 && tag === 0) return 1
  if (accuracy >= 60 || fluency >= 60) return tag === 2 || tag === 3 ? -1 : 0
  return -1
}

function details(result: RecorderResult): Record<string, unknown>[] {
  const text: unknown = result.wordDetail ?? ''
  if (typeof text !== 'string') throw new Unreadable()
  if (text === '') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new Unreadable()
  }
  if (!Array.isArray(list)) throw new Unreadable()
  return list.map((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e) || typeof (e as Record<string, unknown>).word !== 'string') throw new Unreadable()
    return e as Record<string, unknown>
  })
}

/**
 * The words of a paragraph with their verdicts. Each word takes the first entry from the
 * cursor on whose word it contains (both lower-cased, so "it," takes "it"); the cursor then
 * moves past that entry, so a later word never inherits an earlier verdict. Unreadable
 * details leave every word neutral.
 */
export function formatRecorderResult(text: string, result: RecorderResult | undefined): WordEntry[] {
  const words = text.split(' ')
  const neutral = (): WordEntry[] => words.map((word) => ({ word, status: 0 }))
  if (!result) return neutral()
  try {
    const entries = details(result)
    const fallback: WordStatus = entries.length === 0 ? -1 : 0
    let cursor = 0
    return words.map((word) => {
      const lower = word.toLowerCase()
      for (let k = cursor; k < entries.length; k++) {
        const entry = entries[k]!
        if (lower.includes(String(entry.word).toLowerCase())) {
          cursor = k + 1
          return { word, status: verdict(entry) }
        }
      }
      return { word, status: fallback }
    })
  } catch (e) {
    if (e instanceof Unreadable) return neutral()
    throw e
  }
}
