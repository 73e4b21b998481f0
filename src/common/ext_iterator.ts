/** Small sequence helpers that keep the order of first appearance. */
export const ExtIterator = {
  firstOrNull<T>(items: Iterable<T>): T | undefined {
    for (const item of items) return item
    return undefined
  },

  groupBy<T, K>(items: Iterable<T>, key: (item: T) => K): Map<K, T[]> {
    const groups = new Map<K, T[]>()
    for (const item of items) {
      const k = key(item)
      const group = groups.get(k)
      if (group) group.push(item)
      else groups.set(k, [item])
    }
    return groups
  },

  /** The last element of a key wins; the key keeps the place of its first element. */
  associateBy<T, K>(items: Iterable<T>, key: (item: T) => K): Map<K, T> {
    const map = new Map<K, T>()
    for (const item of items) map.set(key(item), item)
    return map
  },

  sum<T>(items: Iterable<T>, selector: (item: T) => number): number {
    let total = 0
    for (const item of items) total += selector(item)
    return total
  },

  count<T>(items: Iterable<T>, test: (item: T) => boolean): number {
    let n = 0
    for (const item of items) if (test(item)) n++
    return n
  },
}
