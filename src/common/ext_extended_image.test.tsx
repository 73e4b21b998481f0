/*
 * Checks which sources imageSrc lets through, then renders ExtExtendedImage.auto to see either the
 * img element or the empty box drawn for a refused source. Marked paths live in a module-level
 * set, so the one marked here stays marked for the rest of the run.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ExtExtendedImage, imageSrc } from './ext_extended_image'

describe('ExtExtendedImage', () => {
  // Marked while the tests are still being collected, because the table below already holds the
  // path. In a browser convertFileSrc returns a path unchanged, so the row expects its own input
  // back.
  const picked = ExtExtendedImage.markLocal('/data/user/0/app/cache/picked.jpg')

  it.each([
    ['blank', '  ', undefined],
    ['absent', undefined, undefined],
    ['https', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http', 'http://127.0.0.1:8787/a.png', 'http://127.0.0.1:8787/a.png'],
    ['an object URL', 'blob:http://localhost/4f1c', 'blob:http://localhost/4f1c'],
    ['a picked file', picked, picked],
    ['a server file path', '/etc/passwd', undefined],
    ['a server file URL', 'file:///data/data/app/shared_prefs/x.xml', undefined],
    ['a look-alike of http', 'httpfoo/a.png', undefined],
    ['a script URL', 'javascript:alert(1)', undefined],
    ['a data URL nobody marked', 'data:image/png;base64,AAAA', undefined],
  ])('%s source draws %j', (_name, source, src) => {
    expect(imageSrc(source)).toBe(src)
  })

  it('draws the image at the given size, size winning over width and height', () => {
    const { container } = render(ExtExtendedImage.auto('https://cdn.test/a.png', 'cover', { width: 10, height: 20, size: 40 }))
    const img = container.querySelector('img')!
    expect(img).toHaveAttribute('src', 'https://cdn.test/a.png')
    expect(img.style.width).toBe('40px')
    expect(img.style.height).toBe('40px')
    expect(img.style.objectFit).toBe('cover')
  })

  it('shows an empty box of the given size for a source it will not read', () => {
    // No size is given, so the box takes width and height as they are.
    const { container } = render(ExtExtendedImage.auto('/etc/passwd', 'cover', { width: 30, height: 20, viewable: true, urls: ['x'] }))
    expect(container.querySelector('img')).toBeNull()
    const box = container.firstElementChild as HTMLElement
    expect(box.style.width).toBe('30px')
    expect(box.style.height).toBe('20px')
  })
})
