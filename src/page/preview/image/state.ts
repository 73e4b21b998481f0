import { makeAutoObservable } from 'mobx'

/** The images on show and the position of the one in view. */
export class ImagePreviewState {
  images: string[] = []
  index = 0

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  /** "2 / 5" for the second of five; "0 / 0" with nothing to show. */
  get title(): string {
    return this.images.length === 0 ? '0 / 0' : `${this.index + 1} / ${this.images.length}`
  }
}
