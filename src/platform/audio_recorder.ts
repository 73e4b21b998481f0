import { swappable } from './swappable'
import { decibelsOf, encodeWav, resample } from './wav'
import { background } from '../widgets/logger'

/** One progress report while recording. */
export interface RecorderProgress {
  /** Input level, 0–120 (see `decibelsOf`); absent when nothing was heard yet. */
  readonly decibels?: number
  /** Elapsed take time in milliseconds. */
  readonly durationMs: number
}

export type Unsubscribe = () => void

/** The sample rate of every take. */
export const TAKE_RATE = 16000

/**
 * The microphone recorder of the oral screens. Takes are 16-bit PCM WAV, 16000 Hz, mono,
 * kept in memory under their path; recording to a path overwrites the take there.
 */
export interface AudioRecorder {
  /** The folder takes go to. */
  readonly temporaryDirectory: string
  /** Asks for the microphone; resolves whether it was granted. */
  requestPermission(): Promise<boolean>
  openRecorder(): Promise<void>
  /** Closes the recorder; a take still running is dropped and the microphone released. */
  closeRecorder(): Promise<void>
  /** How often progress is reported while recording. */
  setSubscriptionDuration(ms: number): Promise<void>
  startRecorder(path: string): Promise<void>
  /** Ends the take, writes its file and releases the microphone. */
  stopRecorder(): Promise<void>
  onProgress(listener: (progress: RecorderProgress) => void): Unsubscribe
  readFile(path: string): Promise<Uint8Array>
}

export interface AudioRecorderFactory {
  create(): AudioRecorder
}

export const NO_TAKE = '录音文件不存在'

/** Takes of every recorder of the page, by path (the app has one fixed take name). */
const takes = new Map<string, Uint8Array>()

// Hands every input block to the page; the page owns the buffering and the level.
const CAPTURE_WORKLET = `
class TakeCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel) this.port.postMessage(channel.slice(0))
    return true
  }
}
registerProcessor('take-capture', TakeCapture)
`

interface Capture {
  readonly stream: MediaStream
  readonly context: AudioContext
  readonly chunks: Float32Array[]
  samples: number
  level: number | undefined
  timer: ReturnType<typeof setInterval> | undefined
}

/** getUserMedia into an AudioWorklet; the take is resampled and written as WAV on stop. */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly temporaryDirectory = 'memory://tmp'
  private interval = 50
  private capture: Capture | undefined
  private path = ''
  private readonly listeners = new Set<(progress: RecorderProgress) => void>()

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      // only the answer is wanted here; each take opens its own stream
      for (const track of stream.getTracks()) track.stop()
      return true
    } catch {
      return false
    }
  }

  openRecorder(): Promise<void> {
    return Promise.resolve()
  }

  async closeRecorder(): Promise<void> {
    await this.release()
  }

  setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = ms
    return Promise.resolve()
  }

  async startRecorder(path: string): Promise<void> {
    await this.release()
    takes.delete(path)
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    let context: AudioContext | undefined
    try {
      context = new AudioContext()
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }))
      try {
        await context.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const source = context.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(context, 'take-capture')
      const mute = context.createGain()
      mute.gain.value = 0
      source.connect(node).connect(mute).connect(context.destination)
      const capture: Capture = { stream, context, chunks: [], samples: 0, level: undefined, timer: undefined }
      node.port.onmessage = (e: MessageEvent<Float32Array>) => {
        capture.chunks.push(e.data)
        capture.samples += e.data.length
        capture.level = decibelsOf(e.data)
      }
      if (context.state === 'suspended') await context.resume()
      const rate = context.sampleRate
      capture.timer = setInterval(() => {
        const progress: RecorderProgress = {
          ...(capture.level !== undefined ? { decibels: capture.level } : {}),
          durationMs: Math.floor((capture.samples / rate) * 1000),
        }
        for (const listener of [...this.listeners]) listener(progress)
      }, this.interval)
      this.capture = capture
      this.path = path
    } catch (e) {
      for (const track of stream.getTracks()) track.stop()
      background(context?.close(), 'close')
      throw e
    }
  }

  async stopRecorder(): Promise<void> {
    const capture = this.capture
    if (!capture) return
    const rate = capture.context.sampleRate
    await this.release()
    const all = new Float32Array(capture.samples)
    let offset = 0
    for (const chunk of capture.chunks) {
      all.set(chunk, offset)
      offset += chunk.length
    }
    takes.set(this.path, encodeWav(resample(all, rate, TAKE_RATE), TAKE_RATE))
  }

  onProgress(listener: (progress: RecorderProgress) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = takes.get(path)
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(NO_TAKE))
  }

  /** Stops the capture without keeping it: timer, tracks, context. */
  private async release(): Promise<void> {
    const capture = this.capture
    this.capture = undefined
    if (!capture) return
    if (capture.timer !== undefined) clearInterval(capture.timer)
    for (const track of capture.stream.getTracks()) track.stop()
    await capture.context.close().catch(() => undefined)
  }
}

