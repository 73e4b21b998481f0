import type { ReactNode } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { nav, type Navigator, type RouteEntry } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import type { PreferenceStore } from '../../platform/preferences'
import { volumeBrightness } from '../../platform/volume_brightness'
import { PROGRESS_KEY, VodEvent, type Unsubscribe, type VodPlayerController, type VodPlayerEvent, type VodPlayerState } from '../../platform/vod_player'
import { enterFullScreen, followPlayer, FullScreenCopy, moveDragValue, seekToDragValue } from './player_link'
import { endLevelDrag, setBrightness, setVolume, startLevelDrag, updateLevelDrag } from './levels'
import { appPreferences, HARDWARE_DECODE_KEY, storedHardwareDecode, videoConfig, type PlaybackSettings, type VideoConfig } from './config'
import { background } from '../logger'

/** One playback report: position and duration in milliseconds, and the rate. */
export interface Heartbeat {
  progressTime: number
  durationTime: number
  playbackRate: number
}

/** The parameters of a `VideoPlayerView`; fixed for the life of one view. */
export interface VideoPlayerProps {
  /** The embedder's player: the view drives and watches it, the embedder owns it. */
  controller: VodPlayerController
  /** Only the copy the view opens for full screen is true. */
  fullScreen?: boolean
  /** Shown in the full-screen header. */
  title?: string
  /** Diameter of the centre play button; 60 when absent. */
  switchSize?: number
  /** Shown in place of the picture while the size is 0 × 0. */
  coverUrl?: string
  /** After the full-screen copy has closed and the system bars are back. */
  onExitFullScreen?: () => void
  /** Every 5 seconds of position moved, and once when playback stops elsewhere. */
  onHeartbeat?: (beat: Heartbeat) => void
}

export type VideoConfigKey = 'playbackSpeed' | 'loop' | 'hardwareDecode'

export const HIDE_CONTROLS_MS = 3000
export const DECODE_POP_MS = 2000
export const HEARTBEAT_STEP_MS = 5000
/** A horizontal drag moves the target 500 ms per pixel. */
export const SEEK_MS_PER_PX = 500

/** The toasts of the player's warning and error events. */
export const EVENT_TOASTS: Readonly<Record<number, string>> = {
  [VodEvent.videoDecodeFailed]: '视频解析失败',
  [VodEvent.audioDecodeFailed]: '音频解析失败',
  [VodEvent.reconnecting]: '网络连接中断，请重新打开课程',
  [VodEvent.disconnected]: '网络断连,且经多次重连亦不能恢复，请自行重启APP',
}

/** A toast that also goes at the next tap anywhere. */
function toastUntilTap(text: string): void {
  overlay.toast(text)
  const dismiss = () => {
    if (overlay.current?.text === text) overlay.dismiss()
  }
  document.addEventListener('pointerdown', dismiss, { capture: true, once: true })
}

/**
 * The event table both players share: progress moves the position (and pauses a player that
 * reports it is not playing), buffering flags, the size and duration once prepared, and the
 * toasts of warnings and errors. `live` says whether the view is still there after each wait.
 */
export async function applyPlayerEvent(
  event: VodPlayerEvent,
  controller: VodPlayerController,
  config: PlaybackSettings,
  live: () => boolean,
  afterProgress: () => void,
): Promise<void> {
  const code = event.event
  if (typeof code !== 'number' || !Number.isInteger(code) || !live()) return
  switch (code) {
    case VodEvent.progress: {
      const playing = await controller.isPlaying()
      if (!live()) return
      if (!playing) background(controller.pause(), 'pause')
      const seconds = Number(event[PROGRESS_KEY])
      runInAction(() => {
        if (Number.isFinite(seconds)) config.position = seconds * 1000
        if (playing) config.playing = true
      })
      afterProgress()
      return
    }
    case VodEvent.loading:
      runInAction(() => (config.buffering = true))
      return
    case VodEvent.playBegin:
    case VodEvent.loadingEnd:
      runInAction(() => (config.buffering = false))
      return
    case VodEvent.prepared: {
      // each answer is written as it comes
      const width = await controller.getWidth()
      if (!live()) return
      runInAction(() => (config.width = width))
      const height = await controller.getHeight()
      if (!live()) return
      runInAction(() => (config.height = height))
      const duration = await controller.getDuration()
      if (!live()) return
      runInAction(() => (config.duration = duration * 1000))
      return
    }
    default: {
      const text = EVENT_TOASTS[code]
      if (text) overlay.toast(text)
    }
  }
}

/**
 * The state of one `VideoPlayerView`: its flags, its timer slot and the handlers of its
 * controls. The embedded view and its full-screen copy each have one, over the same settings.
 */
export class VideoPlayerState {
  /** Shared with every other view of this kind (taken when the view is made). */
  readonly config: VideoConfig = videoConfig.current
  showControls = true
  showRateContainer = false
  showMoreActionBar = false
  volume = 0
  brightness = 0
  showVolumeToast = false
  showBrightnessToast = false
  preferences: PreferenceStore | undefined = undefined
  lastReportedPosition = 0
  /** The picture box (measured for the side of a vertical drag). */
  videoBox: HTMLElement | null = null
  /** The latest parameters (callbacks may change between renders). */
  props: VideoPlayerProps
  /** The one timer slot: control hiding, or the decoding switch's pop. */
  private hideTimer: ReturnType<typeof setTimeout> | undefined = undefined
  private playerSubscription: Unsubscribe | undefined = undefined
  private barsSubscription: Unsubscribe | undefined = undefined
  private disposed = false
  private readonly fullScreenCopy = new FullScreenCopy()

