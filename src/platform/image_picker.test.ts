/*
 * Exercises the picture code without a real chooser, decoder or canvas. File input events are
 * dispatched by hand, the picker gets a fake editor and a ready-made file, and canvasImageEditor
 * gets a codec that records canvases, drawing calls and encodes. Expected values are therefore
 * exact geometry and call order, not pixels.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { canvasImageEditor, chooseImageFile, fakeImageEditor, fileImagePicker, type Codec, type EditOption, type ImageSource } from './image_picker'

const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')

afterEach(() => document.body.replaceChildren())

describe('chooseImageFile', () => {
  it.each<[ImageSource, string | null]>([
    ['gallery', null],
    ['camera', 'environment'],
  ])('opens an image file input for the %s (capture %s) and resolves to the chosen file', async (source, capture) => {
    const chosen = chooseImageFile(source)
    // The input is there as soon as the call returns, since a Promise runs its executor
    // synchronously.
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    const file = new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' })
    // The files property takes no plain array by assignment, so an own property hides the built-in
    // one. It must be in place before the change event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(file)
    expect(fileInput()).toBeNull()
  })

  it('resolves to null when the chooser is dismissed, and leaves no input behind', async () => {
    const chosen = chooseImageFile('gallery')
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
    expect(fileInput()).toBeNull()
  })
})

describe('fileImagePicker', () => {
  // The second dot in the name shows that only the last extension is swapped: shot.v2.png becomes
  // shot.v2.jpg.
  const png = new File([new Uint8Array([0x89, 0x50])], 'shot.v2.png', { type: 'image/png' })

  it('gives null when nothing is chosen, without touching the editor', async () => {
    const editor = fakeImageEditor()
    expect(await fileImagePicker(editor, () => Promise.resolve(null)).pickFromGallery({ imageQuality: 80 })).toBeNull()
    expect(editor.edits).toEqual([])
  })

  it('re-compresses the chosen picture as JPEG at the quality asked for', async () => {
    const editor = fakeImageEditor(() => new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]))
    const sources: ImageSource[] = []
    const picker = fileImagePicker(editor, (source) => (sources.push(source), Promise.resolve(png)))
    const picked = await picker.pickFromGallery({ imageQuality: 80 })
    expect(editor.edits).toEqual([{ image: png, option: { format: 'jpeg', quality: 80, steps: [] } }])
    expect(picked).toMatchObject({ path: 'shot.v2.jpg', mediaType: 'image/jpeg' })
    // Without a quality this pick skips the editor, so it only adds 'camera' to the sources.
    await picker.pickFromCamera()
    expect(sources).toEqual(['gallery', 'camera'])
    expect([...new Uint8Array(await picked!.file.arrayBuffer())]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9])
  })

  // Three separate exits of the picker lead to the same result. In the first row the editor would
  // answer with usable bytes, so getting the original file back shows its answer was not used.
  it.each([
    ['no quality is asked for', undefined, () => new Uint8Array([1])],
    ['the picture cannot be decoded', 80, () => new Error('undecodable')],
    ['the encoder gives nothing', 80, () => null],
  ])('hands over the file as chosen when %s', async (_case, imageQuality, answer) => {
    const picked = await fileImagePicker(fakeImageEditor(answer), () => Promise.resolve(png)).pickFromGallery({ imageQuality })
    expect(picked).toEqual({ path: 'shot.v2.png', mediaType: 'image/png', file: png })
  })
})

/** Canvases that remember their size and what was drawn on them. */
function recordingCodec(width: number, height: number, encoded: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])])) {
  const canvases: { width: number; height: number; calls: unknown[][] }[] = []
  const encodes: { canvas: unknown; type: string; quality: number }[] = []
  let closed = 0
  const picture = { picture: true }
  const codec: Codec = {
    // The size comes from the helper's arguments and the blob is ignored, so the source's bytes
    // need not be a real picture.
    decode: () => Promise.resolve({ source: picture as unknown as CanvasImageSource, width, height, close: () => void closed++ }),
    canvas(w, h) {
      // One object is both the record and the drawing source, so a later drawImage or encode can
      // be matched to the canvas it used.
      const made = { width: w, height: h, calls: [] as unknown[][] }
      canvases.push(made)
      const record = (name: string) => (...args: unknown[]) => void made.calls.push([name, ...args])
      // Setting fillStyle leaves no entry in calls. The background fill is therefore entry 0 of
      // each canvas and the step's own drawing starts at entry 1.
      const context = { fillStyle: '', fillRect: record('fillRect'), drawImage: record('drawImage'), translate: record('translate'), rotate: record('rotate') }
      return { context: context, source: made as unknown as CanvasImageSource }
    },
    encode(canvas, type, quality) {
      encodes.push({ canvas, type, quality })
      return Promise.resolve(encoded)
    },
  }
  // The count is handed out through a function, as a plain number would stay at the 0 it had on
  // return.
  return { codec, canvases, encodes, picture, closed: () => closed }
}

