/*
 * Table-driven checks of the text helpers: token cleaning, durations, dates, sense card content
 * and highlighted runs. The date cases depend on the current day, so the clock is faked for each
 * one and put back afterwards. Highlight results are flattened to bracketed strings first, so a
 * row shows both the text and where the runs split.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WordSense } from '../model/orvo/vocab_word'
import { articleTime, attendTime, formatWord, getSenseInfo, vocabText } from './tools'

describe('formatWord', () => {
  // A lone letter as in "(a)" fails the first pattern, which needs two end characters, and comes
  // from the second. Text without an ASCII letter or digit returns unchanged. The pattern's dot
  // does not cross a line break, so the "x" row skips on to "yz".
  it.each([
    ['"hello",', 'hello'],
    ['(a)', 'a'],
    ['...', '...'],
    ['', ''],
    ['_a', 'a'],
    ["it's.", "it's"],
    ['—word—', 'word'],
    ['“well-known”', 'well-known'],
    ['2023,', '2023'],
    ['x\n"yz"', 'yz'],
    ['中文', '中文'],
  ])('%j gives %j', (token, word) => {
    expect(formatWord(token)).toBe(word)
  })
})

describe('attendTime', () => {
  // Both limits are exclusive: 3600 still prints minutes and 60 prints nothing. For 7380 seconds,
  // 7380 / 360 is 20.5, which rounds to 21 and prints as 2.1.
  it.each([
    [5400, '1.5小时'],
    [3601, '1.0小时'],
    [3600, '60分钟'],
    [90, '2分钟'],
    [61, '1分钟'],
    [60, ''],
    [0, ''],
    [7200 + 180, '2.1小时'],
  ])('%i seconds gives %j', (seconds, text) => {
    expect(attendTime(seconds)).toBe(text)
  })
})

describe('articleTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [new Date(2026, 2, 9, 0, 0, 1), 'Today'],
    [new Date(2026, 2, 8, 23, 59), 'Mar.8 · 2026'],
    [new Date(2025, 2, 9, 10), 'Mar.9 · 2025'],
    [new Date(2026, 11, 25), 'Dec.25 · 2026'],
  ])('%s gives %j', (date, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 9 March 2026; only the row on that same local day gives
    // "Today".
    vi.setSystemTime(new Date(2026, 2, 9, 15, 0))
    expect(articleTime(date)).toBe(text)
  })
})

describe('getSenseInfo', () => {
  const sense = (json: object) => WordSense.fromJson({ id: 1, senseNo: 'S1', wordId: 2, ...json })

  it.each([
    ['a Chinese headword with US audio', { definitionEn: 'give up', sound: { id: 1, senseId: 1, audioUsUrl: 'https://a.test/u.mp3' } }, 3, { audioUrl: 'https://a.test/u.mp3', definition: 'give up' }],
    ['a Chinese headword without sound', { definitionEn: 'give up', pos: 'v.', definitionCn: '放弃' }, 3, { audioUrl: '', definition: 'give up' }],
    ['a Chinese headword whose sound has no US audio', { sound: { id: 1, senseId: 1, audioEnUrl: 'https://a.test/e.mp3' } }, 3, { audioUrl: '', definition: '' }],
    ['an English headword', { pos: 'v.', definitionCn: '放弃', definitionEn: 'x', sound: { id: 1, senseId: 1, audioUsUrl: 'u' } }, 1, { audioUrl: '', definition: 'v. 放弃' }],
    ['an English headword without pos', { definitionCn: '放弃' }, 2, { audioUrl: '', definition: ' 放弃' }],
  ])('%s', (_name, json, type, info) => {
    const result = getSenseInfo(sense(json), type)
    expect(result).toEqual(info)
    // toEqual ignores key order and undefined properties, so the exact keys are compared
    // separately.
    expect(Object.keys(result)).toEqual(['audioUrl', 'definition'])
  })
})

describe('vocabText', () => {
  const runs = (sentence: string, word?: string) => vocabText(sentence, word).map((r) => (r.highlighted ? `[${r.text}]` : r.text))

  // The search text is a blank plus the word, which is why a word at the very start stays plain
  // while the later one is marked.
  it.each([
    ['a word standing first stays plain', 'run fast, run', 'run', ['run fast, ', '[run]']],
    ['a word as a prefix is highlighted as far as it goes', 'I like runs', 'run', ['I like ', '[run]', 's']],
    ['matching is case-sensitive', 'a Run a run', 'run', ['a Run a ', '[run]']],
    ['a word with a full stop matches only literally', 'see e.g. and eng', 'e.g.', ['see ', '[e.g.]', ' and eng']],
    ['server marks are highlighted too', 'The <vocab>cat</vocab> sat.', undefined, ['The ', '[cat]', ' sat.']],
    ['an unclosed mark highlights the rest', 'The <vocab>cat sat', undefined, ['The ', '[cat sat]']],
    ['a nested opening mark is dropped', 'a <vocab>b<vocab>c</vocab> d', undefined, ['a ', '[bc]', ' d']],
    ['both kinds of marks together', '<vocab>Go</vocab> go on', 'go', ['[Go]', ' ', '[go]', ' on']],
    ['no word and no marks', 'plain text', undefined, ['plain text']],
    ['an empty word is no word', 'a b', '', ['a b']],
  ])('%s', (_name, sentence, word, expected) => {
    expect(runs(sentence, word)).toEqual(expected)
  })

  it('gives no runs for an empty sentence', () => {
    expect(vocabText('')).toEqual([])
    expect(vocabText('', 'x')).toEqual([])
  })
})
