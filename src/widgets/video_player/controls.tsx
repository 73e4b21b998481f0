// The control builders of the video player, shared with the listening player.
import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { useSystemBack } from '../../core/page'
import { IconFont } from '../iconfont'
import type { PlaybackSettings } from './config'
import { PlayerIcon } from './icons'
import { duration2string } from './time'

export const GLYPH_VOLUME = 59093
export const GLYPH_BRIGHTNESS = 58932

/** The buffering indicator: shown while the settings say buffering. */
export const VideoLoading = observer(function VideoLoading({ config }: { config: PlaybackSettings }) {
  return (
    <div className="vp-loading" style={{ opacity: config.buffering ? 1 : 0 }} aria-hidden={!config.buffering}>
      <div className="vp-loading-box">
        <span className="vp-spinner" />
      </div>
    </div>
  )
})

/** The play/pause button of the bottom bar. */
export const VideoStartPaused = observer(function VideoStartPaused({ config, onTap }: { config: PlaybackSettings; onTap: () => void }) {
  return (
    <button type="button" className="vp-button vp-start-paused" aria-label={config.playing ? '暂停' : '播放'} onClick={onTap}>
      <PlayerIcon name={config.playing ? 'pause' : 'play'} />
    </button>
  )
})

/** The position label. */
export const VideoCurrentTime = observer(function VideoCurrentTime({ config }: { config: PlaybackSettings }) {
  return <span className="vp-time">{duration2string(Math.trunc(config.position))}</span>
})

/** The duration label. */
export const VideoDuration = observer(function VideoDuration({ config }: { config: PlaybackSettings }) {
  return <span className="vp-time">{duration2string(Math.trunc(config.duration))}</span>
})

/** The "倍速" button (full screen). */
export function VideoPlaybackSpeed({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vp-button vp-speed-button" onClick={onTap}>
      倍速
    </button>
  )
}

/** Opens full screen, or leaves it. */
export function VideoFullScreen({ fullScreen, onTap }: { fullScreen: boolean; onTap: () => void }) {
  return (
    <button type="button" className="vp-button" aria-label={fullScreen ? '退出全屏' : '全屏'} onClick={onTap}>
      <PlayerIcon name={fullScreen ? 'exitFullScreen' : 'fullScreen'} />
    </button>
  )
}

/** The thin bar of the toasts, `value` being a fraction. */
export function LinearProgress({ value }: { value: number }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
  return (
    <div className="vp-linear" role="progressbar" aria-valuenow={Math.round(fraction * 100)} aria-valuemin={0} aria-valuemax={100}>
      <div className="vp-linear-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  )
}

/** The seek target while a drag is under way: 210 × 50, 30 below the top. */
export const VideoProgressToast = observer(function VideoProgressToast({ config, width }: { config: PlaybackSettings; width: number }) {
  if (!config.dragging) return null
  return (
    <div className="vp-progress-toast" style={{ left: Math.max(0, (width - 210) / 2) }}>
      <span className="vp-progress-toast-time">{duration2string(Math.trunc(config.dragValue))}</span>
      <LinearProgress value={config.duration > 0 ? config.dragValue / config.duration : 0} />
    </div>
  )
})

function LevelToast({ show, value, width, glyph, label }: { show: boolean; value: number; width: number; glyph: number; label: string }) {
  return (
    <div className="vp-level-toast" style={{ left: Math.max(0, (width - 180) / 2), opacity: show ? 1 : 0 }} aria-hidden={!show} aria-label={label}>
      <IconFont code={glyph} size={22} color="#fff" />
      <LinearProgress value={value} />
    </div>
  )
}

export function VideoVolumeToast({ show, value, width }: { show: boolean; value: number; width: number }) {
  return <LevelToast show={show} value={value} width={width} glyph={GLYPH_VOLUME} label="音量" />
}

export function VideoBrightnessToast({ show, value, width }: { show: boolean; value: number; width: number }) {
  return <LevelToast show={show} value={value} width={width} glyph={GLYPH_BRIGHTNESS} label="亮度" />
}

/** How each rate is written: "x1.5" in the more panel, "X1.5" in the speed panel. */
export const rateText = (prefix: 'x' | 'X', rate: number) => `${prefix}${rate.toFixed(1)}`

/** The full-screen speed panel: one tile per rate near its foot; a tap elsewhere closes it. */
export const PlaybackSpeedContainer = observer(function PlaybackSpeedContainer({
  config,
  onClose,
  onChoose,
}: {
  config: PlaybackSettings
  onClose: () => void
  onChoose: (rate: number) => void
}) {
  useSystemBack(true, () => (onClose(), true))
  return (
    <div className="vp-speed-panel" onClick={onClose}>
      <div className="vp-speed-row">
        {config.rates.map((rate) => (
          <button
            key={rate}
            type="button"
            className={rate === config.rate ? 'vp-speed-tile vp-current' : 'vp-speed-tile'}
            onClick={(e) => {
              e.stopPropagation()
              onChoose(rate)
            }}
          >
            {rateText('X', rate)}
          </button>
        ))}
      </div>
    </div>
  )
})

/** The label that begins a row of the more panel. */
export function OtherOptLabel({ children }: { children: ReactNode }) {
  return <span className="vp-opt-label">{children}</span>
}