export const browserAudioRecorders: AudioRecorderFactory = { create: () => new BrowserAudioRecorder() }

/** Makes the app's recorders; tests swap in `fakeAudioRecorders()`. */
export const audioRecorders = swappable<AudioRecorderFactory>(browserAudioRecorders)

/** A recorder for tests: the test grants or refuses, reports progress and decides the take's bytes. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly temporaryDirectory = 'memory://fake'
  /** "permission", "open", "close", "interval 50", "start <path>", "stop". */
  readonly calls: string[] = []
  granted = true
  /** Failures of the next calls, by name ("open", "interval", "start", "stop", "read"). */
  failures: Partial<Record<'open' | 'interval' | 'start' | 'stop' | 'read', Error>> = {}
  /** The bytes a stop writes. */
  takeBytes = encodeWav(new Float32Array(1600), TAKE_RATE)
  /** Held answers: permission waits for `answerPermission` while set. */
  holdPermission = false
  recording = false
  /** The microphone is in use (from start to stop or close). */
  micOn = false
  private readonly files = new Map<string, Uint8Array>()
  private readonly listeners = new Set<(progress: RecorderProgress) => void>()
  private path = ''
  private pendingPermission: (() => void) | undefined

  requestPermission(): Promise<boolean> {
    this.calls.push('permission')
    if (!this.holdPermission) return Promise.resolve(this.granted)
    return new Promise((resolve) => (this.pendingPermission = () => resolve(this.granted)))
  }

  answerPermission(): void {
    this.pendingPermission?.()
    this.pendingPermission = undefined
  }

  openRecorder = () => this.step('open')
  setSubscriptionDuration = (ms: number) => this.step('interval', `interval ${ms}`)

  async closeRecorder(): Promise<void> {
    this.calls.push('close')
    this.recording = false
    this.micOn = false
    return Promise.resolve()
  }

  async startRecorder(path: string): Promise<void> {
    await this.step('start', `start ${path}`)
    this.path = path
    this.recording = true
    this.micOn = true
  }

  async stopRecorder(): Promise<void> {
    await this.step('stop')
    if (this.recording) this.files.set(this.path, this.takeBytes)
    this.recording = false
    this.micOn = false
  }

  onProgress(listener: (progress: RecorderProgress) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  readFile(path: string): Promise<Uint8Array> {
    const failure = this.failures.read
    if (failure) return Promise.reject(failure)
    const bytes = this.files.get(path)
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(NO_TAKE))
  }

  /** Reports progress to the subscribers. */
  progress(durationMs: number, decibels?: number): void {
    for (const listener of [...this.listeners]) listener({ durationMs, ...(decibels !== undefined ? { decibels } : {}) })
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  private step(name: keyof FakeAudioRecorder['failures'], call: string = name): Promise<void> {
    this.calls.push(call)
    const failure = this.failures[name]
    return failure ? Promise.reject(failure) : Promise.resolve()
  }
}

export interface FakeAudioRecorders extends AudioRecorderFactory {
  readonly recorders: FakeAudioRecorder[]
}

export function fakeAudioRecorders(setup?: (recorder: FakeAudioRecorder) => void): FakeAudioRecorders {
  const recorders: FakeAudioRecorder[] = []
  return {
    recorders,
    create: () => {
      const recorder = new FakeAudioRecorder()
      setup?.(recorder)
      recorders.push(recorder)
      return recorder
    },
  }
}
