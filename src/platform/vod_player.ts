import type { ErrorData, HlsConfig } from 'hls.js'
import { swappable } from './swappable'
import { registerMediaVolume } from './volume_brightness'

/** What a player reports on its state stream. */
export type VodPlayerState = 'playing' | 'buffering' | 'paused' | 'stopped' | 'disposed' | 'failed'

/** One event of the event stream: "event" holds the integer code; progress also holds `PROGRESS_KEY`. */
export type VodPlayerEvent = Record<string, unknown>

/** The event codes the app's views act on. */
export const VodEvent = {
  playBegin: 2004,
  progress: 2005,
  loading: 2007,
  prepared: 2013,
  loadingEnd: 2014,
  videoDecodeFailed: 2101,
  audioDecodeFailed: 2102,
  reconnecting: 2103,
  disconnected: -2301,
} as const

/** The position in seconds, in a progress event. */
export const PROGRESS_KEY = 'EVT_PLAY_PROGRESS'
/** The duration in seconds, in a progress event. */
export const DURATION_KEY = 'EVT_PLAY_DURATION'

/** The player configuration embedders give before starting (see `StaticConfig.playConfig`). */
export interface VodPlayConfig {
  headers?: Record<string, string>
  maxBufferSize?: number
  maxPreloadSize?: number
  cacheFileExtension?: string
}

export type Unsubscribe = () => void

/**
 * One video player. The embedding screen creates it, initialises and configures it,
 * starts its address, and stops and disposes it; views only drive and watch it.
 * Positions and durations are in seconds. Calls after `dispose` do nothing.
 */
export interface VodPlayerController {
  initialize(): Promise<void>
  setConfig(config: VodPlayConfig): Promise<void>
  setAutoPlay(autoPlay: boolean): Promise<void>
  /** Where the next started address begins. */
  setStartTime(seconds: number): Promise<void>
  startVodPlay(url: string): Promise<void>
  pause(): Promise<void>
  resume(): Promise<void>
  isPlaying(): Promise<boolean>
  /** Completes once the player has moved. */
  seek(seconds: number): Promise<void>
  setRate(rate: number): Promise<void>
  setLoop(loop: boolean): Promise<void>
  /** Resolves whether the mode was taken. */
  enableHardwareDecode(enable: boolean): Promise<boolean>
  getWidth(): Promise<number>
  getHeight(): Promise<number>
  /** 0 until the video is prepared. */
  getDuration(): Promise<number>
  stop(): Promise<void>
  dispose(): Promise<void>
  onState(listener: (state: VodPlayerState) => void): Unsubscribe
  onEvent(listener: (event: VodPlayerEvent) => void): Unsubscribe
  /**
   * Shows the picture inside `host` until the returned function runs. The newest host
   * holds it; when that one lets go, the one before takes it back.
   */
  attachSurface(host: HTMLElement): () => void
}

export interface VodPlayerFactory {
  create(): VodPlayerController
}

/** The streams and surface hosts that both players keep. */
abstract class VodPlayerBase {
  private readonly stateListeners = new Set<(state: VodPlayerState) => void>()
  private readonly eventListeners = new Set<(event: VodPlayerEvent) => void>()
  protected readonly hosts: HTMLElement[] = []
  protected disposed = false

  /** Live subscriptions (tests check that views let go of theirs). */
  get listenerCount(): number {
    return this.stateListeners.size + this.eventListeners.size
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  onState(listener: (state: VodPlayerState) => void): Unsubscribe {
    return this.subscribe(this.stateListeners, listener)
  }

  onEvent(listener: (event: VodPlayerEvent) => void): Unsubscribe {
    return this.subscribe(this.eventListeners, listener)
  }

  attachSurface(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined
    this.hosts.push(host)
    this.placeSurface()
    return () => {
      const i = this.hosts.lastIndexOf(host)
      if (i < 0) return
      this.hosts.splice(i, 1)
      this.placeSurface()
    }
  }

  /** Puts the picture into the newest host (none: out of the page). */
  protected abstract placeSurface(): void

  protected emitState(state: VodPlayerState): void {
    for (const listener of [...this.stateListeners]) listener(state)
  }

  protected emitEvent(event: VodPlayerEvent): void {
    for (const listener of [...this.eventListeners]) listener(event)
  }

  protected releaseListeners(): void {
    this.stateListeners.clear()
    this.eventListeners.clear()
    this.hosts.length = 0
  }

  private subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
    if (this.disposed) return () => undefined
    set.add(listener)
    return () => void set.delete(listener)
  }
}

