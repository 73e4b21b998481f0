/*
 * Renders the report page at its route with the vocab API mocked and works it through button
 * clicks, so the chips' toggling, the computed canSubmit and the disabled attribute are checked as
 * one chain.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { WordReportErrorGetPage } from './view'

vi.mock('../../../api/vocab', () => ({ feedbackError: vi.fn() }))

beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/word/reportError'], { '/word/reportError': () => <WordReportErrorGetPage /> }), render: true })
  openRoute('/word/reportError', { params: { word: 'apple', bookNo: 'BK1', wordNo: 'W1' } })
})
afterEach(() => resetApp())

it('"提交" is enabled only while a kind of either group is chosen', () => {
  const submit = screen.getByRole('button', { name: '提交' })
  expect(submit).toBeDisabled()
  // Example kind on, sense kind on, example kind off: one sense kind remains, so canSubmit still
  // holds until the tap below empties that list too.
  for (const kind of ['翻译错误', '发音错误', '翻译错误']) fireEvent.click(screen.getByRole('button', { name: kind }))
  expect(submit).toBeEnabled()
  fireEvent.click(screen.getByRole('button', { name: '发音错误' }))
  expect(submit).toBeDisabled()
})
