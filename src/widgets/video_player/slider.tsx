/*
 * Turns pointer positions into values on a horizontal track, and builds the video's progress bar
 * on that. A press reports the start and at once a value, moves report further values, and a
 * release or cancel reports the end. The plain slider draws only the value it is given; the
 * progress bar adds a local value that holds the thumb under the finger until the end.
 */
import { useRef, useState, type PointerEvent } from 'react'
import { observer } from 'mobx-react-lite'
import type { PlaybackSettings } from './config'

export interface TrackSliderProps {
  value: number
  max: number
  onChange: (value: number) => void
  onStart?: () => void
  onEnd?: () => void
  label?: string
  className?: string
}

/**
 * A horizontal slider driven by pointer events, with a start callback (antd-mobile's has none):
 * the played part and the thumb in the accent colour, the rest pale.
 */
export function TrackSlider({ value, max, onChange, onStart, onEnd, label, className }: TrackSliderProps) {
  const track = useRef<HTMLDivElement>(null)
  const dragging = useRef(false)
  // On a track starting at 20 and 200 wide, with `max` 1, a press at 70 gives 0.25. Positions
  // beyond either end are clamped, and an unmeasured track or a zero `max` gives 0 instead of a
  // division by zero.
  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect()
    if (!box || box.width <= 0 || max <= 0) return 0
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * max
  }
  // Stopping propagation keeps an ancestor's pointer handlers from reading the press as a tap or
  // drag; the capture keeps moves coming once the finger leaves the slider.
  const down = (e: PointerEvent) => {
    e.stopPropagation()
    dragging.current = true
    e.currentTarget.setPointerCapture?.(e.pointerId)
    onStart?.()
    onChange(valueAt(e.clientX))
  }
  const move = (e: PointerEvent) => {
    if (!dragging.current) return
    e.stopPropagation()
    onChange(valueAt(e.clientX))
  }
  const up = (e: PointerEvent) => {
    if (!dragging.current) return
    e.stopPropagation()
    dragging.current = false
    onEnd?.()
  }
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0
  return (
    <div
      className={className ? `vp-slider ${className}` : 'vp-slider'}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div ref={track} className="vp-slider-track">
        <div className="vp-slider-played" style={{ width: `${fraction * 100}%` }} />
        <div className="vp-slider-thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
    </div>
  )
}

export interface VideoSliderProps {
  config: PlaybackSettings
  /** The new value in milliseconds. */
  onChange: (value: number) => void
  onStart: () => void
  onEnd: () => void
  className?: string
}

/** The progress slider of the bottom bar: it keeps the first non-zero duration it sees as its end. */
export const VideoSlider = observer(function VideoSlider({ config, onChange, onStart, onEnd, className }: VideoSliderProps) {
  const max = useRef(0)
  const [own, setOwn] = useState<number | undefined>(undefined)
  let value = config.dragging ? config.dragValue : config.position
  if (max.current === 0) max.current = config.duration
  value = Math.min(own ?? value, max.current)
  return (
    <TrackSlider
      label="进度"
      className={className}
      value={value}
      max={max.current}
      onStart={onStart}
      onChange={(v) => {
        setOwn(v)
        onChange(v)
      }}
      onEnd={() => {
        setOwn(undefined)
        onEnd()
      }}
    />
  )
})
