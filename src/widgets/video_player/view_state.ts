import type { ReactNode } from 'react'
import { actionBound, makeObservable, observable, runInAction } from 'mobx'
import { nav, type Navigator, type RouteEntry } from '../../core/navigator'
import { volumeBrightness } from '../../platform/volume_brightness'
import type { Unsubscribe, VodPlayerController, VodPlayerEvent, VodPlayerState } from '../../platform/vod_player'
import type { PlaybackSettings } from './config'
import { endLevelDrag, setBrightness, setVolume, startLevelDrag, updateLevelDrag } from './levels'
import { enterFullScreen, followPlayer, FullScreenCopy, moveDragValue } from './player_link'
import { applyPlayerEvent } from './player_events'
import { background } from '../logger'

/** The parameters every player view takes. */
export interface PlayerViewProps {
  /** The embedder's player: the view drives and watches it, the embedder owns it. */
  controller: VodPlayerController
  /** Only the copy the view opens for full screen is true. */
  fullScreen?: boolean
  /** After the full-screen copy has closed and the system bars are back. */
  onExitFullScreen?: () => void
}

/** Settings a view can start afresh with. */
export interface ViewSettings extends PlaybackSettings {
  resetVideo(): void
}

/**
 * What the course player's view and the listening player's view have in common: the shared
 * settings, the volume and brightness with their toasts, the panels' flags, the player's two
 * streams, the seek drag, full screen and the release. Each kind adds its own controls.
 */
export abstract class PlayerViewState<P extends PlayerViewProps, C extends ViewSettings> {
  showRateContainer = false
  showMoreActionBar = false
  volume = 0
  brightness = 0
  showVolumeToast = false
  showBrightnessToast = false
  lastReportedPosition = 0
  /** The picture box (measured for the side of a vertical drag). */
  videoBox: HTMLElement | null = null
  /** The latest parameters (callbacks may change between renders). */
  props: P
  protected disposed = false
  private playerSubscription: Unsubscribe | undefined = undefined
  private barsSubscription: Unsubscribe | undefined = undefined
  private readonly fullScreenCopy = new FullScreenCopy()

  constructor(
    /** Shared with every other view of this kind. */
    readonly config: C,
    /** How far a horizontal drag moves the seek target per pixel. */
    private readonly seekMsPerPx: number,
    props: P,
    /** The route the view is on: the embedder's, or the copy's own. */
    protected readonly route: RouteEntry | undefined,
    /** Builds the full-screen copy's page. */
    private readonly buildFullScreen: (props: P) => ReactNode,
    protected readonly navigator: Navigator<string> = nav,
  ) {
    this.props = props
    makeObservable<PlayerViewState<P, C>>(this, {
      showRateContainer: observable,
      showMoreActionBar: observable,
      volume: observable,
      brightness: observable,
      showVolumeToast: observable,
      showBrightnessToast: observable,
      start: actionBound,
      dispose: actionBound,
      onFullScreen: actionBound,
      onSliderUpdate: actionBound,
      onDragProgressUpdate: actionBound,
      onDragVolumeOrBrightnessStart: actionBound,
      onDragVolumeOrBrightnessUpdate: actionBound,
      onDragVolumeOrBrightnessEnd: actionBound,
      onSetVolume: actionBound,
      onSetBrightness: actionBound,
      onShowRateContainer: actionBound,
    })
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
    this.playerSubscription = followPlayer(
      this.controller,
      (event) => background(this.onPlayerEvent(event), 'onPlayerEvent'),
      (state) => runInAction(() => this.onPlayerState(state)),
    )
    background(this.initVideo(), 'initVideo')
    this.afterStart()
  }

  /** What the kind does at once, without waiting for `initVideo`. */
  protected afterStart(): void {}

  abstract initVideo(): Promise<void>

  /** The kind's answer to a state of the player. */
  protected abstract onPlayerState(state: VodPlayerState): void

  /** The kind's heartbeat rule, run after each progress event. */
  abstract updatePlayProgress(): void

  /** The parameters of the full-screen copy. */
  protected abstract fullScreenProps(): P

  /**
   * A video the embedder prepared before this view came gives its size and duration at once;
   * `overDefaultOnly`: the size only replaces the default 160 × 90.
   */
  protected async takePreparedVideo(overDefaultOnly: boolean): Promise<void> {
    const c = this.controller
    const [width, height, duration] = [await c.getWidth(), await c.getHeight(), await c.getDuration()]
    if (this.disposed) return
    runInAction(() => {
      const sizeFree = !overDefaultOnly || (this.config.width === 160 && this.config.height === 90)
      if (width > 0 && height > 0 && sizeFree) {
        this.config.width = width
        this.config.height = height
      }
      if (duration > 0 && this.config.duration === 0) this.config.duration = duration * 1000
    })
  }

  /** Reads the system volume and the screen brightness; false once the view has gone. */
  protected async readLevels(): Promise<boolean> {
    const volume = await volumeBrightness.getVolume()
    const brightness = await volumeBrightness.getBrightness()
    if (this.disposed) return false
    runInAction(() => {
      this.volume = volume
      this.brightness = brightness
    })
    return true
  }

  /** The copy's start: the bars go, the orientations follow the picture's shape. */
  protected enterFullScreen(): Promise<void> {
    return enterFullScreen(this.config, () => !this.disposed, () => background(this.onFullScreen(), 'onFullScreen'), (bars) => (this.barsSubscription = bars))
  }

  private async onPlayerEvent(event: VodPlayerEvent): Promise<void> {
    await applyPlayerEvent(event, this.controller, this.config, () => !this.disposed, () => runInAction(() => this.updatePlayProgress()))
  }

  /** Embedded: opens the full-screen copy; the copy: closes itself. */
  async onFullScreen(): Promise<void> {
    if (this.isFullScreen) {
      if (this.route) this.navigator.remove(this.route.key)
      return
    }
    const closed = await this.fullScreenCopy.show(this.navigator, () => this.buildFullScreen(this.fullScreenProps()))
    if (closed && !this.disposed) this.props.onExitFullScreen?.()
  }

  /** Lets go of the streams and gives the window its brightness back. The controller stays. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.playerSubscription?.()
    this.barsSubscription?.()
    this.playerSubscription = this.barsSubscription = undefined
    this.onDispose()
    background(volumeBrightness.resetBrightness(), 'resetBrightness')
  }

  /** What the kind lets go of besides. */
  protected onDispose(): void {}

  onSliderUpdate(value: number): void {
    this.config.dragValue = value
  }

  /** `dx`: pixels moved right since the last update. */
  onDragProgressUpdate(dx: number): void {
    moveDragValue(this.config, dx * this.seekMsPerPx)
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

  onShowRateContainer(): void {
    this.showRateContainer = !this.showRateContainer
  }
}
