import { runInAction } from 'mobx'
import { errorText } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { addPost } from '../../../api/post'
import { queryStudySummary } from '../../../api/study'
import { getSentences } from '../../../api/vocab'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { CHECK_IN_REL_NO, PostType } from '../../../model/orvo/post'
import { WechatController } from '../../../state/wechat_controller'
import type { ShareScene } from '../../../widgets/share_sheet'
import { WordLearnResultState } from './state'

/** Draws the poster node to PNG bytes; the capture library loads with this screen only. */
export async function capturePoster(node: HTMLElement): Promise<Uint8Array | null> {
  const { domToBlob } = await import('modern-screenshot')
  // the layout size: the preview's scale would shrink the bounding box
  const blob = await domToBlob(node, {
    width: node.offsetWidth,
    height: node.offsetHeight,
    scale: window.devicePixelRatio || 1.5,
    type: 'image/png',
  })
  if (!blob || blob.size === 0) return null
  return new Uint8Array(await blob.arrayBuffer())
}

/** The check-in after the day's words ("/word/learnResult"): a poster, a diary, a post and a share. */
export class WordLearnResultLogic extends PageLogic {
  readonly state = new WordLearnResultState(this.args)
  /** The unscaled poster node, set by the view. */
  posterNode: HTMLElement | null = null
  capture: (node: HTMLElement) => Promise<Uint8Array | null> = capturePoster
  /** The captured picture, shared after the post. */
  private image: Uint8Array | null = null

  onInit(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const [poster, summary] = await Promise.allSettled([getSentences(), queryStudySummary(['VOCAB_LEARNED_WORD_CNT'])])
    if (this.closed) return
    runInAction(() => {
      if (poster.status === 'fulfilled' && poster.value.wallpaper) this.state.poster = poster.value
      if (summary.status === 'fulfilled') this.state.totalCnt = summary.value.vocabWordLearnedCnt ?? 0
    })
  }

  onDiaryChanged(text: string): void {
    runInAction(() => (this.state.diary = text))
  }

  onWallpaperLoaded(): void {
    runInAction(() => (this.state.posterLoading = false))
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
        overlay.hideLoading()
        overlay.toast('生成失败')
        return
      }
      const picture = await uploadImage(bytes, 'image/png')
      await addPost(PostType.VOCAB_WORD_BOOK, CHECK_IN_REL_NO, state.diary.trim(), { pics: [picture.url] })
      this.image = bytes
      overlay.hideLoading()
      if (this.closed) return
      runInAction(() => {
        state.completed = true
        state.shareModal = true
      })
    } catch (e) {
      overlay.hideLoading()
      overlay.toast(errorText(e))
    } finally {
      runInAction(() => (state.checking = false))
    }
  }

  /** A share closes the sheet and the screen, whatever WeChat makes of it. */
  async onWxShare(scene: ShareScene): Promise<void> {
    runInAction(() => (this.state.shareModal = false))
    await registry.find(WechatController).share(scene, { imageData: this.image })
    this.close()
  }

  onCloseShare(): void {
    runInAction(() => (this.state.shareModal = false))
  }

  /** The back arrow and the system back: the open sheet first, then ask unless checked in. */
  showExitDialog(): void {
    const { state } = this
    if (state.shareModal) {
      runInAction(() => (state.shareModal = false))
      return
    }
    if (state.completed) {
      this.close()
      return
    }
    runInAction(() => (state.leaving = true))
  }

  onLeave(): void {
    runInAction(() => (this.state.leaving = false))
    this.close()
  }

  onStay(): void {
    runInAction(() => (this.state.leaving = false))
  }
}
