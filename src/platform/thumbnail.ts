import { swappable } from './swappable'

/** Loads a network image and encodes it as a small JPEG (share thumbnails). */
export interface ThumbnailEncoder {
  /** The image fitted within `maxSide` × `maxSide` pixels, as JPEG bytes of the given quality (0–1). */
  jpeg(url: string, maxSide: number, quality: number): Promise<Uint8Array>
}

type Canvas = OffscreenCanvas | HTMLCanvasElement

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

// Each kind of canvas asked apart: its own `getContext` gives its own 2D context type.
function canvasOf(width: number, height: number): { canvas: Canvas; ctx: Context2d | null } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    return { canvas, ctx: canvas.getContext('2d') }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return { canvas, ctx: canvas.getContext('2d') }
}

function jpegBlob(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  )
}

export const browserThumbnailEncoder: ThumbnailEncoder = {
  async jpeg(url, maxSide, quality) {
    // The HTTP cache stands in for an image disk cache.
    const res = await fetch(url, { cache: 'force-cache' })
    if (!res.ok) throw new Error(`image answered ${res.status}`)
    const bitmap = await createImageBitmap(await res.blob())
    try {
      const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height)
      const width = Math.max(1, Math.round(bitmap.width * scale))
      const height = Math.max(1, Math.round(bitmap.height * scale))
      const { canvas, ctx } = canvasOf(width, height)
      if (!ctx) throw new Error('no 2d canvas')
      // JPEG has no transparency: a transparent image would turn black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(bitmap, 0, 0, width, height)
      return new Uint8Array(await (await jpegBlob(canvas, quality)).arrayBuffer())
    } finally {
      bitmap.close()
    }
  },
}

export const thumbnailEncoder = swappable<ThumbnailEncoder>(browserThumbnailEncoder)

/** Answers every address with the bytes (or failure) the test chose; remembers the addresses. */
export function fakeThumbnailEncoder(answer: (url: string) => Uint8Array | Error): ThumbnailEncoder & { urls: string[] } {
  const urls: string[] = []
  return {
    urls,
    jpeg(url) {
      urls.push(url)
      const result = answer(url)
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
    },
  }
}
