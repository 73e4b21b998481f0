/** One look-up result of the word sheet, read from the "/app/durna/wordHandout" reply. */
export interface WordBaiduData {
  /** Pronunciation audio; empty when the reply has none. */
  readonly srcTts: string
  /** The cleaned word that was looked up. */
  readonly word: string
  /** US and UK phonetics without brackets; empty when none. */
  readonly phAm: string
  readonly phEn: string
  /** Chinese meanings, one map per part of speech ("part", "means"), as the reply gives them; never empty. */
  readonly parts: readonly unknown[]
  /** English-English entries ("pos", "tr_group"), as the reply gives them. */
  readonly items: readonly unknown[]
}

export const LOOKUP_FAILED = '查询失败'
export const NO_DATA = '暂无数据'

export type HandoutReading = { data: WordBaiduData } | { error: typeof LOOKUP_FAILED | typeof NO_DATA }

type Json = Record<string, unknown>
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const member = (v: unknown, key: string): unknown => (isObject(v) ? v[key] : undefined)

/**
 * Reads the look-up reply's "data". Anything but an object is a failed look-up; no first
 * "transResults" entry means no data. Below that every part is optional: the reading
 * keeps what it could read and falls back to the plain translation.
 */
export function readWordHandout(word: string, reply: unknown): HandoutReading {
  if (!isObject(reply)) return { error: LOOKUP_FAILED }
  const results = reply.transResults
  const r: unknown = Array.isArray(results) ? results[0] : undefined
  if (r === undefined || r === null) return { error: NO_DATA }

  const wordResult = member(member(r, 'dict'), 'word_result')
  const edict = member(wordResult, 'edict')
  const item = member(edict, 'item')
  const items = Array.isArray(item) ? item : []

  const parts: unknown[] = []
  let phAm = ''
  let phEn = ''
  const symbols = member(member(wordResult, 'simple_means'), 'symbols')
  const s: unknown = Array.isArray(symbols) ? symbols[0] : undefined
  // the symbol is read in order and the reading stops at the first thing missing
  read: if (isObject(s)) {
    if (!Array.isArray(s.parts)) break read
    parts.push(...(s.parts as unknown[]))
    if (typeof s.ph_am !== 'string') break read
    phAm = s.ph_am
    if (typeof s.ph_en !== 'string') break read
    phEn = s.ph_en
  }
  if (parts.length === 0) {
    const dst = member(r, 'dst')
    parts.push({ part: '', means: [typeof dst === 'string' ? dst : ''] })
  }
  const tts = member(r, 'src_tts')
  return { data: { srcTts: typeof tts === 'string' ? tts : '', word, phAm, phEn, parts, items } }
}
