/*
 * Draws the player from one state object per mounted view, over settings that the embedded view
 * and its full-screen copy share. The root component creates that state, starts it on mount and
 * disposes it on unmount; the parts below it read flags and settings and send user input back to
 * the state's handlers. Each part is an observer, so a change re-renders the parts that read it.
 * Visibility of the bars follows showControls, while the centre button follows playing.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import { observer } from 'mobx-react-lite'
import { useRoute } from '../../core/page'
import { VideoSurface } from '../../platform/video_surface'
import { PlaybackSpeedContainer, VideoCurrentTime, VideoDuration, VideoFullScreen, VideoLoading, VideoPlaybackSpeed, VideoStartPaused } from './controls'
import { DragToasts, dragGestures, fullScreenInsets, useSize } from './frame'
import { usePlayerGestures } from './gestures'
import { PlayerIcon } from './icons'
import { MoreActionBar } from './more_panel'
import { VideoSlider } from './slider'
import { VideoPlayerState, type VideoPlayerProps } from './state'
import { background } from '../logger'
import './video_player.css'

/**
 * The video player of article and course videos: the picture of the embedder's controller
 * with its controls laid over it. Its full-screen button opens a copy of itself on a route
 * of its own; both work on the shared `videoConfig`.
 */
export const VideoPlayerView = observer(function VideoPlayerView(props: VideoPlayerProps) {
  const route = useRoute()
  // The initializer runs on the first render, so the state and its route last as long as the
  // mounted view. fullScreenCopy is declared further down, which works because it is read at
  // render time, after the module has loaded.
  const [state] = useState(() => new VideoPlayerState(props, route, fullScreenCopy))
  // Hands over the latest props on each render, so handlers such as the heartbeat call the
  // embedder's current callbacks, not those of the first render.
  state.props = props
  // Disposing also clears the timer slot, so neither control hiding nor the delayed close can fire
  // after the view is gone.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const [body, size] = useSize<HTMLDivElement>()
  const config = state.config
  const full = state.isFullScreen
  return (
    <div className={full ? 'video-player video-player-full' : 'video-player'} style={fullScreenInsets(full, config)} data-testid={full ? 'video-player-full' : 'video-player'}>
      <div ref={body} className="vp-body">
        <PictureBox state={state} width={size.width} height={size.height} />
        <VideoLoading config={config} />
        <ControlsBg state={state} width={size.width} />
        <CentreSwitch state={state} />
        <BottomBar state={state} />
        <Header state={state} />
        {state.showMoreActionBar && <MoreActionBar state={state} />}
        {state.showRateContainer && <PlaybackSpeedContainer config={config} onClose={state.onShowRateContainer} onChoose={state.onSetPlaybackSpeed} />}
      </div>
    </div>
  )
})

// Outside the component: inside it, its own name is the unwrapped function.
const fullScreenCopy = (props: VideoPlayerProps) => <VideoPlayerView {...props} />

/** The picture, centred at the video's aspect ratio: the surface, the cover at 0 × 0, or black. */
const PictureBox = observer(function PictureBox({ state, width, height }: { state: VideoPlayerState; width: number; height: number }) {
  const { config, props } = state
  // Each missing side is replaced on its own, so a 0 × 0 video gets a 16:9 box and the division
  // never meets a zero height.
  const ratio = (config.width || 16) / (config.height || 9)
  // The largest width that fits both ways. For a 640 × 360 video in a 390 × 220 body, 220 × 1.78
  // is about 391, so the width 390 wins and the height becomes about 219. In an 844 × 390 body the
  // height limits it, giving about 693 × 390.
  const fitWidth = width > 0 && height > 0 ? Math.min(width, height * ratio) : 0
  // Until the body has been measured there is no width to compute from, so CSS keeps the ratio at
  // full width.
  const box: CSSProperties = fitWidth > 0 ? { width: fitWidth, height: fitWidth / ratio } : { width: '100%', aspectRatio: String(ratio) }
  const hasSize = config.width !== 0 && config.height !== 0
  // Needs both sides at 0. With just one side at 0, neither the surface nor the cover is drawn and
  // the box stays empty.
  const cover = config.width === 0 && config.height === 0 && props.coverUrl ? props.coverUrl : undefined
  return (
    <div className="vp-picture" ref={(el) => void (state.videoBox = el)} style={box}>
      {hasSize ? <VideoSurface controller={props.controller} /> : cover ? <img className="vp-cover" src={cover} alt="" /> : null}
    </div>
  )
})

