/** Runs `run` once the page is idle (or after `timeout` ms at the latest). */
export function whenIdle(run: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout })
  else setTimeout(run, 1000)
}

/**
 * Fetches code ahead, one load after another, each started in an idle callback once the one
 * before has settled: a tap meanwhile waits behind one chunk at most. A failure is dropped (the
 * screen that needs the chunk loads it again and shows its own failure). Returns the stop.
 */
export function prefetchInIdle(loads: readonly (() => Promise<unknown>)[], idle: (run: () => void) => void = whenIdle): () => void {
  let next = 0
  let stopped = false
  const step = () => {
    if (stopped || next >= loads.length) return
    const load = loads[next++]!
    let running: Promise<unknown>
    try {
      running = load()
    } catch {
      running = Promise.resolve()
    }
    running.then(
      () => idle(step),
      () => idle(step),
    )
  }
  idle(step)
  return () => {
    stopped = true
  }
}
