import { useEffect, useRef, useState } from 'react'
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop'
import 'react-easy-crop/react-easy-crop.css'
import type { PickedImage } from '../../../platform/image_picker'
import { MAX_ZOOM, type EditorKey } from './logic'

/** An address for the picked file while it is shown. */
function useObjectUrl(file: Blob): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    const made = URL.createObjectURL(file)
    setUrl(made)
    return () => URL.revokeObjectURL(made)
  }, [file])
  return url
}

/**
 * The picture fitted inside the view under a square frame; drag to move, pinch or wheel to
 * zoom up to 8 times. The frame, in the raw picture's pixels, is kept in `editorKey`.
 */
export function CropEditor({ image, editorKey }: { image: PickedImage; editorKey: EditorKey }) {
  const url = useObjectUrl(image.file)
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const box = useRef<HTMLDivElement>(null)
  // "contain" never enlarges a small picture: fit it to the width or the height instead.
  const [fit, setFit] = useState<'contain' | 'horizontal-cover' | 'vertical-cover'>('contain')
  // The first frame is reported before the picture's size: the state is kept once both are known.
  const area = useRef<Area>(undefined)
  const media = useRef<MediaSize>(undefined)
  const publish = () => {
    const [pixels, size] = [area.current, media.current]
    if (pixels && size) editorKey.set({ cropRect: pixels, rotation: 0, rawImage: image.file, imageWidth: size.naturalWidth, imageHeight: size.naturalHeight })
  }

  useEffect(() => () => editorKey.set(null), [editorKey])

  if (!url) return null
  return (
    <div ref={box} className="avatar-crop-box">
      <Cropper
        image={url}
        crop={crop}
        zoom={zoom}
        aspect={1}
        minZoom={1}
        maxZoom={MAX_ZOOM}
        objectFit={fit}
        showGrid={false}
        disableAutomaticStylesInjection
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onMediaLoaded={(size) => {
          media.current = size
          const view = box.current
          if (view && view.clientHeight > 0)
            setFit(size.naturalWidth / size.naturalHeight >= view.clientWidth / view.clientHeight ? 'horizontal-cover' : 'vertical-cover')
          publish()
        }}
        onCropAreaChange={(_, pixels) => {
          area.current = pixels
          publish()
        }}
        mediaProps={{ alt: '头像图片' }}
        classes={{ containerClassName: 'avatar-crop-container' }}
      />
    </div>
  )
}