/** The gesture layer: the gradient behind the controls, the drag toasts, taps and drags. */
const ControlsBg = observer(function ControlsBg({ state, width }: { state: VideoPlayerState; width: number }) {
  // Handlers are passed as bare functions; they keep their `this` because the state declares them
  // with actionBound. A new handler used this way needs the same entry there.
  const gestures = usePlayerGestures({
    onTap: state.onTap,
    onDoubleTap: state.onDoubleTap,
    ...dragGestures(state),
  })
  // The layer stays mounted and just its gradient fades, so a tap can bring hidden controls back.
  return (
    <div className="vp-gestures" data-testid="vp-gestures" {...gestures}>
      <div className="vp-gradient" style={{ opacity: state.showControls ? 1 : 0 }} />
      <DragToasts state={state} width={width} />
    </div>
  )
})

/**
 * Depends on playing alone, so it remains visible when the bars are hidden. A press sets playing
 * at once, and the button goes without waiting for the player to answer.
 */
const CentreSwitch = observer(function CentreSwitch({ state }: { state: VideoPlayerState }) {
  if (state.config.playing) return null
  // The icon takes two thirds of the diameter: 60 gives 40. An explicit 0 is kept, since `??`
  // replaces only null and undefined.
  const size = state.props.switchSize ?? 60
  return (
    <button type="button" className="vp-switch" aria-label="播放" style={{ width: size, height: size }} onClick={state.onVideoStartPaused}>
      <PlayerIcon name="play" size={(size * 2) / 3} />
    </button>
  )
})

/** A hidden strip lets taps and drags through to the gesture layer under it. */
const stripStyle = (shown: boolean): CSSProperties => (shown ? { opacity: 1 } : { opacity: 0, pointerEvents: 'none' })

/**
 * When hidden, the row is removed and not just made transparent, so its buttons cannot be reached.
 * The row's click handler skips buttons and the slider because clicks bubble: the play button has
 * just started the hide timer, and cancelling here would undo that. A click elsewhere in the row
 * empties the shared timer slot, including a pending close after the decoding switch.
 */
const BottomBar = observer(function BottomBar({ state }: { state: VideoPlayerState }) {
  const full = state.isFullScreen
  return (
    <div className={full ? 'vp-bar vp-bar-full' : 'vp-bar'} style={stripStyle(state.showControls)}>
      {state.showControls && (
        <div
          className="vp-bar-row"
          onClick={(e) => {
            // a tap beside the buttons keeps the controls up
            if (!(e.target as Element).closest('button, [role=slider]')) state.cancelControlHideTimer()
          }}
        >
          <VideoStartPaused config={state.config} onTap={state.onVideoStartPaused} />
          <VideoCurrentTime config={state.config} />
          <VideoSlider config={state.config} onChange={state.onSliderUpdate} onStart={state.onSliderStart} onEnd={state.onSliderEnd} />
          <VideoDuration config={state.config} />
          {full && <VideoPlaybackSpeed onTap={state.onShowRateContainer} />}
          <VideoFullScreen fullScreen={full} onTap={() => background(state.onFullScreen(), 'onFullScreen')} />
        </div>
      )}
    </div>
  )
})

/**
 * The back button and the bottom bar's full-screen button call the same handler, so both leave the
 * copy in the same way. Opening the more panel cancels the hide timer, and closing it does not
 * start a new one.
 */
const Header = observer(function Header({ state }: { state: VideoPlayerState }) {
  const full = state.isFullScreen
  return (
    <div className="vp-header" style={stripStyle(state.showControls)}>
      {state.showControls && (
        <div className="vp-header-row">
          {full && (
            <button type="button" className="vp-button" aria-label="返回" onClick={() => background(state.onFullScreen(), 'onFullScreen')}>
              <PlayerIcon name="back" />
            </button>
          )}
          <span className="vp-title">{full ? (state.props.title ?? '') : ''}</span>
          <button type="button" className="vp-button" aria-label="更多" onClick={state.onShowMoreActionBar}>
            <PlayerIcon name="more" />
          </button>
        </div>
      )}
    </div>
  )
})
