import { overlay } from '../../core/overlay'
import { audioPlayers, type AudioPlayer } from '../../platform/audio_player'
import { background } from '../logger'

export const NO_AUDIO = '未查询到音频'

export interface TakePlayerOptions {
  /** Signs a stored take's address; empty when there is none. */
  sign(url: string): Promise<string>
  /** The origin sent as "referer". */
  referer: string
  /** Keeps the screen's playing flag. */
  setPlaying(playing: boolean): void
  readonly closed: () => boolean
}

/** Plays the scored take: signs its address, then plays it once; completion stops it. */
export class TakePlayer {
  readonly player: AudioPlayer = audioPlayers.create()
  private readonly unsubscribe: () => void
  private seq = 0

  constructor(private readonly options: TakePlayerOptions) {
    this.unsubscribe = this.player.onState((s) => {
      if (s.processingState === 'completed') this.stop()
    })
  }

  async play(voiceUrl: string): Promise<void> {
    const { options } = this
    const seq = ++this.seq
    let signed: string
    try {
      signed = await options.sign(voiceUrl)
    } catch {
      return
    }
    if (seq !== this.seq || options.closed()) return
    if (signed === '') {
      overlay.toast(NO_AUDIO)
      return
    }
    try {
      await this.player.setUrl(signed, { referer: options.referer })
    } catch {
      return
    }
    if (seq !== this.seq || options.closed()) return
    options.setPlaying(true)
    await this.player.play().catch(() => this.stop())
  }

  stop(): void {
    this.seq++
    background(this.player.stop(), 'stop')
    this.options.setPlaying(false)
  }

  dispose(): void {
    this.seq++
    this.unsubscribe()
    background(this.player.dispose(), 'dispose')
  }
}
