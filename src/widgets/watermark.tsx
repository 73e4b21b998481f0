// The user-id watermark over the whole app. The session controller shows and
// removes it; the drawing itself lives in WatermarkView.
import { makeAutoObservable } from 'mobx'

export class Watermark {
  text: string | null = null

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  get isShown(): boolean {
    return this.text !== null
  }

  show(text: string): void {
    this.text = text
  }

  remove(): void {
    this.text = null
  }
}
