/*
 * Checks how a paragraph's text and its scoring details turn into a colour status for each word.
 * The first table covers matching and thresholds with readable details, the middle test the
 * splitting of the text, and the last table results that are missing, empty or malformed.
 */
import { describe, expect, it } from 'vitest'
import { RecorderResult } from '../../../model/orvo/oral'
import { formatRecorderResult } from './words'

/**
 * `wordDetail` goes in as given, so a case can supply broken text or none.
 */
const result = (wordDetail: unknown) =>
  RecorderResult.fromJson({ paragraphNo: 'P1', voiceUrl: 'http://h/1.wav', suggestedScore: 80, pronAccuracy: 80, pronCompletion: 1, pronFluency: 0.8, wordDetail })
/**
 * `JSON.stringify` leaves out undefined fields, so an omitted score is truly absent from the
 * details and counts as 0.
 */
const entry = (word: string, pronAccuracy?: number, pronFluency?: number, matchTag?: number) => ({ word, pronAccuracy, pronFluency, matchTag })
const statuses = (text: string, r: RecorderResult | undefined) => formatRecorderResult(text, r).map((w) => w.status)

describe('formatRecorderResult', () => {
  // In the first case "like" also contains "i"; it turns red only because the cursor has passed
  // that entry and reaches its own 50/0.5, below 60 on both scales. "it" has accuracy 70, enough
  // for neutral but short of the 80 that green needs. In the double-space case the empty word
  // contains no entry's word, so it takes the default and the cursor stays put for "home".
  it.each([
    ['each word its own verdict', 'I like it', [entry('i', 90, 0.9, 0), entry('like', 50, 0.5, 0), entry('it', 70, 0.5, 0)], [1, -1, 0]],
    ['a later word does not inherit', 'a cat', [entry('a', 50, 0.5), entry('cat', 95, 0.95)], [-1, 1]],
    ['85/0.85 tag 0 green', 'word', [entry('word', 85, 0.85, 0)], [1]],
    ['85/0.85 tag 1 neutral', 'word', [entry('word', 85, 0.85, 1)], [0]],
    ['85/0.85 tag 2 red', 'word', [entry('word', 85, 0.85, 2)], [-1]],
    ['85/0.85 tag 3 red', 'word', [entry('word', 85, 0.85, 3)], [-1]],
    ['70/0.5 tag 0 neutral', 'word', [entry('word', 70, 0.5, 0)], [0]],
    ['70/0.5 tag 1 neutral', 'word', [entry('word', 70, 0.5, 1)], [0]],
    ['70/0.5 tag 2 red', 'word', [entry('word', 70, 0.5, 2)], [-1]],
    ['70/0.5 tag 3 red', 'word', [entry('word', 70, 0.5, 3)], [-1]],
    ['59/0.59 red', 'word', [entry('word', 59, 0.59, 0)], [-1]],
    ['absent scores count as 0', 'word', [entry('word')], [-1]],
    ['"it," matches "it"', 'it, is', [entry('it', 90, 0.9, 0), entry('is', 90, 0.9, 0)], [1, 1]],
    ['"The" against "the"', 'The end', [entry('the', 90, 0.9, 0), entry('End', 90, 0.9, 0)], [1, 1]],
    ['a double space makes an empty word that matches nothing else', 'go  home', [entry('go', 90, 0.9), entry('home', 90, 0.9)], [1, 0, 1]],
    ['an unmatched word takes the default', 'hello there', [entry('hello', 90, 0.9)], [1, 0]],
  ])('%s', (_name, text, entries, expected) => {
    expect(statuses(text, result(JSON.stringify(entries)))).toEqual(expected)
  })

  // Joined with single spaces, the pieces give the text back, so the view can print them one after
  // another.
  it('keeps the words as pieces of the text', () => {
    expect(formatRecorderResult('go  home', undefined).map((w) => w.word)).toEqual(['go', '', 'home'])
  })

  // Empty details mean nothing was recognised, so words fall back to red; unreadable ones fall
  // back to neutral. In the last case "a" matches and its text score makes the verdict throw,
  // which turns the whole paragraph neutral, "cat" included.
  it.each([
    ['no result: all neutral', undefined, [0, 0]],
    ['an empty wordDetail: all red', result(''), [-1, -1]],
    ['an absent wordDetail: all red', result(undefined), [-1, -1]],
    ['not JSON: all neutral', result('{oops'), [0, 0]],
    ['not a list: all neutral', result('{"word":"a"}'), [0, 0]],
    ['an entry without a word: all neutral', result('[{"pronAccuracy":90}]'), [0, 0]],
    ['a score that is text: all neutral', result('[{"word":"a","pronAccuracy":"90"}]'), [0, 0]],
  ])('%s', (_name, r, expected) => {
    expect(statuses('a cat', r)).toEqual(expected)
  })
})
