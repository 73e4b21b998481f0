import { swappable } from './swappable'
import { registerMediaVolume } from './volume_brightness'

/** Where a player is in handling its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

export interface PlayerState {
  readonly playing: boolean
  readonly processingState: ProcessingState
}

/** Stops a subscription. */
export type Unsubscribe = () => void

/** One audio player; positions and durations are in seconds. */
export interface AudioPlayer {
  readonly state: PlayerState
  readonly position: number
  /** Known once the source has loaded; absent before and for endless streams. */
  readonly duration: number | undefined
  readonly speed: number
  /**
   * Loads an address without starting it (from the beginning, also when it is the
   * address already loaded). Resolves with the duration once loaded; fails when
   * loading fails, or with `AudioInterruptedError` when another load, `stop` or
   * `dispose` comes first.
   */
  setUrl(url: string, headers?: Record<string, string>): Promise<number | undefined>
  /** Resolves once playback has started. */
  play(): Promise<void>
  pause(): Promise<void>
  seek(seconds: number): Promise<void>
  setSpeed(rate: number): Promise<void>
  /** Stops playing; a load under way is abandoned. A later `play` resumes a loaded source. */
  stop(): Promise<void>
  /** Stops and lets go of everything; the player is not used afterwards. */
  dispose(): Promise<void>
  /** Every change of the state from now on. */
  onState(listener: (state: PlayerState) => void): Unsubscribe
  /** The position as playback moves, seeks and sources change. */
  onPosition(listener: (seconds: number) => void): Unsubscribe
}

export interface AudioPlayerFactory {
  create(): AudioPlayer
}

export class AudioInterruptedError extends Error {
  constructor() {
    super('audio loading interrupted')
    this.name = 'AudioInterruptedError'
  }
}

const IDLE: PlayerState = { playing: false, processingState: 'idle' }
// Media elements report time a few times a second only; frame-based views need more.
const POSITION_TICK_MS = 100

interface PendingLoad {
  resolve(duration: number | undefined): void
  reject(error: Error): void
}

/** Shared bookkeeping of both players: state, listeners and the pending load. */
abstract class PlayerBase implements AudioPlayer {
  private current: PlayerState = IDLE
  private readonly stateListeners = new Set<(state: PlayerState) => void>()
  private readonly positionListeners = new Set<(seconds: number) => void>()
  private pending: PendingLoad | undefined
  protected disposed = false

  abstract readonly position: number
  abstract readonly duration: number | undefined
  abstract readonly speed: number
  abstract setUrl(url: string, headers?: Record<string, string>): Promise<number | undefined>
  abstract play(): Promise<void>
  abstract pause(): Promise<void>
  abstract seek(seconds: number): Promise<void>
  abstract setSpeed(rate: number): Promise<void>
  abstract stop(): Promise<void>
  abstract dispose(): Promise<void>

  get state(): PlayerState {
    return this.current
  }

  /** Number of live subscriptions (tests check that views let go of theirs). */
  get listenerCount(): number {
    return this.stateListeners.size + this.positionListeners.size
  }

  onState(listener: (state: PlayerState) => void): Unsubscribe {
    return this.subscribe(this.stateListeners, listener)
  }

  onPosition(listener: (seconds: number) => void): Unsubscribe {
    return this.subscribe(this.positionListeners, listener)
  }

  protected setState(change: Partial<PlayerState>): void {
    const next = { ...this.current, ...change }
    if (next.playing === this.current.playing && next.processingState === this.current.processingState) return
    this.current = next
    for (const listener of [...this.stateListeners]) listener(next)
  }

  protected emitPosition(seconds: number): void {
    for (const listener of [...this.positionListeners]) listener(seconds)
  }

  /** Starts a load, interrupting the one before. */
  protected beginLoad(): Promise<number | undefined> {
    this.interruptLoad()
    if (this.disposed) return Promise.reject(new Error('audio player disposed'))
    this.setState({ playing: false, processingState: 'loading' })
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }))
  }

  protected get isLoadPending(): boolean {
    return this.pending !== undefined
  }

  protected resolveLoad(duration: number | undefined): void {
    const pending = this.pending
    this.pending = undefined
    pending?.resolve(duration)
  }

  protected rejectLoad(error: Error): void {
    const pending = this.pending
    this.pending = undefined
    pending?.reject(error)
  }

  protected interruptLoad(): void {
    this.rejectLoad(new AudioInterruptedError())
  }

  protected releaseListeners(): void {
    this.stateListeners.clear()
    this.positionListeners.clear()
  }

  private subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
    if (this.disposed) return () => undefined
    set.add(listener)
    return () => void set.delete(listener)
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'source not supported',
}

