import type { ReactNode } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { nav, type Navigator, type RouteEntry } from '../../../../core/navigator'
import { volumeBrightness } from '../../../../platform/volume_brightness'
import { type Unsubscribe, type VodPlayerController, type VodPlayerEvent, type VodPlayerState } from '../../../../platform/vod_player'
import {
  applyPlayerEvent,
  endLevelDrag,
  enterFullScreen,
  followPlayer,
  FullScreenCopy,
  HEARTBEAT_STEP_MS,
  moveDragValue,
  seekToDragValue,
  setBrightness,
  setVolume,
  startLevelDrag,
  updateLevelDrag,
} from '../../../../widgets/video_player'
import { nextSubtitleType } from '../subtitles'
import { listeningVideoConfig, type ListeningVideoConfig } from './config'
import type { PlayerController } from './player_controller'
import { background } from '../../../../widgets/logger'

/** The current line's texts: "cte" English, "ctc" Chinese. */
export interface SubtitleTexts {
  cte: string
  ctc: string
}

/** The parameters of a `ListeningVideoPlayerView`; fixed for the life of one view. */
export interface ListeningPlayerProps {
  controller: VodPlayerController
  playerController: PlayerController
  /** Only the copy the view opens for full screen is true. */
  fullScreen?: boolean
  onExitFullScreen?: () => void
  /** The line the full-screen caption shows. */
  onUpdateSubtitle: () => SubtitleTexts
  /** Position and duration in milliseconds, and whether an attendance report is due. */
  onHeartbeat?: (position: number, duration: number, report: boolean) => void
  onSubtitleTypeChange?: (type: string) => void
  onSubtitleFormatChange?: (format: number) => void
}

/** A horizontal drag moves the target 150 ms per pixel. */
export const SEEK_MS_PER_PX = 150

/**
 * The state of one listening player view: controls that never hide, a tap that pauses,
 * the subtitle type and format, and in full screen the caption.
 */
export class ListeningPlayerState {
  readonly config: ListeningVideoConfig = listeningVideoConfig
  showRateContainer = false
  showMoreActionBar = false
  volume = 0
  brightness = 0
  showVolumeToast = false
  showBrightnessToast = false
  lastReportedPosition = 0
  /** The paused layer: the gradient and the large play button. */
  showPaused = true
  cte = ''
  ctc = ''
  videoBox: HTMLElement | null = null
  props: ListeningPlayerProps
  private playerSubscription: Unsubscribe | undefined = undefined
  private barsSubscription: Unsubscribe | undefined = undefined
  private disposed = false
  private readonly fullScreenCopy = new FullScreenCopy()

