/** The English reading face of the word and article screens (bundled from @fontsource). */
export const SERIF_FAMILY = '"Roboto Slab"'

/** A face of the reading serif, as `document.fonts.load` names it. */
export const serifFace = (weight: 400 | 600 | 700 | 900): string => `${weight} 16px ${SERIF_FAMILY}`

/** Longest a screen waits for its faces: a slow or failed font leaves the fallback in place. */
export const FACE_WAIT_MS = 500

/**
 * Fetches the faces a screen sets its first frame in. A screen's module awaits it when it
 * loads, so its first layout already has them: without, the browser asks for a face only
 * at the first layout that uses it and lays the screen out again once it arrives. A face
 * loaded before answers at once.
 */
export function loadFaces(faces: readonly string[], within = FACE_WAIT_MS): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts || faces.length === 0) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, within)))
  const loaded = Promise.all(faces.map((face) => fonts.load(face).catch(() => []))).then(() => undefined)
  return Promise.race([loaded, late]).finally(() => clearTimeout(timer))
}
