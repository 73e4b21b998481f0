/*
 * Draws the listening player from one ListeningPlayerState, which holds the behaviour while the
 * components here read it and pass events back. The outer view creates the state, starts it after
 * mounting and disposes it on unmounting. Inside, the picture, gesture layer, controls and
 * subtitle button are drawn together, with the more bar and speed panel added when the state asks
 * for them. Full screen renders this same view again with props prepared by the state, and a flag
 * picks the differing parts. Both read the shared settings object, so a change made in one shows
 * in the other.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react'
import { Popover, Switch } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useRoute } from '../../../../core/page'
import { VideoSurface } from '../../../../platform/video_surface'
import {
  OtherOptLabel,
  PlaybackSpeedContainer,
  PlayerIcon,
  rateText,
  LevelRows,
  usePlayerGestures,
  DragToasts,
  dragGestures,
  fullScreenInsets,
  useSize,
  VideoCurrentTime,
  VideoDuration,
  VideoFullScreen,
  VideoPlaybackSpeed,
  VideoSlider,
} from '../../../../widgets/video_player'
import { showsChinese, showsEnglish } from '../subtitles'
import { ListeningPlayerState, type ListeningPlayerProps } from './state'
import { SubtitleTypeIcon } from './subtitle_icons'
import { background } from '../../../../widgets/logger'
import '../../../../widgets/video_player/video_player.css'
import './listening_player.css'

/**
 * The listening detail's video player: controls that never hide, a tap that pauses, the
 * subtitle type button, and in full screen the current line over the picture.
 */
export const ListeningVideoPlayerView = observer(function ListeningVideoPlayerView(props: ListeningPlayerProps) {
  const route = useRoute()
  // The initializer runs once, so re-renders keep the same state with its progress and open
  // panels. The route and the full-screen builder are therefore fixed at the first render.
  const [state] = useState(() => new ListeningPlayerState(props, route, fullScreenCopy))
  // The state reads its callbacks from props when it calls them, so refreshing props on each
  // render makes it use the parent's current functions.
  state.props = props
  // Starting in an effect keeps player calls out of rendering. The cleanup must dispose the state,
  // because that is when the embedded view empties the detail's handle.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const full = state.isFullScreen
  const config = state.config
  return (
    <div
      className={full ? 'video-player video-player-full listening-player' : 'video-player listening-player'}
      style={fullScreenInsets(full, config)}
      data-testid={full ? 'listening-player-full' : 'listening-player'}
    >
      <Body state={state} />
    </div>
  )
})

/**
 * Handed to the state as a function, so the state can build the full-screen copy without importing
 * this component.
 */
const fullScreenCopy = (props: ListeningPlayerProps) => <ListeningVideoPlayerView {...props} />

const Body = observer(function Body({ state }: { state: ListeningPlayerState }) {
  // The measured size goes down to the picture, which needs both sides to fit itself, and to the
  // gesture layer, which passes the width to the drag toasts.
  const [body, size] = useSize<HTMLDivElement>()
  return (
    <div ref={body} className="vp-body">
      <PictureBox state={state} width={size.width} height={size.height} />
      <ControlsBg state={state} width={size.width} />
      <Controls state={state} />
      <SubtitleTypeButton state={state} />
      {state.showMoreActionBar && <MoreActionBar state={state} />}
      {state.showRateContainer && (
        <div className="lvp-speed-dim">
          <PlaybackSpeedContainer config={state.config} onClose={state.onShowRateContainer} onChoose={state.onSetPlaybackSpeed} />
        </div>
      )}
    </div>
  )
})

