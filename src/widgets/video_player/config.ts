import { makeAutoObservable } from 'mobx'
import { StaticConfig } from '../../common/static_config'
import { registry } from '../../core/registry'
import type { VodPlayerController } from '../../platform/vod_player'
import type { PreferenceStore } from '../../platform/preferences'
import { GlobalController } from '../../state/global_controller'

/** What the control builders read of a player's settings (the listening player has its own class). */
export interface PlaybackSettings {
  width: number
  height: number
  duration: number
  position: number
  dragging: boolean
  dragValue: number
  playing: boolean
  loop: boolean
  buffering: boolean
  rate: number
  readonly rates: readonly number[]
}

/** The settings of the video being shown; every view of this kind shares one (see `videoConfig`). */
export class VideoConfig implements PlaybackSettings {
  /** Pixels; 160 × 90 until the video tells its size, so the picture box starts 16 : 9. */
  width = 160
  height = 90
  /** Milliseconds; 0 until the video is prepared. */
  duration = 0
  position = 0
  /** A seek drag or a slider drag is under way. */
  dragging = false
  /** Where that drag points, in milliseconds. */
  dragValue = 0
  playing = false
  loop = false
  buffering = false
  hardwareDecode = true
  rate = 1.0
  readonly rates: readonly number[] = [0.8, 1.0, 1.2, 1.5, 2.0]

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  /**
   * Forgets the previous video's progress, size and flags before a new one starts.
   * Rate, loop and the decoding switch carry over.
   */
  resetVideo(): void {
    resetPlayback(this)
  }
}

/** What a player shows before a video has told its size or progress. */
const FRESH_PLAYBACK = {
  width: 160,
  height: 90,
  duration: 0,
  position: 0,
  dragging: false,
  dragValue: 0,
  playing: false,
  buffering: false,
} as const satisfies Partial<PlaybackSettings>

/** Forgets one video's size, progress and flags; rate and loop are the learner's and stay. */
export function resetPlayback(config: PlaybackSettings): void {
  Object.assign(config, FRESH_PLAYBACK)
}

let defaultConfig: VideoConfig | undefined

/** The shared settings: views take the current instance when they are made and keep it. */
export const videoConfig = {
  get current(): VideoConfig {
    defaultConfig ??= new VideoConfig()
    return defaultConfig
  },
  /** Puts fresh settings in place for views made from now on (the course player calls it when it closes). */
  resetConfig(): void {
    defaultConfig = new VideoConfig()
  },
}

/** Where the decoding switch is kept; without "user_" in front it survives sign-out. */
export const HARDWARE_DECODE_KEY = 'tencent_player_hardwareDecode'

/** The stored decoding preference; true when nothing (or nothing readable) is stored. */
export function storedHardwareDecode(prefs: PreferenceStore | undefined): boolean {
  return prefs?.getBool(HARDWARE_DECODE_KEY) ?? true
}

/** The app's preference store, when it is open. */
export const appPreferences = (): PreferenceStore | undefined => registry.tryFind(GlobalController)?.prefs

/** Gives a new controller the stored decoding mode; embedders call it before starting a video. */
export async function applyStoredDecoding(controller: VodPlayerController, prefs: PreferenceStore | undefined = appPreferences()): Promise<void> {
  await controller.enableHardwareDecode(storedHardwareDecode(prefs))
}

/** Readies a new controller for the app's streams: their request headers, and no autoplay. */
export async function prepareVodPlayer(controller: VodPlayerController): Promise<void> {
  await controller.initialize()
  await controller.setConfig(StaticConfig.playConfig)
  await controller.setAutoPlay(false)
}
