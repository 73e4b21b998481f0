import { background } from '../widgets/logger'

/** The English reading face of the word and article screens (bundled from @fontsource). */
export const SERIF_FAMILY = '"Roboto Slab"'

/** A face of the reading serif, as `document.fonts.load` names it. */
export const serifFace = (weight: 400 | 600 | 700 | 900): string => `${weight} 16px ${SERIF_FAMILY}`

/** Longest a screen waits for its faces: a slow or failed font leaves the fallback in place. */
export const FACE_WAIT_MS = 500

/** A load that tells whether it has ended, so that a view can draw at once when it has. */
export type FacesLoad = Promise<void> & { status?: 'pending' | 'fulfilled' }

const loads = new Map<string, FacesLoad>()

/**
 * Fetches the faces a screen sets its first frame in, once per set; it ends when they
 * are in, failed, or have taken `FACE_WAIT_MS`. Without it the browser asks for a face
 * only at the first layout that uses it, and lays the screen out again once it arrives.
 * A screen names its faces with `screenFaces` and draws what they set inside `WithFaces`.
 */
export function loadFaces(faces: readonly string[], within = FACE_WAIT_MS): FacesLoad {
  const key = faces.join('|')
  const known = loads.get(key)
  if (known) return known
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  let load: FacesLoad
  if (!fonts || faces.every((face) => fonts.check(face))) {
    load = Promise.resolve()
    load.status = 'fulfilled'
  } else {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, within)))
    const loaded = Promise.all(faces.map((face) => fonts.load(face).catch(() => []))).then(() => undefined)
    load = Promise.race([loaded, late]).finally(() => {
      clearTimeout(timer)
      load.status = 'fulfilled'
    })
    load.status = 'pending'
  }
  loads.set(key, load)
  return load
}

/** A screen's faces, their load started now: as its module loads, before its first render. */
export function screenFaces(...faces: string[]): readonly string[] {
  background(loadFaces(faces), 'faces')
  return faces
}