/** Whether an address is an HLS playlist (by its path, whatever the query). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? ''
  return path.toLowerCase().endsWith('.m3u8')
}

type HlsClass = typeof import('hls.js').default
type HlsInstance = InstanceType<HlsClass>

/**
 * A player over one `<video>` element; HLS playlists go through hls.js where the browser
 * has Media Source Extensions, else to the element itself. The "referer" header, the cache
 * settings and the decoding mode are kept only: a page cannot set the first, and the browser
 * owns the others.
 */
export class HtmlVodPlayer extends VodPlayerBase implements VodPlayerController {
  readonly video: HTMLVideoElement
  /** What the embedder configured, kept for inspection. */
  config: VodPlayConfig = {}
  hardwareDecode = true
  private autoPlay = true
  private startTime = 0
  private hls: HlsInstance | undefined
  /** Bumped by every start and stop, so a late hls.js load or metadata is dropped. */
  private generation = 0
  private failed = false
  private reconnecting = false
  private pendingSeeks: (() => void)[] = []
  private readonly detach: () => void

  constructor(video: HTMLVideoElement = document.createElement('video')) {
    super()
    this.video = video
    video.playsInline = true
    video.preload = 'auto'
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000'
    const unregisterVolume = registerMediaVolume(video)
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        if (this.hasSource) this.emitEvent({ event: VodEvent.progress, [PROGRESS_KEY]: video.currentTime, [DURATION_KEY]: this.durationNow })
      },
      loadedmetadata: () => {
        const generation = this.generation
        if (this.startTime > 0) {
          video.currentTime = this.startTime
          this.startTime = 0
        }
        if (generation === this.generation) this.emitEvent({ event: VodEvent.prepared })
      },
      waiting: () => {
        if (!this.hasSource) return
        this.emitEvent({ event: VodEvent.loading })
        this.emitState('buffering')
      },
      canplay: () => this.emitEvent({ event: VodEvent.loadingEnd }),
      playing: () => {
        this.reconnecting = false
        this.emitEvent({ event: VodEvent.playBegin })
        this.emitState('playing')
      },
      pause: () => {
        if (this.hasSource && !video.ended) this.emitState('paused')
      },
      ended: () => {
        if (!video.loop) this.emitState('stopped')
      },
      seeked: () => this.settleSeeks(),
      emptied: () => this.settleSeeks(),
      error: () => {
        // Dropping the source on stop is no failure; hls.js reports its own.
        if (!this.hasSource || this.hls) return
        const code = video.error?.code ?? 0
        this.fail(code === 2 ? VodEvent.disconnected : VodEvent.videoDecodeFailed)
      },
    }
    for (const [type, handler] of Object.entries(handlers)) video.addEventListener(type, handler)
    this.detach = () => {
      for (const [type, handler] of Object.entries(handlers)) video.removeEventListener(type, handler)
      unregisterVolume()
    }
  }

  initialize(): Promise<void> {
    return Promise.resolve()
  }

  setConfig(config: VodPlayConfig): Promise<void> {
    if (!this.disposed) this.config = { ...config, headers: config.headers && { ...config.headers } }
    return Promise.resolve()
  }

  setAutoPlay(autoPlay: boolean): Promise<void> {
    if (!this.disposed) this.autoPlay = autoPlay
    return Promise.resolve()
  }

  setStartTime(seconds: number): Promise<void> {
    if (!this.disposed) this.startTime = Math.max(0, seconds)
    return Promise.resolve()
  }

  async startVodPlay(url: string): Promise<void> {
    if (this.disposed) return
    this.unload()
    const generation = this.generation
    this.failed = false
    if (isHlsAddress(url)) {
      // the light build: no subtitles, alternate audio or DRM, which no stream of ours carries
      const { default: Hls } = await import('hls.js/light')
      if (generation !== this.generation) return
      if (Hls.isSupported()) {
        this.attachHls(Hls, url)
        if (this.autoPlay) await this.playQuietly()
        return
      }
    }
    this.video.src = url
    this.video.load()
    if (this.autoPlay) await this.playQuietly()
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.video.pause()
    return Promise.resolve()
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.hasSource) return
    await this.playQuietly()
  }

  isPlaying(): Promise<boolean> {
    const v = this.video
    return Promise.resolve(!this.disposed && this.hasSource && !v.paused && !v.ended)
  }

  seek(seconds: number): Promise<void> {
    if (this.disposed || !this.hasSource) return Promise.resolve()
    // Before metadata the element only remembers the position and fires no "seeked".
    if (this.video.readyState === 0) {
      this.startTime = Math.max(0, seconds)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      this.pendingSeeks.push(resolve)
      this.video.currentTime = Math.max(0, seconds)
    })
  }

  setRate(rate: number): Promise<void> {
    if (this.disposed) return Promise.resolve()
    // The default rate carries over to the next address.
    this.video.defaultPlaybackRate = rate
    this.video.playbackRate = rate
    return Promise.resolve()
  }

  setLoop(loop: boolean): Promise<void> {
    if (!this.disposed) this.video.loop = loop
    return Promise.resolve()
  }

  enableHardwareDecode(enable: boolean): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false)
    this.hardwareDecode = enable
    return Promise.resolve(true)
  }

  getWidth(): Promise<number> {
    return Promise.resolve(this.disposed ? 0 : this.video.videoWidth)
  }

  getHeight(): Promise<number> {
    return Promise.resolve(this.disposed ? 0 : this.video.videoHeight)
  }

  getDuration(): Promise<number> {
    return Promise.resolve(this.disposed ? 0 : this.durationNow)
  }

  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve()
    const had = this.hasSource || this.hls !== undefined
    this.unload()
    if (had) this.emitState('stopped')
    return Promise.resolve()
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    await this.stop()
    this.emitState('disposed')
    this.disposed = true
    this.detach()
    this.video.remove()
    this.releaseListeners()
  }

  protected placeSurface(): void {
    const host = this.hosts[this.hosts.length - 1]
    // Moving the element within the page keeps it playing.
    if (host) {
      if (this.video.parentElement !== host) host.appendChild(this.video)
    } else this.video.remove()
  }

  private get hasSource(): boolean {
    return this.video.hasAttribute('src') || this.hls !== undefined
  }

  private get durationNow(): number {
    const d = this.video.duration
    return Number.isFinite(d) && d > 0 ? d : 0
  }

  private async playQuietly(): Promise<void> {
    try {
      await this.video.play()
    } catch {
      // Refused (no gesture yet) or interrupted by a pause or a new address: the state stream tells.
    }
  }

  private hlsConfig(): Partial<HlsConfig> {
    const seconds = this.config.maxBufferSize
    return seconds ? { maxBufferLength: seconds } : {}
  }

  private attachHls(Hls: HlsClass, url: string): void {
    const hls = new Hls(this.hlsConfig())
    this.hls = hls
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (this.hls !== hls) return
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
        if (data.fatal) this.fail(VodEvent.disconnected)
        else if (!this.reconnecting) {
          this.reconnecting = true
          this.emitEvent({ event: VodEvent.reconnecting })
        }
      } else if (data.fatal) this.fail(VodEvent.videoDecodeFailed)
    })
    hls.on(Hls.Events.FRAG_LOADED, () => void (this.reconnecting = false))
    hls.loadSource(url)
    hls.attachMedia(this.video)
  }

  /** Reports a failure once per address, then lets go of the source. */
  private fail(code: number): void {
    if (this.failed) return
    this.failed = true
    this.emitEvent({ event: code })
    this.unload()
    this.emitState('failed')
  }

  private unload(): void {
    this.generation++
    this.reconnecting = false
    const hls = this.hls
    this.hls = undefined
    hls?.destroy()
    this.video.pause()
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src')
      this.video.load()
    }
    this.settleSeeks()
  }

  private settleSeeks(): void {
    const seeks = this.pendingSeeks
    this.pendingSeeks = []
    for (const resolve of seeks) resolve()
  }
}

