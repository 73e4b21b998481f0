/*
 * Checks the sequence helpers on arrays, a set and generators: which element wins, in what order
 * keys come out and what empty input gives. Two of the three shared items have the key a, so
 * grouping and association have a collision to settle.
 */
import { describe, expect, it } from 'vitest'
import { ExtIterator } from './ext_iterator'

const items = [
  { k: 'a', n: 1 },
  { k: 'b', n: 2 },
  { k: 'a', n: 3 },
]

describe('ExtIterator', () => {
  it('firstOrNull', () => {
    expect(ExtIterator.firstOrNull(items)).toBe(items[0])
    expect(ExtIterator.firstOrNull([])).toBeUndefined()
    expect(ExtIterator.firstOrNull(new Set([7, 8]))).toBe(7)
  })

  it('groupBy keeps keys in order of first element and each group in sequence order', () => {
    const groups = ExtIterator.groupBy(items, (i) => i.k)
    expect([...groups.keys()]).toEqual(['a', 'b'])
    expect(groups.get('a')).toEqual([items[0], items[2]])
  })

  it('associateBy lets the last element win while the key keeps its first place', () => {
    const map = ExtIterator.associateBy(items, (i) => i.k)
    expect([...map.keys()]).toEqual(['a', 'b'])
    expect(map.get('a')).toBe(items[2])
  })

  it.each([
    [items, 6],
    [[], 0],
  ])('sum over %j is %i', (list, total) => {
    expect(ExtIterator.sum(list, (i) => i.n)).toBe(total)
  })

  it('count', () => {
    expect(ExtIterator.count(items, (i) => i.k === 'a')).toBe(2)
    expect(ExtIterator.count([], () => true)).toBe(0)
  })

  it('works on one-shot iterables', () => {
    function* gen() {
      yield* items
    }
    expect(ExtIterator.sum(gen(), (i) => i.n)).toBe(6)
    // Needs a generator of its own, as the one summed above is used up. The remainders come as 1,
    // 0, 1, so key 1 is first.
    expect([...ExtIterator.groupBy(gen(), (i) => i.n % 2).keys()]).toEqual([1, 0])
  })
})