const jpeg95 = (steps: EditOption['steps']): EditOption => ({ format: 'jpeg', quality: 95, steps })
const source = new Blob([new Uint8Array([1])], { type: 'image/png' })

describe('canvasImageEditor', () => {
  it('clips the rectangle out of the raw picture and encodes it as JPEG at the quality given', async () => {
    const r = recordingCodec(400, 300)
    // Fractions are rounded to whole pixels before drawing: 50.4 becomes 50 and 199.6 becomes 200.
    const bytes = await canvasImageEditor(r.codec).edit(source, jpeg95([{ clip: { x: 50.4, y: 20, width: 199.6, height: 200 } }]))
    expect([...bytes!]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    expect(r.canvases).toHaveLength(1)
    const [canvas] = r.canvases
    expect(canvas).toMatchObject({ width: 200, height: 200 })
    expect(canvas!.calls).toEqual([
      ['fillRect', 0, 0, 200, 200],
      ['drawImage', r.picture, 50, 20, 200, 200, 0, 0, 200, 200],
    ])
    expect(r.encodes).toEqual([{ canvas, type: 'image/jpeg', quality: 0.95 }])
    expect(r.closed()).toBe(1)
  })

  it('keeps a frame that reaches past the picture inside it', async () => {
    const r = recordingCodec(100, 80)
    // The corner is clamped first, then the size to what remains: y goes from -3 to 0, the width
    // from 90 to 100 - 40 = 60, the height from 90 to 80.
    await canvasImageEditor(r.codec).edit(source, jpeg95([{ clip: { x: 40, y: -3, width: 90, height: 90 } }]))
    expect(r.canvases[0]).toMatchObject({ width: 60, height: 80 })
    expect(r.canvases[0]!.calls[1]).toEqual(['drawImage', r.picture, 40, 0, 60, 80, 0, 0, 60, 80])
  })

  // Sizes follow from a 100x50 part: width is 100·|cos| + 50·|sin|, height is 100·|sin| +
  // 50·|cos|. At 90 degrees that gives 50x100, and at 45 both are 150 · 0.7071 = 106.07, rounded
  // to 106. The absolute values make -90 match 90.
  it.each([
    [90, 50, 100],
    [180, 100, 50],
    [-90, 50, 100],
    [45, 106, 106],
  ])('rotates the clipped part by %i degrees onto a %ix%i canvas', async (degrees, width, height) => {
    const r = recordingCodec(300, 300)
    await canvasImageEditor(r.codec).edit(source, jpeg95([{ clip: { x: 0, y: 0, width: 100, height: 50 } }, { rotate: degrees }]))
    const [clipped, rotated] = r.canvases
    expect(rotated).toMatchObject({ width, height })
    // The origin moves to the middle of the new canvas before turning, and the part is drawn from
    // minus half its own size, 100x50, so the offsets are -50 and -25 at every angle.
    expect(rotated!.calls.slice(1)).toEqual([
      ['translate', width / 2, height / 2],
      ['rotate', (degrees * Math.PI) / 180],
      ['drawImage', clipped, -50, -25],
    ])
    expect(r.encodes[0]!.canvas).toBe(rotated)
  })

  it('re-encodes the whole picture when there are no steps', async () => {
    const r = recordingCodec(64, 48)
    // An empty step list still gets one canvas, so the picture lands on the white background
    // before encoding.
    await canvasImageEditor(r.codec).edit(source, { format: 'jpeg', quality: 80, steps: [] })
    expect(r.canvases[0]).toMatchObject({ width: 64, height: 48 })
    expect(r.canvases[0]!.calls[1]).toEqual(['drawImage', r.picture, 0, 0])
    expect(r.encodes[0]).toMatchObject({ type: 'image/jpeg', quality: 0.8 })
  })

  it('gives null when the encoder gives nothing', async () => {
    // An explicit null is needed, since undefined would bring in the default JPEG blob.
    const r = recordingCodec(10, 10, null)
    expect(await canvasImageEditor(r.codec).edit(source, jpeg95([]))).toBeNull()
    // The decoded picture is released even though no bytes came out.
    expect(r.closed()).toBe(1)
  })
})
