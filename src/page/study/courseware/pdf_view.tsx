/*
 * Shows a cached PDF as swipeable pages. PdfView opens the document for its url and owns it until
 * the url changes or the view unmounts; each PdfPage draws one page of it on its own canvas.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { cachedFile } from '../../../common/file_cache'
import { Log } from '../../../widgets/logger'
import { SwipeView } from '../../../widgets/swipe_view'
import { openPdf, type PdfDocument } from './pdf_document'

function PdfPage({ doc, index }: { doc: PdfDocument; index: number }) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const host = box.current
    const target = canvas.current
    if (!host || !target) return
    const drawing = doc.render(index, target, { width: host.clientWidth, height: host.clientHeight }, window.devicePixelRatio || 1)
    drawing.done.catch((e: unknown) => Log.e('pdf page not drawn', e))
    // Cancelling frees the canvas before another page or document is drawn on it.
    return () => drawing.cancel()
  }, [doc, index])
  return (
    <div ref={box} className="cw-pdf-page">
      <canvas ref={canvas} aria-label={`第${index + 1}页`} />
    </div>
  )
}

/**
 * A PDF from the file cache, one page at a time, paged by a horizontal swipe.
 * Nothing shows until the file is on the device; `onLoaded` runs once the document is open.
 */
export function PdfView({ url, onLoaded }: { url: string; onLoaded: () => void }) {
  const [doc, setDoc] = useState<PdfDocument>()
  const [index, setIndex] = useState(0)
  // The ref holds the latest callback, so a new function from the parent does not reopen the
  // document.
  const loaded = useRef(onLoaded)
  useEffect(() => {
    loaded.current = onLoaded
  })
  useEffect(() => {
    let gone = false
    let opened: PdfDocument | undefined
    cachedFile(url)
      .then(openPdf)
      .then(
        (d) => {
          // The view moved on while the file was loading, so cleanup had nothing to close yet; the
          // late document is closed here.
          if (gone) return d.close()
          opened = d
          setDoc(d)
          loaded.current()
        },
        (e: unknown) => Log.e('pdf not opened', e),
      )
    return () => {
      gone = true
      opened?.close()
    }
  }, [url])
  const pages = useMemo(() => (doc ? Array.from({ length: doc.pageCount }, (_, i) => () => <PdfPage doc={doc} index={i} />) : []), [doc])
  if (!doc) return null
  return <SwipeView index={index} onIndexChange={setIndex} pages={pages} />
}
