/*
 * Drives prefetchInIdle with a hand-run queue in place of the browser's idle callbacks, so each
 * test decides when a step runs. The tests pass queue.idle as the scheduler, and settle runs
 * queued callbacks until none is left. Loads record their name as they start, so the order of
 * starts is what gets checked.
 */
import { describe, expect, it } from 'vitest'
import { prefetchInIdle } from './prefetch'

describe('prefetchInIdle', () => {
  /** Idle callbacks held until the test lets the page idle. */
  function idleQueue() {
    const queue: (() => void)[] = []
    return {
      idle: (run: () => void) => void queue.push(run),
      async settle() {
        while (queue.length > 0) {
          queue.shift()!()
          // the load's promise settles before the next idle callback is asked for
          for (let i = 0; i < 3; i++) await Promise.resolve()
        }
      },
      get waiting() {
        return queue.length
      },
    }
  }

  it('starts one load per idle callback, the next once the one before settled, past failures', async () => {
    const started: string[] = []
    const load = (name: string, fail?: 'reject' | 'throw') => () => {
      started.push(name)
      if (fail === 'throw') throw new Error(name)
      return fail === 'reject' ? Promise.reject(new Error(name)) : Promise.resolve()
    }
    const queue = idleQueue()
    prefetchInIdle([load('a'), load('b', 'reject'), load('c', 'throw'), load('d')], queue.idle)
    expect(started).toEqual([])
    expect(queue.waiting).toBe(1)
    // Queued behind the first step, this check runs after a has settled but before the step that
    // starts b.
    queue.idle(() => expect(started).toEqual(['a']))
    await queue.settle()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
  })

  it('stops before the next load once stopped', async () => {
    const started: string[] = []
    let finish!: () => void
    const queue = idleQueue()
    const stop = prefetchInIdle(
      [
        () => (started.push('a'), new Promise<void>((resolve) => (finish = resolve))),
        () => (started.push('b'), Promise.resolve()),
      ],
      queue.idle,
    )
    await queue.settle()
    stop()
    // Settling a still queues one more step; that step sees the stop flag and returns without
    // starting b.
    finish()
    await queue.settle()
    expect(started).toEqual(['a'])
  })
})