/** The picture at the video's aspect ratio; a side reported as 0 falls back to 16 : 9. */
const PictureBox = observer(function PictureBox({ state, width, height }: { state: ListeningPlayerState; width: number; height: number }) {
  const { config, props } = state
  const ratio = config.width > 0 && config.height > 0 ? config.width / config.height : 16 / 9
  // Fits the picture inside the body by whichever side runs out first. A 640 × 360 video in a body
  // 360 wide and 600 high takes min(360, 1067) = 360, so it is 360 × 202.5; in one 800 × 360 it
  // takes min(800, 640) = 640 and fills the height.
  const fitWidth = width > 0 && height > 0 ? Math.min(width, height * ratio) : 0
  // While the body has no measured size the fit is 0, and CSS shapes the box from the full width
  // and the ratio instead.
  const box: CSSProperties = fitWidth > 0 ? { width: fitWidth, height: fitWidth / ratio } : { width: '100%', aspectRatio: String(ratio) }
  // The ref gives the box element to the state. The void keeps the callback from returning that
  // element to React, which expects nothing or a cleanup function.
  return (
    <div className="vp-picture" ref={(el) => void (state.videoBox = el)} style={box} data-ratio={ratio.toFixed(3)} data-testid="lvp-picture">
      <VideoSurface controller={props.controller} />
    </div>
  )
})

/** The gesture layer: the paused gradient, the drag toasts, and in full screen the caption. */
const ControlsBg = observer(function ControlsBg({ state, width }: { state: ListeningPlayerState; width: number }) {
  const gestures = usePlayerGestures({
    // no double tap here, so no wait for one
    onTap: state.onTap,
    ...dragGestures(state),
  })
  // The gradient stays mounted and changes by opacity alone, while the caption exists just in full
  // screen.
  return (
    <div className="vp-gestures" data-testid="lvp-gestures" {...gestures}>
      <div className="vp-gradient" style={{ opacity: state.showPaused ? 1 : 0 }} />
      <DragToasts state={state} width={width} />
      {state.isFullScreen && <Caption state={state} />}
    </div>
  )
})

/** The current line across the picture's foot: 80 high, ending 10 above the bottom edge. */
const Caption = observer(function Caption({ state }: { state: ListeningPlayerState }) {
  // Type "ez" gives both lines, "z" the Chinese one, and "none" leaves an empty box. The texts
  // come from the state, which refreshes them at each progress event.
  const type = state.config.subtitleType
  return (
    <div className="lvp-caption" data-testid="lvp-caption">
      {showsEnglish(type) && <FitLine text={state.cte} className="lvp-caption-en" />}
      {showsChinese(type) && <FitLine text={state.ctc} />}
    </div>
  )
})

/** One line at 18 px that shrinks down to 12 px to fit the width. */
function FitLine({ text, className }: { text: string; className?: string }) {
  const el = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState(18)
  // New text may be shorter than the last, so the size goes back to the maximum before shrinking
  // again.
  useLayoutEffect(() => setSize(18), [text])
  // Takes one pixel off per pass until the line fits: text that fits at 15 goes 18, 17, 16, 15.
  // Layout effects run before the browser paints, so the steps are not seen. At 12 it stops even
  // if the text is still too wide. When new text already overflows at the old size, this step's
  // smaller value replaces the reset to 18, which is still right because 18 would overflow too.
  useLayoutEffect(() => {
    const line = el.current
    if (line && size > 12 && line.scrollWidth > line.clientWidth) setSize(size - 1)
  }, [size, text])
  // Line breaks in the text become spaces, as the width check above is meant for a single line.
  return (
    <div ref={el} className={className ? `lvp-caption-line ${className}` : 'lvp-caption-line'} style={{ fontSize: size }}>
      {text.replaceAll('\n', ' ')}
    </div>
  )
}

