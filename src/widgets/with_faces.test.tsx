/*
 * Checks that `WithFaces` holds its children back until the face load settles, with a fake
 * `document.fonts` whose promise the test resolves by hand.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { deferred } from '../test/article_fixture'
import { serifFace } from '../common/fonts'
import { WithFaces } from './with_faces'

// The fake is defined with `configurable: true`, without which this delete would throw and the
// property would stay for later tests.
afterEach(() => {
  delete (document as { fonts?: unknown }).fonts
})

it('draws its content once the faces are in, and at once where they were in before', async () => {
  const face = deferred<unknown>()
  const fonts = { load: vi.fn(() => face.promise), check: vi.fn(() => false) }
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
  const faces = [serifFace(600)]
  const { unmount } = render(<WithFaces faces={faces}>absorb</WithFaces>)
  expect(screen.queryByText('absorb')).toBeNull()
  await act(async () => face.resolve([]))
  expect(screen.getByText('absorb')).toBeInTheDocument()
  unmount()
  // The same faces again: their load has already fulfilled, so the first render must draw, with
  // nothing awaited.
  render(<WithFaces faces={faces}>accurate</WithFaces>)
  expect(screen.getByText('accurate')).toBeInTheDocument()
})