export const browserVodPlayers: VodPlayerFactory = { create: () => new HtmlVodPlayer() }

/** Makes the app's video players; tests swap in `fakeVodPlayers()`. */
export const vodPlayers = swappable<VodPlayerFactory>(browserVodPlayers)

/**
 * A player for tests: it answers questions from its fields, emits what the test tells it
 * to, and holds seeks until `finishSeeks` when `holdSeeks` is set.
 */
export class FakeVodPlayer extends VodPlayerBase implements VodPlayerController {
  /** Every call in order: "initialize", "config", "autoPlay false", "startTime 5", "start <url>", "pause", "resume", "seek 80", "rate 1.5", "loop true", "hardwareDecode false", "stop", "dispose". */
  readonly calls: string[] = []
  config: VodPlayConfig | undefined
  url: string | undefined
  playing = false
  width = 0
  height = 0
  /** Seconds. */
  duration = 0
  rate = 1
  loop = false
  hardwareDecode = true
  holdSeeks = false
  private heldSeeks: (() => void)[] = []
  private picture: HTMLElement | undefined

  get surfaceHost(): HTMLElement | undefined {
    return this.hosts[this.hosts.length - 1]
  }

  initialize = () => this.record('initialize')
  setConfig = (config: VodPlayConfig) => this.record('config', () => (this.config = config))
  setAutoPlay = (autoPlay: boolean) => this.record(`autoPlay ${autoPlay}`)
  setStartTime = (seconds: number) => this.record(`startTime ${seconds}`)
  startVodPlay = (url: string) => this.record(`start ${url}`, () => (this.url = url))
  pause = () => this.record('pause', () => (this.playing = false))
  resume = () => this.record('resume', () => (this.playing = true))
  isPlaying = () => Promise.resolve(this.playing)
  setRate = (rate: number) => this.record(`rate ${rate}`, () => (this.rate = rate))
  setLoop = (loop: boolean) => this.record(`loop ${loop}`, () => (this.loop = loop))
  getWidth = () => Promise.resolve(this.width)
  getHeight = () => Promise.resolve(this.height)
  getDuration = () => Promise.resolve(this.duration)
  stop = () => this.record('stop', () => (this.playing = false))

