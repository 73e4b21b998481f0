import { config } from './config'

/** Settings shared by every video player of the app; the rest stay at the player's defaults. */
export interface PlayConfig {
  headers: Record<string, string>
  maxBufferSize: number
  maxPreloadSize: number
  cacheFileExtension: string
}

let playConfig: PlayConfig | undefined

export const StaticConfig = {
  /** Made on first use and kept for the life of the process. */
  get playConfig(): PlayConfig {
    playConfig ??= {
      headers: { referer: config.webOrigin },
      maxBufferSize: 10,
      maxPreloadSize: 5,
      cacheFileExtension: 'cache',
    }
    return playConfig
  },
}