/** The controls over the whole player; they never hide. */
const Controls = observer(function Controls({ state }: { state: ListeningPlayerState }) {
  // Full screen adds the back button and swaps the rate menu for a button that opens the speed
  // panel. The back button and the full-screen button share one operation, onFullScreen. The
  // slider marks a drag at its start and seeks at its end.
  const full = state.isFullScreen
  return (
    <div className="lvp-controls">
      <div className="vp-header-row lvp-top">
        {full && (
          <button type="button" className="vp-button" aria-label="返回" onClick={() => background(state.onFullScreen(), 'onFullScreen')}>
            <PlayerIcon name="back" />
          </button>
        )}
        <span className="lvp-spacer" />
        <button type="button" className="vp-button" aria-label="更多" onClick={state.onShowMoreActionBar}>
          <PlayerIcon name="more" />
        </button>
      </div>
      <div className="lvp-middle">
        {state.showPlayButton && (
          <button type="button" className="lvp-play" aria-label="播放" onClick={state.onVideoPlay}>
            <PlayerIcon name="play" size={48} />
          </button>
        )}
      </div>
      <div className={full ? 'vp-bar-row lvp-bottom lvp-bottom-full' : 'vp-bar-row lvp-bottom'}>
        <VideoCurrentTime config={state.config} />
        <VideoSlider className="lvp-slider" config={state.config} onChange={state.onSliderUpdate} onStart={state.onSliderStart} onEnd={state.onSliderEnd} />
        <VideoDuration config={state.config} />
        {full ? <VideoPlaybackSpeed onTap={state.onShowRateContainer} /> : <RateMenu state={state} />}
        <VideoFullScreen fullScreen={full} onTap={() => background(state.onFullScreen(), 'onFullScreen')} />
      </div>
    </div>
  )
})

/** The embedded rate control: "x1.0", with a menu of the rates above it. */
const RateMenu = observer(function RateMenu({ state }: { state: ListeningPlayerState }) {
  // Menu keys are strings, so a rate goes out through String and comes back through Number: 1.5
  // becomes "1.5" and then 1.5 again. Choosing one also resumes playback.
  const { config } = state
  return (
    <Popover.Menu
      className="lvp-rate-menu"
      placement="top"
      trigger="click"
      actions={config.rates.map((rate) => ({ key: String(rate), text: rateText('x', rate) }))}
      onAction={(action) => state.onChooseRate(Number(action.key))}
    >
      <button type="button" className="vp-button lvp-rate" aria-label="倍速">
        {rateText('x', config.rate)}
      </button>
    </Popover.Menu>
  )
})

/**
 * A tap moves the shared type on to the next, from "e" to "ez", "z", "none" and round again; the
 * icon follows because this component observes the config.
 */
const SubtitleTypeButton = observer(function SubtitleTypeButton({ state }: { state: ListeningPlayerState }) {
  return (
    <button type="button" className="lvp-subtitle-type" aria-label="中英字幕" onClick={state.onNextSubtitleType}>
      <SubtitleTypeIcon type={state.config.subtitleType} />
      <span>中英字幕</span>
    </button>
  )
})

/**
 * The antd-mobile switch takes its colour and size from CSS variables, so they are passed as style
 * entries.
 */
const switchStyle = { '--checked-color': 'var(--app-primary)', '--height': '24px', '--width': '44px' } as const

/** Volume, brightness, subtitle format and loop; drags on it stay on it. */
const MoreActionBar = observer(function MoreActionBar({ state }: { state: ListeningPlayerState }) {
  const config = state.config
  // Stops the three pointer events from bubbling to the elements around the bar. Clicks are
  // separate events and still reach the buttons and the switch.
  const stop = (e: PointerEvent) => e.stopPropagation()
  // The area outside the panel closes the bar through the same toggle that opened it, which works
  // because the bar is mounted just while open. A format is stored as its index in
  // subtitleFormats, so the order of that list gives the numbers their meaning.
  return (
    <div className="vp-more lvp-more" onPointerDown={stop} onPointerMove={stop} onPointerUp={stop}>
      <div className="vp-more-outside" onClick={state.onShowMoreActionBar} />
      <div className="vp-more-panel">
        <LevelRows volume={state.volume} brightness={state.brightness} onVolume={state.onSetVolume} onBrightness={state.onSetBrightness} />
        <div className="vp-opt-row">
          <OtherOptLabel>字幕格式</OtherOptLabel>
          <div className="vp-rates">
            {config.subtitleFormats.map((name, k) => (
              <button
                key={name}
                type="button"
                className={k === config.subtitleFormat ? 'vp-rate vp-current lvp-format-current' : 'vp-rate'}
                onClick={() => state.onSubtitleFormat(k)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
        <div className="vp-opt-row">
          <OtherOptLabel>循环播放</OtherOptLabel>
          <Switch aria-label="循环播放" checked={config.loop} onChange={state.onSetLoop} style={switchStyle} />
        </div>
      </div>
    </div>
  )
})