  seek = (seconds: number): Promise<void> => {
    if (this.disposed) return Promise.resolve()
    this.calls.push(`seek ${seconds}`)
    if (!this.holdSeeks) return Promise.resolve()
    return new Promise((resolve) => this.heldSeeks.push(resolve))
  }

  enableHardwareDecode = async (enable: boolean): Promise<boolean> => {
    await this.record(`hardwareDecode ${enable}`, () => (this.hardwareDecode = enable))
    return !this.disposed
  }

  dispose = (): Promise<void> => {
    if (this.disposed) return Promise.resolve()
    this.calls.push('dispose')
    this.disposed = true
    this.releaseListeners()
    return Promise.resolve()
  }

  /** Completes the seeks held so far. */
  finishSeeks(): void {
    const seeks = this.heldSeeks
    this.heldSeeks = []
    for (const resolve of seeks) resolve()
  }

  /** Emits an event map (a code alone, or a whole map). */
  emit(event: number | VodPlayerEvent): void {
    this.emitEvent(typeof event === 'number' ? { event } : event)
  }

  /** Emits a progress event at `seconds`. */
  progress(seconds: number): void {
    this.emitEvent({ event: VodEvent.progress, [PROGRESS_KEY]: seconds })
  }

  state(state: VodPlayerState): void {
    this.emitState(state)
  }

  /** What the fake shows as its picture. */
  get surface(): HTMLElement {
    this.picture ??= Object.assign(document.createElement('div'), { className: 'fake-vod-picture' })
    return this.picture
  }

  protected placeSurface(): void {
    const host = this.surfaceHost
    if (host) host.appendChild(this.surface)
    else this.picture?.remove()
  }

  private record(call: string, apply?: () => void): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.calls.push(call)
    apply?.()
    return Promise.resolve()
  }
}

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