/**
 * A player over an HTML audio element. A media element cannot carry request
 * headers: the browser sends its own, so `headers` are not applied here.
 */
export class HtmlAudioPlayer extends PlayerBase {
  private ticker: ReturnType<typeof setInterval> | undefined
  private lastPosition = -1
  private readonly detach: () => void

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    super()
    audio.preload = 'auto'
    const unregisterVolume = registerMediaVolume(audio)
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        this.reportPosition()
        this.resolveLoad(this.duration)
      },
      canplay: () => {
        this.resolveLoad(this.duration)
        if (this.state.processingState === 'loading' || this.state.processingState === 'buffering') this.setState({ processingState: 'ready' })
      },
      waiting: () => {
        if (this.hasSource && this.state.processingState !== 'loading') this.setState({ processingState: 'buffering' })
      },
      playing: () => {
        this.setState({ playing: true, processingState: 'ready' })
        this.startTicker()
      },
      pause: () => {
        this.stopTicker()
        this.reportPosition()
        if (!audio.ended) this.setState({ playing: false })
      },
      ended: () => {
        this.stopTicker()
        this.reportPosition()
        this.setState({ playing: false, processingState: 'completed' })
      },
      seeked: () => this.reportPosition(),
      error: () => {
        // Removing the source on stop is not a failure.
        if (!this.hasSource) return
        const code = audio.error?.code ?? 0
        this.rejectLoad(new Error(`audio ${MEDIA_ERRORS[code] ?? 'failed'}`))
        this.stopTicker()
        this.setState(IDLE)
      },
    }
    for (const [type, handler] of Object.entries(handlers)) audio.addEventListener(type, handler)
    this.detach = () => {
      for (const [type, handler] of Object.entries(handlers)) audio.removeEventListener(type, handler)
      unregisterVolume()
    }
  }

  get position(): number {
    return this.audio.currentTime || 0
  }

  get duration(): number | undefined {
    const d = this.audio.duration
    return Number.isFinite(d) ? d : undefined
  }

  get speed(): number {
    return this.audio.playbackRate
  }

  setUrl(url: string, _headers?: Record<string, string>): Promise<number | undefined> {
    const loaded = this.beginLoad()
    if (this.disposed) return loaded
    this.stopTicker()
    this.lastPosition = -1
    this.audio.src = url
    this.audio.load()
    return loaded
  }

  async play(): Promise<void> {
    if (this.disposed) return
    await this.audio.play()
  }

  pause(): Promise<void> {
    this.audio.pause()
    return Promise.resolve()
  }

  seek(seconds: number): Promise<void> {
    this.audio.currentTime = Math.max(0, seconds)
    this.reportPosition()
    return Promise.resolve()
  }

  setSpeed(rate: number): Promise<void> {
    this.audio.playbackRate = rate
    return Promise.resolve()
  }

  stop(): Promise<void> {
    const abandon = this.isLoadPending
    this.interruptLoad()
    this.stopTicker()
    this.audio.pause()
    // A source still loading is dropped; a loaded one stays so that play resumes it.
    if (abandon) this.unload()
    this.setState(IDLE)
    return Promise.resolve()
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    await this.stop()
    this.disposed = true
    this.unload()
    this.detach()
    this.releaseListeners()
  }

  private get hasSource(): boolean {
    return this.audio.hasAttribute('src')
  }

  private unload(): void {
    this.audio.removeAttribute('src')
    this.audio.load()
  }

  private reportPosition(): void {
    const p = this.position
    if (p === this.lastPosition) return
    this.lastPosition = p
    this.emitPosition(p)
  }

  private startTicker(): void {
    this.stopTicker()
    this.ticker = setInterval(() => this.reportPosition(), POSITION_TICK_MS)
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker)
    this.ticker = undefined
  }
}

export const browserAudioPlayers: AudioPlayerFactory = { create: () => new HtmlAudioPlayer() }

/** Makes the players of the app; tests swap in `fakeAudioPlayers()`. */
export const audioPlayers = swappable<AudioPlayerFactory>(browserAudioPlayers)

// The fake plays on a clock of its own, so fake timers drive it.
const FAKE_TICK_MS = 50

/**
 * A player for tests: loads succeed on the next microtask (or wait for
 * `finishLoad` / `failLoad` when `holdLoads` is set), and playback advances
 * with timers until `loadDuration` is reached, then completes.
 */
