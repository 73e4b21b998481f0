import { swappable } from './swappable'

/** The video player SDK's global set-up, made once at start-up. */
export interface VideoSdk {
  setConsoleEnabled(enabled: boolean): Promise<void>
  /** Size of the SDK's shared cache. */
  setGlobalCacheSize(size: number): Promise<void>
  /** A folder of that name under the SDK's cache location. */
  setCacheFolder(name: string): Promise<void>
}

export interface VideoSdkSettings {
  console: boolean
  cacheSize: number | undefined
  cacheFolder: string | undefined
}

export interface RecordingVideoSdk extends VideoSdk {
  readonly settings: VideoSdkSettings
  readonly calls: string[]
  /** When set, every call fails with it. */
  failure: Error | undefined
}

// The browser plays through <video> and hls.js, which keep no SDK-wide cache:
// the stand-in only remembers what it was told.
function recordingVideoSdk(): RecordingVideoSdk {
  const sdk: RecordingVideoSdk = {
    settings: { console: false, cacheSize: undefined, cacheFolder: undefined },
    calls: [],
    failure: undefined,
    setConsoleEnabled: (enabled) => record(`console:${enabled}`, () => (sdk.settings.console = enabled)),
    setGlobalCacheSize: (size) => record(`cacheSize:${size}`, () => (sdk.settings.cacheSize = size)),
    setCacheFolder: (name) => record(`cacheFolder:${name}`, () => (sdk.settings.cacheFolder = name)),
  }
  const record = (call: string, apply: () => void): Promise<void> => {
    sdk.calls.push(call)
    if (sdk.failure) return Promise.reject(sdk.failure)
    apply()
    return Promise.resolve()
  }
  return sdk
}

export const browserVideoSdk: RecordingVideoSdk = recordingVideoSdk()

export const videoSdk = swappable<VideoSdk>(browserVideoSdk)

export const fakeVideoSdk = recordingVideoSdk
