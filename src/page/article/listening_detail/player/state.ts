import type { ReactNode } from 'react'
import { actionBound, computed, makeObservable, observable } from 'mobx'
import { nav, type Navigator, type RouteEntry } from '../../../../core/navigator'
import type { VodPlayerState } from '../../../../platform/vod_player'
import { HEARTBEAT_STEP_MS, PlayerViewState, seekToDragValue, type PlayerViewProps } from '../../../../widgets/video_player'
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
export interface ListeningPlayerProps extends PlayerViewProps {
  playerController: PlayerController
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
export class ListeningPlayerState extends PlayerViewState<ListeningPlayerProps, ListeningVideoConfig> {
  /** The paused layer: the gradient and the large play button. */
  showPaused = true
  cte = ''
  ctc = ''

  constructor(
    props: ListeningPlayerProps,
    route: RouteEntry | undefined,
    buildFullScreen: (props: ListeningPlayerProps) => ReactNode,
    navigator: Navigator<string> = nav,
  ) {
    super(listeningVideoConfig, SEEK_MS_PER_PX, props, route, buildFullScreen, navigator)
    makeObservable(this, {
      showPaused: observable,
      cte: observable,
      ctc: observable,
      showPlayButton: computed,
      initVideo: actionBound,
      updatePlayProgress: actionBound,
      updateSubtitle: actionBound,
      onVideoPlay: actionBound,
      onVideoPaused: actionBound,
      onTap: actionBound,
      onSliderStart: actionBound,
      onSliderEnd: actionBound,
      onControlsBgDragStart: actionBound,
      onDragProgressEnd: actionBound,
      onShowMoreActionBar: actionBound,
      onSetPlaybackSpeed: actionBound,
      onChooseRate: actionBound,
      onSetLoop: actionBound,
      onNextSubtitleType: actionBound,
      onSubtitleFormat: actionBound,
    })
  }

  /** The large play button shows while paused by the view and not playing. */
  get showPlayButton(): boolean {
    return this.showPaused && !this.config.playing
  }

  /** At once: the detail learns the shared format and type. */
  protected afterStart(): void {
    this.props.onSubtitleFormatChange?.(this.config.subtitleFormat)
    this.props.onSubtitleTypeChange?.(this.config.subtitleType)
  }

  async initVideo(): Promise<void> {
    this.showPaused = true
    if (!this.isFullScreen) await this.takePreparedVideo(false)
    if (!(await this.readLevels())) return
    if (this.isFullScreen) {
      await this.enterFullScreen()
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


  protected onPlayerState(state: VodPlayerState): void {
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

  onSliderEnd(): void {
    this.seekToDragValue()
  }

  onControlsBgDragStart(): void {
    this.config.dragging = true
    this.config.dragValue = this.config.position
  }

  onDragProgressEnd(): void {
    this.seekToDragValue()
  }

  /** Seeks to the drag's target, then plays. */
  private seekToDragValue(): void {
    background(seekToDragValue(this.controller, this.config, () => !this.disposed).then((live) => live && this.onVideoPlay()), 'seekToDragValue')
  }

  onShowMoreActionBar(): void {
    this.showMoreActionBar = !this.showMoreActionBar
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

  /** The copy: the same player and handle and subtitle callbacks; no heartbeat, no exit callback. */
  protected fullScreenProps(): ListeningPlayerProps {
    const { controller, playerController, onSubtitleTypeChange, onSubtitleFormatChange, onUpdateSubtitle } = this.props
    return { controller, playerController, fullScreen: true, onSubtitleTypeChange, onSubtitleFormatChange, onUpdateSubtitle }
  }

  protected onDispose(): void {
    // the detail's handle must not drive a view that has gone
    if (!this.isFullScreen && this.props.playerController.onVideoPlay === this.onVideoPlay) this.props.playerController.clear()
  }
}
