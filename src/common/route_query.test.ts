/*
 * Checks how a route name and its parameters are joined into one text, first against exact strings
 * and then by reading the result back with the navigator's own parser.
 */
import { describe, expect, it } from 'vitest'
import { parseRouteName } from '../core/navigator'
import { routeWithQuery } from './route_query'

describe('routeWithQuery', () => {
  // The joiner depends on the name: "?" for "/a", "&" for "/a?x=1" and nothing for "/a?".
  it.each([
    ['no members', '/a', {}, '/a'],
    ['plain members in order', '/a', { b: '2', a: '1' }, '/a?b=2&a=1'],
    ['reserved characters', '/a', { q: 'a&b=c?d#e/f' }, '/a?q=a%26b%3Dc%3Fd%23e%2Ff'],
    ['spaces and plus signs', '/a', { t: 'a b+c' }, '/a?t=a%20b%2Bc'],
    ['Chinese text and an empty value', '/a', { title: '单词', e: '' }, '/a?title=%E5%8D%95%E8%AF%8D&e='],
    ['a name with a query already', '/a?x=1', { y: '2' }, '/a?x=1&y=2'],
    ['a name ending in "?"', '/a?', { y: '2' }, '/a?y=2'],
  ])('%s', (_case, name, params, expected) => {
    expect(routeWithQuery(name, params)).toBe(expected)
  })

  // Encoding and parsing must stay inverse; "100%" only survives because its sign travels as
  // "%25".
  it('reads back as the same texts through the navigator', () => {
    const params = { 'k y': 'a b+c', q: 'x&y=z', pct: '100%', zh: '岚果 英语', e: '' }
    expect(parseRouteName(routeWithQuery('/word/book', params))).toEqual({ path: '/word/book', params })
  })
})
