import { runInAction } from 'mobx'
import { PageLogic } from '../../../core/page'
import { ImagePreviewState } from './state'

/** What the opener may pass: the addresses in display order and the one to show first. */
export interface ImagePreviewArguments {
  images?: readonly string[]
  index?: number
}

const member = (args: unknown, key: string): unknown =>
  args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined

/** The full-screen image preview. */
export class ImagePreviewLogic extends PageLogic<ImagePreviewArguments> {
  readonly state = new ImagePreviewState()

  onInit(): void {
    // handed over by any opener: each member is checked
    const args: unknown = this.args
    const images = member(args, 'images')
    const index = member(args, 'index')
    const list = Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : []
    const wanted = typeof index === 'number' && Number.isInteger(index) ? index : 0
    runInAction(() => {
      this.state.images.push(...list)
      // Into [0, n - 1]; with no images the position stays 0.
      this.state.index = Math.max(0, Math.min(wanted, list.length - 1))
    })
  }

  onIndexChange(index: number): void {
    runInAction(() => (this.state.index = index))
  }

  onClosePage(): void {
    this.close()
  }
}
