/*
 * Mounts the word search page on stub routes with the vocabulary requests mocked, and types into
 * its field to check that non-letters are dropped, except while an input method is composing.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { WordSearchPage } from './view'

vi.mock('../../../api/vocab', () => ({ searchWord: vi.fn(() => Promise.resolve([])), getWordInfo: vi.fn(), getWordExt: vi.fn() }))

const field = () => screen.getByRole('searchbox', { name: '查词' })

beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/word/search'], { '/word/search': () => <WordSearchPage /> }), render: true })
  openRoute('/word/search')
})
afterEach(() => resetApp())

it('drops what is not a letter as it is typed, but lets an input method finish composing first', () => {
  fireEvent.change(field(), { target: { value: 'ab1c' } })
  expect(field()).toHaveValue('abc')
  fireEvent.compositionStart(field())
  // 你 stays because composition has started; the end event below is what brings the filter back.
  fireEvent.change(field(), { target: { value: 'abc你h' } })
  expect(field()).toHaveValue('abc你h')
  fireEvent.compositionEnd(field(), { target: { value: 'abc你' } })
  expect(field()).toHaveValue('abc')
})