export class FakeAudioPlayer extends PlayerBase {
  /** Every call in order: "setUrl <url>", "play", "pause", "seek <s>", "speed <r>", "stop", "dispose". */
  readonly calls: string[] = []
  url: string | undefined
  headers: Record<string, string> | undefined
  /** Loads wait for `finishLoad` or `failLoad`. */
  holdLoads = false
  /** When set, loads fail with it. */
  loadFailure: Error | undefined
  /** The duration a load reports, in seconds. */
  loadDuration = 1
  speed = 1
  duration: number | undefined
  private positionMs = 0
  private loadSeq = 0
  private ticker: ReturnType<typeof setInterval> | undefined

  get position(): number {
    return this.positionMs / 1000
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  get count(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const call of this.calls) {
      const name = call.split(' ')[0]!
      counts[name] = (counts[name] ?? 0) + 1
    }
    return counts
  }

  setUrl(url: string, headers?: Record<string, string>): Promise<number | undefined> {
    this.calls.push(`setUrl ${url}`)
    const loaded = this.beginLoad()
    if (this.disposed) return loaded
    this.stopClock()
    this.url = url
    this.headers = headers
    this.duration = undefined
    this.positionMs = 0
    const seq = ++this.loadSeq
    if (!this.holdLoads)
      queueMicrotask(() => {
        if (seq !== this.loadSeq) return
        if (this.loadFailure) this.failLoad(this.loadFailure)
        else this.finishLoad()
      })
    return loaded
  }

  /** Ends the load under way successfully. */
  finishLoad(duration = this.loadDuration): void {
    if (!this.isLoadPending) return
    this.duration = duration
    this.setState({ processingState: 'ready' })
    this.resolveLoad(duration)
  }

  /** Ends the load under way with a failure. */
  failLoad(error: Error = new Error('audio load failed')): void {
    if (!this.isLoadPending) return
    this.setState(IDLE)
    this.rejectLoad(error)
  }

  play(): Promise<void> {
    this.calls.push('play')
    if (this.disposed || this.url === undefined || this.isLoadPending) return Promise.resolve()
    if (this.state.processingState === 'completed') this.moveTo(0)
    this.setState({ playing: true, processingState: 'ready' })
    this.startClock()
    return Promise.resolve()
  }

  pause(): Promise<void> {
    this.calls.push('pause')
    this.stopClock()
    this.setState({ playing: false })
    return Promise.resolve()
  }

  seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`)
    this.moveTo(Math.round(seconds * 1000))
    return Promise.resolve()
  }

  setSpeed(rate: number): Promise<void> {
    this.calls.push(`speed ${rate}`)
    this.speed = rate
    return Promise.resolve()
  }

  stop(): Promise<void> {
    this.calls.push('stop')
    this.interruptLoad()
    this.stopClock()
    this.setState(IDLE)
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    this.calls.push('dispose')
    this.interruptLoad()
    this.stopClock()
    this.setState(IDLE)
    this.disposed = true
    this.releaseListeners()
    return Promise.resolve()
  }

  /** Reports a playback position without the clock. */
  emitPositionAt(seconds: number): void {
    this.moveTo(Math.round(seconds * 1000))
  }

  /** Plays to the end at once. */
  complete(): void {
    this.stopClock()
    this.moveTo((this.duration ?? this.loadDuration) * 1000)
    this.setState({ playing: false, processingState: 'completed' })
  }

  private moveTo(ms: number): void {
    this.positionMs = ms
    this.emitPosition(this.position)
  }

  private startClock(): void {
    this.stopClock()
    this.ticker = setInterval(() => {
      const end = (this.duration ?? this.loadDuration) * 1000
      const next = Math.min(end, this.positionMs + FAKE_TICK_MS * this.speed)
      if (next >= end) this.complete()
      else this.moveTo(next)
    }, FAKE_TICK_MS)
  }

  private stopClock(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker)
    this.ticker = undefined
  }
}

export interface FakeAudioPlayers extends AudioPlayerFactory {
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[]
}

/** A factory of fake players; `setup` adjusts each new one (for example `holdLoads`). */
export function fakeAudioPlayers(setup?: (player: FakeAudioPlayer) => void): FakeAudioPlayers {
  const players: FakeAudioPlayer[] = []
  return {
    players,
    create: () => {
      const player = new FakeAudioPlayer()
      setup?.(player)
      players.push(player)
      return player
    },
  }
}
