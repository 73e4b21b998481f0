// The user-id watermark over the whole app. The session controller shows and
// removes it; WatermarkHost draws the entry with WatarmarkView.
import { makeAutoObservable } from 'mobx'

/** What is on screen: a new entry per add, so an add always draws afresh. */
export interface WatermarkEntry {
  readonly key: number
  readonly text: string
}

let lastKey = 0

export class Watermark {
  entry: WatermarkEntry | null = null

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  get isShown(): boolean {
    return this.entry !== null
  }

  get text(): string | null {
    return this.entry?.text ?? null
  }

  /** Replaces the entry shown now, if any, with one that repeats `text`. */
  addWatermark(text: string): void {
    this.entry = { key: ++lastKey, text }
  }

  removeWatermark(): void {
    this.entry = null
  }

  show(text: string): void {
    this.addWatermark(text)
  }

  remove(): void {
    this.removeWatermark()
  }
}
