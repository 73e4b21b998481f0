// The layout pieces both players build on: the body's measured size, the full-screen insets,
// the drag toasts and the drag half of the gesture layer.
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { observer } from 'mobx-react-lite'
import type { PlaybackSettings } from './config'
import { VideoBrightnessToast, VideoProgressToast, VideoVolumeToast } from './controls'
import type { PlayerGestureHandlers } from './gestures'
import type { LevelState } from './levels'

/** The size of an element, followed as it changes. */
export function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight })
    if (typeof ResizeObserver === 'undefined') {
      measure()
      return
    }
    // the observer's first report comes after the layout of the frame: reading the size
    // here at mount would force that layout early, and once more after the resize
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return [ref, size] as const
}

/** Full screen keeps the insets along the long sides of the video. */
export function fullScreenInsets(full: boolean, config: PlaybackSettings): CSSProperties | undefined {
  if (!full) return undefined
  return config.width > config.height
    ? { paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }
    : { paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }
}

/** A player state as the drags see it. */
export interface DragState extends LevelState {
  readonly config: PlaybackSettings
  onControlsBgDragStart(): void
  onDragProgressUpdate(dx: number): void
  onDragProgressEnd(): void
  onDragVolumeOrBrightnessStart(x: number): void
  onDragVolumeOrBrightnessUpdate(dy: number, x: number): void
  onDragVolumeOrBrightnessEnd(): void
}

/** Horizontal drags seek, vertical ones change the volume or brightness. */
export function dragGestures(state: DragState): Omit<PlayerGestureHandlers, 'onTap' | 'onDoubleTap'> {
  return {
    onHorizontalStart: state.onControlsBgDragStart,
    onHorizontalUpdate: state.onDragProgressUpdate,
    onHorizontalEnd: state.onDragProgressEnd,
    onVerticalStart: state.onDragVolumeOrBrightnessStart,
    onVerticalUpdate: state.onDragVolumeOrBrightnessUpdate,
    onVerticalEnd: state.onDragVolumeOrBrightnessEnd,
  }
}

/** The volume, brightness and seek toasts of the drags, centred in `width`. */
export const DragToasts = observer(function DragToasts({ state, width }: { state: DragState; width: number }) {
  return (
    <>
      <VideoVolumeToast show={state.showVolumeToast} value={state.volume} width={width} />
      <VideoBrightnessToast show={state.showBrightnessToast} value={state.brightness} width={width} />
      <VideoProgressToast config={state.config} width={width} />
    </>
  )
})
