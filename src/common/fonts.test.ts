import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadFaces, serifFace } from './fonts'

afterEach(() => {
  vi.useRealTimers()
  delete (document as { fonts?: unknown }).fonts
})

/** The document's font set, its faces not yet in (or all in, with `loaded`). */
function fakeFonts(load: () => Promise<unknown>, loaded = false) {
  const fonts = { load: vi.fn(load), check: vi.fn(() => loaded) }
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
  return fonts
}

describe('loadFaces', () => {
  // each case its own set of faces: loads are kept per set
  it.each([
    ['loads', 400, () => Promise.resolve([]), 0],
    ['fails', 600, () => Promise.reject(new Error('404')), 0],
    ['never comes', 900, () => new Promise<never>(() => undefined), 500],
  ] as const)('a face that %s: the load ends all the same', async (_, weight, load, waited) => {
    vi.useFakeTimers()
    const fonts = fakeFonts(load)
    const faces = [serifFace(700), serifFace(weight)]
    const first = loadFaces(faces)
    expect(first.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1))
    expect(first.status).toBe(waited === 0 ? 'fulfilled' : 'pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(first.status).toBe('fulfilled')
    // asked once: the same set later answers with the same, ended load
    expect(loadFaces(faces)).toBe(first)
    expect(fonts.load.mock.calls).toEqual([['700 16px "Roboto Slab"'], [`${weight} 16px "Roboto Slab"`]])
  })

  it('faces in already, or no font set at all, end at once without asking', () => {
    const fonts = fakeFonts(() => Promise.resolve([]), true)
    expect(loadFaces([serifFace(400)]).status).toBe('fulfilled')
    delete (document as { fonts?: unknown }).fonts
    expect(loadFaces([serifFace(400), serifFace(900)]).status).toBe('fulfilled')
    expect(fonts.load).not.toHaveBeenCalled()
  })
})
