import { makeAutoObservable, runInAction } from 'mobx'
import { toastError } from '../../api/http'
import { overlay } from '../../core/overlay'
import { audioRecorders, type AudioRecorder, type RecorderProgress } from '../../platform/audio_recorder'
import { toBase64 } from '../oss/base64'
import { background } from '../logger'

export type RecorderState = 'NotStarted' | 'Recording' | 'Uploading'

export const NO_MICROPHONE = '未授予麦克风权限,请前往设置打开麦克风权限'
export const RECORDING_FAILED = '录音失败'
export const TOO_LONG = '暂不支持1分钟以上音频，请重新录制'
export const TOO_SHORT = '录制时长太短，请重新录制'
/** The longest take sent, in milliseconds. */
export const MAX_TAKE_MS = 60000
/** Follow-reading's shortest take. */
export const FOLLOW_MIN_TAKE_MS = 2000
export const PROGRESS_INTERVAL_MS = 50
/** Every take overwrites the one before. */
export const TAKE_NAME = 'oral_take.wav'
export const TAKE_CODEC = 'pcm16WAV'

/** The fields each oral screen's state holder keeps for its takes. */
export interface RecordingFields {
  recorderState: RecorderState
  recordPath: string
  recordLength: number
}

/** The amplitude the voice wave follows; 0.1 at rest. */
export class WaveController {
  amplitude = 0.1
  readonly frequency = 4
  readonly speed = 0.15
  readonly color = 'rgba(0, 0, 0, 0.26)'

  constructor() {
    makeAutoObservable(this)
  }

  setAmplitude(value: number): void {
    this.amplitude = value
  }
}

/** The wave amplitude of a report: decibels / 150, at least 0.1 (1 / 150 without decibels, so 0.1). */
export function levelOf(decibels: number | undefined): number {
  const level = decibels === undefined ? 1 / 150 : decibels / 150
  return level < 0.1 ? 0.1 : level
}

/** What a screen plugs into the machine. */
export interface RecordingHost<Reply> {
  readonly state: RecordingFields
  /** The screen has closed: late answers change nothing. */
  isClosed(): boolean
  /** The shortest take sent (0: any). */
  readonly minLengthMs: number
  /** The screen's reset before a take. */
  reset(): void
  /** Right before the upload (follow-reading drops the paragraph's earlier entries). */
  beforeSend?(): void
  /** Sends the take; resolves to what `store` keeps. */
  evaluate(voiceData: string): Promise<Reply>
  store(reply: Reply): void
}

/**
 * One take at a time: permission, recorder, progress, limits and upload. Starting and
 * stopping each run once at a time, so a double tap never sends a take twice.
 */
export class OralRecording<Reply> {
  readonly recorder: AudioRecorder = audioRecorders.create()
  readonly wave = new WaveController()
  private unsubscribe: (() => void) | undefined
  private starting = false
  private stopping = false

  constructor(private readonly host: RecordingHost<Reply>) {}

  async start(): Promise<void> {
    const { host, recorder } = this
    if (this.starting || this.stopping || host.state.recorderState !== 'NotStarted') return
    this.starting = true
    try {
      host.reset()
      const granted = await recorder.requestPermission()
      if (host.isClosed()) return
      if (!granted) {
        overlay.toast(NO_MICROPHONE)
        return
      }
      try {
        await recorder.openRecorder()
        await recorder.setSubscriptionDuration(PROGRESS_INTERVAL_MS)
      } catch {
        return
      }
      try {
        const path = `${recorder.temporaryDirectory}/${TAKE_NAME}`
        await recorder.startRecorder(path)
        if (host.isClosed()) {
          await recorder.closeRecorder()
          return
        }
        this.unsubscribe = recorder.onProgress((p) => this.onProgress(p))
        runInAction(() => {
          host.state.recordPath = path
          host.state.recorderState = 'Recording'
        })
      } catch {
        overlay.toast(RECORDING_FAILED)
        await this.stop(false)
      }
    } finally {
      this.starting = false
    }
  }

  /** Ends the take; `evaluate` checks its length and sends it, else it is dropped. */
  async stop(evaluate: boolean): Promise<void> {
    const { host, recorder } = this
    if (this.stopping) return
    this.stopping = true
    try {
      this.unsubscribe?.()
      this.unsubscribe = undefined
      try {
        await recorder.stopRecorder()
        await recorder.closeRecorder()
      } catch (e) {
        await recorder.closeRecorder().catch(() => undefined)
        if (evaluate && !host.isClosed()) toastError(e)
        return
      }
      if (!evaluate || host.isClosed()) return
      const length = host.state.recordLength
      if (length > MAX_TAKE_MS) {
        overlay.toast(TOO_LONG)
        return
      }
      if (length < host.minLengthMs) {
        overlay.toast(TOO_SHORT)
        return
      }
      let voiceData: string
      try {
        voiceData = toBase64(await recorder.readFile(host.state.recordPath))
      } catch (e) {
        toastError(e)
        return
      }
      if (host.isClosed()) return
      runInAction(() => (host.state.recorderState = 'Uploading'))
      host.beforeSend?.()
      try {
        const reply = await host.evaluate(voiceData)
        if (!host.isClosed()) host.store(reply)
      } catch (e) {
        if (!host.isClosed()) toastError(e)
      }
    } finally {
      this.stopping = false
      runInAction(() => (host.state.recorderState = 'NotStarted'))
    }
  }

  /** The screen closes: a take under way is dropped and the microphone let go. */
  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
    if (this.host.state.recorderState === 'Recording' || this.starting) background(this.stop(false), 'stop')
    else void this.recorder.closeRecorder().catch(() => undefined)
  }

  private onProgress(progress: RecorderProgress): void {
    this.wave.setAmplitude(levelOf(progress.decibels))
    runInAction(() => (this.host.state.recordLength = Math.floor(progress.durationMs)))
  }
}