  constructor(
    props: ListeningPlayerProps,
    private readonly route: RouteEntry | undefined,
    private readonly buildFullScreen: (props: ListeningPlayerProps) => ReactNode,
    private readonly navigator: Navigator<string> = nav,
  ) {
    this.props = props
    makeAutoObservable<ListeningPlayerState, 'playerSubscription' | 'barsSubscription' | 'disposed' | 'fullScreenCopy' | 'route' | 'buildFullScreen' | 'navigator'>(
      this,
      {
        config: false,
        props: false,
        videoBox: false,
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

  /** The large play button shows while paused by the view and not playing. */
  get showPlayButton(): boolean {
    return this.showPaused && !this.config.playing
  }

  start(): void {
    this.disposed = false
    // The shared settings must not carry the previous piece's progress or size into this one.
    if (!this.isFullScreen) this.config.resetVideo()
    this.playerSubscription = followPlayer(this.controller, (event) => background(this.onPlayerEvent(event), 'onPlayerEvent'), this.onPlayerState)
    background(this.initVideo(), 'initVideo')
    this.props.onSubtitleFormatChange?.(this.config.subtitleFormat)
    this.props.onSubtitleTypeChange?.(this.config.subtitleType)
  }

  async initVideo(): Promise<void> {
    this.showPaused = true
    if (!this.isFullScreen) await this.takePreparedVideo()
    const volume = await volumeBrightness.getVolume()
    const brightness = await volumeBrightness.getBrightness()
    if (this.disposed) return
    runInAction(() => {
      this.volume = volume
      this.brightness = brightness
    })
    if (this.isFullScreen) {
      await enterFullScreen(this.config, () => !this.disposed, () => background(this.onFullScreen(), 'onFullScreen'), (bars) => (this.barsSubscription = bars))
      if (!this.disposed) this.updateSubtitle()
      return
    }
    background(this.controller.setRate(this.config.rate), 'setRate')
    background(this.controller.setLoop(this.config.loop), 'setLoop')
    const handle = this.props.playerController
    handle.onVideoPlay = this.onVideoPlay
    handle.onVideoPaused = this.onVideoPaused
    handle.onVideoSeek = (position: number) => background(this.seekThenPlay(position), 'seekThenPlay')
  }

  /** A video started before this view came gives its size and duration at once. */
  private async takePreparedVideo(): Promise<void> {
    const c = this.controller
    const [width, height, duration] = [await c.getWidth(), await c.getHeight(), await c.getDuration()]
    if (this.disposed) return
    runInAction(() => {
      if (width > 0 && height > 0) {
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
    const config = this.config
    switch (state) {
      case 'playing':
        config.playing = true
        config.buffering = false
        return
      case 'buffering':
        config.buffering = true
        return
      case 'stopped':
        if (!config.loop) this.onVideoPaused()
        return
      case 'paused':
        config.playing = false
        this.showPaused = true
        return
      default:
        config.playing = false
        this.updatePlayProgress()
    }
  }

  /** At every progress: the heartbeat with its report flag, then the caption. */
  updatePlayProgress(): void {
    const beat = this.props.onHeartbeat
    const { duration, position, playing } = this.config
    if (beat && duration !== 0) {
      const moved = Math.abs(this.lastReportedPosition - position)
      const report = moved >= HEARTBEAT_STEP_MS || (!playing && position !== this.lastReportedPosition)
      if (report) this.lastReportedPosition = position
      beat(position, duration, report)
    }
    this.updateSubtitle()
  }

  /** The full-screen copy takes the current line; the embedded view shows none over the picture. */
  updateSubtitle(): void {
    if (!this.isFullScreen) return
    const { cte, ctc } = this.props.onUpdateSubtitle()
    if (cte !== this.cte) this.cte = cte
    if (ctc !== this.ctc) this.ctc = ctc
  }

  onVideoPlay(): void {
    this.config.playing = true
    background(this.controller.resume(), 'resume')
    this.showPaused = false
    this.showMoreActionBar = false
  }

  onVideoPaused(): void {
    this.config.playing = false
    background(this.controller.pause(), 'pause')
    this.showPaused = true
  }

  private async seekThenPlay(position: number): Promise<void> {
    await this.controller.seek(position / 1000)
    if (!this.disposed) this.onVideoPlay()
  }

  /** A single tap on the picture pauses, also when paused already. */
  onTap(): void {
    this.onVideoPaused()
  }

  onSliderStart(): void {
    this.config.dragging = true
  }

  onSliderUpdate(value: number): void {
    this.config.dragValue = value
  }

  onSliderEnd(): void {
    this.seekToDragValue()
  }

  onControlsBgDragStart(): void {
    this.config.dragging = true
    this.config.dragValue = this.config.position
  }

  /** `dx`: pixels moved right since the last update. */
  onDragProgressUpdate(dx: number): void {
    moveDragValue(this.config, dx * SEEK_MS_PER_PX)
  }

  onDragProgressEnd(): void {
    this.seekToDragValue()
  }

  /** Seeks to the drag's target, then plays. */
  private seekToDragValue(): void {
    background(seekToDragValue(this.controller, this.config, () => !this.disposed).then((live) => live && this.onVideoPlay()), 'seekToDragValue')
  }

  onDragVolumeOrBrightnessStart(x: number): void {
    startLevelDrag(this, x)
  }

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
  }

  onShowRateContainer(): void {
    this.showRateContainer = !this.showRateContainer
  }

  /** The full-screen speed panel: the rate applies, the panel closes, playback resumes. */
  onSetPlaybackSpeed(rate: number): void {
    this.config.rate = rate
    background(this.controller.setRate(rate), 'setRate')
    this.showRateContainer = false
    this.onVideoPlay()
  }

  /** The embedded rate menu: the rate applies and playback resumes. */
  onChooseRate(rate: number): void {
    this.config.rate = rate
    background(this.controller.setRate(rate), 'setRate')
    this.onVideoPlay()
  }

  onSetLoop(loop: boolean): void {
    this.config.loop = loop
    background(this.controller.setLoop(loop), 'setLoop')
  }

  onNextSubtitleType(): void {
    this.config.subtitleType = nextSubtitleType(this.config.subtitleType)
    this.props.onSubtitleTypeChange?.(this.config.subtitleType)
  }

  onSubtitleFormat(format: number): void {
    this.config.subtitleFormat = format
    this.props.onSubtitleFormatChange?.(format)
  }

  /** Embedded: opens the full-screen copy; the copy: closes itself. */
  async onFullScreen(): Promise<void> {
    if (this.isFullScreen) {
      if (this.route) this.navigator.remove(this.route.key)
      return
    }
    const { controller, playerController, onSubtitleTypeChange, onSubtitleFormatChange, onUpdateSubtitle } = this.props
    const closed = await this.fullScreenCopy.show(this.navigator, () =>
      this.buildFullScreen({ controller, playerController, fullScreen: true, onSubtitleTypeChange, onSubtitleFormatChange, onUpdateSubtitle }),
    )
    if (closed && !this.disposed) this.props.onExitFullScreen?.()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.playerSubscription?.()
    this.barsSubscription?.()
    this.playerSubscription = this.barsSubscription = undefined
    // the detail's handle must not drive a view that has gone
    if (!this.isFullScreen && this.props.playerController.onVideoPlay === this.onVideoPlay) this.props.playerController.clear()
    background(volumeBrightness.resetBrightness(), 'resetBrightness')
  }
}
