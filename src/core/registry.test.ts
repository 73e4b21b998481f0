/*
 * Checks the registry's life-cycle calls, look-ups and removals against a fresh Registry per test,
 * under fake timers that stand still until a test advances them. Probe logs its hooks in call
 * order, so one array shows both which hooks ran and in what order. Other is never registered and
 * serves the failing look-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from './registry'

class Probe {
  calls: string[] = []
  constructor(readonly name = '') {}
  onInit() {
    this.calls.push('init')
  }
  onReady() {
    this.calls.push('ready')
  }
  onClose() {
    this.calls.push('close')
  }
}
class Other {}

describe('Registry', () => {
  let reg: Registry
  beforeEach(() => {
    vi.useFakeTimers()
    reg = new Registry()
  })
  afterEach(() => vi.useRealTimers())

  it('runs onInit at once, onReady one frame later and onClose at removal', () => {
    const p = reg.put(new Probe())
    expect(p.calls).toEqual(['init'])
    // onReady waits on a 16 ms timer, so advancing 20 ms is enough to fire it.
    vi.advanceTimersByTime(20)
    expect(p.calls).toEqual(['init', 'ready'])
    expect(reg.delete(Probe)).toBe(true)
    expect(p.calls).toEqual(['init', 'ready', 'close'])
    expect(reg.isRegistered(Probe)).toBe(false)
  })

  it('skips onReady of a controller removed before its first frame', () => {
    const p = reg.put(new Probe())
    // Removal clears the pending timer, so the 50 ms below pass without a ready.
    reg.delete(p)
    vi.advanceTimersByTime(50)
    expect(p.calls).toEqual(['init', 'close'])
  })

  it('keeps tags apart and finds the newest of a class and tag', () => {
    const a = reg.put(new Probe('a'), 'x')
    const b = reg.put(new Probe('b'), 'y')
    const a2 = reg.put(new Probe('a2'), 'x')
    expect(reg.find(Probe, 'x')).toBe(a2)
    expect(reg.find(Probe, 'y')).toBe(b)
    // A look-up without a tag does not fall back to tagged instances.
    expect(reg.tryFind(Probe)).toBeUndefined()
    expect(() => reg.find(Other)).toThrow(/Other is not registered/)
    // Deleting by instance needs no tag, as the lists of its class are searched for it. The list
    // under x shrinks from a, a2 to a.
    reg.delete(a2)
    expect(reg.find(Probe, 'x')).toBe(a)
  })

  it('deletes what a route owns, newest first, and leaves the rest', () => {
    const order: string[] = []
    class Owned {
      constructor(readonly n: string) {}
      onClose() {
        order.push(this.n)
      }
    }
    reg.put(new Owned('page'), '', { owner: 'r1' })
    reg.put(new Owned('child'), 'c', { owner: 'r1' })
    const global = reg.put(new Owned('global'), 'g')
    reg.put(new Owned('other'), 'o', { owner: 'r2' })
    reg.deleteOwnedBy('r1')
    // The entries of r1 are gathered as page, child and then closed in reverse.
    expect(order).toEqual(['child', 'page'])
    expect(reg.find(Owned, 'g')).toBe(global)
    expect(reg.isRegistered(Owned, 'o')).toBe(true)
  })

  it('goes on removing when an onClose throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    class Bad {
      onClose() {
        throw new Error('boom')
      }
    }
    reg.put(new Bad(), '', { owner: 'r' })
    const p = reg.put(new Probe(), '', { owner: 'r' })
    reg.deleteOwnedBy('r')
    expect(p.calls).toContain('close')
    expect(reg.isRegistered(Bad)).toBe(false)
  })
})
