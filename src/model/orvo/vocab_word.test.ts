/*
 * Checks word entries from strict reading to exact writing, then the smaller English-English sense
 * model. A full sample and a bare one with just the required keys serve as fixtures, and most
 * tests spread the bare one and change a single key, so a failure points at that key. The tests
 * also settle how absent, null and empty values differ, and that an entry can be changed after
 * reading.
 */
import { describe, expect, it } from 'vitest'
import { readList } from '../kit'
import { VocabWord, WordExt } from './vocab_word'

/**
 * Absent values are spelled as null and learnTime carries milliseconds because the round-trip test
 * compares the written JSON with this object, and the writer produces exactly those forms.
 */
const fullWord = {
  type: 1,
  word: 'abandon',
  wordNo: 'W1001',
  sound: { wordId: 11, audioUkUrl: 'https://a.test/uk.mp3', audioUsUrl: 'https://a.test/us.mp3', ipaUk: 'əˈbændən', ipaUs: 'əˈbændən' },
  senses: [
    {
      id: 1,
      senseNo: 'S1',
      wordId: 11,
      pos: 'v.',
      definitionCn: '放弃',
      definitionEn: 'to leave',
      sound: { id: 5, senseId: 1, audioCnUrl: 'https://a.test/cn.mp3', audioEnUrl: null, audioUsUrl: 'https://a.test/s-us.mp3' },
    },
    { id: 2, senseNo: 'S2', wordId: 11, pos: 'n.', definitionCn: '放纵', definitionEn: null, sound: null },
  ],
  examples: [{ exampleNo: 'E1', dictId: 3, audioUkUrl: null, audioUsUrl: 'https://a.test/e.mp3', contentCn: '他放弃了。', contentEn: 'He gave up.' }],
  originExample: 'They abandon the ship.',
  reviewFlag: true,
  learnTime: '2023-05-01T08:30:00.000',
  learnedState: 1,
  learnedDuration: 12,
}

const bare = { type: 3, word: '放弃', wordNo: 'W2' }

describe('VocabWord', () => {
  it.each([
    ['without wordNo', { type: 1, word: 'a' }],
    ['with a fractional type', { ...bare, type: 1.5 }],
    ['with a text type', { ...bare, type: '1' }],
    ['with a bad sense inside', { ...bare, senses: [{ id: 1, senseNo: 'S', wordId: 'x' }] }],
    ['with a bad learnTime', { ...bare, learnTime: '01/05/2023' }],
  ])('fails to read %s, and so does a list reply holding it', (_name, json) => {
    expect(() => VocabWord.fromJson(json)).toThrow(TypeError)
    // The good entry comes first, yet the list still throws: one bad word fails the whole reply,
    // with no partial result.
    expect(() => readList(VocabWord, [bare, json])).toThrow(TypeError)
  })

  it('tells an empty list from an absent one', () => {
    // Only [] stays a list; null and a missing key both become undefined, so callers can tell "no
    // senses" from "not sent".
    expect(VocabWord.fromJson({ ...bare, senses: [] }).senses).toEqual([])
    expect(VocabWord.fromJson({ ...bare, senses: null }).senses).toBeUndefined()
    expect(VocabWord.fromJson(bare).senses).toBeUndefined()
  })

  it('reads learnTime without a zone as local time and writes it back the same', () => {
    const w = VocabWord.fromJson({ ...bare, learnTime: '2023-05-01 08:30:00' })
    // Months count from 0 in the Date constructor, so 4 is May. Both sides use local time, so the
    // test holds in any time zone.
    expect(w.learnTime).toEqual(new Date(2023, 4, 1, 8, 30))
    // The text comes back with a T and milliseconds in place of the space, but the clock time is
    // the same.
    expect(VocabWord.toJson(w).learnTime).toBe('2023-05-01T08:30:00.000')
  })

  it('writes every absent optional key as null and reads back the same values', () => {
    const json = VocabWord.toJson(VocabWord.fromJson(bare))
    expect(json).toEqual({
      type: 3,
      word: '放弃',
      wordNo: 'W2',
      sound: null,
      senses: null,
      examples: null,
      originExample: null,
      reviewFlag: null,
      learnTime: null,
      learnedState: null,
      learnedDuration: null,
    })
    expect(VocabWord.fromJson(json)).toEqual(VocabWord.fromJson(bare))
  })

  it('round-trips a full entry through JSON text at every level', () => {
    const first = VocabWord.fromJson(fullWord)
    const text = JSON.stringify(VocabWord.toJson(first))
    expect(JSON.parse(text)).toEqual(fullWord)
    expect(VocabWord.fromJson(JSON.parse(text))).toEqual(first)
    // The comparisons above ignore key order, so the innermost object's keys are listed to check
    // it.
    const written = JSON.parse(text) as { senses: { sound: object }[] }
    expect(Object.keys(written.senses[0]!.sound)).toEqual(['id', 'senseId', 'audioCnUrl', 'audioEnUrl', 'audioUsUrl'])
  })

  it('lets the word screens record an answer', () => {
    const w = VocabWord.fromJson(bare)
    // The answer is set directly on the entry that was read, so entries must stay mutable and the
    // writer must pick up the new values.
    w.learnedState = -1
    w.learnedDuration = 4
    expect(VocabWord.toJson(w)).toMatchObject({ learnedState: -1, learnedDuration: 4 })
  })
})

describe('WordExt', () => {
  const ext = { definitionEn: 'give up', pos: 'v.', examples: [{ contentEn: 'Never give up.' }], synonyms: [{ word: 'quit' }, { word: 'desert' }] }

  it('round-trips and requires its texts at every level', () => {
    expect(WordExt.toJson(WordExt.fromJson(ext))).toEqual(ext)
    // toEqual treats an undefined property like a missing one, so this doesn't settle whether the
    // absent keys exist on the result.
    expect(WordExt.fromJson({ definitionEn: 'd', pos: 'n.' })).toEqual({ definitionEn: 'd', pos: 'n.', examples: undefined, synonyms: undefined })
    // Each variant breaks a different spot: a required text that is null, a number as a nested
    // synonym's word, and an example without its text.
    for (const bad of [{ ...ext, pos: null }, { ...ext, synonyms: [{ word: 1 }] }, { ...ext, examples: [{}] }]) {
      expect(() => WordExt.fromJson(bad)).toThrow(TypeError)
    }
  })
})
