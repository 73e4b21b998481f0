import { swappable } from './swappable'

// The calls the article screen makes on its video player, until the real player
// (an adapter over <video>) is in: the browser stand-in only records them.

export interface VodPlayConfig {
  headers?: Record<string, string>
  maxBufferSize?: number
  maxPreloadSize?: number
  cacheFileExtension?: string
}

export interface VodPlayerController {
  initialize(): Promise<void>
  setConfig(config: VodPlayConfig): Promise<void>
  setAutoPlay(autoPlay: boolean): Promise<void>
  startVodPlay(url: string): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  dispose(): Promise<void>
}

export interface VodPlayerFactory {
  create(): VodPlayerController
}

/** Records every call in order: "initialize", "config", "autoPlay false", "start <url>", "pause", "stop", "dispose". */
export class FakeVodPlayer implements VodPlayerController {
  readonly calls: string[] = []
  config: VodPlayConfig | undefined
  url: string | undefined
  disposed = false

  initialize = () => this.record('initialize')
  setConfig = (config: VodPlayConfig) => this.record('config', () => (this.config = config))
  setAutoPlay = (autoPlay: boolean) => this.record(`autoPlay ${autoPlay}`)
  startVodPlay = (url: string) => this.record(`start ${url}`, () => (this.url = url))
  pause = () => this.record('pause')
  stop = () => this.record('stop')
  dispose = () => this.record('dispose', () => (this.disposed = true))

  private record(call: string, apply?: () => void): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.calls.push(call)
    apply?.()
    return Promise.resolve()
  }
}

export const vodPlayers = swappable<VodPlayerFactory>({ create: () => new FakeVodPlayer() })

export interface FakeVodPlayers extends VodPlayerFactory {
  readonly players: FakeVodPlayer[]
}

export function fakeVodPlayers(): FakeVodPlayers {
  const players: FakeVodPlayer[] = []
  return {
    players,
    create: () => {
      const player = new FakeVodPlayer()
      players.push(player)
      return player
    },
  }
}
