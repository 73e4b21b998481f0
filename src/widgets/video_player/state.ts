import type { ReactNode } from 'react'
import { actionBound, makeObservable, observable, runInAction } from 'mobx'
import { nav, type Navigator, type RouteEntry } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import type { PreferenceStore } from '../../platform/preferences'
import type { VodPlayerState } from '../../platform/vod_player'
import { seekToDragValue } from './player_link'
import { appPreferences, HARDWARE_DECODE_KEY, storedHardwareDecode, videoConfig, type VideoConfig } from './config'
import { PlayerViewState, type PlayerViewProps } from './view_state'
import { background } from '../logger'

export { applyPlayerEvent, EVENT_TOASTS } from './player_events'

/** One playback report: position and duration in milliseconds, and the rate. */
export interface Heartbeat {
  progressTime: number
  durationTime: number
  playbackRate: number
}

/** The parameters of a `VideoPlayerView`; fixed for the life of one view. */
export interface VideoPlayerProps extends PlayerViewProps {
  /** Shown in the full-screen header. */
  title?: string
  /** Diameter of the centre play button; 60 when absent. */
  switchSize?: number
  /** Shown in place of the picture while the size is 0 × 0. */
  coverUrl?: string
  /** Every 5 seconds of position moved, and once when playback stops elsewhere. */
  onHeartbeat?: (beat: Heartbeat) => void
}

export type VideoConfigKey = 'playbackSpeed' | 'loop' | 'hardwareDecode'

export const HIDE_CONTROLS_MS = 3000
export const DECODE_POP_MS = 2000
export const HEARTBEAT_STEP_MS = 5000
/** A horizontal drag moves the target 500 ms per pixel. */
export const SEEK_MS_PER_PX = 500

/** A toast that also goes at the next tap anywhere. */
function toastUntilTap(text: string): void {
  overlay.toast(text)
  const dismiss = () => {
    if (overlay.current?.text === text) overlay.dismiss()
  }
  document.addEventListener('pointerdown', dismiss, { capture: true, once: true })
}

/**
 * The state of one `VideoPlayerView`: its flags, its timer slot and the handlers of its
 * controls. The embedded view and its full-screen copy each have one, over the same settings.
 */
export class VideoPlayerState extends PlayerViewState<VideoPlayerProps, VideoConfig> {
  showControls = true
  preferences: PreferenceStore | undefined = undefined
  /** The one timer slot: control hiding, or the decoding switch's pop. */
  private hideTimer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(
    props: VideoPlayerProps,
    route: RouteEntry | undefined,
    buildFullScreen: (props: VideoPlayerProps) => ReactNode,
    navigator: Navigator<string> = nav,
  ) {
    // the settings are taken when the view is made
    super(videoConfig.current, SEEK_MS_PER_PX, props, route, buildFullScreen, navigator)
    makeObservable(this, {
      showControls: observable,
      initVideo: actionBound,
      updatePlayProgress: actionBound,
      onSetVideoConfig: actionBound,
      startControlHideTimer: actionBound,
      cancelControlHideTimer: actionBound,
      onShowControls: actionBound,
      onVideoStartPaused: actionBound,
      onTap: actionBound,
      onDoubleTap: actionBound,
      onSliderStart: actionBound,
      onSliderEnd: actionBound,
      onControlsBgDragStart: actionBound,
      onDragProgressEnd: actionBound,
      onShowMoreActionBar: actionBound,
      onSetPlaybackSpeed: actionBound,
    })
  }

  async initVideo(): Promise<void> {
    this.showControls = true
    if (!this.isFullScreen) await this.takePreparedVideo(true)
    if (!(await this.readLevels())) return
    const preferences = appPreferences()
    runInAction(() => {
      this.preferences = preferences
      this.config.hardwareDecode = storedHardwareDecode(preferences)
    })
    if (this.isFullScreen) await this.enterFullScreen()
  }


  protected onPlayerState(state: VodPlayerState): void {
    if (this.disposed) return
    if (state === 'playing') {
      this.config.playing = true
      this.config.buffering = false
    } else if (state === 'buffering') this.config.buffering = true
    else {
      this.config.playing = false
      this.updatePlayProgress()
    }
  }

