import { useRef, useState, type TouchEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { CloseOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import { SwipeView } from '../../../widgets/swipe_view'
import { ImagePreviewLogic } from './logic'
import type { ImagePreviewState } from './state'
import { ImageZoom, type Point } from './zoom'
import './preview.css'

const sizeOf = (el: HTMLElement | null) => ({ width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 })

/**
 * One page: the image scaled to fit inside the page whole and centred (small ones scaled up),
 * zooming with two fingers. One that cannot be loaded leaves its page black.
 */
function ZoomImage({ src, onZoomedIn }: { src: string; onZoomedIn: (zoomedIn: boolean) => void }) {
  const page = useRef<HTMLDivElement>(null)
  const img = useRef<HTMLImageElement>(null)
  const [zoom] = useState(() => new ImageZoom(() => sizeOf(page.current), () => sizeOf(img.current)))
  // width to height, known once the image has come
  const [ratio, setRatio] = useState<number | null>(null)

  const onTouch = (e: TouchEvent) => {
    const box = page.current!.getBoundingClientRect()
    const points: Point[] = Array.from(e.touches, (t) => ({ x: t.clientX - box.left - box.width / 2, y: t.clientY - box.top - box.height / 2 }))
    const change = zoom.track(points)
    const el = img.current
    if (!change || !el) return
    const { x, y, s } = zoom.zoom
    el.classList.toggle('preview-settling', change === 'settle')
    el.style.transform = `translate(${x}px, ${y}px) scale(${s})`
    onZoomedIn(zoom.zoomedIn)
  }

  return (
    <div ref={page} className="preview-slide" onTouchStart={onTouch} onTouchMove={onTouch} onTouchEnd={onTouch} onTouchCancel={onTouch}>
      <img
        ref={img}
        src={src}
        alt=""
        draggable={false}
        // the page's width or height, whichever the image meets first
        style={ratio ? { width: `min(100cqw, calc(100cqh * ${ratio}))` } : { visibility: 'hidden' }}
        onLoad={(e) => {
          const { naturalWidth: w, naturalHeight: h } = e.currentTarget
          setRatio(w > 0 && h > 0 ? w / h : null)
        }}
      />
    </div>
  )
}

const Title = observer(function Title({ state }: { state: ImagePreviewState }) {
  return <h1 className="preview-title">{state.title}</h1>
})

const Pages = observer(function Pages({ logic }: { logic: ImagePreviewLogic }) {
  const state = logic.state
  // a zoomed-in image takes the finger for moving it: the pages stay
  const [zoomedIn, setZoomedIn] = useState(false)
  return (
    <SwipeView
      index={state.index}
      onIndexChange={(i) => logic.onIndexChange(i)}
      ahead={1}
      locked={zoomedIn}
      pages={state.images.map((src) => () => <ZoomImage src={src} onZoomedIn={setZoomedIn} />)}
    />
  )
})

/** The images full screen on black, one per page, each zooming with two fingers ("/preview/image"). */
export function ImagePreviewPage() {
  const logic = useLogic(() => new ImagePreviewLogic())
  return (
    <div className="preview-page">
      <header className="preview-bar">
        <button type="button" className="preview-close" aria-label="关闭" onClick={() => logic.onClosePage()}>
          <CloseOutline fontSize={28} />
        </button>
        <Title state={logic.state} />
      </header>
      <div className="preview-body">
        <Pages logic={logic} />
      </div>
    </div>
  )
}

export default ImagePreviewPage
