import { makeObservable, observableRef } from 'mobx'
import type { Controller } from '../../../core/registry'
import { registry } from '../../../core/registry'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { errorText } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { userMod } from '../../../api/user'
import { imageEditor, isPickedImage, type EditOption, type PickedImage, type Rect } from '../../../platform/image_picker'
import { UserController } from '../../../state/user_controller'

export const AVATAR_MEDIA_TYPE = 'image/jpeg'
export const AVATAR_QUALITY = 95
export const MAX_ZOOM = 8
export const SAVED = '修改成功'

/** What the crop editor shows: the frame in the raw picture's pixels, on the raw picture. */
export interface CropEditorState {
  cropRect: Rect
  /** Degrees. */
  rotation: number
  /** The picture as picked: the crop is made on these bytes, not on the displayed image. */
  rawImage: Blob
  /** The raw picture's size, to tell a frame over all of it from a crop. */
  imageWidth: number
  imageHeight: number
}

/** Where the editor leaves its state; empty until the picture has been laid out. */
export class EditorKey {
  current: CropEditorState | null = null

  set(state: CropEditorState | null): void {
    this.current = state
  }
}

/** A picked picture, or a bare file handed over in its place. */
function pickedImageOf(value: unknown): PickedImage | null {
  if (isPickedImage(value)) return value
  if (value instanceof Blob) return { path: value instanceof File ? value.name : '', mediaType: value.type, file: value }
  return null
}

export function needsCrop({ cropRect: r, imageWidth, imageHeight }: CropEditorState): boolean {
  return Math.round(r.x) !== 0 || Math.round(r.y) !== 0 || Math.round(r.width) !== imageWidth || Math.round(r.height) !== imageHeight
}

/** The avatar screen: frame a square of the picked picture, upload it and make it the avatar. */
export class ModAvatarAccountLogic implements Controller {
  readonly user = registry.find(UserController)
  image: PickedImage | null = null
  readonly editorKey = new EditorKey()
  private readonly routeKey = nav.current?.key

  constructor() {
    makeObservable(this, { image: observableRef })
  }

  onInit(): void {
    this.image = pickedImageOf(nav.arguments)
  }

  /** The framed part as JPEG bytes, or null when the editor gave nothing. */
  async getCropImageData(state: CropEditorState): Promise<Uint8Array | null> {
    const rotation = Math.round(state.rotation)
    const option: EditOption = { format: 'jpeg', quality: AVATAR_QUALITY, steps: [] }
    if (needsCrop(state)) option.steps.push({ clip: state.cropRect })
    if (rotation % 360 !== 0) option.steps.push({ rotate: rotation })
    return imageEditor.edit(state.rawImage, option)
  }

  async onUpload(): Promise<void> {
    overlay.showLoading()
    const editor = this.editorKey.current
    if (!editor) {
      overlay.hideLoading()
      return
    }
    let avatar: string
    try {
      const bytes = await this.getCropImageData(editor)
      if (!bytes) {
        overlay.hideLoading()
        return
      }
      avatar = (await uploadImage(bytes, AVATAR_MEDIA_TYPE)).url
      await userMod({ avatar })
    } catch (e) {
      overlay.hideLoading()
      overlay.toast(errorText(e))
      return
    }
    this.user.updateUserInfo({ avatar })
    overlay.hideLoading()
    overlay.toast(SAVED)
    this.close()
  }

  onBack(): void {
    this.close()
  }

  // Left meanwhile (the system back): close this screen only, never the one beneath.
  private close(): void {
    if (this.routeKey === undefined || nav.top?.key === this.routeKey) nav.back()
    else nav.remove(this.routeKey)
  }
}
