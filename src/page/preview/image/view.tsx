import { useState, type RefObject } from 'react'
import { observer } from 'mobx-react-lite'
import { ImageViewer } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import { ImagePreviewLogic } from './logic'
import type { ImagePreviewState } from './state'
import './preview.css'

export const MAX_ZOOM = 3

// Scaled to fit and centred by the viewer; one that cannot be loaded leaves its page black.
function PreviewImage({ src, imgRef }: { src: string; imgRef: RefObject<HTMLImageElement> }) {
  const [failed, setFailed] = useState(false)
  return (
    <img
      ref={imgRef}
      src={src}
      alt=""
      draggable={false}
      style={failed ? { visibility: 'hidden' } : undefined}
      onError={() => setFailed(true)}
    />
  )
}

const Title = observer(function Title({ state }: { state: ImagePreviewState }) {
  return <h1 className="preview-title">{state.title}</h1>
})

/** The images full screen on black, one per page, each zooming with two fingers ("/preview/image"). */
export function ImagePreviewPage() {
  const logic = useLogic(() => new ImagePreviewLogic())
  const state = logic.state
  return (
    <div className="preview-page">
      <header className="preview-bar">
        <button type="button" className="preview-close" aria-label="关闭" onClick={() => logic.onClosePage()}>
          <CloseOutline fontSize={28} />
        </button>
        <Title state={state} />
      </header>
      <div className="preview-body">
        {state.images.length > 0 && (
          // Drawn in place (no portal), inside this page's layer; a tap does nothing.
          <ImageViewer.Multi
            visible
            getContainer={null}
            images={state.images}
            defaultIndex={state.index}
            maxZoom={MAX_ZOOM}
            onIndexChange={(i) => logic.onIndexChange(i)}
            classNames={{ mask: 'preview-mask' }}
            imageRender={(src, { ref }) => <PreviewImage src={src} imgRef={ref} />}
          />
        )}
      </div>
    </div>
  )
}

export default ImagePreviewPage
