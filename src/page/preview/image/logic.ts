import { runInAction } from 'mobx'
import type { Controller } from '../../../core/registry'
import { nav } from '../../../core/navigator'
import { ImagePreviewState } from './state'

/** What the opener may pass: the addresses in display order and the one to show first. */
export interface ImagePreviewArguments {
  images?: readonly string[]
  index?: number
}

const member = (args: unknown, key: string): unknown =>
  args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined

/** The full-screen image preview. */
export class ImagePreviewLogic implements Controller {
  readonly state = new ImagePreviewState()

  onInit(): void {
    const args = nav.arguments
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
    nav.back()
  }
}
