/*
 * Draws the panel laid over the video for its levels, speed, looping and decoding. It keeps no
 * state: controls show what the player state and its config hold, and changes go back through the
 * state's methods, after which the observer wrapper draws the new values. The level rows take
 * plain values and callbacks instead, so they work without this player's state.
 */
import { Switch } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useSystemBack } from '../../core/page'
import { OtherOptLabel, rateText } from './controls'
import { PlayerIcon } from './icons'
import { TrackSlider } from './slider'
import type { VideoPlayerState } from './state'

/**
 * antd-mobile's Switch takes its size and colour from CSS variables, not from props.
 */
const switchStyle = { '--checked-color': 'var(--app-primary)', '--height': '24px', '--width': '44px' } as const

/** The "声音" and "亮度" rows of a more panel. */
export function LevelRows({ volume, brightness, onVolume, onBrightness }: { volume: number; brightness: number; onVolume: (v: number) => void; onBrightness: (v: number) => void }) {
  // Levels run from 0 to 1, so slider values pass through unscaled: a press three quarters along
  // gives 0.75. These rows are no observer, so the caller has to read the levels while rendering.
  return (
    <>
      <div className="vp-opt-row">
        <OtherOptLabel>声音</OtherOptLabel>
        <PlayerIcon name="muted" size={24} />
        <TrackSlider label="声音" value={volume} max={1} onChange={onVolume} />
        <PlayerIcon name="loud" size={20} />
      </div>
      <div className="vp-opt-row">
        <OtherOptLabel>亮度</OtherOptLabel>
        <PlayerIcon name="moon" size={20} />
        <TrackSlider label="亮度" value={brightness} max={1} onChange={onBrightness} />
        <PlayerIcon name="sun" size={20} />
      </div>
    </>
  )
}

/** The more panel: volume, brightness, speed, loop and (embedded only) the decoding switch. */
export const MoreActionBar = observer(function MoreActionBar({ state }: { state: VideoPlayerState }) {
  const config = state.config
  // an open panel takes the system back before the screen does
  useSystemBack(true, () => (state.onShowMoreActionBar(), true))
  // The outside layer is the panel's sibling, not its parent, so a click on a control cannot
  // bubble into the handler that closes the panel.
  return (
    <div className="vp-more">
      <div className="vp-more-outside" onClick={state.onShowMoreActionBar} />
      <div className="vp-more-panel">
        <LevelRows volume={state.volume} brightness={state.brightness} onVolume={state.onSetVolume} onBrightness={state.onSetBrightness} />
        <div className="vp-opt-row">
          <OtherOptLabel>倍速</OtherOptLabel>
          <div className="vp-rates">
            {config.rates.map((rate) => (
              <button
                key={rate}
                type="button"
                className={rate === config.rate ? 'vp-rate vp-current' : 'vp-rate'}
                onClick={() => state.onSetVideoConfig('playbackSpeed', rate)}
              >
                {rateText('x', rate)}
              </button>
            ))}
          </div>
        </div>
        <div className="vp-opt-row">
          <OtherOptLabel>循环播放</OtherOptLabel>
          <Switch aria-label="循环播放" checked={config.loop} onChange={(on) => state.onSetVideoConfig('loop', on)} style={switchStyle} />
        </div>
        {!state.isFullScreen && (
          <div className="vp-opt-row vp-opt-gap">
            <OtherOptLabel>硬件解码</OtherOptLabel>
            <Switch aria-label="硬件解码" checked={config.hardwareDecode} onChange={(on) => state.onSetVideoConfig('hardwareDecode', on)} style={switchStyle} />
          </div>
        )}
      </div>
    </div>
  )
})
