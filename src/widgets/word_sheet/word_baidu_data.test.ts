/*
 * Feeds `readWordHandout` replies of many shapes and checks what survives the reading. The first
 * table holds replies that give data, however incomplete; the second holds those that end in one
 * of the two error texts.
 */
import { describe, expect, it } from 'vitest'
import { readWordHandout } from './word_baidu_data'

const result = (r: Record<string, unknown>) => ({ transResults: [r] })
/**
 * Wraps one symbol at the depth where the reader looks for it; spread into `result`, it sits
 * beside "dst".
 */
const symbols = (s: Record<string, unknown>) => ({ dict: { word_result: { simple_means: { symbols: [s] } } } })
const PARTS = [{ part: 'v.', means: ['担心', '发愁'] }]

describe('readWordHandout', () => {
  // Order matters in these rows: with "ph_am" 3, the parts already read are kept but the valid
  // "ph_en" after it is not reached.
  it.each([
    ['no "dict": the plain translation alone', result({ dst: '紧急情况', src_tts: null }), { parts: [{ part: '', means: ['紧急情况'] }], phAm: '', phEn: '', items: [], srcTts: '' }],
    [
      '"ph_am" without "ph_en"',
      result({ dst: '通勤', src_tts: 'https://a/x.mp3', ...symbols({ ph_am: 'kəˈmjuːt', parts: PARTS }) }),
      { parts: PARTS, phAm: 'kəˈmjuːt', phEn: '', srcTts: 'https://a/x.mp3' },
    ],
    ['"parts" missing: nothing of the symbol is read', result({ dst: '担心', ...symbols({ ph_am: 'x', ph_en: 'y' }) }), { parts: [{ part: '', means: ['担心'] }], phAm: '' }],
    ['a phonetic that is no text stops the reading', result(symbols({ parts: PARTS, ph_am: 3, ph_en: 'y' })), { parts: PARTS, phAm: '', phEn: '' }],
    ['an "item" that is no list', result({ dst: 'x', dict: { word_result: { edict: { item: 'nope' } } } }), { items: [] }],
    [
      'the whole entry',
      result({ dst: '担心', dict: { word_result: { edict: { item: [{ pos: 'verb' }] }, simple_means: { symbols: [{ parts: PARTS, ph_am: 'a', ph_en: 'b' }] } } } }),
      { parts: PARTS, phAm: 'a', phEn: 'b', items: [{ pos: 'verb' }] },
    ],
  ])('%s', (_name, reply, expected) => {
    const reading = readWordHandout('word', reply)
    // A reading with an error yields `false` here and fails the match. `toMatchObject` lets a row
    // name just the fields it is about.
    expect('data' in reading && reading.data).toMatchObject({ word: 'word', ...expected })
  })

  // A reply that is no plain object, a list included, is a failed look-up; an object without a
  // usable first result is no data.
  it.each([
    ['null', null, '查询失败'],
    ['a list', [1], '查询失败'],
    ['a text', 'data', '查询失败'],
    ['no "transResults"', {}, '暂无数据'],
    ['an empty "transResults"', { transResults: [] }, '暂无数据'],
    ['a null first result', { transResults: [null] }, '暂无数据'],
    ['"transResults" that is no list', { transResults: 'x' }, '暂无数据'],
  ])('%s gives "%s"', (_name, reply, error) => {
    expect(readWordHandout('word', reply)).toEqual({ error })
  })
})
