// Downloaded files kept on the device (Cache API), so a file is fetched once.
// Where the Cache API is missing (an insecure page) the file is fetched each time.

const CACHE_NAME = 'app-files-v1'
const SAVED_AT = 'x-saved-at'
/** A file older than this is fetched again. */
export const FILE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000

export interface FileCacheDeps {
  /** The device's caches (default: the browser's); undefined: none. */
  storage?: CacheStorage | undefined
  fetcher?: typeof fetch
  now?: () => number
}

const inFlight = new Map<string, Promise<ArrayBuffer>>()

/** The bytes of the file at `url`, from the cache when it holds a fresh copy; a failed download throws. */
export function cachedFile(url: string, deps: FileCacheDeps = {}): Promise<ArrayBuffer> {
  // two viewers asking at once share one download
  let pending = inFlight.get(url)
  if (!pending) {
    pending = load(url, deps).finally(() => inFlight.delete(url))
    inFlight.set(url, pending)
  }
  return pending
}

async function load(url: string, deps: FileCacheDeps): Promise<ArrayBuffer> {
  // an explicit `storage: undefined` means no cache
  const storage = 'storage' in deps ? deps.storage : (globalThis.caches as CacheStorage | undefined)
  const { fetcher = globalThis.fetch.bind(globalThis), now = Date.now } = deps
  const cache = storage ? await storage.open(CACHE_NAME).catch(() => undefined) : undefined
  const hit = await cache?.match(url).catch(() => undefined)
  if (hit) {
    const saved = Number(hit.headers.get(SAVED_AT))
    if (now() - saved < FILE_CACHE_MAX_AGE_MS) return hit.arrayBuffer()
  }
  const res = await fetcher(url)
  if (!res.ok) throw new Error(`file not downloaded: ${res.status}`)
  const bytes = await res.arrayBuffer()
  const headers = new Headers({ 'content-type': res.headers.get('content-type') ?? 'application/octet-stream', [SAVED_AT]: String(now()) })
  // a full disk or a refused write only costs the next download
  await cache?.put(url, new Response(bytes.slice(0), { headers })).catch(() => undefined)
  return bytes
}
