// The video player of article and course videos, and the pieces the listening player reuses.
// An embedder creates its controller (`vodPlayers.create()`), initialises and configures it
// (`StaticConfig.playConfig`, auto play off), calls `applyStoredDecoding`, starts its address,
// embeds `VideoPlayerView`, and stops and disposes the controller when its screen closes.
export { VideoPlayerView } from './view'
export { VideoPlayerState, applyPlayerEvent, HEARTBEAT_STEP_MS, type Heartbeat, type VideoPlayerProps, type VideoConfigKey } from './state'
export { PlayerViewState, type PlayerViewProps } from './view_state'
export { orientationsFor, followPlayer, enterFullScreen, FullScreenCopy, moveDragValue, seekToDragValue } from './player_link'
export { LEVEL_PX, startLevelDrag, updateLevelDrag, endLevelDrag, setVolume, setBrightness, type LevelState } from './levels'
export { VideoConfig, videoConfig, type PlaybackSettings, resetPlayback, applyStoredDecoding, prepareVodPlayer, storedHardwareDecode, HARDWARE_DECODE_KEY } from './config'
export {
  VideoLoading,
  VideoStartPaused,
  VideoCurrentTime,
  VideoDuration,
  VideoPlaybackSpeed,
  VideoFullScreen,
  VideoProgressToast,
  VideoVolumeToast,
  VideoBrightnessToast,
  LinearProgress,
  PlaybackSpeedContainer,
  OtherOptLabel,
  rateText,
} from './controls'
export { useSize, fullScreenInsets, dragGestures, DragToasts, type DragState } from './frame'
export { VideoSlider, TrackSlider } from './slider'
export { LevelRows } from './more_panel'
export { usePlayerGestures, type PlayerGestureHandlers } from './gestures'
export { PlayerIcon } from './icons'
export { duration2string } from './time'
