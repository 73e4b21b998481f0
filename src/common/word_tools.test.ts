/*
 * Checks the sense filter and the accent rule with tables of cases, each row holding its title,
 * its input and the result it must give. The functions are pure, so nothing is set up or put back
 * between rows.
 */
import { describe, expect, it } from 'vitest'
import type { WordExt } from '../model/orvo/vocab_word'
import { filterWordExts, ipaLine, wordAccent } from './word_tools'

/**
 * Leaving `synonyms` out gives undefined rather than an empty list, so the rows can cover both.
 */
const ext = (pos: string, synonyms?: string[]): WordExt => ({ pos, definitionEn: `${pos} sense`, synonyms: synonyms?.map((word) => ({ word })) })

describe('the English-English filter', () => {
  it.each([
    ['the word itself goes, others stay', [ext('n', ['apple', 'fruit', 'pome'])], [['fruit', 'pome']]],
    ['a sense holding only the word is dropped', [ext('n', ['apple']), ext('v', ['fruit'])], [['fruit']]],
    ['senses without synonyms are dropped', [ext('n'), ext('v', [])], []],
    ['the comparison is exact', [ext('n', ['Apple', 'apple '])], [['Apple', 'apple ']]],
    ['the order of the reply is kept', [ext('a', ['x']), ext('b', ['apple']), ext('c', ['y'])], [['x'], ['y']]],
  ])('%s', (_name, exts, kept) => {
    // The text taken before the call shows afterwards that neither the array nor a sense in it was
    // changed.
    const before = JSON.stringify(exts)
    expect(filterWordExts(exts, 'apple').map((e) => e.synonyms?.map((s) => s.word))).toEqual(kept)
    expect(JSON.stringify(exts)).toBe(before)
  })
})

describe('the accent rule', () => {
  const sound = { wordId: 1, ipaUs: 'ˈæpl', audioUsUrl: 'https://a.test/us.wav', ipaUk: '', audioUkUrl: 'https://a.test/uk.wav' }
  it.each([
    ['US', { sound }, { label: '美', ipa: 'ˈæpl', audioUrl: 'https://a.test/us.wav' }, '美 /ˈæpl/'],
    ['UK, without a UK phonetic', { sound }, { label: '英', ipa: '', audioUrl: 'https://a.test/uk.wav' }, ''],
    ['US, without sound', {}, { label: '美', ipa: '', audioUrl: '' }, ''],
  ])('%s', (type, word, accent, line) => {
    // The row's title doubles as the setting: its first two letters are the accent, so a new title
    // must begin with "US" or "UK".
    expect(wordAccent(word, { wordIpaType: type.slice(0, 2) })).toEqual(accent)
    expect(ipaLine(wordAccent(word, { wordIpaType: type.slice(0, 2) }))).toBe(line)
  })
})