  /** The heartbeat rule: every 5 s of position moved, or once when stopped at a new position. */
  updatePlayProgress(): void {
    const beat = this.props.onHeartbeat
    const { duration, position, playing, rate } = this.config
    if (!beat || duration === 0) return
    const moved = Math.abs(this.lastReportedPosition - position)
    if (moved >= HEARTBEAT_STEP_MS || (!playing && position !== this.lastReportedPosition)) {
      this.lastReportedPosition = position
      beat({ progressTime: position, durationTime: duration, playbackRate: rate })
    }
  }

  onSetVideoConfig(key: VideoConfigKey, value: number | boolean): void {
    if (key === 'playbackSpeed') {
      this.config.rate = Number(value)
      background(this.controller.setRate(this.config.rate), 'setRate')
    } else if (key === 'loop') {
      this.config.loop = Boolean(value)
      background(this.controller.setLoop(this.config.loop), 'setLoop')
    } else {
      const on = Boolean(value)
      this.config.hardwareDecode = on
      background(this.controller.enableHardwareDecode(on), 'enableHardwareDecode')
      toastUntilTap('重新打开课程生效')
      // The change applies when the screen opens again: close it, unless the slot is used meanwhile.
      this.fillTimerSlot(DECODE_POP_MS, () => this.popEmbedder())
      if (this.preferences) background(this.preferences.setBool(HARDWARE_DECODE_KEY, on), 'setBool')
    }
  }

  /** Closes the screen that embeds this view, only while it is the one on top. */
  private popEmbedder(): void {
    const route = this.route
    if (route && this.navigator.top?.key === route.key) this.navigator.back()
  }

  protected fullScreenProps(): VideoPlayerProps {
    const { controller, title, switchSize } = this.props
    return { controller, fullScreen: true, title, switchSize }
  }

  protected onDispose(): void {
    this.clearTimerSlot()
  }

  // ---- controls

  startControlHideTimer(): void {
    this.fillTimerSlot(HIDE_CONTROLS_MS, () => runInAction(() => (this.showControls = false)))
  }

  cancelControlHideTimer(): void {
    this.clearTimerSlot()
  }

  /** A new timer takes the slot; the one it held is cancelled. */
  private fillTimerSlot(ms: number, fire: () => void): void {
    this.clearTimerSlot()
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined
      fire()
    }, ms)
  }

  private clearTimerSlot(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer)
    this.hideTimer = undefined
  }

  onShowControls(): void {
    this.showControls = !this.showControls
    if (this.showControls) this.startControlHideTimer()
  }

  onVideoStartPaused(): void {
    if (this.config.playing) {
      this.config.playing = false
      background(this.controller.pause(), 'pause')
    } else {
      this.config.playing = true
      background(this.controller.resume(), 'resume')
    }
    this.startControlHideTimer()
  }

  /** A single tap on the picture. */
  onTap(): void {
    this.onShowControls()
  }

  onDoubleTap(): void {
    this.onVideoStartPaused()
    if (!this.showControls) this.onShowControls()
  }

  onSliderStart(): void {
    this.config.dragging = true
    this.cancelControlHideTimer()
  }

  onSliderEnd(): void {
    background(seekToDragValue(this.controller, this.config, () => !this.disposed), 'seekToDragValue')
    this.startControlHideTimer()
  }

  onControlsBgDragStart(): void {
    this.config.dragging = true
    this.config.dragValue = this.config.position
    this.showControls = true
    this.cancelControlHideTimer()
  }

  onDragProgressEnd(): void {
    background(seekToDragValue(this.controller, this.config, () => !this.disposed), 'seekToDragValue')
    this.startControlHideTimer()
  }

  onShowMoreActionBar(): void {
    this.showMoreActionBar = !this.showMoreActionBar
    if (this.showMoreActionBar) this.cancelControlHideTimer()
  }

  onSetPlaybackSpeed(rate: number): void {
    this.config.rate = rate
    background(this.controller.setRate(rate), 'setRate')
    this.showRateContainer = !this.showRateContainer
  }
}
