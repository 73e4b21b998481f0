import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { addPost } from '../../../api/post'
import { queryStudySummary } from '../../../api/study'
import { getSentences } from '../../../api/vocab'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { CHECK_IN_REL_NO, PostType } from '../../../model/orvo/post'
import { WechatController } from '../../../state/wechat_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import type { ShareScene } from '../../../widgets/share_sheet'
import { WordLearnResultState } from './state'
import { background } from '../../../widgets/logger'

/** The pixel ratio of the picture handed to WeChat. */
export const SHARE_PIXEL_RATIO = 1.5

/** Draws the poster node to PNG bytes; the capture library loads with this screen only. */
export async function capturePoster(node: HTMLElement, scale = window.devicePixelRatio || SHARE_PIXEL_RATIO): Promise<Uint8Array | null> {
  const { domToBlob } = await import('modern-screenshot')
  // the layout size: the preview's scale would shrink the bounding box
  const blob = await domToBlob(node, { width: node.offsetWidth, height: node.offsetHeight, scale, type: 'image/png' })
  if (!blob || blob.size === 0) return null
  return new Uint8Array(await blob.arrayBuffer())
}

/** The check-in after the day's words ("/word/learnResult"): a poster, a diary, a post and a share. */
export class WordLearnResultLogic extends PageLogic {
  readonly state = new WordLearnResultState(this.args)
  /** The unscaled poster node, set by the view. */
  posterNode: HTMLElement | null = null
  capture: (node: HTMLElement, scale?: number) => Promise<Uint8Array | null> = capturePoster

  onInit(): void {
    background(this.load(), 'load')
  }

  /** The sentence, then the total; a failure toasts its text in place of the indicator and skips the rest. */
  private async load(): Promise<void> {
    overlay.showLoading()
    try {
      const poster = await getSentences()
      if (this.closed) return
      runInAction(() => (this.state.poster = poster.wallpaper ? poster : null))
      const summary = await queryStudySummary(['VOCAB_LEARNED_WORD_CNT'])
      if (this.closed) return
      runInAction(() => (this.state.learnedWordCnt = summary.vocabWordLearnedCnt ?? 0))
      overlay.hideLoading()
    } catch (e) {
      toastError(e)
    }
  }

  onDiaryChanged(text: string): void {
    runInAction(() => (this.state.diary = text))
  }

  onWallpaperLoaded(): void {
    runInAction(() => (this.state.posterLoading = false))
  }

  onCloseFocus(): void {
    closeFocus()
  }

  /** "打卡": capture, upload, post, then offer the share; once done it only reopens the sheet. */
  async onCompleteTask(): Promise<void> {
    const { state } = this
    if (state.checking) return
    if (state.completed) {
      runInAction(() => (state.shareModal = true))
      return
    }
    if (state.posterLoading || !state.poster || !this.posterNode) {
      overlay.toast('海报背景加载中～')
      return
    }
    runInAction(() => (state.checking = true))
    overlay.showLoading()
    try {
      const bytes = await this.capture(this.posterNode)
      if (!bytes || bytes.length === 0) {
        overlay.toast('生成失败')
        return
      }
      const picture = await uploadImage(bytes, 'image/png')
      await addPost(PostType.VOCAB_WORD_BOOK, CHECK_IN_REL_NO, state.diary.trim(), { pics: [picture.url] })
      overlay.hideLoading()
      if (this.closed) return
      runInAction(() => {
        state.completed = true
        // the share sheet opens only over this screen still on top
        state.shareModal = this.onTop
      })
    } catch (e) {
      toastError(e)
    } finally {
      runInAction(() => (state.checking = false))
    }
  }

  /** Captures the poster again for WeChat; the sheet and the screen close whatever comes of it. */
  async onWxShare(scene: ShareScene): Promise<void> {
    runInAction(() => (this.state.shareModal = false))
    try {
      const bytes = this.posterNode ? await this.capture(this.posterNode, SHARE_PIXEL_RATIO) : null
      if (bytes && bytes.length > 0) await registry.find(WechatController).share(scene, { imageData: bytes })
    } catch {
      // nothing to share: leave all the same
    }
    this.close()
  }

  /** "取消" in the share sheet: the sheet and the screen close. */
  onCancelShare(): void {
    runInAction(() => (this.state.shareModal = false))
    this.close()
  }

  /** Dragging the sheet down or the system back closes the sheet alone. */
  onCloseShare(): void {
    runInAction(() => (this.state.shareModal = false))
  }

  /** The back arrow and the system back: the open sheet first, then ask unless checked in. */
  async showExitDialog(): Promise<void> {
    const { state } = this
    if (state.shareModal) {
      this.onCloseShare()
      return
    }
    if (state.completed) {
      this.close()
      return
    }
    const stay = await showConfirmDialog('您还没完成打卡哦', { owner: this, cancelText: '离开', confirmText: '继续打卡' })
    if (stay === false && !this.closed) this.close()
  }
}
