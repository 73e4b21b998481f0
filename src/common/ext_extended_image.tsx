import { Capacitor } from '@capacitor/core'
import { useState, type CSSProperties, type ReactElement } from 'react'

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

export interface AutoImageOptions {
  width?: number | string
  height?: number | string
  /** Supplies both width and height, and wins over them. */
  size?: number | string
  // accepted for the callers that pass them; a tap does nothing yet
  viewable?: boolean
  urls?: readonly string[]
}

export interface AutoImageProps extends AutoImageOptions {
  source: string | null | undefined
  fit?: ImageFit
}

// Paths of files the app itself picked or captured. Any other text that is not an
// http(s) address (a server's "file:///…" for one) must not be read from the device.
const localPaths = new Set<string>()

function isNetwork(source: string): boolean {
  return /^https?:\/\//i.test(source)
}

function localSrc(source: string): string | undefined {
  if (source.startsWith('blob:')) return source
  if (!localPaths.has(source)) return undefined
  return source.startsWith('data:') ? source : Capacitor.convertFileSrc(source)
}

/** The address to draw, or undefined for the empty box. */
export function imageSrc(source: string | null | undefined): string | undefined {
  const text = source?.trim() ?? ''
  if (text === '') return undefined
  return isNetwork(text) ? text : localSrc(text)
}

export function AutoImage({ source, fit, width, height, size }: AutoImageProps) {
  const src = imageSrc(source)
  const [failed, setFailed] = useState<string>()
  const box: CSSProperties = { width: size ?? width, height: size ?? height }
  if (src === undefined || failed === src) return <div className="auto-image-empty" style={box} />
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      style={{ ...box, objectFit: fit, display: 'block', touchAction: 'manipulation' }}
      onError={() => setFailed(src)}
    />
  )
}

export const ExtExtendedImage = {
  /** An image from a network address or an app-made local file; nothing but an empty box otherwise. */
  auto(source: string | null | undefined, fit?: ImageFit, options: AutoImageOptions = {}): ReactElement {
    return <AutoImage source={source} fit={fit} {...options} />
  },

  /** Marks a path the app made (picked or captured file) as safe to show; returns it. */
  markLocal(path: string): string {
    localPaths.add(path)
    return path
  },
}
