/*
 * Turns the path left over from a prefix route into a file under one directory and answers with
 * its bytes. A request is decoded, its path checked and the file read; a failure in any of these
 * steps gives the same `notFound` reply. Audio and video go through `ranged`, other types are sent
 * whole.
 */
import { readFile } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RawHandler } from './router'
import { headerText, notFound, ranged } from './util'

/** The back end's own files: avatar, web-site pages, sample media. */
export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
}

/**
 * The extension is lower-cased, so "A.PNG" is image/png; an unlisted or missing one falls back to
 * plain bytes.
 */
export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}


/** Serves the files under `dir` for a prefix route ("/static/*"); nothing outside `dir` is reachable. */
export function serveDir(dir: string): RawHandler {
  const root = resolve(dir)
  return async (req) => {
    let rel: string
    try {
      rel = decodeURIComponent(req.rest)
    } catch {
      return notFound
    }
    // Must come after decoding: only then does "..%2fstate.ts" split into ".." and "state.ts".
    if (rel.includes('\0') || rel.split(/[\\/]/).includes('..')) return notFound
    const file = resolve(root, rel)
    // The separator keeps a sibling such as "public2" from matching "public". An empty `rel`
    // resolves to the root itself and is refused too.
    if (!file.startsWith(root + sep)) return notFound
    try {
      const bytes = await readFile(file)
      const type = contentType(file)
      // media elements seek by byte ranges
      if (type.startsWith('video/') || type.startsWith('audio/')) return ranged(bytes, headerText(req.headers.range), type)
      return { status: 200, headers: { 'content-type': type }, body: bytes }
    } catch {
      return notFound
    }
  }
}
