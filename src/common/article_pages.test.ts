/*
 * Checks with a table of cases which article number articleNoOf picks from a route's parameter and
 * its untyped argument, and that the result is an empty string when neither gives one.
 */
import { describe, expect, it } from 'vitest'
import { articleNoOf } from './article_pages'

describe('articleNoOf', () => {
  it.each([
    ['a non-empty parameter', 'A1003', { articleNo: 'A1001' }, 'A1003'],
    ['an empty parameter and an Article argument', '', { articleNo: 'V2003', titleCn: '视频' }, 'V2003'],
    ['no parameter, an argument that is no Article', undefined, ['A1001'], ''],
    ['an argument whose number is no text', undefined, { articleNo: 1001 }, ''],
    ['neither', undefined, undefined, ''],
  ])('takes the number from %s', (_name, param, args, expected) => {
    expect(articleNoOf(param, args)).toBe(expected)
  })
})
