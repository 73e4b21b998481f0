import { swappable } from './swappable'

// Picking a picture from the gallery or the camera, and editing one (clip, rotate, re-encode).
// In the native shell the file input reaches the system chooser through the web view.

export type ImageSource = 'gallery' | 'camera'

export interface PickOptions {
  /** JPEG quality (0–100) the picture is re-compressed at; the file as chosen when absent. */
  imageQuality?: number
}

/** A picked picture. */
export interface PickedImage {
  /** The file's name (a path where the platform has one). */
  readonly path: string
  /** Its media type, such as image/jpeg. */
  readonly mediaType: string
  /** The picture's bytes. */
  readonly file: Blob
}

/** Each resolves to the chosen picture, or null when the user cancels. Call them from a tap. */
export interface ImagePicker {
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>
  pickFromCamera(options?: PickOptions): Promise<PickedImage | null>
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** One editing step, run in the order given. */
export type EditStep = { clip: Rect } | { rotate: number }

export interface EditOption {
  format: 'jpeg'
  /** 0–100. */
  quality: number
  steps: EditStep[]
}

export interface ImageEditor {
  /** Runs the steps on the picture and encodes the result; null when nothing came out. */
  edit(image: Blob, option: EditOption): Promise<Uint8Array | null>
}

export function isPickedImage(value: unknown): value is PickedImage {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<PickedImage>
  return typeof v.path === 'string' && typeof v.mediaType === 'string' && v.file instanceof Blob
}

// ---- canvas codec ------------------------------------------------------------------------

type Canvas = OffscreenCanvas | HTMLCanvasElement
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/** A decoded picture to draw from. */
export interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** What the editor needs of a platform's 2D graphics; tests give a small fake. */
export interface Codec {
  decode(image: Blob): Promise<Decoded>
  canvas(width: number, height: number): { context: Pick<Context2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'translate' | 'rotate'>; source: CanvasImageSource }
  encode(canvas: CanvasImageSource, type: string, quality: number): Promise<Blob | null>
}

function newCanvas(width: number, height: number): { canvas: Canvas; context: Context2D | null } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    return { canvas, context: canvas.getContext('2d') }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return { canvas, context: canvas.getContext('2d') }
}

export const browserCodec: Codec = {
  async decode(image) {
    // EXIF orientation applied, as an <img> shows it: crop rectangles are measured on that.
    // Older engines refuse the option's name but apply the orientation anyway.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' }).catch(() => createImageBitmap(image))
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  },
  canvas(width, height) {
    const { canvas, context } = newCanvas(width, height)
    if (!context) throw new Error('no 2d canvas')
    return { context, source: canvas }
  },
  encode(canvas, type, quality) {
    const c = canvas as Canvas
    if ('convertToBlob' in c) return c.convertToBlob({ type, quality })
    return new Promise((resolve) => c.toBlob(resolve, type, quality))
  },
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/** The editor over a codec: each step draws into a new canvas, the last one is encoded. */
export function canvasImageEditor(codec: Codec): ImageEditor {
  return {
    async edit(image, option) {
      const decoded = await codec.decode(image)
      try {
        const surface = (width: number, height: number) => {
          const made = codec.canvas(width, height)
          // JPEG has no transparency: transparent parts would turn black.
          made.context.fillStyle = '#fff'
          made.context.fillRect(0, 0, width, height)
          return made
        }
        let current = { source: decoded.source, width: decoded.width, height: decoded.height }
        let drawn = false
        for (const step of option.steps) {
          if ('clip' in step) {
            const x = clamp(Math.round(step.clip.x), 0, current.width - 1)
            const y = clamp(Math.round(step.clip.y), 0, current.height - 1)
            const width = clamp(Math.round(step.clip.width), 1, current.width - x)
            const height = clamp(Math.round(step.clip.height), 1, current.height - y)
            const next = surface(width, height)
            next.context.drawImage(current.source, x, y, width, height, 0, 0, width, height)
            current = { source: next.source, width, height }
          } else {
            const rad = (step.rotate * Math.PI) / 180
            const cos = Math.abs(Math.round(Math.cos(rad) * 1e9) / 1e9)
            const sin = Math.abs(Math.round(Math.sin(rad) * 1e9) / 1e9)
            const width = Math.max(1, Math.round(current.width * cos + current.height * sin))
            const height = Math.max(1, Math.round(current.width * sin + current.height * cos))
            const next = surface(width, height)
            next.context.translate(width / 2, height / 2)
            next.context.rotate(rad)
            next.context.drawImage(current.source, -current.width / 2, -current.height / 2)
            current = { source: next.source, width, height }
          }
          drawn = true
        }
        if (!drawn) {
          const next = surface(current.width, current.height)
          next.context.drawImage(current.source, 0, 0)
          current = { source: next.source, width: current.width, height: current.height }
        }
        const blob = await codec.encode(current.source, `image/${option.format}`, option.quality / 100)
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null
      } finally {
        decoded.close()
      }
    },
  }
}

export const browserImageEditor = canvasImageEditor(browserCodec)

// ---- file input picker -------------------------------------------------------------------

/** Opens the system chooser through a file input; null when it is dismissed. */
export function chooseImageFile(source: ImageSource, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Asks for the camera on phones; desktop browsers ignore it and show the file dialog.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.append(input)
    input.click()
  })
}

