// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { cachedFile, FILE_CACHE_MAX_AGE_MS } from './file_cache'

/** A Cache API over a map, keeping what was put. */
function memoryCaches(): CacheStorage & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>()
  const cache = {
    // Clones on the way out, since a Response body can be read only once and the same entry may be
    // looked up again.
    match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
    put: (url: string, res: Response) => Promise.resolve(void entries.set(url, res)),
  }
  // Only open, match and put exist, the calls that cachedFile makes; the cast covers the rest of
  // CacheStorage.
  return { entries, open: () => Promise.resolve(cache) } as unknown as CacheStorage & { entries: Map<string, Response> }
}

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes)

function server(status = 200) {
  // Numbers the successful downloads, so a body ending in #1 or #2 tells which download the bytes
  // came from.
  let served = 0
  const fetcher = vi.fn((url: string) => Promise.resolve(new Response(status === 200 ? `${url}#${++served}` : 'gone', { status })))
  return fetcher as unknown as typeof fetch & typeof fetcher
}

describe('the file cache', () => {
  it('downloads a file once and serves it from the device afterwards', async () => {
    const storage = memoryCaches()
    const fetcher = server()
    const first = await cachedFile('https://f.test/a.pdf', { storage, fetcher })
    const again = await cachedFile('https://f.test/a.pdf', { storage, fetcher })
    expect([text(first), text(again)]).toEqual(['https://f.test/a.pdf#1', 'https://f.test/a.pdf#1'])
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('shares one download between two viewers asking at once', async () => {
    const fetcher = server()
    // Each viewer has its own empty storage, so the single fetch can only be due to the shared
    // in-flight promise, not to a cached copy.
    const both = await Promise.all([1, 2].map(() => cachedFile('https://f.test/b.pdf', { storage: memoryCaches(), fetcher })))
    expect(both.map(text)).toEqual(['https://f.test/b.pdf#1', 'https://f.test/b.pdf#1'])
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('keeps no failed download: the next opening tries again', async () => {
    const storage = memoryCaches()
    await expect(cachedFile('https://f.test/c.pdf', { storage, fetcher: server(404) })).rejects.toThrow('404')
    // The status is checked before anything is put, so a 404 leaves no entry. The in-flight
    // promise is dropped too, or the next call would get the same rejection.
    expect(storage.entries.size).toBe(0)
    expect(text(await cachedFile('https://f.test/c.pdf', { storage, fetcher: server() }))).toBe('https://f.test/c.pdf#1')
  })

  // A copy is fresh while its age is strictly below the maximum: saved at 1000, it is fetched
  // again at 1000 plus the maximum, but still served one millisecond earlier.
  it.each([
    ['a copy past its age', FILE_CACHE_MAX_AGE_MS, 2],
    ['a copy within its age', FILE_CACHE_MAX_AGE_MS - 1, 1],
  ])('downloads again for %s', async (_name, later, downloads) => {
    const storage = memoryCaches()
    const fetcher = server()
    await cachedFile('https://f.test/d.pdf', { storage, fetcher, now: () => 1000 })
    await cachedFile('https://f.test/d.pdf', { storage, fetcher, now: () => 1000 + later })
    expect(fetcher).toHaveBeenCalledTimes(downloads)
  })

  it('downloads each time where there is no cache', async () => {
    const fetcher = server()
    // The key must be present: with storage left out, load would fall back to globalThis.caches.
    await cachedFile('https://f.test/e.pdf', { storage: undefined, fetcher })
    expect(text(await cachedFile('https://f.test/e.pdf', { storage: undefined, fetcher }))).toBe('https://f.test/e.pdf#2')
  })
})
