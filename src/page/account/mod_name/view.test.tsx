/*
 * Tests the nickname field as rendered: each case puts a text in with one change event, then
 * checks what the field keeps and what the counter beside it shows.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { ModNameAccountPage } from './view'

vi.mock('../../../api/user', () => ({ userMod: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const field = () => screen.getByRole('textbox', { name: '昵称' })
const counter = () => field().closest('.account-field')!.querySelector('.account-counter')

beforeEach(() => {
  startApp({ routes: stubRoutes(['/account/details', '/account/modName'], { '/account/modName': () => <ModNameAccountPage /> }), start: '/account/details', render: true })
  openRoute('/account/modName')
})
afterEach(() => resetApp())

// Sixteen thumbs are 32 UTF-16 units, yet 15 whole emoji stay. The family emoji joins three people
// with invisible joiners into eight units but counts as one, so with two CJK characters the
// counter reads 3/15.
it.each([
  ['ten emoji', '😀'.repeat(10), '😀'.repeat(10), '10/15'],
  ['fifteen emoji and more', '👍'.repeat(16), '👍'.repeat(15), '15/15'],
  ['CJK past the limit', '岚果英语'.repeat(4), '岚果英语岚果英语岚果英语岚果英', '15/15'],
  ['a family emoji among CJK', '小岚👨‍👩‍👧', '小岚👨‍👩‍👧', '3/15'],
])('counts and limits characters as shown: %s', (_name, typed, kept, count) => {
  fireEvent.change(field(), { target: { value: typed } })
  expect(field()).toHaveValue(kept)
  expect(counter()).toHaveTextContent(count)
})