  constructor(
    props: VideoPlayerProps,
    /** The route the view is on: the embedder's, or the copy's own. */
    private readonly route: RouteEntry | undefined,
    /** Builds the full-screen copy's page. */
    private readonly buildFullScreen: (props: VideoPlayerProps) => ReactNode,
    private readonly navigator: Navigator<string> = nav,
  ) {
    this.props = props
    makeAutoObservable<VideoPlayerState, 'hideTimer' | 'playerSubscription' | 'barsSubscription' | 'disposed' | 'fullScreenCopy' | 'route' | 'buildFullScreen' | 'navigator'>(
      this,
      {
        config: false,
        props: false,
        videoBox: false,
        preferences: false,
        hideTimer: false,
        playerSubscription: false,
        barsSubscription: false,
        disposed: false,
        fullScreenCopy: false,
        route: false,
        buildFullScreen: false,
        navigator: false,
      },
      { autoBind: true },
    )
  }

  get controller(): VodPlayerController {
    return this.props.controller
  }

  get isFullScreen(): boolean {
    return this.props.fullScreen === true
  }

  /** Starts the view: listens to the controller, then reads what it needs. */
  start(): void {
    this.disposed = false
    // A new embedded view must not show or report the previous video's progress.
    if (!this.isFullScreen) this.config.resetVideo()
    this.playerSubscription = followPlayer(this.controller, (event) => background(this.onPlayerEvent(event), 'onPlayerEvent'), this.onPlayerState)
    background(this.initVideo(), 'initVideo')
  }

  async initVideo(): Promise<void> {
    this.showControls = true
    if (!this.isFullScreen) await this.takePreparedVideo()
    const volume = await volumeBrightness.getVolume()
    const brightness = await volumeBrightness.getBrightness()
    if (this.disposed) return
    const preferences = appPreferences()
    runInAction(() => {
      this.volume = volume
      this.brightness = brightness
      this.preferences = preferences
      this.config.hardwareDecode = storedHardwareDecode(preferences)
    })
    if (!this.isFullScreen) return
    await enterFullScreen(this.config, () => !this.disposed, () => background(this.onFullScreen(), 'onFullScreen'), (bars) => (this.barsSubscription = bars))
  }

  /** A video the embedder prepared before this view came gives its size and duration at once. */
  private async takePreparedVideo(): Promise<void> {
    const c = this.controller
    const [width, height, duration] = [await c.getWidth(), await c.getHeight(), await c.getDuration()]
    if (this.disposed) return
    runInAction(() => {
      if (width > 0 && height > 0 && this.config.width === 160 && this.config.height === 90) {
        this.config.width = width
        this.config.height = height
      }
      if (duration > 0 && this.config.duration === 0) this.config.duration = duration * 1000
    })
  }

  private async onPlayerEvent(event: VodPlayerEvent): Promise<void> {
    await applyPlayerEvent(event, this.controller, this.config, () => !this.disposed, this.updatePlayProgress)
  }

  private onPlayerState(state: VodPlayerState): void {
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

  /** Embedded: opens the full-screen copy; the copy: closes itself. */
  async onFullScreen(): Promise<void> {
    if (this.isFullScreen) {
      if (this.route) this.navigator.remove(this.route.key)
      return
    }
    const { controller, title, switchSize } = this.props
    const closed = await this.fullScreenCopy.show(this.navigator, () => this.buildFullScreen({ controller, fullScreen: true, title, switchSize }))
    if (closed && !this.disposed) this.props.onExitFullScreen?.()
  }

  /** Lets go of the streams and the timer, and gives the window its brightness back. The controller stays. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.playerSubscription?.()
    this.barsSubscription?.()
    this.playerSubscription = this.barsSubscription = undefined
    this.clearTimerSlot()
    background(volumeBrightness.resetBrightness(), 'resetBrightness')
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

  onSliderUpdate(value: number): void {
    this.config.dragValue = value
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

  /** `dx`: pixels moved right since the last update. */
  onDragProgressUpdate(dx: number): void {
    moveDragValue(this.config, (dx / 2) * 1000)
  }

  onDragProgressEnd(): void {
    background(seekToDragValue(this.controller, this.config, () => !this.disposed), 'seekToDragValue')
    this.startControlHideTimer()
  }

  /** `x`: the finger's position from the screen's left edge. */
  onDragVolumeOrBrightnessStart(x: number): void {
    startLevelDrag(this, x)
  }

  /** `dy`: pixels moved down since the last update; `x` decides the side again. */
  onDragVolumeOrBrightnessUpdate(dy: number, x: number): void {
    updateLevelDrag(this, dy, x)
  }

  onDragVolumeOrBrightnessEnd(): void {
    endLevelDrag(this)
  }

  onSetVolume(value: number): void {
    setVolume(this, value)
  }

  onSetBrightness(value: number): void {
    setBrightness(this, value)
  }

  onShowMoreActionBar(): void {
    this.showMoreActionBar = !this.showMoreActionBar
    if (this.showMoreActionBar) this.cancelControlHideTimer()
  }

  onShowRateContainer(): void {
    this.showRateContainer = !this.showRateContainer
  }

  onSetPlaybackSpeed(rate: number): void {
    this.config.rate = rate
    background(this.controller.setRate(rate), 'setRate')
    this.showRateContainer = !this.showRateContainer
  }
}
