// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handoutPdf } from '../../../../backend/fixtures/course/media'
import { fitScale, openPdf } from './pdf_document'

describe('the PDF reader', () => {
  it('opens a document from its bytes, which stay usable for the next opening', async () => {
    const file = handoutPdf('News Listening', ['notes'], [['practice']])
    // The copy gives a buffer holding exactly the file's bytes; a Node buffer may be a slice of a
    // larger one.
    const bytes = new Uint8Array(file).buffer
    const doc = await openPdf(bytes)
    expect(doc.pageCount).toBe(2)
    doc.close()
    // A buffer handed over to the reader would be detached and have length 0.
    expect(bytes.byteLength).toBe(file.byteLength)
    expect((await openPdf(bytes)).pageCount).toBe(2)
  })

  // The smaller ratio wins: 390 / 595 is about 0.66 and 421 / 842 is 0.5, so the scale is 0.5.
  it.each([
    ['a tall page in a wide box: by the height', { width: 595, height: 842 }, { width: 390, height: 421 }, 0.5],
    ['a wide page in a tall box: by the width', { width: 800, height: 400 }, { width: 400, height: 600 }, 0.5],
    ['a box of no size', { width: 595, height: 842 }, { width: 0, height: 300 }, 0],
  ])('fits %s', (_name, page, box, scale) => {
    expect(fitScale(page, box)).toBe(scale)
  })
})
