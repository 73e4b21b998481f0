import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadFaces, serifFace } from './fonts'

afterEach(() => {
  vi.useRealTimers()
  delete (document as { fonts?: unknown }).fonts
})

describe('loadFaces', () => {
  it.each([
    ['a face that loads', () => Promise.resolve([]), 0],
    ['a face that fails', () => Promise.reject(new Error('404')), 0],
    ['a face that never comes', () => new Promise<never>(() => undefined), 500],
  ])('%s: the screen goes on after %i ms', async (_, load, waited) => {
    vi.useFakeTimers()
    const fonts = { load: vi.fn(load) }
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
    let done = false
    void loadFaces([serifFace(700), serifFace(400)]).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(waited === 0 ? 0 : waited - 1)
    expect(done).toBe(waited === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(fonts.load.mock.calls).toEqual([['700 16px "Roboto Slab"'], ['400 16px "Roboto Slab"']])
  })
})
