import { useEffect, useState, type ReactNode } from 'react'
import { loadFaces } from '../common/fonts'
import { background } from './logger'

/**
 * Draws `children` once the faces they are set in have loaded (`loadFaces`), so that their
 * first layout is their last; nothing before. The screen's logic, made outside it, sends its
 * requests meanwhile. Faces already in draw at once. (A state, not Suspense: React holds a
 * boundary's content back for a while after its fallback showed.)
 */
export function WithFaces({ faces, children }: { faces: readonly string[]; children: ReactNode }) {
  const load = loadFaces(faces)
  const [ready, setReady] = useState(load.status === 'fulfilled')
  useEffect(() => {
    let live = true
    if (!ready) background(load.then(() => live && setReady(true)), 'faces')
    return () => {
      live = false
    }
  }, [load, ready])
  return ready ? children : null
}
