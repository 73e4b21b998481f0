// The PDF reader (pdf.js), loaded with this screen only. Documents are read from bytes,
// so the file comes from the device's file cache rather than the reader's own download.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { background } from '../../../widgets/logger'

export interface Size {
  width: number
  height: number
}

/** A page being drawn; a cancelled drawing leaves the canvas free for the next one. */
export interface Drawing {
  done: Promise<void>
  cancel(): void
}

export interface PdfDocument {
  readonly pageCount: number
  /** Draws page `index` (from 0) on `canvas`, as large as fits in `box`, sharp at `pixelRatio`. */
  render(index: number, canvas: HTMLCanvasElement, box: Size, pixelRatio: number): Drawing
  close(): void
}

/** The scale at which a page of `page` size fits in `box` whole. */
export function fitScale(page: Size, box: Size): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 0
  return Math.min(box.width / page.width, box.height / page.height)
}

/** Where the build puts the reader's data files (character maps, fonts, decoders); absolute, for the worker. */
function dataUrls() {
  const base = new URL(`${import.meta.env.BASE_URL}pdfjs/`, window.location.href).href
  return { cMapUrl: `${base}cmaps/`, standardFontDataUrl: `${base}standard_fonts/`, wasmUrl: `${base}wasm/`, iccUrl: `${base}iccs/` }
}

export async function openPdf(bytes: ArrayBuffer): Promise<PdfDocument> {
  const pdfjs = await import('pdfjs-dist')
  // a browser runs the reader in a worker with its data files; elsewhere (tests) it runs in line
  const browser = typeof Worker !== 'undefined'
  if (browser && !pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  // the reader takes the buffer over: it gets its own copy
  const task = pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), ...(browser ? dataUrls() : {}) })
  const doc = await task.promise
  return {
    pageCount: doc.numPages,
    render(index, canvas, box, pixelRatio) {
      let cancelled = false
      let task: { cancel(): void } | undefined
      const draw = async () => {
        const page = await doc.getPage(index + 1)
        const base = page.getViewport({ scale: 1 })
        const scale = fitScale(base, box)
        if (cancelled || scale === 0) return
        const viewport = page.getViewport({ scale: scale * pixelRatio })
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        canvas.style.width = `${Math.floor(base.width * scale)}px`
        canvas.style.height = `${Math.floor(base.height * scale)}px`
        const rendering = page.render({ canvas, viewport })
        task = rendering
        await rendering.promise
      }
      return {
        done: draw().catch((e: unknown) => {
          if (!cancelled) throw e
        }),
        cancel() {
          cancelled = true
          task?.cancel()
        },
      }
    },
    close() {
      background(task.destroy(), 'destroy')
    },
  }
}
