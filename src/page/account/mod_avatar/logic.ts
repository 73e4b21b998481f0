import { runInAction } from 'mobx'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { toastError } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { userMod } from '../../../api/user'
import { imageEditor, isPickedImage, type EditOption, type PickedImage, type Rect } from '../../../platform/image_picker'
import { UserController } from '../../../state/user_controller'
import { ModAvatarAccountState } from './state'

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
export class ModAvatarAccountLogic extends PageLogic {
  readonly state = new ModAvatarAccountState()
  readonly user = registry.find(UserController)
  readonly editorKey = new EditorKey()

  onInit(): void {
    const image = pickedImageOf(this.args)
    runInAction(() => (this.state.image = image))
  }

  /** The framed part as JPEG bytes, or null when the editor gave nothing. */
  async getCropImageData(state: CropEditorState): Promise<Uint8Array | null> {
    const rotation = Math.round(state.rotation)
    const option: EditOption = { format: 'jpeg', quality: AVATAR_QUALITY, steps: [] }
    if (needsCrop(state)) option.steps.push({ clip: state.cropRect })
    if (rotation % 360 !== 0) option.steps.push({ rotate: rotation })
    return imageEditor.edit(state.rawImage, option)
  }

  /** One at a time: a second tap while the avatar upload is out sends nothing. */
  async onUpload(): Promise<void> {
    await this.exclusive('upload', () => this.upload())
  }

  private async upload(): Promise<void> {
    overlay.showLoading()
    const editor = this.editorKey.current
    if (!editor) {
      overlay.hideLoading()
      return
    }
    let avatar: string
    const sentBy = this.user.userId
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
      toastError(e)
      return
    }
    this.user.updateUserInfo({ avatar }, { sentBy })
    overlay.hideLoading()
    overlay.toast(SAVED)
    this.close()
  }

  onBack(): void {
    this.close()
  }
}
