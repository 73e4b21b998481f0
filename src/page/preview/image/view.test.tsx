/*
 * Renders the preview page on a real route and checks what reaches the document: the images, the
 * title and the close button. Arguments travel through the navigator as they do in use, so page
 * and logic are tested together.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { nav } from '../../../core/navigator'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { ImagePreviewPage } from './view'

const THREE = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']

beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/preview/image'], { '/preview/image': () => <ImagePreviewPage /> }), render: true })
})
afterEach(() => resetApp())

it('shows every image in order, titled by the one in view, and closes with the cross', () => {
  openRoute('/preview/image', { arguments: { images: THREE, index: 1 } })
  expect(screen.getByRole('heading')).toHaveTextContent('2 / 3')
  // Searching inside the top route keeps images of screens beneath it out of the result.
  const shown = [...document.querySelectorAll('.route-top .swipe-view-page img')].map((img) => img.getAttribute('src'))
  expect(shown).toEqual(THREE)

  fireEvent.click(screen.getByRole('button', { name: '关闭' }))
  // Closing uncovers the main route the preview was opened over.
  expect(nav.currentRoute).toBe('/main')
})

it('with no images, an empty black page titled 0 / 0', () => {
  openRoute('/preview/image', { arguments: {} })
  expect(screen.getByRole('heading')).toHaveTextContent('0 / 0')
  expect(document.querySelector('.route-top img')).toBeNull()
})