const jpegName = (name: string) => name.replace(/\.[^./\\]*$/, '') + '.jpg'

export function fileImagePicker(editor: ImageEditor, choose: (source: ImageSource) => Promise<File | null> = chooseImageFile): ImagePicker {
  const pick = async (source: ImageSource, { imageQuality }: PickOptions = {}): Promise<PickedImage | null> => {
    const file = await choose(source)
    if (!file) return null
    const picked: PickedImage = { path: file.name, mediaType: file.type || 'application/octet-stream', file }
    if (imageQuality === undefined) return picked
    let bytes: Uint8Array | null
    try {
      bytes = await editor.edit(file, { format: 'jpeg', quality: clamp(imageQuality, 0, 100), steps: [] })
    } catch {
      // Not decodable here: hand over the file as it is, whoever reads it decides.
      return picked
    }
    if (!bytes) return picked
    return { path: jpegName(file.name), mediaType: 'image/jpeg', file: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) }
  }
  return {
    pickFromGallery: (options) => pick('gallery', options),
    pickFromCamera: (options) => pick('camera', options),
  }
}

export const imagePicker = swappable<ImagePicker>(fileImagePicker(browserImageEditor))
export const imageEditor = swappable<ImageEditor>(browserImageEditor)

// ---- fakes -------------------------------------------------------------------------------

/** Answers the picks in turn with the given pictures (null: cancelled); remembers each pick. */
export function fakeImagePicker(...answers: (PickedImage | null)[]): ImagePicker & { picks: ({ source: ImageSource } & PickOptions)[] } {
  const picks: ({ source: ImageSource } & PickOptions)[] = []
  const pick = (source: ImageSource, options: PickOptions = {}) => {
    picks.push({ source, ...options })
    return Promise.resolve(answers.shift() ?? null)
  }
  return {
    picks,
    pickFromGallery: (options) => pick('gallery', options),
    pickFromCamera: (options) => pick('camera', options),
  }
}

/** A picked picture made of the given bytes. */
export function fakePickedImage(path = 'photo.jpg', mediaType = 'image/jpeg', bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): PickedImage {
  return { path, mediaType, file: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }) }
}

/** Answers every edit with the bytes, null or failure the test chose; remembers the calls. */
export function fakeImageEditor(
  answer: (image: Blob, option: EditOption) => Uint8Array | null | Error = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
): ImageEditor & { edits: { image: Blob; option: EditOption }[] } {
  const edits: { image: Blob; option: EditOption }[] = []
  return {
    edits,
    edit(image, option) {
      edits.push({ image, option })
      const result = answer(image, option)
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
    },
  }
}
