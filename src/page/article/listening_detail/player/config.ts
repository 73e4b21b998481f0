import { makeAutoObservable } from 'mobx'
import { resetPlayback, type PlaybackSettings } from '../../../../widgets/video_player'
import { FORMAT_SINGLE, SUBTITLE_FORMATS, type SubtitleType } from '../subtitles'

/**
 * The listening player's settings: apart from the course and article player's, and one
 * instance for every listening view of the run, so rate, loop and the subtitle choices carry over.
 */
export class ListeningVideoConfig implements PlaybackSettings {
  /** Pixels; 160 × 90 until the video tells its size. */
  width = 160
  height = 90
  /** Milliseconds. */
  duration = 0
  position = 0
  dragging = false
  dragValue = 0
  playing = false
  loop = false
  buffering = false
  rate = 1.0
  readonly rates: readonly number[] = [0.8, 1.0, 1.2, 1.5, 2.0]
  subtitleFormat: number = FORMAT_SINGLE
  readonly subtitleFormats: readonly string[] = SUBTITLE_FORMATS
  subtitleType: SubtitleType = 'e'

  constructor() {
    makeAutoObservable(this, { rates: false, subtitleFormats: false }, { autoBind: true })
  }

  /** Forgets the previous piece's size and progress; rate, loop and the subtitle choices stay. */
  resetVideo(): void {
    resetPlayback(this)
  }
}

/** Shared by every listening view; never replaced. */
export const listeningVideoConfig = new ListeningVideoConfig()
